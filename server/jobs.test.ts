/*
 * Covers the life of a job as carriers see it: who is offered it, who may accept it, when a trip
 * can be started and completed, and what giving it back costs. Most tests post a job straight into
 * the database, act through the HTTP actions, and compare the reply with the points or job rows.
 * Time is moved by hand through h.clock, in milliseconds, while jobs are stored in seconds, so
 * window limits can be tested to the second. The concurrency test is the exception, with its own
 * listening server and real time.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerTest } from './test/helpers';
import { postJob, assignJob, createCarrier, createUser } from './ops';
import { createSession } from './session';
import { buildServer } from './app';
import { feedJobs, getCarrier, jobRecord } from './domain';

/**
 * Without seeding, the jobs a test posts are the ones it finds, so feeds can be compared as exact
 * lists.
 */
const h = harnessPerTest({ seed: false });

const H = 3600;
/**
 * Posts a job and returns its reference. By default it leaves in five hours and was published a
 * minute ago, which makes it visible at once to a carrier with full points; a carrier with a delay
 * needs an earlier published time.
 */
const job = (over: Partial<Parameters<typeof postJob>[1]> = {}) =>
  postJob(h.app.db, { from: 'İzmir Airport', to: 'Çeşme', fromProvince: 35, toProvince: 35, departure: h.nowS() + 5 * H, price: 1000, customer: 'Ann', phone: '+90 5550000000', published: h.nowS() - 60, ...over }, h.nowS());
const refs = (r: { json: Record<string, unknown> }) => (r.json.items as { reference: string }[]).map((j) => j.reference);
/**
 * Reads the balance from the table, so a test checks what was stored and not what an action
 * reported.
 */
const points = (id: number) => (h.app.db.prepare('SELECT points FROM carriers WHERE user_id = ?').get(id) as { points: number }).points;
const giveIbb = (id: number) => h.app.db.prepare("INSERT INTO docs (user_id, kind, created) VALUES (?, 'ibb_yol', 0)").run(id);

describe('feed', () => {
  it('offers open jobs in the served provinces; an empty list means all', async () => {
    const izmir = job();
    const bursa = job({ fromProvince: 16, toProvince: 16 });
    const past = job({ departure: h.nowS() - 60 });
    const some = h.carrier({ provinces: [35] });
    const all = h.carrier({ provinces: [] });
    expect(refs(await h.call('c_feed', { token: some.token }))).toEqual([izmir]);
    // Both sides are sorted because this test is about which jobs are offered, not their order.
    expect(refs(await h.call('c_feed', { token: all.token })).sort()).toEqual([izmir, bursa].sort());
    expect(refs(await h.call('c_feed', { token: all.token }))).not.toContain(past);
  });

  it('shows pick-ups in Istanbul only to holders of the route permit', async () => {
    const ist = job({ fromProvince: 34, toProvince: 34 });
    const plain = h.carrier();
    const permit = h.carrier();
    giveIbb(permit.id);
    expect(refs(await h.call('c_feed', { token: plain.token }))).toEqual([]);
    expect(refs(await h.call('c_feed', { token: permit.token }))).toEqual([ist]);
    // Acceptance is tried with a known reference too: leaving the job out of the feed is not
    // enough, the action has to refuse it by itself.
    expect(await h.call('c_accept', { token: plain.token, body: { reference: ist } })).toEqual({ status: 403, json: { error: 'ibb_required' } });
  });

  it('delays new jobs by one minute per 5 points below 100', async () => {
    const ref = job({ published: h.nowS() });
    // 88 points are 12 below 100, and 12 / 5 = 2.4 is rounded down to a delay of 2 minutes.
    const c = h.carrier({ points: 88 });
    const me = await h.call('me', { token: c.token });
    expect((me.json.user as { carrier: { delay_min: number } }).carrier.delay_min).toBe(2);
    expect(me.json.open_jobs).toBe(0);
    // 119 seconds after publication the job is still hidden; one second later, at exactly 120, it
    // appears. The limit is therefore inclusive, and the open_jobs count in "me" has to follow the
    // same limit as the feed.
    h.clock.ms += 119_000;
    expect(refs(await h.call('c_feed', { token: c.token }))).toEqual([]);
    h.clock.ms += 1_000;
    expect(refs(await h.call('c_feed', { token: c.token }))).toEqual([ref]);
    expect((await h.call('me', { token: c.token })).json.open_jobs).toBe(1);
  });

  it.each([
    ['a carrier in review', { status: 'review' }, 'not_approved'],
    ['a carrier at 0 points', { points: 0 }, 'blocked'],
  ])('refuses the feed and acceptance to %s', async (_n, over, code) => {
    const ref = job();
    const c = h.carrier(over);
    expect(await h.call('c_feed', { token: c.token })).toEqual({ status: 403, json: { error: code } });
    expect(await h.call('c_accept', { token: c.token, body: { reference: ref } })).toEqual({ status: 403, json: { error: code } });
  });

  it('lets a carrier without a required subscription watch but not accept', async () => {
    const ref = job();
    // The subscription ended one second ago. The feed still answers, so only can_accept and the
    // refusal by c_accept show the difference.
    const c = h.carrier({ subRequired: true, subUntil: h.nowS() - 1 });
    const me = await h.call('me', { token: c.token });
    expect((me.json.user as { carrier: { can_accept: boolean } }).carrier.can_accept).toBe(false);
    expect(refs(await h.call('c_feed', { token: c.token }))).toEqual([ref]);
    expect(await h.call('c_accept', { token: c.token, body: { reference: ref } })).toEqual({ status: 403, json: { error: 'no_subscription' } });
  });

  it('refuses carrier actions to a passenger session', async () => {
    const r = await h.call('c_feed', { token: await passengerToken() });
    expect(r).toEqual({ status: 403, json: { error: 'not_carrier' } });
  });
});

/**
 * Writes the user and the session directly, so the test needs no registration, mail link or
 * password check; 'x' is no usable hash, but nothing here signs in with it.
 */
async function passengerToken() {
  const id = createUser(h.app.db, { email: 'p@zenlux.test', name: 'P', role: 'passenger', pwHash: 'x', verified: true }, h.nowS());
  return createSession(h.app.db, id, h.nowS());
}

describe('acceptance', () => {
  it('gives the job to the first carrier and answers "taken" to the next', async () => {
    const ref = job();
    const a = h.carrier();
    const b = h.carrier();
    const r = await h.call('c_accept', { token: a.token, body: { reference: ref } });
    expect(r.status).toBe(200);
    // start_after is one hour before departure: the default job leaves in 5 hours, so it is 4
    // hours from now. The customer's name is part of the record that the accepting carrier gets.
    expect(r.json.item).toMatchObject({ reference: ref, status: 'taken', customer: 'Ann', start_after: h.nowS() + 4 * H, started_at: null });
    expect(await h.call('c_accept', { token: b.token, body: { reference: ref } })).toEqual({ status: 409, json: { error: 'taken' } });
    expect(refs(await h.call('c_jobs', { token: a.token }))).toEqual([ref]);
    expect(refs(await h.call('c_feed', { token: b.token }))).toEqual([]);
  });

  it('asks for acknowledgement of a drop-off in Istanbul without the permit', async () => {
    const ref = job({ fromProvince: 41, toProvince: 34 });
    const c = h.carrier();
    expect(await h.call('c_accept', { token: c.token, body: { reference: ref } })).toEqual({ status: 409, json: { error: 'ibb_warn' } });
    // The warning must leave the job free, otherwise this second attempt by the same carrier would
    // find it taken. A permit holder, below, is never asked and needs no ack_ibb.
    expect((await h.call('c_accept', { token: c.token, body: { reference: ref, ack_ibb: 1 } })).status).toBe(200);
    const permit = h.carrier();
    giveIbb(permit.id);
    const other = job({ fromProvince: 41, toProvince: 34 });
    expect((await h.call('c_accept', { token: permit.token, body: { reference: other } })).status).toBe(200);
  });

  it('50 concurrent acceptances over HTTP give one success and 49 "taken"', async () => {
    // This server is built apart from the harness, so its job and sessions are timed with
    // Date.now() and not with h.clock.
    const app = await buildServer({ dbPath: ':memory:', seed: false });
    try {
      const now = Math.floor(Date.now() / 1000);
      const ref = postJob(app.db, { from: 'A', to: 'B', fromProvince: 35, departure: now + 5 * H, published: now - 60 }, now);
      // Carriers and sessions are all made before the first request, so that the requests compete
      // for nothing but the job.
      const tokens = Array.from({ length: 50 }, (_, i) => {
        const id = createCarrier(app.db, { email: `c${i}@zenlux.test`, name: 'C', pwHash: 'x', status: 'approved', subRequired: false }, now);
        return createSession(app.db, id, now);
      });
      // Port 0 lets the system pick a free port; listen returns the address that was actually
      // bound.
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      const replies = await Promise.all(
        tokens.map(async (t) => {
          const res = await fetch(`${base}/mobil/api.php?a=c_accept`, { method: 'POST', headers: { authorization: `Bearer ${t}`, 'content-type': 'application/json' }, body: JSON.stringify({ reference: ref }) });
          return { status: res.status, body: (await res.json()) as Record<string, unknown> };
        }),
      );
      expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
      const others = replies.filter((r) => r.status !== 200);
      expect(others).toHaveLength(49);
      // Every loser must get the orderly 409. A 500 from a database conflict would also leave just
      // one winner, and this line is what tells the two apart.
      expect(others.every((r) => r.status === 409 && r.body.error === 'taken')).toBe(true);
    } finally {
      // Closed even when an expectation fails, so the listening socket does not outlive the test.
      await app.close();
    }
  });
});

describe('trips', () => {
  // Assigns the job directly instead of calling c_accept, so the trip tests do not depend on the
  // feed delay, permits or subscriptions. departIn is in seconds from now.
  function held(c: { id: number }, departIn: number) {
    const ref = job({ departure: h.nowS() + departIn });
    assignJob(h.app.db, ref, c.id, { status: 'taken' }, h.nowS());
    return ref;
  }

  it('opens the start one hour before departure and the completion one minute after the start', async () => {
    const c = h.carrier({ points: 90 });
    const ref = held(c, 2 * H);
    expect(await h.call('c_start', { token: c.token, body: { reference: ref } })).toEqual({ status: 403, json: { error: 'not_allowed' } });
    // Departure was 2 hours away, so this lands exactly on one hour before it, the first moment at
    // which the start is allowed.
    h.clock.ms += H * 1000;
    expect((await h.call('c_start', { token: c.token, body: { reference: ref } })).status).toBe(200);
    expect(await h.call('c_done', { token: c.token, body: { reference: ref } })).toEqual({ status: 403, json: { error: 'not_allowed' } });
    h.clock.ms += 60_000;
    expect((await h.call('c_done', { token: c.token, body: { reference: ref } })).status).toBe(200);
    const item = (await h.call('c_jobs', { token: c.token })).json.items as Record<string, unknown>[];
    // The start was 60 seconds ago, so complete_after (start plus 60) equals the present second,
    // which shows that completion is allowed from that very second on.
    expect(item[0]).toMatchObject({ status: 'done', started_at: h.nowS() - 60, complete_after: h.nowS(), done_at: h.nowS() });
    expect(points(c.id)).toBe(92);
    const log = (await h.call('c_points', { token: c.token })).json.items as Record<string, unknown>[];
    // The log entry carries the balance after the change: 90 + 2 = 92.
    expect(log[0]).toMatchObject({ delta: 2, reason: 'done', reference: ref, balance: 92 });
  });

  it('caps the completion bonus at 100 points', async () => {
    const c = h.carrier({ points: 99 });
    // Half an hour before departure is already inside the start window, so the clock need not move
    // first. The bonus of 2 would make 101, and the cap leaves 100.
    const ref = held(c, 30 * 60);
    await h.call('c_start', { token: c.token, body: { reference: ref } });
    h.clock.ms += 60_000;
    await h.call('c_done', { token: c.token, body: { reference: ref } });
    expect(points(c.id)).toBe(100);
  });

  it("refuses to start, complete or give back another carrier's job", async () => {
    const owner = h.carrier();
    const other = h.carrier();
    const ref = held(owner, 30 * 60);
    // One body serves the three actions: c_release gets its reason field, and the same body is
    // sent to the others.
    const byOther = async (a: string) => h.call(a, { token: other.token, body: { reference: ref, reason: '' } });
    const refused = { status: 403, json: { error: 'not_allowed' } };
    // Each attempt comes while the owner's own window for it is open, so only ownership refuses it.
    expect(await byOther('c_start')).toEqual(refused);
    // Giving back is tried before the owner starts, because a started trip cannot be given back
    // even by its owner and the refusal would then prove nothing.
    expect(await byOther('c_release')).toEqual(refused);
    expect((await h.call('c_start', { token: owner.token, body: { reference: ref } })).status).toBe(200);
    h.clock.ms += 61_000;
    expect(await byOther('c_done')).toEqual(refused);
    expect((await h.call('c_done', { token: owner.token, body: { reference: ref } })).status).toBe(200);
    expect(refs(await h.call('c_jobs', { token: other.token }))).toEqual([]);
    expect(points(other.id)).toBe(100);
  });

  // Seconds left before departure and the points lost. Exactly 24 hours still costs the lowest
  // rate, and with 0 seconds left the job can still be given back, at the highest rate.
  it.each([
    [30 * H, 5],
    [24 * H, 5],
    [10 * H, 10],
    [3 * H, 15],
    [30 * 60, 20],
    [59, 20],
    [0, 20],
  ])('giving back %i s before departure costs %i points', async (left, cost) => {
    // 50 points are more than the highest cost of 20, so the balance never reaches zero here and
    // the full cost shows in lost.
    const c = h.carrier({ points: 50 });
    const ref = held(c, left);
    const r = await h.call('c_release', { token: c.token, body: { reference: ref, reason: 'ill' } });
    expect(r.status).toBe(200);
    expect(r.json.lost).toBe(cost);
    expect((r.json.carrier as { points: number }).points).toBe(50 - cost);
  });

  it('returns a given-back job to the feed of others, never to the carrier who gave it back, and logs the loss', async () => {
    const c = h.carrier({ points: 3 });
    const other = h.carrier();
    const ref = held(c, 3 * H);
    const r = await h.call('c_release', { token: c.token, body: { reference: ref, reason: '' } });
    // Three hours before departure the cost is 15, but the carrier has only 3 points. The loss
    // stops at the balance, so lost and the logged delta are 3 and not 15.
    expect(r.json).toMatchObject({ lost: 3, carrier: { points: 0, blocked: true } });
    const log = (await h.call('c_points', { token: c.token })).json.items as Record<string, unknown>[];
    expect(log[0]).toMatchObject({ delta: -3, reason: 'release', reference: ref, balance: 0 });
    expect(refs(await h.call('c_feed', { token: other.token }))).toEqual([ref]);
    // With 0 points the carrier would be refused as blocked, and with few points the job would be
    // delayed. Full points remove both causes, so the empty feed and the refusal can come only
    // from having given this job back.
    h.app.db.prepare('UPDATE carriers SET points = 100 WHERE user_id = ?').run(c.id);
    expect(refs(await h.call('c_feed', { token: c.token }))).toEqual([]);
    expect(await h.call('c_accept', { token: c.token, body: { reference: ref } })).toEqual({ status: 403, json: { error: 'not_allowed' } });
  });

  it('refuses to give back a job once its departure has passed', async () => {
    const c = h.carrier();
    const ref = held(c, 0);
    // One second past departure; the table above shows that the second of departure itself is
    // still accepted.
    h.clock.ms += 1000;
    expect(await h.call('c_release', { token: c.token, body: { reference: ref, reason: '' } })).toEqual({ status: 403, json: { error: 'not_allowed' } });
    expect(points(c.id)).toBe(100);
  });

  it('refuses to give back a started trip', async () => {
    const c = h.carrier();
    const ref = held(c, 30 * 60);
    await h.call('c_start', { token: c.token, body: { reference: ref } });
    // Departure is still 30 minutes away, so it is the start and not the time that rules this out.
    expect(await h.call('c_release', { token: c.token, body: { reference: ref, reason: '' } })).toEqual({ status: 403, json: { error: 'not_allowed' } });
  });
});

describe('feed records', () => {
  it('are the job records of the feed, field for field and in order', async () => {
    const c = h.carrier({ points: 90 });
    // The first job below is picked up in province 34, and without the permit it would be missing
    // from the feed.
    giveIbb(c.id);
    // Values that are easily altered on the way to JSON: a sum that is not exactly 0.3, a price of
    // null next to a price of 0, missing points, and notes with quotes, a line break, a backslash,
    // a control character and an emoji.
    const varied: Partial<Parameters<typeof postJob>[1]>[] = [
      { fromProvince: 34, toProvince: 81, fromPt: [41.0082, 28.9784], toPt: [40.8438, 31.1565], km: 0.1 + 0.2, min: 95, price: null, vehicle: 'sprinter', roundTrip: true, hourly: true, notes: 'Child seat "x2"\nTerminal İç Hatlar 🚐 \\ / \u0001' },
      { fromProvince: 1, fromPt: null, toPt: [37.0, 35.3213], km: 1234.5678912, min: null, price: 0, notes: null, passengers: 7 },
      { fromProvince: 81, from: '<b>&amp;</b>', to: "O'Neil Sk. 5", departure: h.nowS() + 30 * H },
      { fromProvince: 48, departure: h.nowS() + 2 * H, km: 12, vehicle: null },
    ];
    // At 90 points the delay is 2 minutes. Ten minutes since publication puts these jobs well past
    // it.
    for (const over of varied) job({ published: h.nowS() - 600, ...over });
    const released = job({ departure: h.nowS() + 3 * H, published: h.nowS() - 600 });
    // Recorded as given back by this carrier, so the job must stay out of the list although it is
    // open and old enough.
    h.app.db.prepare('INSERT INTO releases (job_id, carrier_id, created) SELECT id, ?, 0 FROM jobs WHERE reference = ?').run(c.id, released);
    job({ published: h.nowS() }); // still delayed for 90 points
    const carrierRow = getCarrier(h.app.db, c.id)!;
    const expected = feedJobs(h.app.db, carrierRow, h.nowS()).map((j) => jobRecord(j, false));
    // The four varied jobs remain, without the released and the delayed one. The count also keeps
    // the comparison below from passing on two empty lists.
    expect(expected).toHaveLength(4);
    expect((await h.call('c_feed', { token: c.token })).json.items).toEqual(expected);
    // Records follow every later change of their jobs.
    h.app.db.prepare("UPDATE jobs SET notes = 'Gate B', price = 1500, from_lat = NULL, from_province = 35, round_trip = 0 WHERE from_province = 34").run();
    const after = feedJobs(h.app.db, carrierRow, h.nowS()).map((j) => jobRecord(j, false));
    // Only from_lat was cleared, yet the whole point becomes null: half a coordinate is not
    // reported.
    expect(after).toContainEqual(expect.objectContaining({ province: 'İzmir', notes: 'Gate B', price: 1500, from_pt: null, round_trip: false }));
    expect((await h.call('c_feed', { token: c.token })).json.items).toEqual(after);
  });

  it('are an empty list when nothing is offered', async () => {
    const c = h.carrier();
    expect(await h.call('c_feed', { token: c.token })).toEqual({ status: 200, json: { items: [] } });
  });
});
