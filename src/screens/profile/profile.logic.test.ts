// Days are counted in the time zone of a country with daylight saving, where one day of
// the year has 23 hours and one 25: a count by dividing milliseconds would be a day off.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';

import { afterAll, describe, expect, it } from 'vitest';
import { avatarLetter, daysLeft, displayNumber, expiryStanding, fmtDate } from './profile.logic';

afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('days left until an expiry date', () => {
  it('runs in a zone with daylight saving', () => {
    // 30 March 2025 had 23 hours in Berlin, 26 October 2025 had 25.
    expect(new Date(2025, 2, 31).getTime() - new Date(2025, 2, 30).getTime()).toBe(23 * 3600_000);
  });

  const cases: [string, Date, Date, number][] = [
    ['31 days ahead across the spring change', new Date(2025, 2, 20, 0, 5), new Date(2025, 3, 20, 0, 0), 31],
    ['31 days ahead across the autumn change, late in the day', new Date(2025, 9, 10, 23, 59), new Date(2025, 10, 10, 0, 1), 31],
    ['30 days ahead across the spring change', new Date(2025, 2, 15, 12), new Date(2025, 3, 14, 1), 30],
    ['the same day, any time', new Date(2025, 2, 30, 23, 59), new Date(2025, 2, 30, 0, 0), 0],
    ['yesterday', new Date(2025, 2, 31, 0, 0), new Date(2025, 2, 30, 23, 59), -1],
    ['a year back across both changes', new Date(2025, 11, 1), new Date(2024, 11, 1), -365],
  ];
  it.each(cases)('%s', (_, today, expiry, days) => {
    expect(daysLeft(expiry, today)).toBe(days);
  });

  it('stands as expired, close up to 30 days and far beyond', () => {
    expect([-1, 0, 30, 31].map(expiryStanding)).toEqual(['over', 'close', 'close', 'far']);
    expect(expiryStanding(null)).toBe('none');
  });

  it('writes the date in local fields', () => {
    expect(fmtDate(new Date(2025, 2, 30, 23, 30))).toBe('30.03.2025');
  });
});

describe('avatar letter', () => {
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
  it.each([
    ['905320000000', '+90 532 000 00 00'],
    ['+90 532 111 22 33', '+90 532 111 22 33'],
    ['4930123456', '+49 301 234 56'],
    ['', ''],
  ])('%j reads %j', (digits, shown) => {
    expect(displayNumber(digits)).toBe(shown);
  });
});
