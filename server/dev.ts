// Development pages: the mail outbox, the links in those mails and a stand-in payment page.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DB } from './db';
import type { Settings } from './actions';
import { changePassword, listOutbox } from './ops';
import { claimToken, tokenUser } from './mail';
import { hashPassword, strongPassword, tokenHash } from './security';

/**
 * Null and undefined become an empty string, so optional values can be passed straight in. The
 * single pass looks up each special character once, so the ampersands it inserts are not escaped
 * again. Both quote kinds are covered because the result also goes into attribute values.
 */
const esc = (s: unknown) =>
  String(s ?? '').replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/**
 * The title is escaped here but the body is inserted as it stands, so each caller has to escape
 * the values it puts into it.
 */
function page(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${esc(title)}</title><style>body{font-family:system-ui,sans-serif;max-width:760px;margin:2em auto;padding:0 1em;color:#1a1a1a}` +
        `table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left;vertical-align:top}` +
        `a{color:#9c7c38}button{padding:8px 18px}input{padding:6px;width:100%;max-width:320px}</style></head>` +
        `<body><h1>${esc(title)}</h1>${body}</body></html>`,
    );
}

/**
 * Anything but a string of 20 to 100 URL-safe characters becomes an empty string, including the
 * array that a repeated query parameter yields. The handlers test for that empty value before they
 * look a token up.
 */
const tokenOf = (v: unknown): string => (typeof v === 'string' && /^[A-Za-z0-9_-]{20,100}$/.test(v) ? v : '');

interface PaymentRow {
  token_hash: string;
  user_id: number;
  months: number;
  price: number;
  /**
   * Seconds since the epoch, or null while the payment is open; both payment handlers branch on
   * it.
   */
  paid_at: number | null;
}

/** The end of a subscription extended by some months from its current end (or from now). */
export function extendUntil(current: number | null, months: number, now: number): number {
  // Starting from the later of the two dates keeps unused time and doesn't charge for a lapsed
  // gap. With current null, now 1700000000 (14 November 2023, 22:13:20 UTC) and 1 month, the
  // result is 1702592000, the same time on 14 December. A day that the target month lacks rolls
  // into the following month.
  const d = new Date(Math.max(current ?? 0, now) * 1000);
  d.setUTCMonth(d.getUTCMonth() + months);
  return Math.floor(d.getTime() / 1000);
}

/** The mail outbox and the address confirmation link. */
function mailPages(app: FastifyInstance, db: DB, nowS: () => number): void {
  app.get('/dev/outbox', async (_req, reply) => {
    const rows = listOutbox(db, 100);
    const list = rows
      .map((m) => {
        // Escaping comes before linking, otherwise the anchors made here would be escaped too.
        // Quotes in an address are already entities by then, so it cannot end the href attribute
        // early.
        const body = esc(m.body).replace(/(https?:\/\/[^\s<]+)/g, (u) => `<a href="${u}">${u}</a>`);
        // Stored seconds become milliseconds for Date, and the cut at 19 characters drops the
        // fraction and zone: 1700000000 shows as 2023-11-14 22:13:20.
        return `<tr><td>${esc(new Date(m.created * 1000).toISOString().replace('T', ' ').slice(0, 19))}</td><td>${esc(m.to_addr)}</td><td><b>${esc(m.subject)}</b><br>${body}</td></tr>`;
      })
      .join('');
    return page(reply, 'Mail outbox', rows.length ? `<table><tr><th>Sent (UTC)</th><th>To</th><th>Mail</th></tr>${list}</table>` : '<p>No mail yet.</p>');
  });

  app.get('/dev/verify', async (req, reply) => {
    const t = tokenOf((req.query as Record<string, unknown>).t);
    // A malformed token skips the lookup and ends in the same 400 page as one that claimToken
    // turns down.
    const userId = t ? claimToken(db, t, 'verify', nowS()) : null;
    if (!userId) return page(reply, 'Link not valid', '<p>This confirmation link is unknown, used or expired.</p>', 400);
    db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(userId);
    return page(reply, 'E-mail confirmed', '<p>Your e-mail address is confirmed. You can sign in in the app now.</p>');
  });
}

/** The password reset link's form and its answer. */
function resetPages(app: FastifyInstance, db: DB, nowS: () => number): void {
  const badLink = (reply: FastifyReply) => page(reply, 'Link not valid', '<p>This reset link is unknown, used or expired.</p>', 400);
  // The token travels in a hidden field because the POST has nothing else to identify the user by.
  // On a retry the message is shown but the typed password is not sent back.
  const resetForm = (t: string, msg = '') =>
    `${msg ? `<p style="color:#d6453d">${esc(msg)}</p>` : ''}<form method="post" action="/dev/reset">` +
    `<input type="hidden" name="t" value="${esc(t)}"><p><label>New password<br><input type="password" name="password" autocomplete="new-password"></label></p>` +
    `<p>At least 8 characters, letters and numbers.</p><button type="submit">Save</button></form>`;

  app.get('/dev/reset', async (req, reply) => {
    const t = tokenOf((req.query as Record<string, unknown>).t);
    // Showing the form only looks the token up; it must stay unclaimed here, since the POST needs
    // it again.
    if (!t || !tokenUser(db, t, 'reset', nowS())) return badLink(reply);
    return page(reply, 'New password', resetForm(t));
  });

  app.post('/dev/reset', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const t = tokenOf(b.t);
    // Exactly 200 characters pass and 201 become an empty string, which bounds the input that
    // hashPassword can receive.
    const password = typeof b.password === 'string' && b.password.length <= 200 ? b.password : '';
    const userId = t ? tokenUser(db, t, 'reset', nowS()) : null;
    if (!userId) return badLink(reply);
    // This test runs before the token is claimed, so a rejected password leaves the link usable
    // for another try.
    if (!strongPassword(password)) return page(reply, 'New password', resetForm(t, 'The password needs 8+ characters with letters and numbers.'), 400);
    // The await has to stay outside the transaction, because better-sqlite3 transactions run
    // synchronously and cannot span one.
    const hash = await hashPassword(password);
    // The link is checked again and used up in the same step as the change: requests with the
    // same link that were hashing at the same time find it used.
    const changed = db.transaction(() => {
      const owner = claimToken(db, t, 'reset', nowS());
      // A null owner fails this comparison as well. If changePassword throws, the claim is rolled
      // back together with the change.
      if (owner !== userId) return false;
      changePassword(db, owner, hash);
      return true;
    }).immediate();
    if (!changed) return badLink(reply);
    return page(reply, 'Password changed', '<p>Your password has been changed. Sign in with the new password in the app.</p>');
  });
}

/** The stand-in payment page: a test payment extends the subscription, once. */
function payPages(app: FastifyInstance, db: DB, nowS: () => number): void {
  // Payments are found by the hash of the token, so the raw value from the link is never compared
  // with the table.
  const payment = (t: string) =>
    t ? (db.prepare('SELECT * FROM payments WHERE token_hash = ?').get(tokenHash(t)) as PaymentRow | undefined) : undefined;

  app.get('/dev/pay', async (req, reply) => {
    const t = tokenOf((req.query as Record<string, unknown>).t);
    const p = payment(t);
    if (!p) return page(reply, 'Payment not found', '<p>This payment link is unknown.</p>', 404);
    if (p.paid_at) return page(reply, 'Payment received', '<p>This payment is complete. Return to the app.</p>');
    return page(
      reply,
      'Zenlux test payment',
      `<p>TEST MODE: no real charge.</p><p>${p.months}-month subscription: <b>${p.price} ₺</b></p>` +
        `<form method="post" action="/dev/pay"><input type="hidden" name="t" value="${esc(t)}"><button type="submit">Pay ${p.price} ₺</button></form>`,
    );
  });

  app.post('/dev/pay', async (req, reply) => {
    const t = tokenOf(((req.body ?? {}) as Record<string, unknown>).t);
    const p = payment(t);
    if (!p) return page(reply, 'Payment not found', '<p>This payment link is unknown.</p>', 404);
    // No await separates reading the row from the transaction, so two requests in one server
    // process cannot both find the payment open. Posting a paid form again skips this block and
    // extends nothing.
    if (!p.paid_at) {
      const now = nowS();
      // Immediate, like every transaction that reads before it writes: a deferred one whose
      // read saw an older state than another connection's commit (the staff command line)
      // fails at its first write with "database is locked", without waiting.
      db.transaction(() => {
        // The current end is read inside the transaction, so the extension builds on the latest
        // committed value, and the new end and the paid mark are saved together or not at all.
        const c = db.prepare('SELECT sub_until FROM carriers WHERE user_id = ?').get(p.user_id) as { sub_until: number | null } | undefined;
        if (!c) return;
        db.prepare('UPDATE carriers SET sub_until = ? WHERE user_id = ?').run(extendUntil(c.sub_until, p.months, now), p.user_id);
        db.prepare('UPDATE payments SET paid_at = ? WHERE token_hash = ? AND paid_at IS NULL').run(now, p.token_hash);
      }).immediate();
    }
    return page(reply, 'Payment received', '<p>Thank you. Your subscription has been extended. Return to the app.</p>');
  });
}

/**
 * The clock is handed on as a function, so each request reads the time when it needs it instead of
 * sharing the start-up time.
 */
export function devRoutes(app: FastifyInstance, db: DB, nowS: () => number, _settings: Settings): void {
  mailPages(app, db, nowS);
  resetPages(app, db, nowS);
  payPages(app, db, nowS);
}
