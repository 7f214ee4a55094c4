// The application form's checks and the registration it sends.
import type { S } from '../../core/i18n';
import { upper } from '../../core/i18n';
import type { Registration } from '../../core/api';
import { normPhone, validEmail, validPhone } from '../../app/ui/checks';

export interface RegisterForm {
  name: string;
  phone: string;
  email: string;
  password: string;
  password2: string;
  plate: string;
  d2: string;
  company: string;
  vehicle: 'vito' | 'sprinter';
  provinces: number[];
}

export type FieldKey = 'name' | 'phone' | 'email' | 'password' | 'password2' | 'plate' | 'd2';
export type FormErrors = Partial<Record<FieldKey, string>>;

export const emptyForm = (): RegisterForm => ({
  name: '',
  phone: '',
  email: '',
  password: '',
  password2: '',
  plate: '',
  d2: '',
  company: '',
  vehicle: 'vito',
  provinces: [35],
});

/** At least 8 characters, a digit and a character that is neither digit nor white space. */
export function strongPassword(pw: string): boolean {
  return pw.length >= 8 && /\d/.test(pw) && /[^\d\s]/.test(pw);
}

/** A plate needs 5 characters once its spaces are gone. */
export function plausiblePlate(plate: string): boolean {
  return plate.replace(/\s/g, '').length >= 5;
}

/** The messages under the fields; an empty object when every field passes. */
export function checkForm(f: RegisterForm, s: S): FormErrors {
  const out: FormErrors = {};
  if (f.name.trim().length < 2) out.name = s.t('required');
  const phone = validPhone(f.phone, s);
  if (phone) out.phone = phone;
  const email = validEmail(f.email, s);
  if (email) out.email = email;
  if (!strongPassword(f.password)) out.password = s.t('err_weak_password');
  if (f.password2 !== f.password) out.password2 = s.t('pwMismatch');
  if (!plausiblePlate(f.plate)) out.plate = s.t('err_invalid_plate');
  if (f.d2.trim().length < 3) out.d2 = s.t('err_invalid_d2_no');
  return out;
}

/** What the server receives: trimmed texts, normalised phone, upper-cased plate. */
export function registration(f: RegisterForm, lang: string): Registration {
  return {
    name: f.name.trim(),
    email: f.email.trim(),
    phone: normPhone(f.phone),
    password: f.password,
    lang,
    company: f.company.trim(),
    d2No: f.d2.trim(),
    plate: upper(f.plate.trim()),
    vehicle: f.vehicle,
    provinces: [...f.provinces],
  };
}

/** A legal page below the service's web site `site` (with or without a closing slash). */
export function legalUrl(site: string, page: string): string {
  return `${site.replace(/\/+$/, '')}/${page}`;
}
