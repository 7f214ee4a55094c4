import { TABLE, type Lang } from './table';

export type { Lang };

/** Translation lookup bound to one language: the language, then English, then the key. */
export class S {
  readonly lang: string;

  constructor(lang: string) {
    this.lang = lang;
  }

  static of(lang: string): S {
    return new S(lang);
  }

  /** The text of `key`. */
  t(key: string): string {
    const row = TABLE[key];
    if (!row) return key;
    return row[this.lang as Lang] ?? row.en ?? key;
  }

  /** The text of `key` with every `{name}` replaced literally by its value. */
  f(key: string, values: Record<string, string | number> = {}): string {
    return this.t(key).replace(/\{([A-Za-z]+)\}/g, (whole, name: string) =>
      Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
    );
  }
}

/** Language at start: the stored choice, else Turkish on a Turkish device, else English. */
export function chooseLang(stored: string | null | undefined, deviceLocale: string | null | undefined): string {
  if (stored) return stored;
  const primary = (deviceLocale ?? '').split(/[-_]/)[0]?.toLowerCase();
  return primary === 'tr' ? 'tr' : 'en';
}

/** Language-neutral upper-casing (GIRIŞ, not GİRİŞ). */
export function upper(text: string): string {
  return text.toUpperCase();
}
