/** A set of callbacks told of each event in subscription order; `add` returns the unsubscribe. */
export class Listeners<T> {
  private readonly _set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this._set.add(listener);
    return () => this._set.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this._set]) listener(value);
  }
}

/** "true" and "false" are the stored texts of a boolean; anything else reads as absent. */
export function boolFromText(raw: string | null): boolean | null {
  return raw === 'true' ? true : raw === 'false' ? false : null;
}
