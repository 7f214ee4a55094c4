// Small readers for JSON bodies: each returns the value in its expected type or rejects the request.
import { bad } from './errors';

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return bad();
  return value as Body;
}

/** Text that UTF-8 can carry: no UTF-16 surrogate without its partner (a JSON escape like "\ud800" makes one). */
export const wellFormed = (s: string): boolean => !/\p{Cs}/u.test(s);

export function str(b: Body, key: string, opts: { max: number; min?: number; optional?: boolean; trim?: boolean }): string {
  const v = b[key];
  if (v === undefined || v === null) {
    if (opts.optional) return '';
    return bad();
  }
  if (typeof v !== 'string' || !wellFormed(v)) return bad();
  const s = opts.trim === false ? v : v.trim();
  if (s.length > opts.max || s.length < (opts.min ?? 0)) return bad();
  return s;
}

export function optStr(b: Body, key: string, max: number): string | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > max || !wellFormed(v)) return bad();
  return v.trim();
}

export function int(b: Body, key: string, opts: { min: number; max: number; optional?: boolean }): number | undefined {
  const v = b[key];
  if (v === undefined || v === null) return opts.optional ? undefined : bad();
  if (typeof v !== 'number' || !Number.isFinite(v)) return bad();
  const n = Math.trunc(v);
  if (n < opts.min || n > opts.max) return bad();
  return n;
}

export function flag(b: Body, key: string): boolean {
  const v = b[key];
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === 0) return v === 1;
  return bad();
}

export function intList(b: Body, key: string, opts: { min: number; max: number; maxLen: number }): number[] {
  const v = b[key];
  if (!Array.isArray(v) || v.length > opts.maxLen) return bad();
  return v.map((x) => {
    if (typeof x !== 'number' || !Number.isInteger(x) || x < opts.min || x > opts.max) return bad();
    return x;
  });
}

export const validEmail = (s: string): boolean => s.length <= 254 && /^[^@\s]+@[^@\s]+\.[^@\s]{2,}$/.test(s);

/**
 * A phone number as the app sends it: the app takes 10 to 13 digits as typed and may put
 * the country code 90 in front, so up to 15 digits arrive (the most E.164 allows).
 */
export function validPhone(s: string): boolean {
  if (s.length > 24 || !/^[0-9+ ()-]+$/.test(s)) return false;
  const digits = s.replace(/\D/g, '').length;
  return digits >= 10 && digits <= 15;
}

/** Turkish plate: province code, 1–3 letters, 2–4 digits; spaces ignored. */
export function normPlate(s: string): string | null {
  const up = s.trim().toUpperCase().replace(/\s+/g, ' ');
  const compact = up.replace(/ /g, '');
  return /^(0[1-9]|[1-7][0-9]|8[01])[A-Z]{1,3}[0-9]{2,4}$/.test(compact) ? up : null;
}

export const validD2 = (s: string): boolean => /^[A-Za-z0-9][A-Za-z0-9 /.-]{2,39}$/.test(s);
