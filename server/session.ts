import type { DB } from './db';
import { stmt, type UserRow } from './domain';
import { newToken, tokenHash } from './security';

export const DEFAULT_SESSION_IDLE_DAYS = 90;
/** A session's last use is written at most this often (seconds), not at every request. */
const TOUCH_EVERY_S = 60;

export function createSession(db: DB, userId: number, now: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created, last_used) VALUES (?, ?, ?, ?)').run(tokenHash(token), userId, now, now);
  return token;
}

/** Removes every session unused for idleS seconds or more. */
export const dropIdleSessions = (db: DB, now: number, idleS: number): void => {
  stmt(db, 'DELETE FROM sessions WHERE last_used <= ?').run(now - idleS);
};

export const bearer = (header: string | undefined): string | null => {
  if (typeof header !== 'string' || header.length > 300) return null;
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
  return m ? m[1] : null;
};

/** The signed-in user of a session that has been used within idleS seconds; each use keeps it alive. */
export function sessionUser(db: DB, header: string | undefined, now: number, idleS: number): UserRow | null {
  const token = bearer(header);
  if (!token) return null;
  const hash = tokenHash(token);
  const row = stmt(db, 'SELECT u.*, s.last_used AS session_last_used FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?').get(hash) as
    | (UserRow & { session_last_used: number })
    | undefined;
  if (!row) return null;
  const { session_last_used: lastUsed, ...user } = row;
  if (lastUsed <= now - idleS) {
    stmt(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  if (now - lastUsed >= TOUCH_EVERY_S) stmt(db, 'UPDATE sessions SET last_used = ? WHERE token_hash = ?').run(now, hash);
  return user;
}
