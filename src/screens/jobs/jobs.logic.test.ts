/*
 * Checks the rules behind the job cards and the job screen: the texts and links made from a
 * record, the moments at which the trip's steps open, the split of the own jobs, and the forecast
 * for giving one back. The helpers are called directly on records from Job.fromJson, and those
 * that depend on time are handed the moment, so nothing is rendered. The last group chains two of
 * them, passing what recorded returns on to tripWindows.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../core/config';
import { S } from '../../core/i18n';
import { Job } from '../../core/records';
import {
  contentKey,
  customerMessage,
  digitsOf,
  kmText,
  navUrl,
  recorded,
  releaseForecast,
  releaseLabel,
  routeText,
  splitMine,
  tripWindows,
  waLink,
} from './jobs.logic';

/**
 * Local time, since the message tests expect "01.12 09:00" in whatever zone they run.
 */
const DEP = new Date(2026, 11, 1, 9, 0, 0);
/**
 * The overrides are spread last, so a test can replace the default status as well as add fields.
 */
const job = (o: Record<string, unknown> = {}) =>
  Job.fromJson({ reference: 'ZX-1001', departure: Math.floor(DEP.getTime() / 1000), status: 'taken', ...o });
const en = S.of('en');

describe('distance chip', () => {
  // The unrounded distance chooses the form: 99.96 is below 100, so it keeps one decimal and
  // rounds to "100.0", while 100 itself reads "100".
  it.each([
    [12.5, '12.5'],
    [12, '12.0'],
    [99.96, '100.0'],
    [100, '100'],
    [240.4, '240'],
  ])('%s km reads %s', (km, text) => {
    expect(kmText(km)).toBe(text);
  });

  it('adds the minutes when both are present and shows nothing without a distance', () => {
    expect(routeText(job({ km: 12.5, min: 25 }), en)).toBe('12.5 km · 25 min');
    expect(routeText(job({ km: 240 }), en)).toBe('240 km');
    expect(routeText(job({ min: 25 }), en)).toBeNull();
  });
});

describe('directions', () => {
  const base = `${config.mapsUrl}?api=1&destination=`;
  // Only a point of exactly two numbers is used. The address rows follow encodeURIComponent, which
  // leaves parentheses and the apostrophe as they are but throws on a lone surrogate, so that half
  // has to be replaced before encoding.
  it.each([
    { name: 'a whole coordinate keeps its ".0"', pt: [41.0, 29], addr: 'x', dest: '41.0,29.0' },
    { name: 'decimals in their shortest form', pt: [38.4237, 27.1428], addr: 'x', dest: '38.4237,27.1428' },
    { name: 'one number falls back to the address', pt: [41], addr: 'Alsancak Limanı, İzmir', dest: 'Alsancak%20Liman%C4%B1%2C%20%C4%B0zmir' },
    { name: 'three numbers fall back to the address', pt: [41, 29, 3], addr: "A & B (1)'", dest: "A%20%26%20B%20(1)'" },
    { name: 'no point falls back to the address', pt: null, addr: 'Konak', dest: 'Konak' },
    { name: 'a lone surrogate half in the address is written as U+FFFD', pt: null, addr: 'Kon\uD800ak', dest: 'Kon%EF%BF%BDak' },
  ])('$name', ({ pt, addr, dest }) => {
    expect(navUrl(pt, addr)).toBe(base + dest);
  });
});

describe('customer message', () => {
  const me = 'Deniz Kaya';
  // Arabic and a null language both expect the English text.
  it.each([
    { lang: 'de', text: 'Hallo Ayşe, ich bin Deniz Kaya, Ihr Zenlux-Fahrer für den Transfer ZX-1001. Lassen Sie uns die Abholung am 01.12 09:00 abstimmen.' },
    { lang: 'ar', text: 'Hello Ayşe, I am Deniz Kaya, your Zenlux driver for transfer ZX-1001. Let us confirm the pick-up on 01.12 09:00.' },
    { lang: null, text: 'Hello Ayşe, I am Deniz Kaya, your Zenlux driver for transfer ZX-1001. Let us confirm the pick-up on 01.12 09:00.' },
    { lang: 'tr', text: 'Merhaba Ayşe, Zenlux ZX-1001 numaralı transferiniz için şoförünüz Deniz Kaya. 01.12 09:00 alış için görüşelim.' },
  ])('in "$lang" greets the first name and names the reference and the moment', ({ lang, text }) => {
    expect(customerMessage(job({ lang, customer: 'Ayşe Yılmaz' }), me)).toBe(text);
  });

  it('uses a one-word name whole, an absent name as empty, and an absent carrier name as empty', () => {
    expect(customerMessage(job({ lang: 'en', customer: 'Cem' }), '')).toBe(
      'Hello Cem, I am , your Zenlux driver for transfer ZX-1001. Let us confirm the pick-up on 01.12 09:00.',
    );
    expect(customerMessage(job({ lang: 'en' }), me)).toMatch(/^Hello , I am Deniz Kaya,/);
    expect(customerMessage(job({ lang: 'en', customer: ' Cem' }), me)).toMatch(/^Hello , /);
  });

  it('writes day, month, hour and minute with two digits', () => {
    // Months count from 0 here, so this is 5 March at 07:05.
    const d = new Date(2026, 2, 5, 7, 5);
    const j = job({ lang: 'en', customer: 'A', departure: d.getTime() / 1000 });
    expect(customerMessage(j, 'x')).toContain('on 05.03 07:05.');
  });

  it('encodes the link with %20 for a space, never "+"', () => {
    // The text holds a plus of its own, which must become %2B; the last check therefore catches
    // both a space written as "+" and a plus left raw.
    const link = waLink('905321112233', 'Hello Ayşe, 01.12 09:00 + more');
    expect(link).toBe(`${config.waBase}905321112233?text=Hello%20Ay%C5%9Fe%2C%2001.12%2009%3A00%20%2B%20more`);
    expect(link.split('?text=')[1]).not.toContain('+');
  });

  it('takes the digits of the phone alone', () => {
    expect(digitsOf('+90 (532) 111-22-33')).toBe('905321112233');
    expect(digitsOf('n/a')).toBe('');
    expect(digitsOf(null)).toBe('');
  });
});

describe('trip windows', () => {
  const at = (ms: number) => new Date(DEP.getTime() + ms);
  it('opens the start one hour before pick-up, or at the server moment', () => {
    // For the 09:00 pick-up the start is still closed at 07:59 and open at 08:00 exactly, so the
    // bound is inclusive.
    expect(tripWindows(job(), at(-61 * 60_000)).mayStart).toBe(false);
    expect(tripWindows(job(), at(-60 * 60_000)).mayStart).toBe(true);
    // 08:50. The server's moment replaces the one-hour rule: at 08:30 that rule alone would have
    // opened the start.
    const after = Math.floor(DEP.getTime() / 1000) - 10 * 60;
    const w = tripWindows(job({ start_after: after }), at(-30 * 60_000));
    expect(w.mayStart).toBe(false);
    expect(w.startTime.getTime()).toBe(after * 1000);
  });

  it('opens the completion one minute after the start; never for a job that is not taken', () => {
    const started = Math.floor(DEP.getTime() / 1000);
    expect(tripWindows(job({ started_at: started }), at(59_000)).mayComplete).toBe(false);
    expect(tripWindows(job({ started_at: started }), at(60_000)).mayComplete).toBe(true);
    expect(tripWindows(job({ started_at: started }), at(0)).mayStart).toBe(false);
    // An hour after the start the minute is long over; the status alone keeps the completion
    // closed.
    expect(tripWindows(job({ status: 'done', started_at: started }), at(3_600_000)).mayComplete).toBe(false);
  });
});

describe('own jobs', () => {
  it('lists taken jobs by departure and the rest in the server order', () => {
    const t = Math.floor(DEP.getTime() / 1000);
    // Listed with the later departure first, so the upcoming jobs pass only if they are sorted,
    // and the past ones only if they keep this order.
    const jobs = [
      job({ reference: 'late', departure: t + 7200 }),
      job({ reference: 'gone', status: 'cancelled' }),
      job({ reference: 'early', departure: t }),
      job({ reference: 'done', status: 'done' }),
    ];
    const { upcoming, past } = splitMine(jobs);
    expect(upcoming.map((j) => j.ref)).toEqual(['early', 'late']);
    expect(past.map((j) => j.ref)).toEqual(['gone', 'done']);
  });

  it('gives equal records the same content key and changed ones another', () => {
    // Two calls build two separate objects, so the key has to come from the content. JobCard's
    // memo relies on this to leave an unchanged card alone after a reload.
    expect(contentKey(job({ price: 900 }))).toBe(contentKey(job({ price: 900 })));
    expect(contentKey(job({ price: 900 }))).not.toBe(contentKey(job({ price: 901 })));
  });
});

describe('giving back', () => {
  it('labels the cost with the minus sign and the lower-case points word', () => {
    // The escape is the true minus sign, not a hyphen, and two spaces stand before the bracket.
    expect(releaseLabel(en, 10)).toBe('I need to give this job back  (\u221210 points)');
  });

  // `after` is points less cost, held between 0 and 100: 3 - 5 gives 0, and 120 - 5 = 115 gives
  // 100. In these rows the warning comes exactly where `after` is 0.
  it.each([
    { points: 3, cost: 5, now: 3, after: 0, warn: true },
    { points: 6, cost: 5, now: 6, after: 1, warn: false },
    { points: 5, cost: 5, now: 5, after: 0, warn: true },
    { points: 120, cost: 5, now: 120, after: 100, warn: false },
    { points: 100, cost: 0, now: 100, after: 100, warn: false },
  ])('$points points at a cost of $cost forecast $now → $after', ({ points, cost, ...want }) => {
    expect(releaseForecast(points, cost)).toEqual(want);
  });
});

describe('a recorded step', () => {
  const at = new Date(DEP.getTime() + 5_000);
  it('shows a start as started at that moment, ready to complete a minute later', () => {
    // The record has no start yet, so the moment passed in is taken.
    const j = recorded(job(), 'start', at);
    expect(j.startedAt).toEqual(at);
    const w = tripWindows(j, new Date(at.getTime() + 1_000));
    expect([w.started, w.mayStart, w.mayComplete]).toEqual([true, false, false]);
    expect(w.completeTime.getTime()).toBe(at.getTime() + 60_000);
  });

  it('shows a completion as done, with no trip step left, and keeps a time the server sent', () => {
    const j = recorded(job({ started_at: DEP.getTime() / 1000 }), 'done', at);
    expect([j.status, j.doneAt]).toEqual(['done', at]);
    // The start moment is still on the record, but with status done it no longer counts as taken,
    // which closes both steps.
    const w = tripWindows(j, at);
    expect([w.taken, w.mayStart, w.mayComplete]).toEqual([false, false, false]);
    // This record already has a start at 09:00:00, which wins over the 09:00:05 passed in.
    const kept = recorded(job({ started_at: DEP.getTime() / 1000 }), 'start', at);
    expect(kept.startedAt).toEqual(DEP);
  });
});
