// Development server entry: node_modules/.bin/tsx server/main.ts [--port N] [--host H] [--db FILE] [--reset]
import { parseArgs } from 'node:util';
import { buildServer } from './app';
import { demoAccounts } from './seed';
import { isLoopback, publicUrlFor } from './config';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    reset: { type: 'boolean', default: false },
  },
});

/**
 * A command-line option wins over the environment, which wins over the built-in default; host and
 * dbPath follow the same order.
 */
const port = Number(values.port ?? process.env.ZENLUX_API_PORT ?? 8787);
const host = values.host ?? process.env.ZENLUX_API_HOST ?? '127.0.0.1';
const dbPath = values.db ?? process.env.ZENLUX_DB ?? 'var/dev.sqlite';
// Port 0 passes: the system then picks a free port, so the address printed below takes its port
// from the running server. Text such as "80a" becomes NaN and stops the start with status 2.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`bad port: ${values.port}`);
  process.exit(2);
}

let publicUrl: string | undefined;
try {
  // A throw from publicUrlFor ends the process before buildServer is handed the database path and
  // the reset flag.
  publicUrl = publicUrlFor(process.env.ZENLUX_PUBLIC_URL, host);
} catch (e) {
  console.error(`refusing to start: ${(e as Error).message}`);
  process.exit(2);
}

/**
 * Unset and empty both give undefined, meaning "not configured", while 0 is returned as a real
 * value. Input such as "1.5", "-3" or "abc" ends the process with status 2.
 */
const envInt = (name: string): number | undefined => {
  const v = process.env[name];
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a whole number`);
    process.exit(2);
  }
  return n;
};
/**
 * Unset values are dropped rather than passed as undefined, because an explicit undefined key
 * would overwrite a default when objects are spread together.
 */
const rate = Object.fromEntries(
  Object.entries({
    windowS: envInt('ZENLUX_RATE_WINDOW_S'),
    loginPerEmail: envInt('ZENLUX_RATE_LOGIN'),
    loginPerIp: envInt('ZENLUX_RATE_LOGIN_IP'),
    mailPerEmail: envInt('ZENLUX_RATE_MAIL'),
    mailPerIp: envInt('ZENLUX_RATE_MAIL_IP'),
  }).filter(([, v]) => v !== undefined),
);

/**
 * Reads whole seconds and returns milliseconds: "15" gives 15000. Zero is refused here, although
 * envInt lets it through.
 */
const seconds = (name: string): number | undefined => {
  const v = envInt(name);
  if (v === 0) {
    console.error(`${name} must be at least 1`);
    process.exit(2);
  }
  return v === undefined ? undefined : v * 1000;
};
const timeouts = Object.fromEntries(
  Object.entries({
    requestMs: seconds('ZENLUX_REQUEST_TIMEOUT_S'),
    headersMs: seconds('ZENLUX_HEADERS_TIMEOUT_S'),
    idleMs: seconds('ZENLUX_IDLE_TIMEOUT_S'),
  }).filter(([, v]) => v !== undefined),
);

const sessionIdleDays = envInt('ZENLUX_SESSION_IDLE_DAYS');
// sessionUser ends a session whose last use is at or before now minus the idle time, so an idle
// time of 0 would end a session the moment it is made.
if (sessionIdleDays === 0) {
  console.error('ZENLUX_SESSION_IDLE_DAYS must be at least 1');
  process.exit(2);
}

/**
 * Addresses that mean "every interface": a server can listen on them, but they are no use as a
 * link to open.
 */
const WILDCARD = new Set(['0.0.0.0', '::', '[::]']);
const accounts = demoAccounts();
const app = await buildServer({
  dbPath,
  reset: values.reset,
  rate,
  timeouts,
  sessionIdleDays,
  // Links in mails and the payment page: the configured public address, else (on loopback only)
  // the address this server listens on.
  publicUrl,
  payEnabled: process.env.ZENLUX_PAY_ENABLED !== '0',
  subRequired: process.env.ZENLUX_SUB_REQUIRED !== '0',
  // sendMail calls this after its outbox insert, so a line appears only for mail that has been
  // stored.
  onMail: (m) => console.log(`mail to ${m.to}: ${m.subject}${m.link ? ` ${m.link}` : ''}`),
});

// Must come before address(), which gives null until the server is listening.
await app.listen({ port, host });
const addr = app.server.address();
// An address one can open: on every interface, this machine's own.
const shownHost = WILDCARD.has(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const shown = `http://${shownHost}:${typeof addr === 'object' && addr ? addr.port : port}`;
console.log(`Zenlux development server: ${shown}`);
console.log(`  database: ${dbPath}${values.reset ? ' (reset)' : ' (--reset starts again from fresh demo data)'}`);
if (!isLoopback(host)) {
  console.warn('  warning: listening beyond this machine; the /dev pages show mail links and take test payments.');
}
console.log(`  mail outbox: ${shown}/dev/outbox`);
console.log(`  demo carrier: ${accounts.demoEmail} / ${accounts.demoPassword}`);
console.log(`  carrier in review: ${accounts.reviewEmail} / ${accounts.reviewPassword}`);
console.log(`  passenger: ${accounts.passengerEmail} / ${accounts.passengerPassword}`);

/**
 * Handling a signal switches off Node's own exit on it, so these process.exit calls are what end
 * the process. Status 1 tells the caller that closing failed.
 */
const stop = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
