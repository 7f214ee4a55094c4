import type { DB } from './db';
import { stmt, type UserRow } from './domain';
import { newToken, tokenHash } from './security';

export function createSession(db: DB, userId: number, now: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created) VALUES (?, ?, ?)').run(tokenHash(token), userId, now);
  return token;
}

export const bearer = (header: string | undefined): string | null => {
  if (typeof header !== 'string' || header.length > 300) return null;
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
  return m ? m[1] : null;
};

export function sessionUser(db: DB, header: string | undefined): UserRow | null {
  const token = bearer(header);
  if (!token) return null;
  return (
    (stmt(db, 'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?').get(tokenHash(token)) as UserRow | undefined) ?? null
  );
}
