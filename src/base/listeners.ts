/**
 * The one listener set of the app: stores, hosts, controllers and ports all tell their
 * subscribers through it, in subscription order. `add` returns the unsubscribe.
 */
export class Listeners<T = void> {
  private readonly _set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this._set.add(listener);
    return () => {
      this._set.delete(listener);
    };
  }

  remove(listener: (value: T) => void): void {
    this._set.delete(listener);
  }

  get size(): number {
    return this._set.size;
  }

  /** Listeners added or removed during an emit take effect from the next one. */
  emit(value: T): void {
    for (const listener of [...this._set]) listener(value);
  }
}
