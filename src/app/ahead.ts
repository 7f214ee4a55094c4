// A list's first reply asked for before the page that shows it is here (its code still on
// the way), and handed to that page's first load: the request leaves as the page's holder
// is drawn, instead of once the page's own code has arrived and been built.

/** A reply not taken within this time is dropped: the page loads afresh. */
export const AHEAD_KEEP_MS = 10_000;

interface Slot<T> {
  /** The session (its token) the request was sent for. */
  owner: string | null;
  at: number;
  reply: Promise<T>;
  value: T | null;
}

export class Ahead<T> {
  private slot: Slot<T> | null = null;

  /** Sends `load()` for `owner` now, unless a reply sent for it is waiting to be taken. */
  send(owner: string | null, load: () => Promise<T>): void {
    if (this.waiting(owner)) return;
    const slot: Slot<T> = { owner, at: Date.now(), reply: load(), value: null };
    this.slot = slot;
    // A failure is the taker's to handle; one that nobody takes is dropped with the slot.
    slot.reply.then(
      (v) => void (slot.value = v),
      () => undefined,
    );
  }

  /** The reply sent for `owner`, once: later calls get null, as does another session's. */
  take(owner: string | null): Promise<T> | null {
    const slot = this.waiting(owner) ? this.slot : null;
    this.slot = null;
    return slot?.reply ?? null;
  }

  /** The value of the reply waiting for `owner`, when it has arrived; it stays to be taken. */
  peek(owner: string | null): T | null {
    return this.waiting(owner) ? (this.slot?.value ?? null) : null;
  }

  private waiting(owner: string | null): boolean {
    const s = this.slot;
    return s !== null && s.owner === owner && Date.now() - s.at < AHEAD_KEEP_MS;
  }
}
