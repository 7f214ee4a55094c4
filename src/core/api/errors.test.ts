import { describe, expect, it } from 'vitest';
import { ApiException, errText } from './errors';
import { S } from '../i18n';

// A lookup over a fixed table, so the cases do not depend on the full translation table.
class TableS extends S {
  private readonly rows: Record<string, string>;
  constructor(rows: Record<string, string>) {
    super('en');
    this.rows = rows;
  }
  override t(key: string): string {
    return this.rows[key] ?? key;
  }
}

const s = new TableS({ netError: 'NET', err_server: 'SERVER', err_auth: 'AUTH', err_taken: 'TAKEN' });

describe('errText', () => {
  it.each([
    { name: 'network failure', error: new ApiException('network', true), text: 'NET' },
    { name: 'known code', error: new ApiException('auth'), text: 'AUTH' },
    { name: 'another known code', error: new ApiException('taken'), text: 'TAKEN' },
    { name: 'code "server"', error: new ApiException('server'), text: 'SERVER' },
    { name: 'unknown code', error: new ApiException('no_such_code'), text: 'SERVER' },
    { name: 'code "ibb_warn" without a message', error: new ApiException('ibb_warn'), text: 'SERVER' },
    { name: 'TypeError', error: new TypeError('reply "items" is not a list'), text: 'SERVER' },
    { name: 'thrown text', error: 'boom', text: 'SERVER' },
    { name: 'nothing', error: undefined, text: 'SERVER' },
  ])('$name → $text', ({ error, text }) => {
    expect(errText(error, s)).toBe(text);
  });

  it('uses the real table for the network and generic texts', () => {
    const en = S.of('en');
    expect(errText(new ApiException('network', true), en)).toBe('No connection. Check your internet and try again.');
    expect(errText(new ApiException('zz_unknown'), en)).toBe('Something went wrong, please try again.');
    expect(errText(new Error('x'), en)).toBe('Something went wrong, please try again.');
  });

  it('an ApiException carries its code and network flag', () => {
    const e = new ApiException('network', true);
    expect([e.code, e.network, e instanceof Error]).toEqual(['network', true, true]);
    expect(new ApiException('auth').network).toBe(false);
  });
});
