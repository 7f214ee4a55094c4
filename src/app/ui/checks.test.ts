/*
 * Runs tables of typed text through the phone normaliser and the two field checks and compares the
 * results with exact strings. The checks get the app's own English or Turkish texts, so an
 * expected message is the sentence a user reads, and changing its wording fails here. A null
 * result means that the text passed.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../core/i18n';
import { normPhone, validEmail, validPhone } from './checks';

const en = S.of('en');
const tr = S.of('tr');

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
    // '(0212) 555 12 34' is stripped to 02125551234, loses its zero and, as 2125551234 does not
    // begin with 90, gets 90 in front.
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
    // Digits are counted with a leading zero: '0532 123 456' has 10 and passes, '532 123 456' has
    // 9 and fails.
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
    // Trimming comes before the pattern, so outer blanks pass while an inner one fails.
    expect(validEmail(text, en)).toBe(message);
  });
});
