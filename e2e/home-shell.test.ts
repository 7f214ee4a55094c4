/*
 * Drives the home shell in a browser with the server's replies faked and the page's clock under
 * test control. Each test calls `start`, which seeds a signed-in account, answers the API and
 * returns once the shell is visible and the first "me" request has been counted. From there the
 * tests check what the counts and the carrier record turn into: the inbox icon, the badges and the
 * points chip. The last test follows the tab pages across switches, using the request log that
 * `start` returns.
 */
import { type Locator, type Page } from '@playwright/test';
import { mailOutline, mailUnreadOutline } from 'ionicons/icons';
import { svgOf } from '../src/app/ui/Glyph';
import { expect, test, accountWith, meReply, routeApi, seed, type ApiLog, type JsonObject } from './support';

const START = new Date('2026-03-02T09:00:00Z');

/**
 * Computed styles come back in `rgb()` notation, so the expected colours are written that way for
 * `toHaveCSS`.
 */
const RGB = { green: 'rgb(30, 142, 74)', orange: 'rgb(192, 86, 33)', red: 'rgb(214, 69, 61)', gold: 'rgb(201, 162, 74)' };

/** Starts an approved carrier's home shell; "me" answers with the next of `counts` (the last repeats). */
async function start(page: Page, counts: { openJobs?: number; unread?: number }[], carrier: JsonObject = {}): Promise<ApiLog> {
  // The same object is seeded and sent back by "me", so the first refresh does not change the
  // carrier's points under a test.
  const account = accountWith('approved', carrier);
  await seed(page, { token: 'tok-home', account, lang: 'en', announced: 99 });
  let i = 0;
  const api = await routeApi(page, (call) => {
    // With three counts the calls take indexes 0, 1, 2, 2 and so on; `Math.min` keeps the index
    // inside the list.
    if (call.action === 'me') return meReply(account, counts[Math.min(i++, counts.length - 1)]);
    if (call.action === 'c_jobs' || call.action === 'c_feed') return { items: [] };
    return undefined;
  });
  // Installed before the page loads, so that the timers the app sets up run on the clock that
  // `runFor` moves.
  await page.clock.install({ time: START });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  // The first entry of `counts` must be used up here; otherwise a test that moves the clock could
  // not tell which entry its refresh receives.
  await expect.poll(() => api.count('me')).toBe(1);
  return api;
}

const inboxIcon = (page: Page) => page.getByTestId('open-inbox').locator('.lm-glyph');

/** Whether the inline icon draws `icon` of the icon set (its markup, as the page writes it). */
const draws = (glyph: Locator, icon: string) =>
  glyph.evaluate((el, svg) => {
    // The markup goes through the browser's parser and back, because `innerHTML` may write the
    // same SVG differently from the source string. An icon that is still empty never matches.
    const drawn = document.createElement('span');
    drawn.innerHTML = svg;
    return el.innerHTML !== '' && el.innerHTML === drawn.innerHTML;
  }, svgOf(icon));

test.describe('home shell', () => {
  for (const [unread, icon, badge] of [
    [0, mailOutline, null],
    [3, mailUnreadOutline, '3'],
  ] as const) {
    test(`${unread} unread: the ${badge ? 'unread envelope with its badge' : 'outlined envelope without a badge'}`, async ({ page }) => {
      await start(page, [{ unread }]);
      await expect.poll(() => draws(inboxIcon(page), icon)).toBe(true);
      expect(await draws(inboxIcon(page), icon === mailOutline ? mailUnreadOutline : mailOutline)).toBe(false);
      if (badge === null) await expect(page.getByTestId('inbox-badge')).toHaveCount(0);
      else await expect(page.getByTestId('inbox-badge')).toHaveText(badge);
    });
  }

  test('"Jobs" gains the badge of the open-jobs count at a refresh, without a tap, and loses it at 0', async ({ page }) => {
    // Start takes 0, the refresh after 30 seconds takes 2, and the one after 60 seconds takes 0
    // again.
    await start(page, [{ openJobs: 0 }, { openJobs: 2 }, { openJobs: 0 }]);
    await expect(page.getByTestId('jobs-badge')).toHaveCount(0);
    await page.clock.runFor(30_000);
    await expect(page.getByTestId('nav-feed').getByTestId('jobs-badge')).toHaveText('2');
    await page.clock.runFor(30_000);
    await expect(page.getByTestId('jobs-badge')).toHaveCount(0);
  });

  // The rows sit on the edges of the colour ranges: 50 is green, 49 and 1 are orange, 0 is red,
  // and only 0 turns the star red. The last row is blocked and still green, so the colour follows
  // the points, with 100 shown when they are absent.
  const chips: { name: string; carrier: JsonObject; shown: string; border: string; star: string }[] = [
    { name: '50 points', carrier: { points: 50 }, shown: '50', border: RGB.green, star: RGB.gold },
    { name: '49 points', carrier: { points: 49 }, shown: '49', border: RGB.orange, star: RGB.gold },
    { name: '1 point', carrier: { points: 1 }, shown: '1', border: RGB.orange, star: RGB.gold },
    { name: '0 points, blocked or not', carrier: { points: 0, blocked: false }, shown: '0', border: RGB.red, star: RGB.red },
    { name: 'a record without points', carrier: { blocked: true }, shown: '100', border: RGB.green, star: RGB.gold },
  ];
  for (const c of chips) {
    test(`the points chip for ${c.name}`, async ({ page }) => {
      await start(page, [{}], c.carrier);
      const chip = page.getByTestId('points-chip');
      await expect(chip).toHaveText(c.shown);
      await expect(chip).toHaveCSS('border-top-color', c.border);
      // A border colour is computed even where no border is drawn; the width shows that there is
      // one.
      await expect(chip).toHaveCSS('border-top-width', '1px');
      await expect(chip.locator('.lm-star')).toHaveCSS('color', c.star);
    });
  }

  test('switching tabs shows one page at a time and coming back finds the same page, not a new one', async ({ page }) => {
    const api = await start(page, [{}]);
    const feed = page.getByTestId('tab-feed');
    // every page exists from the start, hidden ones included, once its code has arrived
    for (const key of ['feed', 'myJobs', 'profile']) {
      const tab = page.getByTestId(`tab-${key}`);
      // Checked before the loading marker, since an empty tab would pass that check too.
      await expect(tab.locator(':scope > *')).not.toHaveCount(0);
      await expect(tab.getByTestId('screen-loading')).toHaveCount(0);
    }
    const feedPage = feed.locator(':scope > *').first();
    // A property set on the DOM node itself is lost if the node is replaced, which makes it proof
    // of identity later.
    await feedPage.evaluate((e) => ((e as HTMLElement & { mark?: string }).mark = 'first'));
    // Taken only after every tab has its page, so the start's own feed load is less likely to be
    // mistaken for a reload.
    const feedLoads = api.count('c_feed');

    await page.getByTestId('nav-profile').click();
    await expect(page.getByTestId('tab-profile')).toHaveAttribute('data-shown', 'true');
    await expect(feed).toHaveAttribute('data-shown', 'false');
    await expect(feed).toBeHidden();
    await expect(page.getByTestId('nav-profile')).toHaveAttribute('aria-selected', 'true');

    await page.getByTestId('nav-feed').click();
    await expect(feed).toBeVisible();
    await expect(page.getByTestId('tab-profile')).toBeHidden();
    expect(await feed.locator(':scope > *').first().evaluate((e) => (e as HTMLElement & { mark?: string }).mark)).toBe('first');
    // a page created anew would have loaded the feed again
    expect(api.count('c_feed')).toBe(feedLoads);
  });
});
