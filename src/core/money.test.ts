/*
 * Checks that Money.tl groups digits in threes, including 1e21, which String() would write as
 * 1e+21.
 */
import { describe, expect, it } from 'vitest';
import { Money } from './money';

describe('Money.tl', () => {
  // 1000 is the first amount to need a dot.
  it.each([
    [0, '0 ₺'],
    [7, '7 ₺'],
    [999, '999 ₺'],
    [1000, '1.000 ₺'],
    [25000, '25.000 ₺'],
    [100000, '100.000 ₺'],
    [1234567, '1.234.567 ₺'],
    [1e21, '1.000.000.000.000.000.000.000 ₺'],
  ])('%d → %s', (amount, text) => {
    expect(Money.tl(amount)).toBe(text);
  });

  it('ends with a plain space and the lira sign U+20BA', () => {
    expect(Money.tl(5).slice(-2)).toBe(' \u20BA');
  });
});
