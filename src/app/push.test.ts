/*
 * Runs the push service and the trip reminders against an in-memory platform, a fake server API
 * and a recording navigation stack, with the real session state between them. `setup` rebuilds all
 * of these into module-level variables before each test, and a test that needs other options calls
 * it again. Reminder synchronisation waits for the promise that `notes.init()` completes, so a
 * test must start `init` on the current `notes` before it awaits a sync. Tests then emit platform
 * events or hand over job lists, let promise chains run with `settle`, and read what the platform,
 * the API and the store have recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import type { LumoraApi, MeReply } from '../core/api';
import type { Job } from '../core/records';
import { Store } from '../core/store';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { bindNav, navKey, type NavHandle } from './nav';
import { createPush, remindId, type Notifications, type Reminders } from './push';
import { PartnerState } from './session';

// Vitest hoists this call above the imports, so an import of the inbox screen, static or on
// demand, gets this stub that draws nothing.
vi.mock('../screens/inbox/InboxScreen', () => ({ InboxScreen: () => null }));

class FakeApi {
  token: string | null = null;
  meCalls = 0;
  /**
   * The job count that `me` reports; raising it before a refresh makes the session see more jobs
   * and call the alert hook.
   */
  openJobs = 0;
  devices: string[] = [];
  async me(): Promise<MeReply> {
    this.meCalls++;
    return { user: { carrier: { status: 'approved' } }, openJobs: this.openJobs, unread: 0 };
  }
  async registerDevice(t: string) {
    this.devices.push(t);
  }
  async logout() {}
}

/**
 * Replaced as a set by `setup`. After a second `setup` call the earlier `init` counts for nothing,
 * because it completed the promise of the previous `notes`.
 */
let p: MemoryPlatform;
let api: FakeApi;
let st: PartnerState;
let notes: Notifications;
let reminders: Reminders;

async function setup(opts: { signedIn?: boolean; carrier?: Record<string, unknown>; messaging?: boolean } = {}) {
  p = new MemoryPlatform();
  p.messagingAvailable = opts.messaging ?? true;
  setPlatform(p);
  api = new FakeApi();
  const store = await Store.open(p.prefs, p.secure);
  // Signed in unless told otherwise, with a lead of 60 minutes; the expected reminder times below
  // rest on that lead.
  if (opts.signedIn ?? true) await store.setAccount('tok', { carrier: opts.carrier ?? { status: 'approved', remind_min: 60 } });
  st = new PartnerState(store, 'en', api as unknown as LumoraApi);
  // The real `navKey` is passed, so a tapped message takes the same path as in the app and ends in
  // whichever stack `bindNav` has set. `createPush` also connects the session's hooks, through
  // which a refresh or a sign-in reaches `notes`.
  ({ notifications: notes, reminders } = createPush({ session: st, platform: p, nav: navKey }));
}

const pushed: (() => ReactNode)[] = [];
const fakeNav: NavHandle = {
  // Keeps the render function without calling it and settles at once, as if the screen had closed.
  // `navKey.open` ends here, so each opened screen adds one entry.
  push: async (screen) => {
    pushed.push(screen);
    return undefined;
  },
  pop: () => undefined,
  close: () => undefined,
  replace: () => undefined,
  resetToGate: () => undefined,
  mounted: true,
};

// Outer hooks run before those of a nested group, so a group's own `notes.init()` works on the
// fresh objects made here.
beforeEach(async () => {
  pushed.length = 0;
  bindNav(fakeNav);
  await setup();
});
// Runs after a failed test too, so neither the bound stack nor a fake clock reaches the next test.
afterEach(() => {
  bindNav(null);
  vi.useRealTimers();
});

/** Lets queued promise callbacks (and the on-demand screen import) run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('init', () => {
  it('sets up the channel, then messaging, then registers the device', async () => {
    await notes.init();
    const n = p.notifications;
    expect(n.smallIcon).toBe('ic_stat_notify');
    expect(n.deletedChannels).toEqual(['jobs']);
    expect([...n.channels.values()]).toEqual([
      { id: 'jobs_vodod', name: 'Yeni işler / New jobs', importance: 'high', sound: 'vodod', vibration: true, lights: false, badge: true },
    ]);
    expect(n.permissionAsked).toBe(1);
    expect([notes.messagingReady, notes.pushToken, api.devices]).toEqual([true, 'token-1', ['token-1']]);
  });

  it('runs its steps in order and releases the reminders before messaging starts', async () => {
    const order: string[] = [];
    // Puts a wrapper on the object itself that notes the label and then calls the original. The
    // original is bound to its target first, since it would otherwise lose its `this`.
    const spy = <T extends object>(target: T, name: keyof T & string, label: string = name) => {
      const f = (target[name] as (...a: unknown[]) => unknown).bind(target);
      (target as Record<string, unknown>)[name] = (...a: unknown[]) => {
        order.push(label);
        return f(...a);
      };
    };
    // The prefix tells the local `requestPermission` from the messaging one, which is logged under
    // its plain name.
    for (const name of ['init', 'deleteChannel', 'createChannel', 'requestPermission'] as const) spy(p.notifications, name, `local ${name}`);
    // Wrapped by hand because the entry also records `ready.done` at that very moment: the
    // `finally` of the local set-up must have run before messaging starts.
    const messagingInit = p.messaging.init.bind(p.messaging);
    p.messaging.init = () => {
      order.push(`messaging init, reminders released: ${notes.ready.done}`);
      return messagingInit();
    };
    for (const name of ['requestPermission', 'getToken', 'onTokenRefresh', 'onForegroundMessage', 'onMessageOpened', 'getLaunchMessage'] as const) {
      spy(p.messaging, name);
    }
    spy(api, 'registerDevice');
    await notes.init();
    expect(order).toEqual([
      'local init',
      'local deleteChannel',
      'local createChannel',
      'local requestPermission',
      'messaging init, reminders released: true',
      'requestPermission',
      'getToken',
      'onTokenRefresh',
      'onForegroundMessage',
      'onMessageOpened',
      'getLaunchMessage',
      'registerDevice',
    ]);
  });

  // `subscribed` says whether the foreground handler was already registered when the step failed.
  // The permission and token requests come before the subscriptions and the launch-message request
  // after them, so only the last row still refreshes on a message. The device registration is the
  // final step and is reached in none of the rows.
  it.each([
    { step: 'the permission request', method: 'requestPermission', subscribed: false },
    { step: 'the token request', method: 'getToken', subscribed: false },
    { step: 'the launch-message request', method: 'getLaunchMessage', subscribed: true },
  ] as const)('a failure of $step ends init there; reminders are unaffected', async ({ method, subscribed }) => {
    p.messaging[method] = async () => {
      throw new Error(`${method} failed`);
    };
    // Of the messaging steps, only a failure of `messaging.init` is caught inside `init`; a later
    // one rejects to the caller.
    await expect(notes.init()).rejects.toThrow(`${method} failed`);
    expect([notes.ready.done, api.devices]).toEqual([true, []]);
    p.emitForeground();
    await settle();
    expect(api.meCalls).toBe(subscribed ? 1 : 0);
    // Five hours ahead less the 60-minute lead leaves a moment four hours away, so the reminder is
    // due for scheduling.
    await reminders.sync([taken('R1', new Date(Date.now() + 5 * 3_600_000))]);
    expect(p.notifications.scheduled.size).toBe(1);
  });

  it('without a messaging service stops after the local set-up; reminders still work', async () => {
    await setup({ messaging: false });
    await notes.init();
    expect([notes.messagingReady, notes.pushToken, api.devices]).toEqual([false, null, []]);
    await reminders.sync([taken('R1', new Date(Date.now() + 5 * 3_600_000))]);
    expect(p.notifications.scheduled.size).toBe(1);
  });

  it('a failing local set-up still releases the reminder synchronisation', async () => {
    p.notifications.createChannel = async () => {
      throw new Error('no channels');
    };
    await expect(notes.init()).rejects.toThrow('no channels');
    // `sync` awaits the ready promise. Were it completed only on success, this call would hang
    // until the test timed out.
    await expect(reminders.sync([])).resolves.toBeUndefined();
  });
});

describe('messages', () => {
  beforeEach(() => notes.init());

  // The fake reports no open jobs, so the refresh raises no alert; an alert would fire `incoming`
  // a second time and show a notification.
  it('a foreground message refreshes once and fires incoming once, showing nothing itself', async () => {
    let incoming = 0;
    notes.incoming.subscribe(() => incoming++);
    p.emitForeground({ type: 'job' });
    await settle();
    expect([api.meCalls, incoming, p.notifications.shown.length]).toEqual([1, 1, 0]);
  });

  it('a foreground message whose refresh fails unexpectedly hands the failure to the error log, not to an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      api.me = async () => {
        throw new TypeError('reply "user" is not an object');
      };
      let incoming = 0;
      notes.incoming.subscribe(() => incoming++);
      p.emitForeground();
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the list is read after full timer turns.
      await settle();
      await settle();
      expect(unhandled).toEqual([]);
      expect(logged.mock.calls.map((c) => String(c[1]))).toEqual(['TypeError: reply "user" is not an object']);
      // The handler does not wait for the refresh, so the signal fires whatever becomes of it.
      expect(incoming).toBe(1);
    } finally {
      process.off('unhandledRejection', onUnhandled);
      logged.mockRestore();
    }
  });

  it('a foreground message whose refresh finds more jobs raises the alert', async () => {
    api.openJobs = 2;
    p.emitForeground();
    await settle();
    // The first 2 is the fixed id of the alert, the second the number of open jobs.
    expect(p.notifications.shown.map((n) => [n.id, n.badge])).toEqual([[2, 2]]);
  });

  it.each([
    [{ type: 'chat' }, 1],
    [{ type: 'inbox' }, 1],
    [{ type: 'job' }, 0],
    [{}, 0],
  ])('an opened message %j pushes %i inbox screen', async (data, count) => {
    p.emitOpened(data);
    await settle();
    expect(pushed).toHaveLength(count);
  });

  it('an opened message does nothing before the navigation stack exists', async () => {
    // With no stack bound `navKey.mounted` is false, and the handler returns before it asks for a
    // screen.
    bindNav(null);
    p.emitOpened({ type: 'chat' });
    await settle();
    expect(pushed).toHaveLength(0);
  });

  it('a token renewal reaches the server only while signed in', async () => {
    await st.signOut({ callServer: false });
    // Drops the `token-1` that `init` registered, so that the list shows later registrations
    // alone.
    api.devices.length = 0;
    p.renewToken('token-2');
    await settle();
    // The renewal handler stores the token before it checks for an account. That is why the
    // sign-in below can send `token-2`, which was held back here.
    expect([notes.pushToken, api.devices]).toEqual(['token-2', []]);
    await st.signIn('tok', {});
    p.renewToken('token-3');
    await settle();
    expect(api.devices).toEqual(['token-2', 'token-3']); // sign-in registers, then the renewal
  });
});

it('the launch message opens the inbox one second after start', async () => {
  // The fake clock must be in place before `init`, which creates the one-second timer.
  vi.useFakeTimers();
  p.messaging.launchMessage = { data: { type: 'inbox' } };
  await notes.init();
  await vi.advanceTimersByTimeAsync(999);
  expect([pushed.length, vi.getTimerCount()]).toEqual([0, 1]); // still waiting
  await vi.advanceTimersByTimeAsync(1);
  expect(vi.getTimerCount()).toBe(0);
  // `settle` itself waits on `setTimeout` and would never finish on the fake clock.
  vi.useRealTimers();
  await settle();
  expect(pushed).toHaveLength(1);
});

describe('alert', () => {
  // Below two jobs the text is the singular one without a number; from two on it carries the
  // count.
  it.each([
    [1, 'New job'],
    [4, '4 open jobs'],
  ])('alert(%i) fires incoming and shows "%s" as notification 2', async (n, body) => {
    let incoming = 0;
    notes.incoming.subscribe(() => incoming++);
    await notes.alert(n);
    expect(incoming).toBe(1);
    expect(p.notifications.shown).toEqual([
      { id: 2, title: 'Zenlux Zarorid', body, channelId: 'jobs_vodod', color: '#9C7C38', sound: 'vodod', badge: n },
    ]);
  });

  // The signal keeps no history: of three alerts, just the second falls between subscribing and
  // unsubscribing.
  it('late subscribers miss earlier events; unsubscribed ones hear nothing more', async () => {
    await notes.alert(1);
    let heard = 0;
    const off = notes.incoming.subscribe(() => heard++);
    await notes.alert(2);
    off();
    await notes.alert(3);
    expect(heard).toBe(1);
  });
});

/**
 * Fills in the fields the reminder code reads and casts the rest away; `extra` comes last, so it
 * overrides the defaults.
 */
function taken(ref: string, departure: Date, extra: Partial<Job> = {}): Job {
  return { ref, from: 'Sabiha Gökçen', to: 'Kadıköy', status: 'taken', hourly: false, startedAt: null, departure, ...extra } as Job;
}

/** A future day at the given local wall-clock time. */
const at = (h: number, m: number) => {
  const d = new Date();
  // Two days ahead keeps the reminder moment in the future at whatever hour the tests run.
  d.setDate(d.getDate() + 2);
  d.setHours(h, m, 0, 0);
  return d;
};

describe('syncReminders', () => {
  beforeEach(() => notes.init());

  it('schedules the 14:30 pick-up at 13:30 with its title and body', async () => {
    const job = taken('ZX-1001', at(14, 30));
    await reminders.sync([job]);
    const id = remindId(job);
    const entry = p.notifications.scheduled.get(id)!;
    expect(entry.at).toEqual(at(13, 30));
    expect(entry.exact).toBe(true);
    expect(entry.notice).toEqual({
      id,
      title: 'Reminder: pick-up in 60 min (14:30)',
      body: 'Sabiha Gökçen → Kadıköy\nZX-1001',
      channelId: 'jobs_vodod',
      color: '#9C7C38',
      sound: 'vodod',
      bigText: true,
    });
    expect(st.store.remindIds).toEqual([String(id)]);
  });

  it('names the pick-up in the phone\'s local time and schedules the absolute instant', async () => {
    const zone = process.env.TZ;
    // Node applies a change of `TZ` to later date calls. 11:30 UTC reads as 14:30 in the title,
    // while the alarm is set for 11:30 less 60 minutes, 10:30 UTC.
    process.env.TZ = 'Europe/Istanbul'; // UTC+3 all year
    try {
      const job = taken('IST-1', new Date('2031-06-02T11:30:00Z'));
      await reminders.sync([job]);
      const entry = p.notifications.scheduled.get(remindId(job))!;
      expect(entry.notice.title).toBe('Reminder: pick-up in 60 min (14:30)');
      expect(entry.at.toISOString()).toBe('2031-06-02T10:30:00.000Z');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('uses the lead time and shows "Hourly hire" for an hourly job; inexact when exact alarms are refused', async () => {
    // The lead reaches the reminders as whole minutes: 30.7 counts as 30, and 09:05 becomes 08:35.
    await setup({ carrier: { status: 'approved', remind_min: 30.7 } });
    await notes.init();
    p.exactAllowed = false;
    const job = taken('H-7', at(9, 5), { hourly: true });
    await reminders.sync([job]);
    const entry = p.notifications.scheduled.get(remindId(job))!;
    expect(entry.notice.title).toBe('Reminder: pick-up in 30 min (09:05)');
    expect(entry.notice.body).toBe('Sabiha Gökçen → Hourly hire\nH-7');
    expect(entry.at).toEqual(at(8, 35));
    expect(entry.exact).toBe(false);
  });

  it('skips jobs that are started, not taken or too close, and cancels their earlier reminders', async () => {
    // With a lead of 60 minutes this pick-up's moment passed 30 minutes ago. It differs from the
    // moment recorded for C's first pick-up, so the old reminder is cancelled instead of kept, and
    // no new one is set.
    const soon = new Date(Date.now() + 30 * 60_000);
    const jobs = [taken('A', at(10, 0)), taken('B', at(11, 0)), taken('C', at(12, 0))];
    await reminders.sync(jobs);
    expect(p.notifications.scheduled.size).toBe(3);
    await reminders.sync([
      taken('A', at(10, 0), { startedAt: new Date() }),
      taken('B', at(11, 0), { status: 'done' }),
      taken('C', soon),
    ]);
    expect(p.notifications.scheduled.size).toBe(0);
    expect(st.store.remindIds).toEqual([]);
  });

  it('with reminders off cancels everything and stores an empty list', async () => {
    await reminders.sync([taken('A', at(10, 0))]);
    // Turning reminders off leaves no job owed one, so every recorded id is cancelled and the
    // scheduling part is skipped.
    st.setCarrier({ status: 'approved', remind_on: false });
    await reminders.sync([taken('A', at(10, 0))]);
    expect(p.notifications.scheduled.size).toBe(0);
    expect(st.store.remindIds).toEqual([]);
  });

  it('twice with the same list leaves the same ids scheduled and recorded', async () => {
    const jobs = [taken('A', at(10, 0)), taken('B', at(11, 0))];
    await reminders.sync(jobs);
    const first = st.store.remindIds;
    await reminders.sync(jobs);
    expect(st.store.remindIds).toEqual(first);
    // The second run cancels and schedules again in list order, so the map's insertion order
    // matches the recorded order.
    expect([...p.notifications.scheduled.keys()].map(String)).toEqual(first);
  });

  it('leaves out a job that cannot be scheduled and keeps the others', async () => {
    const jobs = [taken('A', at(10, 0)), taken('B', at(11, 0))];
    const bad = remindId(jobs[0]);
    // Only A's scheduling fails; its id is then left out of the record and the loop goes on to B.
    p.notifications.failSchedule = (n) => n.id === bad;
    await reminders.sync(jobs);
    expect(st.store.remindIds).toEqual([String(remindId(jobs[1]))]);
  });

  it('overlapping synchronisations leave the record equal to what is scheduled', async () => {
    // Makes each scheduling take a full timer turn. Without the queue, the second run would read
    // the recorded ids before the first had written them, and A and B would stay scheduled
    // unrecorded.
    p.notifications.onSchedule = async () => void (await settle());
    const one = reminders.sync([taken('A', at(10, 0)), taken('B', at(11, 0))]);
    const two = reminders.sync([taken('C', at(12, 0))]);
    await Promise.all([one, two]);
    const scheduled = [...p.notifications.scheduled.keys()].map(String).sort();
    expect(scheduled).toEqual([String(remindId(taken('C', at(12, 0))))]);
    expect(st.store.remindIds.sort()).toEqual(scheduled);
  });

  describe('a reminder that has come due', () => {
    const pickUp = at(14, 30);
    const departure = () => new Date(pickUp);
    const minutes = (n: number) => new Date(pickUp.getTime() + n * 60_000);
    /** Schedules the job's reminder, then lets its moment pass (the pick-up 59 minutes away). */
    async function due(): Promise<number> {
      // Only `Date` is faked; real timers and promises keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      // The reminder's moment is 60 minutes before the pick-up: at minus 61 it is still a minute
      // ahead and gets scheduled, at minus 59 it has passed.
      vi.setSystemTime(minutes(-61));
      const job = taken('ZX-1', departure());
      await reminders.sync([job]);
      vi.setSystemTime(minutes(-59));
      return remindId(job);
    }

    it('stays scheduled and recorded while its pick-up is ahead (in the tray, or an inexact alarm on its way)', async () => {
      const id = await due();
      await reminders.sync([taken('ZX-1', departure())]);
      // The second pass shows that the first one recorded the id again; a dropped id could no
      // longer be found and cancelled later.
      await reminders.sync([taken('ZX-1', departure())]);
      expect(p.notifications.cancelled).toEqual([]);
      expect(p.notifications.scheduled.has(id)).toBe(true);
      expect(st.store.remindIds).toEqual([String(id)]);
    });

    // The cases are functions because they must run after `due()`: some move the clock or change
    // the carrier, and `st` does not exist yet when the table is built. In the changed pick-up
    // case the new moment is minus 65 against a recorded minus 60, and the changed lead gives
    // minus 120, so neither matches and the reminder is cancelled.
    it.each<[string, () => Job[]]>([
      ['the trip starts', () => [taken('ZX-1', departure(), { startedAt: new Date() })]],
      ['the job leaves the list', () => []],
      ['the pick-up time passes', () => (vi.setSystemTime(minutes(1)), [taken('ZX-1', departure())])],
      ['the pick-up time changes', () => [taken('ZX-1', minutes(-5))]],
      ['the lead time changes', () => (st.setCarrier({ status: 'approved', remind_min: 120 }), [taken('ZX-1', departure())])],
    ])('goes when %s', async (_, next) => {
      const id = await due();
      await reminders.sync(next());
      expect(p.notifications.cancelled).toEqual([id]);
      expect(st.store.remindIds).toEqual([]);
    });
  });

  it('schedules nothing while signed out', async () => {
    await setup({ signedIn: false });
    await notes.init();
    await reminders.sync([taken('A', at(10, 0))]);
    expect(p.notifications.scheduled.size).toBe(0);
  });
});

it('reminder ids are stable, at least 100000 and below 900100000', () => {
  // The hash wraps at 32 bits for long texts, and the mask removes the sign, so the remainder lies
  // between 0 and 899999999. "A" has the code 65 and gets the id 100065; the highest possible id
  // is 900099999.
  for (const ref of ['', 'A', 'ZX-1001', 'ç'.repeat(200)]) {
    const id = remindId({ ref });
    expect(id).toBe(remindId({ ref }));
    expect(id).toBeGreaterThanOrEqual(100000);
    expect(id).toBeLessThan(900100000);
    expect(Number.isInteger(id)).toBe(true);
  }
});
