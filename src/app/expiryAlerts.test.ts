// The document-expiry alerts and the launcher number, on the in-memory platform: which
// notifications are asked for with which moments and texts, and which badge numbers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LumoraApi, MeReply } from '../core/api';
import { Store } from '../core/store';
import { MemoryPlatform } from '../platform/memory';
import { _restart } from './expiryAlerts';
import { onHomeTab } from './homeTab';
import { createPush, type Notifications, type PushDeps } from './push';
import { PartnerState } from './session';

/**
 * Built from local parts, as are the expected moments below, so the tests hold in whatever time
 * zone they run.
 */
const NOW = new Date(2027, 0, 2, 12, 0); // Saturday, local time
/**
 * The carrier record holds its validity dates as whole seconds since the epoch, whereas Date
 * counts milliseconds.
 */
const sec = (d: Date) => Math.floor(d.getTime() / 1000);
/**
 * Gives the day n days after NOW. The Date constructor carries an overflowing day into the next
 * month: day(40) is January 42, thus 11 February. The hour is 09:00, so the 10:00 expected of the
 * alerts cannot have come from the validity date itself.
 */
const day = (n: number) => new Date(2027, 0, 2 + n, 9, 0);

class FakeApi {
  token: string | null = null;
  carrier: Record<string, unknown> = { status: 'approved' };
  openJobs = 0;
  async me(): Promise<MeReply> {
    return { user: { name: 'Deniz', carrier: this.carrier }, openJobs: this.openJobs, unread: 0 };
  }
  async registerDevice() {}
  async logout() {}
  async myJobs() {
    return [];
  }
}

let p: MemoryPlatform;
let api: FakeApi;
let st: PartnerState;
let notes: Notifications;

/** A start of the app over the same phone: the session store and the push service made anew. */
async function start(lang = 'en') {
  // Opened again over the same `p`, so whatever an earlier start stored there is found again, as
  // it is after a real restart.
  const store = await Store.open(p.prefs, p.secure);
  st = new PartnerState(store, lang, api as unknown as LumoraApi);
  // The parentheses are needed: a statement that begins with a brace would be read as a block.
  // `nav` is declared further down, which works because `start` runs only after the whole module
  // has been evaluated.
  ({ notifications: notes } = createPush({ session: st, platform: p, nav }));
  await notes.init();
}

/** A refresh, and the alerts' synchronisation that follows it. */
async function refresh() {
  await st.refresh();
  // The refresh does not wait for the scheduling, which runs in a queue of its own; without this
  // wait a test could look at the platform too early.
  await notes.expirySynced;
}

/**
 * Keeps only what the tests compare, in the order the platform holds it; channel and sound are
 * checked apart.
 */
const scheduled = () =>
  [...p.notifications.scheduled.values()].map(({ notice, at }) => ({ id: notice.id, title: notice.title, body: notice.body, at }));

let resets = 0;
/**
 * One object serves all tests, so its count of resets is set back before each. `mounted` is true
 * because a tapped alert resets the stack only when one is mounted.
 */
const nav: PushDeps['nav'] = {
  open: async () => undefined,
  resetToGate: () => void resets++,
  mounted: true,
};

beforeEach(async () => {
  // The set of keys scheduled in this run belongs to the module and outlives a test; a key left in
  // it could make a later test's alert look already scheduled.
  _restart();
  // Only Date is faked. The real timers must go on running, since the badge tests wait on
  // setTimeout.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  resets = 0;
  p = new MemoryPlatform();
  api = new FakeApi();
  const store = await Store.open(p.prefs, p.secure);
  // Stored before `start`, so that the session made there opens with an account already in its
  // store.
  await store.setAccount('tok', { carrier: api.carrier });
  await start();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('document-expiry alerts', () => {
  it('schedules the alerts still ahead at 10:00 with their texts; an expiry 5 days ahead gets only the 1-day one', async () => {
    // For the expiry on 7 January the leads of 30 and 7 days fall on 8 and 31 December, both past,
    // which leaves 6 January. For 11 February all three are ahead: 12 January, 4 and 10 February.
    api.carrier = { status: 'approved', expiry: { sigorta_until: sec(day(5)), muayene_until: sec(day(40)) } };
    await refresh();
    expect(scheduled()).toEqual([
      { id: 3012, title: 'Document expires soon', body: 'Compulsory traffic insurance: valid until 07.01.2027, 1 days left.', at: new Date(2027, 0, 6, 10, 0) },
      { id: 3030, title: 'Document expires soon', body: 'Vehicle inspection: valid until 11.02.2027, 30 days left.', at: new Date(2027, 0, 12, 10, 0) },
      { id: 3031, title: 'Document expires soon', body: 'Vehicle inspection: valid until 11.02.2027, 7 days left.', at: new Date(2027, 1, 4, 10, 0) },
      { id: 3032, title: 'Document expires soon', body: 'Vehicle inspection: valid until 11.02.2027, 1 days left.', at: new Date(2027, 1, 10, 10, 0) },
    ]);
    // On a channel of their own, with the phone's own sound rather than the new-jobs one.
    expect([...p.notifications.scheduled.values()].every(({ notice }) => notice.channelId === 'docs_expiry' && notice.sound === undefined)).toBe(true);
    expect(p.notifications.channels.get('docs_expiry')).toMatchObject({ importance: 'default', sound: '' });
  });

  it('writes the Turkish texts in Turkish', async () => {
    api.carrier = { status: 'approved', expiry: { d2_until: sec(day(3)) } };
    // The language is given to the session when it is made, so the English one from `beforeEach`
    // has to be replaced by a new start.
    await start('tr');
    await refresh();
    expect(scheduled().map((n) => [n.title, n.body])).toEqual([
      ['Belgenizin süresi doluyor', 'D2 yetki belgesi: 05.01.2027 tarihine kadar geçerli, 1 gün kaldı.'],
    ]);
  });

  it('cancels the old alerts of a date moved later and schedules the new ones', async () => {
    api.carrier = { status: 'approved', expiry: { d2_until: sec(day(5)) } };
    await refresh();
    expect(scheduled().map((n) => n.at)).toEqual([new Date(2027, 0, 6, 10, 0)]);
    api.carrier = { status: 'approved', expiry: { d2_until: sec(day(60)) } };
    await refresh();
    // Only 3002 was on record, as the 30 and 7 day alerts of the first date were already past. The
    // new date uses id 3002 again, so the cancelling must come before the scheduling, or it would
    // remove the new alert.
    expect(p.notifications.cancelled).toEqual([3002]);
    expect(scheduled().map((n) => [n.id, n.at])).toEqual([
      [3000, new Date(2027, 1, 1, 10, 0)],
      [3001, new Date(2027, 1, 24, 10, 0)],
      [3002, new Date(2027, 2, 2, 10, 0)],
    ]);
  });

  it('schedules nothing again at a refresh that changes nothing, and after a restart only replaces each alert by itself', async () => {
    api.carrier = { status: 'approved', expiry: { koltuk_until: sec(day(20)) } };
    await refresh();
    const before = scheduled();
    const record = await p.prefs.getList('expiry_alerts');
    // The spy still calls through, so the platform's map stays true. It is set after the first
    // refresh, so its calls start at zero.
    const requests = vi.spyOn(p.notifications, 'schedule');
    await refresh();
    expect(requests).not.toHaveBeenCalled();
    // A restart schedules the same ids at the same moments: each replaces itself.
    _restart();
    await start();
    await refresh();
    // With the run's set emptied, the recorded keys no longer count as scheduled and are asked for
    // once more: two here, for 15 and 21 January.
    expect(requests.mock.calls.map(([n, at]) => [n.id, at])).toEqual(before.map((n) => [n.id, n.at]));
    expect(p.notifications.cancelled).toEqual([]);
    expect(scheduled()).toEqual(before);
    // A key that is already listed is not added twice, so the record does not grow with each
    // restart.
    expect(await p.prefs.getList('expiry_alerts')).toEqual(record);
  });

  it('cancels every alert at sign-out, and so at the account deletion, which ends with it', async () => {
    api.carrier = { status: 'approved', expiry: { d2_until: sec(day(20)), koltuk_until: sec(day(40)) } };
    await refresh();
    // Two for the date 20 days ahead, whose 30-day moment is past, and three for the one 40 days
    // ahead.
    expect(scheduled()).toHaveLength(5);
    await st.signOut({ callServer: false });
    // Signing out starts a synchronisation with no source, so nothing is wanted and each recorded
    // alert is cancelled.
    await notes.expirySynced;
    expect(scheduled()).toEqual([]);
    expect(await p.prefs.getList('expiry_alerts')).toEqual([]);
  });

  it('never touches the trip reminders or the new-jobs alert', async () => {
    api.carrier = { status: 'approved', expiry: { d2_until: sec(day(20)) } };
    await refresh();
    api.carrier = { status: 'approved' };
    await refresh();
    expect(p.notifications.cancelled.every((id) => id >= 3000 && id < 3100)).toBe(true);
  });

  it('a tapped alert opens the profile tab over whatever was open; other notifications do not', async () => {
    const tabs: string[] = [];
    const off = onHomeTab((t) => tabs.push(t));
    // An id outside the expiry range returns before the stack or the tab is touched; the single
    // reset counted below confirms it.
    p.notifications.tap(100123);
    p.notifications.tap(3012);
    await vi.waitFor(() => expect(tabs).toEqual(['profile']));
    expect(resets).toBe(1);
    // The signal behind `onHomeTab` is shared by the whole module, so a listener left on it would
    // also hear later tests.
    off();
  });
});

describe('launcher number', () => {
  it('clears at sign-out', async () => {
    await notes.alert(2);
    await st.signOut({ callServer: false });
    await vi.waitFor(() => expect(p.badge.numbers).toEqual([2, 0]));
  });

  it('shows the open-jobs count with the alert, and clears it when the count drops to 0', async () => {
    api.openJobs = 3;
    await st.refresh();
    await vi.waitFor(() => expect(p.badge.numbers).toEqual([3]));
    // A fall from 3 to 1 asks for no number: a request here would show up as a 1 between the 3 and
    // the 0 expected at the end.
    api.openJobs = 1;
    await st.refresh();
    api.openJobs = 0;
    await st.refresh();
    await vi.waitFor(() => expect(p.badge.numbers).toEqual([3, 0]));
  });

  it('is cleared when the feed is shown, and at a return to the app while the feed shows', async () => {
    await notes.alert(4);
    const stop = notes.showingFeed(true);
    await vi.waitFor(() => expect(p.badge.numbers).toEqual([4, 0]));
    // The alert of a refresh in the background, while the feed was the chosen tab.
    await notes.alert(5);
    p.resume();
    await vi.waitFor(() => expect(p.badge.numbers).toEqual([4, 0, 5, 0]));
    // Another tab: a return does not clear; showing the feed again does.
    stop();
    await notes.alert(6);
    p.resume();
    // Gives a wrongly sent request one turn of the event loop to arrive. `waitFor` would not do,
    // as it passes at once when the list already matches.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.badge.numbers).toEqual([4, 0, 5, 0, 6]);
    notes.showingFeed(true);
    await vi.waitFor(() => expect(p.badge.numbers).toEqual([4, 0, 5, 0, 6, 0]));
    // Nothing more to clear: no request.
    p.resume();
    notes.showingFeed(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(p.badge.numbers).toEqual([4, 0, 5, 0, 6, 0]);
  });
});
