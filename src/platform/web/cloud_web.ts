/**
 * Analytics for the browser build without Firebase: events go to the local cloud stand-in.
 * A lost event never disturbs the action that sent it, so failures only reach the debug log.
 */
import type { AnalyticsParams, CloudPort } from '../cloud.ts';
import { consoleSink } from '../shared/console_sink.ts';

export class CloudStandIn implements CloudPort {
  constructor(private readonly _analyticsEndpoint: string) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    try {
      const response = await fetch(this._analyticsEndpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name, params }),
        keepalive: true,
      });
      if (!response.ok) consoleSink.debug(`analytics event ${name} refused: ${response.status}`);
    } catch (error) {
      consoleSink.debug(`analytics event ${name} not sent: ${String(error)}`);
    }
  }
}
