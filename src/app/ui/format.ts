// Formatting, validation and account helpers. (Contract: the translations work fills
// these in; names and arguments are fixed. `s`/`lang` come from `app` at the call.)
import type { S } from '../../core/i18n';
import type { CarrierRecord } from '../../core/account';

const todo = (): never => {
  throw new Error('not implemented yet');
};

export function fmtTime(d: Date): string { void d; return todo(); }
export function fmtDay(d: Date, lang: string): string { void d; void lang; return todo(); }
export function fmtShort(d: Date, lang: string): string { void d; void lang; return todo(); }
export function vehicleName(code: string | null | undefined, s: S): string { void code; void s; return todo(); }
export function normPhone(typed: string): string { void typed; return todo(); }
/** null when valid, otherwise the message to show under the field. */
export function validEmail(text: string | null | undefined, s: S): string | null { void text; void s; return todo(); }
export function validPhone(text: string | null | undefined, s: S): string | null { void text; void s; return todo(); }
export function myPoints(carrier: CarrierRecord | null | undefined): number { void carrier; return todo(); }
export function canAccept(carrier: CarrierRecord | null | undefined): boolean { void carrier; return todo(); }
export function isBlocked(carrier: CarrierRecord | null | undefined): boolean { void carrier; return todo(); }
export function subText(carrier: CarrierRecord | null | undefined, s: S, now?: Date): string {
  void carrier; void s; void now; return todo();
}
