/**
 * One KLWP depth-wallpaper preset: its preview over an ambient glow of itself (a tap opens it
 * full screen), the name with the badge and the heart, and the apply button, which downloads
 * the ".klwp" file and hands it to KLWP. The glow is drawn from the first frame and goes once
 * the stored preference says it is off.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AnalyticsEngine, ScreenNames } from '../analytics_engine/analytics_engine.ts';
import {
  LOCKSCREENFAVS_DELETE,
  LOCKSCREENFAVS_INSERT,
  lockscreenfavsValues,
} from '../database/database_helper.ts';
import { DepthWallProvider } from '../provider/depthwall_provider.ts';
import { useProvider } from '../provider/provider_registry.tsx';
import { settingsStore } from '../provider/settings_store.ts';
import { CustomPageRoute } from '../utils/custom_page_route.ts';
import { DepthWallActions } from '../utils/kustom_actions.ts';
import { routeObserver } from '../utils/route_observer.ts';
import { enterImmersiveMode, restoreSystemBars } from '../utils/system_bars.ts';
import { actionUi } from '../widgets/action_ui.ts';
import { AmbientBackdrop } from '../widgets/ambient_backdrop.tsx';
import { KustomDialogs } from '../widgets/kustom_dialogs.tsx';
import { useCreation } from '../widgets/lifecycle.ts';
import { useNavigator, useRoute } from '../widgets/navigator.tsx';
import { WallpaperCard } from '../widgets/wallpaper_card.tsx';
import { BackControl } from '../widgets/back_control.tsx';
import type { DepthWallDetailsArgs, DepthWallDetailsBuilder } from './depthwall_details_route.ts';
import { DepthWallFullscreenView } from './depthwall_fullscreen_view.tsx';
import {
  PresetApplyRow,
  PresetNameRow,
  previewUrlOf,
  useFavoriteToggle,
} from './preset_details.tsx';

export type DepthWallDetailsViewProps = DepthWallDetailsArgs & {
  /** The grid knows it; from a favourite row it is derived from the preset's address. */
  previewUrl?: string;
};

export function DepthWallDetailsView(props: DepthWallDetailsViewProps): ReactNode {
  const { lockscreenurl, lockscreenname } = props;
  const previewUrl = props.previewUrl ?? previewUrlOf(lockscreenurl, '.klwp');
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const provider = useProvider(DepthWallProvider);
  const [ambientEffect, setAmbientEffect] = useState(true);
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
  const { isFaved, insertOrDeleteFaved, checkIfFaved } = useFavoriteToggle({
    table: 'lockscreenfavs',
    address: lockscreenurl,
    insertSql: LOCKSCREENFAVS_INSERT,
    insertValues: () => lockscreenfavsValues({ lockscreenurl, lockscreenname }),
    deleteSql: LOCKSCREENFAVS_DELETE,
    addedText: t('favorites.addedToFavorites'),
    removedText: t('favorites.removedFromFavorites'),
    reportFaved: () => void AnalyticsEngine.depthWallFaved(lockscreenname),
  });
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useCreation(() => {
    void AnalyticsEngine.pageOpened(ScreenNames.depthWallDetails);
    void checkIfFaved();
    settingsStore()
      .getAmbientEffectPref()
      .then(
        (value) => live.current && setAmbientEffect(value),
        // Unreadable: the glow stays on.
        () => undefined,
      );
  });

  // The full-screen view hides the bars; they come back when it closes, by tap or back.
  const immersive = useRef(false);
  useEffect(() => {
    if (!route) return;
    const subscriber = {
      didPopNext: () => {
        if (!immersive.current) return;
        immersive.current = false;
        void restoreSystemBars();
      },
    };
    routeObserver.subscribe(subscriber, route);
    return () => routeObserver.unsubscribe(subscriber);
  }, [route]);

  const openFullscreen = () => {
    immersive.current = true;
    // Inside the tap: a browser grants full screen only during a user gesture.
    void enterImmersiveMode();
    navigator.push(new CustomPageRoute(() => <DepthWallFullscreenView previewUrl={previewUrl} />));
  };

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
