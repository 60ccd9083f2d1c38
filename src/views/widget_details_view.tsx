/**
 * One KWGT widget preset: its preview (the tile flies into it), the name with the badge and
 * the heart, and the apply button, which downloads the ".kwgt" file and hands it to KWGT.
 * Everything shown comes in as arguments, so the grids and the favourites open it the same way.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AnalyticsEngine, ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { useProvider } from '../provider/provider_registry.tsx';
import { WidgetProvider } from '../provider/widget_provider.ts';
import { WidgetActions } from '../utils/kustom_actions.ts';
import { actionUi } from '../widgets/action_ui.ts';
import { useCreation } from '../widgets/lifecycle.ts';
import { useFavoriteToggle } from './favorite_toggle.ts';
import { DetailsScreen, SingleImageCard, useScreenActions } from './details_screen.tsx';
import { displayName } from '../base/display_name.ts';
import { KustomDialogs } from '../widgets/kustom_dialogs.tsx';
import type { WidgetDetailsArgs, WidgetDetailsBuilder } from './widget_details_route.ts';

export type WidgetDetailsViewProps = WidgetDetailsArgs;

export function WidgetDetailsView(props: WidgetDetailsViewProps): ReactNode {
  const { widgeturl, widgetname, widgetcategory, previewUrl } = props;
  const { t } = useTranslation();
  const provider = useProvider(WidgetProvider);
  const actions = useScreenActions(
    () =>
      new WidgetActions({
        url: widgeturl,
        name: widgetname,
        headers: () => provider.headers,
        ui: actionUi,
      }),
  );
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
    <DetailsScreen
      className="z-details z-preset-details"
      kind="widget"
      header={
        <div className="z-preset-header-card">
          <SingleImageCard url={previewUrl} fitCover={false} />
        </div>
      }
      shownName={displayName(widgetname)}
      isFaved={isFaved}
      favoriteLabel={t('favorites.favorite')}
      onToggle={() => void insertOrDeleteFaved()}
      action={{
        icon: 'widgets',
        label: t('widgetDetails.applyWidget'),
        className: 'z-details__set z-preset-apply',
        // A failing installed-apps query ends the action with nothing shown.
        onClick: () => void actions.applyWidget().catch(() => undefined),
      }}
      fabSpot
      dialogs={<KustomDialogs actions={actions} />}
    />
  );
}

/** What the grids and the favourites tab push for a widget tile. */
export const widgetDetailsBuilder: WidgetDetailsBuilder = (args) => <WidgetDetailsView {...args} />;
