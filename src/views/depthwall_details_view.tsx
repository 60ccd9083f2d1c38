/**
 * One KLWP depth-wallpaper preset: its preview over an ambient glow of itself (a tap opens it
 * full screen), the name with the badge and the heart, and the apply button, which downloads
 * the ".klwp" file and hands it to KLWP. The glow is drawn from the first frame and goes once
 * the stored preference says it is off.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AnalyticsEngine, ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { DepthWallProvider } from '../provider/depthwall_provider.ts';
import { useProvider } from '../provider/provider_registry.tsx';
import { DepthWallActions } from '../utils/kustom_actions.ts';
import { actionUi } from '../widgets/action_ui.ts';
import { AmbientBackdrop } from '../widgets/ambient_backdrop.tsx';
import { KustomDialogs } from '../widgets/kustom_dialogs.tsx';
import { useCreation } from '../widgets/lifecycle.ts';
import { WallpaperCard } from '../widgets/wallpaper_card.tsx';
import { BackControl } from '../widgets/back_control.tsx';
import type { DepthWallDetailsArgs, DepthWallDetailsBuilder } from './depthwall_details_route.ts';
import { DepthWallFullscreenView } from './depthwall_fullscreen_view.tsx';
import { useFavoriteToggle } from './favorite_toggle.ts';
import { PresetApplyRow, PresetNameRow } from './preset_details.tsx';
import { useAmbientEffectPref } from './ambient_effect.ts';
import { useFullscreenOpener } from './fullscreen_opener.ts';

export type DepthWallDetailsViewProps = DepthWallDetailsArgs;

export function DepthWallDetailsView(props: DepthWallDetailsViewProps): ReactNode {
  const { lockscreenurl, lockscreenname, previewUrl } = props;
  const { t } = useTranslation();
  const provider = useProvider(DepthWallProvider);
  // Drawn from the first frame; gone once the stored preference says so (unreadable: on).
  const ambientEffect = useAmbientEffectPref() ?? true;
  const [actions] = useState(
    () =>
      new DepthWallActions({
        url: lockscreenurl,
        name: lockscreenname,
        headers: () => provider.headers,
        ui: actionUi,
      }),
  );
  // Its loader must not outlive the screen: leaving cancels what is running.
  useEffect(() => () => actions.cancel(), [actions]);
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
    <main className="z-details z-preset-details" data-kind="depth-wall">
      <div className="z-details__top">
        <span className="z-hero-spot" data-hero="app-bar" />
        <BackControl />
      </div>
      <div className="z-details__scroll">
        <div className="z-details__header">
          {ambientEffect && <AmbientBackdrop className="z-details__ambient" url={previewUrl} />}
          <button
            type="button"
            className="z-details__preview"
            aria-label={t('wallpaperDetails.viewFullscreen')}
            onClick={openFullscreen}
          >
            <WallpaperCard
              wallurlhq={previewUrl}
              wallurlmid={previewUrl}
              wallurllow={previewUrl}
              fitCover
              lowQualityOnly
            />
          </button>
        </div>
        <PresetNameRow
          name={lockscreenname}
          isFaved={isFaved}
          tooltip={t('favorites.favorite')}
          onToggle={() => void insertOrDeleteFaved()}
        />
        <PresetApplyRow
          icon="photo_library"
          label={t('depthWalls.applyDepthWallpaper')}
          // A failing installed-apps query ends the action with nothing shown.
          onApply={() => void actions.applyDepthWall().catch(() => undefined)}
        />
      </div>
      <span className="z-hero-spot z-details__nav-spot" data-hero="bottom-nav-bar" />
      <KustomDialogs actions={actions} />
    </main>
  );
}

/** What the grid and the favourites tab push for a depth-wall tile. */
export const depthWallDetailsBuilder: DepthWallDetailsBuilder = (args) => (
  <DepthWallDetailsView {...args} />
);
