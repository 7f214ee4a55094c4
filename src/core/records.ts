// Typed, immutable records built from server objects.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * A null field means the server sent nothing for it; the text fields without null fall back to an
 * empty string, except `ref`, which is required. A built job is frozen one level deep only, so a
 * `Date` in it can still be changed through its setters.
 */
export interface Job {
  readonly ref: string;
  readonly from: string;
  readonly to: string;
  readonly province: string;
  readonly status: string;
  readonly departure: Date;
  readonly fromPt: readonly number[] | null;
  readonly toPt: readonly number[] | null;
  readonly km: number | null;
  readonly min: number | null;
  readonly price: number | null;
  readonly vehicle: string | null;
  readonly passengers: number;
  readonly roundTrip: boolean;
  readonly hourly: boolean;
  readonly customer: string | null;
  readonly phone: string | null;
  readonly lang: string | null;
  readonly notes: string | null;
  readonly startAfter: Date | null;
  readonly startedAt: Date | null;
  readonly completeAfter: Date | null;
  readonly doneAt: Date | null;
}

export interface ChatMessage {
  readonly id: number;
  readonly body: string;
  readonly created: Date;
  readonly title: string | null;
}

/**
 * Taken from the prototype so that the check works even on an object that has its own
 * `hasOwnProperty` key or no prototype.
 */
const has = Object.prototype.hasOwnProperty;

function objectOf(o: unknown, what: string): Record<string, unknown> {
  if (typeof o !== 'object' || o === null || Array.isArray(o)) {
    throw new TypeError(`${what}: expected an object, got ${describe(o)}`);
  }
  return o as Record<string, unknown>;
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v;
}

/** The value under `key`, with absent and null both read as undefined. */
function get(o: Record<string, unknown>, key: string): unknown {
  if (!has.call(o, key)) return undefined;
  const v = o[key];
  return v === null ? undefined : v;
}

/**
 * Typed `never`, so a reader can end in `return wrong(...)` without widening its own return type.
 */
function wrong(key: string, want: string, v: unknown): never {
  throw new TypeError(`"${key}": expected ${want}, got ${describe(v)}`);
}

/**
 * Used as the right side of `??`: it runs only when the reader gave undefined, so an empty string
 * or 0 counts as present.
 */
function missing(key: string): never {
  throw new TypeError(`"${key}" is required`);
}

function text(o: Record<string, unknown>, key: string): string | undefined {
  const v = get(o, key);
  if (v === undefined || typeof v === 'string') return v;
  return wrong(key, 'text', v);
}

/**
 * NaN and Infinity have type number and pass here; `integer` and `dateTime` do their own check for
 * them.
 */
function decimal(o: Record<string, unknown>, key: string): number | undefined {
  const v = get(o, key);
  if (v === undefined || typeof v === 'number') return v;
  return wrong(key, 'a number', v);
}

/** A number truncated towards zero; it must be finite to be a whole number. */
function integer(o: Record<string, unknown>, key: string): number | undefined {
  const v = decimal(o, key);
  if (v === undefined) return undefined;
  if (!Number.isFinite(v)) throw new RangeError(`"${key}": ${v} is not a whole number`);
  // 3.9 gives 3 and -2.7 gives -2; -0.4 truncates to -0, which the addition makes 0.
  return Math.trunc(v) + 0; // + 0 turns -0 into 0
}

/** Whole seconds since the epoch (a fraction truncated) as a date-time. */
function dateTime(o: Record<string, unknown>, key: string): Date | undefined {
  const v = decimal(o, key);
  if (v === undefined) return undefined;
  // `Date` counts milliseconds: 90.7 becomes 90, then 90000. Past 8.64e15 ms either way the date
  // is invalid, and its NaN time is what the next check catches.
  const d = new Date(Math.trunc(v) * 1000);
  if (Number.isNaN(d.getTime())) throw new RangeError(`"${key}": ${v} is not a representable time`);
  return d;
}

/**
 * Only the literal true counts; 1, 'true' and an absent key all read as false without an error,
 * while the other readers throw on a wrong type.
 */
function flag(o: Record<string, unknown>, key: string): boolean {
  return get(o, key) === true;
}

function point(o: Record<string, unknown>, key: string): readonly number[] | undefined {
  const v = get(o, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) return wrong(key, 'a list of numbers', v);
  // Names the element with `[]`: a null in `from_pt` fails as "from_pt[]": expected a number, got
  // null.
  for (const e of v) if (typeof e !== 'number') wrong(`${key}[]`, 'a number', e);
  return Object.freeze((v as number[]).slice());
}

/**
 * Shares its name with the interface; types and values are separate in TypeScript, so one import
 * brings both.
 */
export const Job = {
  /** Builds a job from a server object; throws TypeError/RangeError on a malformed one. */
  fromJson(o: unknown): Job {
    const j = objectOf(o, 'job');
    // Fields are read in the order written, so with several bad ones the first is reported.
    // `passengers` falls back to 1 only when absent or null; a sent 0 stays 0.
    const job: Job = {
      ref: text(j, 'reference') ?? missing('reference'),
      from: text(j, 'from') ?? '',
      to: text(j, 'to') ?? '',
      province: text(j, 'province') ?? '',
      status: text(j, 'status') ?? '',
      departure: dateTime(j, 'departure') ?? missing('departure'),
      fromPt: point(j, 'from_pt') ?? null,
      toPt: point(j, 'to_pt') ?? null,
      km: decimal(j, 'km') ?? null,
      min: integer(j, 'min') ?? null,
      price: integer(j, 'price') ?? null,
      vehicle: text(j, 'vehicle') ?? null,
      passengers: integer(j, 'passengers') ?? 1,
      roundTrip: flag(j, 'round_trip'),
      hourly: flag(j, 'hourly'),
      customer: text(j, 'customer') ?? null,
      phone: text(j, 'phone') ?? null,
      lang: text(j, 'lang') ?? null,
      notes: text(j, 'notes') ?? null,
      startAfter: dateTime(j, 'start_after') ?? null,
      startedAt: dateTime(j, 'started_at') ?? null,
      completeAfter: dateTime(j, 'complete_after') ?? null,
      doneAt: dateTime(j, 'done_at') ?? null,
    };
    return Object.freeze(job);
  },
};

export const ChatMessage = {
  /** Builds an inbox message from a server object; throws TypeError/RangeError on a malformed one. */
  fromJson(o: unknown): ChatMessage {
    const m = objectOf(o, 'message');
    const msg: ChatMessage = {
      id: integer(m, 'id') ?? missing('id'),
      body: text(m, 'body') ?? missing('body'),
      created: dateTime(m, 'created') ?? missing('created'),
      title: text(m, 'title') ?? null,
    };
    return Object.freeze(msg);
  },
};
