/**
 * One KWGT widget preset: its preview (the tile flies into it), the name with the badge and
 * the heart, and the apply button, which downloads the ".kwgt" file and hands it to KWGT.
 * Everything shown comes in as arguments, so the grids and the favourites open it the same way.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AnalyticsEngine, ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { useProvider } from '../provider/provider_registry.tsx';
import { WidgetProvider } from '../provider/widget_provider.ts';
import { WidgetActions } from '../utils/kustom_actions.ts';
import { actionUi } from '../widgets/action_ui.ts';
import { KustomDialogs } from '../widgets/kustom_dialogs.tsx';
import { useCreation } from '../widgets/lifecycle.ts';
import { WallpaperCard } from '../widgets/wallpaper_card.tsx';
import { useFavoriteToggle } from './favorite_toggle.ts';
import { PresetApplyRow, PresetNameRow } from './preset_details.tsx';
import { BackControl } from '../widgets/back_control.tsx';
import type { WidgetDetailsArgs, WidgetDetailsBuilder } from './widget_details_route.ts';

export type WidgetDetailsViewProps = WidgetDetailsArgs;

export function WidgetDetailsView(props: WidgetDetailsViewProps): ReactNode {
  const { widgeturl, widgetname, widgetcategory, previewUrl } = props;
  const { t } = useTranslation();
  const provider = useProvider(WidgetProvider);
  const [actions] = useState(
    () =>
      new WidgetActions({
        url: widgeturl,
        name: widgetname,
        headers: () => provider.headers,
        ui: actionUi,
      }),
  );
  // Its loader must not outlive the screen: leaving cancels what is running.
  useEffect(() => () => actions.cancel(), [actions]);
  const { isFaved, insertOrDeleteFaved } = useFavoriteToggle({
    table: 'widgetfavs',
    address: widgeturl,
    item: () => ({ widgeturl, widgetname, widgetcategory }),
    addedText: t('widgetDetails.addedToFavorites'),
    removedText: t('widgetDetails.removedFromFavorites'),
    reportFaved: () => void AnalyticsEngine.widgetFaved(widgetname),
  });

  useCreation(() => {
    void AnalyticsEngine.pageOpened(ScreenNames.widgetDetails);
  });

  return (
    <main className="z-details z-preset-details" data-kind="widget">
      <div className="z-details__top">
        <span className="z-hero-spot" data-hero="app-bar" />
        <BackControl />
      </div>
      <div className="z-details__scroll">
        <div className="z-details__header">
          <div className="z-preset-header-card">
            <WallpaperCard
              wallurlhq={previewUrl}
              wallurlmid={previewUrl}
              wallurllow={previewUrl}
              fitCover={false}
              lowQualityOnly
            />
          </div>
        </div>
        <PresetNameRow
          name={widgetname}
          isFaved={isFaved}
          tooltip={t('favorites.favorite')}
          onToggle={() => void insertOrDeleteFaved()}
        />
        <PresetApplyRow
          icon="widgets"
          label={t('widgetDetails.applyWidget')}
          // A failing installed-apps query ends the action with nothing shown.
          onApply={() => void actions.applyWidget().catch(() => undefined)}
        />
      </div>
      <span className="z-hero-spot z-details__nav-spot" data-hero="bottom-nav-bar" />
      <span className="z-hero-spot z-details__fab-spot" data-hero="fab" />
      <KustomDialogs actions={actions} />
    </main>
  );
}

/** What the grids and the favourites tab push for a widget tile. */
export const widgetDetailsBuilder: WidgetDetailsBuilder = (args) => <WidgetDetailsView {...args} />;
