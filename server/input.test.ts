/*
 * Checks two rules for incoming text: a string with an unpaired surrogate is refused as malformed,
 * and a phone number is accepted once the client's normPhone has shaped it. Requests go through
 * the per-test harness, and the first suite then reads the tables themselves instead of relying on
 * the reply alone. Each refused body is sent again with well-formed text, which shows that the
 * character, not some other field, caused the 400.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerTest } from './test/helpers';
import { assignJob, postJob } from './ops';
import { normPhone } from '../src/app/ui/checks';

const h = harnessPerTest({ seed: false });

/**
 * A high surrogate with no low half after it, so the string has no valid UTF-8 form.
 */
const LONE = 'a\ud800b';
const application = (over: Record<string, unknown>) => ({
  role: 'carrier', name: 'Ali Veli', email: 'ali@zenlux.test', phone: '+90 5321112233', password: 'abcd1234', lang: 'en',
  company: '', d2_no: 'D2-123', plate: '35 ab 123', vehicle: 'sprinter', provinces: [35], ...over,
});
const billing = { name: 'Ege VIP', id_no: '1234567890', address: 'Kordon 1, Alsancak', city: 'İzmir' };

/** Every text cell of the tables that the actions write, to look for what was stored. */
function storedTexts(): string[] {
  const out: string[] = [];
  for (const table of ['users', 'carriers', 'devices', 'releases', 'payments', 'jobs']) {
    for (const row of h.app.db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]) {
      for (const v of Object.values(row)) if (typeof v === 'string') out.push(v);
    }
  }
  return out;
}

describe('text that is not valid Unicode', () => {
  it.each([
    ['a company name at registration', 'register', (v: string) => application({ company: v })],
    ['a name at registration', 'register', (v: string) => application({ name: `Ali ${v}` })],
    ['a company name in the profile', 'c_profile', (v: string) => ({ provinces: [35], company: v })],
    ['a push token', 'device', (v: string) => ({ fcm_token: v, platform: 'android', app: 'zovir' })],
    ['a reason for giving a job back', 'c_release', (v: string) => ({ reference: 'ZLREL0001', reason: v })],
    ['a billing address', 'c_pay', (v: string) => ({ months: 1, billing: { ...billing, address: `Kordon ${v}` } })],
  ])('is refused as malformed in %s and stored nowhere', async (_n, action, bodyOf) => {
    // One setup serves every row of the table: c_pay needs the one-month plan, and c_release needs
    // a job already assigned to this carrier. Without them the well-formed request at the end
    // could not return 200.
    const c = h.carrier({ company: 'Ege VIP' });
    h.app.db.prepare('INSERT INTO plans (months, price) VALUES (1, 299)').run();
    postJob(h.app.db, { reference: 'ZLREL0001', from: 'A', to: 'B', fromProvince: 35, departure: h.nowS() + 3 * 86400, published: h.nowS() }, h.nowS());
    assignJob(h.app.db, 'ZLREL0001', c.id, {}, h.nowS());
    expect(await h.call(action, { token: c.token, body: bodyOf(LONE) })).toEqual({ status: 400, json: { error: 'server' } });
    // With the u flag a proper pair counts as one code point, so \p{Cs} matches only an unpaired
    // half and leaves stored emoji alone.
    expect(storedTexts().filter((t) => /\p{Cs}/u.test(t))).toEqual([]);
    // The same request with well-formed text (an emoji is a surrogate pair) goes through.
    expect((await h.call(action, { token: c.token, body: bodyOf('a🚐b') })).status).toBe(200);
  });
});

describe('phone numbers at registration', () => {
  // Each passes the app's field check (10 to 13 digits) and is sent as the app normalises it.
  it.each(['0532 123 45 67', '532 123 45 67', '+90 532 123 45 67', '+44 7911 123456', '4915112345678'])(
    'takes %s as the app sends it',
    async (typed) => {
      // Using the client's own function ties both sides together: a change to either one that
      // breaks the agreement fails here.
      const r = await h.call('register', { body: application({ phone: normPhone(typed) }) });
      expect(r.status, JSON.stringify(r.json)).toBe(200);
    },
  );
});
