// Readers of the account record and the carrier record, as the server sent them: the
// raw records are read once, at the session store's edge, into the typed `Account` and
// `Carrier` with every key's documented default.

/** The account record as the server sent it; only the session store holds one. */
export type AccountRecord = Record<string, unknown>;
/** The carrier record as the server sent it; only the session store holds one. */
export type CarrierRecord = Record<string, unknown>;

export interface Penalty {
  hours: number;
  points: number;
}

export interface Expiry {
  d2_until: Date | null;
  sigorta_until: Date | null;
  koltuk_until: Date | null;
  muayene_until: Date | null;
}

export interface AccountView {
  name: string;
  email: string;
  phone: string;
  carrier: CarrierRecord | null;
}

export interface CarrierView {
  /** null when absent: onboarding shows "docs", everything else reads not approved. */
  status: string | null;
  note: string;
  docs: string[];
  requiredDocs: string[];
  specialConsent: boolean;
  points: number;
  blocked: boolean;
  canAccept: boolean;
  /** Seconds since the epoch, whole; null when absent. */
  subUntil: number | null;
  subRequired: boolean;
  delayMin: number;
  penalties: Penalty[];
  remindOn: boolean;
  remindMin: number;
  remindChoices: number[];
  provinces: number[];
  ibb: boolean;
  vehicle: string | null;
  plate: string;
  company: string;
  d2No: string;
  expiry: Expiry;
}

/** The carrier record, typed, each key with its default. */
export type Carrier = Readonly<
  CarrierView & {
    /** The record holds a plate as text (an absent plate reads as "", like an empty one). */
    plateOnFile: boolean;
  }
>;

/** The typed carrier of a raw carrier record (every default for none). */
export function toCarrier(raw: CarrierRecord | null | undefined): Carrier {
  return Object.freeze({ ...readCarrier(raw), plateOnFile: typeof raw?.plate === 'string' });
}

/** The account record, typed; `carrier` is null when the record holds none. */
export interface Account {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly carrier: Carrier | null;
}

/** The typed account of a raw record (null stays null). */
export function parseAccount(raw: AccountRecord | null | undefined): Account | null {
  if (!raw) return null;
  const a = readAccount(raw);
  return Object.freeze({ name: a.name, email: a.email, phone: a.phone, carrier: a.carrier ? toCarrier(a.carrier) : null });
}

export function readAccount(a: AccountRecord | null | undefined): AccountView {
  const o = a ?? {};
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const c = o.carrier;
  return {
    name: text(o.name),
    email: text(o.email),
    phone: text(o.phone),
    carrier: c !== null && typeof c === 'object' && !Array.isArray(c) ? (c as CarrierRecord) : null,
  };
}

const REMIND_CHOICES = [15, 30, 45, 60, 90, 120, 180];

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOr(v: unknown, fallback: string): string;
function textOr(v: unknown, fallback: null): string | null;
function textOr(v: unknown, fallback: string | null): string | null {
  return typeof v === 'string' ? v : fallback;
}

function finite(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A finite number truncated towards zero, or null. */
function whole(v: unknown): number | null {
  const n = finite(v);
  return n === null ? null : Math.trunc(n) + 0;
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
}

function wholes(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  const out: number[] = [];
  for (const e of v) {
    const n = whole(e);
    if (n !== null) out.push(n);
  }
  return out;
}

/** Any value shown as text: text as it is, other values in their JSON form, null as "". */
function shownAsText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Whole seconds since the epoch as a date; null when not a number or beyond what a date can hold. */
export function secondsToDate(v: unknown): Date | null {
  const s = moment(v);
  return s === null ? null : new Date(s * 1000);
}

/** Seconds since the epoch that a date can hold; null otherwise (or when absent). */
function moment(v: unknown): number | null {
  const s = whole(v);
  return s === null || Number.isNaN(new Date(s * 1000).getTime()) ? null : s;
}

function penaltiesOf(v: unknown): Penalty[] {
  if (!Array.isArray(v)) return [];
  const out: Penalty[] = [];
  for (const e of v) {
    if (!isMap(e)) continue;
    const hours = finite(e.hours);
    const points = finite(e.points);
    if (hours !== null && points !== null) out.push({ hours, points });
  }
  return out;
}

export function readCarrier(c: CarrierRecord | null | undefined): CarrierView {
  const o: Record<string, unknown> = isMap(c) ? c : {};
  const exp: Record<string, unknown> = isMap(o.expiry) ? o.expiry : {};
  const choices = Array.isArray(o.remind_choices) ? wholes(o.remind_choices) : REMIND_CHOICES.slice();
  return {
    status: textOr(o.status, null),
    note: shownAsText(o.note),
    docs: texts(o.docs),
    requiredDocs: texts(o.required_docs),
    specialConsent: o.special_consent === true,
    points: whole(o.points) ?? 100,
    blocked: o.blocked === true,
    canAccept: o.can_accept !== false,
    subUntil: moment(o.sub_until),
    subRequired: o.sub_required === true,
    delayMin: finite(o.delay_min) ?? 0,
    penalties: penaltiesOf(o.penalties),
    remindOn: o.remind_on !== false,
    remindMin: whole(o.remind_min) ?? 60,
    remindChoices: choices,
    provinces: wholes(o.provinces),
    ibb: o.ibb === true,
    vehicle: textOr(o.vehicle, null),
    plate: textOr(o.plate, ''),
    company: textOr(o.company, ''),
    d2No: textOr(o.d2_no, ''),
    expiry: {
      d2_until: secondsToDate(exp.d2_until),
      sigorta_until: secondsToDate(exp.sigorta_until),
      koltuk_until: secondsToDate(exp.koltuk_until),
      muayene_until: secondsToDate(exp.muayene_until),
    },
  };
}

/**
 * Points deducted for giving a job back: the "points" of the first row whose "hours" is at
 * most the hours left (whole minutes until departure, divided by 60); when no row
 * qualifies the last row's points; 0 for an empty table.
 */
export function penaltyFor(penalties: Penalty[], departure: Date, now: Date = new Date()): number {
  if (penalties.length === 0) return 0;
  const minutesLeft = Math.trunc((departure.getTime() - now.getTime()) / 60_000);
  const hoursLeft = minutesLeft / 60;
  const row = penalties.find((p) => p.hours <= hoursLeft) ?? penalties[penalties.length - 1];
  return Math.trunc(row.points) + 0;
}

/** The carrier of a session without a carrier record: every default, not approved. */
export const NO_CARRIER: Carrier = toCarrier(null);

export type PointsStanding = 'good' | 'low' | 'none';

/** The standing of a points balance: 50 or more good, 1 to 49 low, 0 or below none. */
export function pointsStanding(points: number): PointsStanding {
  if (points >= 50) return 'good';
  return points >= 1 ? 'low' : 'none';
}

/** The required documents on file, counted per entry of the required list (each occurrence counts). */
export function docsProgress(c: Pick<Carrier, 'docs' | 'requiredDocs'>): { done: number; total: number } {
  const uploaded = new Set(c.docs);
  return { done: c.requiredDocs.filter((k) => uploaded.has(k)).length, total: c.requiredDocs.length };
}
