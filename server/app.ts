// The development server: the service's JSON API at /mobil/api.php and a few /dev pages.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { rmSync } from 'node:fs';
import { openDb, type DB } from './db';
import { ApiError } from './errors';
import { seed, demoAccounts, type DemoAccounts } from './seed';
import { actions, MAX_FILE, RawJson, sweepPartialUploads, type Ctx, type Settings } from './actions';
import { devRoutes } from './dev';
import { DEFAULT_SESSION_IDLE_DAYS, sessionUser } from './session';
import { getCarrier } from './domain';
import { isLoopback, normalizePublicUrl } from './config';
import { verifyPassword } from './security';
import type { MailHook } from './mail';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
  }
}

export interface RateLimits {
  windowS: number;
  loginPerEmail: number;
  loginPerIp: number;
  mailPerEmail: number;
  mailPerIp: number;
}

/** Time limits of a connection, in milliseconds. */
export interface Timeouts {
  /** The whole request, headers and body, must have arrived within this; the answer must be ready within it too. */
  requestMs: number;
  /** The request's headers must have arrived within this. */
  headersMs: number;
  /** A connection on which nothing moves for this long is closed (also between requests). */
  idleMs: number;
}

export interface ServerOptions {
  dbPath: string;
  /** Clock in milliseconds since the epoch; Date.now by default. */
  now?: () => number;
  /** Delete the database file first. */
  reset?: boolean;
  /** Write the demo data into an empty database (default true). */
  seed?: boolean;
  accounts?: DemoAccounts;
  /** Where uploaded documents go; next to the database by default. */
  uploadDir?: string;
  rate?: Partial<RateLimits>;
  /** A session unused for this many days ends (default 90); every use starts the time again. */
  sessionIdleDays?: number;
  timeouts?: Partial<Timeouts>;
  payEnabled?: boolean;
  /** Whether newly registered carriers need a subscription to accept jobs (default true). */
  subRequired?: boolean;
  onMail?: MailHook;
  /**
   * Base address (scheme, host, port) for links in mails and the payment page. Without it links
   * point at the listening address, and only while that is a loopback one.
   */
  publicUrl?: string;
  logger?: boolean;
  /** The password check of sign-in and account deletion; the scrypt check by default. */
  verifyPassword?: Settings['verifyPassword'];
}

export const DEFAULT_RATE: RateLimits = { windowS: 900, loginPerEmail: 5, loginPerIp: 50, mailPerEmail: 5, mailPerIp: 30 };
export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 120_000, headersMs: 15_000, idleMs: 30_000 };
/** Idle time of a kept-alive connection between two requests. */
export const KEEP_ALIVE_MS = 5_000;
/** Bodies of the JSON actions; uploads have their own limits (MAX_UPLOAD and the form limits). */
export const JSON_BODY_LIMIT = 64 * 1024;
/** Bodies of the development pages' forms and of every other route. */
export const FORM_BODY_LIMIT = 8 * 1024;
export const MAX_UPLOAD = MAX_FILE;
export const API_PATH = '/mobil/api.php';
/** Origins of the Android app's web view, allowed to call the API from another origin. */
export const APP_ORIGINS: ReadonlySet<string> = new Set(['https://localhost', 'capacitor://localhost']);

/** Each database keeps its documents apart: var/dev.sqlite → var/uploads/dev/. */
const uploadDirFor = (opts: ServerOptions): string =>
  opts.uploadDir ??
  (opts.dbPath === ':memory:'
    ? resolve('var/uploads/memory')
    : join(dirname(resolve(opts.dbPath)), 'uploads', basename(opts.dbPath, extname(opts.dbPath))));

/** Opens (and on first start seeds) the database; with `reset`, the old one and its documents go first. */
function openServerDb(opts: ServerOptions, uploadDir: string, nowS: () => number): DB {
  if (opts.reset && opts.uploadDir === undefined) rmSync(uploadDir, { recursive: true, force: true });
  const db = openDb(opts.dbPath, { reset: opts.reset });
  const fresh = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
  if (fresh && opts.seed !== false) seed(db, nowS(), opts.accounts ?? demoAccounts());
  return db;
}

/**
 * The base of links in mails and of the payment page. The Host header is never used: a forged one
 * would steer someone else's reset link elsewhere.
 */
function linkBaseFor(publicUrl: string | undefined, server: () => FastifyInstance['server']): () => string {
  return () => {
    if (publicUrl) return publicUrl;
    const a = server().address();
    if (a && typeof a === 'object' && isLoopback(a.address)) return `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`;
    throw new ApiError('server', 500);
  };
}

/** Fastify with the connection's time limits and the error form of requests that fail before routing. */
function createApp(opts: ServerOptions, t: Timeouts): FastifyInstance {
  const headersMs = Math.min(t.headersMs, t.requestMs);
  return Fastify({
    logger: opts.logger ?? false,
    bodyLimit: FORM_BODY_LIMIT,
    // A client that sends its request slowly or never finishes it holds a connection only so long.
    requestTimeout: t.requestMs,
    connectionTimeout: t.idleMs,
    keepAliveTimeout: Math.min(KEEP_ALIVE_MS, t.idleMs),
    handlerTimeout: t.requestMs,
    http: {
      headersTimeout: headersMs,
      // How often the request and header limits are checked (Node's default is every 30 s).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersMs / 4))),
    },
    trustProxy: false,
    // Requests that fail before routing (bad URL encoding and the like) get the same error form.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply).code(400).send({ error: 'server' });
    },
  });
}

/** Upload forms (within their limits) and the development pages' forms. */
async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD, files: 1, fields: 4, fieldSize: 1024, parts: 6, headerPairs: 50 },
    throwFileSizeLimit: true,
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
}

/** Every failure answers {"error": code}; only faults of this server are logged. */
function setErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send({ error: err.code });
    const e = err as { statusCode?: number; code?: string };
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send({ error: 'invalid_file' });
    // The request took longer than its limit: the client's doing, not a fault to log.
    if (e.code === 'FST_ERR_HANDLER_TIMEOUT') return reply.code(503).send({ error: 'server' });
    const status = typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
    if (status === 500) console.error('server error:', err);
    return reply.code(status).send({ error: 'server' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'server' }));
}

/**
 * The Android build runs its pages at https://localhost (capacitor://localhost on older shells)
 * and calls the API across origins; only those two origins are answered.
 */
function allowAppOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (req.url.split('?')[0] !== API_PATH || typeof origin !== 'string' || !APP_ORIGINS.has(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
  });
  app.options(API_PATH, async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && APP_ORIGINS.has(origin)) {
      reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type, User-Agent')
        .header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });
}

/** The API route: the action named by ?a=…, its method and its sign-in checked before it runs. */
function apiHandler(db: DB, settings: Settings, nowS: () => number) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const q = req.query as Record<string, unknown>;
    const name = typeof q.a === 'string' ? q.a : '';
    const action = Object.hasOwn(actions, name) ? actions[name] : undefined;
    if (!action) throw new ApiError('server', 404);
    if (action.method !== req.method) throw new ApiError('server', 405);
    const ctx: Ctx = { req, db, now: nowS(), settings, query: q, body: req.body };
    if (action.auth !== 'none') {
      const user = sessionUser(db, req.headers.authorization, ctx.now, settings.sessionIdleS);
      if (!user) throw new ApiError('auth', 401);
      ctx.user = user;
      if (action.auth === 'carrier') {
        const c = user.role === 'carrier' ? getCarrier(db, user.id) : undefined;
        if (!c) throw new ApiError('not_carrier', 403);
        ctx.carrier = c;
      }
    }
    const out = await action.run(ctx);
    if (out instanceof RawJson) return reply.type('application/json; charset=utf-8').send(out.text);
    return out;
  };
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const clock = opts.now ?? Date.now;
  const nowS = () => Math.floor(clock() / 1000);
  const uploadDir = uploadDirFor(opts);
  const db = openServerDb(opts, uploadDir, nowS);

  const publicUrl = opts.publicUrl ? normalizePublicUrl(opts.publicUrl) : undefined;
  const sessionIdleS = Math.round((opts.sessionIdleDays ?? DEFAULT_SESSION_IDLE_DAYS) * 86400);
  const settings: Settings = {
    sessionIdleS,
    rate: { ...DEFAULT_RATE, ...opts.rate },
    uploadDir,
    payEnabled: opts.payEnabled ?? true,
    subRequired: opts.subRequired ?? true,
    onMail: opts.onMail,
    linkBase: linkBaseFor(publicUrl, () => app.server),
    verifyPassword: opts.verifyPassword ?? verifyPassword,
  };

  const t = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  // Left by a run that ended while receiving them.
  sweepPartialUploads(uploadDir, t.requestMs);
  const app = createApp(opts, t);
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());

  await registerBodyParsers(app);
  setErrorReplies(app);

  app.get('/health', async () => ({ ok: true }));

  allowAppOrigins(app);
  const handle = apiHandler(db, settings, nowS);
  app.get(API_PATH, { bodyLimit: JSON_BODY_LIMIT }, handle);
  app.post(API_PATH, { bodyLimit: JSON_BODY_LIMIT }, handle);

  devRoutes(app, db, nowS, settings);
  return app;
}
