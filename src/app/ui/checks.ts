// The checks of the typed e-mail address and phone number, and the number as the server
// stores it. A check answers null when the text passes, otherwise the message to show
// under the field, in the texts passed in.
import type { S } from '../../core/i18n';

/**
 * The number as the server stores it: "+", two country digits, a space, the rest.
 * Numbers are Turkish unless they already begin with 90 and are not 10 digits long.
 */
export function normPhone(typed: string): string {
  let digits = (typed ?? '').replace(/[^0-9]/g, '');
  if (digits.startsWith('0')) digits = digits.slice(1);
  if (!digits.startsWith('90') || digits.length === 10) digits = `90${digits}`;
  return `+${digits.slice(0, 2)} ${digits.slice(2)}`;
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]{2,}$/;

/** null when valid, otherwise the message to show under the field. */
export function validEmail(text: string | null | undefined, s: S): string | null {
  const t = (text ?? '').trim();
  if (t === '') return s.t('required');
  return EMAIL.test(t) ? null : s.t('badEmail');
}

/** 10 to 13 digits pass; every other character is ignored. */
export function validPhone(text: string | null | undefined, s: S): string | null {
  const n = (text ?? '').replace(/[^0-9]/g, '').length;
  if (n === 0) return s.t('required');
  return n >= 10 && n <= 13 ? null : s.t('badPhone');
}
