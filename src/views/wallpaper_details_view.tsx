/**
 * One wallpaper: the preview over its ambient glow (a tap opens it full screen), the name with
 * the badge and the favourite heart, the set-as-wallpaper button, and the card with the
 * resolution, size, category, the save button and four colour chips. Everything shown comes
 * in as arguments, so the grids and the favourites open it the same way.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AnalyticsEngine, ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { useProvider } from '../provider/provider_registry.tsx';
import { settingsStore } from '../provider/settings_store.ts';
import { WallpaperProvider } from '../provider/wallpaper_provider.ts';
import { imageFileStore } from '../utils/image_file_store.ts';
import { WallpaperActions } from '../utils/wallpaper_actions.ts';
import { calculateSize, displayWallName, getColors } from '../utils/wallpaper_details.ts';
import { actionUi } from '../widgets/action_ui.ts';
import { ColorContainer } from '../widgets/color_container.tsx';
import { Icon } from '../widgets/icon.tsx';
import { useCreation } from '../widgets/lifecycle.ts';
import { useNavigator } from '../widgets/navigator.tsx';
import { SetWallpaperDialog } from '../widgets/set_wallpaper_dialog.tsx';
import { TextButton } from '../widgets/text_button.tsx';
import { WallpaperCard } from '../widgets/wallpaper_card.tsx';
import { useFavoriteToggle } from './favorite_toggle.ts';
import { DetailsScreen, PreviewHeader, useScreenActions } from './details_screen.tsx';
import type { WallpaperDetailsArgs, WallpaperDetailsBuilder } from './wallpaper_details_route.ts';
import { frameBeforeSetting, openFramingScreen } from './wallpaper_framing_view.tsx';
import { WallpaperFullscreenView } from './wallpaper_fullscreen_view.tsx';
import { useAmbientEffectPref } from './ambient_effect.ts';
import { useFullscreenOpener } from './fullscreen_opener.ts';
import './wallpaper_details_view.css';

/**
 * The route's arguments and the component's props are one type, which is what lets
 * wallpaperDetailsBuilder spread its args straight into the view.
 */
export type WallpaperDetailsViewProps = WallpaperDetailsArgs;

/**
 * The high-quality address does more than feed the preview: it is the address the favourite is
 * kept under, the image the framing screen loads, and the one handed to the set and save actions.
 * The mid and low addresses are used for display, the low one also for the glow.
 */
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
  // Used here for nothing but its request headers, which the actions below read; the wallpaper
  // itself comes from the props.
  const provider = useProvider(WallpaperProvider);
  const { isFaved, insertOrDeleteFaved } = useFavoriteToggle({
    table: 'wallfavs',
    address: wallurlhq,
    // The whole argument object is handed over, not a selection of its fields, so a field added to
    // WallpaperDetailsArgs reaches the favourites code as well.
    item: () => props,
    addedText: t('wallpaperDetails.addedToFavorites'),
    removedText: t('wallpaperDetails.removedFromFavorites'),
    reportFaved: () => void AnalyticsEngine.wallpaperFaved(wallname),
  });
  const navigator = useNavigator();
  // Drawn from the first frame; gone once the stored preference says so (unreadable: on).
  const ambientEffect = useAmbientEffectPref() ?? true;
  // Parsed during creation, so the first frame already shows the chips.
  const [chipColors] = useState(() => getColors(wallcolors));
  // A factory is passed instead of an instance, so a render of this view does not build new
  // actions by itself; useScreenActions decides when one is made. The dialog, the set button and
  // the save button all have to share the instance it returns.
  const actions = useScreenActions(
    () =>
      new WallpaperActions({
        wallurlhq,
        wallname,
        // A function, so each call gets the headers the provider holds at that moment and not
        // those from when the actions were built.
        headers: () => provider.headers,
        fileStore: imageFileStore,
        ui: actionUi,
        // A stored "Don't frame" gives { crop: null } without opening a screen; a preference that
        // cannot be read counts as not skipped. Otherwise the framing route is pushed and the
        // promise waits for its end: { crop: rectangle } for Set, { crop: null } for the whole
        // image, plain null for a cancel. Keep the last two apart, since one carries on with the
        // set and the other stops it.
        frame: () =>
          frameBeforeSetting(
            () => settingsStore().getFramingSkippedPref(),
            () => openFramingScreen((route) => navigator.push(route), wallurlhq),
          ),
      }),
  );
  // The returned version is not needed; the call is here for the re-render. The actions object
  // keeps its identity while its contents change, so React sees a change only when version differs
  // from the last snapshot. subscribe is passed detached from its object and has to work without
  // its receiver.
  useSyncExternalStore(actions.subscribe, () => actions.version);

  // Reported from the creation hook and not from the render body, which runs again whenever the
  // actions, the favourite state or the glow preference change.
  useCreation(() => {
    void AnalyticsEngine.pageOpened(ScreenNames.wallpaperDetails);
  });

  // Gets all three tiers because the full screen view stacks them, so the lower ones can show
  // while the high-quality one loads.
  const openFullscreen = useFullscreenOpener(() => (
    <WallpaperFullscreenView
      wallurlhq={wallurlhq}
      wallurlmid={wallurlmid}
      wallurllow={wallurllow}
    />
  ));

  // Takes a translation key, not a text. The colon is followed by a non-breaking space and an
  // ordinary one. The values after it sit in bdi elements, so that something like "1080 x 1920"
  // keeps its own order inside right-to-left text.
  const label = (key: string) => <span className="z-details-label">{t(key)}:&nbsp; </span>;

  // The chips can be keyed by index because their list is set at creation and never reordered, and
  // a colour that occurs twice would make a colour key clash.
  return (
    <DetailsScreen
      className="z-details"
      header={
        <PreviewHeader
          glow={ambientEffect}
          glowUrl={wallurllow}
          label={t('wallpaperDetails.viewFullscreen')}
          onOpen={openFullscreen}
          card={
            <WallpaperCard
              wallurlhq={wallurlhq}
              wallurlmid={wallurlmid}
              wallurllow={wallurllow}
              fitCover
              lowQualityOnly={false}
            />
          }
        />
      }
      shownName={displayWallName(wallname)}
      isFaved={isFaved}
      favoriteLabel={t('favorites.favorite')}
      onToggle={() => void insertOrDeleteFaved()}
      action={{
        icon: 'wallpaper',
        label: t('wallpaperDetails.setAsWallpaper'),
        className: 'z-details__set',
        // The click only starts the flow and drops the promise. What appears next is drawn by
        // SetWallpaperDialog, which reads the same actions and is refreshed through the
        // subscription above.
        onClick: () => void actions.showSetWallpaperDialog(),
      }}
      fabSpot
      dialogs={<SetWallpaperDialog actions={actions} />}
    >
      <section className="z-details__card" aria-label={t('wallpaperDetails.information')}>
        <div className="z-details__row">
          <p>
            {label('wallpaperDetails.resolution')}
            <bdi className="z-details-value">{wallresolution}</bdi>
          </p>
          <p>
            {label('wallpaperDetails.size')}
            <bdi className="z-details-value">{calculateSize(wallsize, t('common.megabytes'))}</bdi>
          </p>
        </div>
        <div className="z-details__row">
          <p>
            {label('wallpaperDetails.category')}
            <bdi className="z-details-value">{wallcategory}</bdi>
          </p>
          <TextButton
            className="z-details__save"
            icon={<Icon name="download" />}
            onClick={() => void actions.saveNetworkImage()}
          >
            {t('wallpaperDetails.save')}
          </TextButton>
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
    </DetailsScreen>
  );
}

/** What the grids push for a tapped tile. */
export const wallpaperDetailsBuilder: WallpaperDetailsBuilder = (args) => (
  <WallpaperDetailsView {...args} />
);
