// What the job screens compute, without any view: the card's texts, the trip's time
// windows, the links handed to outside applications and the prepared customer message.
import { config } from '../../core/config';
import type { S } from '../../core/i18n';
import type { Job } from '../../core/records';
import { two } from '../../core/pad';
import { encodeText } from '../../core/uri';

/** The distance chip's figure: one decimal below 100 km, none from 100 on. */
export function kmText(km: number): string {
  return km < 100 ? km.toFixed(1) : km.toFixed(0);
}

/** The route chip, "12.5 km · 25 min"; null when the job has no distance. */
export function routeText(job: Job, s: S): string | null {
  if (job.km === null) return null;
  const km = `${kmText(job.km)} km`;
  return job.min === null ? km : `${km} · ${job.min} ${s.t('min')}`;
}

/** The drop-off line: the hourly-hire label for an hourly job, otherwise the address. */
export function dropOff(job: Job, s: S): string {
  return job.hourly ? s.t('p_hourly') : job.to;
}

const contentKeys = new WeakMap<Job, string>();

/**
 * Everything a job record holds, as one text: two records with the same key show the
 * same card. Records are immutable, so the key is computed once per record.
 */
export function contentKey(job: Job): string {
  let key = contentKeys.get(job);
  if (key === undefined) {
    key = JSON.stringify(job, (_k, v: unknown) => (v instanceof Date ? v.getTime() : v));
    contentKeys.set(job, key);
  }
  return key;
}

/** The carrier's own jobs in their two sections: upcoming by departure, then the rest as sent. */
export function splitMine(jobs: readonly Job[]): { upcoming: Job[]; past: Job[] } {
  const upcoming = jobs.filter((j) => j.status === 'taken').sort((a, b) => a.departure.getTime() - b.departure.getTime());
  const past = jobs.filter((j) => j.status !== 'taken');
  return { upcoming, past };
}

export interface TripWindows {
  taken: boolean;
  started: boolean;
  /** When the start button opens. */
  startTime: Date;
  mayStart: boolean;
  /** When the complete button opens (only meaningful once started). */
  completeTime: Date;
  mayComplete: boolean;
}

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The trip's windows as they stand at `now`. */
export function tripWindows(job: Job, now: Date = new Date()): TripWindows {
  const taken = job.status === 'taken';
  const started = job.startedAt !== null;
  const startTime = job.startAfter ?? new Date(job.departure.getTime() - HOUR_MS);
  const completeTime = job.completeAfter ?? new Date((job.startedAt ?? now).getTime() + MINUTE_MS);
  const t = now.getTime();
  return {
    taken,
    started,
    startTime,
    mayStart: taken && !started && t >= startTime.getTime(),
    completeTime,
    mayComplete: taken && started && t >= completeTime.getTime(),
  };
}

/** The job's phone with every character that is not a digit removed; "" without a phone. */
export function digitsOf(phone: string | null): string {
  return (phone ?? '').replace(/[^0-9]/g, '');
}

/** A coordinate in its shortest form that reads back the same; a whole number keeps ".0". */
function coordText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const t = String(n);
  return Number.isInteger(n) && !/e/i.test(t) ? `${t}.0` : t;
}

/** The directions link to a point of exactly two numbers, otherwise to the address. */
export function navUrl(point: readonly number[] | null, address: string): string {
  const dest =
    point && point.length === 2 && point.every((n) => Number.isFinite(n))
      ? `${coordText(point[0])},${coordText(point[1])}`
      : encodeText(address);
  return `${config.mapsUrl}?api=1&destination=${dest}`;
}

/** The prepared customer messages by the customer's language; English for any other code. */
export const CUSTOMER_TEMPLATES: Readonly<Record<string, string>> = {
  tr: 'Merhaba {name}, Zenlux {ref} numaralı transferiniz için şoförünüz {me}. {when} alış için görüşelim.',
  en: 'Hello {name}, I am {me}, your Zenlux driver for transfer {ref}. Let us confirm the pick-up on {when}.',
  de: 'Hallo {name}, ich bin {me}, Ihr Zenlux-Fahrer für den Transfer {ref}. Lassen Sie uns die Abholung am {when} abstimmen.',
  ru: 'Здравствуйте, {name}! Я {me}, ваш водитель Zenlux по трансферу {ref}. Давайте согласуем встречу {when}.',
  fr: 'Bonjour {name}, je suis {me}, votre chauffeur Zenlux pour le transfert {ref}. Confirmons la prise en charge le {when}.',
};

/** "dd.MM HH:mm" in local time, no year. */
export function whenText(d: Date): string {
  return `${two(d.getDate())}.${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The greeting for the customer in their language, naming the carrier `me`. */
export function customerMessage(job: Job, me: string): string {
  const template = Object.prototype.hasOwnProperty.call(CUSTOMER_TEMPLATES, job.lang ?? '') ? CUSTOMER_TEMPLATES[job.lang!] : CUSTOMER_TEMPLATES.en;
  const name = (job.customer ?? '').split(' ')[0];
  const fill = (text: string, key: string, value: string) => text.split(`{${key}}`).join(value);
  let text = fill(template, 'name', name);
  text = fill(text, 'ref', job.ref);
  text = fill(text, 'me', me);
  return fill(text, 'when', whenText(job.departure));
}

/** The click-to-chat link to `digits` with `text` prepared (a space as %20). */
export function waLink(digits: string, text: string): string {
  return `${config.waBase}${digits}?text=${encodeText(text)}`;
}

/** The give-back button's label: "… (−5 points)" with the minus sign U+2212. */
export function releaseLabel(s: S, cost: number): string {
  return `${s.t('p_release')}  (\u2212${cost} ${s.t('p_points').toLowerCase()})`;
}

/** The give-back question's figures: the points now and after the cost, kept within 0 to 100. */
export function releaseForecast(points: number, cost: number): { now: number; after: number; warn: boolean } {
  const after = Math.min(100, Math.max(0, points - cost));
  return { now: points, after, warn: after <= 0 };
}

/**
 * The job as the server has just recorded a start or a completion at `at`, for the
 * moments until the reload brings the server's own record.
 */
export function recorded(job: Job, step: 'start' | 'done', at: Date): Job {
  if (step === 'start') return Object.freeze({ ...job, startedAt: job.startedAt ?? at });
  return Object.freeze({ ...job, status: 'done', doneAt: job.doneAt ?? at });
}
