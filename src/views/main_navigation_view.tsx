/**
 * The five-page main screen. Every page is created with it (its screen view and first fetch
 * run then) and kept alive; the bar only changes which one is visible and touchable,
 * cross-fading over 300 ms. The wallpapers page's code comes with the screen; the others'
 * is fetched after the first frame, and their bodies are made one idle slice at a time.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { firstPageHasPainted } from '../base/start_moments.ts';
import { useAppTheme } from '../widgets/theme_context.ts';
import { PageController, roundPage } from '../utils/page_controller.ts';
import { setNavigationBarStyle } from '../utils/system_bars.ts';
import { MaterialNavBar } from '../widgets/bottom_nav_bar.tsx';
import { KeepAlivePage } from '../widgets/keep_alive_page.tsx';
import { afterFirstFrame } from '../widgets/lifecycle.ts';
import { LazyView, lazyPart, type LazyPart } from '../widgets/lazy_view.tsx';
import { useMainPages } from '../widgets/page_shown.ts';
import { useFirstPageSettling, useMainPagesCreation } from './page_creation.ts';
import { WallpapersView } from './wallpapers_view.tsx';
import './main_navigation_view.css';

interface MainPage {
  /** The page's own code, or null when it comes with the screen. */
  part: LazyPart<unknown> | null;
  body: (onArrive: () => void) => ReactNode;
}

function lazyPage<M>(importer: () => Promise<M>, render: (module: M) => ReactNode): MainPage {
  const part = lazyPart(importer);
  return {
    part,
    body: (onArrive) => <LazyView part={part} render={render} onArrive={onArrive} />,
  };
}

const pages: readonly MainPage[] = [
  { part: null, body: () => <WallpapersView /> },
  lazyPage(
    () => import('./depthWall_view.tsx'),
    (m) => <m.DepthWallView />,
  ),
  lazyPage(
    () => import('./widgets_view.tsx'),
    (m) => <m.WidgetsView />,
  ),
  lazyPage(
    () => import('./favorites_view.tsx'),
    (m) => <m.FavoritesView />,
  ),
  lazyPage(
    () => import('./settings_view.tsx'),
    (m) => <m.SettingsView />,
  ),
];

const preparePage = (index: number): Promise<unknown> =>
  pages[index]?.part?.load() ?? Promise.resolve();

/** One page's body; memoised, so a change of page re-renders no page. */
const PageBody = memo(function PageBody({
  index,
  images,
  onArrive,
}: {
  index: number;
  images: boolean;
  onArrive: () => void;
}) {
  return <KeepAlivePage child={pages[index]!.body(onArrive)} images={images} />;
});

export function MainNavigationView({
  initialIndex,
  onPageChange,
}: {
  initialIndex: number;
  /** Told each page that comes on show, the pages passed on the way included. */
  onPageChange?: (index: number) => void;
}): ReactNode {
  const [pageController] = useState(() => new PageController(initialIndex));
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // Read as the walk reaches each page: the page the bar was tapped for is settled.
  const settled = currentIndex === pageController.targetPage;
  const { made, shown } = useMainPages(pages.length, currentIndex, settled, preparePage);
  const { scheme, isDark } = useAppTheme();
  // A page whose code arrived late may now take the focus it was sent.
  const [arrivals, setArrivals] = useState(0);
  const onArrive = useCallback(() => setArrivals((n) => n + 1), []);

  useMainPagesCreation();
  useFirstPageSettling();
  useEffect(() => afterFirstFrame(firstPageHasPainted), []);

  // The page on show walks toward the controller's page one page per frame, so every page in
  // between is current for a moment even when a slow frame lets the animation skip past it.
  const shownIndex = useRef(initialIndex);
  useEffect(() => {
    let frame: number | null = null;
    const step = (): void => {
      frame = null;
      const target = roundPage(pageController.page);
      if (shownIndex.current === target) return;
      const next = shownIndex.current + Math.sign(target - shownIndex.current);
      shownIndex.current = next;
      // Drawn in this frame, before the next step.
      flushSync(() => setCurrentIndex(next));
      if (shownIndex.current !== target) frame = requestAnimationFrame(step);
    };
    const stop = pageController.addListener(() => {
      if (frame === null) step();
    });
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
      pageController.dispose();
    };
  }, [pageController]);

  const reported = useRef(initialIndex);
  useEffect(() => {
    if (reported.current === currentIndex) return;
    reported.current = currentIndex;
    onPageChange?.(currentIndex);
  }, [currentIndex, onPageChange]);

  // A page chosen in the bar takes focus on its title, so a keyboard or screen-reader user
  // lands where the page begins rather than staying on the bar.
  const pagesRef = useRef<HTMLElement>(null);
  const focusedIndex = useRef(initialIndex);
  useEffect(() => {
    if (focusedIndex.current === currentIndex) return;
    if (currentIndex !== roundPage(pageController.page)) return;
    const active = document.activeElement;
    const fromBar = active === null || active === document.body || !!active.closest('nav');
    const section = pagesRef.current?.children[currentIndex];
    const title = section?.querySelector<HTMLElement>('h1');
    // A page whose code is still coming is tried again when it arrives.
    if (fromBar && !title) return;
    focusedIndex.current = currentIndex;
    if (!fromBar || !title) return;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }, [currentIndex, pageController, arrivals]);

  useLayoutEffect(() => {
    setNavigationBarStyle({
      color: scheme.surface,
      dividerColor: scheme.surface,
      darkIcons: !isDark,
    });
  }, [scheme, isDark]);

  return (
    <div className="z-main">
      <main className="z-main-pages" ref={pagesRef}>
        {pages.map((page, index) => {
          const current = index === currentIndex;
          const isMade = made.has(index);
          return (
            <section
              key={index}
              className="z-main-page"
              data-current={current || undefined}
              data-hero-disabled={current ? undefined : ''}
              inert={!current}
              aria-hidden={!current || undefined}
            >
              {isMade && <PageBody index={index} images={shown.has(index)} onArrive={onArrive} />}
            </section>
          );
        })}
      </main>
      <MaterialNavBar currentIndex={currentIndex} pageController={pageController} />
    </div>
  );
}
