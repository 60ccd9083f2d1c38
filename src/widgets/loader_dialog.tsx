/**
 * The progress dialog shown while something is fetched. Tapping outside does not close it: only
 * the function that opened it does, and only that one dialog, and only once.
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

/** Opens the dialog at once and returns the function that closes it. */
export function showLoaderDialog(text?: string): () => void {
  const id = nextId++;
  emit([...loaders, { id, text, open: true }]);
  return () => {
    if (!loaders.some((loader) => loader.id === id && loader.open)) return;
    emit(loaders.map((loader) => (loader.id === id ? { ...loader, open: false } : loader)));
    // Keep it rendered until its exit animation is over.
    setTimeout(() => emit(loaders.filter((loader) => loader.id !== id)), DIALOG_EXIT_MS);
  };
}

const ignore = () => {};

/** Mounted once by the root. */
export function LoaderDialogHost() {
  const entries = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <>
      {entries.map((loader) => (
        <LoaderDialogView key={loader.id} open={loader.open} text={loader.text} />
      ))}
    </>
  );
}

function LoaderDialogView({ open, text }: { open: boolean; text: string | undefined }) {
  return (
    <Dialog
      open={open}
      onClose={ignore}
      dismissible={false}
      ariaLabel={text}
      className="z-loader-dialog"
    >
      <div className="z-loader-dialog__row" aria-busy="true">
        <md-circular-progress indeterminate aria-label={text} />
        {text !== undefined && <span className="z-loader-dialog__text">{text}</span>}
      </div>
    </Dialog>
  );
}
