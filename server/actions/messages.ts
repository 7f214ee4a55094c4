// The inbox: listing, marking read and deleting the account's messages.
import { bad } from '../errors';
import { asBody, int, intList } from '../validate';
import { OK, type Action } from './action';

/**
 * Serves the inbox of the signed-in account; its queries are bound to that user's id, so another
 * account's message id matches nothing. Ids also give the order: listing takes those above a given
 * id, marking read those up to one.
 */
const MAX_ID = Number.MAX_SAFE_INTEGER;

export const messages: Action = {
  method: 'GET',
  auth: 'user',
  run(ctx) {
    // Without `after` the listing starts from 0; "42" gives ids from 43 up, while "-1" or a
    // repeated parameter is refused. Fifteen digits stay below MAX_SAFE_INTEGER, so Number() is
    // exact.
    const after = typeof ctx.query.after === 'string' && /^\d{1,15}$/.test(ctx.query.after) ? Number(ctx.query.after) : ctx.query.after === undefined ? 0 : bad();
    const rows = ctx.db
      .prepare('SELECT * FROM messages WHERE user_id = ? AND id > ? ORDER BY id DESC LIMIT 500')
      .all(ctx.user!.id, after) as { id: number; title: string | null; body: string; sender: string; reference: string | null; kind: string | null; created: number; read: number }[];
    return {
      items: rows.map((m) => ({ id: m.id, title: m.title, body: m.body, created: m.created, sender: m.sender, reference: m.reference, kind: m.kind, read: m.read === 1 })),
    };
  },
};

export const read: Action = {
  method: 'POST',
  auth: 'user',
  run(ctx) {
    const upto = int(asBody(ctx.body), 'upto', { min: 0, max: MAX_ID })!;
    ctx.db.prepare('UPDATE messages SET read = 1 WHERE user_id = ? AND id <= ?').run(ctx.user!.id, upto);
    return OK;
  },
};

export const msgDelete: Action = {
  method: 'POST',
  auth: 'user',
  run(ctx) {
    const ids = intList(asBody(ctx.body), 'ids', { min: 1, max: MAX_ID, maxLen: 500 });
    const del = ctx.db.prepare('DELETE FROM messages WHERE id = ? AND user_id = ?');
    let deleted = 0;
    // The deletions succeed or fail together. An id sent twice counts once, because its second
    // delete changes no row.
    ctx.db.transaction(() => ids.forEach((id) => (deleted += del.run(id, ctx.user!.id).changes)))();
    return { ok: true, deleted };
  },
};
