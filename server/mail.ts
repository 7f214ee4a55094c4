// Development mail: every message lands in the outbox table (listed at /dev/outbox).
import type { DB } from './db';
import { newToken, tokenHash } from './security';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  link: string | null;
}

export type MailHook = (m: Mail) => void;

const LIFETIME_S = { verify: 48 * 3600, reset: 3600 };

export function sendMail(db: DB, m: Mail, now: number, hook?: MailHook): void {
  db.prepare('INSERT INTO outbox (to_addr, subject, body, link, created) VALUES (?, ?, ?, ?, ?)').run(m.to, m.subject, m.body, m.link, now);
  hook?.(m);
}

/** Creates a one-time link token; only its digest is stored. */
export function mailToken(db: DB, userId: number, kind: 'verify' | 'reset', now: number): string {
  const token = newToken();
  db.prepare('INSERT INTO mail_tokens (token_hash, user_id, kind, expires) VALUES (?, ?, ?, ?)').run(tokenHash(token), userId, kind, now + LIFETIME_S[kind]);
  return token;
}

/** Runs `sql` (token digest, kind, now) for a token of a possible length; the user_id it gives. */
function validTokenUser(db: DB, sql: string, token: string, kind: 'verify' | 'reset', now: number): number | null {
  if (token.length < 20 || token.length > 100) return null;
  const row = db.prepare(sql).get(tokenHash(token), kind, now) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

/** The user a still valid, unused token of this kind belongs to. */
export function tokenUser(db: DB, token: string, kind: 'verify' | 'reset', now: number): number | null {
  return validTokenUser(db, 'SELECT user_id FROM mail_tokens WHERE token_hash = ? AND kind = ? AND used = 0 AND expires > ?', token, kind, now);
}

/**
 * Uses up a still valid, unused token of this kind and returns its user, or null. Check and mark
 * are one statement, so of several requests with the same link only one gets the user.
 */
export function claimToken(db: DB, token: string, kind: 'verify' | 'reset', now: number): number | null {
  return validTokenUser(db, 'UPDATE mail_tokens SET used = 1 WHERE token_hash = ? AND kind = ? AND used = 0 AND expires > ? RETURNING user_id', token, kind, now);
}
