// The subscription: the plans on offer and the start of a (test) payment.
import type { DB } from '../db';
import { bad, fail } from '../errors';
import { asBody, int, str } from '../validate';
import { newToken, tokenHash } from '../security';
import type { Action } from './action';

/**
 * Lists the subscription plans and opens a payment for one of them. Both actions read the plans
 * through the same query, so the price stored with a payment comes from the database, not from the
 * request. cPay itself extends nothing: it inserts a payments row and answers with the link to the
 * payment page.
 */
const plansList = (db: DB) => db.prepare('SELECT months, price FROM plans ORDER BY months').all() as { months: number; price: number }[];

export const cPlans: Action = {
  method: 'GET',
  auth: 'carrier',
  run(ctx) {
    const plans = plansList(ctx.db);
    return {
      enabled: ctx.settings.payEnabled && plans.length > 0,
      plans,
      test: true,
      note: 'Prices include VAT. The subscription is extended as soon as the payment is confirmed.',
    };
  },
};

export const cPay: Action = {
  method: 'POST',
  auth: 'carrier',
  run(ctx) {
    const b = asBody(ctx.body);
    const months = int(b, 'months', { min: 1, max: 120 })!;
    const billing = asBody(b.billing);
    const name = str(billing, 'name', { min: 3, max: 120 });
    const idRaw = str(billing, 'id_no', { max: 20 });
    const address = str(billing, 'address', { min: 5, max: 300 });
    const city = str(billing, 'city', { min: 2, max: 60 });
    // Spaces, dots and hyphens are dropped before the digits are counted, so "123 456 789-01"
    // becomes 12345678901 and passes with 11; this stripped form is what gets stored.
    const idNo = idRaw.replace(/[\s.-]/g, '');
    if (!/^\d{10,11}$/.test(idNo)) fail('invalid_id_no', 400);
    const plan = plansList(ctx.db).find((p) => p.months === months) ?? bad();
    // A refusal, not a failure of this server: every 5xx answer here means "server".
    if (!ctx.settings.payEnabled) fail('pay_unavailable', 409);
    const token = newToken();
    // The row holds the token's hash, while the token itself leaves in the link. Price and months
    // are copied from the plan, so a later change to the plan leaves this payment as it was.
    ctx.db
      .prepare('INSERT INTO payments (token_hash, user_id, months, price, billing, created) VALUES (?, ?, ?, ?, ?, ?)')
      .run(tokenHash(token), ctx.user!.id, plan.months, plan.price, JSON.stringify({ name, id_no: idNo, address, city }), ctx.now);
    return { url: `${ctx.settings.linkBase()}/dev/pay?t=${token}` };
  },
};
