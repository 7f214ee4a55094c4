// What every screen shares: the stored account as the views show it, a session that the
// server ends while a tap is under way, and the lists that an action on a job changes.
import { type Locator, type Page } from '@playwright/test';
import { expect, test, drag, fail, meReply, accountWith, top, type ApiCall, type JsonObject } from './support';
import { carrierRecord, confirm, feedCard, HOUR, jobJson, mineJson, nowS, openMine, startHome } from './jobs-fixtures';

/** Every localStorage entry of the page. */
const stored = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

test.describe('a refresh that changes only the account record', () => {
  test('a new points balance shows on the chip and the profile, a new subscription end on the profile', async ({ page }) => {
    // Unix seconds, the unit `dated` below expects before it multiplies by 1000 for `Date`:
    // until(10) is 240 hours after `nowS`.
    const until = (days: number) => nowS + days * 24 * HOUR;
    // `let`, because the handler below reads the variable at each "me" call: assigning a new
    // record later changes the next refresh's answer without routing anything again.
    let account = accountWith('approved', carrierRecord({ points: 80, sub_until: until(10) }));
    await startHome(page, { handler: (call) => (call.action === 'me' ? meReply(account) : undefined) });
    await page.getByTestId('nav-profile').click();
    const chip = page.getByTestId('points-chip');
    await expect(chip).toHaveText('80');
    await expect(page.getByTestId('row-points')).toContainText('80 / 100');
    // Runs in the page, so the day comes from the browser's time zone, as on the screen under
    // test, and not from the test runner's. `getMonth` counts from 0, hence the + 1: 5 March 2026
    // gives "Until 05.03.2026".
    const dated = (s: number) => page.evaluate((t) => {
      const d = new Date(t * 1000);
      const p = (n: number) => String(n).padStart(2, '0');
      return `Until ${p(d.getDate())}.${p(d.getMonth() + 1)}.${d.getFullYear()}`;
    }, s);
    await expect(page.getByTestId('row-sub')).toContainText(await dated(until(10)));

    // A completed trip (+2) and a payment: neither the counts nor the approval change.
    account = accountWith('approved', carrierRecord({ points: 82, sub_until: until(40) }));
    // One period of the refresh timer. The new record arrives by that "me" call alone, as the test
    // taps nothing between the two sets of checks.
    await page.clock.runFor(30_000);
    await expect(chip).toHaveText('82');
    await expect(page.getByTestId('row-points')).toContainText('82 / 100');
    await expect(page.getByTestId('row-sub')).toContainText(await dated(until(40)));
  });
});

interface Loss {
  name: string;
  /** The action that answers "auth". */
  action: string;
  /** Other answers the case needs. */
  answer?(call: ApiCall): JsonObject | undefined;
  /** Brings the failing request about from the home shell. */
  trigger(page: Page): Promise<void>;
  /** The screen pushed over the home shell that stays on top after the sign-out, and its way back. */
  back?(page: Page): Locator;
}

/**
 * Given to every case below, though only the trip start opens this job.
 */
const mine = [mineJson('ZX-MINE', 30 * 60)];

const LOSSES: Loss[] = [
  {
    name: 'accepting a job',
    action: 'c_accept',
    async trigger(page) {
      await feedCard(page, 'ZX-OPEN').getByTestId('accept').click();
      await confirm(page);
    },
  },
  {
    name: 'starting a trip',
    action: 'c_start',
    async trigger(page) {
      const screen = await openMine(page, 'ZX-MINE');
      await screen.getByTestId('job-start').click();
      await confirm(page);
    },
    // A function and not a ready locator: it is called after the sign-out, when the job screen
    // lies over the welcome screen.
    back: (page) => top(page).getByTestId('job').getByRole('button', { name: 'Back', exact: true }),
  },
  {
    name: 'saving the reminder',
    action: 'c_remind',
    async trigger(page) {
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('row-remind').click();
      await page.getByTestId('reminder-dialog').getByText('Save', { exact: true }).click();
    },
  },
  {
    name: 'deleting a message',
    action: 'msg_delete',
    // One message gives the inbox a row to drag, and "read" is acknowledged so that "msg_delete"
    // is the only call to fail.
    answer: (call): JsonObject | undefined => {
      if (call.action === 'messages') return { items: [{ id: 7, title: 'Hello', body: 'A note', created: nowS - 60 }] };
      return call.action === 'read' ? { ok: true } : undefined;
    },
    async trigger(page) {
      await page.getByTestId('open-inbox').click();
      const row = top(page).locator('.lm-tile').filter({ hasText: 'A note' });
      await expect(row).toBeVisible();
      await drag(page, row, 0.05, 0.6, 24, 16);
      // The dialog fades in; waiting for full opacity keeps the click on Delete from landing in
      // the middle of the animation.
      await expect(page.locator('ion-modal.lm-dialog.show-modal .modal-wrapper')).toHaveCSS('opacity', '1');
      await page.locator('ion-modal.lm-dialog .lm-dialog-box').locator('ion-button', { hasText: 'Delete' }).click();
    },
    back: (page) => top(page).getByTestId('inbox-back'),
  },
];

test.describe('a session the server has ended, seen by a tap', () => {
  for (const c of LOSSES) {
    test(`an "auth" answer to ${c.name} signs out locally and the routing shows the welcome screen`, async ({ page }) => {
      const api = await startHome(page, {
        feed: [jobJson('ZX-OPEN', 5 * HOUR)],
        mine,
        // The failing action is tested first, so a case's own `answer` cannot override it. Cases
        // without `answer` yield undefined for their other calls.
        handler: (call) => (call.action === c.action ? fail('auth') : c.answer?.(call)),
      });
      await c.trigger(page);
      // Attached, not visible: in the cases with `back` the pushed screen still covers the welcome
      // screen here. Visibility is checked once that screen has been left.
      await expect(page.getByTestId('welcome')).toBeAttached();
      // Compares the whole storage, so any leftover key fails the test, whatever its name. Polled,
      // since the entries may be cleared after the screen has changed.
      await expect.poll(() => stored(page)).toEqual({ 'CapacitorStorage.lang': 'en', 'CapacitorStorage.remind_ids': '[]' });
      if (c.back) await c.back(page).click();
      await expect(page.getByTestId('welcome')).toBeVisible();
      await expect(page.getByTestId('home')).toHaveCount(0);
      // The server has already ended the session: no logout request, nothing sent after.
      expect(api.count('logout')).toBe(0);
      // Counted only after the sign-out has settled. The 61 seconds that follow span two periods
      // of the 30-second refresh, so a timer left running would raise the number.
      const calls = api.calls.length;
      await page.clock.runFor(61_000);
      expect(api.calls.length).toBe(calls);
    });
  }
});

test.describe('the lists an action on a job changes', () => {
  test('a job just accepted is in My jobs at once, and gone from the feed', async ({ page }) => {
    // The server's state in one flag: "c_accept" flips it, and from then on the job is in the
    // "c_jobs" list and no longer in "c_feed", never in both.
    let taken = false;
    const open = jobJson('ZX-NEW', 5 * HOUR);
    const api = await startHome(page, {
      handler: (call) => {
        if (call.action === 'c_accept') {
          taken = true;
          return { item: { ...open, status: 'taken', customer: 'Ayşe Yılmaz' } };
        }
        if (call.action === 'c_feed') return { items: taken ? [] : [open] };
        if (call.action === 'c_jobs') return { items: taken ? [mineJson('ZX-NEW', 5 * HOUR)] : [] };
        return undefined;
      },
    });
    // My jobs is opened before the accept so that it has already shown its empty list. The card
    // found there later must then come from an update, not from the tab's first load.
    await page.getByTestId('nav-myJobs').click();
    await expect(page.getByTestId('tab-myJobs').getByTestId('my-jobs-empty')).toBeVisible();
    await page.getByTestId('nav-feed').click();
    await feedCard(page, 'ZX-NEW').getByTestId('accept').click();
    await confirm(page);
    // Accepting opens the job's own screen over the home shell; it has to be left before the tabs
    // can be tapped again.
    const screen = top(page).getByTestId('job');
    await expect(screen).toBeVisible();
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('nav-myJobs').click();
    // The clock is not run forward after the accept, so the test does not lean on a timer to bring
    // the card in.
    await expect(page.getByTestId('tab-myJobs').locator('[data-testid="job-card"][data-ref="ZX-NEW"]')).toBeVisible();
    await page.getByTestId('nav-feed').click();
    await expect(page.getByTestId('tab-feed').getByTestId('feed-empty')).toBeVisible();
    expect(api.unexpected).toEqual([]);
  });

  test('a job given back leaves My jobs at once', async ({ page }) => {
    // Same scheme as `taken` above, the other way round: the job is listed until "c_release"
    // arrives.
    let released = false;
    await startHome(page, {
      handler: (call) => {
        if (call.action === 'c_release') {
          released = true;
          return { carrier: { status: 'approved', ...carrierRecord() }, lost: 5 };
        }
        if (call.action === 'c_jobs') return { items: released ? [] : [mineJson('ZX-BACK', 30 * HOUR)] };
        return undefined;
      },
    });
    const screen = await openMine(page, 'ZX-BACK');
    await screen.getByTestId('job-release').click();
    await confirm(page);
    // No Back tap here, unlike after an accept: the job screen must close by itself once the job
    // is given back.
    await expect(top(page).getByTestId('home')).toBeVisible();
    // `openMine` needed the job's card in this list, so the empty state shows that a list already
    // filled was brought up to date.
    await expect(page.getByTestId('tab-myJobs').getByTestId('my-jobs-empty')).toBeVisible();
  });
});
