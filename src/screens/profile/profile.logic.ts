// What the profile page derives from the records: pure functions of their inputs, so
// that the rules hold whatever the time zone and the current day.
import type { Carrier } from '../../core/account';
import { upper } from '../../core/i18n';

/**
 * Whole calendar days from `today`'s local date to `expiry`'s local date; negative when
 * the date has passed. The times of day play no part, and a change of clocks between
 * the two dates (a 23- or 25-hour day) does not shift the count.
 */
export function daysLeft(expiry: Date, today: Date): number {
  const a = Date.UTC(expiry.getFullYear(), expiry.getMonth(), expiry.getDate());
  const b = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((a - b) / 86_400_000);
}

// The validity card's dates read as the expiry alerts write them.
export { fmtDate } from '../../app/ui/format';

/** How an expiry date stands: passed, close (0 to 30 days) or far. */
type ExpiryStanding = 'none' | 'over' | 'close' | 'far';

export function expiryStanding(days: number | null): ExpiryStanding {
  if (days === null) return 'none';
  if (days < 0) return 'over';
  return days > 30 ? 'far' : 'close';
}

const GRAPHEMES = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The avatar's letter: the first user-perceived character of the name, upper-cased
 * with the language-neutral rules; "?" for a missing or empty name.
 */
export function avatarLetter(name: string): string {
  if (name === '') return '?';
  const first = GRAPHEMES.segment(name)[Symbol.iterator]().next().value?.segment ?? '';
  return first === '' ? '?' : first.toUpperCase();
}

/**
 * A phone number of international digits written for reading: "+", the country code,
 * then the groups of the national number. Turkish numbers read +90 532 000 00 00;
 * other numbers get the first two digits as country code and groups of three.
 */
export function displayNumber(international: string): string {
  const d = international.replace(/[^0-9]/g, '');
  if (d === '') return '';
  if (d.startsWith('90') && d.length === 12) {
    return `+90 ${d.slice(2, 5)} ${d.slice(5, 8)} ${d.slice(8, 10)} ${d.slice(10)}`;
  }
  const cc = d.slice(0, 2);
  const rest = d.slice(2).match(/.{1,3}/g) ?? [];
  return ['+' + cc, ...rest].join(' ');
}

/** The vehicle editor's values, as typed. */
export interface VehicleValues {
  vehicle: string;
  plate: string;
  company: string;
}

/** The reminder editor's values. */
export interface ReminderValues {
  on: boolean;
  min: number;
}

/** What the vehicle editor starts with: the stored values, a Vito when none is on file. */
export function vehicleValues(c: Pick<Carrier, 'vehicle' | 'plate' | 'company'>): VehicleValues {
  return { vehicle: c.vehicle ?? 'vito', plate: c.plate, company: c.company };
}

/**
 * The change the vehicle editor sends: the plate upper-cased and both texts trimmed;
 * null when it matches the stored record. A record without a plate or a vehicle never
 * matches, so saving it sends the change.
 */
export function vehicleChange(
  stored: Pick<Carrier, 'vehicle' | 'plate' | 'company' | 'plateOnFile'>,
  typed: VehicleValues,
): VehicleValues | null {
  const plate = upper(typed.plate.trim());
  const company = typed.company.trim();
  const unchanged =
    stored.plateOnFile &&
    stored.vehicle !== null &&
    plate === stored.plate &&
    company === stored.company &&
    typed.vehicle === stored.vehicle;
  return unchanged ? null : { plate, vehicle: typed.vehicle, company };
}

/** The profile row's count of the required documents on file (the documents list counts the same). */
export { docsProgress } from '../../core/account';

/** The vehicle row's second line: the company when there is one, then the D2 number. */
export function vehicleSubLine(c: Pick<Carrier, 'company' | 'd2No'>): string {
  return [c.company !== '' ? c.company : null, `D2: ${c.d2No}`].filter((x) => x !== null).join(' · ');
}
