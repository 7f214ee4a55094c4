import { describe, expect, it } from 'vitest';
import { harness } from './test/helpers';

const application = (email: string) => ({
  role: 'carrier', name: 'Ali Veli', email, phone: '+90 5321112233', password: 'abcd1234', lang: 'en',
  company: '', d2_no: 'D2-123', plate: '35 ab 123', vehicle: 'sprinter', provinces: [35],
});

function tally(codes: unknown[]): Record<string, number> {
  const t: Record<string, number> = {};
  for (const c of codes) t[String(c)] = (t[String(c)] ?? 0) + 1;
  return t;
}

describe('sign-in limits under parallel requests', () => {
  it.each([
    ['one account', {}, (_i: number): string => 'demo@zenlux.test', 5],
    ['one client address', { loginPerIp: 8 }, (i: number): string => `guess${i}@zenlux.test`, 8],
  ])('checks no more guesses at %s than the limit when they arrive all at once', async (_n, rate, emailOf, limit) => {
    const h = await harness({ rate });
    try {
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) => h.call('login', { body: { email: emailOf(i), password: `wrong${i}pass`, app: 'partner' } })),
      );
      expect(tally(replies.map((r) => r.json.error))).toEqual({ bad_login: limit, rate: 40 - limit });
    } finally {
      await h.app.close();
    }
  });

  it('does not count a sign-in with the right password', async () => {
    const h = await harness();
    try {
      const attempt = (password: string) => h.call('login', { body: { email: 'demo@zenlux.test', password, app: 'partner' } });
      for (let i = 0; i < 4; i++) expect((await attempt(`wrong${i}pass`)).json.error).toBe('bad_login');
      for (let i = 0; i < 3; i++) expect((await attempt('demo1234')).status).toBe(200);
      expect((await attempt('wrong9pass')).json.error).toBe('bad_login');
      expect(await attempt('demo1234')).toEqual({ status: 429, json: { error: 'rate' } });
    } finally {
      await h.app.close();
    }
  });
});

describe('mail limits under parallel requests', () => {
  it('accepts no more registrations from one client address than the limit when they arrive all at once', async () => {
    const h = await harness();
    try {
      const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => h.call('register', { body: application(`new${i}@zenlux.test`) })));
      expect(tally(replies.map((r) => r.json.error ?? 'ok'))).toEqual({ ok: 30, rate: 30 });
      expect(h.mails).toHaveLength(30);
    } finally {
      await h.app.close();
    }
  });

  it('limits registrations of a taken address too, so they cannot be used to test addresses', async () => {
    const h = await harness();
    try {
      const codes: unknown[] = [];
      for (let i = 0; i < 7; i++) codes.push((await h.call('register', { body: application('demo@zenlux.test') })).json.error);
      expect(codes).toEqual(['exists', 'exists', 'exists', 'exists', 'exists', 'rate', 'rate']);
    } finally {
      await h.app.close();
    }
  });
});
