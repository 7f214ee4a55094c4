import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from './test/helpers';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(async () => {
  await h.app.close();
});

const tokenOf = (link: string | null) => new URL(link!).searchParams.get('t')!;
const postReset = (t: string, password: string) =>
  h.app.inject({ method: 'POST', url: '/dev/reset', payload: `t=${t}&password=${password}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
const loginStatus = async (password: string) =>
  (await h.call('login', { body: { email: 'demo@zenlux.test', password, app: 'partner' } })).status;

describe('password reset links', () => {
  it('changes the password once when one link is posted many times at once', async () => {
    await h.call('forgot', { body: { email: 'demo@zenlux.test' } });
    const t = tokenOf(h.mails[0].link);
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => postReset(t, `newpass${i}x`)));
    const won = replies.flatMap((r, i) => (r.statusCode === 200 ? [i] : []));
    expect(won).toHaveLength(1);
    expect(replies.filter((r) => r.statusCode === 400)).toHaveLength(9);
    expect(await loginStatus(`newpass${won[0]}x`)).toBe(200);
  });

  it('stops an older link from working once a newer one was used, and the used one too', async () => {
    await h.call('forgot', { body: { email: 'demo@zenlux.test' } });
    await h.call('forgot', { body: { email: 'demo@zenlux.test' } });
    const [older, newer] = h.mails.map((m) => tokenOf(m.link));
    expect((await postReset(newer, 'second22')).statusCode).toBe(200);
    for (const t of [older, newer]) {
      const r = await postReset(t, 'attacker1');
      expect(r.statusCode).toBe(400);
      expect(r.body).toContain('Link not valid');
    }
    expect(await loginStatus('attacker1')).toBe(401);
    expect(await loginStatus('second22')).toBe(200);
  });
});
