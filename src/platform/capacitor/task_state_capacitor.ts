import type { TaskStatePort } from '../task_state.ts';
import { ZerluneDevice, type ZerluneDevicePlugin } from './bridges.ts';

/** The native side keeps the text for the task's life; a cold start finds none. */
export class TaskStateCapacitor implements TaskStatePort {
  constructor(
    private readonly _bridge: Pick<
      ZerluneDevicePlugin,
      'getTaskRoute' | 'setTaskRoute'
    > = ZerluneDevice,
  ) {}

  async getRoute(): Promise<string | null> {
    const { route } = await this._bridge.getTaskRoute();
    return typeof route === 'string' ? route : null;
  }

  setRoute(route: string | null): Promise<void> {
    return this._bridge.setTaskRoute({ route });
  }
}
