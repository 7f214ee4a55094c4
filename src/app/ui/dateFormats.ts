// The date formatters of the job cards and questions, each made once: making a formatter
// costs far more than formatting with it, the first one of a start most of all (it loads
// the locale's calendar data, about 70 ms on a slow phone). `warmDateFormats` pays that
// while the home shell waits for the feed's code and reply, so that the first cards do not.
import { afterFrame } from '../afterFrame';

/** Date names come from the CLDR data of "tr" or "en"; any other code reads English. */
export function dateLocale(lang: string): string {
  return lang === 'tr' ? 'tr' : 'en';
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The formatter of a day (`month` and, with `weekday`, the weekday's name) in `lang`. */
export function dateFormat(lang: string, month: 'long' | 'short', weekday: boolean): Intl.DateTimeFormat {
  const locale = dateLocale(lang);
  const key = `${locale}/${month}/${weekday}`;
  let fmt = formats.get(key);
  if (fmt === undefined) {
    fmt = new Intl.DateTimeFormat(locale, {
      day: 'numeric',
      month,
      ...(weekday ? { weekday: 'long' as const } : {}),
      calendar: 'gregory',
      numberingSystem: 'latn',
    });
    formats.set(key, fmt);
  }
  return fmt;
}

/**
 * Makes the job card's formatter of `lang` (and formats one date with it) once the next
 * frame is on screen; returns the function that cancels it.
 */
export function warmDateFormats(lang: string): () => void {
  return afterFrame(() => {
    dateFormat(lang, 'long', true).formatToParts(0);
  });
}
