// Test harness: an in-process server on a fresh in-memory database with a movable clock.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { createCarrier, type NewCarrier } from '../ops';
import { createSession } from '../session';
import type { Mail } from '../mail';

export const T0 = Date.UTC(2026, 11, 20, 9, 0, 0);

export interface Harness {
  app: FastifyInstance;
  clock: { ms: number };
  nowS: () => number;
  mails: Mail[];
  uploadDir: string;
  call: (action: string, opts?: { token?: string; body?: unknown; q?: Record<string, string> }) => Promise<{ status: number; json: Record<string, unknown> }>;
  /** A verified carrier with a ready session token (no password round trip). */
  carrier: (c?: Partial<NewCarrier>) => { id: number; token: string; email: string };
  login: (email: string, password: string) => Promise<string>;
}

let seq = 0;

export async function harness(opts: Partial<ServerOptions> = {}): Promise<Harness> {
  const clock = { ms: T0 };
  const mails: Mail[] = [];
  const uploadDir = mkdtempSync(join(tmpdir(), 'zl-up-'));
  const app = await buildServer({ dbPath: ':memory:', now: () => clock.ms, uploadDir, onMail: (m) => mails.push(m), ...opts });
  const nowS = () => Math.floor(clock.ms / 1000);
  const call: Harness['call'] = async (action, o = {}) => {
    const headers: Record<string, string> = { host: '127.0.0.1:8787' };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    const res = await app.inject({
      method: o.body === undefined ? 'GET' : 'POST',
      url: '/mobil/api.php',
      query: { a: action, ...o.q },
      headers,
      ...(o.body === undefined ? {} : { payload: o.body as object }),
    });
    return { status: res.statusCode, json: res.json() as Record<string, unknown> };
  };
  const carrier: Harness['carrier'] = (c = {}) => {
    const email = c.email ?? `carrier${++seq}@zenlux.test`;
    const id = createCarrier(app.db, { email, name: 'Test Carrier', pwHash: 'x', status: 'approved', subRequired: false, plate: '35 T 100', ...c }, nowS());
    return { id, token: createSession(app.db, id, nowS()), email };
  };
  const login = async (email: string, password: string) => {
    const r = await call('login', { body: { email, password, device: 'android', app: 'partner' } });
    if (r.status !== 200) throw new Error(`login failed: ${JSON.stringify(r.json)}`);
    return r.json.token as string;
  };
  return { app, clock, nowS, mails, uploadDir, call, carrier, login };
}
