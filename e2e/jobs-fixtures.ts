// Shared set-up of the job browser tests: an approved carrier on the home shell with a
// routed API, the fake clock at a fixed moment, and job objects as the server sends them.
import { type Locator, type Page } from '@playwright/test';
import {
  accountWith,
  expect,
  meReply,
  recordOpened,
  recordToasts,
  routeApi,
  seed,
  top,
  type ApiCall,
  type ApiLog,
  type ApiReply,
  type JsonObject,
} from './support';

export const NOW = new Date('2026-03-02T09:00:00Z');
export const nowS = Math.floor(NOW.getTime() / 1000);
export const MIN = 60;
export const HOUR = 3600;
export const TABLE = [
  { hours: 24, points: 5 },
  { hours: 6, points: 10 },
  { hours: 0, points: 20 },
];

/** A job object as the server sends it; `departure` in seconds from NOW. */
export function jobJson(ref: string, inS: number, extra: JsonObject = {}): JsonObject {
  return {
    reference: ref,
    from: `Pick-up of ${ref}`,
    to: `Drop-off of ${ref}`,
    province: 'İzmir',
    status: 'open',
    departure: nowS + inS,
    km: 42.5,
    min: 40,
    price: 1800,
    vehicle: 'vito',
    passengers: 3,
    ...extra,
  };
}

/** A job the carrier holds, with a customer. */
export function mineJson(ref: string, inS: number, extra: JsonObject = {}): JsonObject {
  return jobJson(ref, inS, { status: 'taken', customer: 'Ayşe Yılmaz', phone: '+90 (532) 111-22-33', lang: 'de', ...extra });
}

/** A reply object (sent as JSON), an `ApiReply`, or undefined to fall through. */
export type Answer = object | ApiReply | undefined | Promise<object | ApiReply | undefined>;

export interface HomeOptions {
  carrier?: JsonObject;
  top?: JsonObject;
  feed?: JsonObject[];
  mine?: JsonObject[];
  /** Answers first; undefined falls through to the defaults. */
  handler?(call: ApiCall): Answer;
  /** Runs after the API is routed, before the app starts (routes of its own go first). */
  before?(page: Page): Promise<unknown>;
  /** The clock's start; NOW unless given. */
  at?: Date;
  /** The stored interface language; English unless given. */
  lang?: string;
}

export const carrierRecord = (extra: JsonObject = {}): JsonObject => ({ points: 80, penalties: TABLE, ...extra });

/**
 * Starts the app signed in as an approved carrier on the home shell: "me" answers the
 * account, "c_feed" the feed, "c_jobs" the own jobs, unless `handler` answers first.
 */
export async function startHome(page: Page, opts: HomeOptions = {}): Promise<ApiLog> {
  const account = accountWith('approved', carrierRecord(opts.carrier), opts.top);
  await page.clock.install({ time: opts.at ?? NOW });
  await seed(page, { token: 'tok-jobs', account, lang: opts.lang ?? 'en' });
  await recordToasts(page);
  await recordOpened(page);
  const api = await routeApi(page, async (call) => {
    const own = await opts.handler?.(call);
    if (own !== undefined) return own as JsonObject | ApiReply;
    if (call.action === 'me') return meReply(account);
    if (call.action === 'c_feed') return { items: opts.feed ?? [] };
    if (call.action === 'c_jobs') return { items: opts.mine ?? [] };
    return undefined;
  });
  await opts.before?.(page);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  return api;
}

/** The open dialog of the job screens. */
export const dialog = (page: Page): Locator => page.locator('ion-modal.lm-dialog .lm-dialog-box');

/** Answers the open dialog with its action button. */
export async function confirm(page: Page): Promise<void> {
  await answer(page, dialog(page).getByTestId('dialog-yes'));
}

/** Taps `button` of the open dialog and waits until that dialog has gone. */
async function answer(page: Page, button: Locator): Promise<void> {
  const box = dialog(page);
  const id = await box.getAttribute('data-testid');
  const seq = await box.getAttribute('data-seq');
  await button.click();
  await expect(page.locator(`ion-modal.lm-dialog .lm-dialog-box[data-testid="${id}"][data-seq="${seq}"]`)).toHaveCount(0);
}

/** Answers the open dialog with "Cancel". */
export async function cancel(page: Page): Promise<void> {
  await answer(page, dialog(page).getByText('Cancel', { exact: true }));
}

/** Two taps on `target` in a row, both before the page has reacted to the first. */
export async function doubleTap(target: Locator): Promise<void> {
  await target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

/** Opens the own job `ref` from the My jobs tab. */
export async function openMine(page: Page, ref: string): Promise<Locator> {
  await page.getByTestId('nav-myJobs').click();
  await page.getByTestId('tab-myJobs').locator(`[data-testid="job-card"][data-ref="${ref}"]`).click();
  const screen = top(page).getByTestId('job');
  await expect(screen).toBeVisible();
  return screen;
}

/** The feed's card of `ref`. */
export const feedCard = (page: Page, ref: string): Locator => page.getByTestId('tab-feed').locator(`[data-testid="job-card"][data-ref="${ref}"]`);
