// Days are counted in the time zone of a country with daylight saving, where one day of
// the year has 23 hours and one 25: a count by dividing milliseconds would be a day off.
const zone = process.env.TZ;
// Set at module level and not in a hook, because the `cases` table builds its dates while the
// tests are collected, before hooks run.
process.env.TZ = 'Europe/Berlin';

import { afterAll, describe, expect, it } from 'vitest';
import { avatarLetter, daysLeft, displayNumber, docsProgress, expiryStanding, fmtDate, vehicleChange } from './profile.logic';

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('days left until an expiry date', () => {
  // Proves that the zone took effect. In a zone without clock changes the difference would be 24
  // hours, and the cases below would pass without testing anything.
  it('runs in a zone with daylight saving', () => {
    // 30 March 2025 had 23 hours in Berlin, 26 October 2025 had 25.
    expect(new Date(2025, 2, 31).getTime() - new Date(2025, 2, 30).getTime()).toBe(23 * 3600_000);
  });

  // Each case holds its name, today, the expiry date and the days expected. The second one spans
  // 30 days, 1 hour and 2 minutes of real time, so rounding elapsed time down would give 30 where
  // the calendar says 31.
  const cases: [string, Date, Date, number][] = [
    ['31 days ahead across the spring change', new Date(2025, 2, 20, 0, 5), new Date(2025, 3, 20, 0, 0), 31],
    ['31 days ahead across the autumn change, late in the day', new Date(2025, 9, 10, 23, 59), new Date(2025, 10, 10, 0, 1), 31],
    ['30 days ahead across the spring change', new Date(2025, 2, 15, 12), new Date(2025, 3, 14, 1), 30],
    ['the same day, any time', new Date(2025, 2, 30, 23, 59), new Date(2025, 2, 30, 0, 0), 0],
    ['yesterday', new Date(2025, 2, 31, 0, 0), new Date(2025, 2, 30, 23, 59), -1],
    ['a year back across both changes', new Date(2025, 11, 1), new Date(2024, 11, 1), -365],
  ];
  it.each(cases)('%s', (_, today, expiry, days) => {
    // The table lists today first, but daysLeft takes the expiry first; swapped arguments would
    // turn the sign of the result.
    expect(daysLeft(expiry, today)).toBe(days);
  });

  it('stands as expired, close up to 30 days and far beyond', () => {
    // Day 0 is still close, so a document counts as valid on its expiry date itself, and day 30 is
    // the last close one.
    expect([-1, 0, 30, 31].map(expiryStanding)).toEqual(['over', 'close', 'close', 'far']);
    expect(expiryStanding(null)).toBe('none');
  });

  it('writes the date in local fields', () => {
    expect(fmtDate(new Date(2025, 2, 30, 23, 30))).toBe('30.03.2025');
  });
});

describe('avatar letter', () => {
  // "ilker" must give a plain I, not the dotted capital of Turkish rules. The emoji and the e with
  // a combining accent are several code points each, so taking the first code unit or code point
  // would cut them apart.
  it.each([
    ['', '?'],
    ['şule Demir', 'Ş'],
    ['ilker', 'I'],
    ['👩🏽‍✈️ Ayla', '👩🏽‍✈️'],
    ['e\u0301lif', 'E\u0301'],
  ])('%j gives %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('support number for display', () => {
  // Twelve digits starting with 90 are grouped 3-3-2-2 after the country code. The second case
  // shows that signs and blanks are dropped before grouping; the third splits 30123456 into threes
  // with a shorter last group.
  it.each([
    ['905320000000', '+90 532 000 00 00'],
    ['+90 532 111 22 33', '+90 532 111 22 33'],
    ['4930123456', '+49 301 234 56'],
    ['', ''],
  ])('%j reads %j', (digits, shown) => {
    expect(displayNumber(digits)).toBe(shown);
  });
});

describe('the change the vehicle editor sends', () => {
  const stored = { vehicle: 'vito', plate: '35 ABC 12', company: 'Ege VIP', plateOnFile: true };
  // A null result means there is nothing to send. In the last two cases the typed values look
  // unchanged, yet they are sent, because a record lacking a plate on file or a vehicle does not
  // count as matching.
  it.each([
    ['the stored values', stored, { vehicle: 'vito', plate: '35 ABC 12', company: 'Ege VIP' }, null],
    ['the stored values in small letters, with blanks around', stored, { vehicle: 'vito', plate: ' 35 abc 12 ', company: ' Ege VIP ' }, null],
    ['another company', stored, { vehicle: 'vito', plate: '35 ABC 12', company: ' Kordon ' }, { vehicle: 'vito', plate: '35 ABC 12', company: 'Kordon' }],
    ['another vehicle', stored, { vehicle: 'sprinter', plate: '35 ABC 12', company: 'Ege VIP' }, { vehicle: 'sprinter', plate: '35 ABC 12', company: 'Ege VIP' }],
    ['a record without a plate', { ...stored, plate: '', plateOnFile: false }, { vehicle: 'vito', plate: '', company: 'Ege VIP' }, { vehicle: 'vito', plate: '', company: 'Ege VIP' }],
    ['a record without a vehicle', { ...stored, vehicle: null }, { vehicle: 'vito', plate: '35 ABC 12', company: 'Ege VIP' }, { vehicle: 'vito', plate: '35 ABC 12', company: 'Ege VIP' }],
  ] as const)('%s', (_, record, typed, change) => {
    expect(vehicleChange(record, typed)).toEqual(change);
  });
});

describe('documents progress', () => {
  it('counts each required entry on file, kinds outside the catalogue too', () => {
    // d2 is missing, src is on file and x_new counts once per entry, so 3 of 4. ibb_yol is on file
    // but not required, so it adds nothing.
    expect(docsProgress({ requiredDocs: ['d2', 'src', 'x_new', 'x_new'], docs: ['src', 'x_new', 'ibb_yol'] })).toEqual({ done: 3, total: 4 });
    expect(docsProgress({ requiredDocs: [], docs: ['src'] })).toEqual({ done: 0, total: 0 });
  });
});
