/**
 * The icon registry: every Material Symbol the app draws (never the megabytes of the icon
 * font). The drawings travel together in one module fetched at start-up, so an icon shown
 * for the first time offline still draws. Add a name to icon_drawings.ts to use it.
 */

import type { drawings as Drawings, IconStyles } from './icon_drawings.ts';

/** A drawing as its module gives it: the SVG file's text. */
export type IconModule = { default: string };
export type IconLoader = () => Promise<IconModule>;

export interface IconSources {
  rounded: IconLoader;
  roundedFill: IconLoader;
  outlined: IconLoader;
  outlinedFill: IconLoader;
}

export type IconName = keyof typeof Drawings;

let pending: Promise<typeof Drawings> | null = null;
let arrived: typeof Drawings | null = null;

/** The drawings module, fetched once; a failed fetch (a stale chunk) is tried again next time. */
export function iconDrawings(): Promise<typeof Drawings> {
  if (!pending) {
    const load = import('./icon_drawings.ts').then((m) => (arrived = m.drawings));
    load.catch(() => (pending = null));
    pending = load;
  }
  return pending;
}

/** The SVG text of a style once the drawings have arrived, else null. */
export function iconSourceNow(name: IconName, style: keyof IconStyles): string | null {
  return arrived?.[name][style] ?? null;
}

const loader =
  (name: IconName, style: keyof IconStyles): IconLoader =>
  () =>
    iconDrawings().then((all) => ({ default: all[name][style] }));

export const iconNames: IconName[] = [
  'wallpaper',
  'photo_library',
  'widgets',
  'favorite',
  'settings',
  'menu',
  'wifi_off',
  'language',
  'palette',
  'info',
  'download',
  'share',
  'search',
  'close',
  'arrow_back',
  'check',
  'content_copy',
  'fullscreen',
  'photo',
  'photo_size_select_large',
  'broken_image',
  'image',
  'open_in_new',
  'notifications',
  'lock',
  'home',
  'smartphone',
  'delete',
  'refresh',
  'add_to_home_screen',
  'format_paint',
  'verified',
  'error',
  'telegram',
];

export const icons = Object.fromEntries(
  iconNames.map((name) => [
    name,
    {
      rounded: loader(name, 'rounded'),
      roundedFill: loader(name, 'roundedFill'),
      outlined: loader(name, 'outlined'),
      outlinedFill: loader(name, 'outlinedFill'),
    },
  ]),
) as Record<IconName, IconSources>;
