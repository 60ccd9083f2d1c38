/**
 * A browse page until its grid is built: the screen view, the first fetch after the first
 * frame when the store is empty, and the store's states in their order of precedence.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AnalyticsEngine, type ScreenName } from '../analytics_engine/analytics_engine.ts';
import { afterFirstFrame, useCreation } from '../widgets/lifecycle.ts';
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
  names = [],
}: {
  screenName: ScreenName;
  titleKey: string;
  provider: CatalogueProvider;
  fetch: () => void;
  count: number;
  /** Display names of the first items, shown until the grid is built. */
  names?: readonly string[];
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
      <div style={{ alignSelf: 'start', width: '100%', padding: '0 16px 16px' }}>
        <p data-testid="catalogue-count" style={{ fontSize: 18, fontWeight: 600 }}>
          {count}
        </p>
        <ul style={{ margin: 0, paddingInlineStart: 20, lineHeight: 1.8 }}>
          {names.slice(0, 100).map((name, i) => (
            <li key={i}>{name.split('.')[0]!.replaceAll('_', ' ')}</li>
          ))}
        </ul>
      </div>
    );
  else body = <p style={{ textAlign: 'center', fontSize: 18 }}>{t('wallpapers.fetching')}</p>;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar text={t(titleKey)} fontSize={30} bold heroTag="app-bar" />
      <div style={{ flex: 1, display: 'grid', placeItems: 'center', overflow: 'auto' }}>{body}</div>
    </div>
  );
}
