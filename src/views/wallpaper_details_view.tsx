/**
 * One wallpaper: the preview over its ambient glow (a tap opens it full screen), the name with
 * the badge and the favourite heart, the set-as-wallpaper button, and the card with the
 * resolution, size, category, the save button and four colour chips. Everything shown comes
 * in as arguments, so the grids and the favourites open it the same way.
 */
import '@material/web/button/text-button.js';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AnalyticsEngine, ScreenNames } from '../analytics_engine/analytics_engine.ts';
import {
  DatabaseHelper,
  WALLFAVS_DELETE,
  WALLFAVS_INSERT,
  wallfavsValues,
} from '../database/database_helper.ts';
import { useProvider } from '../provider/provider_registry.tsx';
import { settingsStore } from '../provider/settings_store.ts';
import { WallpaperProvider } from '../provider/wallpaper_provider.ts';
import { CustomPageRoute } from '../utils/custom_page_route.ts';
import { FavoritesNotifier } from '../utils/favorites_notifier.ts';
import { imageFileStore } from '../utils/image_file_store.ts';
import { routeObserver } from '../utils/route_observer.ts';
import { enterImmersiveMode, restoreSystemBars } from '../utils/system_bars.ts';
import { WallpaperActions } from '../utils/wallpaper_actions.ts';
import { calculateSize, displayWallName, getColors } from '../utils/wallpaper_details.ts';
import { actionUi } from '../widgets/action_ui.ts';
import { ColorContainer } from '../widgets/color_container.tsx';
import { Icon } from '../widgets/icon.tsx';
import { useCreation } from '../widgets/lifecycle.ts';
import { useNavigator, useRoute } from '../widgets/navigator.tsx';
import { SetWallpaperDialog } from '../widgets/set_wallpaper_dialog.tsx';
import { showToast } from '../widgets/toast.tsx';
import { Tooltip } from '../widgets/tooltip.tsx';
import { AmbientBackdrop } from '../widgets/ambient_backdrop.tsx';
import { WallpaperCard } from '../widgets/wallpaper_card.tsx';
import type { WallpaperDetailsArgs, WallpaperDetailsBuilder } from './wallpaper_details_route.ts';
import { frameBeforeSetting, openFramingScreen } from './wallpaper_framing_view.tsx';
import { WallpaperFullscreenView } from './wallpaper_fullscreen_view.tsx';
import './wallpaper_details_view.css';

export const FAVORITE_TOAST_MS = 1500;

export type WallpaperDetailsViewProps = WallpaperDetailsArgs;

export function WallpaperDetailsView(props: WallpaperDetailsViewProps): ReactNode {
  const {
    wallurlhq,
    wallurlmid,
    wallurllow,
    wallname,
    wallresolution,
    wallsize,
    wallcategory,
    wallcolors,
  } = props;
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const provider = useProvider(WallpaperProvider);
  const [database] = useState(() => new DatabaseHelper());
  const [isFaved, setFaved] = useState(false);
  // The value a press acts on: the last one a completed write (or the lookup) left.
  const faved = useRef(false);
  const [ambientEffect, setAmbientEffect] = useState(true);
  // Parsed during creation, so the first frame already shows the chips.
  const [chipColors] = useState(() => getColors(wallcolors));
  const [actions] = useState(
    () =>
      new WallpaperActions({
        wallurlhq,
        wallname,
        headers: () => provider.headers,
        fileStore: imageFileStore,
        ui: actionUi,
        frame: () =>
          frameBeforeSetting(
            () => settingsStore().getFramingSkippedPref(),
            () => openFramingScreen((route) => navigator.push(route), wallurlhq),
          ),
      }),
  );
  useSyncExternalStore(actions.subscribe, () => actions.version);
  // Its loader must not outlive the screen: leaving cancels what is running.
  useEffect(() => () => actions.cancel(), [actions]);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useCreation(() => {
    void AnalyticsEngine.pageOpened(ScreenNames.wallpaperDetails);
    database.isFavorite('wallfavs', wallurlhq).then(
      (found) => {
        if (!found || !live.current) return;
        faved.current = true;
        setFaved(true);
      },
      // A failed lookup leaves the outlined heart.
      () => undefined,
    );
    settingsStore()
      .getAmbientEffectPref()
      .then(
        (value) => live.current && setAmbientEffect(value),
        // Unreadable: the glow stays on.
        () => undefined,
      );
  });

  // The full-screen viewer hides the bars; they come back when it closes, by tap or back.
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

  const insertOrDeleteFaved = async () => {
    const wasFaved = faved.current;
    try {
      if (wasFaved) {
        await database.deleteData(WALLFAVS_DELETE, wallurlhq);
      } else {
        await database.insertData(WALLFAVS_INSERT, wallfavsValues(props));
      }
    } catch {
      // A failed write changes nothing and says nothing.
      return;
    }
    faved.current = !wasFaved;
    if (live.current) setFaved(!wasFaved);
    showToast(
      t(wasFaved ? 'wallpaperDetails.removedFromFavorites' : 'wallpaperDetails.addedToFavorites'),
      FAVORITE_TOAST_MS,
    );
    if (!wasFaved) void AnalyticsEngine.wallpaperFaved(wallname);
    FavoritesNotifier.instance.notifyFavoritesChanged();
  };

  const openFullscreen = () => {
    immersive.current = true;
    // Inside the tap: a browser grants full screen only during a user gesture.
    void enterImmersiveMode();
    navigator.push(
      new CustomPageRoute(() => (
        <WallpaperFullscreenView
          wallurlhq={wallurlhq}
          wallurlmid={wallurlmid}
          wallurllow={wallurllow}
        />
      )),
    );
  };

  const label = (key: string) => <span className="z-details-label">{t(key)}:&nbsp; </span>;

  return (
    <main className="z-details">
      <div className="z-details__top">
        <span className="z-hero-spot" data-hero="app-bar" />
      </div>
      <div className="z-details__scroll">
        <div className="z-details__header">
          {ambientEffect && <AmbientBackdrop className="z-details__ambient" url={wallurllow} />}
          <button
            type="button"
            className="z-details__preview"
            aria-label={t('wallpaperDetails.viewFullscreen')}
            onClick={openFullscreen}
          >
            <WallpaperCard
              wallurlhq={wallurlhq}
              wallurlmid={wallurlmid}
              wallurllow={wallurllow}
              fitCover
              lowQualityOnly={false}
            />
          </button>
        </div>
        <div className="z-details__title-row">
          <h1
            className="z-details__name"
            tabIndex={-1}
            dir="auto"
            title={displayWallName(wallname)}
          >
            {displayWallName(wallname)}
          </h1>
          <Icon name="verified" size={35} className="z-details__badge" />
          <Tooltip message={t('favorites.favorite')}>
            <button
              type="button"
              className="z-details__heart"
              aria-label={t('favorites.favorite')}
              aria-pressed={isFaved}
              onClick={() => void insertOrDeleteFaved()}
            >
              <Icon name="favorite" filled={isFaved} size={35} />
            </button>
          </Tooltip>
        </div>
        <div className="z-details__set-row">
          <md-text-button
            className="z-details__set"
            onClick={() => void actions.showSetWallpaperDialog()}
          >
            <span slot="icon">
              <Icon name="wallpaper" size={27} />
            </span>
            {t('wallpaperDetails.setAsWallpaper')}
          </md-text-button>
        </div>
        <section className="z-details__card" aria-label={t('wallpaperDetails.information')}>
          <div className="z-details__row">
            <p>
              {label('wallpaperDetails.resolution')}
              <bdi className="z-details-value">{wallresolution}</bdi>
            </p>
            <p>
              {label('wallpaperDetails.size')}
              <bdi className="z-details-value">
                {calculateSize(wallsize, t('common.megabytes'))}
              </bdi>
            </p>
          </div>
          <div className="z-details__row">
            <p>
              {label('wallpaperDetails.category')}
              <bdi className="z-details-value">{wallcategory}</bdi>
            </p>
            <md-text-button
              className="z-details__save"
              onClick={() => void actions.saveNetworkImage()}
            >
              <span slot="icon">
                <Icon name="download" />
              </span>
              {t('wallpaperDetails.save')}
            </md-text-button>
          </div>
          <h2 className="z-details__colors-title">{t('wallpaperDetails.colorsUsed')}</h2>
          <div className="z-details__chips" role="list">
            {chipColors.map((color, index) => (
              <div role="listitem" key={index}>
                <ColorContainer color={color} />
              </div>
            ))}
          </div>
        </section>
      </div>
      <span className="z-hero-spot z-details__nav-spot" data-hero="bottom-nav-bar" />
      <span className="z-hero-spot z-details__fab-spot" data-hero="fab" />
      <SetWallpaperDialog actions={actions} />
    </main>
  );
}

/** What the grids push for a tapped tile. */
export const wallpaperDetailsBuilder: WallpaperDetailsBuilder = (args) => (
  <WallpaperDetailsView {...args} />
);
