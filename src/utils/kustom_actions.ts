/**
 * Applying a Kustom preset: the apply button of the widget and depth-wall details screens.
 * The preset file is downloaded into the temporary directory (natively on the device, so its
 * bytes never cross the bridge) and handed to KWGT or KLWP with a VIEW intent on its content
 * address. One instance per open screen holds whether the app-not-found dialog and the
 * next-steps sheet are open; the screen observes it and passes in its toasts and loader.
 */
import i18next from 'i18next';
import { AnalyticsEngine } from '../analytics_engine/analytics_engine.ts';
import { ChangeNotifier } from '../base/change_notifier.ts';
import { deployment, storeDetailsUrl } from '../config/deployment.ts';
import { transfers } from '../config/transfers.ts';
import { errorText, PlatformError } from '../platform/errors.ts';
import { platform } from '../platform/index.ts';
import { contentAddressOf, fileInDirectory, safeFileName } from './file_names.ts';
import {
  handedOverFile,
  handOverDirectory,
  isZipHead,
  removeEarlierHandOvers,
  removeHandOverFile,
} from './hand_over.ts';
import { HttpService } from './http_service.ts';
import { ACTION_VIEW, FLAG_GRANT_READ_URI_PERMISSION } from './intents.ts';
import { log } from './log.ts';
import {
  progressFraction,
  RunningAction,
  throwIfCancelled,
  type ActionUi,
} from './wallpaper_actions.ts';

/** Intent.FLAG_ACTIVITY_NEW_TASK: the Kustom app opens in its own task. */
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
export const KUSTOM_INTENT_FLAGS = FLAG_ACTIVITY_NEW_TASK | FLAG_GRANT_READ_URI_PERMISSION;

export const INTENT_FAILED = 'Error launching intent: ';
/** The success toast's default time and fade: the sheet follows it rather than covering it. */
export const NEXT_STEPS_DELAY_MS = 2500;

/** Everything that differs between the two kinds of preset. */
export interface KustomKind {
  readonly id: 'kwgt' | 'klwp';
  readonly packageName: string;
  /** Always this one, whatever the extension in the preset's address. */
  readonly extension: string;
  readonly keys: {
    readonly fetching: string;
    readonly opened: string;
    readonly downloadError: string;
    readonly required: string;
    /** The app-not-found dialog's title. */
    readonly missingTitle: string;
    readonly getApp: string;
    readonly support: string;
  };
  readonly downloadFailed: string;
  readonly reportApplied: (name: string) => Promise<void>;
  /** The preference that says the user chose "Don't show again" on the next-steps sheet. */
  readonly nextStepsHiddenKey: string;
}

export const KWGT: KustomKind = Object.freeze({
  id: 'kwgt',
  packageName: 'org.kustom.widget',
  extension: '.kwgt',
  keys: Object.freeze({
    fetching: 'widgetDetails.fetchingWidget',
    opened: 'widgetDetails.openedKwgtToApplyWidget',
    downloadError: 'widgetDetails.downloadError',
    required: 'widgetDetails.kwgtRequiredMessage',
    missingTitle: 'widgetDetails.kwgtMissingTitle',
    getApp: 'widgetDetails.getKwgtFromPlayStore',
    support: 'widgetDetails.telegramSupportGroup',
  }),
  downloadFailed: 'Error downloading widget: ',
  reportApplied: (name: string) => AnalyticsEngine.widgetApplied(name),
  nextStepsHiddenKey: 'isKwgtNextStepsHidden',
});

export const KLWP: KustomKind = Object.freeze({
  id: 'klwp',
  packageName: 'org.kustom.wallpaper',
  extension: '.klwp',
  keys: Object.freeze({
    fetching: 'depthWalls.fetchingDepthWallpaper',
    opened: 'depthWalls.openedKLWP',
    downloadError: 'depthWalls.downloadError',
    required: 'depthWalls.needKLWP',
    missingTitle: 'depthWalls.klwpMissingTitle',
    getApp: 'depthWalls.getKLWP',
    support: 'widgets.telegramSupport',
  }),
  downloadFailed: 'Error downloading depth wall: ',
  reportApplied: (name: string) => AnalyticsEngine.depthWallApplied(name),
  nextStepsHiddenKey: 'isKlwpNextStepsHidden',
});

/** The VIEW intent that opens a preset file in its Kustom app. */
export function kustomIntent(kind: KustomKind, contentAddress: string) {
  return {
    action: ACTION_VIEW,
    data: contentAddress,
    package: kind.packageName,
    flags: KUSTOM_INTENT_FLAGS,
  };
}

/** The temporary file of a preset: its name reduced to one segment, the kind's extension. */
export function presetFilePath(directory: string, kind: KustomKind, name: string): string {
  return fileInDirectory(directory, safeFileName(name) + kind.extension);
}

/** The preset's file, once its first bytes show it is a zip archive as every preset is. */
export function checkedPresetPath(
  directory: string,
  kind: KustomKind,
  name: string,
  head: Uint8Array,
): string {
  if (!isZipHead(head)) {
    throw new PlatformError(
      'bad-response',
      head.length === 0 ? 'The preset answered no bytes' : 'The preset is not a zip archive',
    );
  }
  return presetFilePath(directory, kind, name);
}

// The next-steps sheet shows at most once per run and kind, until "Don't show again". A run
// is one platform: what a start composes.
const nextStepsShownBy = new WeakMap<object, Set<KustomKind['id']>>();

function nextStepsShown(): Set<KustomKind['id']> {
  const run = platform();
  let shown = nextStepsShownBy.get(run);
  if (!shown) {
    shown = new Set();
    nextStepsShownBy.set(run, shown);
  }
  return shown;
}

export interface KustomActionsOptions {
  kind: KustomKind;
  /** The preset file's address: what is downloaded. */
  url: string;
  /** The preset's name as the catalogue has it; it names the file. */
  name: string;
  /** The provider's headers, read when applying starts (empty before its first fetch). */
  headers: () => Record<string, string>;
  ui: ActionUi;
  translate?: (key: string) => string;
  /** How the next-steps sheet waits for the toast; a timer unless a test holds it. */
  wait?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class KustomActions extends ChangeNotifier {
  isAppNotFoundDialogOpen = false;
  isNextStepsSheetOpen = false;

  protected readonly _options: KustomActionsOptions;
  private readonly _t: (key: string) => string;
  private readonly _running = new RunningAction();

  constructor(options: KustomActionsOptions) {
    super();
    this._options = options;
    this._t = options.translate ?? ((key) => i18next.t(key));
  }

  get kind(): KustomKind {
    return this._options.kind;
  }

  /** Back, Escape or the screen going away: a running download stops and says it failed. */
  cancel(): void {
    this._running.cancel();
  }

  /**
   * Asks whether the Kustom app is installed (a failing query is not caught: nothing shown),
   * then downloads, writes and hands the file over. Success is shown and reported only once
   * the platform has taken the file: a refused hand-over is the download-error toast.
   */
  protected async _apply(): Promise<void> {
    const { kind, url, name, ui } = this._options;
    const installed = await platform().installedApps.isInstalled(kind.packageName);
    if (installed !== true) {
      this.showAppNotFoundDialog();
      return;
    }
    const signal = this._running.begin();
    const loader = ui.showLoaderDialog(this._t(kind.keys.fetching), () => this.cancel());
    const files = platform().files;
    try {
      await removeEarlierHandOvers(files);
      const directory = await handOverDirectory(files);
      // A name that cannot be a file of the folder is refused before anything is fetched.
      presetFilePath(directory, kind, name);
      // Download and write are one step: the body streams into the file, which it replaces
      // only once all of it is in and its first bytes showed a zip archive.
      const path = await HttpService().downloadFileTo(
        url,
        this._options.headers(),
        (head) => checkedPresetPath(directory, kind, name, head),
        (progress) => loader.setProgress(progressFraction(progress)),
        { signal, maxBytes: transfers.presetMaxBytes },
      );
      throwIfCancelled(signal);
      loader();
      if (!(await this._openFile(path))) {
        ui.showToast(this._t(kind.keys.downloadError));
        return;
      }
      ui.showToast(this._t(kind.keys.opened));
      void kind.reportApplied(name);
      void this._offerNextSteps();
    } catch (error) {
      loader();
      ui.showToast(this._t(kind.keys.downloadError));
      log.developer(`${kind.downloadFailed}${errorText(error)}`);
    } finally {
      this._running.end(signal);
    }
  }

  /** The content address of a file in the temporary directory; fails if there is none. */
  async _getContentUri(path: string): Promise<string> {
    if (!(await platform().files.exists(path))) throw new Error(`File not found: ${path}`);
    return contentAddressOf(path);
  }

  /** Sends the VIEW intent; whether the platform took it, a refusal going to the debug console. */
  protected async _openFile(path: string): Promise<boolean> {
    const files = platform().files;
    try {
      const address = await this._getContentUri(path);
      await platform().intents.startActivity(kustomIntent(this.kind, address));
      handedOverFile(files, path);
      return true;
    } catch (error) {
      log.debug(`${INTENT_FAILED}${errorText(error)}`);
      await removeHandOverFile(files, path);
      return false;
    }
  }

  showAppNotFoundDialog(): void {
    if (this.isAppNotFoundDialogOpen) return;
    this.isAppNotFoundDialogOpen = true;
    this.notifyListeners();
  }

  /** A tap outside or Escape; the dialog's own buttons leave it open. */
  dismissAppNotFoundDialog(): void {
    if (!this.isAppNotFoundDialogOpen) return;
    this.isAppNotFoundDialogOpen = false;
    this.notifyListeners();
  }

  /** The store page of the Kustom app, in an in-app tab; whether it opened is not shown. */
  openStorePage(): Promise<void> {
    return openInTab(storeDetailsUrl(this.kind.packageName));
  }

  openSupportGroup(): Promise<void> {
    return openInTab(deployment.telegramGroupUrl);
  }

  private async _offerNextSteps(): Promise<void> {
    const { id, nextStepsHiddenKey } = this.kind;
    const shown = nextStepsShown();
    if (shown.has(id)) return;
    shown.add(id);
    let hidden: boolean | null;
    try {
      hidden = await platform().preferences.getBool(nextStepsHiddenKey);
    } catch {
      // Unreadable: better one sheet too many than a user left guessing.
      hidden = null;
    }
    if (hidden === true) return;
    await (this._options.wait ?? wait)(NEXT_STEPS_DELAY_MS);
    this.isNextStepsSheetOpen = true;
    this.notifyListeners();
  }

  /** Closes the sheet; with `dontShowAgain` it never opens again for this kind. */
  async closeNextSteps(dontShowAgain: boolean): Promise<void> {
    if (!this.isNextStepsSheetOpen) return;
    this.isNextStepsSheetOpen = false;
    this.notifyListeners();
    if (!dontShowAgain) return;
    await platform()
      .preferences.setBool(this.kind.nextStepsHiddenKey, true)
      .catch(() => undefined);
  }
}

function openInTab(url: string): Promise<void> {
  // Nothing is shown when nothing opens the link.
  return platform()
    .links.openInAppTab(url)
    .catch(() => undefined);
}

export class WidgetActions extends KustomActions {
  constructor(options: Omit<KustomActionsOptions, 'kind'>) {
    super({ ...options, kind: KWGT });
  }
  applyWidget(): Promise<void> {
    return this._apply();
  }
  openKWGTFile(path: string): Promise<boolean> {
    return this._openFile(path);
  }
}

export class DepthWallActions extends KustomActions {
  constructor(options: Omit<KustomActionsOptions, 'kind'>) {
    super({ ...options, kind: KLWP });
  }
  applyDepthWall(): Promise<void> {
    return this._apply();
  }
  openKLWPFile(path: string): Promise<boolean> {
    return this._openFile(path);
  }
}
