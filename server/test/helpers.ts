// Test harness: an in-process server on a fresh in-memory database with a movable clock.
import { afterEach, beforeEach } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { createCarrier, type NewCarrier } from '../ops';
import { createSession } from '../session';
import type { Mail } from '../mail';

/**
 * Months count from 0 in Date.UTC, so 11 is December: 20 December 2026, 09:00 UTC. A fixed start
 * keeps time-dependent results repeatable.
 */
export const T0 = Date.UTC(2026, 11, 20, 9, 0, 0);

export interface Harness {
  app: FastifyInstance;
  /**
   * Milliseconds. The server reads this object at each look at the time, so a test moves time by
   * changing ms; nowS follows.
   */
  clock: { ms: number };
  nowS: () => number;
  mails: Mail[];
  uploadDir: string;
  call: (action: string, opts?: { token?: string; body?: unknown; q?: Record<string, string> }) => Promise<{ status: number; json: Record<string, unknown> }>;
  /** A verified carrier with a ready session token (no password round trip). */
  carrier: (c?: Partial<NewCarrier>) => { id: number; token: string; email: string };
  login: (email: string, password: string) => Promise<string>;
}

/**
 * Shared by all harnesses of the module and not reset, so generated addresses do not repeat.
 */
let seq = 0;

/**
 * The caller must close app, which also removes the temporary folder. Entries in opts come last
 * and replace the defaults.
 */
export async function harness(opts: Partial<ServerOptions> = {}): Promise<Harness> {
  const clock = { ms: T0 };
  const mails: Mail[] = [];
  const uploadDir = mkdtempSync(join(tmpdir(), 'zl-up-'));
  // Links point where the tests' requests say they go; a test may pass publicUrl: undefined.
  const app = await buildServer({ dbPath: ':memory:', now: () => clock.ms, uploadDir, onMail: (m) => mails.push(m), publicUrl: 'http://127.0.0.1:8787', ...opts });
  // Removes the folder made above, not one passed in opts; a test that brings its own must delete
  // it.
  app.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }));
  const nowS = () => Math.floor(clock.ms / 1000);
  const call: Harness['call'] = async (action, o = {}) => {
    const headers: Record<string, string> = { host: '127.0.0.1:8787' };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    // inject answers without a network port. The body decides the method: undefined sends a GET,
    // while an empty object is already a POST.
    const res = await app.inject({
      method: o.body === undefined ? 'GET' : 'POST',
      url: '/mobil/api.php',
      query: { a: action, ...o.q },
      headers,
      ...(o.body === undefined ? {} : { payload: o.body as object }),
    });
    return { status: res.statusCode, json: res.json() as Record<string, unknown> };
  };
  // The session is created directly, so no login is needed. The default pwHash 'x' is not in the
  // stored scrypt form, so verifyPassword answers false for it; tests that use a password must
  // pass a real hash.
  const carrier: Harness['carrier'] = (c = {}) => {
    const email = c.email ?? `carrier${++seq}@zenlux.test`;
    const id = createCarrier(app.db, { email, name: 'Test Carrier', pwHash: 'x', status: 'approved', subRequired: false, plate: '35 T 100', ...c }, nowS());
    return { id, token: createSession(app.db, id, nowS()), email };
  };
  const login = async (email: string, password: string) => {
    const r = await call('login', { body: { email, password, device: 'android', app: 'partner' } });
    // Fails at once with the server's answer, so that a test does not carry on with an undefined
    // token.
    if (r.status !== 200) throw new Error(`login failed: ${JSON.stringify(r.json)}`);
    return r.json.token as string;
  };
  return { app, clock, nowS, mails, uploadDir, call, carrier, login };
}

/**
 * A fresh harness for each test of the file, closed after it. The object stays the same and
 * always speaks for the current test's harness, so helpers at the top of a file can use it.
 */
export function harnessPerTest(opts: Partial<ServerOptions> = {}): Harness {
  let current: Harness | undefined;
  beforeEach(async () => {
    current = await harness(opts);
  });
  afterEach(async () => {
    // If building the harness failed there is nothing to close, and the optional call avoids a
    // second error that would hide the first.
    await current?.app.close();
    current = undefined;
  });
  const now = (): Harness => {
    // Reached when a file uses the harness outside a running test, for example directly in a
    // describe body.
    if (!current) throw new Error('the harness is there only while a test runs');
    return current;
  };
  return {
    // Getters look up the current harness at each access. Plain properties would be evaluated
    // while this object is built, before beforeEach has run, and would throw.
    get app() {
      return now().app;
    },
    get clock() {
      return now().clock;
    },
    get mails() {
      return now().mails;
    },
    get uploadDir() {
      return now().uploadDir;
    },
    nowS: () => now().nowS(),
    call: (action, o) => now().call(action, o),
    carrier: (c) => now().carrier(c),
    login: (email, password) => now().login(email, password),
  };
}

/** A multipart/form-data body with text fields and one "file" part. */
export function multipartBody(fields: Record<string, string>, file?: { name: string; bytes: Buffer }): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----zl${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`));
    // The file's bytes are added as a buffer, not through a string, which would damage binary
    // content.
    chunks.push(file.bytes, Buffer.from('\r\n'));
  }
  // The two extra dashes at the end close the form; without them a parser sees it as cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Eight leading bytes and 64 of filler, 72 in all. No image data follows, so these samples suit
 * only checks that look at the start of a file.
 */
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
export const PDF = Buffer.from('%PDF-1.4\n%test\n');
