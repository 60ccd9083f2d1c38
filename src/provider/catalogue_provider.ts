/**
 * The fetch cycle every catalogue provider shares: empty, raise the loading flag, notify;
 * load; publish or fail; lower the flag, notify. When fetches overlap, the one started last
 * decides: an overtaken fetch is aborted (its request ends at once, so it holds no connection
 * the newer one waits behind) and neither writes nor notifies again, so a slow first category
 * can never show its wallpapers under the second category's title.
 */
import { errorText, PlatformError } from '../platform/errors.ts';
import { HttpService } from '../utils/http_service.ts';
import { IsolateHelpers } from '../utils/isolate_helpers.ts';
import { log } from '../utils/log.ts';
import { ChangeNotifier } from '../base/change_notifier.ts';

export interface FetchCycle<T> {
  /** Step 1: the lists this fetch empties. */
  reset(): void;
  /**
   * Step 3; `current()` is false once a newer fetch has started, and `signal` is then
   * aborted.
   */
  load(current: () => boolean, signal: AbortSignal): Promise<T>;
  apply(result: T): void;
  /** Step 4: the lists emptied on failure. */
  clearOnError(): void;
  errorPrefix: string;
  doneLine: string;
}

export abstract class CatalogueProvider extends ChangeNotifier {
  isLoading = false;
  hasError = false;
  /** A fetch has completed with the current lists: empty lists now mean an empty catalogue. */
  hasFetched = false;
  protected readonly _httpService = HttpService();
  private _generation = 0;
  private _running: AbortController | null = null;

  /** Names the fetch started last; `cancelFetch` with it leaves any later fetch alone. */
  get fetchTicket(): number {
    return this._generation;
  }

  /**
   * Ends the running fetch, if any, with nothing shown: for a screen that closes. With a
   * ticket, only while the fetch it names is still the running one.
   */
  cancelFetch(ticket?: number): void {
    if (ticket !== undefined && ticket !== this._generation) return;
    this._generation++;
    this._abortRunning();
    if (!this.isLoading) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  private _abortRunning(): void {
    this._running?.abort(new PlatformError('cancelled', 'A newer fetch took over'));
    this._running = null;
  }

  protected async _runFetch<T>(cycle: FetchCycle<T>): Promise<void> {
    const generation = ++this._generation;
    const current = (): boolean => generation === this._generation;
    this._abortRunning();
    const controller = new AbortController();
    this._running = controller;
    cycle.reset();
    this.hasFetched = false;
    this.isLoading = true;
    this.hasError = false;
    this.notifyListeners();
    IsolateHelpers.warmParseWorker();
    try {
      const result = await cycle.load(current, controller.signal);
      if (!current()) return;
      cycle.apply(result);
      this.hasFetched = true;
    } catch (error) {
      if (!current()) return;
      log.developer(cycle.errorPrefix + errorText(error));
      cycle.clearOnError();
      this.hasError = true;
    } finally {
      if (this._running === controller) this._running = null;
    }
    log.developer(cycle.doneLine);
    this.isLoading = false;
    this.notifyListeners();
  }
}
