/*
 * Tests the one-slot holder that sends a request early and hands its reply to a later taker. Each
 * test sends a load under a session token, settles it by hand or lets the clock run, then looks
 * with peek or collects with take. Fake timers also replace Date.now, which is what the age of a
 * reply is measured by.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ahead, AHEAD_KEEP_MS } from './ahead';

/** A load whose reply the test settles. */
function load<T>() {
  // The Promise constructor runs its callback at once, so settle is assigned before load returns.
  let settle!: { ok(v: T): void; fail(e: unknown): void };
  const reply = new Promise<T>((ok, fail) => (settle = { ok, fail }));
  const fn = vi.fn(() => reply);
  return { fn, reply, settle };
}

describe('Ahead', () => {
  beforeEach(() => void vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => void vi.useRealTimers());

  it('hands the reply to the first taker of the same session only, once', async () => {
    const a = new Ahead<string[]>();
    const l = load<string[]>();
    a.send('tk', l.fn);
    a.send('tk', l.fn);
    expect(l.fn).toHaveBeenCalledTimes(1);
    expect(a.peek('tk')).toBeNull();
    l.settle.ok(['ZX1']);
    // send attached its own handler to this promise first, so the value is stored by the time this
    // await continues.
    await l.reply;
    expect(a.peek('tk')).toEqual(['ZX1']);
    expect(a.peek('other')).toBeNull();
    expect(a.take('tk')).toBe(l.reply);
    expect([a.take('tk'), a.peek('tk')]).toEqual([null, null]);
  });

  // The last row waits exactly 10,000 ms: the age must be below the limit, so a reply of that age
  // is already stale.
  it.each([
    { what: 'another session takes', wait: 0, taker: 'new' as string | null },
    { what: 'nobody is signed in', wait: 0, taker: null },
    { what: 'the taker comes after the keeping time', wait: AHEAD_KEEP_MS, taker: 'tk' },
  ])('drops the reply when $what', async ({ wait, taker }) => {
    const a = new Ahead<number>();
    const l = load<number>();
    a.send('tk', l.fn);
    l.settle.ok(1);
    await l.reply;
    vi.advanceTimersByTime(wait);
    expect(a.peek(taker)).toBeNull();
    // A take empties the slot even when the token does not match, which is why the owner gets null
    // afterwards.
    expect(a.take(taker)).toBeNull();
    // Gone for its own session too: the page loads afresh.
    expect(a.take('tk')).toBeNull();
  });

  it('sends again once a reply has been taken or has gone stale', () => {
    const a = new Ahead<number>();
    const first = load<number>();
    a.send('tk', first.fn);
    a.take('tk');
    const second = load<number>();
    a.send('tk', second.fn);
    expect(second.fn).toHaveBeenCalledTimes(1);
    // The second reply was never taken; only its age lets the third request out.
    vi.advanceTimersByTime(AHEAD_KEEP_MS);
    const third = load<number>();
    a.send('tk', third.fn);
    expect(third.fn).toHaveBeenCalledTimes(1);
  });

  // A failed reply that nobody takes must not surface as an unhandled rejection (the test
  // runner fails on one); the taker still gets the failure.
  it('gives a failed reply to its taker as a failure, and drops one nobody takes quietly', async () => {
    const a = new Ahead<number>();
    const taken = load<number>();
    a.send('tk', taken.fn);
    taken.settle.fail(new Error('server'));
    await expect(a.take('tk')).rejects.toThrow('server');
    const left = load<number>();
    a.send('tk', left.fn);
    left.settle.fail(new Error('network'));
    // Moves past the keeping time and also runs pending promise callbacks, so a rejection nobody
    // handled would surface here.
    await vi.advanceTimersByTimeAsync(AHEAD_KEEP_MS);
    expect(a.take('tk')).toBeNull();
  });
});
