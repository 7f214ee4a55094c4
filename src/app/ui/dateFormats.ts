// The date formatters of the job cards and questions, each made once: making a formatter
// costs far more than formatting with it, the first one of a start most of all (it loads
// the locale's calendar data, about 70 ms on a slow phone). `warmDateFormats` pays that
// while the feed's reply is on its way, so that the first cards do not.
import { nextTask } from '../../core/slices';

/** Date names come from the CLDR data of "tr" or "en"; any other code reads English. */
function dateLocale(lang: string): string {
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
 * Makes the job card's formatter of `lang` (and formats one date with it) in a task of its
 * own, unless it is made already: called as the feed's request leaves, so that it is made
 * while the reply is on its way.
 */
export function warmDateFormats(lang: string): void {
  if (formats.has(`${dateLocale(lang)}/long/true`)) return;
  void nextTask().then(() => dateFormat(lang, 'long', true).formatToParts(0));
}
