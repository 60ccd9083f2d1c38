/**
 * A Material Symbol drawn inline, so it takes the text colour and costs no font download.
 * The drawings arrive together with the first icon drawn; until then an icon holds its box
 * empty, so nothing moves when they come, and after that every icon draws at once.
 */
import { useEffect, useReducer, type CSSProperties } from 'react';
import { iconSourceNow, icons, type IconName } from './icons.ts';
import './icon.css';

export type { IconName } from './icons.ts';

export type IconVariant = 'rounded' | 'outlined';

export interface IconProps {
  name: IconName;
  /** Rounded by default, like the app's other controls. */
  variant?: IconVariant;
  filled?: boolean;
  /** Edge length in px; 24 by default. */
  size?: number;
  /** Makes the icon an image for assistive technology; without it the icon is decoration. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

export interface IconDrawing {
  viewBox: string;
  body: string;
}

// Arrows that point "back" must point the other way in right-to-left layouts.
const MIRRORED_IN_RTL: ReadonlySet<IconName> = new Set<IconName>(['arrow_back']);

const drawn = new Map<string, IconDrawing>();
const loading = new Map<string, Promise<IconDrawing>>();

const keyOf = (name: IconName, variant: IconVariant, filled: boolean): string =>
  `${name}/${variant}${filled ? '-fill' : ''}`;

function parse(svg: string): IconDrawing {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 24 24';
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1] ?? '';
  return { viewBox, body };
}

const styleOf = (variant: IconVariant, filled: boolean) =>
  variant === 'outlined'
    ? filled
      ? 'outlinedFill'
      : 'outlined'
    : filled
      ? 'roundedFill'
      : 'rounded';

/** The SVG file of one style, fetched on first use. */
export async function iconSource(
  name: IconName,
  variant: IconVariant = 'rounded',
  filled = false,
): Promise<string> {
  return (await icons[name][styleOf(variant, filled)]()).default;
}

/** The drawing at once when the drawings are here, parsed on first use. */
function drawingNow(name: IconName, variant: IconVariant, filled: boolean): IconDrawing | null {
  const key = keyOf(name, variant, filled);
  const known = drawn.get(key);
  if (known) return known;
  const svg = iconSourceNow(name, styleOf(variant, filled));
  if (svg === null) return null;
  const drawing = parse(svg);
  drawn.set(key, drawing);
  return drawing;
}

/** Fetches a drawing once; later calls share the first fetch. */
export function loadIcon(
  name: IconName,
  variant: IconVariant = 'rounded',
  filled = false,
): Promise<IconDrawing> {
  const key = keyOf(name, variant, filled);
  let pending = loading.get(key);
  if (!pending) {
    pending = iconSource(name, variant, filled).then((svg) => {
      const drawing = parse(svg);
      drawn.set(key, drawing);
      return drawing;
    });
    // A failed fetch (a stale chunk after an update) may be tried again by the next draw.
    pending.catch(() => loading.delete(key));
    loading.set(key, pending);
  }
  return pending;
}

/**
 * Starts fetching drawings that are about to be needed, such as both styles of the bar's
 * destinations, so a first draw or a change of style has nothing to wait for.
 */
export function preloadIcons(
  list: readonly (readonly [name: IconName, variant: IconVariant, filled: boolean])[],
): void {
  for (const [name, variant, filled] of list) loadIcon(name, variant, filled).catch(() => {});
}

/** The drawing if it has arrived, else null; rerenders once it does. */
function useDrawing(name: IconName, variant: IconVariant, filled: boolean): IconDrawing | null {
  const key = keyOf(name, variant, filled);
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const drawing = drawingNow(name, variant, filled);
  useEffect(() => {
    if (drawn.has(key)) return;
    let live = true;
    loadIcon(name, variant, filled).then(
      () => live && arrived(),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [key, name, variant, filled]);
  return drawing;
}

export function Icon({
  name,
  variant = 'rounded',
  filled = false,
  size = 24,
  label,
  className,
  style,
}: IconProps) {
  const shown = useDrawing(name, variant, filled);

  const classes = ['z-icon'];
  if (MIRRORED_IN_RTL.has(name)) classes.push('z-icon--mirror-rtl');
  if (className) classes.push(className);
  const a11y = label
    ? ({ role: 'img', 'aria-label': label } as const)
    : ({ 'aria-hidden': true } as const);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      className={classes.join(' ')}
      viewBox={shown?.viewBox ?? '0 0 24 24'}
      width={size}
      height={size}
      focusable="false"
      data-icon={name}
      data-pending={shown ? undefined : ''}
      style={style}
      {...a11y}
      // The markup comes from the registry's own files, never from outside input.
      dangerouslySetInnerHTML={{ __html: shown?.body ?? '' }}
    />
  );
}
