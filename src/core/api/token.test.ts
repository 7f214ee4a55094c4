// The session token goes out in the Authorization header only: never in an address, and
// never in the error that a failed request raises, whatever the server answers.
import { describe, expect, it } from 'vitest';
import { LumoraApi } from './client';
import { errText } from './errors';
import { S } from '../i18n';
import { send, serveForTheseTests, type Seen } from './testServer';
import type { ServerResponse } from 'node:http';

const TOKEN = 'tok-Zq81-unique-7c4e';

const srv = serveForTheseTests();

/** The client; `short` gives every request a short time limit (for the server that never answers). */
const api = (short = false) =>
  new LumoraApi({ endpoint: srv.endpoint, token: TOKEN, limits: short ? { getMs: 400, postMs: 400, uploadMs: 400 } : {} });

/** Everything an error could show or log: its text, message, stack, JSON and its shown message. */
function everything(e: unknown): string {
  const err = e as Error & Record<string, unknown>;
  return [String(e), err.message, err.stack, JSON.stringify(e), JSON.stringify(Object.entries(err)), errText(e, S.of('en'))].join('\n');
}

const echoHeader = (req: Seen) => String(req.headers.authorization ?? '');

const replies: { name: string; answer(req: Seen, res: ServerResponse): void; silent?: boolean }[] = [
  { name: 'auth', answer: (_q, res) => send(res, 401, { error: 'auth' }) },
  { name: '500 {}', answer: (_q, res) => send(res, 500, {}) },
  { name: 'HTML page', answer: (_q, res) => send(res, 200, '<html>Fatal error</html>', 'text/html') },
  { name: 'truncated JSON', answer: (_q, res) => send(res, 200, '{"user": {"name"') },
  { name: 'wrong types', answer: (_q, res) => send(res, 200, { user: 'x', items: {}, token: 5, carrier: 'x', url: 1 }) },
  { name: 'no answer within the limit', answer: () => undefined, silent: true },
  { name: 'the header echoed as the error code', answer: (q, res) => send(res, 403, { error: `bad ${echoHeader(q)}` }) },
  { name: 'the header echoed inside an error object', answer: (q, res) => send(res, 400, { error: { got: echoHeader(q) } }) },
];

const calls: { name: string; call(a: LumoraApi): Promise<unknown> }[] = [
  { name: 'me (GET)', call: (a) => a.me() },
  { name: 'messages (GET with a query)', call: (a) => a.messages() },
  { name: 'login (POST)', call: (a) => a.login('deniz@example.com', 'secret') },
  { name: 'feed', call: (a) => a.feed() },
  { name: 'upload', call: (a) => a.uploadDoc('ruhsat', new Uint8Array([1, 2]), 'a.png', true) },
];

describe('a failed request never carries the token in its error', () => {
  for (const r of replies) {
    it.each(calls)(`${r.name}: $name`, async ({ call }) => {
      srv.handle(r.answer);
      let error: unknown = null;
      try {
        await call(api(r.silent));
      } catch (e) {
        error = e;
      }
      expect(error).not.toBeNull();
      // The token did go out, in the header, so the server could have echoed it.
      expect(srv.last().headers.authorization).toBe(`Bearer ${TOKEN}`);
      expect(everything(error)).not.toContain(TOKEN);
    });
  }

  it('an echoed code reads as the generic failure; an ordinary code is kept', async () => {
    srv.handle((q, res) => send(res, 403, { error: `bad ${echoHeader(q)}` }));
    await expect(api().me()).rejects.toMatchObject({ code: 'server', network: false });
    srv.handle((_q, res) => send(res, 401, { error: 'auth' }));
    await expect(api().me()).rejects.toMatchObject({ code: 'auth', network: false });
  });
});

describe('the token is never part of an address', () => {
  it.each(calls)('$name', async ({ call }) => {
    srv.handle((_q, res) => send(res, 200, {}));
    await call(api()).catch(() => undefined);
    expect(srv.seen.length).toBeGreaterThan(0);
    for (const seen of srv.seen) expect(decodeURIComponent(seen.url)).not.toContain(TOKEN);
  });
});
