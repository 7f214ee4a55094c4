/*
 * Sends seeded random requests to the actions and requires that no answer reaches 500, that every
 * error carries a documented code and that no stack trace leaks out. JSON bodies come from
 * mutated, which varies a well-formed body, or from body, which is wilder; c_doc also gets
 * multipart forms assembled byte by byte. One harness serves all tests here, so changes made by
 * one request remain for the next, and freshDemoSession repairs the demo carrier before each
 * request that carries a token. Fixed malformed requests and unknown addresses close the set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { harness, JPEG, PDF, PNG, type Harness } from './test/helpers';
import { actions } from './actions';
import { DOC_KINDS } from './domain';
import { userByEmail } from './ops';
import { createSession } from './session';

/**
 * The random tests fail on any code outside this set, so a new error code of an action has to be
 * added here as well.
 */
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
let demoId: number;
// Started once, not per test, because hundreds of requests run against it. The harness is used
// with its default seed, as the lookup below fails without the demo account.
beforeAll(async () => {
  h = await harness();
  demoId = userByEmail(h.app.db, 'demo@zenlux.test')!.id;
});

/**
 * A live session of the approved demo carrier for each request: an earlier random "logout",
 * "delete" or profile change must not leave every later request stuck at "auth" or "not_approved".
 */
function freshDemoSession(): string {
  // Points need restoring along with the status: at 0 the carrier record reads as blocked and
  // delayMin(0) holds new jobs back for 20 minutes, while at 100 the delay is 0.
  h.app.db.prepare("UPDATE carriers SET status = 'approved', points = 100 WHERE user_id = ?").run(demoId);
  return createSession(h.app.db, demoId, h.nowS());
}
afterAll(async () => {
  await h.app.close();
});

// Values of the types the actions expect, and a few that name real accounts and jobs.
const likely = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.integer({ min: -5, max: 200 }),
  fc.integer({ min: -5, max: 2000 }),
  fc.boolean(),
  fc.array(fc.integer({ min: 0, max: 90 }), { maxLength: 4 }),
  fc.constantFrom('demo@zenlux.test', 'ZL-DEMO-1001', 'ZL-DEMO-1002', 'ZL-DEMO-2001', 'vito', 'carrier', 'partner', '35 AB 123', 'D2-1234', '+90 5321112233'),
);

/**
 * Ranges from known keys with arbitrary JSON, through known keys with plausible values, to any
 * JSON value at all, so that bodies such as null, a number or an array are tried too. The last two
 * shapes aim at the job actions and at the nested billing object, which random keys would seldom
 * form.
 */
const body = fc.oneof(
  fc.dictionary(fc.constantFrom(...KEYS), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 8 }),
  fc.dictionary(fc.constantFrom(...KEYS), likely, { maxKeys: 12 }),
  fc.jsonValue({ maxDepth: 2 }),
  fc.record({ reference: fc.constantFrom('ZL-DEMO-1001', 'ZL-DEMO-2001', 'ZL-DEMO-1002'), ack_ibb: fc.jsonValue({ maxDepth: 1 }), reason: fc.jsonValue({ maxDepth: 1 }) }),
  fc.record({ months: fc.jsonValue({ maxDepth: 1 }), billing: fc.dictionary(fc.constantFrom('name', 'id_no', 'address', 'city'), fc.jsonValue({ maxDepth: 1 })) }),
);

// A well-formed body per action; the fuzz drops a key of it or changes one or two, so that
// the checks behind the first one are reached as well.
const BILLING = { name: 'Ege VIP', id_no: '12345678901', address: 'Kordon 1, Alsancak', city: 'İzmir' };
/**
 * Keyed by action name; an action without an entry starts from an empty body. The password under
 * delete differs from the one under login, because later requests still need the demo account.
 */
const VALID: Record<string, Record<string, unknown>> = {
  login: { email: 'demo@zenlux.test', password: 'demo1234', device: 'android', app: 'partner' },
  logout: { fcm_token: 'fcm-1' },
  device: { fcm_token: 'fcm-1', platform: 'android', app: 'zovir' },
  read: { upto: 3 },
  forgot: { email: 'demo@zenlux.test' },
  resend: { email: 'demo@zenlux.test' },
  delete: { password: 'not-the-password-1' },
  msg_delete: { ids: [1, 2] },
  register: { role: 'carrier', name: 'Ali Veli', email: 'ali.fuzz@zenlux.test', phone: '+90 5321112233', password: 'abcd1234', lang: 'en', company: '', d2_no: 'D2-123', plate: '35 AB 123', vehicle: 'vito', provinces: [35] },
  c_accept: { reference: 'ZL-DEMO-1001', ack_ibb: 1 },
  c_pay: { months: 1, billing: BILLING },
  c_release: { reference: 'ZL-DEMO-2002', reason: '' },
  c_start: { reference: 'ZL-DEMO-2001' },
  c_done: { reference: 'ZL-DEMO-2001' },
  c_profile: { provinces: [35, 41], plate: '35 ZL 1001', vehicle: 'vito', company: 'Ege VIP Turizm' },
  c_remind: { on: true, min: 30 },
};
/**
 * Each field is kept with weight 3 of 8, dropped with 1, given a likely value with 3 and any JSON
 * value with 1. For c_accept, with two fields, both stay unchanged in 9 of 64 bodies, so the path
 * behind the checks is still reached often.
 */
const mutated = (action: string) => {
  const fields = Object.fromEntries(
    Object.entries(VALID[action] ?? {}).map(([k, v]) => [
      k,
      // Kept, dropped (undefined leaves the JSON), or replaced by a likely or any value.
      fc.oneof({ arbitrary: fc.constant(v), weight: 3 }, { arbitrary: fc.constant(undefined), weight: 1 }, { arbitrary: likely, weight: 3 }, { arbitrary: fc.jsonValue({ maxDepth: 1 }), weight: 1 }),
    ]),
  );
  // The extra key is spread first, so the action's own field wins when both have the same name.
  // That holds even for a dropped field: its undefined overwrites the extra value and
  // JSON.stringify then omits it.
  return fc.tuple(fc.record(fields), fc.dictionary(fc.constantFrom(...KEYS), likely, { maxKeys: 1 })).map(([r, extra]) => ({ ...extra, ...r }));
};

describe('random requests', () => {
  it.each(Object.keys(actions))('%s answers only documented codes and never fails inside', async (action) => {
    // Four in five requests use the action's own method; the rest draw GET or POST, so a wrong
    // method is tried as well.
    const method = fc.oneof({ arbitrary: fc.constant(actions[action].method), weight: 4 }, { arbitrary: fc.constantFrom('GET', 'POST'), weight: 1 });
    // Two thirds of the bodies are mutated ones and three quarters of the requests carry a token.
    // The fixed seed makes a failing run repeatable.
    await fc.assert(
      fc.asyncProperty(fc.oneof({ arbitrary: mutated(action), weight: 2 }, { arbitrary: body, weight: 1 }), fc.oneof({ arbitrary: fc.constant(true), weight: 3 }, { arbitrary: fc.constant(false), weight: 1 }), method, fc.dictionary(fc.constantFrom('after', 'x'), fc.string({ maxLength: 20 }), { maxKeys: 2 }), async (b, withToken, m, q) => {
        // Only a POST gets a payload and a JSON content type; for a GET the generated body is
        // ignored and just the query varies.
        const asPost = m === 'POST';
        const token = withToken ? freshDemoSession() : '';
        const res = await h.app.inject({
          method: asPost ? 'POST' : 'GET',
          url: '/mobil/api.php',
          query: { ...q, a: action },
          headers: { ...(withToken ? { authorization: `Bearer ${token}` } : {}), ...(asPost ? { 'content-type': 'application/json' } : {}) },
          ...(asPost ? { payload: JSON.stringify(b) } : {}),
        });
        expect(res.statusCode).toBeLessThan(500);
        const json = res.json() as Record<string, unknown>;
        // A missing error field reads as undefined, which the set does not contain, so an error
        // answer without a code fails too.
        if (res.statusCode >= 400) expect(DOCUMENTED.has(json.error as string)).toBe(true);
        // Matches a stack frame such as "at run (/srv/a.ts:12", which would mean that an internal
        // error text reached the client.
        expect(res.body).not.toMatch(/at .*\.ts:\d+/);
      }),
      { numRuns: 80, seed: 4242 },
    );
  });

  it('c_doc answers random multipart forms only with documented codes and stores files only under generated names', async () => {
    // These strings may contain quotes and backslashes, and they go into the Content-Disposition
    // line unescaped, so the header itself can become malformed.
    const header = fc.string({ maxLength: 40 });
    // A part is either a text field or a file, told apart later by the presence of filename. Some
    // files are the 8-byte PNG signature followed by random bytes, which look like an image only
    // at the start.
    const part = fc.oneof(
      fc.record({
        name: fc.constantFrom('kind', 'consent', 'x', 'file'),
        value: fc.oneof(fc.constantFrom(...DOC_KINDS, '0', '1', '../etc', ''), fc.string({ maxLength: 30 })),
      }),
      fc.record({
        name: fc.constantFrom('file', 'other'),
        filename: fc.oneof(fc.constantFrom('../../x.png', '/etc/passwd', 'C:\\a.pdf', '..', 'a\u0000b.jpg', 'ç ş.png'), header),
        type: fc.constantFrom('application/octet-stream', 'image/png', 'text/plain', ''),
        bytes: fc.oneof(
          fc.constantFrom(PNG, JPEG, PDF, Buffer.from('plain text renamed to .png')),
          fc.uint8Array({ maxLength: 256 }).map((a) => Buffer.from(a)),
          fc.uint8Array({ maxLength: 64 }).map((a) => Buffer.concat([PNG.subarray(0, 8), Buffer.from(a)])),
        ),
      }),
    );
    // Mostly the app's own form shape (kind, consent, file) with random values, so that the
    // consent, sniffing and storing steps are reached too; now and then anything at all.
    const plausible = fc
      .tuple(
        fc.record({ name: fc.constant('kind'), value: fc.constantFrom(...DOC_KINDS) }),
        fc.record({ name: fc.constant('consent'), value: fc.constantFrom('0', '1') }),
        part.filter((p) => 'filename' in p).map((p) => ({ ...p, name: 'file' })),
      )
      .map((ps) => [...ps]);
    // The longest boundary, 70 characters, is the maximum that the MIME standard allows.
    const form = fc.record({
      parts: fc.oneof({ arbitrary: plausible, weight: 3 }, { arbitrary: fc.array(part, { maxLength: 6 }), weight: 1 }),
      boundary: fc.constantFrom('zlfuzz', 'a', 'x'.repeat(70)),
      // Sometimes the declared boundary differs from the one used, or the body is cut off.
      declared: fc.constantFrom('same', 'same', 'same', 'other', 'none'),
      cut: fc.option(fc.nat({ max: 400 }), { nil: undefined, freq: 4 }),
      withToken: fc.oneof({ arbitrary: fc.constant(true), weight: 5 }, { arbitrary: fc.constant(false), weight: 1 }),
    });
    await fc.assert(
      fc.asyncProperty(form, async (f) => {
        // Collected as buffers and not as a string, because random file bytes would be altered by
        // text encoding.
        const chunks: Buffer[] = [];
        for (const p of f.parts) {
          const disp = 'filename' in p ? `form-data; name="${p.name}"; filename="${p.filename}"` : `form-data; name="${p.name}"`;
          // An empty type leaves the Content-Type line out entirely; the blank line that ends the
          // part's headers is written in both cases.
          chunks.push(Buffer.from(`--${f.boundary}\r\nContent-Disposition: ${disp}\r\n${'type' in p && p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`));
          chunks.push('bytes' in p ? p.bytes : Buffer.from(p.value), Buffer.from('\r\n'));
        }
        // Written even when there are no parts, so an empty list gives a body holding just the
        // closing delimiter.
        chunks.push(Buffer.from(`--${f.boundary}--\r\n`));
        let payload = Buffer.concat(chunks);
        // A cut beyond the end leaves the payload whole, and a cut of 0 empties it.
        if (f.cut !== undefined) payload = payload.subarray(0, f.cut);
        const type = f.declared === 'none' ? 'multipart/form-data' : `multipart/form-data; boundary=${f.declared === 'same' ? f.boundary : 'elsewhere'}`;
        const res = await h.app.inject({
          method: 'POST',
          url: '/mobil/api.php?a=c_doc',
          headers: { 'content-type': type, ...(f.withToken ? { authorization: `Bearer ${freshDemoSession()}` } : {}) },
          payload,
        });
        expect(res.statusCode).toBeLessThan(500);
        const json = res.json() as Record<string, unknown>;
        if (res.statusCode >= 400) expect(DOCUMENTED.has(json.error as string)).toBe(true);
        else expect(typeof json.carrier).toBe('object');
        expect(res.body).not.toMatch(/at .*\.ts:\d+/);
      }),
      { numRuns: 300, seed: 777 },
    );
    // Whatever the client called its files, only generated names exist, one folder per carrier.
    for (const dir of readdirSync(h.uploadDir)) {
      expect(dir).toMatch(/^\d+$/);
      // The part before the dash allows underscores because kinds such as ic_on contain them; dots
      // and slashes from a client's name would not match.
      for (const name of readdirSync(join(h.uploadDir, dir))) expect(name).toMatch(/^[a-z0-9_]+-[0-9a-f]{24}\.(jpg|png|pdf)$/);
    }
  });

  it.each([
    ['broken JSON', 'application/json', '{"email": '],
    ['a JSON array', 'application/json', '[1,2]'],
    ['plain text', 'text/plain', 'hello'],
    ['a body above the limit', 'application/json', JSON.stringify({ email: 'x'.repeat(70_000) })],
  ])('answers %s with a documented error', async (_n, type, payload) => {
    // Login is called without a token, so the refusal has to come from the body and not from a
    // missing session.
    const res = await h.app.inject({ method: 'POST', url: '/mobil/api.php?a=login', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // The exact comparison rejects a framework's own error format with additional fields, while
    // the status may be any 4xx.
    expect(res.json()).toEqual({ error: 'server' });
  });

  it('answers unknown actions and paths with 404', async () => {
    // The names __proto__ and toString are found on every ordinary object through its prototype,
    // so a plain property lookup of the action would not come back empty for them. The second
    // address has no action at all.
    for (const url of ['/mobil/api.php?a=nope', '/mobil/api.php', '/mobil/api.php?a=__proto__', '/mobil/api.php?a=toString', '/x']) {
      const res = await h.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'server' });
    }
  });

  it('answers a malformed URL in the same error form', async () => {
    // The byte C0 never occurs in valid UTF-8, so the path cannot be decoded and the request fails
    // before any action is chosen.
    const res = await h.app.inject({ method: 'GET', url: '/mobil/%c0' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'server' });
  });
});
