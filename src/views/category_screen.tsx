/**
 * The shell of a category screen: the title bar with its back button over a grid of the
 * category's own catalogue. Every opening fetches it anew; until that fetch has started the
 * grid is told it is loading, so the previous category never shows.
 */
import '@material/web/iconbutton/icon-button.js';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AnalyticsEngine, type ScreenName } from '../analytics_engine/analytics_engine.ts';
import { Icon } from '../widgets/icon.tsx';
import { useNavigator } from '../widgets/navigator.tsx';
import { TitleBar } from '../widgets/title_bar.tsx';

export const CATEGORY_FACE = '( ˃̣̣̥⌓˂̣̣̥)';
export const CATEGORY_FACE_SIZE = 55;

/**
 * Reports the screen and starts this opening's fetch before the first paint; true once it has
 * started, so the grid can be told it is loading until then.
 */
export function useCategoryStart(screenName: ScreenName, fetch: () => void): boolean {
  const [started, setStarted] = useState(false);
  const created = useRef(false);

  // Before the first paint, so the previous category never shows.
  useLayoutEffect(() => {
    if (created.current) return;
    created.current = true;
    void AnalyticsEngine.pageOpened(screenName);
    fetch();
    setStarted(true);
    // Once per creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return started;
}

export function CategoryScreen({
  title,
  trailing,
  children,
}: {
  /** Already translated. */
  title: string;
  /** Actions at the end of the title bar. */
  trailing?: ReactNode;
  /** The grid, and what lies over it. */
  children: ReactNode;
}): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();

  return (
    <main className="z-wall-page">
      <TitleBar
        text={title}
        fontSize={22}
        bold
        heroTag="app-bar"
        leading={
          <md-icon-button aria-label={t('common.back')} onClick={() => navigator.pop()}>
            <Icon name="arrow_back" />
          </md-icon-button>
        }
        trailing={trailing}
      />
      {children}
    </main>
  );
}
