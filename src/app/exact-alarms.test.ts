import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, type LumoraApi, type MeReply } from '../core/api';
import type { Job } from '../core/records';
import { Store } from '../core/store';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { createPush, remindId } from './push';
import { navKey } from './nav';
import { PartnerState } from './session';

// Android 14+ refuses exact alarms until the carrier allows them in the system settings,
// which happens outside the application. The return to the foreground must pick the
// change up: the whole resume path runs here over the in-memory platform.
vi.mock('@ionic/react', () => ({ IonApp: () => null }));
vi.mock('../screens/welcome/WelcomeScreen', () => ({ WelcomeScreen: () => null }));
vi.mock('./Gate', () => ({ Gate: () => null }));
vi.mock('./ui/ToastHost', () => ({ ToastHost: () => null }));

const { keepFresh } = await import('./PartnerApp');

const departure = new Date(Date.now() + 2 * 86_400_000);
const job = { ref: 'ZX-7', from: 'A', to: 'B', status: 'taken', hourly: false, startedAt: null, departure } as unknown as Job;

/** The server, or no connection to it while `offline`. */
class FakeApi {
  offline = false;
  async me(): Promise<MeReply> {
    if (this.offline) throw new ApiException('network', true);
    return { user: { carrier: { status: 'approved', remind_min: 60 } }, openJobs: 0, unread: 0 };
  }
  async myJobs(): Promise<Job[]> {
    if (this.offline) throw new ApiException('network', true);
    return [job];
  }
  async registerDevice() {}
  async logout() {}
}

let p: MemoryPlatform;
let api: FakeApi;
let stop: () => void;
const reported: unknown[] = [];

async function start(exactAllowed: boolean) {
  p = new MemoryPlatform();
  p.exactAllowed = exactAllowed;
  setPlatform(p);
  api = new FakeApi();
  const store = await Store.open(p.prefs, p.secure);
  await store.setAccount('tok', { carrier: { status: 'approved', remind_min: 60 } });
  const state = new PartnerState(store, 'en', api as unknown as LumoraApi);
  await createPush({ session: state, platform: p, nav: navKey }).notifications.init();
  stop = keepFresh(state, p.lifecycle);
  await state.syncReminders();
  return state;
}

const reminder = () => p.notifications.scheduled.get(remindId(job));

/** A return to the foreground, and the refresh and synchronisation it starts. */
async function resume() {
  const before = p.notifications.cancelled.length;
  p.resume();
  // The synchronisation first cancels the recorded reminder, then schedules it again.
  await vi.waitFor(() => expect(p.notifications.cancelled.length).toBeGreaterThan(before));
  await vi.waitFor(() => expect(reminder()).toBeDefined());
}

beforeEach(() => {
  reported.length = 0;
  vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
});
afterEach(() => {
  stop();
  vi.unstubAllGlobals();
});

describe('exact alarms and the return to the foreground', () => {
  it.each([
    { change: 'allowed in the system settings', before: false, after: true },
    { change: 'withdrawn in the system settings', before: true, after: false },
  ])('exact alarms $change: the next return reschedules the reminder accordingly', async ({ before, after }) => {
    const state = await start(before);
    expect(reminder()?.exact).toBe(before);
    p.exactAllowed = after;
    // Nothing asks again until the application comes back to the foreground.
    await new Promise((r) => setTimeout(r, 10));
    expect(reminder()?.exact).toBe(before);

    await resume();
    expect(reminder()).toEqual({ notice: expect.objectContaining({ id: remindId(job) }), at: new Date(departure.getTime() - 3_600_000), exact: after });
    expect(state.store.remindIds).toEqual([String(remindId(job))]);
    expect(reported).toEqual([]);
  });

  it('a return without the server keeps the inexact reminder; the next one that reaches it makes it exact', async () => {
    const state = await start(false);
    p.exactAllowed = true;
    api.offline = true;
    p.resume();
    await new Promise((r) => setTimeout(r, 10));
    expect(reminder()?.exact).toBe(false);
    expect(state.store.remindIds).toEqual([String(remindId(job))]);

    api.offline = false;
    await resume();
    expect(reminder()?.exact).toBe(true);
    expect(reported).toEqual([]);
  });
});
