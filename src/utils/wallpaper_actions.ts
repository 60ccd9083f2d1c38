/**
 * Saving a wallpaper to the gallery and setting it as the wallpaper (or handing it to another
 * app): the two actions of the wallpaper details screen. One instance per open screen holds
 * `isSaving` (with its cool-down), `wallLocation` and whether the choice dialog is open; the
 * screen observes it and passes in its toasts and loader dialog, which live in the widgets.
 */
import i18next from 'i18next';
import { AnalyticsEngine } from '../analytics_engine/analytics_engine.ts';
import { ChangeNotifier } from '../base/change_notifier.ts';
import type { DownloadProgress, LocalImage, ProgressListener } from '../platform/downloads.ts';
import { errorText, PlatformError } from '../platform/errors.ts';
import { platform } from '../platform/index.ts';
import type { WallpaperCrop, WallpaperTarget } from '../platform/wallpaper.ts';
import { contentAddressOf, fileInDirectory, safeFileName } from './file_names.ts';
import {
  handedOverFile,
  handOverDirectory,
  imageHandOverPath,
  removeEarlierHandOvers,
  removeHandOverFile,
} from './hand_over.ts';
import { HttpService } from './http_service.ts';
import { ACTION_ATTACH_DATA, FLAG_GRANT_READ_URI_PERMISSION } from './intents.ts';
import { cropImageFile } from './image_crop.ts';
import { IsolateHelpers } from './isolate_helpers.ts';
import { log } from './log.ts';
import { setOutcome } from './wallpaper_set_outcome.ts';

export { contentAddressOf, safeFileName };

/** The choice of the dialog; 1 to 3 are the system wallpaper service's own numbers. */
export const WallpaperLocation = Object.freeze({
  none: 0,
  homeScreen: 1,
  lockScreen: 2,
  both: 3,
  /** Hand the image to another app. */
  otherApp: 4,
} as const);
export type WallpaperLocation = (typeof WallpaperLocation)[keyof typeof WallpaperLocation];

/** The dialog's rows, in order, with the location each one chooses. */
export const wallpaperLocationRows = [
  { location: WallpaperLocation.homeScreen, key: 'wallpaperDetails.homeScreen' },
  { location: WallpaperLocation.lockScreen, key: 'wallpaperDetails.lockScreen' },
  { location: WallpaperLocation.both, key: 'wallpaperDetails.both' },
  { location: WallpaperLocation.otherApp, key: 'wallpaperDetails.setWith' },
] as const satisfies readonly { location: WallpaperLocation; key: string }[];

export const SAVE_COOLDOWN_MS = 10_000;
/** The save's own toasts (the wait and the success) fade in and out more slowly. */
export const SAVE_TOAST_ANIMATION_MS = 500;
export const GALLERY_NAME_PREFIX = 'Zerlune_';

/** The image cache's file store: the cached file of an address (downloaded when absent). */
export interface ImageFileStore {
  /**
   * An absolute path on the device; `onProgress` while a missing file is downloaded, which
   * aborting `signal` stops.
   */
  getFile(url: string, onProgress?: ProgressListener, signal?: AbortSignal): Promise<string>;
  removeFile(url: string): Promise<void>;
}

/** The open loader dialog: calling it closes it. */
export interface LoaderHandle {
  (): void;
  setProgress(fraction: number | null): void;
}

/** What the screen shows; the widgets implement it. */
export interface ToastAction {
  label: string;
  onPress: () => void;
}

export interface ActionUi {
  showToast(text: string, durationMs?: number, animationMs?: number, action?: ToastAction): void;
  /**
   * Opens the progress dialog with the "fetching" text and returns at once; Escape calls
   * `onCancel`.
   */
  showLoaderDialog(text: string, onCancel?: () => void): LoaderHandle;
}

export interface WallpaperActionsOptions {
  wallurlhq: string;
  wallname: string;
  /** The headers `WallpaperProvider` got at its last fetch, read when an action starts. */
  headers: () => Record<string, string>;
  fileStore: ImageFileStore;
  ui: ActionUi;
  translate?: (key: string) => string;
  /** How the save cool-down waits; a timer unless a test holds it. */
  wait?: (ms: number) => Promise<void>;
  /**
   * Between the choice and the set: the part of the image to show (null: the whole, as the
   * system crops it), or null when the user cancelled. Absent: no framing step.
   */
  frame?: (
    location: Exclude<WallpaperLocation, 0>,
  ) => Promise<{ crop: WallpaperCrop | null } | null>;
}

/** A retry offered in a toast stays up this long. */
export const RETRY_TOAST_MS = 6000;

/** The fraction a progress ring can show, or null when the size is unknown. */
export function progressFraction(progress: DownloadProgress): number | null {
  if (progress.total === null || progress.total <= 0) return null;
  return Math.min(1, progress.received / progress.total);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ActionCancelledError extends Error {
  constructor() {
    super('Cancelled by the user');
    this.name = 'ActionCancelledError';
  }
}

/** Past a step that cannot be stopped (a local write, a system call): stop before the next one. */
export function throwIfCancelled(signal: AbortSignal): void {
  if (signal.aborted) throw new ActionCancelledError();
}

/**
 * The one operation an actions object runs at a time, cancelled by Back, Escape or its
 * screen going away.
 */
export class RunningAction {
  private _current: AbortController | null = null;

  begin(): AbortSignal {
    this._current?.abort();
    const controller = new AbortController();
    this._current = controller;
    return controller.signal;
  }

  end(signal: AbortSignal): void {
    if (this._current?.signal === signal) this._current = null;
  }

  cancel(): void {
    this._current?.abort();
    this._current = null;
  }
}

export class WallpaperActions extends ChangeNotifier {
  isSaving = false;
  wallLocation: WallpaperLocation = WallpaperLocation.none;
  isSetWallpaperDialogOpen = false;

  private readonly _options: WallpaperActionsOptions;
  private readonly _t: (key: string) => string;
  private _dialogDone: (() => void) | null = null;
  private readonly _running = new RunningAction();

  constructor(options: WallpaperActionsOptions) {
    super();
    this._options = options;
    this._t = options.translate ?? ((key) => i18next.t(key));
  }

  private _openLoader(): LoaderHandle {
    return this._options.ui.showLoaderDialog(this._t('wallpaperDetails.fetchingWallpaper'), () =>
      this.cancel(),
    );
  }

  /**
   * Back, Escape or the screen going away: a running save or set stops (its download is
   * aborted, nothing is kept), its loader closes and its failure toast says it did not happen.
   */
  cancel(): void {
    this._running.cancel();
  }

  /** The save button. */
  async saveNetworkImage(): Promise<void> {
    const { ui, wallurlhq, wallname } = this._options;
    if (this.isSaving) {
      ui.showToast(this._t('wallpaperDetails.saveWaitMessage'), undefined, SAVE_TOAST_ANIMATION_MS);
      return;
    }
    const signal = this._running.begin();
    const loader = this._openLoader();
    this.isSaving = true;
    this.notifyListeners();
    let image: LocalImage | null = null;
    try {
      image = await IsolateHelpers.downloadImageInIsolate(
        { url: wallurlhq, headers: this._options.headers() },
        (progress) => loader.setProgress(progressFraction(progress)),
        signal,
      );
      throwIfCancelled(signal);
      const answer = await platform().gallery.saveImage(image, {
        quality: 100,
        name: safeFileName(GALLERY_NAME_PREFIX + wallname),
      });
      loader();
      ui.showToast(this._t('wallpaperDetails.wallpaperSaved'), undefined, SAVE_TOAST_ANIMATION_MS);
      log.developer(JSON.stringify(answer));
      void AnalyticsEngine.wallpaperSaved(wallname);
    } catch (error) {
      loader();
      ui.showToast(this._t('wallpaperDetails.saveError'));
      log.developer(`Error saving image: ${errorText(error)}`);
    } finally {
      this._running.end(signal);
      if (image) void platform().downloads.release(image);
    }
    await (this._options.wait ?? wait)(SAVE_COOLDOWN_MS);
    this.isSaving = false;
    this.notifyListeners();
  }

  /** The set-as-wallpaper button: opens the choice dialog; resolves when it has been handled. */
  showSetWallpaperDialog(): Promise<void> {
    if (this.isSetWallpaperDialogOpen) return Promise.resolve();
    this.isSetWallpaperDialogOpen = true;
    this.notifyListeners();
    return new Promise<void>((resolve) => {
      this._dialogDone = resolve;
    });
  }

  /** Tapped outside or Escape: nothing happens beyond the dialog closing. */
  dismissSetWallpaperDialog(): void {
    if (!this._closeDialog()) return;
    this.notifyListeners();
    this._finishDialog();
  }

  /** A row of the dialog. */
  async chooseWallpaperLocation(
    location: Exclude<WallpaperLocation, typeof WallpaperLocation.none>,
  ): Promise<void> {
    this.wallLocation = location;
    this._closeDialog();
    this.notifyListeners();
    try {
      let crop: WallpaperCrop | null = null;
      if (this._options.frame) {
        const framed = await this._options.frame(location);
        if (framed === null) {
          // Cancelled on the framing screen: as if the dialog had been dismissed.
          this.wallLocation = 0;
          this.notifyListeners();
          return;
        }
        crop = framed.crop;
      }
      await this.setAsWallpaper(crop);
    } finally {
      this._finishDialog();
    }
  }

  /**
   * Carries out the choice in `wallLocation`, showing `crop` of the image when given; reports
   * "wallpaperSet" whatever the outcome.
   */
  async setAsWallpaper(crop: WallpaperCrop | null = null): Promise<void> {
    const { ui, wallurlhq, wallname, fileStore } = this._options;
    const location = this.wallLocation;
    const signal = this._running.begin();
    const loader = this._openLoader();
    const progress = (p: DownloadProgress) => loader.setProgress(progressFraction(p));
    try {
      if (location === WallpaperLocation.otherApp) {
        await this._handOver(loader, progress, signal, crop);
      } else if (location !== WallpaperLocation.none) {
        const file = await fileStore
          .getFile(wallurlhq, progress, signal)
          .catch((error: unknown) => {
            // No cached files here (a browser): the port still hears what was asked, by address.
            if (error instanceof PlatformError && error.code === 'unavailable') return wallurlhq;
            throw error;
          });
        throwIfCancelled(signal);
        loader();
        const target: WallpaperTarget = location;
        const result = await platform().wallpaper.setFromFile(file, target, crop ?? undefined);
        const outcome = setOutcome(result);
        if (outcome.key === 'wallpaperDetails.settingWallpaperFailed') {
          throw new Error('No screen took the wallpaper');
        }
        if (outcome.retry === null) {
          ui.showToast(this._t(outcome.key));
        } else {
          const retry = outcome.retry;
          ui.showToast(this._t(outcome.key), RETRY_TOAST_MS, undefined, {
            label: this._t('wallpaperDetails.retry'),
            onPress: () => {
              this.wallLocation = retry;
              this.notifyListeners();
              void this.setAsWallpaper(crop);
            },
          });
        }
      } else {
        throw new Error('No wallpaper location was chosen');
      }
    } catch (error) {
      loader();
      log.developer(`Error setting wallpaper: ${errorText(error)}`);
      ui.showToast(this._t('wallpaperDetails.settingWallpaperFailed'));
    } finally {
      this._running.end(signal);
    }
    this.wallLocation = WallpaperLocation.none;
    this.notifyListeners();
    fileStore.removeFile(wallurlhq).catch(() => undefined);
    void AnalyticsEngine.wallpaperSet(wallname);
  }

  private async _handOver(
    loader: LoaderHandle,
    progress: ProgressListener,
    signal: AbortSignal,
    crop: WallpaperCrop | null,
  ): Promise<void> {
    const { wallurlhq, wallname } = this._options;
    const files = platform().files;
    await removeEarlierHandOvers(files);
    const directory = await handOverDirectory(files);
    // A name that cannot be a file of the folder is refused before anything is fetched.
    fileInDirectory(directory, safeFileName(wallname));
    let path: string | null = null;
    try {
      // The body goes straight into the file, named after the format its bytes have.
      path = await HttpService().downloadFileTo(
        wallurlhq,
        this._options.headers(),
        (head) => imageHandOverPath(directory, wallname, head),
        progress,
        { signal },
      );
      throwIfCancelled(signal);
      if (crop) await cropImageFile(files, path, crop);
      throwIfCancelled(signal);
      loader();
      const length = await files.length(path);
      log.developer(`File path: ${path}`);
      log.developer(`File size: ${length} bytes`);
      await platform().intents.startActivity({
        action: ACTION_ATTACH_DATA,
        data: contentAddressOf(path),
        type: 'image/*',
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      handedOverFile(files, path);
    } catch (error) {
      await removeHandOverFile(files, path);
      throw error;
    }
  }

  private _closeDialog(): boolean {
    if (!this.isSetWallpaperDialogOpen) return false;
    this.isSetWallpaperDialogOpen = false;
    return true;
  }

  private _finishDialog(): void {
    const done = this._dialogDone;
    this._dialogDone = null;
    done?.();
  }
}
