// Dates, times, vehicle names and the subscription line as the screens show them. Texts,
// the interface language and the carrier are passed in by the caller (from the session
// snapshot) at the moment of the call; nothing here caches them.
import type { S } from '../../core/i18n';
import type { Carrier } from '../../core/account';
import { two } from '../../core/pad';
import { dateFormat } from './dateFormats';

function dateParts(d: Date, lang: string, month: 'long' | 'short', weekday: boolean): Record<string, string> {
  const fmt = dateFormat(lang, month, weekday);
  const parts: Record<string, string> = {};
  for (const p of fmt.formatToParts(d)) if (p.type !== 'literal') parts[p.type] = p.value;
  return parts;
}

/** "HH:mm", 24-hour, in the moment's local fields. */
export function fmtTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "dd.MM.yyyy" in the moment's local fields. */
export function fmtDate(d: Date): string {
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** "d MMMM EEEE": 16 December Wednesday, 16 Aralık Çarşamba. */
export function fmtDay(d: Date, lang: string): string {
  const p = dateParts(d, lang, 'long', true);
  return `${d.getDate()} ${p.month} ${p.weekday}`;
}

/** "d MMM": 16 Dec, 16 Ara. */
export function fmtDayMonth(d: Date, lang: string): string {
  return `${d.getDate()} ${dateParts(d, lang, 'short', false).month}`;
}

/** "d MMM, HH:mm": 16 Dec, 09:05, 16 Ara, 09:05. */
export function fmtShort(d: Date, lang: string): string {
  return `${fmtDayMonth(d, lang)}, ${fmtTime(d)}`;
}

/** The model name of a vehicle class code; the comparison is exact. */
export function vehicleName(code: string | null | undefined, s: S): string {
  if (code === 'vito') return 'Mercedes Vito VIP';
  if (code === 'sprinter') return 'VIP Sprinter';
  return s.t('p_anyVehicle');
}

// The carrier record is read once, at the session store's edge (`toCarrier`).

/** The one-line subscription status; compares the full moment with `now`, not the date. */
export function subText(carrier: Pick<Carrier, 'subUntil' | 'subRequired'>, s: S, now: Date = new Date()): string {
  const { subUntil: until, subRequired } = carrier;
  if (until === null) return s.t(subRequired ? 'p_subNone' : 'p_subFree');
  const end = new Date(until * 1000);
  return s.f(end.getTime() > now.getTime() ? 'p_subUntil' : 'p_subEnded', { d: fmtDate(end) });
}
