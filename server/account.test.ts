/*
 * Drives a carrier account from registration to deletion, mostly through named API actions and,
 * for mailed links and the payment page, through injected HTTP requests. The two meet in links: an
 * action leaves a mail or returns a URL, and the test then opens its path on the same app. The
 * harness variable is shared by the tests, yet they change the demo password, delete the account
 * and read mails by index, so they depend on starting from fresh state. Tests that need another
 * configuration build their own harness and close it in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerTest, harness } from './test/helpers';
import { postMessage } from './ops';

const h = harnessPerTest();

/**
 * Overrides are spread last, so a test replaces just the fields it is about. The plate is in lower
 * case on purpose, since registration is expected to store it as "35 AB 123", and the provinces
 * leave out 34, which is refused without a permit.
 */
const application = (over: Record<string, unknown> = {}) => ({
  role: 'carrier', name: 'Ali Veli', email: 'ali@zenlux.test', phone: '+90 5321112233', password: 'abcd1234', lang: 'en',
  company: '', d2_no: 'D2-123', plate: '35 ab 123', vehicle: 'sprinter', provinces: [35, 9], ...over,
});

/**
 * The payload is sent as it stands, so callers must pass text already in form encoding. Without a
 * payload no content type is set.
 */
const inject = (method: 'GET' | 'POST', url: string, payload?: string) =>
  h.app.inject({ method, url, payload, headers: payload ? { 'content-type': 'application/x-www-form-urlencoded' } : {} });
/**
 * Injected requests go straight to the app, so the origin of the link is dropped and the path is
 * kept with its query, which carries the token. A null link throws here and fails the test.
 */
const linkPath = (link: string | null) => new URL(link!).pathname + new URL(link!).search;

describe('registration', () => {
  it('creates an unconfirmed carrier in "docs" with 100 points and a working confirmation link', async () => {
    expect(await h.call('register', { body: application() })).toEqual({ status: 200, json: { ok: true } });
    // The password is right, so the refusal comes from the missing confirmation alone.
    expect(await h.call('login', { body: { email: 'ali@zenlux.test', password: 'abcd1234', app: 'partner' } })).toEqual({ status: 403, json: { error: 'not_verified' } });
    expect(h.mails).toHaveLength(1);
    expect(h.mails[0].link).toMatch(/^http:\/\/127\.0\.0\.1:8787\/dev\/verify\?t=[\w-]{43}$/);
    expect((await inject('GET', linkPath(h.mails[0].link))).statusCode).toBe(200);
    // A confirmation link works once: the second visit with the same token gets 400.
    expect((await inject('GET', linkPath(h.mails[0].link))).statusCode).toBe(400);
    const token = await h.login('ali@zenlux.test', 'abcd1234');
    const c = ((await h.call('me', { token })).json.user as { carrier: Record<string, unknown> }).carrier;
    expect(c).toMatchObject({ status: 'docs', points: 100, plate: '35 AB 123', vehicle: 'sprinter', provinces: [35, 9], docs: [] });
    expect((c.required_docs as string[]).length).toBeGreaterThan(0);
  });

  it.each([
    ['letters only', { password: 'abcdefgh' }, 'weak_password'],
    ['digits only', { password: '12345678' }, 'weak_password'],
    ['digits and a space', { password: '1234 5678' }, 'weak_password'],
    ['seven characters', { password: 'abc1234' }, 'weak_password'],
    ['a short plate', { plate: '34 A 1' }, 'invalid_plate'],
    ['a plate without a province code', { plate: 'ABC 1234' }, 'invalid_plate'],
    ['a short D2 number', { d2_no: 'D2' }, 'invalid_d2_no'],
    ['a plate of 30 letters', { plate: 'A'.repeat(30) }, 'invalid_plate'],
    ['a D2 number of 41 characters', { d2_no: 'D'.repeat(41) }, 'invalid_d2_no'],
    ['a bad e-mail', { email: 'ali@zenlux' }, 'mail'],
    ['a taken e-mail', { email: 'DEMO@zenlux.test' }, 'exists'],
    ['Istanbul without the permit', { provinces: [34] }, 'ibb_required'],
    ['a bad phone', { phone: '12345' }, 'server'],
    ['a passenger role', { role: 'passenger' }, 'server'],
  ])('refuses %s', async (_n, over, code) => {
    // Each row spoils one field of a valid application, so the code can be put down to that field.
    // For instance "abc1234" mixes letters and digits and fails by length alone, while "1234 5678"
    // is long enough but shows that a space does not count as a letter. The upper-case "DEMO"
    // address must still match the existing account.
    const r = await h.call('register', { body: application(over) });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.json).toEqual({ error: code });
  });

  it('builds mail links from the configured address, not from the Host header', async () => {
    // The configured address ends in a slash, while the expected link has a single slash before
    // "dev", so joining the two must not double it.
    const other = await harness({ publicUrl: 'http://127.0.0.1:5173/' });
    try {
      await other.app.inject({ method: 'POST', url: '/mobil/api.php?a=forgot', headers: { host: 'evil.test' }, payload: { email: 'demo@zenlux.test' } });
      expect(other.mails[0].link).toMatch(/^http:\/\/127\.0\.0\.1:5173\/dev\/reset\?t=/);
    } finally {
      await other.app.close();
    }
  });

  it('resends a working confirmation link only to an unconfirmed account, with the same answer for any address', async () => {
    // Registration itself sends the first mail, so the two mails expected below are that one and a
    // single resend. The confirmed and the unknown address get the same answer but no mail.
    await h.call('register', { body: application() });
    for (const email of ['ali@zenlux.test', 'demo@zenlux.test', 'nobody@zenlux.test']) {
      expect(await h.call('resend', { body: { email } })).toEqual({ status: 200, json: { ok: true } });
    }
    expect(h.mails.map((m) => m.to)).toEqual(['ali@zenlux.test', 'ali@zenlux.test']);
    // Index 1 is the resent mail; its link must confirm the account by itself, without the first
    // one being used.
    expect((await inject('GET', linkPath(h.mails[1].link))).statusCode).toBe(200);
    expect((await h.call('login', { body: { email: 'ali@zenlux.test', password: 'abcd1234', app: 'partner' } })).status).toBe(200);
  });

  it('answers "rate" after repeated mails to one address', async () => {
    // Five requests pass and the sixth is refused, so raising or lowering the limit means changing
    // this loop.
    for (let i = 0; i < 5; i++) expect((await h.call('forgot', { body: { email: 'demo@zenlux.test' } })).status).toBe(200);
    expect(await h.call('forgot', { body: { email: 'demo@zenlux.test' } })).toEqual({ status: 429, json: { error: 'rate' } });
  });
});

describe('password reset', () => {
  it('sets a new password through the mailed link and ends old sessions', async () => {
    // This session is opened before the reset so that its token can be shown to fail afterwards.
    const old = await h.login('demo@zenlux.test', 'demo1234');
    await h.call('forgot', { body: { email: 'demo@zenlux.test' } });
    const path = linkPath(h.mails[0].link);
    // Opening the form must not use up the token, because the same token is posted below.
    expect((await inject('GET', path)).body).toContain('<form');
    const t = new URL(h.mails[0].link!).searchParams.get('t')!;
    // A password that is refused leaves the token valid; otherwise the next post with it could not
    // succeed.
    expect((await inject('POST', '/dev/reset', `t=${t}&password=short`)).statusCode).toBe(400);
    expect((await inject('POST', '/dev/reset', `t=${t}&password=newpass99`)).statusCode).toBe(200);
    expect((await h.call('me', { token: old })).json).toEqual({ error: 'auth' });
    await h.login('demo@zenlux.test', 'newpass99');
  });

  it('says nothing about unknown addresses and mails nothing', async () => {
    // The answer equals the one for a known address, so it does not reveal whether an account
    // exists.
    expect(await h.call('forgot', { body: { email: 'ghost@zenlux.test' } })).toEqual({ status: 200, json: { ok: true } });
    expect(h.mails).toEqual([]);
  });
});

describe('profile and reminders', () => {
  it('sends the account back to review when the plate, vehicle or company changes, not for provinces', async () => {
    const token = await h.login('demo@zenlux.test', 'demo1234');
    // Fields left out of the body keep their values, so sending provinces alone, even an empty
    // list, leaves the approval in place.
    const same = await h.call('c_profile', { token, body: { provinces: [] } });
    expect(same.json.carrier).toMatchObject({ status: 'approved', provinces: [] });
    const changed = await h.call('c_profile', { token, body: { provinces: [35], plate: ' 35 zz 99 ', vehicle: 'vito', company: 'Ege VIP Turizm' } });
    expect(changed.json.carrier).toMatchObject({ status: 'review', plate: '35 ZZ 99', provinces: [35] });
    // Spaces that make the text long collapse like any others.
    const spaced = await h.call('c_profile', { token, body: { provinces: [35], plate: `35${' '.repeat(12)}zz${' '.repeat(12)}98` } });
    // The text sent is 30 characters long (2 + 12 + 2 + 12 + 2) and is stored as 8. The spaces
    // must therefore be collapsed before the length is judged, as a plate of 30 letters is
    // refused.
    expect(spaced.json.carrier).toMatchObject({ plate: '35 ZZ 98' });
  });

  it.each([
    ['the plate alone', 'review', { plate: '35 ZL 1002' }],
    ['the vehicle alone', 'review', { vehicle: 'sprinter' }],
    ['the company alone', 'review', { company: 'Başka Turizm' }],
    ['the same plate, vehicle and company', 'approved', { plate: '35 zl 1001', vehicle: 'vito', company: 'Ege VIP Turizm' }],
    ['provinces alone', 'approved', {}],
  ])('changing %s leaves the account in %s', async (_n, status, fields: Record<string, string>) => {
    // Each row starts from an approved account. The row with "35 zl 1001" stays approved, so
    // plates must be compared after normalising and not as typed.
    const token = await h.login('demo@zenlux.test', 'demo1234');
    const r = await h.call('c_profile', { token, body: { provinces: [35, 48], ...fields } });
    expect(r.status).toBe(200);
    // The stored plate is in upper case, so the last spread replaces the typed value: "35 zl 1001"
    // is expected back as "35 ZL 1001". Rows without a plate add nothing there.
    expect(r.json.carrier).toMatchObject({ status, provinces: [35, 48], ...fields, ...(fields.plate ? { plate: fields.plate.toUpperCase() } : {}) });
  });

  it.each([
    [{ provinces: [35], plate: 'XX' }, 400, 'invalid_plate'],
    [{ provinces: [35], plate: '35 AB 123 4567 89 XYZ' }, 400, 'invalid_plate'],
    [{ provinces: [34, 35] }, 403, 'ibb_required'],
    [{ provinces: [0] }, 400, 'server'],
    [{ plate: '35 AB 12' }, 400, 'server'],
  ])('refuses %j', async (body, status, code) => {
    // The last row has a valid plate but no provinces and is refused, which makes provinces
    // required in a profile change. That is why the other profile tests send them even when they
    // are about something else.
    const token = await h.login('demo@zenlux.test', 'demo1234');
    expect(await h.call('c_profile', { token, body })).toEqual({ status, json: { error: code } });
  });

  it('stores reminder settings', async () => {
    const token = await h.login('demo@zenlux.test', 'demo1234');
    const r = await h.call('c_remind', { token, body: { on: false, min: 50 } });
    expect(r.json.carrier).toMatchObject({ remind_on: false, remind_min: 50 });
  });
});

describe('inbox', () => {
  it('marks read up to an id and deletes only the caller\'s own messages', async () => {
    const token = await h.login('demo@zenlux.test', 'demo1234');
    const review = h.app.db.prepare("SELECT id FROM users WHERE email = 'review@zenlux.test'").get() as { id: number };
    // Posted to another account after the harness has set up its messages, so the caller's list
    // must not show it and its id can serve as the foreign one in the calls below.
    const foreign = postMessage(h.app.db, review.id, { body: 'not yours' }, h.nowS());
    const items = (await h.call('messages', { token, q: { after: '0' } })).json.items as { id: number; body: string }[];
    expect(items.length).toBe(4);
    expect(items.some((m) => m.id === foreign)).toBe(false);
    expect(items.some((m) => /https?:\/\//.test(m.body))).toBe(true);
    // An id beyond the caller's own, so that only the owner filter keeps the other inbox unread.
    await h.call('read', { token, body: { upto: foreign } });
    expect((await h.call('me', { token })).json.unread).toBe(0);
    // Read straight from the table, since the caller's unread count of 0 would not show that the
    // other account's message had been marked too.
    expect(h.app.db.prepare('SELECT read FROM messages WHERE id = ?').get(foreign)).toEqual({ read: 0 });
    // A foreign id among the caller's own does not fail the request. It is skipped, so two ids
    // give a count of 1 and the list goes from 4 messages to 3.
    const del = await h.call('msg_delete', { token, body: { ids: [items[0].id, foreign] } });
    expect(del.json).toMatchObject({ deleted: 1 });
    expect(((await h.call('messages', { token, q: { after: '0' } })).json.items as unknown[]).length).toBe(3);
    expect(h.app.db.prepare('SELECT 1 FROM messages WHERE id = ?').get(foreign)).toBeTruthy();
  });
});

describe('account deletion and devices', () => {
  it('deletes the account only with the right password', async () => {
    const token = await h.login('demo@zenlux.test', 'demo1234');
    // A device is registered first so that the empty table below proves that deletion removes it;
    // without this row the count would be 0 anyway.
    expect((await h.call('device', { token, body: { fcm_token: 'push-1', platform: 'android', app: 'zovir' } })).status).toBe(200);
    // A wrong password must leave the account and the session intact, as the next call uses the
    // same token.
    expect(await h.call('delete', { token, body: { password: 'wrong1234' } })).toEqual({ status: 403, json: { error: 'bad_login' } });
    expect((await h.call('delete', { token, body: { password: 'demo1234' } })).status).toBe(200);
    expect((await h.call('me', { token })).json).toEqual({ error: 'auth' });
    expect(h.app.db.prepare('SELECT COUNT(*) AS n FROM devices').get()).toEqual({ n: 0 });
    // A deleted account answers like a wrong password, not with a code of its own.
    expect((await h.call('login', { body: { email: 'demo@zenlux.test', password: 'demo1234', app: 'partner' } })).json).toEqual({ error: 'bad_login' });
  });
});

describe('subscription', () => {
  // The id number has 10 digits. The tests below refuse 9 and 12 and accept 11, so 10 and 11 are
  // the lengths shown to be valid.
  const billing = { name: 'Ege VIP', id_no: '1234567890', address: 'Kordon 1, Alsancak', city: 'İzmir' };

  it('lists plans and extends the subscription through the development payment page', async () => {
    const token = await h.login('demo@zenlux.test', 'demo1234');
    const plans = await h.call('c_plans', { token });
    expect(plans.json).toMatchObject({ enabled: true, test: true });
    expect((plans.json.plans as { months: number }[]).map((p) => p.months)).toContain(3);
    // Taken before paying, because the test measures how far the end date moves and not its
    // absolute value.
    const before = ((await h.call('me', { token })).json.user as { carrier: { sub_until: number } }).carrier.sub_until;
    const pay = await h.call('c_pay', { token, body: { months: 3, billing } });
    const url = new URL(pay.json.url as string);
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:8787/dev/pay');
    expect((await inject('GET', url.pathname + url.search)).statusCode).toBe(200);
    await inject('POST', '/dev/pay', `t=${url.searchParams.get('t')}`);
    // The same payment is posted twice on purpose: it must extend the subscription once. A second
    // extension would add about 180 days and break the upper bound below.
    await inject('POST', '/dev/pay', `t=${url.searchParams.get('t')}`);
    const after = ((await h.call('me', { token })).json.user as { carrier: { sub_until: number } }).carrier.sub_until;
    const days = (after - before) / 86400;
    // The times are in seconds, hence the division by 86400. Three calendar months span 89 days
    // (February to April in a common year) to 92 (July to September), so the range holds on
    // whatever date the test runs.
    expect(days).toBeGreaterThanOrEqual(89);
    expect(days).toBeLessThanOrEqual(92);
  });

  it.each([
    ['9 digits', '123456789', 'invalid_id_no'],
    ['12 digits', '123456789012', 'invalid_id_no'],
    ['letters', '12345abcde', 'invalid_id_no'],
  ])('refuses an id number of %s', async (_n, id_no, code) => {
    // "12345abcde" has ten characters, a valid length, so that row fails for its letters alone.
    const token = await h.login('demo@zenlux.test', 'demo1234');
    expect(await h.call('c_pay', { token, body: { months: 1, billing: { ...billing, id_no } } })).toEqual({ status: 400, json: { error: code } });
  });

  it('points the payment page at the configured public address, which then takes the payment', async () => {
    const other = await harness({ publicUrl: 'http://127.0.0.1:5173/' });
    try {
      const token = await other.login('demo@zenlux.test', 'demo1234');
      // The app's proxy hands the request on with the server's own address as its Host.
      const pay = await other.call('c_pay', { token, body: { months: 1, billing } });
      const url = new URL(pay.json.url as string);
      expect(url.origin + url.pathname).toBe('http://127.0.0.1:5173/dev/pay');
      // The inject helper above is bound to the shared harness, so the page is requested from this
      // app directly, where the payment was started.
      const page = await other.app.inject({ method: 'GET', url: url.pathname + url.search });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('299');
    } finally {
      await other.app.close();
    }
  });

  it('offers no plans and starts no payment while payments are switched off', async () => {
    const off = await harness({ payEnabled: false });
    try {
      const token = await off.login('demo@zenlux.test', 'demo1234');
      expect((await off.call('c_plans', { token })).json.enabled).toBe(false);
      // The billing data is valid, so the 409 can come only from the switch. The count below
      // checks that the refusal happens before a payment row is written.
      expect(await off.call('c_pay', { token, body: { months: 1, billing } })).toEqual({ status: 409, json: { error: 'pay_unavailable' } });
      expect(off.app.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 });
    } finally {
      await off.app.close();
    }
  });

  it('accepts an 11-digit number typed with spaces', async () => {
    const token = await h.login('demo@zenlux.test', 'demo1234');
    // The text is 14 characters long and has 11 digits once its three spaces are dropped, so the
    // length must be checked after removing them.
    expect((await h.call('c_pay', { token, body: { months: 1, billing: { ...billing, id_no: '123 456 789 01' } } })).status).toBe(200);
  });
});
