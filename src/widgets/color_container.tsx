/**
 * A colour swatch of the details screen: a tap shows its code, a long press copies the code
 * and says so for a second. The code is the colour's 32-bit ARGB value in upper-case hex.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { copyText, systemConfirmsCopies } from '../utils/clipboard.ts';
import { showToast } from './toast.tsx';
import { Tooltip } from './tooltip.tsx';
import './color_container.css';

export const LONG_PRESS_MS = 500;
export const COPIED_TOAST_MS = 1000;

/** "#" and the ARGB value in upper-case hex without leading zeros: 0xFF1A2B3C → "#FF1A2B3C". */
export function colorLabel(color: number): string {
  return '#' + (color >>> 0).toString(16).toUpperCase();
}

function cssColor(color: number): string {
  const argb = color >>> 0;
  const a = (argb >>> 24) / 255;
  return `rgb(${(argb >>> 16) & 255} ${(argb >>> 8) & 255} ${argb & 255} / ${a})`;
}

export function ColorContainer({ color }: { color: number }): ReactNode {
  const { t } = useTranslation();
  const label = colorLabel(color);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = () => {
    copyText(label)
      .then(() => systemConfirmsCopies())
      .then(
        // Android 13+ shows its own notice; one confirmation is enough.
        (system) => {
          if (!system) showToast(t('common.copied', { value: label }), COPIED_TOAST_MS);
        },
        // A refused copy shows nothing.
        () => undefined,
      );
  };
  const cancel = () => clearTimeout(timer.current);

  return (
    <Tooltip message={label} tapOnly>
      <button
        type="button"
        className="z-color-chip"
        style={{ backgroundColor: cssColor(color) }}
        aria-label={label}
        onPointerDown={() => {
          pressed.current = false;
          cancel();
          timer.current = setTimeout(() => {
            pressed.current = true;
            copy();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancel}
        onPointerCancel={cancel}
        onPointerLeave={cancel}
        onContextMenu={(event) => event.preventDefault()}
        onClick={(event) => {
          // The release of a long press is not a tap.
          if (pressed.current) {
            pressed.current = false;
            event.stopPropagation();
          }
        }}
        onKeyDown={(event) => {
          // The keyboard's long press: Ctrl/Cmd+C on the focused swatch.
          if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'c') {
            event.preventDefault();
            copy();
          }
        }}
      />
    </Tooltip>
  );
}
