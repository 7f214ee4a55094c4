// A double tap on an irreversible action sends one request and opens at most one
// screen, even when the carrier confirms every question that opens.
import { type Locator, type Page } from '@playwright/test';
import { expect, test, top, type JsonObject } from './support';
import { confirm, dialog, doubleTap, feedCard, HOUR, jobJson, MIN, mineJson, nowS, openMine, startHome, type HomeOptions } from './jobs-fixtures';

/** Confirms every question that opens, until none has opened for a while. */
async function confirmEvery(page: Page): Promise<number> {
  // Returns how many questions were confirmed. It ends after three checks in a row, 250 ms apart,
  // without a dialog; each one found sets `quiet` back to 0, so a second question opened by the
  // second tap is confirmed and counted too.
  let answered = 0;
  for (let quiet = 0; quiet < 3; ) {
    await page.waitForTimeout(250);
    if ((await dialog(page).count()) > 0) {
      await confirm(page);
      answered += 1;
      quiet = 0;
    } else quiet += 1;
  }
  return answered;
}

/**
 * The bottom layer is not counted: two layers give 1.
 */
const pushedScreens = async (page: Page) => (await page.locator('[data-nav-layer]').count()) - 1;

interface Case {
  name: string;
  action: string;
  opts: HomeOptions;
  /** Opens the place of the button and returns it. */
  button(page: Page): Promise<Locator>;
  /** Questions that a single tap asks. */
  questions: number;
}

const taken = mineJson('ZX-1', 30 * MIN);
/**
 * The complete button is looked for on a job that already has `started_at`; `taken` has none and
 * serves the start and give-back cases.
 */
const started = mineJson('ZX-1', -10 * MIN, { started_at: nowS - 20 * MIN });
const ok: JsonObject = { ok: true };

const CASES: Case[] = [
  {
    name: 'accept',
    action: 'c_accept',
    opts: { feed: [jobJson('ZX-9', 5 * HOUR)], handler: (c) => (c.action === 'c_accept' ? { item: jobJson('ZX-9', 5 * HOUR, { status: 'taken' }) } : undefined) },
    button: async (page) => feedCard(page, 'ZX-9').getByTestId('accept'),
    questions: 1,
  },
  {
    name: 'start',
    action: 'c_start',
    opts: { mine: [taken], handler: (c) => (c.action === 'c_start' ? ok : undefined) },
    button: async (page) => (await openMine(page, 'ZX-1')).getByTestId('job-start'),
    questions: 1,
  },
  {
    name: 'complete',
    action: 'c_done',
    opts: { mine: [started], handler: (c) => (c.action === 'c_done' ? ok : undefined) },
    button: async (page) => (await openMine(page, 'ZX-1')).getByTestId('job-complete'),
    questions: 1,
  },
  {
    name: 'give back',
    action: 'c_release',
    opts: { mine: [taken], handler: (c) => (c.action === 'c_release' ? { carrier: { status: 'approved', points: 60 }, lost: 20 } : undefined) },
    button: async (page) => (await openMine(page, 'ZX-1')).getByTestId('job-release'),
    questions: 1,
  },
  {
    name: 'SUBSCRIBE',
    action: 'c_plans',
    opts: {
      carrier: { can_accept: false },
      feed: [jobJson('ZX-9', 5 * HOUR)],
      handler: (c) => (c.action === 'c_plans' ? { enabled: true, plans: [{ months: 1, price: 900 }] } : undefined),
    },
    // No question guards this button, so the request count and the screen count alone show that
    // the second tap did nothing.
    button: async (page) => page.getByTestId('watch-subscribe'),
    questions: 0,
  },
];

test.describe('double taps', () => {
  for (const c of CASES) {
    test(`on ${c.name}: one question, one request, at most one screen`, async ({ page }) => {
      const api = await startHome(page, c.opts);
      const button = await c.button(page);
      await expect(button).toBeVisible();
      // Taken after `c.button`, which may itself have opened a job's screen.
      const screensBefore = await pushedScreens(page);
      await doubleTap(button);
      // A question asked once per tap would make this 2 instead of 1.
      expect(await confirmEvery(page)).toBe(c.questions);
      await expect.poll(() => api.count(c.action)).toBe(1);
      // The poll above passes at the first request; the pause gives a second one time to arrive
      // before the count is checked again.
      await page.waitForTimeout(300);
      expect(api.count(c.action)).toBe(1);
      // From home (0) the action may push one screen; from an open job (1) it may not add another
      // on top.
      expect(await pushedScreens(page)).toBeLessThanOrEqual(Math.max(screensBefore, 1));
      expect(await top(page).count()).toBe(1);
    });
  }
});
