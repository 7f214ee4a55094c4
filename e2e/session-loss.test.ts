// Session loss: wherever the app meets an "auth" reply that it handles by signing out,
// it ends on the welcome screen and keeps nothing of the old session but the language
// and the (emptied) list of reminder ids.
//
// `LOSSES` is the table of places: the action that answers "auth", from which of its
// calls, the screen shown before and what brings the call about; the lists of the feed
// and the inbox are among them.
import { type Page } from '@playwright/test';
import { backAndForth, expect, test, accountWith, fail, meReply, reported, routeApi, seed, type ApiHandler, type JsonObject } from './support';

const START = new Date('2026-03-02T09:00:00Z');
const TOKEN = 'tok-loss-51';

interface LossCase {
  name: string;
  /** The carrier's stored status: "approved" shows the home shell, anything else the onboarding screen. */
  status: string;
  /** The action that answers "auth", from its `from`-th call on (1 = the first). */
  auth: { action: string; from: number };
  /** The test id of the screen shown before the session is lost. */
  before: string;
  /** Brings the failing call about, once the screen `before` shows. */
  trigger(page: Page): Promise<void>;
  /**
   * A pushed screen stays on top of the welcome screen when the session ends under it
   * (the home below has become the welcome screen): this leaves it.
   */
  leave?(page: Page): Promise<void>;
}

const nothing = async () => undefined;
const timer = (page: Page) => page.clock.runFor(30_000);

export const LOSSES: LossCase[] = [
  { name: 'the refresh at start, home shell', status: 'approved', auth: { action: 'me', from: 1 }, before: 'home', trigger: nothing },
  { name: 'the refresh at start, onboarding', status: 'review', auth: { action: 'me', from: 1 }, before: 'onboarding', trigger: nothing },
  { name: 'the 30-second refresh on the home shell', status: 'approved', auth: { action: 'me', from: 2 }, before: 'home', trigger: timer },
  { name: 'the 30-second refresh on the onboarding screen', status: 'review', auth: { action: 'me', from: 2 }, before: 'onboarding', trigger: timer },
  {
    name: 'the refresh at the return to the foreground',
    status: 'approved',
    auth: { action: 'me', from: 2 },
    before: 'home',
    trigger: backAndForth,
  },
  { name: 'the feed load at start', status: 'approved', auth: { action: 'c_feed', from: 1 }, before: 'home', trigger: nothing },
  { name: 'the feed load by its 20-second timer', status: 'approved', auth: { action: 'c_feed', from: 2 }, before: 'home', trigger: (page) => page.clock.runFor(20_000) },
  {
    name: 'the inbox load',
    status: 'approved',
    auth: { action: 'messages', from: 1 },
    before: 'home',
    trigger: (page) => page.getByTestId('open-inbox').click(),
    leave: async (page) => {
      await expect(page.getByTestId('inbox')).toBeVisible();
      await page.getByTestId('inbox-back').click();
      await expect(page.getByTestId('inbox')).toHaveCount(0);
    },
  },
];

/** Every localStorage entry of the page. */
const stored = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

for (const c of LOSSES) {
  test(`an "auth" reply to ${c.name} ends on the welcome screen with nothing of the session stored`, async ({ page }) => {
    const account = accountWith(c.status, { points: 40, remind_min: 60 });
    await seed(page, { lang: 'en', token: TOKEN, account, announced: 2, remindIds: ['100123', '100456'] });
    const counts = new Map<string, number>();
    const handler: ApiHandler = (call) => {
      const n = (counts.get(call.action) ?? 0) + 1;
      counts.set(call.action, n);
      if (call.action === c.auth.action && n >= c.auth.from) return fail('auth');
      if (call.action === 'me') return meReply(account, { openJobs: 4, unread: 1 });
      if (call.action === 'c_jobs' || call.action === 'c_feed' || call.action === 'messages') return { items: [] } as JsonObject;
      return undefined;
    };
    const api = await routeApi(page, handler);
    await page.clock.install({ time: START });
    await page.goto('/');
    if (c.auth.from > 1) {
      await expect(page.getByTestId(c.before)).toBeVisible();
      await expect.poll(() => api.count(c.auth.action)).toBe(c.auth.from - 1);
    }

    await c.trigger(page);
    await expect(page.getByTestId('welcome')).toBeAttached();
    await c.leave?.(page);
    await expect(page.getByTestId('welcome')).toBeVisible();
    await expect(page.getByTestId(c.before)).toHaveCount(0);
    // The reminder synchronisation of the sign-out empties the list of ids.
    await expect.poll(() => stored(page)).toEqual({ 'CapacitorStorage.lang': 'en', 'CapacitorStorage.remind_ids': '[]' });
    // The server has already ended the session: no logout request, nothing sent after.
    expect(api.count('logout')).toBe(0);
    const calls = api.calls.length;
    await page.clock.runFor(61_000);
    expect(api.calls.length).toBe(calls);
    expect(api.unexpected).toEqual([]);
    expect(await reported(page)).toEqual([]);
  });
}
