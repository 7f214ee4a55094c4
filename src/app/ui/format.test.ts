import { describe, expect, it } from 'vitest';
import { S } from '../../core/i18n';
import { readCarrier } from '../../core/account';
import {
  fmtDay,
  fmtShort,
  fmtTime,
  normPhone,
  subText,
  validEmail,
  validPhone,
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
    expect(fmtDay(wed, lang)).toBe(day);
    expect(fmtShort(wed, lang)).toBe(short);
  });

  it('writes the day of the month without a leading zero', () => {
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
    expect(vehicleName(code, en)).toBe(name);
  });

  it('names the fallback in the given language', () => {
    expect(vehicleName(undefined, tr)).toBe('Herhangi bir araç');
  });
});

describe('normPhone', () => {
  it.each([
    ['0532 123 45 67', '+90 5321234567'],
    ['+90 532 123 45 67', '+90 5321234567'],
    ['0532-123-45-67', '+90 5321234567'],
    ['905321234567', '+90 5321234567'],
    ['5321234567', '+90 5321234567'],
    ['(0212) 555 12 34', '+90 2125551234'],
    ['+49 30 1234567', '+90 49301234567'],
    // a ten-digit national number that happens to begin with 90 still gets the code
    ['9012345678', '+90 9012345678'],
    // only one leading zero goes, so the second one stays among the national digits
    ['00905321234567', '+90 0905321234567'],
  ])('%j → %j', (typed, stored) => {
    expect(normPhone(typed)).toBe(stored);
  });
});

describe('validPhone', () => {
  it.each([
    ['532 123 456', 'Enter a valid phone number'],
    ['0532 123 456', null],
    ['+90 532 123 45 671', null],
    ['1234567890123', null],
    ['12345678901234', 'Enter a valid phone number'],
    ['   - -  ', 'Required'],
    ['', 'Required'],
    [null, 'Required'],
    [undefined, 'Required'],
  ])('%j → %j', (text, message) => {
    expect(validPhone(text, en)).toBe(message);
  });

  it('answers in the given language', () => {
    expect(validPhone('12', tr)).toBe(tr.t('badPhone'));
  });
});

describe('validEmail', () => {
  it.each([
    ['ali@example.com', null],
    ['  ali@example.com \t', null],
    ['a.b+c@mail.example.com.tr', null],
    ['ali veli@example.com', 'Enter a valid e-mail'],
    ['ali@@example.com', 'Enter a valid e-mail'],
    ['ali@ex@ample.com', 'Enter a valid e-mail'],
    ['ali@example.c', 'Enter a valid e-mail'],
    ['ali@example', 'Enter a valid e-mail'],
    ['@example.com', 'Enter a valid e-mail'],
    ['   ', 'Required'],
    [null, 'Required'],
  ])('%j → %j', (text, message) => {
    expect(validEmail(text, en)).toBe(message);
  });
});

describe('subText', () => {
  const nine = new Date(2026, 11, 16, 9, 0);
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
    expect(subText(readCarrier(carrier), en, nine)).toBe(text);
  });

  it('fills the Turkish text', () => {
    expect(subText(readCarrier({ sub_until: secs(new Date(2026, 11, 16, 18, 0)) }), tr, nine)).toBe('16.12.2026 tarihine kadar');
  });
});
