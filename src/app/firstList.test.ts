/*
 * Checks when work held back for the feed's first list is let go: one frame after the list is
 * shown, or after the longest wait. Each test imports its own copy of the module, because the flag
 * that the list has been drawn is never set back. Frames and timers share one fake clock, which
 * the tests move by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps whether the feed has drawn for the life of the page: a fresh copy per test.
const load = async () => {
  vi.resetModules();
  return import('./firstList');
};

describe('afterFirstList', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A frame every 16 ms of the fake clock.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 16));
    vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs after the frame that follows the feed’s first list, not before', async () => {
    const { afterFirstList, firstListShown } = await load();
    const fn = vi.fn();
    afterFirstList(fn);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fn).not.toHaveBeenCalled();
    firstListShown();
    // Showing the list only asks for a frame; the callback must not run inside that call.
    expect(fn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(fn).toHaveBeenCalledTimes(1);
    // The wait's own timer is gone with it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('waits no longer than FIRST_LIST_WAIT_MS for a feed that does not answer', async () => {
    const { afterFirstList, FIRST_LIST_WAIT_MS } = await load();
    const fn = vi.fn();
    afterFirstList(fn);
    await vi.advanceTimersByTimeAsync(FIRST_LIST_WAIT_MS - 100);
    expect(fn).not.toHaveBeenCalled();
    // Reaches 3,100 ms: 100 past the limit, which leaves room for the frame that still follows it.
    await vi.advanceTimersByTimeAsync(200);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('runs at the next frame once the list has been shown, and not at all once cancelled', async () => {
    const { afterFirstList, firstListShown } = await load();
    firstListShown();
    const later = vi.fn();
    afterFirstList(later);
    const cancelled = vi.fn();
    // Cancelled straight away, when its frame is already asked for, so the cancelling has to reach
    // the frame too.
    afterFirstList(cancelled)();
    await vi.advanceTimersByTimeAsync(50);
    expect(later).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
