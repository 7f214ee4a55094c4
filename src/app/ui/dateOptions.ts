// The locale and options of the app's date formatters, shared by the page and the worker
// that reads their locale data ahead (`localeWorker.ts`).

/** Date names come from the CLDR data of "tr" or "en"; any other code reads English. */
export function dateLocale(lang: string): string {
  return lang === 'tr' ? 'tr' : 'en';
}

/** The options of a day's formatter: `month` and, with `weekday`, the weekday's name. */
export function dayOptions(month: 'long' | 'short', weekday: boolean): Intl.DateTimeFormatOptions {
  return {
    day: 'numeric',
    month,
    ...(weekday ? { weekday: 'long' as const } : {}),
    calendar: 'gregory',
    numberingSystem: 'latn',
  };
}
