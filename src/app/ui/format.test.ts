/*
 * Checks the texts that screens show for dates, vehicle classes and the subscription against exact
 * strings. Dates are built from local fields and read back as local fields, so the results do not
 * depend on the machine's time zone. Language, texts and the current moment are passed in, which
 * keeps the clock and any session out of it.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../core/i18n';
import { readCarrier } from '../../core/account';
import {
  fmtDay,
  fmtShort,
  fmtTime,
  subText,
  vehicleName,
} from './format';

const en = S.of('en');
const tr = S.of('tr');
// Wednesday 16 December, 09:05 local time
const wed = new Date(2026, 11, 16, 9, 5);

describe('dates and times', () => {
  it.each([
    ['en', '16 December Wednesday', '16 Dec, 09:05'],
    ['tr', '16 Aralık Çarşamba', '16 Ara, 09:05'],
    ['de', '16 December Wednesday', '16 Dec, 09:05'],
  ])('%s', (lang, day, short) => {
    // The order day, month, weekday is put together from the formatter's parts, so it is the same
    // in both languages; 'de' falls back to English names.
    expect(fmtDay(wed, lang)).toBe(day);
    expect(fmtShort(wed, lang)).toBe(short);
  });

  it('writes the day of the month without a leading zero', () => {
    // Months count from 0, so 0 is Ocak. The day is written unpadded, unlike hours and minutes.
    expect(fmtDay(new Date(2026, 0, 5, 12), 'tr')).toBe('5 Ocak Pazartesi');
    expect(fmtShort(new Date(2026, 4, 1, 12), 'en')).toBe('1 May, 12:00');
  });

  it.each([
    [0, 0, '00:00'],
    [9, 5, '09:05'],
    [23, 59, '23:59'],
    [13, 7, '13:07'],
  ])('fmtTime %d:%d → %s', (h, m, text) => {
    expect(fmtTime(new Date(2026, 0, 1, h, m))).toBe(text);
  });
});

describe('vehicleName', () => {
  it.each([
    ['vito', 'Mercedes Vito VIP'],
    ['sprinter', 'VIP Sprinter'],
    ['VITO', 'Any vehicle'],
    ['', 'Any vehicle'],
    [' vito', 'Any vehicle'],
    [null, 'Any vehicle'],
    [undefined, 'Any vehicle'],
  ])('%j → %s', (code, name) => {
    // The code must match exactly: capitals or a leading space give the fallback name.
    expect(vehicleName(code, en)).toBe(name);
  });

  it('names the fallback in the given language', () => {
    expect(vehicleName(undefined, tr)).toBe('Herhangi bir araç');
  });
});

describe('subText', () => {
  const nine = new Date(2026, 11, 16, 9, 0);
  // The record holds seconds, which `subText` multiplies by 1000.
  const secs = (d: Date) => d.getTime() / 1000;

  it.each([
    ['ends later today', { sub_until: secs(new Date(2026, 11, 16, 18, 0)) }, 'Until 16.12.2026'],
    ['ended earlier today', { sub_until: secs(new Date(2026, 11, 16, 8, 0)) }, 'Ended on 16.12.2026'],
    ['ends at this very moment', { sub_until: secs(nine) }, 'Ended on 16.12.2026'],
    ['ends next year, fractional seconds', { sub_until: secs(new Date(2027, 2, 5, 10, 0)) + 0.7 }, 'Until 05.03.2027'],
    ['none and required', { sub_required: true }, 'No subscription'],
    ['null and required', { sub_until: null, sub_required: true }, 'No subscription'],
    ['none, required absent', {}, 'Free use for now'],
    ['none, required truthy but not true', { sub_required: 1 }, 'Free use for now'],
    ['no record', null, 'Free use for now'],
    ['beyond what a date can hold, required', { sub_until: 1e13, sub_required: true }, 'No subscription'],
  ])('%s', (_name, carrier, text) => {
    // The raw record passes through `readCarrier` first, so its reading is tested too. An end
    // equal to `nine` is not later than it and so counts as ended. 1e13 seconds is 1e16 ms, past
    // the 8.64e15 a Date can hold, and has to arrive as null to give 'No subscription'.
    expect(subText(readCarrier(carrier), en, nine)).toBe(text);
  });

  it('fills the Turkish text', () => {
    expect(subText(readCarrier({ sub_until: secs(new Date(2026, 11, 16, 18, 0)) }), tr, nine)).toBe('16.12.2026 tarihine kadar');
  });
});
