/*
 * Exercises the subscription screen's pure rules by direct calls, with no component rendered.
 * Prices go through the rounding helpers and then Money.tl, so those cases also pin the displayed
 * text. The form cases compare whole error maps with literal English messages. Payment addresses
 * are tried with the build mode passed in, so the results don't depend on the mode the tests run
 * in.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../../core/money';
import { parseAccount, readCarrier, type AccountRecord, type CarrierRecord } from '../../core/account';
import { S } from '../../core/i18n';
import { ApiException } from '../../core/api';
import { checkBilling, initialBillingName, payAddress, perMonth, roundHalfAway } from './subscribe.logic';

const en = S.of('en');

describe('plan prices', () => {
  it.each([
    [{ months: 1, price: 299.9 }, null, '300 ₺'],
    [{ months: 12, price: 2400 }, '200 ₺', '2.400 ₺'],
    [{ months: 3, price: 1000 }, '333 ₺', '1.000 ₺'],
    [{ months: 2, price: 999 }, '500 ₺', '999 ₺'],
  ])('%j: per month %s, in all %s', (plan, month, total) => {
    // A one-month plan gives null, which must not reach Money.tl. For 999 over 2 months, 499.5
    // becomes 500; 1000 over 3 becomes 333.
    const m = perMonth(plan);
    expect(m === null ? null : Money.tl(m)).toBe(month);
    expect(Money.tl(roundHalfAway(plan.price))).toBe(total);
  });

  it('rounds halves away from zero', () => {
    // Math.round alone would turn -2.5 into -2; rounding the absolute value and restoring the sign
    // gives -3.
    expect([2.5, -2.5, 2.49, 0.5].map(roundHalfAway)).toEqual([3, -3, 2, 1]);
  });
});

describe('billing form', () => {
  const good = { name: 'Ege VIP', idNo: '12345678901', address: 'Kordon 1', city: 'İzmir' };

  it('takes a good form', () => {
    expect(checkBilling(good, en)).toEqual({});
  });

  it.each([
    [{ idNo: '1234567890' }, {}],
    [{ idNo: '123 456 789 01' }, {}],
    [{ idNo: '123456789' }, { idNo: 'Enter a 10 or 11 digit number' }],
    [{ name: '  Ab  ' }, { name: 'Required' }],
    [{ address: ' Kord ' }, { address: 'Required' }],
    [{ city: ' İ ' }, { city: 'Required' }],
  ])('%j gives %j', (change, errors) => {
    // Each case replaces one field of the good form, so an exact match also shows that the other
    // three raise no error. Lengths count after trimming: '  Ab  ' is 2 characters, below the
    // minimum of 3.
    expect(checkBilling({ ...good, ...change }, en)).toEqual(errors);
  });

  it('starts with the company, else the name', () => {
    const read = (account: AccountRecord | null, carrier: CarrierRecord | null) => initialBillingName(parseAccount(account), readCarrier(carrier));
    expect(read({ name: 'Deniz' }, { company: 'Ege VIP' })).toBe('Ege VIP');
    expect(read({ name: 'Deniz' }, { company: '' })).toBe('Deniz');
    expect(read(null, null)).toBe('');
  });
});

describe('payment address', () => {
  it('passes secure pages on', () => {
    expect(payAddress(' https://pay.example.com/p?t=1 ', 'production')).toBe('https://pay.example.com/p?t=1');
  });

  it.each([
    ['javascript:alert(1)', 'e2e'],
    ['intent://pay#Intent;scheme=evil;end', 'e2e'],
    ['tel:123', 'e2e'],
    ['http://pay.example.com/p', 'e2e'],
    ['http://127.0.0.1:8787/dev/pay?t=1', 'production'],
    ['http://localhost/dev/pay', 'production'],
    ['not an address', 'e2e'],
    ['', 'e2e'],
  ])('refuses %j in a %s build', (url, mode) => {
    // The call sits in an arrow function so that expect can catch the throw. Text that URL cannot
    // parse ends in the same exception as a refused scheme.
    expect(() => payAddress(url, mode)).toThrow(ApiException);
  });

  it('takes the development payment page on this machine outside production', () => {
    // The port is not part of the hostname, so any port passes the loopback check.
    expect(payAddress('http://127.0.0.1:8787/dev/pay?t=1', 'e2e')).toBe('http://127.0.0.1:8787/dev/pay?t=1');
    expect(payAddress('http://localhost:5173/dev/pay', 'development')).toBe('http://localhost:5173/dev/pay');
  });
});
