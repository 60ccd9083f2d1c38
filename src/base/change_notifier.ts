/**
 * The observable-store base: listeners called synchronously, in registration order.
 * `version` changes on every notification, so `useSyncExternalStore` sees a new snapshot.
 */
import { Listeners } from './listeners.ts';

export type Listener = () => void;

export class ChangeNotifier {
  private readonly _listeners = new Listeners();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.remove(listener);
  }

  /** Subscribes and returns the unsubscribe function (the shape React's store hook wants). */
  subscribe = (listener: Listener): (() => void) => this._listeners.add(listener);

  protected notifyListeners(): void {
    this._version += 1;
    this._listeners.emit();
  }
}
