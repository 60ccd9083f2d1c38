/**
 * The progress dialog shown while something is fetched. Tapping outside does not close it: only
 * the function that opened it does, and only that one dialog, and only once. Escape asks its
 * opener to cancel, when the opener can. While the size of what is fetched is known the ring
 * shows the fraction; otherwise it spins.
 */
import { useSyncExternalStore } from 'react';
import '@material/web/progress/circular-progress.js';
import { Dialog, DIALOG_EXIT_MS } from './dialog.tsx';
import './loader_dialog.css';
import { Listeners } from '../base/listeners.ts';

interface Loader {
  id: number;
  text: string | undefined;
  open: boolean;
  /** 0–1, or null while the fraction is unknown. */
  progress: number | null;
  onCancel: (() => void) | undefined;
}

/** Closes the dialog when called; `setProgress` moves its ring. */
export interface LoaderHandle {
  (): void;
  /** A fraction from 0 to 1 (clamped), or null for the spinning ring. */
  setProgress(fraction: number | null): void;
}

let loaders: readonly Loader[] = [];
let nextId = 1;
const listeners = new Listeners();

function emit(next: readonly Loader[]): void {
  loaders = next;
  listeners.emit();
}

const subscribe = (listener: () => void): (() => void) => listeners.add(listener);

const snapshot = () => loaders;

const isOpen = (id: number) => loaders.some((loader) => loader.id === id && loader.open);

function clampFraction(fraction: number | null): number | null {
  if (fraction === null || !Number.isFinite(fraction)) return null;
  return Math.min(1, Math.max(0, fraction));
}

/**
 * Opens the dialog at once and returns the function that closes it. With `onCancel`, Escape
 * calls it (the opener cancels its work and closes the dialog).
 */
export function showLoaderDialog(text?: string, onCancel?: () => void): LoaderHandle {
  const id = nextId++;
  emit([...loaders, { id, text, open: true, progress: null, onCancel }]);
  const close = () => {
    if (!isOpen(id)) return;
    emit(loaders.map((loader) => (loader.id === id ? { ...loader, open: false } : loader)));
    // Keep it rendered until its exit animation is over.
    setTimeout(() => emit(loaders.filter((loader) => loader.id !== id)), DIALOG_EXIT_MS);
  };
  const setProgress = (fraction: number | null) => {
    const progress = clampFraction(fraction);
    const loader = loaders.find((entry) => entry.id === id);
    if (!loader?.open || loader.progress === progress) return;
    emit(loaders.map((entry) => (entry.id === id ? { ...entry, progress } : entry)));
  };
  return Object.assign(close, { setProgress });
}

const ignore = () => {};

/** Mounted once by the root. */
export function LoaderDialogHost() {
  const entries = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <>
      {entries.map((loader) => (
        <LoaderDialogView
          key={loader.id}
          open={loader.open}
          text={loader.text}
          progress={loader.progress}
          onCancel={loader.onCancel}
        />
      ))}
    </>
  );
}

function LoaderDialogView({
  open,
  text,
  progress,
  onCancel,
}: {
  open: boolean;
  text: string | undefined;
  progress: number | null;
  onCancel: (() => void) | undefined;
}) {
  return (
    <Dialog
      open={open}
      onClose={onCancel ?? ignore}
      dismissible={onCancel !== undefined}
      scrimCloses={false}
      ariaLabel={text}
      className="z-loader-dialog"
    >
      <div className="z-loader-dialog__row" aria-busy="true">
        <md-circular-progress
          indeterminate={progress === null}
          value={progress ?? 0}
          aria-label={text}
        />
        {text !== undefined && <span className="z-loader-dialog__text">{text}</span>}
      </div>
    </Dialog>
  );
}
