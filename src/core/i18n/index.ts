import { LANGS, TABLE, type Lang, type Row, type TextKey } from './table';

export type { Lang, TextKey };
export { LANGS };

/** The rows by plain string, for the lookup below and for keys that come from outside. */
const ROWS: Readonly<Record<string, Readonly<Row>>> = TABLE;

/**
 * Whether the table has a row for `key`: for keys put together from outside input (an
 * error code of the server, a reason of a points entry) before they are looked up.
 */
export function isTextKey(key: string): key is TextKey {
  return Object.prototype.hasOwnProperty.call(ROWS, key);
}

function bound(lang: string): Lang {
  return (LANGS as readonly string[]).includes(lang) ? (lang as Lang) : 'en';
}

/**
 * Translation lookup bound to one language: the language, then English, then the
 * key itself. Unsupported codes (including "") bind to English.
 */
export class S {
  readonly lang: Lang;

  constructor(lang: string) {
    this.lang = bound(lang);
  }

  static of(lang: string): S {
    return new S(lang);
  }

  /** The text of `key`; the key itself, unchanged, when the table has no text for it. */
  t(key: TextKey): string {
    const row = isTextKey(key) ? ROWS[key] : undefined;
    if (!row) return key;
    return row[this.lang] ?? row.en ?? key;
  }

  /**
   * The text of a key put together from outside input (a status, a reason or an error
   * code the server sent); undefined when the table has no row for it.
   */
  lookup(key: string): string | undefined {
    return isTextKey(key) ? this.t(key) : undefined;
  }

  /**
   * The text of `key` with its `{name}` placeholders filled, one entry after the other
   * in the map's order. Replacement is plain text: "$&" or "$1" in a value comes out
   * as typed, and a value holding `{x}` is filled by a later entry named `x`.
   */
  f(key: TextKey, values: Record<string, string | number> = {}): string {
    let text = this.t(key);
    for (const [name, value] of Object.entries(values)) {
      text = text.split(`{${name}}`).join(String(value));
    }
    return text;
  }
}

/** Language at start: the stored choice as stored, else Turkish on a Turkish device, else English. */
export function chooseLang(stored: string | null | undefined, deviceLocale: string | null | undefined): string {
  if (stored !== null && stored !== undefined) return stored;
  const primary = (deviceLocale ?? '').split(/[-_]/)[0]?.toLowerCase();
  return primary === 'tr' ? 'tr' : 'en';
}

/**
 * Language-neutral upper-casing (GIRIŞ, not GİRİŞ). String.prototype.toUpperCase
 * applies the root-locale mapping whatever the page or device language is.
 */
export function upper(text: string): string {
  return text.toUpperCase();
}
