/*
 * Runs `encodeText` over a table of texts and expected encodings: plain and non-ASCII text, a
 * whole surrogate pair, and lone halves, each of which must come out as %EF%BF%BD.
 */
import { describe, expect, it } from 'vitest';
import { encodeText } from './uri';

describe('encodeText', () => {
  it.each([
    ['plain words', 'a b', 'a%20b'],
    ['Turkish letters', 'Ayşe İ', 'Ay%C5%9Fe%20%C4%B0'],
    ['a whole pair (emoji)', '\uD83D\uDE90', '%F0%9F%9A%90'],
    ['a lone high half', 'x\uD800y', 'x%EF%BF%BDy'],
    ['a lone low half', '\uDC00', '%EF%BF%BD'],
    ['a high half at the end after a pair', '\uD83D\uDE90\uD83D', '%F0%9F%9A%90%EF%BF%BD'],
  ])('%s', (_name, text, encoded) => {
    expect(encodeText(text)).toBe(encoded);
  });
});
