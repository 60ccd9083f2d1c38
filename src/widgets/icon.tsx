/**
 * A Material Symbol drawn inline, so it takes the text colour and costs no font download.
 */
import type { CSSProperties } from 'react';
import { icons, type IconName } from './icons.ts';
import './icon.css';

export type { IconName } from './icons.ts';

export interface IconProps {
  name: IconName;
  /** Rounded by default, like the app's other controls. */
  variant?: 'rounded' | 'outlined';
  filled?: boolean;
  /** Edge length in px; 24 by default. */
  size?: number;
  /** Makes the icon an image for assistive technology; without it the icon is decoration. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

interface ParsedSvg {
  viewBox: string;
  body: string;
}

// Arrows that point "back" must point the other way in right-to-left layouts.
const MIRRORED_IN_RTL: ReadonlySet<IconName> = new Set<IconName>(['arrow_back']);

const parsed = new Map<string, ParsedSvg>();

function parse(svg: string): ParsedSvg {
  let hit = parsed.get(svg);
  if (!hit) {
    const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 24 24';
    const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1] ?? '';
    hit = { viewBox, body };
    parsed.set(svg, hit);
  }
  return hit;
}

export function iconSource(
  name: IconName,
  variant: 'rounded' | 'outlined' = 'rounded',
  filled = false,
): string {
  const set = icons[name];
  if (variant === 'outlined') return filled ? set.outlinedFill : set.outlined;
  return filled ? set.roundedFill : set.rounded;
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
  const { viewBox, body } = parse(iconSource(name, variant, filled));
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
      viewBox={viewBox}
      width={size}
      height={size}
      focusable="false"
      data-icon={name}
      style={style}
      {...a11y}
      // The markup comes from the registry's own files, never from outside input.
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}
