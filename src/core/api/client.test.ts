/*
 * Runs the API client against a real local HTTP server and checks both directions: the exact
 * request that goes out, and the value or error that comes back. A test usually sets the server's
 * reply, makes a call, and then looks at the last request received. Failures fall into two groups
 * that the helpers keep apart: `ApiException` for refusals and network trouble, and other errors
 * for replies whose content has the wrong shape. Later parts cover token changes during a request,
 * long replies handed to a separate reader, and the reuse of a list when its bytes haven't
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { LumoraApi, DEFAULT_LIMITS, type Limits } from './client';
import { ApiException, errText } from './errors';
import { S } from '../i18n';
import { userAgent } from '../config';
import { send, serveForTheseTests } from './testServer';
import type { JsonObject } from '../records';
import { bodyParts, LongReplies, type ReplyWorker } from './longReply';
import { bodySize, decodeBody } from './http';
import { BIG_REPLY_BYTES } from '../slices';

/**
 * One server for the whole file. A reply set with `reply` or `handle` stays in force for later
 * requests until another is set, which the tests that call twice depend on.
 */
const srv = serveForTheseTests();

/**
 * Each use builds a new client. Tests about state kept between requests, such as a changed token
 * or a remembered list, must therefore hold one client in a variable.
 */
const api = (token: string | null = null, limits?: Partial<Limits>) => new LumoraApi({ endpoint: srv.endpoint, token, limits });

/** The settled outcome of a call: its value, or the error it failed with. */
async function outcome<T>(p: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await p };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * Returns the error so that a test can look at its `code` and `network`. A call that succeeds
 * makes the test fail here, so an expected failure can't slip by as a success.
 */
async function apiError(p: Promise<unknown>): Promise<ApiException> {
  const r = await outcome(p);
  if (r.ok) throw new Error('expected the call to fail');
  expect(r.error).toBeInstanceOf(ApiException);
  return r.error as ApiException;
}

async function otherError(p: Promise<unknown>): Promise<Error> {
  const r = await outcome(p);
  if (r.ok) throw new Error('expected the call to fail');
  expect(r.error).toBeInstanceOf(Error);
  // This negative check separates the two groups of failures: a malformed reply must not appear as
  // an `ApiException`, whose code callers would take for the server's answer.
  expect(r.error).not.toBeInstanceOf(ApiException);
  return r.error as Error;
}

describe('request form', () => {
  it('defaults to 20 s for GET, 30 s for POST and 90 s for the upload', () => {
    expect(DEFAULT_LIMITS).toEqual({ getMs: 20_000, postMs: 30_000, uploadMs: 90_000 });
    expect(api().limits).toEqual(DEFAULT_LIMITS);
    // A partial set of limits is merged key by key, so giving `getMs` alone leaves the POST and
    // upload limits at their defaults.
    expect(api(null, { getMs: 5 }).limits).toEqual({ ...DEFAULT_LIMITS, getMs: 5 });
  });

  it('sends a GET without body or Authorization when there is no token', async () => {
    srv.reply(200, { ok: 1 });
    expect(await api()._m('me')).toEqual({ ok: 1 });
    const r = srv.last();
    expect(r.method).toBe('GET');
    expect(r.url).toBe('/mobil/api.php?a=me');
    expect(r.body.length).toBe(0);
    expect(r.headers['user-agent']).toBe(userAgent);
    expect(r.headers.accept).toBe('application/json');
    // The header has to be absent, not merely empty. Node gives received header names in lower
    // case, hence the spelling used here.
    expect(r.headers).not.toHaveProperty('authorization');
    expect(r.headers).not.toHaveProperty('content-type');
  });

  it('sends "Bearer <token>" and follows a token change on the next request', async () => {
    const a = api('t0k');
    await a._m('me');
    expect(srv.last().headers.authorization).toBe('Bearer t0k');
    // The token is changed on the same client, which proves that it is read for each request and
    // not fixed at construction.
    a.token = null;
    await a._m('me');
    expect(srv.last().headers).not.toHaveProperty('authorization');
  });

  it('puts "a" first and URL-encodes the further query keys in their order', async () => {
    await api()._m('messages', { q: { after: '0', s: 'a b&c=d/é?' } });
    // A space must become `%20` and not `+`. The characters `&`, `=`, `/` and `?` are escaped so
    // that they can't split the value, and `é` goes out as its two UTF-8 bytes, `%C3%A9`.
    expect(srv.last().url).toBe('/mobil/api.php?a=messages&after=0&s=a%20b%26c%3Dd%2F%C3%A9%3F');
  });

  it('POSTs the body as UTF-8 JSON, and an empty map is still a POST', async () => {
    const a = api('k');
    await a._m('x', { body: { name: 'Çağrı', n: [1, 2] } });
    let r = srv.last();
    expect(r.method).toBe('POST');
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.headers.authorization).toBe('Bearer k');
    expect(r.headers['user-agent']).toBe(userAgent);
    // Compared as raw text, not as parsed JSON, so both the key order and the unescaped Turkish
    // letters count.
    expect(r.body.toString('utf8')).toBe('{"name":"Çağrı","n":[1,2]}');
    // Whether a request is a POST depends on a body being given, not on the body having keys.
    // Several actions, such as a logout without a push token, send just `{}`.
    await a._m('y', { body: {} });
    r = srv.last();
    expect([r.method, r.url, r.body.toString()]).toEqual(['POST', '/mobil/api.php?a=y', '{}']);
  });
});

describe('reply handling', () => {
  // A 200 reply must be a JSON object: HTML, an empty body, a list and null each read as "server".
  // From status 400 on, the code is the text of `error`, with "server" when that is null, missing
  // or unreadable.
  it.each([
    { status: 200, body: '<html><body>Fatal error</body></html>', type: 'text/html', code: 'server' },
    { status: 200, body: '', type: 'application/json', code: 'server' },
    { status: 200, body: '[1,2]', type: 'application/json', code: 'server' },
    { status: 200, body: 'null', type: 'application/json', code: 'server' },
    { status: 403, body: '{"error":"auth"}', type: 'application/json', code: 'auth' },
    { status: 409, body: '{"error":"taken","x":1}', type: 'application/json', code: 'taken' },
    { status: 500, body: '{}', type: 'application/json', code: 'server' },
    { status: 500, body: '{"error":null}', type: 'application/json', code: 'server' },
    { status: 502, body: '<html>Bad gateway</html>', type: 'text/html', code: 'server' },
  ])('$status $body → ApiException "$code"', async ({ status, body, type, code }) => {
    srv.reply(status, body, type);
    const e = await apiError(api()._m('me'));
    // `network` is false here because a reply did arrive. That keeps a server's refusal apart from
    // a lost connection.
    expect([e.code, e.network]).toEqual([code, false]);
  });

  // Only the status decides between success and failure. 399 is the last value that succeeds, and
  // its `error` entry is then returned as plain data.
  it.each([200, 202, 399])('status %i with an "error" entry is a success', async (status) => {
    srv.reply(status, { error: 'x', v: 1 });
    expect(await api()._m('me')).toEqual({ error: 'x', v: 1 });
  });

  it.each([
    { status: 400, error: 42 },
    { status: 403, error: true },
    { status: 500, error: { code: 'auth' } },
    { status: 409, error: ['taken'] },
  ])('fails with a non-ApiException error when "error" is not text: $status $error', async ({ status, error }) => {
    // An `error` entry that is present but neither text nor null isn't turned into "server"; it
    // counts as a malformed reply. Both GET and POST have to behave this way.
    srv.reply(status, { error });
    await otherError(api()._m('me'));
    await otherError(api()._m('x', { body: {} }));
  });

  it('a status below 400 succeeds whatever type its "error" entry has', async () => {
    srv.reply(200, { error: 42 });
    expect(await api()._m('me')).toEqual({ error: 42 });
  });

  it.each(['iso-8859-1', 'windows-1254', 'utf-16'])('decodes a UTF-8 body declared as %s as UTF-8', async (charset) => {
    // The bytes are UTF-8 whatever the header claims. A client that followed the declared charset
    // would garble the Turkish letters and the currency sign.
    srv.reply(200, Buffer.from('{"name":"Şükrü Öğe ₺"}', 'utf8'), `application/json; charset=${charset}`);
    expect(await api()._m('me')).toEqual({ name: 'Şükrü Öğe ₺' });
  });

  it('reads a body that is not valid UTF-8 as "server"', async () => {
    // 0xff and 0xfe never occur in valid UTF-8. Decoding has to be strict: a lenient decoder would
    // put replacement characters in their place and could pass damaged text on as data.
    srv.reply(200, Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]));
    expect((await apiError(api()._m('me'))).code).toBe('server');
  });
});

describe('network failures', () => {
  // Each kind of request runs under its own limit: the others are far too long to end
  // the request within the test.
  const LONG = 600_000;
  it.each([
    { what: 'GET', call: (a: LumoraApi) => a._m('me'), limits: { getMs: 150, postMs: LONG, uploadMs: LONG } },
    { what: 'POST', call: (a: LumoraApi) => a._m('x', { body: {} }), limits: { getMs: LONG, postMs: 150, uploadMs: LONG } },
    {
      what: 'upload',
      call: (a: LumoraApi) => a.uploadDoc('ruhsat', new Uint8Array([1]), 'a.png', false),
      limits: { getMs: LONG, postMs: LONG, uploadMs: 150 },
    },
  ])('a $what whose reply never comes fails with "network" under its own limit', async ({ call, limits }) => {
    // The handler accepts the request and never answers, so only the client's own limit of 150 ms
    // can end the call. If a request used one of the other limits, ten minutes each, the test
    // would run out of time.
    srv.handle(() => {});
    const e = await apiError(call(api(null, limits)));
    expect([e.code, e.network]).toEqual(['network', true]);
    // Ties the failure to what the user reads: the "network" error must lead to the connection
    // message, not to a general server one.
    expect(errText(e, S.of('en'))).toBe('No connection. Check your internet and try again.');
  });

  it.each([
    { what: 'GET', call: (a: LumoraApi) => a._m('me'), blob: false },
    { what: 'POST', call: (a: LumoraApi) => a._m('x', { body: { k: 1 } }), blob: false },
    // With a reader of long replies, a body of no announced length is read into a Blob.
    { what: 'GET read into a Blob', call: (a: LumoraApi) => a._m('me'), blob: true },
    { what: 'POST read into a Blob', call: (a: LumoraApi) => a._m('x', { body: { k: 1 } }), blob: true },
  ])('the $what limit covers the whole reply: a body that stalls after the headers is "network"', async ({ call, blob }) => {
    // Headers and the first bytes go out, but the response is never ended. A timer that stopped
    // once the headers arrived would leave the call hanging.
    srv.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
    });
    const limits = { ...DEFAULT_LIMITS, getMs: 150, postMs: 150 };
    // Giving `readLong` selects the Blob way of reading, which needs the same time limit. The
    // reader itself isn't the subject here, since the body never completes.
    const client = blob ? new LumoraApi({ endpoint: srv.endpoint, limits, readLong: decodeBody }) : api(null, limits);
    const e = await apiError(call(client));
    expect([e.code, e.network]).toEqual(['network', true]);
  });

  it('a refused connection is "network"', async () => {
    // Listening on port 0 lets the system pick a free port. The number is handed on only in the
    // callback of `close`, when nothing listens there any more, so the connection is refused at
    // once instead of timing out.
    const port = await new Promise<number>((resolve) => {
      const s = createServer();
      s.listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => resolve(p));
      });
    });
    const a = new LumoraApi({ endpoint: `http://127.0.0.1:${port}/mobil/api.php` });
    const e = await apiError(a._m('me'));
    expect([e.code, e.network]).toEqual(['network', true]);
  });
});

describe('multipart upload', () => {
  // The content includes 0x00 and 0xff, so a file that was treated as text on its way would not
  // come back equal.
  const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);

  // Form fields are text, so the boolean consent travels as "1" or "0". Both values are sent
  // explicitly; a refusal isn't expressed by leaving the field out.
  it.each([
    { kind: 'psikoteknik', consent: true, sent: '1' },
    { kind: 'ruhsat', consent: false, sent: '0' },
  ])('sends kind "$kind" with consent "$sent" and the file part', async ({ kind, consent, sent }) => {
    srv.reply(200, { carrier: { status: 'review', docs: [kind] } });
    const carrier = await api('tk').uploadDoc(kind, bytes, 'scan 1.jpg', consent);
    expect(carrier).toEqual({ status: 'review', docs: [kind] });

    const r = srv.last();
    expect(r.method).toBe('POST');
    expect(r.url).toBe('/mobil/api.php?a=c_doc');
    expect(r.headers['user-agent']).toBe(userAgent);
    expect(r.headers.accept).toBe('application/json');
    expect(r.headers.authorization).toBe('Bearer tk');
    const type = r.headers['content-type'] ?? '';
    expect(type).toMatch(/^multipart\/form-data; boundary=.+/);

    // Latin-1 maps each byte to one character, which lets the part headers be searched as text
    // without the binary content breaking the decoding.
    const raw = r.body.toString('latin1');
    expect(raw).toMatch(/Content-Disposition: form-data; name="file"; filename="scan 1\.jpg"\r\nContent-Type: application\/octet-stream\r\n/);
    // Parsing the body with the received content type also proves that the boundary announced in
    // the header is the one used in the body.
    const form = await new Response(new Uint8Array(r.body), { headers: { 'content-type': type } }).formData();
    expect([...form.keys()]).toEqual(['kind', 'consent', 'file']);
    expect(form.get('kind')).toBe(kind);
    expect(form.get('consent')).toBe(sent);
    const file = form.get('file') as File;
    expect(file.name).toBe('scan 1.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('maps a status of 400 or more to its "error" code, or "server"', async () => {
    srv.reply(422, { error: 'invalid_file' });
    expect((await apiError(api().uploadDoc('ruhsat', bytes, 'a.png', false))).code).toBe('invalid_file');
    // An HTML error page has no code to read, so an upload falls back to "server" just as other
    // calls do.
    srv.reply(500, '<html>oops</html>', 'text/html');
    expect((await apiError(api().uploadDoc('ruhsat', bytes, 'a.png', false))).code).toBe('server');
  });

  it('a status below 400 is a success even with an "error" entry', async () => {
    srv.reply(200, { error: 'x', carrier: { status: 'review' } });
    // The upload follows the same status rule as other calls, and only the `carrier` entry of the
    // reply is returned.
    expect(await api().uploadDoc('ruhsat', bytes, 'a.png', false)).toEqual({ status: 'review' });
  });

  it.each([
    { status: 200, body: '<html>ok</html>', what: 'a reply that is not JSON' },
    { status: 200, body: '[{"carrier":{}}]', what: 'a reply that is a list' },
    { status: 200, body: '{"status":"review"}', what: 'a reply without "carrier"' },
    { status: 200, body: '{"carrier":"review"}', what: 'a reply with "carrier" as text' },
    { status: 422, body: '{"error":7}', what: 'an "error" entry that is not text' },
  ])('fails with a non-ApiException error on $what', async ({ status, body }) => {
    srv.reply(status, body, 'application/json');
    // Unlike a plain call, where a 200 reply that isn't JSON becomes the code "server", the upload
    // reports it as a malformed reply. The same goes for a reply without a usable `carrier`.
    await otherError(api().uploadDoc('ruhsat', bytes, 'a.png', false));
  });

  it('times out only until the reply begins, then reads the body to its end', async () => {
    // The headers come at once but the body ends only after 400 ms, well past the limit of 150 ms.
    // The upload must still succeed, whereas a GET or POST that stalls in its body fails.
    srv.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"carrier":');
      setTimeout(() => res.end('{"status":"review"}}'), 400);
    });
    expect(await api(null, { uploadMs: 150 }).uploadDoc('ruhsat', bytes, 'a.png', false)).toEqual({ status: 'review' });

    // The counterpart: with no reply begun, the same 150 ms limit does apply.
    srv.handle(() => {});
    const e = await apiError(api(null, { uploadMs: 150 }).uploadDoc('ruhsat', bytes, 'a.png', false));
    expect([e.code, e.network]).toEqual(['network', true]);
  });
});

// Each action: the request it must make and what it makes of the reply.
interface ActionCase {
  name: string;
  call: (a: LumoraApi) => Promise<unknown>;
  /**
   * When left out, the server answers `{}`, which is enough for actions that resolve to undefined.
   */
  reply?: JsonObject;
  method: 'GET' | 'POST';
  /**
   * Only the query part; the runner puts the path in front. Comparing the full string also fixes
   * the order of the query keys.
   */
  url: string;
  /** The exact JSON text of the body (key order included). */
  body?: string;
  result: unknown;
}

const job = { reference: 'ZX1', departure: 1_700_000_000 };
/**
 * Compares just the reference and the departure, and leaves the other fields of a job open. The
 * server sends seconds, so 1_700_000_000 must become a date of 1_700_000_000_000 ms.
 */
const jobOut = expect.objectContaining({ ref: 'ZX1', departure: new Date(1_700_000_000_000) });
const carrier = { status: 'approved', points: 90 };

const coreActions: ActionCase[] = [
  {
    name: 'login',
    call: (a) => a.login('a@b.co', 'pw 1'),
    reply: { token: 'T', user: { name: 'Ali' } },
    method: 'POST',
    url: 'a=login',
    body: '{"email":"a@b.co","password":"pw 1","device":"android","app":"partner"}',
    result: { token: 'T', user: { name: 'Ali' } },
  },
  { name: 'logout without push token', call: (a) => a.logout(null), method: 'POST', url: 'a=logout', body: '{}', result: undefined },
  { name: 'logout with push token', call: (a) => a.logout('F1'), method: 'POST', url: 'a=logout', body: '{"fcm_token":"F1"}', result: undefined },
  {
    name: 'me',
    // Counts are made whole, 3.7 to 3, and a null count reads as 0. A missing `user`, by contrast,
    // makes the call fail, as the malformed replies further down show.
    call: (a) => a.me(),
    reply: { user: { name: 'Ali' }, open_jobs: 3.7, unread: null },
    method: 'GET',
    url: 'a=me',
    result: { user: { name: 'Ali' }, openJobs: 3, unread: 0 },
  },
  {
    name: 'me without counts',
    call: (a) => a.me(),
    reply: { user: {} },
    method: 'GET',
    url: 'a=me',
    result: { user: {}, openJobs: 0, unread: 0 },
  },
  {
    name: 'registerDevice',
    call: (a) => a.registerDevice('F2'),
    method: 'POST',
    url: 'a=device',
    body: '{"fcm_token":"F2","platform":"android","app":"zovir"}',
    result: undefined,
  },
  {
    name: 'messages',
    // The items keep the order in which the server sent them. A message without a title gets null,
    // and `created: 10` in seconds becomes 10_000 ms.
    call: (a) => a.messages(),
    reply: { items: [{ id: 9, body: 'b', created: 10 }, { id: 7, body: 'c', created: 5, title: 'T' }] },
    method: 'GET',
    url: 'a=messages&after=0',
    result: [
      { id: 9, body: 'b', created: new Date(10_000), title: null },
      { id: 7, body: 'c', created: new Date(5_000), title: 'T' },
    ],
  },
  { name: 'markRead', call: (a) => a.markRead(41), method: 'POST', url: 'a=read', body: '{"upto":41}', result: undefined },
  { name: 'forgot', call: (a) => a.forgot('a@b.co'), method: 'POST', url: 'a=forgot', body: '{"email":"a@b.co"}', result: undefined },
  { name: 'resendVerify', call: (a) => a.resendVerify('a@b.co'), method: 'POST', url: 'a=resend', body: '{"email":"a@b.co"}', result: undefined },
  { name: 'deleteAccount', call: (a) => a.deleteAccount('pw'), method: 'POST', url: 'a=delete', body: '{"password":"pw"}', result: undefined },
  { name: 'deleteMessages', call: (a) => a.deleteMessages([3, 4]), method: 'POST', url: 'a=msg_delete', body: '{"ids":[3,4]}', result: undefined },
];

const carrierActions: ActionCase[] = [
  { name: 'myJobs', call: (a) => a.myJobs(), reply: { items: [job] }, method: 'GET', url: 'a=c_jobs', result: [jobOut] },
  { name: 'myJobs with empty items', call: (a) => a.myJobs(), reply: { items: [] }, method: 'GET', url: 'a=c_jobs', result: [] },
  { name: 'feed', call: (a) => a.feed(), reply: { items: [job, { ...job, reference: 'ZX2' }] }, method: 'GET', url: 'a=c_feed', result: [jobOut, expect.objectContaining({ ref: 'ZX2' })] },
  { name: 'feed with empty items', call: (a) => a.feed(), reply: { items: [] }, method: 'GET', url: 'a=c_feed', result: [] },
  { name: 'accept', call: (a) => a.accept('ZX1'), reply: { item: job }, method: 'POST', url: 'a=c_accept', body: '{"reference":"ZX1"}', result: jobOut },
  {
    name: 'accept with ackIbb',
    // The acknowledgement goes out as the number 1, not as true. Without the option the key is
    // left out altogether, as the case before this one shows.
    call: (a) => a.accept('ZX1', { ackIbb: true }),
    reply: { item: job },
    method: 'POST',
    url: 'a=c_accept',
    body: '{"reference":"ZX1","ack_ibb":1}',
    result: jobOut,
  },
  {
    name: 'pointsLog',
    call: (a) => a.pointsLog(),
    reply: { items: [{ delta: -5, reason: 'release', reference: 'ZX1', created: 1, note: null, balance: 95 }] },
    method: 'GET',
    url: 'a=c_points',
    result: [{ delta: -5, reason: 'release', reference: 'ZX1', created: 1, note: null, balance: 95 }],
  },
  {
    name: 'plans',
    // Flags count only when they are exactly true: `enabled: true` is kept, while `test: 1` reads
    // as false. Prices keep their fraction.
    call: (a) => a.plans(),
    reply: { enabled: true, plans: [{ months: 1, price: 499 }, { months: 12.0, price: 3999.5 }], test: 1, note: 'KDV' },
    method: 'GET',
    url: 'a=c_plans',
    result: {
      enabled: true,
      plans: [{ months: 1, price: 499 }, { months: 12, price: 3999.5 }],
      test: false,
      note: 'KDV',
    },
  },
  {
    name: 'plans with nothing in the reply',
    // An empty reply isn't malformed for this action: missing plans mean an empty list that is
    // switched off. This differs from the message and job lists, which fail without `items`.
    call: (a) => a.plans(),
    reply: {},
    method: 'GET',
    url: 'a=c_plans',
    result: { enabled: false, plans: [], test: false, note: '' },
  },
  {
    name: 'pay',
    // The billing details come first in the call, but `months` comes first in the body. Their own
    // keys, such as `id_no`, go out unchanged.
    call: (a) => a.pay({ name: 'Ali Kaya', id_no: '123', address: 'Cad. 1', city: 'İzmir' }, 6),
    reply: { url: 'https://pay.example/x' },
    method: 'POST',
    url: 'a=c_pay',
    body: '{"months":6,"billing":{"name":"Ali Kaya","id_no":"123","address":"Cad. 1","city":"İzmir"}}',
    result: 'https://pay.example/x',
  },
  {
    name: 'registerCarrier',
    // The argument's keys are in a different order from the expected body, so the client must
    // write the body in an order of its own. The spaces around the password have to survive, since
    // trimming them would change the password.
    call: (a) =>
      a.registerCarrier({
        provinces: [34, 6],
        vehicle: 'vito',
        plate: '34 ABC 12',
        d2No: 'D2-9',
        company: 'Kaya Tur',
        lang: 'tr',
        password: ' p w ',
        phone: '905321112233',
        email: 'a@b.co',
        name: 'Ali',
      }),
    method: 'POST',
    url: 'a=register',
    body:
      '{"role":"carrier","name":"Ali","email":"a@b.co","phone":"905321112233","password":" p w ","lang":"tr",' +
      '"company":"Kaya Tur","d2_no":"D2-9","plate":"34 ABC 12","vehicle":"vito","provinces":[34,6]}',
    result: undefined,
  },
  {
    name: 'releaseJob',
    // The loss is cut to a whole number, 10.9 to 10, while the carrier record is handed back as
    // received.
    call: (a) => a.releaseJob('ZX1', 'sick'),
    reply: { carrier, lost: 10.9 },
    method: 'POST',
    url: 'a=c_release',
    body: '{"reference":"ZX1","reason":"sick"}',
    result: { carrier, lost: 10 },
  },
  {
    name: 'releaseJob without "lost"',
    // An empty reason is still sent as "", and a reply that doesn't mention a loss counts as 0
    // points lost.
    call: (a) => a.releaseJob('ZX1', ''),
    reply: { carrier },
    method: 'POST',
    url: 'a=c_release',
    body: '{"reference":"ZX1","reason":""}',
    result: { carrier, lost: 0 },
  },
  { name: 'startTrip', call: (a) => a.startTrip('ZX1'), method: 'POST', url: 'a=c_start', body: '{"reference":"ZX1"}', result: undefined },
  { name: 'complete', call: (a) => a.complete('ZX1'), method: 'POST', url: 'a=c_done', body: '{"reference":"ZX1"}', result: undefined },
  {
    name: 'carrierProfile with provinces only',
    // Only the fields that are given appear in the body. Sending the others as empty values would
    // ask the server to change something the caller never mentioned.
    call: (a) => a.carrierProfile({ provinces: [34] }),
    reply: { carrier },
    method: 'POST',
    url: 'a=c_profile',
    body: '{"provinces":[34]}',
    result: carrier,
  },
  {
    name: 'carrierProfile with an empty province list only',
    // An empty list is a value, not an omission: the client has to test whether `provinces` was
    // given, not whether it has entries.
    call: (a) => a.carrierProfile({ provinces: [] }),
    reply: { carrier },
    method: 'POST',
    url: 'a=c_profile',
    body: '{"provinces":[]}',
    result: carrier,
  },
  {
    name: 'carrierProfile with every field',
    call: (a) => a.carrierProfile({ company: 'K', vehicle: 'sprinter', plate: '06 X 1', provinces: [6] }),
    reply: { carrier },
    method: 'POST',
    url: 'a=c_profile',
    body: '{"provinces":[6],"plate":"06 X 1","vehicle":"sprinter","company":"K"}',
    result: carrier,
  },
  {
    name: 'remindSettings',
    call: (a) => a.remindSettings(45, false),
    reply: { carrier },
    method: 'POST',
    url: 'a=c_remind',
    body: '{"on":false,"min":45}',
    result: carrier,
  },
];

describe.each([
  ['core actions', coreActions],
  ['carrier actions', carrierActions],
])('%s', (_group, cases) => {
  // Both tables run through the same steps, so a new action needs only a row. Each case builds a
  // new client with the token 'tk', and nothing a client remembers carries over.
  it.each(cases)('$name', async ({ call, reply, method, url, body, result }) => {
    srv.reply(200, reply ?? {});
    expect(await call(api('tk'))).toEqual(result);
    const r = srv.last();
    expect(r.method).toBe(method);
    expect(r.url).toBe(`/mobil/api.php?${url}`);
    // A case without `body` expects an empty request body, which suits the GET actions. A POST
    // case must spell its body out, even when it is just `{}`.
    expect(r.body.toString('utf8')).toBe(body ?? '');
    expect([r.headers['user-agent'], r.headers.accept, r.headers.authorization]).toEqual([userAgent, 'application/json', 'Bearer tk']);
    expect(r.headers['content-type']).toBe(method === 'POST' ? 'application/json' : undefined);
  });
});

describe('malformed replies fail with an error that is not an ApiException', () => {
  // Lists are all or nothing: one message without a body or one job without a reference makes the
  // whole call fail, so a shortened list never passes for a complete one.
  it.each([
    { name: 'login without token', call: (a: LumoraApi) => a.login('e', 'p'), reply: { user: {} } },
    { name: 'login with a list as user', call: (a: LumoraApi) => a.login('e', 'p'), reply: { token: 'T', user: [] } },
    { name: 'me without user', call: (a: LumoraApi) => a.me(), reply: { open_jobs: 1 } },
    { name: 'messages without items', call: (a: LumoraApi) => a.messages(), reply: {} },
    { name: 'messages with one bad item', call: (a: LumoraApi) => a.messages(), reply: { items: [{ id: 1, body: 'b', created: 1 }, { id: 2 }] } },
    { name: 'feed with items as an object', call: (a: LumoraApi) => a.feed(), reply: { items: {} } },
    { name: 'myJobs with one bad job', call: (a: LumoraApi) => a.myJobs(), reply: { items: [job, { departure: 1 }] } },
    { name: 'accept without item', call: (a: LumoraApi) => a.accept('r'), reply: {} },
    { name: 'pointsLog with a number entry', call: (a: LumoraApi) => a.pointsLog(), reply: { items: [1] } },
    { name: 'pay with a number as url', call: (a: LumoraApi) => a.pay({ name: '', id_no: '', address: '', city: '' }, 1), reply: { url: 5 } },
    { name: 'releaseJob without carrier', call: (a: LumoraApi) => a.releaseJob('r', ''), reply: { lost: 5 } },
    { name: 'carrierProfile with carrier null', call: (a: LumoraApi) => a.carrierProfile({ provinces: [] }), reply: { carrier: null } },
    { name: 'remindSettings without carrier', call: (a: LumoraApi) => a.remindSettings(60, true), reply: {} },
  ])('$name', async ({ call, reply }) => {
    srv.reply(200, reply);
    await otherError(call(api()));
  });

  it('passes an ApiException of an action on unchanged', async () => {
    srv.reply(409, { error: 'ibb_warn' });
    // The server's own code has to reach the caller as it is, because an answer like "ibb_warn" is
    // told from other refusals by nothing but its code.
    const e = await apiError(api().accept('ZX1'));
    expect([e.code, e.network]).toEqual(['ibb_warn', false]);
  });

  it.each([
    { what: 'GET', call: (a: LumoraApi) => a._m('me') },
    { what: 'POST', call: (a: LumoraApi) => a._m('x', { body: {} }) },
    { what: 'upload', call: (a: LumoraApi) => a._upload('c_doc', { kind: 'ruhsat' }, new Uint8Array([1]), 'a.png') },
  ])('a $what made while the server answers slowly keeps the header it was built with', async ({ call }) => {
    // The delay of 50 ms keeps the request open while the test changes the token.
    srv.handle((_req, res) => setTimeout(() => send(res, 200, {}), 50));
    const a = api('old');
    const p = call(a);
    // Set in the same turn as the call, before its promise can settle. The header must therefore
    // already be fixed when the call returns; reading the token after a first `await` could send
    // 'new'.
    a.token = 'new';
    await p;
    expect(srv.last().headers.authorization).toBe('Bearer old');
    const q = call(a);
    // The second round clears the token, which must not strip the header from the request under
    // way. That request still carries 'new', the token in force when it was made.
    a.token = null;
    await q;
    expect(srv.last().headers.authorization).toBe('Bearer new');
  });
});

describe('onAuthLost', () => {
  // Collects the tokens reported as lost, so a test can check both how often the callback ran and
  // with which token.
  const lostWith = (token: string | null) => {
    const lost: string[] = [];
    const a = new LumoraApi({ endpoint: srv.endpoint, token, onAuthLost: (t) => lost.push(t) });
    return { a, lost };
  };

  it.each([
    { what: 'a GET', call: (a: LumoraApi) => a._m('c_feed') },
    { what: 'a POST', call: (a: LumoraApi) => a.accept('ZX1') },
    { what: 'an upload', call: (a: LumoraApi) => a._upload('c_doc', { kind: 'ruhsat' }, new Uint8Array([1]), 'a.png') },
  ])('is told the token that $what answered "auth" was sent with, and the call still fails with "auth"', async ({ call }) => {
    srv.handle((_req, res) => setTimeout(() => send(res, 401, { error: 'auth' }), 20));
    const { a, lost } = lostWith('old');
    const p = call(a);
    // A sign-in meanwhile does not make the late answer about the new token.
    a.token = 'new';
    expect((await apiError(p)).code).toBe('auth');
    // The reported token is the one the request carried. A bare signal wouldn't tell the receiver
    // that the answer concerned the earlier session, and the new sign-in could be dropped by
    // mistake.
    expect(lost).toEqual(['old']);
  });

  // Three near misses, each lacking one condition: another code with status 400, "auth" with
  // status 200, and "auth" with status 401 but no token. The last is how a failed login may look,
  // with no session to lose.
  it('is not told of other codes, of "auth" with status below 400, or of "auth" to a request without token', async () => {
    const { a, lost } = lostWith('tk');
    srv.reply(400, { error: 'taken' });
    await apiError(a.accept('ZX1'));
    // The empty `items` list is needed because `feed` would otherwise fail as malformed, and the
    // test is about a call that succeeds.
    srv.reply(200, { error: 'auth', items: [] });
    await a.feed();
    a.token = null;
    srv.reply(401, { error: 'auth' });
    await apiError(a.login('a@b.co', 'pw'));
    expect(lost).toEqual([]);
  });
});

describe('long replies', () => {
  /** A client whose long replies are read by a worker in this thread (the real parts, one message per task). */
  const withReader = (token: string | null = null) => {
    const read: { size: number; blob: boolean }[] = [];
    const lost: string[] = [];
    const worker: ReplyWorker = {
      onmessage: null,
      onerror: null,
      // Each part is delivered by its own timer, in order, so the reader gets them as separate
      // messages. `structuredClone` copies the data as a real worker's message passing does, so
      // the test can't rely on shared objects. `onmessage` is looked up at delivery, after the
      // reader has set it.
      postMessage: ({ id, body }) =>
        void bodyParts(id, body).then((parts) => parts.forEach((m, i) => setTimeout(() => worker.onmessage?.({ data: structuredClone(m) }), i))),
      terminate: () => undefined,
    };
    const replies = new LongReplies(() => worker);
    const a = new LumoraApi({
      endpoint: srv.endpoint,
      token,
      onAuthLost: (t) => lost.push(t),
      // Notes the size and form of each body before passing it on, which lets the tests tell
      // whether the client used the long reader or read the reply itself.
      readLong: (body) => (read.push({ size: bodySize(body), blob: body instanceof Blob }), replies.read(body)),
    });
    return { a, read, lost };
  };
  // The padded `from` text makes a job about 170 bytes of JSON. So 2500 of them come to more than
  // 400,000 bytes, above the 262,144 of 256 KiB, while three stay far below it.
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ ...job, reference: `ZX${i}`, from: 'x'.repeat(120) }));

  it('reads a reply of 256 KiB or more with readLong, a shorter one itself, with the same records', async () => {
    const { a, read } = withReader();
    srv.reply(200, { items: many(3) });
    expect((await a.feed()).map((j) => j.ref)).toEqual(['ZX0', 'ZX1', 'ZX2']);
    // An empty record list proves that the short reply never went near the long reader.
    expect(read).toEqual([]);
    srv.reply(200, { items: many(2500) });
    const jobs = await a.feed();
    expect(read).toHaveLength(1);
    expect(read[0].size).toBeGreaterThanOrEqual(BIG_REPLY_BYTES);
    expect(jobs).toHaveLength(2500);
    // Looks at the last job on purpose: a part that was lost or put together in the wrong order
    // would show at the end of the list.
    expect(jobs[2499]).toEqual(expect.objectContaining({ ref: 'ZX2499', departure: new Date(1_700_000_000_000) }));
  });

  // A long body is read into a Blob (outside the page's thread); so is one whose length the
  // reply does not announce, which is then read here when it turns out short.
  it.each([
    { what: 'a long reply of announced length', n: 2500, announced: true, toReader: [{ blob: true }] },
    { what: 'a long reply of no announced length', n: 2500, announced: false, toReader: [{ blob: true }] },
    { what: 'a short reply of no announced length', n: 3, announced: false, toReader: [] },
  ])('reads $what with the same records', async ({ n, announced, toReader }) => {
    const { a, read } = withReader();
    const text = JSON.stringify({ items: many(n) });
    srv.handle((_req, res) => {
      // The length is counted in bytes with `Buffer.byteLength`, as the header requires; the
      // length of the string would be too small for text with non-ASCII letters.
      res.writeHead(200, { 'content-type': 'application/json', ...(announced ? { 'content-length': Buffer.byteLength(text) } : {}) });
      // Two writes: without a length the reply goes out in chunks.
      res.write(text.slice(0, 100));
      res.end(text.slice(100));
    });
    const jobs = await a.feed();
    expect(jobs).toHaveLength(n);
    expect(jobs[n - 1].ref).toBe(`ZX${n - 1}`);
    // For the short reply this list is empty: not knowing the length in advance may change how the
    // body is fetched, but not who parses it.
    expect(read.map((r) => ({ blob: r.blob }))).toEqual(toReader);
  });

  it('fails with "network" when the long body cannot be read', async () => {
    srv.reply(200, { items: many(2500) });
    // The reader fails with an ordinary error. The client has to turn it into a "network" failure,
    // since the body couldn't be obtained and says nothing about the server's answer.
    const a = new LumoraApi({ endpoint: srv.endpoint, readLong: () => Promise.reject(new Error('blob lost')) });
    const e = await apiError(a.feed());
    expect([e.code, e.network]).toEqual(['network', true]);
  });

  // The first body is exactly `BIG_REPLY_BYTES` long, so it also checks the boundary: a reply of
  // just that size already goes to the long reader.
  it.each([
    { what: 'text that is not JSON', status: 200, body: 'x'.repeat(BIG_REPLY_BYTES), code: 'server' },
    { what: 'a JSON list', status: 200, body: JSON.stringify(many(2500)), code: 'server' },
    { what: '"auth" with status 401', status: 401, body: JSON.stringify({ error: 'auth', items: many(2500) }), code: 'auth' },
  ])('fails a long reply of $what as a short one: "$code"', async ({ status, body, code }) => {
    const { a, read, lost } = withReader('tk');
    srv.handle((_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    });
    expect((await apiError(a.feed())).code).toBe(code);
    expect(read).toHaveLength(1);
    // The lost-session callback must work for long replies too, and only for "auth". The other two
    // cases leave the list empty although a token was sent.
    expect(lost).toEqual(code === 'auth' ? ['tk'] : []);
  });
});

describe.each([
  { list: 'feed' as const, action: 'c_feed' },
  { list: 'myJobs' as const, action: 'c_jobs' },
])('the $list list reloaded with nothing new', ({ list, action }) => {
  // Equal references give equal bytes, so whether a reply counts as unchanged is controlled by the
  // list of references alone.
  const body = (refs: string[]) => ({ items: refs.map((reference) => ({ ...job, reference })) });

  it('gives back the same list for the same bytes, a new one for other bytes, and keeps the last one over a failure', async () => {
    const a = api('tk');
    srv.reply(200, body(['ZX1', 'ZX2']));
    const first = await a[list]();
    expect(srv.last().url).toContain(`a=${action}`);
    // `toBe` compares identity, not content. Getting the same object back lets a caller see by a
    // simple comparison that nothing has changed.
    expect(await a[list]()).toBe(first);
    srv.reply(500, { error: 'server' });
    await apiError(a[list]());
    srv.reply(200, body(['ZX1', 'ZX2']));
    // The failed reload in between must neither clear the remembered list nor replace it, or this
    // call would return a new object.
    expect(await a[list]()).toBe(first);
    srv.reply(200, body(['ZX1', 'ZX3']));
    const changed = await a[list]();
    expect(changed).not.toBe(first);
    expect(changed.map((j) => j.ref)).toEqual(['ZX1', 'ZX3']);
  });

  it('reads the same bytes afresh for another session', async () => {
    const a = api('tk');
    srv.reply(200, body(['ZX1']));
    const first = await a[list]();
    // The remembered list belongs to the token it was loaded with. After the change the content is
    // equal but the object must be new, so nothing read in one session is handed to another.
    a.token = 'other';
    const again = await a[list]();
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });

  it('fails a refusal whose body is the same bytes as the last list', async () => {
    const a = api('tk');
    srv.reply(200, body(['ZX1']));
    await a[list]();
    // The status has to be checked before the bytes are compared. Otherwise this refusal would
    // match the remembered list and pass as a success. The body has no `error` entry, hence the
    // code "server".
    srv.reply(400, body(['ZX1']));
    expect((await apiError(a[list]())).code).toBe('server');
  });
});

// Both actions share one token and one reply, so only the action itself can keep them apart. The
// repeated calls show that each list is still remembered after the other was loaded; a single
// shared slot would have been overwritten.
it('keeps the feed and the own jobs apart when their replies are the same bytes', async () => {
  const a = api('tk');
  srv.reply(200, { items: [{ ...job, reference: 'ZX1' }] });
  const feed = await a.feed();
  const mine = await a.myJobs();
  expect(mine).not.toBe(feed);
  expect(await a.feed()).toBe(feed);
  expect(await a.myJobs()).toBe(mine);
});
