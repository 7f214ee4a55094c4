// The launcher number and the document-expiry alerts in the browser build: the page's app
// badge stands in for the launcher's, the stored record shows what was scheduled, and a
// tap on an alert is the notification plugin's event.
import type { Page } from '@playwright/test';
import { accountWith, expect, meReply, test, top } from './support';
import { HOUR, NOW, carrierRecord, jobJson, mineJson, openMine, startHome } from './jobs-fixtures';

test.use({ timezoneId: 'Europe/Istanbul' });

/** Records the page's app badge calls: a number for a set, 0 for a clear. */
const recordBadge = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { __badge: number[] };
    w.__badge = [];
    Object.assign(navigator, {
      setAppBadge: async (n: number) => void w.__badge.push(n),
      clearAppBadge: async () => void w.__badge.push(0),
    });
  });
const badge = (page: Page) => page.evaluate(() => (window as unknown as { __badge: number[] }).__badge);

const DAY = 24 * HOUR;
const nowS = Math.floor(NOW.getTime() / 1000);
/** 10:00 in Istanbul on the day `days` from NOW's date there (NOW is 12:00 there). */
const tenAt = (days: number) => new Date(NOW.getTime() + days * DAY * 1000 - 2 * HOUR * 1000).getTime();
const recorded = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.expiry_alerts') ?? 'null') as string[] | null);

test('the launcher shows the open-jobs count with the alert and loses it when the feed shows or the count drops to 0', async ({ page }) => {
  let open = 0;
  const account = accountWith('approved', carrierRecord());
  await startHome(page, {
    before: recordBadge,
    handler: (call) => (call.action === 'me' ? meReply(account, { openJobs: open }) : undefined),
  });
  // A new start does not know what the launcher shows: it clears it once.
  await expect.poll(() => badge(page)).toEqual([0]);
  await page.getByTestId('nav-myJobs').click();
  open = 3;
  await page.clock.runFor(30_000);
  await expect.poll(() => badge(page)).toEqual([0, 3]);
  await page.getByTestId('nav-feed').click();
  await expect.poll(() => badge(page)).toEqual([0, 3, 0]);
  await page.getByTestId('nav-myJobs').click();
  open = 5;
  await page.clock.runFor(30_000);
  await expect.poll(() => badge(page)).toEqual([0, 3, 0, 5]);
  open = 0;
  await page.clock.runFor(30_000);
  await expect.poll(() => badge(page)).toEqual([0, 3, 0, 5, 0]);
});

// The start's set-up beyond the first screen (push, the network watch, the message bar's
// code) waits for the feed's first list on the home shell, and no longer than 3 s when
// that list does not come. The bar's code is the part seen from outside: its request.
for (const feed of ['answered', 'held'] as const) {
  test(`the start's set-up runs ${feed === 'answered' ? 'once the first list is drawn' : 'after 3 s when the feed does not answer'}`, async ({ page }) => {
    const seen: string[] = [];
    page.on('request', (r) => {
      if (/ToastBar/.test(r.url())) seen.push('bar');
    });
    page.on('response', (r) => {
      if (r.url().includes('a=c_feed')) seen.push('feed');
    });
    await startHome(page, {
      feed: [jobJson('ZX-1', 5 * HOUR)],
      handler: (call) => (call.action === 'c_feed' && feed === 'held' ? new Promise<never>(() => undefined) : undefined),
    });
    if (feed === 'answered') {
      await expect(page.getByTestId('job-card')).toHaveCount(1);
      await expect.poll(() => seen).toEqual(['feed', 'bar']);
      return;
    }
    await expect(page.getByTestId('feed-loading')).toBeVisible();
    await page.clock.runFor(2_000);
    expect(seen).toEqual([]);
    await page.clock.runFor(1_500);
    await expect.poll(() => seen).toEqual(['bar']);
  });
}

test('expiry alerts are recorded for the dates ahead, replaced when a date moves later, and a tap opens the profile', async ({ page }) => {
  // 5 days ahead: only the 1-day alert is still to come.
  let expiry: Record<string, number> = { sigorta_until: nowS + 5 * DAY };
  const account = () => accountWith('approved', carrierRecord({ expiry }));
  await startHome(page, {
    carrier: { expiry },
    mine: [mineJson('ZX-1', 3 * HOUR)],
    handler: (call) => (call.action === 'me' ? meReply(account()) : undefined),
  });
  await expect.poll(() => recorded(page)).toEqual([`3012@${tenAt(4)}@en`]);

  expiry = { sigorta_until: nowS + 40 * DAY };
  await page.clock.runFor(30_000);
  await expect.poll(() => recorded(page)).toEqual([`3010@${tenAt(10)}@en`, `3011@${tenAt(33)}@en`, `3012@${tenAt(39)}@en`]);

  // A tap on one, while a job screen is open: the profile tab, with the validity card.
  await openMine(page, 'ZX-1');
  await page.evaluate(() => {
    const cap = (window as unknown as { Capacitor: { Plugins: Record<string, { notifyListeners(e: string, d: unknown): void }> } }).Capacitor;
    cap.Plugins.LocalNotifications.notifyListeners('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 3011 } });
  });
  await expect(top(page).getByTestId('job')).toHaveCount(0);
  await expect(page.getByTestId('tab-profile')).toHaveAttribute('data-shown', 'true');
  await expect(page.getByTestId('tab-profile').getByTestId('expiry-card')).toBeVisible();
});

test('signing out cancels the expiry alerts', async ({ page }) => {
  const expiry = { koltuk_until: nowS + 20 * DAY };
  await startHome(page, { carrier: { expiry } });
  await expect.poll(async () => (await recorded(page))?.length).toBe(2);
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('tab-profile').getByText('Sign out', { exact: true }).click();
  await expect(page.getByTestId('welcome')).toBeVisible();
  await expect.poll(() => recorded(page)).toEqual([]);
});
