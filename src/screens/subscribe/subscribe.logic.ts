// The subscription screen's rules as pure functions: prices, the billing form and the
// check of the payment address that the server hands out.
import type { Account, Carrier } from '../../core/account';
import { ApiException } from '../../core/api';
import type { S, TextKey } from '../../core/i18n';

/** Rounded to the nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** The price of one month of the plan, rounded; null for plans shorter than 2 months. */
export function perMonth(plan: { months: number; price: number }): number | null {
  if (plan.months < 2) return null;
  return roundHalfAway(plan.price / plan.months);
}

export interface BillingForm {
  name: string;
  idNo: string;
  address: string;
  city: string;
}

export type BillingErrors = Partial<Record<keyof BillingForm, string>>;

/** The label of each billing field. */
export const BILLING_LABELS: Readonly<Record<keyof BillingForm, TextKey>> = {
  name: 'p_billName',
  idNo: 'p_billId',
  address: 'p_billAddress',
  city: 'p_billCity',
};

/** The messages of the invalid fields; empty when the form may be sent. */
export function checkBilling(f: BillingForm, s: S): BillingErrors {
  const out: BillingErrors = {};
  if (f.name.trim().length < 3) out.name = s.t('required');
  const digits = f.idNo.replace(/[^0-9]/g, '').length;
  if (digits !== 10 && digits !== 11) out.idNo = s.t('p_billIdErr');
  if (f.address.trim().length < 5) out.address = s.t('required');
  if (f.city.trim().length < 2) out.city = s.t('required');
  return out;
}

/** The billing name to start with: the company when there is one, else the carrier's name. */
export function initialBillingName(account: Pick<Account, 'name'> | null, carrier: Pick<Carrier, 'company'>): string {
  if (carrier.company !== '') return carrier.company;
  return account?.name ?? '';
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The payment address as the system may be given it. Only a secure web page is handed
 * on: any other scheme could start another application or run a script, so it is
 * refused like a failed request. Builds other than production also take plain http on
 * this machine's own addresses, where the development server's payment page lives.
 */
export function payAddress(url: string, mode: string = import.meta.env.MODE): string {
  let u: URL;
  try {
    u = new URL(url.trim());
  } catch {
    throw new ApiException('server');
  }
  if (u.protocol === 'https:' && u.hostname !== '') return u.href;
  if (u.protocol === 'http:' && mode !== 'production' && LOOPBACK.test(u.hostname)) return u.href;
  throw new ApiException('server');
}
