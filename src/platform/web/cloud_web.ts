/**
 * Analytics for the browser build without Firebase: events go to the local cloud stand-in.
 * A lost event never disturbs the action that sent it, so failures only reach the debug log.
 */
import type { AnalyticsParams, CloudPort } from '../cloud.ts';
import { nextIdle } from '../../base/start_moments.ts';
import { consoleSink } from '../shared/console_sink.ts';

export class CloudStandIn implements CloudPort {
  constructor(private readonly _analyticsEndpoint: string) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  private _queued: (() => void)[] = [];
  private _flushing = false;

  /**
   * Sent in the next idle moment (or as the page goes), in the order logged: a start logs a
   * handful of events in the very task that draws the first screen, and each send costs it.
   */
  logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    const body = JSON.stringify({ name, params });
    return new Promise<void>((resolve) => {
      this._queued.push(() => void this._send(name, body).then(resolve));
      this._scheduleFlush();
    });
  }

  private _scheduleFlush(): void {
    if (this._flushing) return;
    this._flushing = true;
    const flush = (): void => {
      globalThis.removeEventListener?.('pagehide', flush);
      this._flushing = false;
      const queued = this._queued;
      this._queued = [];
      for (const send of queued) send();
    };
    globalThis.addEventListener?.('pagehide', flush);
    void nextIdle(1000).then(() => {
      if (this._flushing) flush();
    });
  }

  private async _send(name: string, body: string): Promise<void> {
    try {
      const response = await fetch(this._analyticsEndpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        keepalive: true,
      });
      if (!response.ok) consoleSink.debug(`analytics event ${name} refused: ${response.status}`);
    } catch (error) {
      consoleSink.debug(`analytics event ${name} not sent: ${String(error)}`);
    }
  }
}
