// The date formatters of the job cards and questions, each made once: making a formatter
// costs far more than formatting with it, the first one of a start most of all (it loads
// the locale's calendar data, about 70 ms on a slow phone). `warmDateFormats` has that
// data read while the feed's reply is on its way, by a worker where the platform has
// workers (the data is shared by the page's threads), so that the first cards do not pay.
import { nextTask } from '../../core/slices';
import { dateLocale, dayOptions } from './dateOptions';

const formats = new Map<string, Intl.DateTimeFormat>();

/** The formatter of a day (`month` and, with `weekday`, the weekday's name) in `lang`. */
export function dateFormat(lang: string, month: 'long' | 'short', weekday: boolean): Intl.DateTimeFormat {
  const locale = dateLocale(lang);
  const key = `${locale}/${month}/${weekday}`;
  let fmt = formats.get(key);
  if (fmt === undefined) {
    fmt = new Intl.DateTimeFormat(locale, dayOptions(month, weekday));
    formats.set(key, fmt);
  }
  return fmt;
}

const warming = new Set<string>();

/**
 * Makes the job card's formatter of `lang`, unless it is made or on its way: its locale
 * data read by a worker first, then the formatter made here (cheap by then) when the worker
 * is done; without a worker, or when the worker fails, in a task of its own here. Called as
 * the feed's request leaves, so that the data is read while the reply is away.
 */
export function warmDateFormats(lang: string): void {
  const locale = dateLocale(lang);
  if (formats.has(`${locale}/long/true`) || warming.has(locale)) return;
  warming.add(locale);
  const make = () => void dateFormat(lang, 'long', true).formatToParts(0);
  const here = () => void nextTask().then(make);
  if (typeof Worker === 'undefined') return here();
  let worker: Worker;
  try {
    worker = new Worker(new URL('../localeWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return here();
  }
  const end = (then: () => void) => {
    worker.onmessage = worker.onerror = null;
    worker.terminate();
    then();
  };
  worker.onmessage = () => end(make);
  worker.onerror = (e) => {
    e.preventDefault();
    end(here);
  };
  worker.postMessage(lang);
}
