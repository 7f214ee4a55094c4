/*
 * Pins down how JSON becomes Job and ChatMessage records, and what happens when it does not fit.
 * Fixed examples come first: defaults, renamed fields, truncation and rejected input. Generated
 * values then go through the same conversions, where a result must match a table of type checks or
 * the failure must be an Error other than ApiException. A last property compares converted jobs
 * with their inputs.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ChatMessage, Job } from './records';
import { ApiException } from './api/errors';

const T = 1_700_000_000; // seconds
/**
 * The least a job needs: the failure cases below show that leaving out either field is an error.
 * Other cases spread this object and change single fields, so a failure points at the changed one.
 */
const base = { reference: 'ZX-1', departure: T };

/**
 * Listed in the order the record must have them, since the defaults test compares this list with
 * Object.keys.
 */
const JOB_FIELDS = [
  'ref', 'from', 'to', 'province', 'status', 'departure', 'fromPt', 'toPt', 'km', 'min', 'price', 'vehicle',
  'passengers', 'roundTrip', 'hourly', 'customer', 'phone', 'lang', 'notes', 'startAfter', 'startedAt',
  'completeAfter', 'doneAt',
];

describe('Job.fromJson', () => {
  it('fills every default from an object with only "reference" and "departure"', () => {
    expect(Job.fromJson(base)).toEqual({
      ref: 'ZX-1',
      from: '',
      to: '',
      province: '',
      status: '',
      departure: new Date(T * 1000),
      fromPt: null,
      toPt: null,
      km: null,
      min: null,
      price: null,
      vehicle: null,
      passengers: 1,
      roundTrip: false,
      hourly: false,
      customer: null,
      phone: null,
      lang: null,
      notes: null,
      startAfter: null,
      startedAt: null,
      completeAfter: null,
      doneAt: null,
    });
    // toEqual ignores key order and undefined properties, so the names and their order are checked
    // separately.
    expect(Object.keys(Job.fromJson(base))).toEqual(JOB_FIELDS);
  });

  it('reads a full job object', () => {
    const j = Job.fromJson({
      ...base,
      from: 'IST Airport',
      to: 'Taksim',
      province: 'İstanbul',
      status: 'taken',
      from_pt: [41.26, 28.74],
      to_pt: [41.03, 28.98],
      km: 45.5,
      min: 52,
      price: 2500,
      vehicle: 'vito',
      passengers: 4,
      round_trip: true,
      hourly: false,
      customer: 'Jane',
      phone: '+4912345',
      lang: 'de',
      notes: '2 bags',
      start_after: T - 3600,
      started_at: T - 60,
      complete_after: T,
      done_at: T + 3600,
      booking_status: 'paid',
    });
    expect(j).toMatchObject({
      from: 'IST Airport',
      status: 'taken',
      fromPt: [41.26, 28.74],
      km: 45.5,
      min: 52,
      price: 2500,
      vehicle: 'vito',
      passengers: 4,
      roundTrip: true,
      lang: 'de',
      startAfter: new Date((T - 3600) * 1000),
      startedAt: new Date((T - 60) * 1000),
      completeAfter: new Date(T * 1000),
      doneAt: new Date((T + 3600) * 1000),
    });
    // toMatchObject accepts extra properties, so the input key that has no field in the record
    // needs its own check.
    expect(j).not.toHaveProperty('booking_status');
  });

  // Null in an optional field gives its default. Whole-number fields drop the fraction towards
  // zero (-3.5 gives -3, where rounding down would give -4), km keeps it, and flags are true only
  // for a literal true.
  it.each([
    { name: 'passengers 3.0 gives 3', extra: { passengers: 3.0 }, field: 'passengers', value: 3 },
    { name: 'passengers 2.9 is truncated to 2', extra: { passengers: 2.9 }, field: 'passengers', value: 2 },
    { name: 'passengers null gives 1', extra: { passengers: null }, field: 'passengers', value: 1 },
    { name: 'km 12 gives 12', extra: { km: 12 }, field: 'km', value: 12 },
    { name: 'km keeps its fraction', extra: { km: 12.75 }, field: 'km', value: 12.75 },
    { name: 'min -3.5 is truncated towards zero', extra: { min: -3.5 }, field: 'min', value: -3 },
    { name: 'price 99.99 gives 99', extra: { price: 99.99 }, field: 'price', value: 99 },
    { name: 'hourly 1 gives false', extra: { hourly: 1 }, field: 'hourly', value: false },
    { name: 'hourly "true" gives false', extra: { hourly: 'true' }, field: 'hourly', value: false },
    { name: 'hourly true gives true', extra: { hourly: true }, field: 'hourly', value: true },
    { name: 'round_trip {} gives false', extra: { round_trip: {} }, field: 'roundTrip', value: false },
    { name: 'departure with a fraction is its whole second', extra: { departure: T + 0.999 }, field: 'departure', value: new Date(T * 1000) },
    { name: 'from_pt [41.0, 29] gives [41, 29]', extra: { from_pt: [41.0, 29] }, field: 'fromPt', value: [41, 29] },
    { name: 'to_pt keeps length and order', extra: { to_pt: [3, 2, 1] }, field: 'toPt', value: [3, 2, 1] },
    { name: 'vehicle null gives none', extra: { vehicle: null }, field: 'vehicle', value: null },
    { name: 'from null gives ""', extra: { from: null }, field: 'from', value: '' },
    { name: 'done_at with a fraction', extra: { done_at: 10.5 }, field: 'doneAt', value: new Date(10_000) },
  ])('$name', ({ extra, field, value }) => {
    expect(Job.fromJson({ ...base, ...extra })[field as keyof Job]).toEqual(value);
  });

  // Required fields fail when absent or null, optional ones when present with the wrong type;
  // numeric text such as "3" is not converted. 1e300 is a finite number but, once in milliseconds,
  // lies far beyond the 8.64e15 a Date can hold.
  it.each([
    { name: 'no "reference"', o: { departure: T } },
    { name: '"reference" null', o: { reference: null, departure: T } },
    { name: 'numeric "reference"', o: { reference: 12, departure: T } },
    { name: 'no "departure"', o: { reference: 'r' } },
    { name: '"departure" as text', o: { reference: 'r', departure: '1700000000' } },
    { name: '"passengers" as text', o: { ...base, passengers: '3' } },
    { name: '"km" as text', o: { ...base, km: '12' } },
    { name: '"from" as a number', o: { ...base, from: 5 } },
    { name: '"notes" as a list', o: { ...base, notes: ['a'] } },
    { name: '"from_pt" as an object', o: { ...base, from_pt: { lat: 1 } } },
    { name: '"to_pt" with a text element', o: { ...base, to_pt: [41, '29'] } },
    { name: '"start_after" as a flag', o: { ...base, start_after: true } },
    { name: 'a departure out of the date range', o: { ...base, departure: 1e300 } },
    { name: 'a list instead of an object', o: [base] },
    { name: 'null', o: null },
    { name: 'text', o: 'job' },
  ])('fails on $name with an error that is not an ApiException', ({ o }) => {
    expect(() => Job.fromJson(o)).toThrow(Error);
    // This check alone would also pass when nothing is thrown, so the one above has to stay.
    expect(() => Job.fromJson(o)).not.toThrow(ApiException);
  });

  it('gives an immutable record', () => {
    const j = Job.fromJson({ ...base, from_pt: [1, 2] });
    expect(Object.isFrozen(j)).toBe(true);
    // Object.freeze is shallow, so freezing the record would leave the coordinates writable unless
    // the array is frozen as well.
    expect(Object.isFrozen(j.fromPt)).toBe(true);
  });
});

describe('ChatMessage.fromJson', () => {
  // The first input also has sender and kind, which must not reach the record. An empty body is a
  // valid text, whereas the failure cases reject a null or missing one.
  it.each([
    {
      name: 'a message without title',
      o: { id: 5, body: 'Hi https://x.y', created: T, sender: 'user', kind: null },
      out: { id: 5, body: 'Hi https://x.y', created: new Date(T * 1000), title: null },
    },
    { name: 'a message with title', o: { id: 6, body: '', created: T, title: 'News' }, out: { id: 6, body: '', created: new Date(T * 1000), title: 'News' } },
    { name: 'a fractional id and time', o: { id: 7.8, body: 'b', created: T + 0.5, title: null }, out: { id: 7, body: 'b', created: new Date(T * 1000), title: null } },
  ])('reads $name', ({ o, out }) => {
    expect(ChatMessage.fromJson(o)).toEqual(out);
  });

  it.each([
    { name: 'no id', o: { body: 'b', created: T } },
    { name: 'id as text', o: { id: '1', body: 'b', created: T } },
    { name: 'no body', o: { id: 1, created: T } },
    { name: 'body null', o: { id: 1, body: null, created: T } },
    { name: 'no created', o: { id: 1, body: 'b' } },
    { name: 'title as a number', o: { id: 1, body: 'b', created: T, title: 3 } },
    { name: 'a number', o: 3 },
  ])('fails on $name with an error that is not an ApiException', ({ o }) => {
    expect(() => ChatMessage.fromJson(o)).toThrow(Error);
    expect(() => ChatMessage.fromJson(o)).not.toThrow(ApiException);
  });
});

// Property: for any JSON value a conversion gives a well-typed record or throws an Error
// that is not an ApiException — nothing else.

const isText = (v: unknown) => typeof v === 'string';
const isOptText = (v: unknown) => v === null || typeof v === 'string';
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isOptInt = (v: unknown) => v === null || isInt(v);
const isOptNum = (v: unknown) => v === null || typeof v === 'number';
/**
 * An invalid Date is still a Date instance, with NaN as its time. The remainder test demands whole
 * seconds and also holds before 1970, where it gives -0, which equals 0 under ===.
 */
const isDate = (v: unknown) => v instanceof Date && !Number.isNaN(v.getTime()) && v.getTime() % 1000 === 0;
const isOptDate = (v: unknown) => v === null || isDate(v);
/**
 * Length is left open: every() is true for an empty list, and a case above expects three elements
 * to be kept.
 */
const isOptPoint = (v: unknown) => v === null || (Array.isArray(v) && v.every((e) => typeof e === 'number'));
const isFlag = (v: unknown) => typeof v === 'boolean';

const JOB_TYPES: Record<string, (v: unknown) => boolean> = {
  ref: isText, from: isText, to: isText, province: isText, status: isText, departure: isDate,
  fromPt: isOptPoint, toPt: isOptPoint, km: isOptNum, min: isOptInt, price: isOptInt, vehicle: isOptText,
  passengers: isInt, roundTrip: isFlag, hourly: isFlag, customer: isOptText, phone: isOptText, lang: isOptText,
  notes: isOptText, startAfter: isOptDate, startedAt: isOptDate, completeAfter: isOptDate, doneAt: isOptDate,
};
const MESSAGE_TYPES: Record<string, (v: unknown) => boolean> = { id: isInt, body: isText, created: isDate, title: isOptText };

function wellTyped(rec: object, types: Record<string, (v: unknown) => boolean>): boolean {
  const r = rec as Record<string, unknown>;
  // Comparing the joined names catches a missing, extra or moved field before the types are
  // tested, so the type tables must list their keys in the record's order.
  return Object.keys(r).join() === Object.keys(types).join() && Object.entries(types).every(([k, ok]) => ok(r[k]));
}

/** Either a well-typed record, or an Error that is not an ApiException. */
function convertsOrFailsCleanly(convert: (o: unknown) => object, types: Record<string, (v: unknown) => boolean>, o: unknown): boolean {
  let rec: object;
  try {
    rec = convert(o);
  } catch (e) {
    return e instanceof Error && !(e instanceof ApiException);
  }
  // Outside the try, so that an exception from the checks themselves is not taken for a failed
  // conversion.
  return wellTyped(rec, types);
}

const anyValue = fc.jsonValue();
/**
 * Three sources: whole seconds, fractions on both sides of 1970, and finite doubles of any size,
 * which can overflow a Date and so exercise the error path.
 */
const seconds = fc.oneof(fc.integer({ min: 0, max: 4_000_000_000 }), fc.double({ min: -1e10, max: 1e10, noNaN: true }), fc.double({ noNaN: true, noDefaultInfinity: true }));
/**
 * Weights 10, 1 and 1 give the intended type in 10 of 12 draws on average, null in one and an
 * arbitrary JSON value in one. With more noise few jobs would convert, as one bad field is enough
 * to fail.
 */
const mostlyOf = (typed: fc.Arbitrary<unknown>) => fc.oneof({ arbitrary: typed, weight: 10 }, { arbitrary: fc.constant(null), weight: 1 }, { arbitrary: anyValue, weight: 1 });

// Objects with the job keys, mostly of the right type, so that both outcomes are common.
const jobLike = fc.record(
  {
    reference: mostlyOf(fc.string()),
    from: mostlyOf(fc.string()),
    to: mostlyOf(fc.string()),
    province: mostlyOf(fc.string()),
    status: mostlyOf(fc.constantFrom('taken', 'done', 'x')),
    departure: mostlyOf(seconds),
    from_pt: mostlyOf(fc.array(fc.double({ noNaN: true }), { maxLength: 3 })),
    to_pt: mostlyOf(fc.array(fc.double({ noNaN: true }), { maxLength: 3 })),
    km: mostlyOf(fc.double({ noNaN: true })),
    min: mostlyOf(fc.double({ noNaN: true })),
    price: mostlyOf(fc.double({ noNaN: true })),
    vehicle: mostlyOf(fc.constantFrom('vito', 'sprinter')),
    passengers: mostlyOf(fc.double({ min: -5, max: 20, noNaN: true })),
    round_trip: anyValue,
    hourly: anyValue,
    customer: mostlyOf(fc.string()),
    phone: mostlyOf(fc.string()),
    lang: mostlyOf(fc.string()),
    notes: mostlyOf(fc.string()),
    start_after: mostlyOf(seconds),
    started_at: mostlyOf(seconds),
    complete_after: mostlyOf(seconds),
    done_at: mostlyOf(seconds),
  },
  { requiredKeys: [] },
);

/**
 * With no required keys any of the four may be absent, which covers missing as well as null or
 * mistyped values.
 */
const messageLike = fc.record(
  { id: mostlyOf(fc.double({ noNaN: true })), body: mostlyOf(fc.string()), created: mostlyOf(seconds), title: mostlyOf(fc.string()) },
  { requiredKeys: [] },
);

describe('conversions over arbitrary JSON', () => {
  it('Job.fromJson gives a well-typed job or a non-ApiException error', () => {
    // The converter is handed over as a bare function, so it runs without Job as its "this". The
    // predicate returns a boolean, and false makes fast-check report a shrunk counterexample.
    fc.assert(fc.property(fc.oneof(anyValue, jobLike), (o) => convertsOrFailsCleanly(Job.fromJson, JOB_TYPES, o)), { numRuns: 2000 });
  });

  it('ChatMessage.fromJson gives a well-typed message or a non-ApiException error', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue, messageLike), (o) => convertsOrFailsCleanly(ChatMessage.fromJson, MESSAGE_TYPES, o)),
      { numRuns: 2000 },
    );
  });

  it('a converted job keeps its inputs: flags true only if true, whole numbers truncated', () => {
    fc.assert(
      fc.property(jobLike, (o) => {
        let j: Job;
        try {
          j = Job.fromJson(o);
        } catch {
          // Rejected input has no record to compare; the kind of error is what the first property
          // checks.
          return true;
        }
        const src = o as Record<string, unknown>;
        expect(j.ref).toBe(src.reference);
        // Adding 0 turns -0 into 0: a departure of -0.4 truncates to -0, a Date stores plain 0,
        // and toBe tells the two apart.
        expect(j.departure.getTime()).toBe(Math.trunc(src.departure as number) * 1000 + 0);
        expect(j.roundTrip).toBe(src.round_trip === true);
        expect(j.hourly).toBe(src.hourly === true);
        // Here too -0.5 must come out as 0, not -0. Absent or null gives 1.
        expect(j.passengers).toBe(typeof src.passengers === 'number' ? Math.trunc(src.passengers) + 0 : 1);
        // A mismatch throws from expect, which fast-check counts as a failure, so reaching this
        // point means success.
        return true;
      }),
      { numRuns: 1000 },
    );
  });
});
