import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { harness, type Harness } from './test/helpers';
import { actions } from './actions';

const DOCUMENTED = new Set([
  'server', 'auth', 'bad_login', 'not_verified', 'exists', 'weak_password', 'rate', 'mail', 'is_carrier', 'not_carrier',
  'not_approved', 'taken', 'not_allowed', 'invalid_file', 'invalid_plate', 'invalid_d2_no', 'ibb_required',
  'consent_required', 'invalid_id_no', 'pay_unavailable', 'no_subscription', 'blocked', 'ibb_warn',
]);

// Keys the actions read, so that random bodies reach past the first check.
const KEYS = [
  'email', 'password', 'device', 'app', 'fcm_token', 'platform', 'upto', 'ids', 'role', 'name', 'phone', 'lang', 'company',
  'd2_no', 'plate', 'vehicle', 'provinces', 'reference', 'ack_ibb', 'reason', 'on', 'min', 'months', 'billing', 'kind', 'consent',
];

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await harness();
  token = await h.login('demo@zenlux.test', 'demo1234');
});
afterAll(async () => {
  await h.app.close();
});

const body = fc.oneof(
  fc.dictionary(fc.constantFrom(...KEYS), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 8 }),
  fc.jsonValue({ maxDepth: 2 }),
  fc.record({ reference: fc.constantFrom('ZL-DEMO-1001', 'ZL-DEMO-2001', 'ZL-DEMO-1002'), ack_ibb: fc.jsonValue({ maxDepth: 1 }), reason: fc.jsonValue({ maxDepth: 1 }) }),
  fc.record({ months: fc.jsonValue({ maxDepth: 1 }), billing: fc.dictionary(fc.constantFrom('name', 'id_no', 'address', 'city'), fc.jsonValue({ maxDepth: 1 })) }),
);

describe('random requests', () => {
  it.each(Object.keys(actions))('%s answers only documented codes and never fails inside', async (action) => {
    await fc.assert(
      fc.asyncProperty(body, fc.boolean(), fc.boolean(), fc.dictionary(fc.constantFrom('after', 'x'), fc.string({ maxLength: 20 }), { maxKeys: 2 }), async (b, withToken, asPost, q) => {
        const res = await h.app.inject({
          method: asPost ? 'POST' : 'GET',
          url: '/mobil/api.php',
          query: { ...q, a: action },
          headers: { ...(withToken ? { authorization: `Bearer ${token}` } : {}), ...(asPost ? { 'content-type': 'application/json' } : {}) },
          ...(asPost ? { payload: JSON.stringify(b) } : {}),
        });
        expect(res.statusCode).toBeLessThan(500);
        const json = res.json() as Record<string, unknown>;
        if (res.statusCode >= 400) expect(DOCUMENTED.has(json.error as string)).toBe(true);
        expect(res.body).not.toMatch(/at .*\.ts:\d+/);
      }),
      { numRuns: 40, seed: 4242 },
    );
  });

  it.each([
    ['broken JSON', 'application/json', '{"email": '],
    ['a JSON array', 'application/json', '[1,2]'],
    ['plain text', 'text/plain', 'hello'],
    ['a body above the limit', 'application/json', JSON.stringify({ email: 'x'.repeat(70_000) })],
  ])('answers %s with a documented error', async (_n, type, payload) => {
    const res = await h.app.inject({ method: 'POST', url: '/mobil/api.php?a=login', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ error: 'server' });
  });

  it('answers unknown actions and paths with 404', async () => {
    for (const url of ['/mobil/api.php?a=nope', '/mobil/api.php', '/mobil/api.php?a=__proto__', '/mobil/api.php?a=toString', '/x']) {
      const res = await h.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'server' });
    }
  });

  it('answers a malformed URL in the same error form', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/mobil/%c0' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'server' });
  });
});
