// Staff command line for the development database: npm run admin -- <command> … (see usage below).
import { parseArgs } from 'node:util';
import { openDb } from './db';
import { seed, demoAccounts } from './seed';
import { listOutbox, postInbox, postJob, setPoints, setStatus, setSubscription } from './ops';
import { extendUntil } from './dev';
import { getCarrier } from './domain';
import { userByEmail } from './ops';

const USAGE = `usage: npm run admin -- <command> [options] [--db FILE]

  approve <email>                      approve a carrier
  reject <email> <note…>               reject a carrier with a note
  suspend <email> [note…]              suspend a carrier
  job --from TEXT --to TEXT --province N --departure WHEN [--to-province N]
      [--price N] [--vehicle vito|sprinter] [--passengers N] [--hourly] [--round-trip]
      [--customer NAME] [--phone PHONE] [--lang CODE] [--notes TEXT] [--ref REF]
                                       post an open job (WHEN: ISO time, or +45m, +3h, +2d from now)
  message <email|all> --body TEXT [--title TEXT]
                                       post an inbox message
  points <email> <0..100> [--note TEXT]
                                       set a carrier's points (written to the history)
  sub <email> <YYYY-MM-DD|+Nmonths|clear> [--required yes|no]
                                       set or clear the subscription
  outbox [--limit N]                   list the mail outbox, newest first
  reset                                delete and re-seed the database

  The database is var/dev.sqlite unless --db or ZENLUX_DB says otherwise.`;

/**
 * Strict parsing is the default, so an unknown option throws here, before a database is opened.
 * Numbers arrive as strings because parseArgs knows only strings and booleans; num and parseWhen
 * convert them later.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    db: { type: 'string' },
    from: { type: 'string' },
    to: { type: 'string' },
    province: { type: 'string' },
    'to-province': { type: 'string' },
    departure: { type: 'string' },
    price: { type: 'string' },
    vehicle: { type: 'string' },
    passengers: { type: 'string' },
    hourly: { type: 'boolean', default: false },
    'round-trip': { type: 'boolean', default: false },
    customer: { type: 'string' },
    phone: { type: 'string' },
    lang: { type: 'string' },
    notes: { type: 'string' },
    ref: { type: 'string' },
    body: { type: 'string' },
    title: { type: 'string' },
    note: { type: 'string' },
    required: { type: 'string' },
    limit: { type: 'string' },
    help: { type: 'boolean', short: 'h', default: false },
  },
});

/**
 * The never return type lets die stand inside ?? and ?: expressions. process.exit ends the process
 * on the spot, so code after a call, finally blocks included, does not run.
 */
const die = (msg: string): never => {
  console.error(msg);
  process.exit(2);
};

/**
 * An option that was not given stays undefined, so callers can tell it from 0. Text such as "abc"
 * and infinite values end the program; fractions pass.
 */
const num = (v: string | undefined, name: string): number | undefined => {
  if (v === undefined) return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : die(`${name} must be a number`);
};

/** ISO date-time or a relative time like +90m, +3h, +2d; seconds since the epoch. */
export function parseWhen(v: string, now: number): number {
  const rel = /^\+(\d+)([mhd])$/.exec(v);
  // For example, +45m gives now + 45 * 60, which is now + 2700, and +2d gives now + 172800.
  if (rel) return now + Number(rel[1]) * { m: 60, h: 3600, d: 86400 }[rel[2] as 'm' | 'h' | 'd'];
  // Date.parse takes a bare date such as 2030-01-31 as midnight UTC, but a date with a time and no
  // offset as local time.
  const t = Date.parse(v);
  return Number.isNaN(t) ? die(`cannot read the time "${v}"`) : Math.floor(t / 1000);
}

const [cmd, ...args] = positionals;
// Comes before the database is opened, so asking for help neither creates nor seeds one.
if (values.help || !cmd) {
  console.log(USAGE);
  process.exit(cmd ? 0 : 2);
}

/**
 * The --db option wins over the environment variable, which wins over the default path.
 */
const dbPath = values.db ?? process.env.ZENLUX_DB ?? 'var/dev.sqlite';
const now = Math.floor(Date.now() / 1000);
/**
 * The reset takes place while opening, which is why the reset case below only prints a line.
 */
const db = openDb(dbPath, { reset: cmd === 'reset' });
// Seeds whenever there are no users, so after a reset and also when any other command is the first
// to use a new file.
if ((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0) seed(db, now, demoAccounts());

// Operations report problems such as an unknown e-mail by throwing; the catch turns that into a
// one-line message and exit code 2.
try {
  switch (cmd) {
    case 'reset':
      console.log(`reset and seeded ${dbPath}`);
      break;
    case 'approve':
      // The die on the right of ?? runs while the arguments are evaluated, so without an e-mail
      // setStatus is not called.
      setStatus(db, args[0] ?? die(USAGE), 'approved', '', now);
      console.log(`approved ${args[0]}`);
      break;
    case 'reject': {
      // The note needs no quotes: the words after the e-mail are joined with spaces. Unlike for
      // suspend, it must not be empty.
      const note = args.slice(1).join(' ');
      if (!args[0] || !note) die('usage: reject <email> <note…>');
      setStatus(db, args[0], 'rejected', note, now);
      console.log(`rejected ${args[0]}: ${note}`);
      break;
    }
    case 'suspend':
      setStatus(db, args[0] ?? die(USAGE), 'suspended', args.slice(1).join(' '), now);
      console.log(`suspended ${args[0]}`);
      break;
    case 'job': {
      // An empty --to is accepted, since only a missing one is refused. The compiler does not
      // narrow types after this die call, hence the ! marks below.
      if (!values.from || values.to === undefined || !values.province || !values.departure) die('job needs --from, --to, --province and --departure');
      const ref = postJob(
        db,
        {
          reference: values.ref,
          from: values.from!,
          to: values.to!,
          fromProvince: num(values.province, 'province')!,
          toProvince: num(values['to-province'], 'to-province'),
          departure: parseWhen(values.departure!, now),
          price: num(values.price, 'price'),
          vehicle: values.vehicle ?? null,
          passengers: num(values.passengers, 'passengers'),
          hourly: values.hourly,
          roundTrip: values['round-trip'],
          customer: values.customer ?? 'Guest',
          phone: values.phone ?? '+90 5550000000',
          lang: values.lang ?? 'tr',
          notes: values.notes ?? null,
        },
        now,
      );
      console.log(`posted job ${ref}`);
      break;
    }
    case 'message': {
      if (!args[0] || !values.body) die('usage: message <email|all> --body TEXT [--title TEXT]');
      const n = postInbox(db, args[0], { title: values.title ?? null, body: values.body! }, now);
      console.log(`posted ${n} message(s)`);
      break;
    }
    case 'points': {
      if (!args[0] || args[1] === undefined) die('usage: points <email> <0..100> [--note TEXT]');
      // setPoints checks the range itself and throws for 101, for instance. The number is the new
      // total, not a change.
      const after = setPoints(db, args[0], Number(args[1]), values.note ?? null, now);
      console.log(`${args[0]} now has ${after} points`);
      break;
    }
    case 'sub': {
      const [email, when] = args;
      if (!email || !when) die('usage: sub <email> <YYYY-MM-DD|+Nmonths|clear> [--required yes|no]');
      // Three outcomes: undefined when the option is absent, true for exactly "yes", and false for
      // other text.
      const required = values.required === undefined ? undefined : values.required === 'yes';
      // null stands for no subscription and stays in place when the word is clear.
      let until: number | null = null;
      if (when !== 'clear') {
        // Only +3, +3month and +3months count as months. +3m falls through to parseWhen, where it
        // means three minutes from now.
        const rel = /^\+(\d+)(months?)?$/.exec(when);
        const u = userByEmail(db, email);
        // The present end date is handed to extendUntil together with now; it is null if the user,
        // the carrier or the date is missing.
        const current = u ? (getCarrier(db, u.id)?.sub_until ?? null) : null;
        until = rel ? extendUntil(current, Number(rel[1]), now) : parseWhen(when, now);
      }
      setSubscription(db, email, until, required);
      console.log(until === null ? `cleared the subscription of ${email}` : `${email} subscribed until ${new Date(until * 1000).toISOString()}`);
      break;
    }
    case 'outbox': {
      // num returns undefined without --limit, so 20 rows is the default.
      const rows = listOutbox(db, num(values.limit, 'limit') ?? 20);
      if (!rows.length) console.log('(no mail)');
      // Stored times are in seconds, Date wants milliseconds. A link, if there is one, goes on an
      // indented second line.
      for (const m of rows) console.log(`${new Date(m.created * 1000).toISOString()}  ${m.to_addr}  ${m.subject}${m.link ? `\n    ${m.link}` : ''}`);
      break;
    }
    default:
      die(`unknown command "${cmd}"\n\n${USAGE}`);
  }
} catch (e) {
  die((e as Error).message);
} finally {
  db.close();
}
