/*
 * Drives sign-in, sign-out and the rate limits through the API, looking into the database only to
 * see how a token is stored. Most tests use the harness `h`, whose clock they can move, so that a
 * rate window passes without waiting. The limits per client address need a second harness with
 * lower numbers, because the limits are fixed when the server is built.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerTest, harness } from './test/helpers';
import { createUser } from './ops';
import { hashPasswordSync } from './security';

const h = harnessPerTest();

describe('sign-in and sessions', () => {
  it('signs the demo carrier in and reports the account, open jobs and unread count', async () => {
    const token = await h.login('demo@zenlux.test', 'demo1234');
    expect(token.length).toBeGreaterThanOrEqual(22);
    const me = await h.call('me', { token });
    expect(me.status).toBe(200);
    const user = me.json.user as Record<string, unknown>;
    expect(user.email).toBe('demo@zenlux.test');
    expect((user.carrier as Record<string, unknown>).status).toBe('approved');
    const feed = await h.call('c_feed', { token });
    // Compared with the feed's length instead of a fixed number, so that the two replies must
    // agree whatever the demo data holds.
    expect(me.json.open_jobs).toBe((feed.json.items as unknown[]).length);
    expect(me.json.unread).toBe(2);
  });

  it('rejects a token after logout', async () => {
    const token = await h.login('demo@zenlux.test', 'demo1234');
    expect((await h.call('logout', { token, body: {} })).status).toBe(200);
    const me = await h.call('me', { token });
    // The route answers 401 `auth` when no session matches the token, so this shows that logout
    // ended the session on the server.
    expect(me).toEqual({ status: 401, json: { error: 'auth' } });
  });

  it('stores only a digest of the session token', async () => {
    const token = await h.login('demo@zenlux.test', 'demo1234');
    const rows = h.app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    // 64 hex digits are a 256-bit digest. `every` would also pass on an empty table, but the
    // sign-in above has just added a row.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  // An unknown address gets the same answer as a wrong password, so the reply does not tell
  // whether an account exists. The last two rows fail on the account's role instead, with 403.
  it.each([
    ['wrong password', { email: 'demo@zenlux.test', password: 'nope12345' }, 401, 'bad_login'],
    ['unknown account', { email: 'nobody@zenlux.test', password: 'demo1234' }, 401, 'bad_login'],
    ['passenger in the carrier app', { email: 'passenger@zenlux.test', password: 'passenger1234' }, 403, 'not_carrier'],
    ['carrier in the passenger app', { email: 'demo@zenlux.test', password: 'demo1234', app: 'customer' }, 403, 'is_carrier'],
  ])('%s', async (_name, creds, status, code) => {
    // `creds` is spread last so that a row can replace the default `app`, as the passenger app row
    // does.
    const r = await h.call('login', { body: { device: 'android', app: 'partner', ...creds } });
    expect(r).toEqual({ status, json: { error: code } });
  });

  it('tells an unconfirmed passenger in the carrier app that this is the wrong app', async () => {
    createUser(h.app.db, { email: 'new.passenger@zenlux.test', name: 'Yeni Yolcu', role: 'passenger', pwHash: hashPasswordSync('yolcu1234'), verified: false }, h.nowS());
    const r = await h.call('login', { body: { email: 'new.passenger@zenlux.test', password: 'yolcu1234', device: 'android', app: 'partner' } });
    // The password is right and the address unconfirmed, so the role has to be judged before the
    // missing confirmation is reported.
    expect(r).toEqual({ status: 403, json: { error: 'not_carrier' } });
  });

  it.each([
    ['failed logins', 'login', (i: number) => ({ email: `someone${i}@zenlux.test`, password: 'wrong1234', app: 'partner' })],
    ['mails', 'forgot', (i: number) => ({ email: `someone${i}@zenlux.test` })],
  ])('answers "rate" after repeated %s from one client address, whatever the e-mail', async (_n, action, bodyOf) => {
    // Both limits are 3 here, below the default of 5 per e-mail address. The addresses differ on
    // each call, so only the count per client address can reach its limit.
    const tight = await harness({ rate: { loginPerIp: 3, mailPerIp: 3 } });
    try {
      for (let i = 0; i < 3; i++) expect((await tight.call(action, { body: bodyOf(i) })).json.error).not.toBe('rate');
      expect(await tight.call(action, { body: bodyOf(99) })).toEqual({ status: 429, json: { error: 'rate' } });
      // The same action from another client address still gets through, which shows that the count
      // belongs to the address and not to the whole server.
      const other = await tight.app.inject({ method: 'POST', url: `/mobil/api.php?a=${action}`, remoteAddress: '10.0.0.7', payload: bodyOf(100) });
      expect(other.json()).not.toEqual({ error: 'rate' });
    } finally {
      await tight.app.close();
    }
  });

  it('answers "rate" after repeated failed logins', async () => {
    // Five failures use up `loginPerEmail`, 5 by default; the limit per client address, 50, is
    // still far off.
    for (let i = 0; i < 5; i++) {
      const r = await h.call('login', { body: { email: 'demo@zenlux.test', password: `wrong${i}abc`, app: 'partner' } });
      expect(r.json.error).toBe('bad_login');
    }
    // Even the correct password is refused now, so guessing on cannot succeed within the window.
    const r = await h.call('login', { body: { email: 'demo@zenlux.test', password: 'demo1234', app: 'partner' } });
    expect(r).toEqual({ status: 429, json: { error: 'rate' } });
    // 16 minutes are 960 s, just past the default window of 900 s.
    h.clock.ms += 16 * 60 * 1000;
    expect((await h.call('login', { body: { email: 'demo@zenlux.test', password: 'demo1234', app: 'partner' } })).status).toBe(200);
  });
});
