// Operations of the service's staff (admin command line), also used by the seed and the tests.
import type { DB } from './db';
import { addPoints, getCarrier, REQUIRED_DOCS, type UserRow } from './domain';
import { hashPasswordSync } from './security';
import { isProvince } from './provinces';

/**
 * Only email and name are required. createCarrier fills in the rest: status 'docs', 100 points,
 * vehicle 'vito', verified, subscription required, no provinces.
 */
export interface NewCarrier {
  email: string;
  name: string;
  phone?: string;
  password?: string;
  /**
   * Wins over password, which is then not hashed at all.
   */
  pwHash?: string;
  verified?: boolean;
  lang?: string;
  status?: string;
  points?: number;
  vehicle?: string;
  plate?: string;
  company?: string;
  d2No?: string;
  provinces?: number[];
  subRequired?: boolean;
  subUntil?: number | null;
  specialConsent?: boolean;
  expiry?: Record<string, number>;
}

/**
 * Inserts the account row alone and returns its id; a carrier also needs the row that
 * createCarrier adds. The address is stored as given while userByEmail trims what it looks for, so
 * pass it already trimmed. Language falls back to 'tr' and phone to an empty string.
 */
export function createUser(db: DB, u: { email: string; name: string; phone?: string; role: 'carrier' | 'passenger'; pwHash: string; verified: boolean; lang?: string }, now: number): number {
  const r = db
    .prepare('INSERT INTO users (email, name, phone, role, pw_hash, verified, lang, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(u.email, u.name, u.phone ?? '', u.role, u.pwHash, u.verified ? 1 : 0, u.lang ?? 'tr', now);
  return Number(r.lastInsertRowid);
}

/**
 * Account and carrier row are written in one transaction: if the second insert fails, no account
 * without a carrier row is left behind. seed calls this inside its own transaction, so its rows
 * also vanish if the seed fails later.
 */
export function createCarrier(db: DB, c: NewCarrier, now: number): number {
  return db.transaction(() => {
    const id = createUser(
      db,
      {
        email: c.email,
        name: c.name,
        phone: c.phone,
        role: 'carrier',
        pwHash: c.pwHash ?? hashPasswordSync(c.password ?? ''),
        verified: c.verified ?? true,
        lang: c.lang,
      },
      now,
    );
    // The list of required documents is copied into the row, so a later change to REQUIRED_DOCS
    // leaves existing carriers with the list they started with. The two flags default in opposite
    // directions: sub_required is 0 only for an explicit false, special_consent is 1 only for a
    // true value.
    db.prepare(
      `INSERT INTO carriers (user_id, status, points, vehicle, plate, company, d2_no, provinces, required_docs,
         sub_required, sub_until, special_consent, expiry)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      c.status ?? 'docs',
      c.points ?? 100,
      c.vehicle ?? 'vito',
      c.plate ?? '',
      c.company ?? '',
      c.d2No ?? '',
      JSON.stringify(c.provinces ?? []),
      JSON.stringify(REQUIRED_DOCS),
      c.subRequired === false ? 0 : 1,
      c.subUntil ?? null,
      c.specialConsent ? 1 : 0,
      JSON.stringify(c.expiry ?? {}),
    );
    return id;
  })();
}

/**
 * Sets a new password hash: every session of the account ends and every reset link of the account
 * stops working, including the one that may have been used for this change.
 */
export function changePassword(db: DB, userId: number, pwHash: string): void {
  // One transaction, so a failure cannot leave a new password beside sessions opened with the old
  // one.
  db.transaction(() => {
    db.prepare('UPDATE users SET pw_hash = ? WHERE id = ?').run(pwHash, userId);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    // tokenUser and claimToken both ask for used = 0, so marking the rows is enough to kill the
    // links. Tokens of kind 'verify' keep working.
    db.prepare("UPDATE mail_tokens SET used = 1 WHERE user_id = ? AND kind = 'reset'").run(userId);
  })();
}

export const userByEmail = (db: DB, email: string): UserRow | undefined =>
  db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;

/**
 * Resolves an address for the staff commands. It throws both for an unknown address and for an
 * account without a carrier row, such as a passenger; otherwise the updates that follow would
 * match no row and pass in silence.
 */
function carrierId(db: DB, email: string): number {
  const u = userByEmail(db, email);
  if (!u || !getCarrier(db, u.id)) throw new Error(`no carrier with e-mail ${email}`);
  return u.id;
}

/**
 * The now argument becomes the message's creation time, which lets the seed backdate messages.
 * Without read the message starts unread.
 */
export function postMessage(db: DB, userId: number, m: { title?: string | null; body: string; reference?: string | null; kind?: string | null; read?: boolean }, now: number): number {
  const r = db
    .prepare('INSERT INTO messages (user_id, title, body, reference, kind, created, read) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(userId, m.title ?? null, m.body, m.reference ?? null, m.kind ?? null, now, m.read ? 1 : 0);
  return Number(r.lastInsertRowid);
}

/** Posts to one carrier (by e-mail) or, with "all", to every carrier. Returns the number of messages written. */
export function postInbox(db: DB, to: string, m: { title?: string | null; body: string }, now: number): number {
  // An unknown address throws here, before anything is written. With "all" and no carriers the
  // list is empty and the result is 0.
  const ids = to === 'all'
    ? (db.prepare('SELECT user_id FROM carriers').all() as { user_id: number }[]).map((r) => r.user_id)
    : [carrierId(db, to)];
  // A single transaction: if one insert fails, nobody gets the message.
  db.transaction(() => ids.forEach((id) => postMessage(db, id, m, now)))();
  return ids.length;
}

/** Gives the carrier's accepted jobs that have not started back to the feed; returns how many. */
export function returnUpcomingJobs(db: DB, userId: number, now: number): number {
  // The status and started_at conditions leave started, done and cancelled jobs with their
  // carrier. A released job loses its carrier and acceptance time and gets now as its publishing
  // time.
  return db
    .prepare("UPDATE jobs SET status = 'open', carrier_id = NULL, accepted_at = NULL, published = ? WHERE carrier_id = ? AND status = 'taken' AND started_at IS NULL")
    .run(now, userId).changes;
}

export function setStatus(db: DB, email: string, status: 'approved' | 'rejected' | 'suspended', note: string, now: number): void {
  const id = carrierId(db, email);
  // Status and job release belong together: a suspended carrier must not be left holding jobs
  // because the second update failed.
  db.transaction(() => {
    db.prepare('UPDATE carriers SET status = ?, note = ? WHERE user_id = ?').run(status, note, id);
    // A carrier who may no longer drive cannot keep jobs that others could still take.
    if (status !== 'approved') returnUpcomingJobs(db, id, now);
  })();
  // The three texts are all built and the status picks one. A rejection with the note "Blurry
  // scan" ends in "Note: Blurry scan"; an empty note adds nothing. For an approval the note is
  // stored on the carrier but not put in the message.
  const body = {
    approved: 'Your carrier account has been approved. You can now accept jobs.',
    rejected: `Your application was not approved.${note ? ` Note: ${note}` : ''}`,
    suspended: `Your account has been suspended.${note ? ` Note: ${note}` : ''}`,
  }[status];
  // Runs after the transaction, so the carrier is told only once the new status is in force.
  postMessage(db, id, { title: 'Zenlux', body, kind: 'status' }, now);
}

/**
 * Takes the wanted balance, not a change. The difference goes through addPoints with the reason
 * 'admin': setting 100 for a carrier at 96 passes 4. Returns the balance that addPoints reports
 * afterwards.
 */
export function setPoints(db: DB, email: string, value: number, note: string | null, now: number): number {
  if (!Number.isInteger(value) || value < 0 || value > 100) throw new Error('points must be a whole number from 0 to 100');
  const id = carrierId(db, email);
  const c = getCarrier(db, id)!;
  // Immediate: addPoints reads the balance before it writes (see /dev/pay in dev.ts).
  return db.transaction(() => addPoints(db, id, value - c.points, 'admin', null, note, now).after).immediate();
}

/** until: seconds since the epoch, or null to clear the subscription. */
export function setSubscription(db: DB, email: string, until: number | null, required?: boolean): void {
  const id = carrierId(db, email);
  db.prepare('UPDATE carriers SET sub_until = ? WHERE user_id = ?').run(until, id);
  // Leaving out required keeps the present setting; only an explicit true or false changes it.
  if (required !== undefined) db.prepare('UPDATE carriers SET sub_required = ? WHERE user_id = ?').run(required ? 1 : 0, id);
}

export interface NewJob {
  reference?: string;
  from: string;
  to: string;
  fromProvince: number;
  /**
   * When left out, the job counts as ending in the province where it starts.
   */
  toProvince?: number;
  /**
   * Seconds since the epoch, like the now argument of these functions.
   */
  departure: number;
  price?: number | null;
  vehicle?: string | null;
  passengers?: number;
  roundTrip?: boolean;
  hourly?: boolean;
  km?: number | null;
  min?: number | null;
  /**
   * Latitude first, then longitude. Numbers in the wrong order would be stored without an error.
   */
  fromPt?: [number, number] | null;
  toPt?: [number, number] | null;
  customer?: string | null;
  phone?: string | null;
  lang?: string | null;
  notes?: string | null;
  published?: number;
  startAfter?: number | null;
}

let refCounter = 0;
/**
 * Builds "ZL", the last five base-36 digits of the millisecond clock and a three-digit counter, so
 * counter 7 ends the reference in "007". Five such digits repeat after 36^5 ms, about 16.8 hours,
 * and the counter wraps from 999 to 000, so the table is asked as well and the loop goes on until
 * a reference is free.
 */
export function newReference(db: DB): string {
  for (;;) {
    refCounter = (refCounter + 1) % 1000;
    const ref = `ZL${Date.now().toString(36).toUpperCase().slice(-5)}${refCounter.toString().padStart(3, '0')}`;
    if (!db.prepare('SELECT 1 FROM jobs WHERE reference = ?').get(ref)) return ref;
  }
}

export function postJob(db: DB, j: NewJob, now: number): string {
  // Checking the fallback too means an omitted destination province passes, while a given but
  // invalid one is refused.
  if (!isProvince(j.fromProvince) || !isProvince(j.toProvince ?? j.fromProvince)) throw new Error('province must be a plate code 1..81');
  // The loose comparison lets both null and undefined through; either is stored as NULL.
  if (j.vehicle != null && j.vehicle !== 'vito' && j.vehicle !== 'sprinter') throw new Error('vehicle must be vito or sprinter');
  const ref = j.reference ?? newReference(db);
  // Status and carrier are not set here, so they take the table's defaults until a job is
  // assigned. The ?? fallbacks keep a price or distance of 0 as 0; only a missing value becomes
  // NULL.
  db.prepare(
    `INSERT INTO jobs (reference, from_addr, to_addr, from_province, to_province, departure, from_lat, from_lng, to_lat, to_lng,
       km, min, price, vehicle, passengers, round_trip, hourly, customer, phone, lang, notes, published, start_after)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    ref, j.from, j.to, j.fromProvince, j.toProvince ?? j.fromProvince, j.departure,
    j.fromPt?.[0] ?? null, j.fromPt?.[1] ?? null, j.toPt?.[0] ?? null, j.toPt?.[1] ?? null,
    j.km ?? null, j.min ?? null, j.price ?? null, j.vehicle ?? null, j.passengers ?? 1,
    j.roundTrip ? 1 : 0, j.hourly ? 1 : 0, j.customer ?? null, j.phone ?? null, j.lang ?? null, j.notes ?? null,
    j.published ?? now, j.startAfter ?? null,
  );
  return ref;
}

/** Hands a job to a carrier directly (seed and tests). */
export function assignJob(db: DB, ref: string, userId: number, fields: { status?: 'taken' | 'done' | 'cancelled'; startedAt?: number | null; doneAt?: number | null }, now: number): void {
  // Overwrites all five columns: leaving out startedAt or doneAt clears it, and now becomes the
  // acceptance time. The job must already exist, since an unknown reference changes no row and
  // raises no error.
  db.prepare('UPDATE jobs SET carrier_id = ?, status = ?, accepted_at = ?, started_at = ?, done_at = ? WHERE reference = ?').run(
    userId, fields.status ?? 'taken', now, fields.startedAt ?? null, fields.doneAt ?? null, ref,
  );
}

/**
 * Field names follow the table's columns because listOutbox casts raw rows to this type, with no
 * check at run time.
 */
export interface OutboxRow {
  id: number;
  to_addr: string;
  subject: string;
  body: string;
  link: string | null;
  created: number;
}

/**
 * Ordering by id, not by created, puts the latest insert first even when several mails share the
 * same second.
 */
export const listOutbox = (db: DB, limit = 50): OutboxRow[] =>
  db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit) as OutboxRow[];
