/*
 * Tests the bounds the server puts on its clients: sign-in attempts, registrations, memory during
 * uploads, files left after refusals, unfinished requests and body sizes. Each test builds its own
 * harness, since many need their own rates or timeouts, and closes it in `finally` so a failed
 * check leaves no server running. Tests of memory and connections listen on a real port, while the
 * others hand requests to the app directly.
 */
import { describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { Readable } from 'node:stream';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { harness, multipartBody, PNG } from './test/helpers';

/**
 * A complete, valid carrier application in which only the address varies, so a refusal comes from
 * the address or a limit and not from another field.
 */
const application = (email: string) => ({
  role: 'carrier', name: 'Ali Veli', email, phone: '+90 5321112233', password: 'abcd1234', lang: 'en',
  company: '', d2_no: 'D2-123', plate: '35 ab 123', vehicle: 'sprinter', provinces: [35],
});

// Setting the flag at run time does not add `gc` to the global object that already exists. A
// context created afterwards has it, which is why it is fetched from a new one.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/**
 * Counts replies by code, because parallel requests finish in no fixed order. A missing code is
 * counted under the key "undefined".
 */
function tally(codes: unknown[]): Record<string, number> {
  const t: Record<string, number> = {};
  for (const c of codes) t[String(c)] = (t[String(c)] ?? 0) + 1;
  return t;
}

describe('sign-in limits under parallel requests', () => {
  // The first row aims every guess at one account and meets the default limit of 5. The second
  // uses a new account each time, so no account limit is reached and the 8 per client address
  // decide.
  it.each([
    ['one account', {}, (_i: number): string => 'demo@zenlux.test', 5],
    ['one client address', { loginPerIp: 8 }, (i: number): string => `guess${i}@zenlux.test`, 8],
  ])('checks no more guesses at %s than the limit when they arrive all at once', async (_n, rate, emailOf, limit) => {
    const h = await harness({ rate });
    try {
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) => h.call('login', { body: { email: emailOf(i), password: `wrong${i}pass`, app: 'partner' } })),
      );
      // Of 40 guesses at one account, 5 are checked and 35 refused. If attempts were counted only
      // after the password check, more than 5 could slip through together.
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
      // The fifth wrong password is still checked, so the three good sign-ins took nothing from
      // the limit of 5. The next attempt is refused even with the right password, so they did not
      // reset the count either.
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
      // One mail for each accepted registration: the 30 refused ones sent nothing.
      expect(h.mails).toHaveLength(30);
    } finally {
      await h.app.close();
    }
  });

  it('limits registrations of a taken address too, so they cannot be used to test addresses', async () => {
    const h = await harness();
    try {
      const codes: unknown[] = [];
      // Sent one after another, so the order is fixed: five honest answers, then refusals, far
      // below the 30 allowed per client address.
      for (let i = 0; i < 7; i++) codes.push((await h.call('register', { body: application('demo@zenlux.test') })).json.error);
      expect(codes).toEqual(['exists', 'exists', 'exists', 'exists', 'exists', 'rate', 'rate']);
    } finally {
      await h.app.close();
    }
  });
});

describe('uploads', () => {
  /** Sends one document of `bytes` bytes over the network, generated piece by piece, so that only the server holds it. */
  function streamUpload(port: number, token: string, bytes: number, beforeEnd: () => Promise<void>): Promise<number> {
    const boundary = 'zlmemory';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nehliyet\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="consent"\r\n\r\n0\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    // One shared block is sent again and again, so the client side of the test adds almost nothing
    // to the memory being measured.
    const block = Buffer.alloc(64 * 1024, 7);
    async function* body() {
      yield head;
      yield PNG;
      // The PNG counts towards `bytes`, and the last block is cut to fit. The total has to match
      // the declared Content-Length exactly, or the request would not end properly.
      for (let left = bytes - PNG.length; left > 0; left -= block.length) yield left >= block.length ? block : block.subarray(0, left);
      // Holds back the closing boundary until the caller allows it: the file has been sent, but
      // the form is still open.
      await beforeEnd();
      yield tail;
    }
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1', port, method: 'POST', path: '/mobil/api.php?a=c_doc',
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(head.length + bytes + tail.length), authorization: `Bearer ${token}` },
        },
        (res) => res.resume().on('end', () => resolve(res.statusCode ?? 0)),
      );
      req.on('error', reject);
      Readable.from(body()).pipe(req);
    });
  }

  it('keeps memory bounded while many large documents arrive at once, and stores each', async () => {
    const h = await harness();
    try {
      await h.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (h.app.server.address() as AddressInfo).port;
      const carriers = Array.from({ length: 16 }, () => h.carrier({ status: 'docs' }));
      // Live memory only: collected before the sample, so garbage not yet swept does not count.
      const used = () => {
        collect();
        // Buffers live outside the JavaScript heap and show up in `external`, so the heap figure
        // alone would miss file data held in memory.
        const m = process.memoryUsage();
        return m.heapUsed + m.external;
      };
      const base = used();
      // Every upload sends its whole file, then waits for the others before it ends the form:
      // the moment when all of them are in the server at once.
      let arrived = 0;
      // The promise runs its callback at once, so `release` is set before anyone can call it.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      // The comma expression first counts the arrival, then returns the gate that the upload waits
      // on.
      const uploads = Promise.all(carriers.map((c) => streamUpload(port, c.token, 10 * 1024 * 1024, () => (arrived++, gate))));
      // Gives up after about 15 seconds with a count, instead of hanging until the test runner
      // stops it.
      for (let waited = 0; arrived < carriers.length; waited += 20) {
        if (waited > 15000) throw new Error(`only ${arrived} uploads reached their end`);
        await new Promise((r) => setTimeout(r, 20));
      }
      // An arrival means the client has produced its data, not that the server has read it. The
      // pause lets the rest get through before the sample.
      await new Promise((r) => setTimeout(r, 300));
      // The lowest of a few samples: memory freed by a collection may be given back a little later.
      let peak = Infinity;
      for (let i = 0; i < 4; i++) {
        peak = Math.min(peak, used());
        await new Promise((r) => setTimeout(r, 50));
      }
      release();
      const statuses = await uploads;
      expect(statuses).toEqual(carriers.map(() => 200));
      // 160 MiB are in the server at this moment; held in memory they would all show here.
      const growthMiB = (peak - base) / 2 ** 20;
      expect(growthMiB).toBeLessThan(64);
      // `pluck` makes the query return the bare size instead of a row object.
      const size = h.app.db.prepare("SELECT size FROM docs WHERE kind = 'ehliyet' AND user_id = ?").pluck();
      expect(carriers.map((c) => size.get(c.id))).toEqual(carriers.map(() => 10 * 1024 * 1024));
    } finally {
      await h.app.close();
    }
  });
});

describe('failed uploads', () => {
  // Begins as a PNG, so it is refused for its size and not for its content. At 11 MiB it is above
  // the 10 MiB accepted in the test before.
  const big = Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]);
  it.each([
    ['a file that is no image', 'ehliyet', 'docs', { name: 'a.png', bytes: Buffer.from('not an image at all') }, 400, 'invalid_file'],
    ['a file above the limit', 'ehliyet', 'docs', { name: 'a.png', bytes: big }, 413, 'invalid_file'],
    ['a special kind without consent', 'adli_sicil', 'docs', { name: 'a.png', bytes: PNG }, 400, 'consent_required'],
    ['a suspended carrier', 'ehliyet', 'suspended', { name: 'a.png', bytes: PNG }, 403, 'not_allowed'],
  ])('leave no file behind: %s', async (_n, kind, status, file, code, error) => {
    const h = await harness();
    try {
      const c = h.carrier({ status });
      // Consent is refused in each row, but it only matters for the special kind; the other rows
      // fail for their own reason.
      const { payload, headers } = multipartBody({ kind, consent: '0' }, file);
      const res = await h.app.inject({ method: 'POST', url: '/mobil/api.php?a=c_doc', payload, headers: { ...headers, authorization: `Bearer ${c.token}` } });
      expect({ status: res.statusCode, json: res.json() as unknown }).toEqual({ status: code, json: { error } });
      const dir = join(h.uploadDir, String(c.id));
      // The folder may not exist at all after a refusal, and that counts as empty.
      expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
    } finally {
      await h.app.close();
    }
  });
});

describe('requests that never finish', () => {
  /** Opens a raw connection, lets `send` write to it, and reports whether the server closed it within `giveUpMs`. */
  function watch(port: number, send: (s: Socket) => void, giveUpMs: number): Promise<{ closed: boolean; reply: string }> {
    return new Promise((resolve) => {
      const s = connect(port, '127.0.0.1');
      let reply = '';
      const timer = setTimeout(() => {
        // Destroying the socket also fires `close`, but a promise settles once; `closed: false` is
        // set before that event arrives.
        s.destroy();
        resolve({ closed: false, reply });
      }, giveUpMs);
      s.setEncoding('utf8').on('data', (d: string) => (reply += d));
      // A reset by the server raises `error` before `close`. Without a listener that would be
      // thrown and end the test run.
      s.on('error', () => {});
      s.on('close', () => {
        clearTimeout(timer);
        resolve({ closed: true, reply });
      });
      s.on('connect', () => send(s));
    });
  }

  it.each([
    ['headers that never end', (s: Socket) => s.write('POST /mobil/api.php?a=login HTTP/1.1\r\nHost: 127.0.0.1\r\n')],
    ['a body that trickles in', (s: Socket) => {
      s.write('POST /mobil/api.php?a=login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
      // A byte every 50 ms keeps the connection from ever being idle for 300 ms, so the 500 ms
      // limit for the whole request has to end it. The full body would take about 50 seconds.
      const drip = setInterval(() => (s.destroyed ? clearInterval(drip) : s.write(' ')), 50);
    }],
    ['an idle kept-alive connection', (s: Socket) => s.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')],
  ])('closes a connection with %s', async (_n, send) => {
    const h = await harness({ timeouts: { requestMs: 500, headersMs: 300, idleMs: 300 } });
    try {
      await h.app.listen({ port: 0, host: '127.0.0.1' });
      const r = await watch((h.app.server.address() as AddressInfo).port, send, 4000);
      expect(r.closed).toBe(true);
    } finally {
      await h.app.close();
    }
  });

  it.each([
    ['the reset page', '/dev/reset', 16 * 1024],
    ['the payment page', '/dev/pay', 16 * 1024],
    ['an action', '/mobil/api.php?a=login', 80 * 1024],
  ])('refuses a body above the limit of %s', async (_n, url, size) => {
    const h = await harness();
    try {
      // The JSON around the text adds 8 bytes, so a text of 16 × 1024 characters makes a body of
      // 16,392 bytes.
      const res = await h.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ t: 'x'.repeat(size) }) });
      expect({ status: res.statusCode, json: res.json() as unknown }).toEqual({ status: 413, json: { error: 'server' } });
    } finally {
      await h.app.close();
    }
  });
});
