// The limits on sign-in attempts and on mails sent, per client address and per e-mail address.
import { stmt } from '../domain';
import { fail } from '../errors';
import type { Ctx } from './action';

/**
 * Counts one attempt of this kind for the client's address and the e-mail, or answers "rate" when
 * either is at its limit. Check and count are one step, so parallel requests cannot all slip in
 * before the first of them is written. Returns the attempt's id (see releaseAttempt).
 */
export function takeAttempt(ctx: Ctx, kind: 'login' | 'mail', email: string): number {
  const { rate } = ctx.settings;
  const since = ctx.now - rate.windowS;
  const key = email.toLowerCase();
  const [perIp, perEmail] = kind === 'login' ? [rate.loginPerIp, rate.loginPerEmail] : [rate.mailPerIp, rate.mailPerEmail];
  const { db } = ctx;
  stmt(db, 'DELETE FROM attempts WHERE created <= ?').run(since);
  return db.transaction(() => {
    const byIp = stmt(db, 'SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND ip = ? AND created > ?').get(kind, ctx.req.ip, since) as { n: number };
    const byEmail = stmt(db, 'SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND email = ? AND created > ?').get(kind, key, since) as { n: number };
    if (byIp.n >= perIp || byEmail.n >= perEmail) fail('rate', 429);
    const r = stmt(db, 'INSERT INTO attempts (kind, ip, email, created) VALUES (?, ?, ?, ?)').run(kind, ctx.req.ip, key, ctx.now);
    return Number(r.lastInsertRowid);
  }).immediate();
}

/** Takes back an attempt that turned out not to count (a login with the right password). */
export const releaseAttempt = (ctx: Ctx, id: number) => stmt(ctx.db, 'DELETE FROM attempts WHERE id = ?').run(id);
