/*
 * Tests the links that the server hands out: that a reset link works once, and which address links
 * are built on. Reset links are taken from the captured mails and posted as the form would post
 * them, then a login shows which password really holds. The address tests start servers on real
 * sockets, call publicUrlFor directly, and run the server command as a separate process to see it
 * refuse to start.
 */
import { describe, expect, it } from 'vitest';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { harnessPerTest, harness } from './test/helpers';
import { publicUrlFor } from './config';

const h = harnessPerTest();

const tokenOf = (link: string | null) => new URL(link!).searchParams.get('t')!;
/**
 * The values go into the form body without escaping, so test passwords must not contain characters
 * such as & or %.
 */
const postReset = (t: string, password: string) =>
  h.app.inject({ method: 'POST', url: '/dev/reset', payload: `t=${t}&password=${password}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
const loginStatus = async (password: string) =>
  (await h.call('login', { body: { email: 'demo@zenlux.test', password, app: 'partner' } })).status;

describe('password reset links', () => {
  it('changes the password once when one link is posted many times at once', async () => {
    await h.call('forgot', { body: { email: 'demo@zenlux.test' } });
    const t = tokenOf(h.mails[0].link);
    // Each request carries its own password, so the index of the one that succeeded tells which
    // password must be stored: if request 3 wins, newpass3x has to log in.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => postReset(t, `newpass${i}x`)));
    const won = replies.flatMap((r, i) => (r.statusCode === 200 ? [i] : []));
    expect(won).toHaveLength(1);
    expect(replies.filter((r) => r.statusCode === 400)).toHaveLength(9);
    expect(await loginStatus(`newpass${won[0]}x`)).toBe(200);
  });

  it('stops an older link from working once a newer one was used, and the used one too', async () => {
    await h.call('forgot', { body: { email: 'demo@zenlux.test' } });
    await h.call('forgot', { body: { email: 'demo@zenlux.test' } });
    // Mails are captured in the order they were sent, so the first holds the older link.
    const [older, newer] = h.mails.map((m) => tokenOf(m.link));
    expect((await postReset(newer, 'second22')).statusCode).toBe(200);
    // The older link was never used itself; it fails because the newer one was. Both logins below
    // confirm that neither refused post changed the password.
    for (const t of [older, newer]) {
      const r = await postReset(t, 'attacker1');
      expect(r.statusCode).toBe(400);
      expect(r.body).toContain('Link not valid');
    }
    expect(await loginStatus('attacker1')).toBe(401);
    expect(await loginStatus('second22')).toBe(200);
  });
});

describe('addresses in links', () => {
  /** A request over the network with a Host header of the client's choosing. */
  function post(port: number, action: string, body: unknown, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      const data = JSON.stringify(body);
      const req = request(
        { host: '127.0.0.1', port, method: 'POST', path: `/mobil/api.php?a=${action}`, headers: { host: 'evil.test', 'content-type': 'application/json', ...headers } },
        (res) => {
          let text = '';
          res.setEncoding('utf8').on('data', (c: string) => (text += c)).on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
        },
      );
      req.on('error', reject).end(data);
    });
  }

  it('without a public address point at the loopback address the server listens on, whatever the Host header says', async () => {
    // Overrides the harness setting for the public address, so the server has to work the address
    // out by itself.
    const own = await harness({ publicUrl: undefined });
    try {
      await own.app.listen({ port: 0, host: '127.0.0.1' });
      // The system picks the port, so it is known only after listen; links must carry this port
      // and not the 0 that was asked for.
      const port = (own.app.server.address() as AddressInfo).port;
      expect(await post(port, 'forgot', { email: 'demo@zenlux.test' })).toEqual({ ok: true });
      expect(own.mails[0].link).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/dev/reset\\?t=`));
      const { token } = await post(port, 'login', { email: 'demo@zenlux.test', password: 'demo1234', app: 'partner' });
      const billing = { name: 'Ege VIP', id_no: '1234567890', address: 'Kordon 1, Alsancak', city: 'İzmir' };
      // Payment addresses are checked as well as mailed ones, since both must ignore the Host
      // header.
      const pay = await post(port, 'c_pay', { months: 1, billing }, { authorization: `Bearer ${String(token)}` });
      expect(pay.url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/dev/pay\\?t=`));
    } finally {
      await own.app.close();
    }
  });

  // A configured address loses its trailing slash, so paths can be appended to it. On loopback,
  // undefined is a valid result: links then use the address the server listens on, as the test
  // above shows.
  it.each([
    ['a configured address', 'https://zenlux.example/', '0.0.0.0', 'https://zenlux.example'],
    ['loopback without one', undefined, '127.0.0.1', undefined],
    ['IPv6 loopback without one', undefined, '::1', undefined],
  ])('takes %s', (_n, value, host, expected) => {
    expect(publicUrlFor(value, host)).toBe(expected);
  });

  // The last row is on loopback, where no address would be needed. A bad one is still refused and
  // not treated as if it were absent.
  it.each([
    ['every interface', undefined, '0.0.0.0'],
    ['a LAN address', undefined, '192.168.1.20'],
    ['a bad address', 'javascript:alert(1)', '127.0.0.1'],
  ])('refuses %s without a usable public address', (_n, value, host) => {
    expect(() => publicUrlFor(value, host)).toThrow(/ZENLUX_PUBLIC_URL/);
  });

  it('the server command refuses to start beyond loopback without a public address', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zl-main-'));
    try {
      // The entry after the spread replaces a value inherited from the shell that runs the tests.
      const env = { ...process.env, ZENLUX_PUBLIC_URL: '' };
      // A documentation address (never assigned), so nothing could listen even if the check failed.
      const r = spawnSync('node_modules/.bin/tsx', ['server/main.ts', '--host', '192.0.2.1', '--port', '0', '--db', join(dir, 'x.sqlite')], { env, encoding: 'utf8', timeout: 20000 });
      // If the process hung until the timeout, status would be null, so this also proves that it
      // ended by itself.
      expect(r.status).toBe(2);
      expect(r.stderr).toMatch(/refusing to start.*ZENLUX_PUBLIC_URL/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
