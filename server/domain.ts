// Carrier and job rules shared by the API, the admin command line and the seed.
import type { Statement } from 'better-sqlite3';
import type { DB } from './db';
import { ISTANBUL, provinceName } from './provinces';

export const DOC_KINDS = [
  'ehliyet', 'src', 'psikoteknik', 'adli_sicil',
  'ruhsat', 'trafik_sigorta', 'koltuk_sigorta',
  'd2', 'turizm_izin', 'tursab', 'ibb_yol',
  'on', 'arka', 'sag', 'sol', 'ic_on', 'ic_arka',
] as const;
export const SPECIAL_KINDS = new Set(['adli_sicil', 'psikoteknik']);
export const REQUIRED_DOCS = ['ehliyet', 'src', 'psikoteknik', 'adli_sicil', 'ruhsat', 'trafik_sigorta', 'koltuk_sigorta', 'd2'];
export const REMIND_CHOICES = [15, 30, 45, 60, 90, 120, 180];
/** Cost of giving a job back, by hours left before departure (first row with hours <= hours left). */
export const PENALTIES = [
  { hours: 24, points: 5 },
  { hours: 6, points: 10 },
  { hours: 2, points: 15 },
  { hours: 0, points: 20 },
];
export const START_BEFORE_S = 3600;
export const COMPLETE_AFTER_S = 60;
export const DONE_BONUS = 2;
export const MAX_POINTS = 100;
export const EXPIRY_KEYS = ['d2_until', 'sigorta_until', 'koltuk_until', 'muayene_until'];

export interface UserRow {
  id: number;
  email: string;
  name: string;
  phone: string;
  role: 'carrier' | 'passenger';
  pw_hash: string;
  verified: number;
  lang: string;
  created: number;
}

export interface CarrierRow {
  user_id: number;
  status: string;
  note: string;
  points: number;
  special_consent: number;
  vehicle: string;
  plate: string;
  company: string;
  d2_no: string;
  provinces: string;
  required_docs: string;
  remind_on: number;
  remind_min: number;
  sub_required: number;
  sub_until: number | null;
  expiry: string;
}

export interface JobRow {
  id: number;
  reference: string;
  from_addr: string;
  to_addr: string;
  from_province: number;
  to_province: number;
  departure: number;
  from_lat: number | null;
  from_lng: number | null;
  to_lat: number | null;
  to_lng: number | null;
  km: number | null;
  min: number | null;
  price: number | null;
  vehicle: string | null;
  passengers: number;
  round_trip: number;
  hourly: number;
  customer: string | null;
  phone: string | null;
  lang: string | null;
  notes: string | null;
  status: 'open' | 'taken' | 'done' | 'cancelled';
  carrier_id: number | null;
  published: number;
  start_after: number | null;
  accepted_at: number | null;
  started_at: number | null;
  done_at: number | null;
}

const statements = new WeakMap<DB, Map<string, Statement>>();

/** A prepared statement, compiled once per database. */
export function stmt(db: DB, sql: string): Statement {
  let m = statements.get(db);
  if (!m) statements.set(db, (m = new Map()));
  let st = m.get(sql);
  if (!st) m.set(sql, (st = db.prepare(sql)));
  return st;
}

const parseList = <T>(text: string): T[] => {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? (v as T[]) : [];
  } catch {
    return [];
  }
};

export const carrierProvinces = (c: CarrierRow): number[] => parseList<number>(c.provinces);
export const requiredDocs = (c: CarrierRow): string[] => parseList<string>(c.required_docs);

/** Every 5 points below 100 delays new jobs by one minute. */
export const delayMin = (points: number): number => Math.max(0, Math.floor((MAX_POINTS - points) / 5));

export function penaltyFor(departure: number, now: number, table = PENALTIES): number {
  const hoursLeft = Math.trunc((departure - now) / 60) / 60;
  for (const row of table) if (row.hours <= hoursLeft) return row.points;
  return table.length ? table[table.length - 1].points : 0;
}

export const getCarrier = (db: DB, userId: number): CarrierRow | undefined =>
  stmt(db, 'SELECT * FROM carriers WHERE user_id = ?').get(userId) as CarrierRow | undefined;

export const uploadedKinds = (db: DB, userId: number): string[] =>
  (stmt(db, 'SELECT kind FROM docs WHERE user_id = ? ORDER BY created, kind').all(userId) as { kind: string }[]).map((r) => r.kind);

export const hasIbb = (db: DB, userId: number): boolean =>
  stmt(db, "SELECT 1 FROM docs WHERE user_id = ? AND kind = 'ibb_yol'").get(userId) !== undefined;

export const subscriptionOk = (c: CarrierRow, now: number): boolean =>
  !c.sub_required || (c.sub_until !== null && c.sub_until > now);

export function carrierRecord(db: DB, userId: number, now: number): Record<string, unknown> | null {
  const c = getCarrier(db, userId);
  if (!c) return null;
  let expiry: Record<string, unknown> = {};
  try {
    expiry = JSON.parse(c.expiry) as Record<string, unknown>;
  } catch {
    expiry = {};
  }
  return {
    status: c.status,
    note: c.note,
    docs: uploadedKinds(db, userId),
    required_docs: requiredDocs(c),
    special_consent: c.special_consent === 1,
    points: c.points,
    blocked: c.points <= 0,
    can_accept: subscriptionOk(c, now),
    sub_until: c.sub_until,
    sub_required: c.sub_required === 1,
    delay_min: delayMin(c.points),
    penalties: PENALTIES,
    remind_on: c.remind_on === 1,
    remind_min: c.remind_min,
    remind_choices: REMIND_CHOICES,
    provinces: carrierProvinces(c),
    ibb: hasIbb(db, userId),
    vehicle: c.vehicle,
    plate: c.plate,
    company: c.company,
    d2_no: c.d2_no,
    expiry,
  };
}

export function accountRecord(db: DB, user: UserRow, now: number): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    role: user.role,
    lang: user.lang,
  };
  const carrier = carrierRecord(db, user.id, now);
  if (carrier) rec.carrier = carrier;
  return rec;
}

const pt = (lat: number | null, lng: number | null) => (lat === null || lng === null ? null : [lat, lng]);

/** The job as the wire shows it; customer details and trip windows only for the carrier who holds it. */
export function jobRecord(j: JobRow, own: boolean): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    reference: j.reference,
    from: j.from_addr,
    to: j.to_addr,
    province: provinceName(j.from_province),
    status: j.status,
    departure: j.departure,
    from_pt: pt(j.from_lat, j.from_lng),
    to_pt: pt(j.to_lat, j.to_lng),
    km: j.km,
    min: j.min,
    price: j.price,
    vehicle: j.vehicle,
    passengers: j.passengers,
    round_trip: j.round_trip === 1,
    hourly: j.hourly === 1,
  };
  if (own) {
    Object.assign(rec, {
      customer: j.customer,
      phone: j.phone,
      lang: j.lang,
      notes: j.notes,
      start_after: j.start_after ?? j.departure - START_BEFORE_S,
      started_at: j.started_at,
      complete_after: j.started_at === null ? null : j.started_at + COMPLETE_AFTER_S,
      done_at: j.done_at,
    });
  } else {
    rec.notes = j.notes;
  }
  return rec;
}

/** Why a job is not offered to this carrier, or null when it is. */
export function offerBlocker(j: JobRow, c: CarrierRow, ibb: boolean, released: boolean, now: number): 'hidden' | 'ibb' | null {
  if (j.status !== 'open' || j.departure <= now || released) return 'hidden';
  const provinces = carrierProvinces(c);
  if (provinces.length > 0 && !provinces.includes(j.from_province)) return 'hidden';
  if (j.published + delayMin(c.points) * 60 > now) return 'hidden';
  if (j.from_province === ISTANBUL && !ibb) return 'ibb';
  return null;
}

// Open jobs offered to one carrier: served provinces (none listed means all), Istanbul pick-ups only
// with the route permit, nothing given back by this carrier, and each job only once the carrier's
// delay has passed since it was published.
const FEED_WHERE = `status = 'open' AND departure > @now AND published <= @cutoff
  AND (from_province <> ${ISTANBUL} OR @ibb = 1)
  AND (@all = 1 OR from_province IN (SELECT value FROM json_each(@provinces)))
  AND id NOT IN (SELECT job_id FROM releases WHERE carrier_id = @carrier)`;

function feedParams(db: DB, c: CarrierRow, now: number) {
  const provinces = carrierProvinces(c);
  return {
    now,
    cutoff: now - delayMin(c.points) * 60,
    ibb: hasIbb(db, c.user_id) ? 1 : 0,
    all: provinces.length === 0 ? 1 : 0,
    provinces: JSON.stringify(provinces),
    carrier: c.user_id,
  };
}

/** The open jobs that the carrier's feed shows right now, earliest departure first. */
export const feedJobs = (db: DB, c: CarrierRow, now: number): JobRow[] =>
  stmt(db, `SELECT * FROM jobs WHERE ${FEED_WHERE} ORDER BY departure, id`).all(feedParams(db, c, now)) as JobRow[];

const provinceNames = JSON.stringify(Array.from({ length: 81 }, (_, i) => provinceName(i + 1)));
const ptJson = (lat: string, lng: string) => `CASE WHEN ${lat} IS NULL OR ${lng} IS NULL THEN NULL ELSE json_array(${lat}, ${lng}) END`;
const flagJson = (col: string) => `json(CASE ${col} WHEN 1 THEN 'true' ELSE 'false' END)`;
/** jobRecord(j, false) as SQL over a jobs row: the same keys in the same order, with the same values. */
const OFFER_JSON = `json_object(
  'reference', reference, 'from', from_addr, 'to', to_addr,
  'province', '${provinceNames.replace(/'/g, "''")}' ->> (from_province - 1),
  'status', status, 'departure', departure,
  'from_pt', ${ptJson('from_lat', 'from_lng')}, 'to_pt', ${ptJson('to_lat', 'to_lng')},
  'km', km, 'min', min, 'price', price, 'vehicle', vehicle, 'passengers', passengers,
  'round_trip', ${flagJson('round_trip')}, 'hourly', ${flagJson('hourly')}, 'notes', notes)`;

const OFFER_COLUMNS = [
  'reference', 'from_addr', 'to_addr', 'from_province', 'status', 'departure', 'from_lat', 'from_lng', 'to_lat', 'to_lng',
  'km', 'min', 'price', 'vehicle', 'passengers', 'round_trip', 'hourly', 'notes',
];

/**
 * Keeps jobs.offer, the job's record as the feed shows it (JSON text), current: triggers rewrite it
 * whenever a job is written, and every row is rewritten here, so the text always follows this code.
 * Reading a few hundred prepared texts is far cheaper than building a few hundred records per request.
 */
export function installOffers(db: DB): void {
  db.transaction(() => {
    db.exec(`
      DROP TRIGGER IF EXISTS jobs_offer_insert;
      DROP TRIGGER IF EXISTS jobs_offer_update;
      CREATE TRIGGER jobs_offer_insert AFTER INSERT ON jobs BEGIN
        UPDATE jobs SET offer = ${OFFER_JSON} WHERE id = NEW.id;
      END;
      CREATE TRIGGER jobs_offer_update AFTER UPDATE OF ${OFFER_COLUMNS.join(', ')} ON jobs BEGIN
        UPDATE jobs SET offer = ${OFFER_JSON} WHERE id = NEW.id;
      END;
      UPDATE jobs SET offer = ${OFFER_JSON};
    `);
  })();
}

/** The feed as JSON text: the list of jobRecord(j, false) of feedJobs, from the prepared texts. */
export const feedJson = (db: DB, c: CarrierRow, now: number): string =>
  stmt(db, `SELECT '[' || coalesce(group_concat(offer, ',' ORDER BY departure, id), '') || ']' FROM jobs WHERE ${FEED_WHERE}`).pluck().get(feedParams(db, c, now)) as string;

/** Jobs a carrier sees in its feed count only while it is approved and not blocked. */
export const openJobsCount = (db: DB, c: CarrierRow | undefined, now: number): number =>
  c && c.status === 'approved' && c.points > 0
    ? (stmt(db, `SELECT COUNT(*) AS n FROM jobs WHERE ${FEED_WHERE}`).get(feedParams(db, c, now)) as { n: number }).n
    : 0;

export function addPoints(db: DB, userId: number, delta: number, reason: string, reference: string | null, note: string | null, now: number): { before: number; after: number } {
  const c = getCarrier(db, userId);
  if (!c) throw new Error('no carrier');
  const after = Math.max(0, Math.min(MAX_POINTS, c.points + delta));
  db.prepare('UPDATE carriers SET points = ? WHERE user_id = ?').run(after, userId);
  db.prepare('INSERT INTO points_log (user_id, delta, reason, reference, note, balance, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    userId, after - c.points, reason, reference, note, after, now,
  );
  return { before: c.points, after };
}

/** "docs" (or "rejected") becomes "review" once every required kind is on file. */
export function promoteIfComplete(db: DB, userId: number): void {
  const c = getCarrier(db, userId);
  if (!c || (c.status !== 'docs' && c.status !== 'rejected')) return;
  const have = new Set(uploadedKinds(db, userId));
  if (requiredDocs(c).every((k) => have.has(k))) db.prepare("UPDATE carriers SET status = 'review' WHERE user_id = ?").run(userId);
}
