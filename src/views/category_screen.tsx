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

export function CategoryScreen({
  title,
  screenName,
  fetch,
  children,
}: {
  /** Already translated. */
  title: string;
  screenName: ScreenName;
  fetch: () => void;
  /** The grid, told whether this opening's fetch has started. */
  children: (started: boolean) => ReactNode;
}): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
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
      />
      {children(started)}
    </main>
  );
}
