/*
 * Runs PartnerState against an in-memory platform and a scripted backend, and checks what it
 * stores, announces and schedules as replies arrive, sessions end and languages change. Before
 * each test a new platform, store, state and notification service are built into shared variables;
 * a test that needs another account builds them a second time. A test queues backend replies,
 * calls the state, then compares the listener count, the notifications shown and the stored
 * values. Races are made by hand: a backend or storage call is replaced by a promise whose
 * resolver the test keeps, so it decides what happens while the call is pending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException, type LumoraApi, type MeReply } from '../core/api';
import type { AccountRecord, CarrierRecord } from '../core/account';
import type { Job } from '../core/records';
import { Store } from '../core/store';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { navKey } from './nav';
import { createPush, type Notifications } from './push';
import { PartnerState } from './session';

/** A backend stand-in: `me` answers from a queue, everything is recorded. */
class FakeApi {
  token: string | null = null;
  /**
   * The PartnerState constructor fills this in, so a new fake must be handed to a new state before
   * an "auth" reply can reach `authLost`.
   */
  onAuthLost: ((token: string) => void) | null = null;
  /**
   * Taken from the front, one for each `me` call. An Error is thrown, anything else is returned.
   */
  replies: (MeReply | Error)[] = [];
  meCalls = 0;
  logouts: (string | null)[] = [];
  logoutFails = false;
  devices: string[] = [];
  jobs: Job[] | Error = [];
  myJobsCalls = 0;

  async me(): Promise<MeReply> {
    this.meCalls++;
    const sent = this.token;
    const r = this.replies.shift();
    // A plain Error, not an ApiException: `refresh` passes it on to its caller, so a request the
    // test did not plan for makes an awaited refresh fail instead of ending quietly.
    if (!r) throw new Error('no reply queued');
    // As the client does: an "auth" answer to a request with a token is told first.
    if (r instanceof ApiException && r.code === 'auth' && sent) this.onAuthLost?.(sent);
    if (r instanceof Error) throw r;
    return r;
  }
  async logout(pushToken: string | null) {
    // Recorded before the failure below, so a test can see that the request was tried even when it
    // fails.
    this.logouts.push(pushToken);
    if (this.logoutFails) throw new ApiException('network', true);
  }
  async registerDevice(t: string) {
    this.devices.push(t);
  }
  async myJobs() {
    this.myJobsCalls++;
    if (this.jobs instanceof Error) throw this.jobs;
    return this.jobs;
  }
}

/**
 * The name is "Ali", while the default account of `setup` has none. The first refresh on that
 * default account therefore changes the record even when the counts stay at 0.
 */
const reply = (openJobs: number, carrier: Record<string, unknown> = { status: 'approved' }, unread = 0): MeReply => ({
  user: { name: 'Ali', carrier },
  openJobs,
  unread,
});

/**
 * The departure is counted from the moment of the call: the default 5 hours give 18,000,000 ms
 * ahead. The cast lets the object carry just the fields listed here.
 */
const job = (ref: string, hoursAhead = 5): Job =>
  ({ ref, from: 'A', to: 'B', status: 'taken', hourly: false, startedAt: null, departure: new Date(Date.now() + hoursAhead * 3_600_000) }) as Job;

/** Lets work started without waiting (on the in-memory platform) run to its end. */
const flush = () => new Promise((r) => setTimeout(r, 0));

let p: MemoryPlatform;
let api: FakeApi;
let st: PartnerState;
let notes: Notifications;
let notified: number;

/**
 * Null leaves the store without a session. Otherwise the session token is "tok", the value the
 * `authLost` tests rely on.
 */
async function setup(account: AccountRecord | null = { carrier: { status: 'approved' } }) {
  p = new MemoryPlatform();
  setPlatform(p);
  api = new FakeApi();
  const store = await Store.open(p.prefs, p.secure);
  // The account must be stored before the state is built: the constructor reads token and account
  // from the store and hands the token to the client.
  if (account) await store.setAccount('tok', account);
  st = new PartnerState(store, 'en', api as unknown as LumoraApi);
  // A new state has hooks that do nothing, and the tests never set them directly. The alerts,
  // reminders and device registrations checked below depend on what is connected here.
  notes = createPush({ session: st, platform: p, nav: navKey }).notifications;
  await notes.init();
  // Counting starts after the set-up is complete, so `notified` holds only the announcements the
  // test itself causes.
  notified = 0;
  st.subscribe(() => notified++);
}

// The arrow keeps the test context, which vitest passes to its hooks, from arriving as the
// `account` argument.
beforeEach(() => setup());

/**
 * Other notifications are left out by their id. The badge carries the number of open jobs, so [3,
 * 2] means one alert for 3 jobs and a later one for 2.
 */
const alerts = () => p.notifications.shown.filter((n) => n.id === 2).map((n) => n.badge);

describe('refresh', () => {
  it('does nothing while signed out', async () => {
    await setup(null);
    await st.refresh();
    expect(api.meCalls).toBe(0);
    expect(notified).toBe(0);
  });

  // Each step is a pair of open jobs and silent. An alert needs a count above the announced one
  // and a refresh that is not silent, but the announced count follows every step. With 1, then a
  // silent 4, then 4: the first alerts, the second only stores 4, and the third finds 4 < 4 false.
  // With 3, 1, 2 the fall stores 1, so 2 alerts again.
  it.each([
    { name: '0 → 3 then 3 again', steps: [[3, false], [3, false]], alerts: [3], notifies: 1, announced: 3 },
    { name: 'a fall then a rise alerts again', steps: [[3, false], [1, false], [2, false]], alerts: [3, 2], notifies: 3, announced: 2 },
    { name: 'a silent refresh absorbs a rise', steps: [[1, false], [4, true], [4, false]], alerts: [1], notifies: 2, announced: 4 },
    { name: 'a fall to 0', steps: [[2, false], [0, false]], alerts: [2], notifies: 2, announced: 0 },
  ] as const)('$name', async ({ steps, alerts: expected, notifies, announced }) => {
    for (const [n, silent] of steps) {
      api.replies.push(reply(n));
      await st.refresh({ silent });
    }
    expect(alerts()).toEqual(expected);
    expect(notified).toBe(notifies);
    expect(st.openJobs).toBe(steps[steps.length - 1][0]);
    expect(st.store.announcedUnread).toBe(announced);
  });

  it('notifies at every change of the record, the points alone too, and not for the same record again', async () => {
    // The name equals the one in `reply`, so the points, 50 against 40, are the only difference
    // the first refresh finds.
    await setup({ name: 'Ali', carrier: { status: 'review', points: 50 } });
    api.replies.push(reply(0, { status: 'review', points: 40 }), reply(0, { status: 'review', points: 40 }));
    await st.refresh();
    expect([notified, st.carrier.points]).toEqual([1, 40]);
    const shown = st.snapshot;
    await st.refresh();
    // The same record keeps the same snapshot: nothing redraws.
    expect([notified, st.snapshot]).toEqual([1, shown]);
    api.replies.push(reply(0, { status: 'approved', points: 40 }));
    await st.refresh();
    expect([notified, st.approved]).toEqual([2, true]);
  });

  // The raw record uses names such as `can_accept`, the typed carrier `canAccept`; `read` lists
  // the typed side. `toMatchObject` compares only the fields listed there.
  it.each([
    { name: 'points set to 0 block the carrier', before: { points: 5, blocked: false }, after: { points: 0, blocked: true }, read: { points: 0, blocked: true } },
    { name: 'a bought subscription lets the carrier accept', before: { can_accept: false }, after: { can_accept: true }, read: { canAccept: true } },
    { name: 'an ended subscription makes the feed watch-only', before: {}, after: { can_accept: false }, read: { canAccept: false } },
    { name: 'points alone', before: { points: 5, blocked: false }, after: { points: 3, blocked: false }, read: { points: 3 } },
    { name: 'the subscription end alone', before: { sub_until: 1_900_000_000 }, after: { sub_until: 1_910_000_000 }, read: { subUntil: 1_910_000_000 } },
  ])('notifies when only the carrier record changes, the counts unchanged: $name', async ({ before, after, read }) => {
    await setup({ name: 'Ali', carrier: { status: 'approved', ...before } });
    api.replies.push(reply(0, { status: 'approved', ...after }));
    await st.refresh();
    expect(notified).toBe(1);
    expect(st.carrier).toMatchObject(read);
  });

  it('a change of the name alone keeps the typed carrier, a change of the carrier keeps the counts', async () => {
    await setup({ name: 'Ali', carrier: { status: 'approved', points: 5 } });
    const { carrier, counts } = st.snapshot;
    // The state compares carrier records as JSON text, so the keys stand in the same order as in
    // the stored record. Another order would count as a changed carrier and give a new typed
    // object.
    api.replies.push({ ...reply(0, { status: 'approved', points: 5 }), user: { name: 'Veli', carrier: { status: 'approved', points: 5 } } });
    await st.refresh();
    expect([st.account?.name, st.snapshot.carrier, st.snapshot.counts]).toEqual([ 'Veli', carrier, counts]);
    // The comparison above also accepts equal copies. Views redraw by identity, so the carrier and
    // counts must be the very same objects.
    expect(st.snapshot.carrier).toBe(carrier);
    expect(st.snapshot.counts).toBe(counts);
    expect(Object.isFrozen(st.snapshot) && Object.isFrozen(st.snapshot.carrier)).toBe(true);
  });

  it('notifies when only the unread count changes, and keeps it', async () => {
    api.replies.push(reply(0, undefined, 2));
    await st.refresh();
    expect([notified, st.unread]).toEqual([1, 2]);
  });

  it('two overlapping refreshes with the same counts notify once', async () => {
    api.replies.push(reply(2), reply(2));
    // Both replies are in hand before either refresh has finished. The second finds an equal
    // record and equal counts and announces nothing. It shows no second alert because the first
    // goes from reading the announced count to raising it to 2 without waiting in between.
    await Promise.all([st.refresh(), st.refresh()]);
    expect(notified).toBe(1);
    expect(alerts()).toEqual([2]);
  });

  it('"auth" signs out without a logout request and cancels the reminders', async () => {
    await st.syncReminders([job('R1')]);
    expect(p.notifications.scheduled.size).toBe(1);
    notes.pushToken = 'push-1';
    api.replies.push(new ApiException('auth'));
    await st.refresh();
    await flush(); // the cancellation that sign-out started runs on its own
    expect(api.logouts).toEqual([]);
    expect(st.signedIn).toBe(false);
    expect(api.token).toBeNull();
    expect(p.notifications.scheduled.size).toBe(0);
    expect(st.store.remindIds).toEqual([]);
    // The loss is told twice, by the client's callback and by the refresh that catches the error,
    // yet it makes one sign-out and one announcement.
    expect(notified).toBe(1);
  });

  it('drops a reply that arrives after the session it was asked for ended', async () => {
    let answer!: (r: MeReply) => void;
    // `refresh` reaches this call without waiting for anything, and a promise runs its executor at
    // once, so `answer` is set by the time `refresh` returns.
    api.me = () => new Promise<MeReply>((resolve) => (answer = resolve));
    const late = st.refresh();
    await st.signOut({ callServer: false });
    answer(reply(3));
    await late;
    expect(st.signedIn).toBe(false);
    expect(st.account).toBeNull();
    expect(st.openJobs).toBe(0);
    expect(alerts()).toEqual([]);
  });

  it('a session that ends while the reply is being stored gets no alert and no announced count', async () => {
    let release!: () => void;
    const write = p.prefs.setText.bind(p.prefs);
    p.prefs.setText = async (key, value) => {
      // Only the account write is held back. This places the sign-out between the two session
      // checks of a refresh, after the reply was accepted and before it is shown, so only the
      // second check can stop it.
      if (key === 'account') await new Promise<void>((r) => (release = r));
      return write(key, value);
    };
    api.replies.push(reply(3));
    const late = st.refresh();
    await flush(); // the reply has arrived; its account write is pending
    await st.signOut({ callServer: false });
    release();
    await late;
    expect(alerts()).toEqual([]);
    // The key must be absent, not just read as 0: a refresh that went on would have written 3
    // after the sign-out had cleared the session.
    expect([st.openJobs, st.store.announcedUnread, p.prefs.values.has('announced_unread')]).toEqual([0, 0, false]);
  });

  it.each([
    { what: 'more open jobs', answer: () => reply(3) as MeReply | Error },
    { what: 'an "auth" error', answer: () => new ApiException('auth') },
  ])('a reply with $what that arrives during the logout request changes nothing', async ({ answer }) => {
    let loggedOut!: () => void;
    // While this promise is pending the store still holds the token, so the refresh below does
    // send its request. Comparing tokens alone would accept the answer; the count of sign-outs
    // under way is what rejects it.
    api.logout = (t) => {
      api.logouts.push(t);
      return new Promise<void>((r) => (loggedOut = r));
    };
    const out = st.signOut();
    await flush();
    api.replies.push(answer());
    await st.refresh();
    loggedOut();
    await out;
    expect(alerts()).toEqual([]);
    // The single announcement is the sign-out's own, and the "auth" case adds no second sign-out
    // beside the one under way.
    expect([notified, st.openJobs, st.store.announcedUnread, api.logouts.length]).toEqual([1, 0, 0, 1]);
  });

  it('a late "auth" for an ended session does not sign out the next one', async () => {
    let fail!: (e: Error) => void;
    api.me = () => new Promise<MeReply>((_, reject) => (fail = reject));
    const late = st.refresh();
    await st.signOut({ callServer: false });
    await st.signIn('tok2', { carrier: { status: 'approved' } });
    // The refresh reports the loss with the token it started with, "tok". The store now holds
    // "tok2", so `authLost` returns without doing anything.
    fail(new ApiException('auth'));
    await late;
    expect(st.signedIn).toBe(true);
    expect(st.store.token).toBe('tok2');
  });

  it('other server errors end the refresh quietly; other errors reach the caller', async () => {
    api.replies.push(new ApiException('network', true));
    await st.refresh();
    expect([st.signedIn, notified]).toEqual([true, 0]);
    api.replies.push(new TypeError('bug'));
    await expect(st.refresh()).rejects.toThrow('bug');
  });

  it('tells the refresh under way until it has ended, a failed one included', async () => {
    expect(st.refreshing).toBeNull();
    api.replies.push(reply(1));
    const run = st.refresh();
    const ended = st.refreshing;
    expect(ended).not.toBeNull();
    await run;
    // `refreshing` is a promise chained after the run and is cleared when that chain ends,
    // slightly later than the run itself. Waiting for `run` alone could still find it set.
    await ended;
    expect(st.refreshing).toBeNull();
    api.replies.push(new TypeError('bug'));
    const failing = st.refresh();
    // The run rejects, but the promise offered to those who merely wait for its end has the error
    // taken out. The same catch keeps the rejection from counting as unhandled before the next
    // line looks at it.
    await expect(st.refreshing).resolves.toBeUndefined();
    await expect(failing).rejects.toThrow('bug');
    expect(st.refreshing).toBeNull();
  });

  it('refreshes with an unchanged account record leave the stored one unwritten', async () => {
    const written: string[] = [];
    const write = p.prefs.setText.bind(p.prefs);
    p.prefs.setText = async (key, value) => {
      if (key === 'account') written.push(value);
      return write(key, value);
    };
    for (const points of [90, 90, 90, 80, 80]) api.replies.push(reply(0, { status: 'approved', points }));
    for (let i = 0; i < 5; i++) await st.refresh();
    // Five refreshes give two writes. The first differs from the stored account, which has no name
    // or points, the fourth changes 90 to 80, and the others repeat the record before them.
    // `refresh` hands over each record, so skipping equal ones is up to the store.
    expect(written.map((w) => JSON.parse(w).carrier.points)).toEqual([90, 80]);
    expect(st.store.account).toEqual({ name: 'Ali', carrier: { status: 'approved', points: 80 } });
  });
});

describe('sign-in and sign-out', () => {
  it('signIn stores the session, sets the client token, notifies and registers the device', async () => {
    await setup(null);
    notes.messagingReady = true;
    notes.pushToken = 'push-1';
    await st.signIn('tok-9', { carrier: { status: 'review' } });
    expect([st.signedIn, api.token, notified, st.approved]).toEqual([true, 'tok-9', 1, false]);
    // `signIn` starts the registration without waiting for it, so a failure or delay there does
    // not hold up the sign-in.
    expect(api.devices).toEqual(['push-1']);
  });

  it('a refresh that starts while the token is being written goes out with it and keeps the session', async () => {
    await setup(null);
    const sentWith: (string | null)[] = [];
    // Answers as a server would: a request without a token gets "auth", which would end the
    // session being created.
    api.me = async () => {
      sentWith.push(api.token);
      if (api.token === null) throw new ApiException('auth');
      return reply(0);
    };
    let written!: () => void;
    const set = p.secure.set.bind(p.secure);
    p.secure.set = async (key, value) => {
      await new Promise<void>((r) => (written = r));
      return set(key, value);
    };
    const signing = st.signIn('tok-9', { carrier: { status: 'approved' } });
    await st.refresh();
    written();
    await signing;
    // One entry proves two things: the store already counted as signed in during the write, or no
    // request would have gone out, and the client already had the token.
    expect(sentWith).toEqual(['tok-9']);
    expect([st.signedIn, api.token]).toEqual([true, 'tok-9']);
  });

  it('a sign-in whose token cannot be written fails and leaves the client without it', async () => {
    await setup(null);
    p.secure.set = async () => {
      throw new Error('keystore');
    };
    await expect(st.signIn('tok-9', { carrier: { status: 'approved' } })).rejects.toThrow('keystore');
    // The failure leaves `signIn` before the snapshot is replaced, so no listener hears of a
    // session that was not stored.
    expect([api.token, notified]).toEqual([null, 0]);
  });

  it('signOut tells the server even when that fails, and keeps "lang" and unread', async () => {
    await st.setLang('tr');
    api.replies.push(reply(3, undefined, 5));
    await st.refresh();
    notes.pushToken = 'push-1';
    api.logoutFails = true;
    await st.signOut();
    expect(api.logouts).toEqual(['push-1']);
    // The unread count of 5 survives until the next session's first refresh replaces it. The
    // announced count returns to 0, so 3 open jobs after a new sign-in would alert again.
    expect([st.signedIn, st.account, st.openJobs, st.unread, st.store.announcedUnread]).toEqual([false, null, 0, 5, 0]);
    expect(st.store.lang).toBe('tr');
  });
});

describe('account views', () => {
  // A missing, null or non-object carrier reads as no carrier at all, and the account then counts
  // as not approved.
  it.each([
    [{}, null],
    [{ carrier: null }, null],
    [{ carrier: 'x' }, null],
    [{ carrier: { status: 'approved' } }, { status: 'approved' }],
  ])('carrier of %j is %j', async (account, carrier) => {
    await setup(account);
    expect(st.account?.carrier ? { status: st.account.carrier.status } : null).toEqual(carrier);
    expect(st.approved).toBe(carrier !== null);
  });

  it('setCarrier replaces the carrier at once, keeps the rest and notifies before the write', async () => {
    await setup({ name: 'Ali', carrier: { status: 'review' } });
    st.setCarrier({ status: 'review', docs: ['d2'] });
    // Checked with no wait in between: `setCarrier` returns nothing to wait for, and views must
    // see the new record while its write is still running.
    expect(notified).toBe(1);
    expect(st.store.account).toEqual({ name: 'Ali', carrier: { status: 'review', docs: ['d2'] } });
    expect([st.account?.name, st.carrier.docs]).toEqual(['Ali', ['d2']]);
  });

  it('setCarrier after the session has ended or while it ends stores nothing', async () => {
    // This write starts in a live session and may still be pending when the sign-out begins; it
    // must not bring the account back. The second call is refused because a sign-out is running,
    // the third because no one is signed in.
    st.setCarrier({ status: 'review' });
    const out = st.signOut();
    st.setCarrier({ status: 'review', docs: ['d2'] });
    await out;
    st.setCarrier({ status: 'review', docs: ['d3'] });
    await flush();
    expect([st.account, st.store.account, await p.prefs.getText('account')]).toEqual([null, null, null]);
  });

  it('a carrier record asked for in one session is dropped once another carrier has signed in', async () => {
    let answerA!: (c: CarrierRecord) => void;
    // The token is remembered when the request is sent. Here it is "tok", and "tok-b" is current
    // when the answer comes, so the record is dropped although someone is signed in.
    const a = st.updateCarrier(() => new Promise<CarrierRecord>((r) => (answerA = r)), (c) => c);
    await st.signOut({ callServer: false });
    await st.signIn('tok-b', { name: 'B', carrier: { status: 'docs' } });
    answerA({ status: 'approved', docs: ['on'] });
    await a;
    expect([st.store.account?.carrier, st.approved]).toEqual([{ status: 'docs' }, false]);
    await st.updateCarrier(async () => ({ reply: 1, carrier: { status: 'docs', docs: ['on'] } }), (r) => r.carrier);
    expect(st.store.account?.carrier).toEqual({ status: 'docs', docs: ['on'] });
  });

  it('"auth" for the current token, told any number of times together, signs out once', async () => {
    // The first call starts the sign-out and the other two get its promise. The later fourth call
    // finds no stored token that equals "tok" and ends at once.
    const outs = [st.authLost('tok'), st.authLost('tok'), st.authLost('tok')];
    await Promise.all(outs);
    await st.authLost('tok');
    expect([st.signedIn, notified, api.logouts]).toEqual([false, 1, []]);
  });

  it('"auth" for another token than the current one changes nothing', async () => {
    await st.authLost('tok-old');
    expect([st.signedIn, notified]).toEqual([true, 0]);
  });

  it('listeners run in subscription order, unsubscribe works, version counts notifications', async () => {
    const order: string[] = [];
    const offA = st.subscribe(() => order.push('a'));
    st.subscribe(() => order.push('b'));
    await st.setLang('tr');
    offA();
    await st.setLang('en');
    // The first change reaches both listeners, the second only "b", as "a" has left by then.
    expect(order).toEqual(['a', 'b', 'b']);
    expect(st.version).toBe(2);
    expect(st.s.t('p_newJob')).toBe('New job');
  });
});

describe('syncReminders', () => {
  it('for a carrier under review cancels everything without asking the server', async () => {
    await st.syncReminders([job('R1')]);
    st.setCarrier({ status: 'review' });
    await st.syncReminders();
    expect(api.myJobsCalls).toBe(0);
    expect(p.notifications.scheduled.size).toBe(0);
    expect(st.store.remindIds).toEqual([]);
  });

  it.each([
    { when: 'asked for during the logout request', fetching: false },
    { when: 'whose jobs arrive during the logout request', fetching: true },
  ])('a synchronisation $when schedules nothing', async ({ fetching }) => {
    let loggedOut!: () => void;
    api.logout = (t) => {
      api.logouts.push(t);
      return new Promise<void>((r) => (loggedOut = r));
    };
    let loaded!: (jobs: Job[]) => void;
    api.myJobs = () => new Promise<Job[]>((r) => (loaded = r));

    // With `fetching` the job request starts while reminders are still wanted, so only the check
    // after the jobs arrive can replace the list by an empty one. Without it, the check at the
    // start already refuses.
    const sync = fetching ? st.syncReminders() : null;
    const out = st.signOut();
    await flush(); // the logout request is on its way
    if (sync) {
      loaded([job('R1')]);
      await sync;
    } else {
      await st.syncReminders([job('R1')]);
    }
    loggedOut();
    await out;
    await flush();
    expect(p.notifications.scheduled.size).toBe(0);
    expect(st.store.remindIds).toEqual([]);
  });

  it.each([
    ['a refresh finds the carrier suspended', () => (api.replies.push(reply(0, { status: 'suspended' })), st.refresh())],
    ['a profile change sends the account back for approval', async () => st.setCarrier({ status: 'review' })],
  ])('when %s, the reminders are cancelled at once', async (_, change) => {
    await st.syncReminders([job('R1')]);
    expect(p.notifications.scheduled.size).toBe(1);
    await change();
    // Losing the approval starts the cancellation without waiting for it, so neither kind of
    // change has necessarily finished it on return.
    await flush();
    expect(p.notifications.scheduled.size).toBe(0);
    expect(st.store.remindIds).toEqual([]);
  });

  it('fetches the own jobs when no list is given', async () => {
    api.jobs = [job('R1'), job('R2')];
    await st.syncReminders();
    expect(api.myJobsCalls).toBe(1);
    expect(st.store.remindIds).toHaveLength(2);
  });

  it('swallows a failed fetch and leaves the earlier reminders', async () => {
    await st.syncReminders([job('R1')]);
    const before = st.store.remindIds;
    // The fetch fails before the reminders hook is reached, so nothing is cancelled. An empty
    // list, by contrast, would remove them all.
    api.jobs = new ApiException('network', true);
    await expect(st.syncReminders()).resolves.toBeUndefined();
    expect(st.store.remindIds).toEqual(before);
    expect(p.notifications.scheduled.size).toBe(1);
  });
});
