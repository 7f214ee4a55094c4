/*
 * Checks the background work that keepFresh starts: the periodic refresh, and the refresh plus
 * reminder synchronisation on a resume. A recorder stands in for the session store and logs calls
 * in order, an in-memory lifecycle triggers resumes, and fake timers move the clock. Failures are
 * collected from console.error. Each test stops what it started, so no interval or resume handler
 * outlives it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLifecycle } from '../platform/memory';
import type { PartnerState } from './session';

// The views are not rendered here; only the background work is under test.
vi.mock('@ionic/react', () => ({ IonApp: () => null }));
vi.mock('../screens/welcome/WelcomeScreen', () => ({ WelcomeScreen: () => null }));
vi.mock('./Gate', () => ({ Gate: () => null }));
vi.mock('./ui/ToastHost', () => ({ ToastHost: () => null }));

/**
 * Imported dynamically so that the module loads with the mocked views above in place of the real
 * ones.
 */
const { keepFresh, REFRESH_EVERY_MS } = await import('./PartnerApp');

/** A session state that records the order of refreshes and synchronisations. */
function recorder(refreshFails = false) {
  const log: string[] = [];
  const state = {
    refresh: async () => {
      log.push('refresh');
      // The call is logged before it fails, so a failed refresh still shows in the log.
      if (refreshFails) throw new TypeError('bug');
    },
    syncReminders: async () => void log.push('sync'),
  } as unknown as PartnerState;
  return { log, state };
}

let lifecycle: MemoryLifecycle;
const reported: unknown[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  lifecycle = new MemoryLifecycle();
  // Emptied in place, because the spy below keeps pushing into this same array.
  reported.length = 0;
  vi.spyOn(console, 'error').mockImplementation((_what: unknown, e: unknown) => void reported.push(e));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('keepFresh', () => {
  it('refreshes every 30 seconds, the first time 30 seconds after it starts', async () => {
    const { log, state } = recorder();
    const stop = keepFresh(state, lifecycle);
    // At 29,999 ms nothing may have run: setInterval makes no call at the start.
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY_MS - 1);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['refresh']);
    await vi.advanceTimersByTimeAsync(2 * REFRESH_EVERY_MS);
    expect(log).toEqual(['refresh', 'refresh', 'refresh']);
    stop();
  });

  it('a return to the foreground refreshes and then synchronises the reminders', async () => {
    const { log, state } = recorder();
    const stop = keepFresh(state, lifecycle);
    lifecycle.resume();
    // Advancing by 0 fires no interval; it only lets the promise chain from refresh to sync run to
    // its end.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['refresh', 'sync']);
    stop();
  });

  it('skips the synchronisation when the refresh failed, and reports the failure', async () => {
    const { log, state } = recorder(true);
    const stop = keepFresh(state, lifecycle);
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY_MS);
    // One refresh comes from the resume and one from the timer at 30 seconds; neither is followed
    // by a sync, and the first failure does not stop the interval.
    expect(log).toEqual(['refresh', 'refresh']);
    expect(reported).toHaveLength(2);
    stop();
  });

  it('once stopped, neither the timer nor a resume does anything', async () => {
    const { log, state } = recorder();
    keepFresh(state, lifecycle)();
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(3 * REFRESH_EVERY_MS);
    expect(log).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('started, stopped and started again (a remount) runs one timer and one resume handler', async () => {
    const { log, state } = recorder();
    keepFresh(state, lifecycle)();
    const stop = keepFresh(state, lifecycle);
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY_MS);
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    // The timer gives the first entry, the resume the other two. A leftover from the first start
    // would add more.
    expect(log).toEqual(['refresh', 'refresh', 'sync']);
    stop();
  });
});
