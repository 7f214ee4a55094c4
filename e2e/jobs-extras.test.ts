// What the job screens add for the carrier's day: the earnings card of My jobs, the
// calendar file and the greeting sign of the job screen, and the connection banner.
import type { Page } from '@playwright/test';
import { expect, test, top } from './support';
import { HOUR, mineJson, nowS, openMine, startHome, feedCard, jobJson } from './jobs-fixtures';

// Local-time rules are shown in a zone that is not UTC (Istanbul, UTC+3 all year).
test.use({ timezoneId: 'Europe/Istanbul' });

/**
 * The argument is a wall time without an offset; the suffix pins it to UTC+3. Midnight on 30 March
 * thus becomes 21:00 UTC on the 29th, so a week counted in UTC would place that job on Sunday.
 */
const ist = (iso: string) => new Date(`${iso}+03:00`);
/**
 * Job objects carry `departure` and `done_at` in whole seconds, while `Date` counts milliseconds.
 */
const s = (d: Date) => Math.floor(d.getTime() / 1000);
const myJobs = (page: Page) => page.getByTestId('tab-myJobs');

test.describe('earnings card', () => {
  // Wednesday 1 April 2026: the week began on Monday 30 March, in the month before.
  const AT = ist('2026-04-01T12:00:00');
  // Completion is at `at` and departure one hour before it. `extra` is spread last and wins over
  // both. The 0 offset has no effect, because `departure` is overridden here; `mineJson` would
  // otherwise count it from its own fixed moment in March.
  const done = (ref: string, at: Date, extra: Record<string, unknown> = {}) =>
    mineJson(ref, 0, { status: 'done', departure: s(at) - HOUR, done_at: s(at), ...extra });

  // Four completions fall in the week: MON, TUE, HOURLY and NOPRICE. ZX-MON departed on Sunday at
  // 23:00 and was completed on Monday at 00:00, so it counts only if the card goes by `done_at`.
  // The upcoming and the cancelled job have prices too, and must change neither the count nor the
  // sum.
  test('counts the week from Monday, which began in March, and the month from the 1st; a Sunday 23:59 job is last week', async ({ page }) => {
    await startHome(page, {
      at: AT,
      mine: [
        mineJson('ZX-NEXT', 0, { departure: s(AT) + 5 * HOUR }),
        done('ZX-MON', ist('2026-03-30T00:00:00'), { price: 1800 }),
        done('ZX-SUN', ist('2026-03-29T23:59:00'), { price: 1000 }),
        done('ZX-TUE', ist('2026-03-31T21:15:00'), { price: 2500 }),
        done('ZX-HOURLY', ist('2026-04-01T08:00:00'), { price: 3000, hourly: true }),
        done('ZX-NOPRICE', ist('2026-04-01T09:00:00'), { price: null }),
        mineJson('ZX-GONE', 0, { status: 'cancelled', departure: s(AT) - 2 * HOUR, price: 900 }),
      ],
    });
    await page.getByTestId('nav-myJobs').click();
    const card = myJobs(page).getByTestId('earnings');
    // 1800 + 2500 = 4300. The hourly 3000 and the null price raise the count to 4 but add nothing
    // to the sum.
    await expect(card.getByTestId('earn-week')).toHaveText('Completed this week: 4 · 4.300 ₺');
    // Since 1 April only the hourly job and the one without a price were completed, hence two jobs
    // and a sum of 0.
    await expect(card.getByTestId('earn-month')).toHaveText('Completed this month: 2 · 0 ₺');
    await expect(card).toContainText('Hourly hires and trips without a price are counted but not added.');
    // Between the upcoming jobs and the "Past" header.
    const [upcomingCard, box, past] = await Promise.all([
      myJobs(page).locator('[data-ref="ZX-NEXT"]').boundingBox(),
      card.boundingBox(),
      myJobs(page).getByTestId('section-past').boundingBox(),
    ]);
    // Touching edges are allowed. A box is null for an element that is not shown, so the
    // assertions also rely on all three being visible.
    expect(upcomingCard!.y + upcomingCard!.height).toBeLessThanOrEqual(box!.y);
    expect(box!.y + box!.height).toBeLessThanOrEqual(past!.y);
  });

  test('reads Turkish in Turkish, and does not show without a completed job', async ({ page }) => {
    // The handler reads `items` at each `c_jobs` request, so reassigning the variable later
    // changes what the next reload gets. The `mine` option would return one fixed list.
    let items = [done('ZX-MON', ist('2026-03-30T10:00:00'), { price: 1250 })];
    await startHome(page, { at: AT, lang: 'tr', handler: (call) => (call.action === 'c_jobs' ? { items } : undefined) });
    await page.getByTestId('nav-myJobs').click();
    await expect(myJobs(page).getByTestId('earn-week')).toHaveText('Bu hafta tamamlanan: 1 · 1.250 ₺');
    // 30 March lies in the current week but in the previous month, so the card stays visible with
    // a month line of zero.
    await expect(myJobs(page).getByTestId('earn-month')).toHaveText('Bu ay tamamlanan: 0 · 0 ₺');
    items = [mineJson('ZX-GONE', 0, { status: 'cancelled', departure: s(AT) - HOUR })];
    // Runs the page's timers for a minute, within which `c_jobs` has to be requested again for the
    // new list to arrive.
    await page.clock.runFor(60_000);
    // The cancelled job keeps the past section on screen, so the missing card is not just the
    // effect of an empty tab.
    await expect(myJobs(page).getByTestId('section-past')).toBeVisible();
    await expect(myJobs(page).getByTestId('earnings')).toHaveCount(0);
  });
});

test.describe('add to calendar', () => {
  // The job leaves five hours after the fixed 09:00 UTC, so the start is expected as
  // 20260302T140000Z, although the page runs in Istanbul time. The places and notes contain a
  // comma, a semicolon and a line break, the characters that need escaping in calendar text.
  test('downloads the job as zenlux-{reference}.ics: CRLF lines, UTC times, escaped text, a UID from the reference', async ({ page }) => {
    await startHome(page, {
      mine: [
        mineJson('ZX-CAL', 5 * HOUR, {
          from: 'Sabiha Gökçen, Gate 3',
          to: 'Taksim; Hotel',
          customer: 'Ayşe Yılmaz',
          phone: '+90 532 111 22 33',
          notes: 'Two bags\nChild seat',
        }),
      ],
    });
    const screen = await openMine(page, 'ZX-CAL');
    const button = screen.getByTestId('job-calendar');
    await expect(button).toHaveText('Add to calendar');
    // The wait is set up before the click; a download that started earlier than the listener would
    // be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toBe('zenlux-ZX-CAL.ics');
    const text = await readDownload(download);
    // With the CRLF pairs removed, any CR or LF left over would be a lone one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = text.split('\r\n');
    const dep = new Date((nowS + 5 * HOUR) * 1000);
    // Turns 2026-03-02T14:00:00.000Z into 20260302T140000Z: separators go first, then the
    // milliseconds.
    const utc = (d: Date) => d.toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
    // Other lines and a different order are accepted, but these must match whole. The end is one
    // hour after the start, not the 40 minutes of the trip. A doubled backslash in the source is a
    // single one in the file.
    expect(lines).toEqual(
      expect.arrayContaining([
        'UID:ZX-CAL@zarorid.zenlux',
        `DTSTART:${utc(dep)}`,
        `DTEND:${utc(new Date(dep.getTime() + HOUR * 1000))}`,
        'SUMMARY:ZX-CAL · Sabiha Gökçen\\, Gate 3 → Taksim\\; Hotel',
        'LOCATION:Sabiha Gökçen\\, Gate 3',
        'DESCRIPTION:Two bags\\nChild seat\\nCustomer: Ayşe Yılmaz',
      ]),
    );
    // The customer's name goes into the description, but the phone number must not appear anywhere
    // in the file.
    expect(text).not.toContain('532');
    // A second tap gives the same event again (same UID), for the calendar to update.
    const [again] = await Promise.all([page.waitForEvent('download'), button.click()]);
    // With the `m` flag, `$` also matches before a carriage return and `.` does not consume one,
    // so the UID comes out without its line ending.
    expect((await readDownload(again)).match(/^UID:.*$/m)?.[0]).toBe('UID:ZX-CAL@zarorid.zenlux');
  });

  test('is offered for a taken job, not for a completed one', async ({ page }) => {
    await startHome(page, {
      mine: [mineJson('ZX-DONE', -48 * HOUR, { status: 'done', done_at: nowS - 47 * HOUR })],
    });
    const screen = await openMine(page, 'ZX-DONE');
    // Waiting for the customer first shows that the screen has loaded and that a name is there, so
    // the missing sign button comes from the job's status.
    await expect(screen.getByTestId('job-customer')).toBeVisible();
    await expect(screen.getByTestId('job-calendar')).toHaveCount(0);
    await expect(screen.getByTestId('job-sign')).toHaveCount(0);
  });
});

async function readDownload(download: import('@playwright/test').Download): Promise<string> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  // Chunks are joined as bytes and decoded once, because a letter such as "ş" takes two bytes and
  // could be split between two chunks.
  for await (const c of stream) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

test.describe('greeting sign', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  /** The sign's name: its size, lines, and whether it stays inside the screen's width. */
  const measure = (page: Page) =>
    page.getByTestId('sign-name').evaluate((el) => {
      // This callback runs inside the page, so it can use nothing from the test's scope and must
      // return plain data.
      const cs = getComputedStyle(el);
      const size = parseFloat(cs.fontSize);
      // A range over the contents gives the boxes of the text itself; the element's own box could
      // be wider than its words.
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = [...range.getClientRects()];
      // Pieces of text on one line share a top edge. Tops of 300.2, 300.2 and 380.4 round to 300
      // and 380, which makes two lines. An empty name would give 0 lines and infinite edges, so
      // the tests check the text before measuring.
      const lines = new Set(rects.map((r) => Math.round(r.top))).size;
      const right = Math.max(...rects.map((r) => r.right));
      const left = Math.min(...rects.map((r) => r.left));
      return { size, lines, left, right, width: window.innerWidth, color: cs.color };
    });

  /** The sign, once its layer has slid in (the measures read the laid-out boxes). */
  const shownSign = async (page: Page) => {
    const sign = top(page).getByTestId('greeting-sign');
    // A sign not yet in the page gives an empty list, which keeps the poll going. Otherwise the
    // values are x, y, width and height, rounded to hide fractions left by the animation.
    const box = async () => Object.values((await sign.boundingBox()) ?? {}).map(Math.round);
    const { width, height } = page.viewportSize()!;
    await expect.poll(box).toEqual([0, 0, width, height]);
    return sign;
  };

  const pressBack = (page: Page) =>
    page.evaluate(() => {
      // Raises the native back event directly on the Capacitor App plugin, since a desktop browser
      // has no such key.
      const cap = (window as unknown as { Capacitor: { Plugins: Record<string, { notifyListeners(e: string, d: unknown): void }> } }).Capacitor;
      cap.Plugins.App.notifyListeners('backButton', { canGoBack: false });
    });

  test('shows a name of 14 characters at 64 px or more, in black on white with the reference; a tap closes it', async ({ page }) => {
    await startHome(page, { mine: [mineJson('ZX-SIGN', 2 * HOUR, { customer: 'Mehmet Yılmazz' })] });
    const screen = await openMine(page, 'ZX-SIGN');
    await screen.getByTestId('job-sign').click();
    // Full screen.
    const sign = await shownSign(page);
    await expect(sign.getByTestId('sign-name')).toHaveText('Mehmet Yılmazz');
    await expect(sign.getByTestId('sign-ref')).toHaveText('ZX-SIGN');
    const m = await measure(page);
    expect(m.size).toBeGreaterThanOrEqual(64);
    expect(m.lines).toBeLessThanOrEqual(2);
    expect(m.color).toBe('rgb(0, 0, 0)');
    expect(await sign.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    // The tap lands near the lower left corner, so closing does not depend on hitting the name.
    await sign.click({ position: { x: 30, y: 800 } });
    // The search covers the whole page, so a sign that was merely covered by another layer would
    // still be found.
    await expect(page.getByTestId('greeting-sign')).toHaveCount(0);
    await expect(top(page).getByTestId('job')).toBeVisible();
  });

  test('fits a name of 30 characters on two lines at most, also turned to landscape; the back key closes it', async ({ page }) => {
    const name = 'Alexandra Konstantinopoulou-Sm';
    // Guards the literal: a shorter name would make the fitting test easier without anyone
    // noticing.
    expect(name).toHaveLength(30);
    await startHome(page, { mine: [mineJson('ZX-LONG', 2 * HOUR, { customer: name })] });
    const screen = await openMine(page, 'ZX-LONG');
    await screen.getByTestId('job-sign').click();
    await shownSign(page);
    await expect(top(page).getByTestId('sign-name')).toHaveText(name);
    const portrait = await measure(page);
    expect(portrait.lines).toBeLessThanOrEqual(2);
    expect(portrait.left).toBeGreaterThanOrEqual(0);
    expect(portrait.right).toBeLessThanOrEqual(portrait.width);
    expect(portrait.size).toBeGreaterThan(24);
    await page.setViewportSize({ width: 844, height: 390 });
    // The size has to be computed again after the turn, which does not happen at once, hence the
    // poll. With 844 px of width the same name must come out larger than it did at 390 px.
    await expect.poll(async () => (await measure(page)).size).toBeGreaterThan(portrait.size);
    const landscape = await measure(page);
    expect(landscape.lines).toBeLessThanOrEqual(2);
    expect(landscape.right).toBeLessThanOrEqual(844);
    // One press removes just the sign; the job screen under it has to be on top again.
    await pressBack(page);
    await expect(page.getByTestId('greeting-sign')).toHaveCount(0);
    await expect(top(page).getByTestId('job')).toBeVisible();
  });

  test('is offered only with a customer name', async ({ page }) => {
    await startHome(page, { mine: [mineJson('ZX-ANON', 2 * HOUR, { customer: null })] });
    const screen = await openMine(page, 'ZX-ANON');
    // The calendar button shows that the job's actions are drawn, so the missing sign button is
    // due to the null customer.
    await expect(screen.getByTestId('job-calendar')).toBeVisible();
    await expect(screen.getByTestId('job-sign')).toHaveCount(0);
  });
});

test.describe('connection banner', () => {
  /** Makes the next `n` API requests fail for network reasons; resolves once they have. */
  async function failNext(page: Page, state: { left: number; failed: number }) {
    // Awaiting this only installs the route; failures come later, whenever `left` is above zero.
    // Playwright tries the newest matching route first, so this one precedes the routed API, and
    // `fallback` hands the request on to it.
    await page.route('**/mobil/api.php?**', async (route) => {
      if (state.left > 0) {
        state.left--;
        state.failed++;
        await route.abort('internetdisconnected');
      } else {
        await route.fallback();
      }
    });
  }

  test('shows after two failures in a row under the title bar, covering nothing, and goes at the next reply', async ({ page }) => {
    // The object is shared with the route, so the test arms failures by setting `left`. At zero
    // the start loads normally; `failed` is a running total.
    const state = { left: 0, failed: 0 };
    await startHome(page, { feed: [jobJson('ZX-F1', 3 * HOUR)], before: (p) => failNext(p, state) });
    await expect(feedCard(page, 'ZX-F1')).toBeVisible();
    const banner = page.getByTestId('home').getByTestId('offline-banner');

    state.left = 1;
    await page.clock.runFor(20_000);
    // Confirms that the failure took place before the banner's absence is checked; otherwise the
    // check could pass too early.
    await expect.poll(() => state.failed).toBe(1);
    await expect(banner).toHaveCount(0);

    state.left = 2;
    await page.clock.runFor(20_000);
    // The total is 1 from the first step plus 2 from this one.
    await expect.poll(() => state.failed).toBe(3);
    await expect(banner).toHaveText('No connection. Showing what was last loaded.');
    // The list keeps what it showed; the banner lies below the title bar and above the content.
    await expect(feedCard(page, 'ZX-F1')).toBeVisible();
    const [bar, line, content] = await Promise.all([
      page.getByTestId('home').locator('ion-toolbar').boundingBox(),
      banner.boundingBox(),
      page.getByTestId('home').locator('.home-body').boundingBox(),
    ]);
    // Half a pixel of tolerance absorbs fractional layout positions.
    expect(line!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 0.5);
    expect(line!.y + line!.height).toBeLessThanOrEqual(content!.y + 0.5);
    // Taps go through the banner to whatever lies beneath it.
    expect(await banner.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');

    // `left` is back at 0, so the requests of this period are answered and the banner must go.
    await page.clock.runFor(20_000);
    await expect(banner).toHaveCount(0);
  });

  test('follows the browser\'s offline and online events, on a pushed screen too', async ({ page, context }) => {
    await startHome(page, { mine: [mineJson('ZX-1', 3 * HOUR)] });
    await openMine(page, 'ZX-1');
    // Looks inside the topmost screen, so a banner on the home shell below would not satisfy the
    // test.
    const banner = top(page).getByTestId('offline-banner');
    await context.setOffline(true);
    await expect(banner).toHaveText('No connection. Showing what was last loaded.');
    await expect(top(page).getByTestId('job-customer')).toBeVisible();
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
  });
});
