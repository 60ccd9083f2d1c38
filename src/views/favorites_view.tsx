import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AnalyticsEngine, ScreenNames } from '../analytics_engine/analytics_engine.ts';
import { useCreation } from '../widgets/lifecycle.ts';
import { EmptyView } from '../widgets/empty_view.tsx';
import { TitleBar } from '../widgets/title_bar.tsx';

/** The favourites page until its tabs are built: the screen view and the empty view. */
export function FavoritesView(): ReactNode {
  const { t } = useTranslation();
  useCreation(() => {
    void AnalyticsEngine.pageOpened(ScreenNames.favorites);
  });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar text={t('favorites.title')} fontSize={30} bold heroTag={null} />
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <EmptyView
          face="(˵•ヘ•˵)"
          faceFont="Roboto"
          faceSize={45}
          text={t('favorites.noFavorites')}
        />
      </div>
    </div>
  );
}
