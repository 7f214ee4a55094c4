// A set of listeners told of an event, each with the event's value (none for `Signal`).
// A listener added or removed while they are told takes effect from the next event.
export class Signal<T = void> {
  private readonly _listeners = new Set<{ fn: (value: T) => void }>();

  /** How many listeners there are. */
  get size(): number {
    return this._listeners.size;
  }

  /** Adds `fn`; returns the function that removes it. */
  subscribe(fn: (value: T) => void): () => void {
    const entry = { fn };
    this._listeners.add(entry);
    return () => void this._listeners.delete(entry);
  }

  /** Removes every listener. */
  clear(): void {
    this._listeners.clear();
  }

  fire(value: T): void {
    for (const l of [...this._listeners]) l.fn(value);
  }
}
