/*
 * Pins down the limits of the application form's password and plate checks and the joining of
 * legal page addresses, one table of inputs for each function.
 */
import { describe, expect, it } from 'vitest';
import { legalUrl, plausiblePlate, strongPassword } from './register.logic';

describe('strongPassword', () => {
  it.each([
    ['abcdefgh', false], // no digit
    ['12345678', false], // digits only
    ['1234 5678', false], // digits and white space only
    ['abc1234', false], // seven characters
    ['abcd1234', true],
    ['1234567.', true], // punctuation counts as the other character
    ['şifre123', true],
    ['abcd 1234', true],
  ])('%j → %s', (pw, ok) => {
    expect(strongPassword(pw)).toBe(ok);
  });
});

// White space is removed before counting: `34 A 1` leaves 4 characters and fails, while `34AB1`
// has exactly the 5 needed.
describe('plausiblePlate', () => {
  it.each([
    ['34 A 1', false],
    ['34A1', false],
    ['  34 A 1  ', false],
    ['34 AB 12', true],
    ['34AB1', true],
  ])('%j → %s', (plate, ok) => {
    expect(plausiblePlate(plate)).toBe(ok);
  });
});

// A closing slash must not double, and a path such as `/tr` must survive.
describe('legalUrl', () => {
  it.each([
    ['https://site.example', 'https://site.example/yasal/kvkk.html'],
    ['https://site.example/', 'https://site.example/yasal/kvkk.html'],
    ['https://site.example/tr', 'https://site.example/tr/yasal/kvkk.html'],
  ])('%s → %s', (site, url) => {
    expect(legalUrl(site, 'yasal/kvkk.html')).toBe(url);
  });
});
