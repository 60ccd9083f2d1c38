/**
 * The main screen's bottom bar. The selected destination follows the page on show; the icon
 * style follows the last tap at once, so a long jump shows its target icon immediately.
 * A press anywhere on a destination ripples its indicator, as on Material's bar.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { firstPagePainted, hasFirstPagePainted } from '../base/start_moments.ts';
import '@material/web/ripple/ripple.js';
import { useTranslation } from 'react-i18next';
import { useAppTheme } from './theme_context.ts';
import { easeInOut, type PageController } from '../utils/page_controller.ts';
import { Icon, preloadIcons } from './icon.tsx';
import { whenIdle } from './lifecycle.ts';
import type { IconName } from './icons.ts';
import './bottom_nav_bar.css';

const destinations: readonly { label: string; icon: IconName }[] = [
  { label: 'navigation.wallpapers', icon: 'wallpaper' },
  { label: 'navigation.depthWalls', icon: 'photo_library' },
  { label: 'navigation.widgets', icon: 'widgets' },
  { label: 'navigation.favorites', icon: 'favorite' },
  { label: 'navigation.settings', icon: 'settings' },
];

// Both styles of every destination, fetched while start-up runs: neither the first frame nor
// a tap has a drawing to wait for.
preloadIcons(
  destinations.flatMap(({ icon }) => [
    [icon, 'rounded', true] as const,
    [icon, 'outlined', false] as const,
  ]),
);

export function MaterialNavBar({
  currentIndex,
  pageController,
}: {
  currentIndex: number;
  pageController: PageController;
}): ReactNode {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const [selectedIndex, setSelectedIndex] = useState(currentIndex);
  const idPrefix = useId();
  // The ripples show only under a finger: they join once the first frame is up, so five
  // elements with their shadow trees and styles are not part of it, and one per idle moment,
  // so neither are they one long task of their own.
  const [ripples, setRipples] = useState(() => (hasFirstPagePainted() ? destinations.length : 0));
  useEffect(() => {
    if (ripples >= destinations.length) return;
    let cancel: (() => void) | null = null;
    let live = true;
    void firstPagePainted().then(() => {
      if (live) cancel = whenIdle(() => setRipples((n) => n + 1));
    });
    return () => {
      live = false;
      cancel?.();
    };
  }, [ripples]);

  const onNavTap = (index: number): void => {
    setSelectedIndex(index);
    void pageController.animateToPage(index, 200, easeInOut);
  };

  // The root's reading of the stored choice: the bar turns black in the same frame as the theme.
  const black = theme.isDark && theme.isPureBlackEnabled;
  return (
    <nav
      className="z-nav-bar"
      aria-label={t('appTitle')}
      style={black ? { background: '#000000' } : undefined}
      data-pure-black={black || undefined}
    >
      {destinations.map((destination, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={destination.icon}
            id={`${idPrefix}${index}`}
            type="button"
            className="z-nav-destination"
            data-index={index}
            data-selected={selected || undefined}
            data-active={index === currentIndex || undefined}
            aria-current={index === currentIndex ? 'page' : undefined}
            onClick={() => onNavTap(index)}
          >
            <span className="z-nav-icon">
              <span className="z-nav-indicator" aria-hidden="true" />
              {index < ripples && <md-ripple for={`${idPrefix}${index}`} aria-hidden="true" />}
              <Icon
                name={destination.icon}
                variant={selected ? 'rounded' : 'outlined'}
                filled={selected}
                size={24}
              />
            </span>
            <span className="z-nav-label">{t(destination.label)}</span>
          </button>
        );
      })}
    </nav>
  );
}
