/**
 * The five-page main screen. Every page is created at once and kept alive; the bar only
 * changes which one is visible and touchable, cross-fading over 300 ms.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useAppTheme } from '../widgets/theme_context.ts';
import { PageController, roundPage } from '../utils/page_controller.ts';
import { setNavigationBarStyle } from '../utils/system_bars.ts';
import { MaterialNavBar } from '../widgets/bottom_nav_bar.tsx';
import { KeepAlivePage } from '../widgets/keep_alive_page.tsx';
import { useDrawnPages } from '../widgets/page_shown.ts';
import { DepthWallView } from './depthWall_view.tsx';
import { FavoritesView } from './favorites_view.tsx';
import { SettingsView } from './settings_view.tsx';
import { WallpapersView } from './wallpapers_view.tsx';
import { WidgetsView } from './widgets_view.tsx';
import './main_navigation_view.css';

const pages: readonly (() => ReactNode)[] = [
  () => <WallpapersView />,
  () => <DepthWallView />,
  () => <WidgetsView />,
  () => <FavoritesView />,
  () => <SettingsView />,
];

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
  const drawn = useDrawnPages(pages.length, currentIndex);
  const { scheme, isDark } = useAppTheme();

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
    focusedIndex.current = currentIndex;
    const active = document.activeElement;
    const fromBar = active === null || active === document.body || !!active.closest('nav');
    if (!fromBar) return;
    const section = pagesRef.current?.children[currentIndex];
    const title = section?.querySelector<HTMLElement>('h1');
    if (!title) return;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }, [currentIndex, pageController]);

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
          return (
            <section
              key={index}
              className="z-main-page"
              data-current={current || undefined}
              data-hero-disabled={current ? undefined : ''}
              inert={!current}
              aria-hidden={!current || undefined}
            >
              <KeepAlivePage child={page()} drawn={drawn.has(index)} />
            </section>
          );
        })}
      </main>
      <MaterialNavBar currentIndex={currentIndex} pageController={pageController} />
    </div>
  );
}
