// The app's own client and readers against this server: every request form the app sends is
// accepted, and every reply key it reads arrives with the type it expects.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { harness, PNG, type Harness } from './test/helpers';
import { assignJob, postJob, setPoints } from './ops';
import { LumoraApi } from '../src/core/api/client';
import { ApiException } from '../src/core/api/errors';
import { penaltyFor, readAccount, readCarrier } from '../src/core/account';
import { Job, ChatMessage } from '../src/core/records';

/**
 * One server and one signed-in client serve all the tests below, so changes to the demo data carry
 * over from test to test and their order matters. Tests that would spoil the demo account use a
 * carrier of their own.
 */
let h: Harness;
let api: LumoraApi;
let endpoint: string;

beforeAll(async () => {
  // This port differs from the one the server really listens on, so the payment test can tell that
  // links are built from `publicUrl`.
  h = await harness({ publicUrl: 'http://127.0.0.1:5173' });
  // The client sends real HTTP requests, so the server has to listen. Port 0 lets the system pick
  // a free port, which can be read only once listening has begun.
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  endpoint = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}/mobil/api.php`;
  api = new LumoraApi({ endpoint });
  const signed = await api.login('demo@zenlux.test', 'demo1234');
  // Signing in returns the token without this file relying on the client to keep it; the calls
  // below need it set.
  api.token = signed.token;
});
afterAll(async () => {
  await h.app.close();
});

const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown) => typeof v === 'string';
const isFlag = (v: unknown) => typeof v === 'boolean';
/**
 * An empty list passes, as `every` is true for it; a carrier without provinces is valid and
 * appears further down.
 */
const listOf = (p: (e: unknown) => boolean) => (v: unknown) => Array.isArray(v) && v.every(p);
const isPenalty = (e: unknown) => typeof e === 'object' && e !== null && isInt((e as { hours: unknown }).hours) && isInt((e as { points: unknown }).points);

// The JSON type of every carrier record key the app reads: the readers fall back to defaults on a
// wrong type, so the wire form is checked here before the readers are.
const CARRIER_KEYS: [string, (v: unknown) => boolean][] = [
  ['status', isText],
  ['note', isText],
  ['docs', listOf(isText)],
  ['required_docs', listOf(isText)],
  ['special_consent', isFlag],
  ['points', isInt],
  ['blocked', isFlag],
  ['can_accept', isFlag],
  ['sub_until', (v) => v === null || isInt(v)],
  ['sub_required', isFlag],
  ['delay_min', isInt],
  ['penalties', listOf(isPenalty)],
  ['remind_on', isFlag],
  ['remind_min', isInt],
  ['remind_choices', listOf(isInt)],
  ['provinces', listOf((e) => isInt(e) && (e as number) >= 1 && (e as number) <= 81)],
  ['ibb', isFlag],
  ['vehicle', isText],
  ['plate', isText],
  ['company', isText],
  ['d2_no', isText],
  ['expiry', (v) => typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every(isInt)],
];

/**
 * Takes the carrier record as it came over the wire, checks the types first, then runs the app's
 * reader and checks the rules between its values. Returns the read form, so that callers can add
 * their own expectations.
 */
function checkCarrier(c: Record<string, unknown>) {
  // The key stands on both sides so that a failure names the key concerned instead of only saying
  // that false is not true.
  for (const [key, ok] of CARRIER_KEYS) expect([key, ok(c[key])]).toEqual([key, true]);
  const v = readCarrier(c);
  expect(v.points).toBeGreaterThanOrEqual(0);
  expect(v.points).toBeLessThanOrEqual(100);
  expect(v.blocked).toBe(v.points === 0);
  // One minute of delay for every 5 points lost, rounded down: 83 points give 17 / 5 = 3.4, so 3
  // minutes.
  expect(v.delayMin).toBe(Math.floor((100 - v.points) / 5));
  expect(v.penalties.length).toBeGreaterThan(1);
  const hours = v.penalties.map((p) => p.hours);
  // The penalty table must arrive with the longest notice first. The copy matters: `sort` works in
  // place and would otherwise reorder the list it is compared with.
  expect(hours).toEqual([...hours].sort((a, b) => b - a));
  expect(v.remindChoices).toContain(v.remindMin);
  return v;
}

/**
 * The `!` only quiets the compiler: for a reference that is not listed this returns undefined, and
 * the check that follows fails.
 */
const byRef = (jobs: Job[], ref: string) => jobs.find((j) => j.ref === ref)!;
/**
 * The wire and `h.nowS()` count in seconds, Date in milliseconds; null stays null so that times
 * not yet set can be compared as well.
 */
const secs = (d: Date | null) => (d === null ? null : d.getTime() / 1000);

describe("the app's client against this server", () => {
  it('reads the account, the carrier record and the counters of "me"', async () => {
    const me = await api.me();
    const account = readAccount(me.user);
    expect(account).toMatchObject({ name: 'Deniz Yılmaz', email: 'demo@zenlux.test', phone: '+90 5321234567' });
    const c = checkCarrier(account.carrier!);
    expect(c).toMatchObject({ status: 'approved', points: 100, blocked: false, canAccept: true, vehicle: 'vito', provinces: [35, 41, 48] });
    expect(c.requiredDocs.every((k) => c.docs.includes(k))).toBe(true);
    expect(c.subUntil!).toBeGreaterThan(h.nowS());
    expect(c.expiry.d2_until!.getTime()).toBeGreaterThan(h.clock.ms);
    expect(c.expiry.muayene_until).toBeNull();
    // The count is taken from the raw reply and must equal the number of jobs the feed really
    // hands out.
    expect((await api._m('me')).open_jobs).toBe((await api.feed()).length);
    expect(me.unread).toBe(2);
  });

  it.each([
    [83, 3, false],
    [0, 20, true],
  ])('reports points %i as a delay of %i minutes, blocked %s', async (points, delay, blocked) => {
    setPoints(h.app.db, 'demo@zenlux.test', points, null, h.nowS());
    try {
      const c = checkCarrier(readAccount((await api.me()).user).carrier!);
      expect(c).toMatchObject({ points, delayMin: delay, blocked });
    } finally {
      // Put back even when a check fails, because the give-back test below expects to start from
      // 100 points.
      setPoints(h.app.db, 'demo@zenlux.test', 100, null, h.nowS());
    }
  });

  it('parses the feed and the own jobs with their trip windows', async () => {
    const feed = await api.feed();
    // All four are still open because this runs before the test that accepts two of them. Sorting
    // keeps the feed's own order out of the check.
    expect(feed.map((j) => j.ref).sort()).toEqual(['ZL-DEMO-1001', 'ZL-DEMO-1002', 'ZL-DEMO-1003', 'ZL-DEMO-1004']);
    for (const j of feed) {
      expect(j.departure.getTime()).toBeGreaterThan(h.clock.ms);
      expect(j.province).not.toBe('');
      // The customer is named only to the carrier who holds the job.
      expect([j.customer, j.phone]).toEqual([null, null]);
    }
    const first = byRef(feed, 'ZL-DEMO-1001');
    expect(first).toMatchObject({ from: 'İzmir Adnan Menderes Airport (ADB)', passengers: 3, price: 1850, km: 78.4, min: 65, vehicle: 'vito', fromPt: [38.2924, 27.157] });
    expect(byRef(feed, 'ZL-DEMO-1004')).toMatchObject({ hourly: true, notes: 'City tour, about 5 hours.', price: null });
    expect(byRef(feed, 'ZL-DEMO-1003').roundTrip).toBe(true);

    const own = await api.myJobs();
    const upcoming = byRef(own, 'ZL-DEMO-2001');
    expect(upcoming).toMatchObject({ status: 'taken', customer: 'John Smith', phone: '+44 7700 900123', lang: 'en', startedAt: null, completeAfter: null, doneAt: null });
    // A trip may be started from one hour, 3600 s, before its departure.
    expect(secs(upcoming.startAfter)).toBe(secs(upcoming.departure)! - 3600);
    const past = byRef(own, 'ZL-DEMO-3001');
    expect(past.status).toBe('done');
    // Completion opens 60 s after the start; for the job above, which has not started,
    // `completeAfter` is therefore null.
    expect(secs(past.completeAfter)).toBe(secs(past.startedAt)! + 60);
    expect(past.doneAt!.getTime()).toBeGreaterThan(past.startedAt!.getTime());
    expect(byRef(own, 'ZL-DEMO-3003').status).toBe('cancelled');
  });

  it('accepts, asks about Istanbul drop-offs, starts, completes and gives back through the client', async () => {
    const taken = await api.accept('ZL-DEMO-1001');
    // The feed showed null as the customer of this job; once it is taken, the holder gets a name.
    expect(taken).toMatchObject({ ref: 'ZL-DEMO-1001', status: 'taken', customer: 'Guest' });
    expect(secs(taken.startAfter)).toBe(secs(taken.departure)! - 3600);

    // Turns the expected rejection into a value. Had the call succeeded, the job would land here
    // instead and the next check would fail.
    const warned = await api.accept('ZL-DEMO-1002').catch((e: unknown) => e);
    expect(warned).toBeInstanceOf(ApiException);
    expect((warned as ApiException).code).toBe('ibb_warn');
    // The same job can still be taken, so the warning left it open; `ackIbb` is the carrier's
    // confirmation.
    expect((await api.accept('ZL-DEMO-1002', { ackIbb: true })).status).toBe('taken');

    await api.startTrip('ZL-DEMO-2001');
    const started = byRef(await api.myJobs(), 'ZL-DEMO-2001');
    expect(secs(started.startedAt)).toBe(h.nowS());
    expect(secs(started.completeAfter)).toBe(h.nowS() + 60);
    // 61 s is just past the 60 s wait before completion. The clock is not set back, so later tests
    // run with this time.
    h.clock.ms += 61_000;
    await api.complete('ZL-DEMO-2001');
    const done = byRef(await api.myJobs(), 'ZL-DEMO-2001');
    expect(done.status).toBe('done');
    expect(secs(done.doneAt)).toBe(h.nowS());

    // The cost the app forecasts from the served table is what the server deducts.
    const table = readCarrier(readAccount((await api.me()).user).carrier).penalties;
    const held = byRef(await api.myJobs(), 'ZL-DEMO-2002');
    // Uses the harness's clock, the one the server reckons with; the real time could fall in
    // another step of the penalty table.
    const forecast = penaltyFor(table, held.departure, new Date(h.clock.ms));
    const { carrier, lost } = await api.releaseJob('ZL-DEMO-2002', '');
    expect(lost).toBe(forecast);
    expect(lost).toBe(5);
    // The demo carrier had 100 points, so losing 5 leaves 95.
    expect(checkCarrier(carrier).points).toBe(95);
    expect((await api.myJobs()).some((j) => j.ref === 'ZL-DEMO-2002')).toBe(false);
  });

  // The notice times sit on and around likely edges of the table: exactly 24 hours and one minute
  // less, 59 s over 2 hours, one second under an hour, under a minute, and the departure itself.
  // No cost is written here; both sides must arrive at the same one, which catches a different
  // rounding or comparison at an edge.
  it.each([30 * 3600, 24 * 3600, 24 * 3600 - 60, 6 * 3600, 2 * 3600 + 59, 3599, 59, 0])(
    'charges for a job given back %i s before departure what the app forecasts',
    async (left) => {
      // A new carrier for each case, so that the deductions do not add up and the demo account's
      // points stay as they are.
      const c = h.carrier({ points: 60 });
      const ref = postJob(h.app.db, { from: 'A', to: 'B', fromProvince: 35, departure: h.nowS() + left, published: h.nowS() - 60 }, h.nowS());
      // Assigned directly, so that the case does not depend on the rules for accepting a job.
      assignJob(h.app.db, ref, c.id, { status: 'taken' }, h.nowS());
      const own = new LumoraApi({ endpoint, token: c.token });
      const table = readCarrier(readAccount((await own.me()).user).carrier).penalties;
      // Worked out before the job is given back, since a released job leaves the carrier's own
      // list.
      const forecast = penaltyFor(table, byRef(await own.myJobs(), ref).departure, new Date(h.clock.ms));
      const { carrier, lost } = await own.releaseJob(ref, 'ill');
      expect(lost).toBe(forecast);
      expect(readCarrier(carrier).points).toBe(60 - forecast);
    },
  );

  it('reads the points history entries with their documented types', async () => {
    const items = await api.pointsLog();
    expect(items.length).toBeGreaterThanOrEqual(5);
    for (const e of items) {
      expect(isInt(e.delta) && isText(e.reason) && isInt(e.created) && isInt(e.balance)).toBe(true);
      expect(['release', 'noshow', 'done', 'admin']).toContain(e.reason);
      // Reference and note may both be null: the `setPoints` calls above, for instance, name no
      // job and pass no note.
      expect(e.reference === null || isText(e.reference)).toBe(true);
      expect(e.note === null || isText(e.note)).toBe(true);
    }
  });

  it('reads the plans and gets a payment address in the app origin', async () => {
    const offer = await api.plans();
    expect(offer.enabled).toBe(true);
    expect(offer.plans.length).toBeGreaterThan(0);
    // Looks at the raw reply, before the app's reader could hide a wrong type. Months must be
    // whole, while a price may have decimals.
    for (const p of (await api._m('c_plans')).plans as unknown[]) expect(isInt((p as { months: unknown }).months) && typeof (p as { price: unknown }).price === 'number').toBe(true);
    expect(offer.note).not.toBe('');
    const url = await api.pay({ name: 'Ege VIP Turizm', id_no: '12345678901', address: 'Kordon 1, Alsancak', city: 'İzmir' }, offer.plans[0].months);
    // Port 5173 comes from `publicUrl`, not from the port the server listens on.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:5173\/dev\/pay\?t=[\w-]+$/);
  });

  it('reads the inbox, marks it read and deletes a message', async () => {
    const list = await api.messages();
    expect(list).toHaveLength(4);
    expect(list.filter((m) => m.title === null)).toHaveLength(1);
    expect(list.some((m) => /https:\/\/\S+/.test(m.body))).toBe(true);
    // Fetched without the client to see the untouched items: the id must survive the app's reader,
    // and `read` must be a real boolean.
    const raw = await h.app.inject({ method: 'GET', url: '/mobil/api.php?a=messages&after=0', headers: { authorization: `Bearer ${api.token}` } });
    for (const m of raw.json().items as Record<string, unknown>[]) {
      expect(ChatMessage.fromJson(m).id).toBe(m.id);
      expect(isFlag(m.read)).toBe(true);
    }
    const top = Math.max(...list.map((m) => m.id));
    // Marking the highest id clears the whole count, so the call covers the messages up to that id
    // and not just the one.
    await api.markRead(top);
    expect((await api.me()).unread).toBe(0);
    await api.deleteMessages([top]);
    expect((await api.messages()).map((m) => m.id)).not.toContain(top);
  });

  it('uploads a document, edits the profile and the reminders, registers a device', async () => {
    const afterUpload = checkCarrier(await api.uploadDoc('sag', new Uint8Array(PNG), 'right side.png', false));
    expect(afterUpload.docs).toContain('sag');
    const reminded = checkCarrier(await api.remindSettings(30, false));
    expect(reminded).toMatchObject({ remindMin: 30, remindOn: false });
    const provinces = checkCarrier(await api.carrierProfile({ provinces: [] }));
    // Choosing no provinces is allowed, and changing them alone leaves the approval in place.
    expect(provinces).toMatchObject({ provinces: [], status: 'approved' });
    const moved = checkCarrier(await api.carrierProfile({ provinces: [35], plate: '35 ZL 1002', vehicle: 'vito', company: 'Ege VIP Turizm' }));
    // An edit that also brings plate, vehicle and company sends the record back to review, so a
    // later test cannot count on this carrier being approved.
    expect(moved).toMatchObject({ plate: '35 ZL 1002', status: 'review' });
    await api.registerDevice('fcm-token-of-this-phone');
    expect(h.app.db.prepare('SELECT app, platform FROM devices WHERE fcm_token = ?').get('fcm-token-of-this-phone')).toEqual({ app: 'zovir', platform: 'android' });
  });

  it('deletes an account only with its password', async () => {
    // An account made for this test, because deleting the demo account would end the session that
    // the next test uses.
    h.carrier({ email: 'leaving@zenlux.test', pwHash: undefined, password: 'leave1234', verified: true });
    const leaving = new LumoraApi({ endpoint });
    leaving.token = (await leaving.login('leaving@zenlux.test', 'leave1234')).token;
    const wrong = await leaving.deleteAccount('leave12345').catch((e: unknown) => e);
    expect((wrong as ApiException).code).toBe('bad_login');
    await leaving.deleteAccount('leave1234');
    // The token that worked a moment ago is refused: its session does not outlive the account.
    expect(((await leaving.me().catch((e: unknown) => e)) as ApiException).code).toBe('auth');
  });

  it('registers a carrier, resends and resets by mail, and signs out', async () => {
    await api.registerCarrier({
      name: 'Ali Veli', email: 'ali.contract@zenlux.test', phone: '+905321112233', password: 'abcd1234', lang: 'en',
      company: '', d2No: 'D2-123', plate: '35 AB 12', vehicle: 'sprinter', provinces: [35],
    });
    await api.resendVerify('ali.contract@zenlux.test');
    await api.forgot('ali.contract@zenlux.test');
    // Registration, the resend and the reset request send one mail each.
    expect(h.mails.filter((m) => m.to === 'ali.contract@zenlux.test')).toHaveLength(3);
    // Ends the session shared by this file, so tests that need `api` signed in have to come before
    // this one.
    await api.logout('fcm-token-of-this-phone');
    const after = await api.me().catch((e: unknown) => e);
    expect((after as ApiException).code).toBe('auth');
  });
});
