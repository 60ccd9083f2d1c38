/**
 * Toasts: one short message at a time over the current screen. A new toast replaces the one on
 * screen at once; each fades out when its time is up.
 */
import { useSyncExternalStore } from 'react';
import './toast.css';
import { Listeners } from '../base/listeners.ts';

export const TOAST_FADE_MS = 200;

export interface ToastAction {
  label: string;
  onPress: () => void;
}

interface Toast {
  id: number;
  text: string;
  leaving: boolean;
  /** How long it fades in and out. */
  animationMs: number;
  action?: ToastAction;
}

let current: Toast | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Listeners();

function emit(next: Toast | null): void {
  current = next;
  listeners.emit();
}

const subscribe = (listener: () => void): (() => void) => listeners.add(listener);

const snapshot = () => current;

/**
 * Shows `text` for `durationMs`, fading in and out over `animationMs`, with an optional action
 * button. Callable from anywhere, host or not.
 */
export function showToast(
  text: string,
  durationMs = 2300,
  animationMs = TOAST_FADE_MS,
  action?: ToastAction,
): void {
  clearTimeout(timer);
  const toast: Toast = {
    id: nextId++,
    text,
    leaving: false,
    animationMs,
    ...(action ? { action } : {}),
  };
  emit(toast);
  timer = setTimeout(() => {
    emit({ ...toast, leaving: true });
    timer = setTimeout(() => emit(null), animationMs);
  }, durationMs);
}

/** Removes the toast on screen, if any, without its fade. */
export function hideToast(): void {
  clearTimeout(timer);
  timer = undefined;
  if (current) emit(null);
}

/** Mounted once by the root. The live region stays mounted so every new text is announced. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <div className="z-toast-region" role="status" aria-live="polite">
      {toast && (
        <div
          key={toast.id}
          className="z-toast"
          data-leaving={toast.leaving || undefined}
          style={{ ['--z-toast-animation' as string]: `${toast.animationMs}ms` }}
        >
          {toast.text}
          {toast.action && (
            <button
              type="button"
              className="z-toast__action"
              onClick={() => {
                const action = toast.action;
                hideToast();
                action?.onPress();
              }}
            >
              {toast.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
