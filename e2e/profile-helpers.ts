// Shared set-up of the profile, points and subscription browser tests: a signed-in,
// approved carrier on the home shell with the API routed by the test.
import { type Locator, type Page } from '@playwright/test';
import { accountWith, meReply, recordOpened, recordToasts, routeApi, seed, type ApiHandler, type ApiLog, type JsonObject } from './support';

/** Local noon of a fixed day: the browser runs in the machine's zone. */
export const NOW = new Date(2026, 2, 2, 12, 0, 0);
export const TOKEN = 'tok-profile';

export const RGB = {
  green: 'rgb(30, 142, 74)',
  orange: 'rgb(192, 86, 33)',
  red: 'rgb(214, 69, 61)',
  grey: 'rgb(107, 107, 107)',
} as const;

/** The same colours where they write small text: their darker text shades (palette.ts). */
export const TEXT_RGB = {
  green: 'rgb(27, 129, 67)',
  orange: 'rgb(183, 82, 32)',
  red: 'rgb(210, 53, 44)',
  grey: RGB.grey,
} as const;

export interface Carrier {
  /** The account record stored and sent by "me" (its carrier can be changed between calls). */
  account: JsonObject;
  /** The unread count sent by "me": a refresh notifies the views only when a count changes. */
  unread: number;
  api: ApiLog;
}

/**
 * Starts the app signed in as an approved carrier whose carrier record holds `carrier`;
 * "me" answers with `state.account` as it is at each call, "c_jobs" with no jobs, and
 * every other action goes to `handler`.
 */
export async function startCarrier(
  page: Page,
  carrier: JsonObject = {},
  opts: { top?: JsonObject; handler?: ApiHandler; remindIds?: string[]; tab?: 'profile' | null } = {},
): Promise<Carrier> {
  const state: Carrier = { account: accountWith('approved', carrier, opts.top ?? {}), unread: 0, api: undefined as unknown as ApiLog };
  await page.clock.install({ time: NOW });
  await seed(page, { token: TOKEN, account: state.account, lang: 'en', remindIds: opts.remindIds });
  await recordToasts(page);
  await recordOpened(page);
  state.api = await routeApi(page, async (call) => {
    const own = opts.handler ? await opts.handler(call) : undefined;
    if (own !== undefined) return own;
    if (call.action === 'me') return meReply(state.account, { unread: state.unread });
    if (call.action === 'c_jobs') return { items: [] };
    return undefined;
  });
  await page.goto('/');
  await page.getByTestId('home').waitFor();
  if (opts.tab !== null) await page.getByTestId('nav-profile').click();
  return state;
}

export const profile = (page: Page): Locator => page.getByTestId('profile');
export const row = (page: Page, name: string): Locator => page.getByTestId(`row-${name}`);

/** Seconds since the epoch of a local moment. */
export const secs = (d: Date): number => Math.floor(d.getTime() / 1000);

/** The local moment `days` days after NOW's date, at `hour`. */
export function dayFromNow(days: number, hour = 12): Date {
  return new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days, hour, 0, 0);
}

/**
 * Makes the next refresh (the 30-second timer, run here) bring `account` and be shown:
 * the unread count changes with it, since a refresh that changes no count does not
 * rebuild the views.
 */
export async function refreshWith(page: Page, state: Carrier, account: JsonObject): Promise<void> {
  state.account = account;
  state.unread += 1;
  await page.clock.runFor(30_000);
}
