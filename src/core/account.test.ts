/*
 * Checks how raw account and carrier records from the server become typed values, and how many
 * points giving a job back costs. Records built here go straight into the readers, and the results
 * are compared with literals or with one shared set of defaults. Tables of cases pin down the rule
 * for each kind of value, and a property test then feeds arbitrary JSON to the carrier reader to
 * show that it neither throws nor returns a wrong type. The penalty tests pass a fixed current
 * time, so their results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { penaltyFor, readAccount, readCarrier, type CarrierView } from './account';

/**
 * What `readCarrier` returns for an empty record. The key order matters as well as the values: the
 * property test compares `Object.keys` of each result with this object's keys, so a new field must
 * stand at the same place here as in the object `readCarrier` returns.
 */
const DEFAULTS: CarrierView = {
  status: null,
  note: '',
  docs: [],
  requiredDocs: [],
  specialConsent: false,
  points: 100,
  blocked: false,
  canAccept: true,
  subUntil: null,
  subRequired: false,
  delayMin: 0,
  penalties: [],
  remindOn: true,
  remindMin: 60,
  remindChoices: [15, 30, 45, 60, 90, 120, 180],
  provinces: [],
  ibb: false,
  vehicle: null,
  plate: '',
  company: '',
  d2No: '',
  expiry: { d2_until: null, sigorta_until: null, koltuk_until: null, muayene_until: null },
};

// Text fields fall back to "" and `carrier` to null for anything of the wrong type. A list is also
// an object to `typeof`, so `carrier: [1]` covers the separate array check. The key `extra` must
// not come through.
describe('readAccount', () => {
  it.each([
    { name: 'nothing', a: null, out: { name: '', email: '', phone: '', carrier: null } },
    { name: 'an empty record', a: {}, out: { name: '', email: '', phone: '', carrier: null } },
    {
      name: 'a full record',
      a: { name: 'Ali', email: 'a@b.co', phone: '90532', carrier: { status: 'approved' }, extra: 1 },
      out: { name: 'Ali', email: 'a@b.co', phone: '90532', carrier: { status: 'approved' } },
    },
    { name: 'wrong types', a: { name: 5, email: null, phone: [], carrier: [1] }, out: { name: '', email: '', phone: '', carrier: null } },
    { name: 'carrier as text', a: { carrier: 'approved' }, out: { name: '', email: '', phone: '', carrier: null } },
  ])('reads $name', ({ a, out }) => {
    // The carrier comes out as the raw record, here just `{ status: 'approved' }`, with no
    // defaults filled in. Those are added only when the record passes through `readCarrier`.
    expect(readAccount(a)).toEqual(out);
  });
});

describe('readCarrier', () => {
  it.each([
    ['nothing', null],
    ['an empty record', {}],
    [
      'every key null',
      Object.fromEntries(
        ['status', 'note', 'docs', 'required_docs', 'special_consent', 'points', 'blocked', 'can_accept', 'sub_until', 'sub_required',
          'delay_min', 'penalties', 'remind_on', 'remind_min', 'remind_choices', 'provinces', 'ibb', 'vehicle', 'plate', 'company',
          'd2_no', 'expiry'].map((k) => [k, null]),
      ),
    ],
  ])('gives every default for %s', (_name, c) => {
    // A null has to act like a missing key in each kind of reader: `null === true` gives false,
    // `null !== false` gives true, and the text, number and list readers reject null and take
    // their fallback.
    expect(readCarrier(c)).toEqual(DEFAULTS);
  });

  // Each top-level value differs from its default, so a field that was read from the wrong key, or
  // not read at all, can't pass unnoticed.
  it('reads a full record', () => {
    const c = {
      status: 'approved',
      note: 'ok',
      docs: ['ruhsat', 'ibb_yol'],
      required_docs: ['ruhsat', 'psikoteknik'],
      special_consent: true,
      points: 73.9,
      blocked: true,
      can_accept: false,
      sub_until: 1_800_000_000.7,
      sub_required: true,
      delay_min: 2.5,
      penalties: [{ hours: 24, points: 5 }, { hours: 0, points: 20 }],
      remind_on: false,
      remind_min: 30.9,
      remind_choices: [10, 20.5],
      provinces: [34, 6.0],
      ibb: true,
      vehicle: 'sprinter',
      plate: '34 ABC 12',
      company: 'Kaya Tur',
      d2_no: 'D2-1',
      expiry: { d2_until: 1_800_000_000.5, sigorta_until: null, muayene_until: 1_700_000_000 },
    };
    // Fractions are cut where whole numbers are promised: 73.9 becomes 73 and 20.5 becomes 20.
    // `delayMin` is only required to be finite and keeps 2.5. Expiry seconds are truncated before
    // they are multiplied by 1000, so 1_800_000_000.5 loses its half second. `koltuk_until` is
    // absent from the input and reads as null.
    expect(readCarrier(c)).toEqual({
      status: 'approved',
      note: 'ok',
      docs: ['ruhsat', 'ibb_yol'],
      requiredDocs: ['ruhsat', 'psikoteknik'],
      specialConsent: true,
      points: 73,
      blocked: true,
      canAccept: false,
      subUntil: 1_800_000_000,
      subRequired: true,
      delayMin: 2.5,
      penalties: [{ hours: 24, points: 5 }, { hours: 0, points: 20 }],
      remindOn: false,
      remindMin: 30,
      remindChoices: [10, 20],
      provinces: [34, 6],
      ibb: true,
      vehicle: 'sprinter',
      plate: '34 ABC 12',
      company: 'Kaya Tur',
      d2No: 'D2-1',
      expiry: {
        d2_until: new Date(1_800_000_000_000),
        sigorta_until: null,
        koltuk_until: null,
        muayene_until: new Date(1_700_000_000_000),
      },
    });
  });

  // Each row puts a single key into an otherwise empty record. Truncation goes towards zero, so
  // -3.5 gives -3 and not -4. Lists drop bad entries one by one: `[34, '6', 1.9]` gives `[34, 1]`.
  // An empty `remind_choices` stays empty, because the standard choices replace only a value that
  // isn't a list.
  it.each([
    // true only if true
    { key: 'special_consent', value: 1, field: 'specialConsent', out: false },
    { key: 'blocked', value: 'true', field: 'blocked', out: false },
    { key: 'sub_required', value: 1, field: 'subRequired', out: false },
    { key: 'ibb', value: 'yes', field: 'ibb', out: false },
    // true unless false
    { key: 'can_accept', value: 0, field: 'canAccept', out: true },
    { key: 'can_accept', value: false, field: 'canAccept', out: false },
    { key: 'remind_on', value: 'false', field: 'remindOn', out: true },
    { key: 'remind_on', value: false, field: 'remindOn', out: false },
    // wrong types read as the default
    { key: 'points', value: '50', field: 'points', out: 100 },
    { key: 'points', value: 0, field: 'points', out: 0 },
    { key: 'points', value: -3.5, field: 'points', out: -3 },
    { key: 'status', value: 3, field: 'status', out: null },
    { key: 'docs', value: 'ruhsat', field: 'docs', out: [] },
    { key: 'docs', value: ['ruhsat', 7, null], field: 'docs', out: ['ruhsat'] },
    { key: 'provinces', value: [34, '6', 1.9], field: 'provinces', out: [34, 1] },
    { key: 'remind_choices', value: 'x', field: 'remindChoices', out: [15, 30, 45, 60, 90, 120, 180] },
    { key: 'remind_choices', value: [], field: 'remindChoices', out: [] },
    { key: 'remind_min', value: '90', field: 'remindMin', out: 60 },
    { key: 'sub_until', value: '1800000000', field: 'subUntil', out: null },
    { key: 'penalties', value: [{ hours: 24, points: 5 }, { hours: '6', points: 10 }, 3], field: 'penalties', out: [{ hours: 24, points: 5 }] },
    { key: 'vehicle', value: 5, field: 'vehicle', out: null },
    { key: 'plate', value: 34, field: 'plate', out: '' },
    { key: 'expiry', value: [1], field: 'expiry', out: DEFAULTS.expiry },
    { key: 'expiry', value: { koltuk_until: 'soon' }, field: 'expiry', out: DEFAULTS.expiry },
    // "sub_until": null and absent both mean no subscription end; 0 is a time
    { key: 'sub_until', value: null, field: 'subUntil', out: null },
    { key: 'sub_until', value: 0, field: 'subUntil', out: 0 },
    { key: 'sub_until', value: 1_700_000_000.99, field: 'subUntil', out: 1_700_000_000 },
    // "vehicle" that is not text is none
    { key: 'vehicle', value: ['vito'], field: 'vehicle', out: null },
    { key: 'vehicle', value: { v: 'vito' }, field: 'vehicle', out: null },
    { key: 'vehicle', value: true, field: 'vehicle', out: null },
    { key: 'vehicle', value: 'minibus', field: 'vehicle', out: 'minibus' },
    // "expiry": each key on its own, a null or a missing key is not entered
    {
      key: 'expiry',
      value: { koltuk_until: 86_400.5, d2_until: null, other_until: 5 },
      field: 'expiry',
      out: { ...DEFAULTS.expiry, koltuk_until: new Date(86_400_000) },
    },
    {
      key: 'expiry',
      value: { sigorta_until: 0, muayene_until: -60 },
      field: 'expiry',
      out: { ...DEFAULTS.expiry, sigorta_until: new Date(0), muayene_until: new Date(-60_000) },
    },
    { key: 'expiry', value: 1_800_000_000, field: 'expiry', out: DEFAULTS.expiry },
    // "note" is any value shown as text
    { key: 'note', value: null, field: 'note', out: '' },
    { key: 'note', value: 'Eksik: ruhsat', field: 'note', out: 'Eksik: ruhsat' },
    { key: 'note', value: 12.5, field: 'note', out: '12.5' },
    { key: 'note', value: true, field: 'note', out: 'true' },
    { key: 'note', value: ['a', 1], field: 'note', out: '["a",1]' },
    { key: 'note', value: 12, field: 'note', out: '12' },
    { key: 'note', value: false, field: 'note', out: 'false' },
    { key: 'note', value: { a: 1 }, field: 'note', out: '{"a":1}' },
  ])('"$key": $value → $out', ({ key, value, field, out }) => {
    expect(readCarrier({ [key]: value })[field as keyof CarrierView]).toEqual(out);
  });

  it('reads an absent "sub_until" as no subscription end', () => {
    // The table above covers an explicit null; here the key is missing while `sub_required` is
    // true, which shows that the flag has no influence on the end time.
    expect(readCarrier({ sub_required: true }).subUntil).toBeNull();
  });

  it('never throws and gives the documented types for any record', () => {
    // Limiting the generated keys to those the reader knows makes random values land on real
    // fields. With free key names, nearly every run would only exercise the defaults.
    const keys = [
      'status', 'note', 'docs', 'required_docs', 'special_consent', 'points', 'blocked', 'can_accept', 'sub_until',
      'sub_required', 'delay_min', 'penalties', 'remind_on', 'remind_min', 'remind_choices', 'provinces', 'ibb',
      'vehicle', 'plate', 'company', 'd2_no', 'expiry',
    ];
    // A nested generator with the four expiry names, since arbitrary JSON would hardly ever
    // contain them and the date conversion would go untested.
    const expiry = fc.dictionary(fc.constantFrom('d2_until', 'sigorta_until', 'koltuk_until', 'muayene_until'), fc.jsonValue());
    const record = fc.dictionary(fc.constantFrom(...keys), fc.oneof(fc.jsonValue(), expiry));
    const isText = (x: unknown) => typeof x === 'string';
    const isFlag = (x: unknown) => typeof x === 'boolean';
    // `instanceof Date` alone would accept an Invalid Date, whose `getTime()` is NaN. Very large
    // numbers lead there: 1e300 seconds is beyond what a date can hold, so the reader must turn it
    // into null.
    const isOptDate = (x: unknown) => x === null || (x instanceof Date && !Number.isNaN(x.getTime()));
    fc.assert(
      fc.property(fc.oneof(record, fc.jsonValue()), (c) => {
        // The cast hides that `c` may also be a list, a text, a number or null. `readCarrier`
        // treats each of these as an empty record.
        const v = readCarrier(c as Record<string, unknown>);
        expect(Object.keys(v)).toEqual(Object.keys(DEFAULTS));
        expect(v.status === null || isText(v.status)).toBe(true);
        expect(v.vehicle === null || isText(v.vehicle)).toBe(true);
        expect([v.note, v.plate, v.company, v.d2No].every(isText)).toBe(true);
        expect([...v.docs, ...v.requiredDocs].every(isText)).toBe(true);
        expect([v.specialConsent, v.blocked, v.canAccept, v.subRequired, v.remindOn, v.ibb].every(isFlag)).toBe(true);
        // `Number.isInteger` rules out fractions, NaN and infinities but sets no range: a huge or
        // negative whole number passes, just as the reader lets it through.
        expect([v.points, v.remindMin, ...v.provinces, ...v.remindChoices].every(Number.isInteger)).toBe(true);
        expect(v.subUntil === null || Number.isInteger(v.subUntil)).toBe(true);
        expect(Number.isFinite(v.delayMin)).toBe(true);
        expect(v.penalties.every((p) => Number.isFinite(p.hours) && Number.isFinite(p.points))).toBe(true);
        expect(Object.values(v.expiry).every(isOptDate)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

describe('penaltyFor', () => {
  // Rows run from most hours to fewest, and the order decides the result, because `penaltyFor`
  // takes the first row whose `hours` is at most the hours left. With the 0 row first, 30 hours
  // ahead would cost 20 instead of 5.
  const table = [
    { hours: 24, points: 5 },
    { hours: 6, points: 10 },
    { hours: 0, points: 20 },
  ];
  // Month 0 is January. The date is in local time, but only the difference between two instants
  // counts, so the machine's time zone doesn't change the results.
  const now = new Date(2026, 0, 10, 12, 0, 0);
  const at = (ms: number) => new Date(now.getTime() + ms);
  const H = 3_600_000;
  const M = 60_000;

  it.each([
    { name: '30 hours ahead', left: 30 * H, cost: 5 },
    { name: 'exactly 24 hours', left: 24 * H, cost: 5 },
    { name: '23 h 59 min', left: 24 * H - M, cost: 10 },
    { name: '24 h less one second counts as 23 h 59 min', left: 24 * H - 1000, cost: 10 },
    { name: '10 hours', left: 10 * H, cost: 10 },
    { name: '6 h 0 min 59 s', left: 6 * H + 59_000, cost: 10 },
    { name: '2 hours', left: 2 * H, cost: 20 },
    { name: '1 hour', left: H, cost: 20 },
    { name: 'one second after the departure', left: -1000, cost: 20 },
    { name: '59 seconds count as 0', left: 59_000, cost: 20 },
    { name: 'the departure minute itself', left: 0, cost: 20 },
    { name: 'after the departure (no row matches, the last applies)', left: -2 * M, cost: 20 },
  ])('$name costs $cost', ({ left, cost }) => {
    // One second short of 24 hours is 1439.98 minutes, cut to 1439, or 23.98 hours, so the 24 row
    // fails and the 6 row gives 10. One second after departure is cut to zero and still matches
    // the 0 row. Two minutes after, no row matches and the last one is used.
    expect(penaltyFor(table, at(left), now)).toBe(cost);
  });

  it('counts only whole minutes left', () => {
    // 29 min 50 s left count as 29 min = 0.483 h, short of a row at 0.49 h
    const rows = [{ hours: 0.49, points: 8 }, { hours: 0, points: 20 }];
    expect(penaltyFor(rows, at(29 * M + 50_000), now)).toBe(20);
    // 30 minutes are 0.5 h and reach the 0.49 row. Had the seconds counted above, 29 min 50 s
    // would be 0.497 h and would have reached it too.
    expect(penaltyFor(rows, at(30 * M), now)).toBe(8);
  });

  it('is 0 for an empty table', () => {
    // The empty table needs its own exit, because there is no last row to fall back on.
    expect(penaltyFor([], at(H), now)).toBe(0);
  });

  it('makes the points whole and takes the last row when none qualifies', () => {
    expect(penaltyFor([{ hours: 48, points: 7.9 }, { hours: 12, points: 15.2 }], at(H), now)).toBe(15);
    expect(penaltyFor([{ hours: 48, points: 7.9 }], at(50 * H), now)).toBe(7);
  });

  it('reads the table from a carrier record', () => {
    const { penalties } = readCarrier({ penalties: table });
    // Reading keeps the row order that the lookup relies on: 10 hours fail the 24 row and match
    // the 6 row. A record without penalties yields an empty table and costs 0.
    expect(penaltyFor(penalties, at(10 * H), now)).toBe(10);
    expect(penaltyFor(readCarrier({}).penalties, at(10 * H), now)).toBe(0);
  });
});

describe('the points and the two flags the screens show', () => {
  it.each([
    [{ points: 12.9 }, 12],
    [{ points: 0 }, 0],
    [{ points: 100 }, 100],
    [{ points: null }, 100],
    [{}, 100],
    [null, 100],
    [undefined, 100],
  ])('points of %j → %d', (carrier, points) => {
    // A balance of 0 must stay 0. The default is chosen with `??`, which replaces only null and
    // undefined; `||` would turn an empty balance into 100.
    expect(readCarrier(carrier).points).toBe(points);
  });

  it.each([
    [{ can_accept: false }, false],
    [{ can_accept: 0 }, true],
    [{ can_accept: 'false' }, true],
    [{ can_accept: null }, true],
    [{ can_accept: true }, true],
    [{}, true],
    [null, true],
  ])('canAccept of %j → %s', (carrier, yes) => {
    // Only the boolean false turns accepting off; 0, null and the text 'false' leave it on.
    expect(readCarrier(carrier).canAccept).toBe(yes);
  });

  it.each([
    [{ blocked: true }, true],
    [{ blocked: 1 }, false],
    [{ blocked: 'true' }, false],
    [{ blocked: false }, false],
    [{}, false],
    [null, false],
  ])('blocked of %j → %s', (carrier, yes) => {
    // The opposite rule to `canAccept`: only the boolean true blocks, so a value of the wrong type
    // leaves the carrier unblocked.
    expect(readCarrier(carrier).blocked).toBe(yes);
  });
});
