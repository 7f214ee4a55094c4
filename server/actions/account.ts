// The signed-in account: who it is, its devices, its deletion, and the carrier's own settings and points.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { bad, fail } from '../errors';
import { accountRecord, getCarrier, hasIbb, openJobsCount, stmt } from '../domain';
import { asBody, flag, int, intList, normPlate, optStr, str } from '../validate';
import { tokenHash } from '../security';
import { bearer } from '../session';
import { ISTANBUL } from '../provinces';
import { returnUpcomingJobs } from '../ops';
import { carrierOut, OK, type Action } from './action';

export const meAction: Action = {
  method: 'GET',
  auth: 'user',
  run(ctx) {
    const user = ctx.user!;
    const c = getCarrier(ctx.db, user.id);
    const unread = stmt(ctx.db, 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND read = 0').get(user.id) as { n: number };
    return { user: accountRecord(ctx.db, user, ctx.now), open_jobs: openJobsCount(ctx.db, c, ctx.now), unread: unread.n };
  },
};

export const device: Action = {
  method: 'POST',
  auth: 'user',
  run(ctx) {
    const b = asBody(ctx.body);
    const token = str(b, 'fcm_token', { min: 1, max: 4096 });
    const platform = str(b, 'platform', { max: 20, optional: true });
    const appName = str(b, 'app', { max: 20, optional: true });
    ctx.db
      .prepare(
        `INSERT INTO devices (fcm_token, user_id, platform, app, updated) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(fcm_token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, app = excluded.app, updated = excluded.updated`,
      )
      .run(token, ctx.user!.id, platform, appName, ctx.now);
    return OK;
  },
};

export const deleteAccount: Action = {
  method: 'POST',
  auth: 'user',
  async run(ctx) {
    const password = str(asBody(ctx.body), 'password', { max: 200, trim: false });
    const user = ctx.user!;
    if (!(await ctx.settings.verifyPassword(password, user.pw_hash))) fail('bad_login', 403);
    const { db, now } = ctx;
    const session = tokenHash(bearer(ctx.req.headers.authorization)!);
    const files = db.transaction(() => {
      // A password reset during the check has ended this session: the old password deletes nothing.
      if (!stmt(db, 'SELECT 1 FROM sessions WHERE token_hash = ?').get(session)) fail('auth', 401);
      const rows = db.prepare('SELECT file FROM docs WHERE user_id = ? AND file IS NOT NULL').all(user.id) as { file: string }[];
      returnUpcomingJobs(db, user.id, now);
      // A trip under way cannot go on without its carrier: it is closed, not left taken by nobody.
      db.prepare("UPDATE jobs SET status = 'cancelled', done_at = ? WHERE carrier_id = ? AND status = 'taken'").run(now, user.id);
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      return rows.map((r) => r.file);
    }).immediate();
    // Only once the account is gone for good: a deletion that fails keeps its documents.
    for (const f of files) rmSync(join(ctx.settings.uploadDir, f), { force: true });
    rmSync(join(ctx.settings.uploadDir, String(user.id)), { recursive: true, force: true });
    return OK;
  },
};

export const cPoints: Action = {
  method: 'GET',
  auth: 'carrier',
  run(ctx) {
    const rows = ctx.db
      .prepare('SELECT delta, reason, reference, created, note, balance FROM points_log WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT 500')
      .all(ctx.user!.id);
    return { items: rows };
  },
};

export const cProfile: Action = {
  method: 'POST',
  auth: 'carrier',
  run(ctx) {
    const b = asBody(ctx.body);
    const provinces = [...new Set(intList(b, 'provinces', { min: 1, max: 81, maxLen: 81 }))];
    // Bounded by the plate check below, which names the field.
    const plateIn = optStr(b, 'plate', 200);
    const vehicle = b.vehicle === undefined || b.vehicle === null ? undefined : b.vehicle;
    if (vehicle !== undefined && vehicle !== 'vito' && vehicle !== 'sprinter') bad();
    const company = optStr(b, 'company', 120);
    const plate = plateIn === undefined ? undefined : (normPlate(plateIn) ?? fail('invalid_plate', 400));
    const userId = ctx.user!.id;
    const { db } = ctx;
    // Read and written in one step: a status that staff set since the request came in (a
    // suspension, say) is the one the new one is worked out from, and is never written over.
    db.transaction(() => {
      if (provinces.includes(ISTANBUL) && !hasIbb(db, userId)) fail('ibb_required', 403);
      const c = getCarrier(db, userId) ?? fail('not_carrier', 403);
      const next = { plate: plate ?? c.plate, vehicle: (vehicle as string | undefined) ?? c.vehicle, company: company ?? c.company };
      const changed = next.plate !== c.plate || next.vehicle !== c.vehicle || next.company !== c.company;
      const status = changed && c.status === 'approved' ? 'review' : c.status;
      db.prepare('UPDATE carriers SET provinces = ?, plate = ?, vehicle = ?, company = ?, status = ? WHERE user_id = ?')
        .run(JSON.stringify(provinces), next.plate, next.vehicle, next.company, status, userId);
      // In review the carrier may not start a trip, so its upcoming jobs go back to the feed.
      if (status !== c.status) returnUpcomingJobs(db, userId, ctx.now);
    }).immediate();
    return { carrier: carrierOut(ctx) };
  },
};

export const cRemind: Action = {
  method: 'POST',
  auth: 'carrier',
  run(ctx) {
    const b = asBody(ctx.body);
    const on = flag(b, 'on');
    const min = int(b, 'min', { min: 1, max: 1440 })!;
    ctx.db.prepare('UPDATE carriers SET remind_on = ?, remind_min = ? WHERE user_id = ?').run(on ? 1 : 0, min, ctx.user!.id);
    return { carrier: carrierOut(ctx) };
  },
};
