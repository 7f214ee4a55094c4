// The carrier's jobs: the feed of open ones, taking one, and its trip (start, completion, giving it back).
import type { DB } from '../db';
import { fail } from '../errors';
import {
  addPoints, COMPLETE_AFTER_S, DONE_BONUS, feedJson, getCarrier, hasIbb, jobRecord, offerBlocker, penaltyFor, START_BEFORE_S,
  subscriptionOk, type CarrierRow, type JobRow,
} from '../domain';
import { asBody, flag, str, type Body } from '../validate';
import { ISTANBUL } from '../provinces';
import { carrierOut, me, RawJson, type Action, type Ctx } from './action';

const jobByRef = (db: DB, ref: string) => db.prepare('SELECT * FROM jobs WHERE reference = ?').get(ref) as JobRow | undefined;

function ownJob(ctx: Ctx, b: Body): JobRow {
  const ref = str(b, 'reference', { min: 1, max: 64 });
  const j = jobByRef(ctx.db, ref);
  if (!j || j.carrier_id !== ctx.user!.id || j.status !== 'taken') return fail('not_allowed', 403);
  return j;
}

/** Trips are for approved carriers only: in review, rejected or suspended, a carrier holds no jobs. */
function approved(c: CarrierRow) {
  if (c.status !== 'approved') fail('not_approved', 403);
}

/** Taking new jobs also needs points left. */
function mayWork(c: CarrierRow) {
  approved(c);
  if (c.points <= 0) fail('blocked', 403);
}

/** The carrier as it is now (inside the action's transaction), approved. */
const approvedNow = (ctx: Ctx): CarrierRow => {
  const c = getCarrier(ctx.db, ctx.user!.id) ?? fail('not_carrier', 403);
  approved(c);
  return c;
};

export const cJobs: Action = {
  method: 'GET',
  auth: 'carrier',
  run(ctx) {
    approved(me(ctx));
    const rows = ctx.db.prepare('SELECT * FROM jobs WHERE carrier_id = ? ORDER BY departure DESC, id DESC').all(ctx.user!.id) as JobRow[];
    return { items: rows.map((j) => jobRecord(j, true)) };
  },
};

export const cFeed: Action = {
  method: 'GET',
  auth: 'carrier',
  run(ctx) {
    const c = me(ctx);
    mayWork(c);
    return new RawJson(`{"items":${feedJson(ctx.db, c, ctx.now)}}`);
  },
};

export const cAccept: Action = {
  method: 'POST',
  auth: 'carrier',
  run(ctx) {
    const b = asBody(ctx.body);
    const ref = str(b, 'reference', { min: 1, max: 64 });
    const ack = b.ack_ibb === undefined || b.ack_ibb === null ? false : flag(b, 'ack_ibb');
    const { db, now } = ctx;
    const userId = ctx.user!.id;
    // One transaction: the first carrier to get here takes the job, every later one sees it taken.
    return db.transaction(() => {
      const c = getCarrier(db, userId)!;
      mayWork(c);
      if (!subscriptionOk(c, now)) fail('no_subscription', 403);
      const j = jobByRef(db, ref) ?? fail('not_allowed', 404);
      if (j.status !== 'open') fail('taken', 409);
      const ibb = hasIbb(db, userId);
      const released = db.prepare('SELECT 1 FROM releases WHERE job_id = ? AND carrier_id = ?').get(j.id, userId) !== undefined;
      const blocker = offerBlocker(j, c, ibb, released, now);
      if (blocker === 'ibb') fail('ibb_required', 403);
      if (blocker === 'hidden') fail('not_allowed', 403);
      if (j.to_province === ISTANBUL && !ibb && !ack) fail('ibb_warn', 409);
      const r = db.prepare("UPDATE jobs SET status = 'taken', carrier_id = ?, accepted_at = ? WHERE id = ? AND status = 'open'").run(userId, now, j.id);
      if (r.changes !== 1) fail('taken', 409);
      return { item: jobRecord(jobByRef(db, ref)!, true) };
    }).immediate();
  },
};

export const cRelease: Action = {
  method: 'POST',
  auth: 'carrier',
  run(ctx) {
    const b = asBody(ctx.body);
    const reason = str(b, 'reason', { max: 300, optional: true });
    const { db, now } = ctx;
    return db.transaction(() => {
      approvedNow(ctx);
      const j = ownJob(ctx, b);
      // Up to the departure second itself, as the app offers it; later only through support.
      if (j.started_at !== null || j.departure < now) fail('not_allowed', 403);
      const cost = penaltyFor(j.departure, now);
      db.prepare("UPDATE jobs SET status = 'open', carrier_id = NULL, accepted_at = NULL, published = ? WHERE id = ?").run(now, j.id);
      db.prepare('INSERT OR REPLACE INTO releases (job_id, carrier_id, created, reason) VALUES (?, ?, ?, ?)').run(j.id, ctx.user!.id, now, reason);
      const p = addPoints(db, ctx.user!.id, -cost, 'release', j.reference, reason || null, now);
      return { carrier: carrierOut(ctx), lost: p.before - p.after };
    }).immediate();
  },
};

/**
 * A step of the carrier's own trip, in one transaction: the carrier is approved and holds the job,
 * `step` checks its time and writes it, and the answer carries the job as it is then.
 */
function tripStep(step: (ctx: Ctx, j: JobRow) => void): Action {
  return {
    method: 'POST',
    auth: 'carrier',
    run(ctx) {
      const b = asBody(ctx.body);
      return ctx.db.transaction(() => {
        approvedNow(ctx);
        const j = ownJob(ctx, b);
        step(ctx, j);
        return { ok: true, item: jobRecord(jobByRef(ctx.db, j.reference)!, true) };
      }).immediate();
    },
  };
}

export const cStart = tripStep((ctx, j) => {
  const opens = j.start_after ?? j.departure - START_BEFORE_S;
  if (j.started_at !== null || ctx.now < opens) fail('not_allowed', 403);
  ctx.db.prepare('UPDATE jobs SET started_at = ? WHERE id = ?').run(ctx.now, j.id);
});

export const cDone = tripStep((ctx, j) => {
  if (j.started_at === null || ctx.now < j.started_at + COMPLETE_AFTER_S) fail('not_allowed', 403);
  ctx.db.prepare("UPDATE jobs SET status = 'done', done_at = ? WHERE id = ?").run(ctx.now, j.id);
  const c = getCarrier(ctx.db, ctx.user!.id)!;
  if (c.points < 100) addPoints(ctx.db, c.user_id, DONE_BONUS, 'done', j.reference, null, ctx.now);
});
