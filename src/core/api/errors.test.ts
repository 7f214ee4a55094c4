/*
 * Checks that `errText` turns a thrown value into the right message and that `ApiException` keeps
 * what it is given. The first cases use a four-row table, so they test only the choice of text:
 * the network flag first, then the text for the code, then the server text. The later ones go
 * through the real English and Turkish tables, so a changed wording there fails a test here.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, errText } from './errors';
import { S } from '../i18n';

// A lookup over a fixed table, so the cases do not depend on the full translation table.
class TableS extends S {
  private readonly rows: Record<string, string>;
  constructor(rows: Record<string, string>) {
    // `super` has to run before `this` is touched, so `rows` is still unset while the base
    // constructor runs.
    super('en');
    this.rows = rows;
  }
  /**
   * A key without a row comes back unchanged. The cases below need `lookup` to go through this
   * method and to take an unchanged key as no text: `err_taken` gives TAKEN, while
   * `err_no_such_code` has to end in the server text.
   */
  override t(key: string): string {
    return this.rows[key] ?? key;
  }
}

/**
 * `err_ibb_warn` has no row, so that code ends in SERVER just as an unknown one does.
 */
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
    // A code without a text and an error of another class both fall back to the generic sentence;
    // the code itself, or the message "x" below, must not reach the screen.
    expect(errText(new ApiException('zz_unknown'), en)).toBe('Something went wrong, please try again.');
    expect(errText(new Error('x'), en)).toBe('Something went wrong, please try again.');
  });

  // Every code the server or the client produces, through the real English table.
  it.each([
    ['server', 'Something went wrong, please try again.'],
    ['auth', 'You have been signed out, please sign in again.'],
    ['bad_login', 'Wrong e-mail or password.'],
    ['not_verified', 'Your account is not confirmed yet. Click the link in your e-mail.'],
    ['exists', 'An account with this e-mail already exists.'],
    ['weak_password', 'The password needs 8+ characters with letters and numbers.'],
    ['rate', 'Too many attempts. Please try again later.'],
    ['mail', 'The e-mail could not be sent. Check the address and try again.'],
    ['is_carrier', 'This is a carrier account; please use the Zenlux Zarorid app.'],
    ['not_carrier', 'This is a passenger account. Use "Apply" to register as a carrier.'],
    ['not_approved', 'Your account has not been approved yet.'],
    ['taken', 'Another carrier has just taken this job.'],
    ['not_allowed', 'This cannot be done right now.'],
    ['invalid_file', 'The file could not be read; choose a PDF, JPG or PNG file.'],
    ['invalid_plate', 'Check the licence plate.'],
    ['invalid_d2_no', 'Check the D2 licence number.'],
    ['ibb_required', 'The IBB route permit is required for Istanbul. You can upload it under Profile > My documents.'],
    ['consent_required', 'Explicit consent is required for this document.'],
    ['invalid_id_no', 'Check the ID / tax number.'],
    ['pay_unavailable', 'The payment could not be started. Please try again later or message us on WhatsApp.'],
    ['no_subscription', 'You need a subscription to accept jobs.'],
    ['blocked', 'Your points are at 0, so you cannot take jobs.'],
    ['ibb_warn', 'Something went wrong, please try again.'],
    ['', 'Something went wrong, please try again.'],
    ['constructor', 'Something went wrong, please try again.'],
  ])('code "%s" reads "%s" in English', (code, text) => {
    // The code is looked up with `err_` in front, so an empty code asks for `err_` and
    // "constructor" for `err_constructor`, which is no property that plain objects inherit. Both
    // end in the generic text.
    expect(errText(new ApiException(code), S.of('en'))).toBe(text);
  });

  it('gives the Turkish text in a Turkish interface', () => {
    const tr = S.of('tr');
    expect(errText(new ApiException('network', true), tr)).toBe('Bağlantı yok. İnternetinizi kontrol edip tekrar deneyin.');
    expect(errText(new ApiException('taken'), tr)).toBe('Bu işi az önce başka bir taşımacı aldı.');
    expect(errText(new ApiException('no_such_code'), tr)).toBe('Bir sorun oluştu, lütfen tekrar deneyin.');
    expect(errText(new RangeError('x'), tr)).toBe('Bir sorun oluştu, lütfen tekrar deneyin.');
  });

  it('an ApiException carries its code and network flag', () => {
    const e = new ApiException('network', true);
    expect([e.code, e.network, e instanceof Error]).toEqual(['network', true, true]);
    // The flag defaults to false. `errText` tests it before the code, so a default of true would
    // show "auth" as a missing connection.
    expect(new ApiException('auth').network).toBe(false);
  });
});
