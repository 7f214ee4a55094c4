// Makes the cards' date formatters once, in a thread of its own, and ends. The locale data
// that the first formatter of a start reads (about 70 ms on a slow phone) is kept for the
// whole page, every thread of it: the page's own first formatter then takes a millisecond
// or two instead of holding the main thread (`warmDateFormats`, ui/dateFormats.ts).
import { dateLocale, dayOptions } from './ui/dateOptions';

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<unknown>) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
};

scope.onmessage = (e) => {
  const locale = dateLocale(typeof e.data === 'string' ? e.data : '');
  new Intl.DateTimeFormat(locale, dayOptions('long', true)).formatToParts(0);
  new Intl.DateTimeFormat(locale, dayOptions('short', false)).formatToParts(0);
  scope.postMessage('made');
  scope.close();
};
