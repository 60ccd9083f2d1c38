import type { TaskStatePort } from '../task_state.ts';

const KEY = 'zerlune.taskRoute';

/** A tab's session: a reload keeps it, a new tab starts empty. */
export class TaskStateWeb implements TaskStatePort {
  constructor(private readonly _storage: () => Storage = () => window.sessionStorage) {}

  getRoute(): Promise<string | null> {
    try {
      return Promise.resolve(this._storage().getItem(KEY));
    } catch (error) {
      // Storage switched off by the user: the page starts as from cold.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  setRoute(route: string | null): Promise<void> {
    try {
      if (route === null) this._storage().removeItem(KEY);
      else this._storage().setItem(KEY, route);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
