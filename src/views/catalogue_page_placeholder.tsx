/**
 * A browse page until its grid is built: the screen view, the first fetch after the first
 * frame when the store is empty, and the store's states in their order of precedence.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AnalyticsEngine, type ScreenName } from '../analytics_engine/analytics_engine.ts';
import { afterFirstFrame, useCreation } from '../app/lifecycle.ts';
import type { CatalogueProvider } from '../provider/catalogue_provider.ts';
import { ErrorView } from '../widgets/error_view.tsx';
import { Progress } from '../widgets/progress.tsx';
import { TitleBar } from '../widgets/title_bar.tsx';

export function CataloguePagePlaceholder({
  screenName,
  titleKey,
  provider,
  fetch,
  count,
}: {
  screenName: ScreenName;
  titleKey: string;
  provider: CatalogueProvider;
  fetch: () => void;
  count: number;
}): ReactNode {
  const { t } = useTranslation();
  const fetchRef = useRef(fetch);
  useCreation(() => {
    void AnalyticsEngine.pageOpened(screenName);
  });
  useEffect(() => {
    if (count > 0) return;
    return afterFirstFrame(() => fetchRef.current());
    // Only at creation: later fetches come from the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body: ReactNode;
  if (provider.isLoading) body = <Progress />;
  else if (provider.hasError)
    body = (
      <ErrorView
        face="( ︶︹︶ )"
        faceSize={40}
        message={t('common.connectionError')}
        tryAgainText={t('common.tryAgain')}
        onRetry={() => fetchRef.current()}
      />
    );
  else if (count > 0)
    body = (
      <p data-testid="catalogue-count" style={{ textAlign: 'center', fontSize: 18 }}>
        {count}
      </p>
    );
  else body = <p style={{ textAlign: 'center', fontSize: 18 }}>{t('wallpapers.fetching')}</p>;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar text={t(titleKey)} fontSize={30} bold heroTag="app-bar" />
      <div style={{ flex: 1, display: 'grid', placeItems: 'center', overflow: 'auto' }}>{body}</div>
    </div>
  );
}
