/**
 * One KLWP depth-wallpaper preset: its preview over an ambient glow of itself (a tap opens it
 * full screen), the name with the badge and the heart, and the apply button, which downloads
 * the ".klwp" file and hands it to KLWP. The glow is drawn from the first frame and goes once
 * the stored preference says it is off.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AnalyticsEngine, ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { DepthWallProvider } from '../provider/depthwall_provider.ts';
import { useProvider } from '../provider/provider_registry.tsx';
import { DepthWallActions } from '../utils/kustom_actions.ts';
import { actionUi } from '../widgets/action_ui.ts';
import { useCreation } from '../widgets/lifecycle.ts';
import type { DepthWallDetailsArgs, DepthWallDetailsBuilder } from './depthwall_details_route.ts';
import { DepthWallFullscreenView } from './depthwall_fullscreen_view.tsx';
import { useFavoriteToggle } from './favorite_toggle.ts';
import {
  DetailsScreen,
  PreviewHeader,
  SingleImageCard,
  useScreenActions,
} from './details_screen.tsx';
import { displayName } from '../base/display_name.ts';
import { KustomDialogs } from '../widgets/kustom_dialogs.tsx';
import { useAmbientEffectPref } from './ambient_effect.ts';
import { useFullscreenOpener } from './fullscreen_opener.ts';

export type DepthWallDetailsViewProps = DepthWallDetailsArgs;

export function DepthWallDetailsView(props: DepthWallDetailsViewProps): ReactNode {
  const { lockscreenurl, lockscreenname, previewUrl } = props;
  const { t } = useTranslation();
  const provider = useProvider(DepthWallProvider);
  // Drawn from the first frame; gone once the stored preference says so (unreadable: on).
  const ambientEffect = useAmbientEffectPref() ?? true;
  const actions = useScreenActions(
    () =>
      new DepthWallActions({
        url: lockscreenurl,
        name: lockscreenname,
        headers: () => provider.headers,
        ui: actionUi,
      }),
  );
  const { isFaved, insertOrDeleteFaved } = useFavoriteToggle({
    table: 'lockscreenfavs',
    address: lockscreenurl,
    item: () => ({ lockscreenurl, lockscreenname }),
    addedText: t('favorites.addedToFavorites'),
    removedText: t('favorites.removedFromFavorites'),
    reportFaved: () => void AnalyticsEngine.depthWallFaved(lockscreenname),
  });

  useCreation(() => {
    void AnalyticsEngine.pageOpened(ScreenNames.depthWallDetails);
  });

  const openFullscreen = useFullscreenOpener(() => (
    <DepthWallFullscreenView previewUrl={previewUrl} />
  ));

  return (
    <DetailsScreen
      className="z-details z-preset-details"
      kind="depth-wall"
      header={
        <PreviewHeader
          glow={ambientEffect}
          glowUrl={previewUrl}
          label={t('wallpaperDetails.viewFullscreen')}
          onOpen={openFullscreen}
          card={<SingleImageCard url={previewUrl} fitCover />}
        />
      }
      shownName={displayName(lockscreenname)}
      isFaved={isFaved}
      favoriteLabel={t('favorites.favorite')}
      onToggle={() => void insertOrDeleteFaved()}
      action={{
        icon: 'photo_library',
        label: t('depthWalls.applyDepthWallpaper'),
        className: 'z-details__set z-preset-apply',
        // A failing installed-apps query ends the action with nothing shown.
        onClick: () => void actions.applyDepthWall().catch(() => undefined),
      }}
      fabSpot={false}
      dialogs={<KustomDialogs actions={actions} />}
    />
  );
}

/** What the grid and the favourites tab push for a depth-wall tile. */
export const depthWallDetailsBuilder: DepthWallDetailsBuilder = (args) => (
  <DepthWallDetailsView {...args} />
);
