/*
 * Tests the carrier's points sheet end to end: balance and bar, blocked notice, delay and penalty
 * lines, history, and the ways to open and close it. A test starts a session with startCarrier and
 * a handler for the API, opens the sheet, then reads its elements by test id. The history helper
 * answers c_points at once; tests about timing or failure pass a handler of their own. To change
 * the account under an open sheet, a test hands the state from startCarrier to refreshWith.
 * Request counts live in that same state, so a baseline has to be read before the action it
 * measures.
 */
import { type Page } from '@playwright/test';
import { expect, test, fail, reported, type ApiHandler, type JsonObject } from './support';
import { NOW, refreshWith, RGB, TEXT_RGB, row, secs, startCarrier } from './profile-helpers';

/**
 * A locator is looked up afresh at each use, so this works before the sheet exists, after it has
 * closed and for a reopened one.
 */
const sheet = (page: Page) => page.getByTestId('points-sheet');

async function openPoints(page: Page): Promise<void> {
  await row(page, 'points').click();
  await expect(sheet(page)).toBeVisible();
}

/** Closes the sheet with the back key (Escape in the browser), once it has finished coming in. */
async function closePoints(page: Page): Promise<void> {
  // A key press that comes too early has no effect, so the press and the check are retried
  // together. The short inner timeout ends a lost attempt after a second and lets the next one
  // press again.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

/**
 * For other actions the result is undefined, meaning this handler has no answer of its own.
 */
const history = (items: JsonObject[]): ApiHandler => (c) => (c.action === 'c_points' ? { items } : undefined);

test.describe('points sheet', () => {
  // Columns: name, carrier fields, text shown, colour, bar width. The rows sit on both sides of
  // each colour change: 50 is green and 49 orange, 1 is orange and 0 red. A missing balance reads
  // as 100.
  const scale: [string, JsonObject, string, string, string][] = [
    ['missing points', {}, '100', RGB.green, '100%'],
    ['50 points', { points: 50 }, '50', RGB.green, '50%'],
    ['49 points', { points: 49 }, '49', RGB.orange, '49%'],
    ['1 point', { points: 1 }, '1', RGB.orange, '1%'],
    ['0 points', { points: 0 }, '0', RGB.red, '0%'],
  ];
  for (const [name, carrier, shown, colour, width] of scale) {
    test(`balance and bar: ${name}`, async ({ page }) => {
      await startCarrier(page, carrier, { handler: history([]) });
      await openPoints(page);
      const value = sheet(page).getByTestId('points-value');
      await expect(value).toHaveText(shown);
      await expect(value).toHaveCSS('color', colour);
      const fill = sheet(page).getByTestId('points-bar').locator('div');
      await expect(fill).toHaveCSS('background-color', colour);
      // Measures the rendered boxes instead of the style, so a bar squeezed by its layout would be
      // noticed. Rounding absorbs fractions of a pixel: a fill of 147 px in a bar of 300 px gives
      // 49%.
      const share = await fill.evaluate((el) => `${Math.round((el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width) * 100)}%`);
      expect(share).toBe(width);
      // The star has two colours where the bar has three: at 49 points the bar is orange, but the
      // star keeps the colour it has at 100.
      await expect(sheet(page).getByTestId('points-star')).toHaveCSS('color', shown === '0' ? RGB.red : 'rgb(156, 124, 56)');
    });
  }

  test('the sheet takes 80 % of the height', async ({ page }) => {
    await startCarrier(page, {}, { handler: history([]) });
    await openPoints(page);
    const box = await sheet(page).locator('.modal-wrapper').boundingBox();
    const height = page.viewportSize()!.height;
    // Rounded to a whole percent, so a fraction of a pixel does not matter: 576 of 720 px is 80.
    expect(Math.round((box!.height / height) * 100)).toBe(80);
  });

  test('the blocked notice follows the flag alone', async ({ page }) => {
    // Flag and balance disagree on purpose: 30 points with the flag set must show the notice, and
    // further down 0 points without the flag must not.
    const state = await startCarrier(page, { blocked: true, points: 30 }, { handler: history([]) });
    await openPoints(page);
    await expect(sheet(page).getByTestId('points-blocked')).toHaveText(/^Your points are at 0, so you cannot see or accept passenger requests/);
    // The open sheet follows the session state.
    await refreshWith(page, state, { ...state.account, carrier: { status: 'approved', blocked: false, points: 0 } });
    // Waiting for the new balance first proves that the refresh has reached the sheet; only then
    // does the missing notice mean anything.
    await expect(sheet(page).getByTestId('points-value')).toHaveText('0');
    await expect(sheet(page).getByTestId('points-blocked')).toHaveCount(0);
  });

  // A null text means the line must be absent. Missing, null and 0 minutes all count as no delay.
  const delays: [string, JsonObject, string | null][] = [
    ['missing', {}, null],
    ['null', { delay_min: null }, null],
    ['0', { delay_min: 0 }, null],
    ['3 with 85 points', { delay_min: 3, points: 85 }, 'You see new requests 3 min later (your points: 85).'],
  ];
  for (const [name, carrier, text] of delays) {
    test(`delay line: ${name}`, async ({ page }) => {
      await startCarrier(page, carrier, { handler: history([]) });
      await openPoints(page);
      // This text shows that the sheet's content is there, so a count of 0 below cannot pass
      // merely because nothing has rendered yet.
      await expect(sheet(page).getByText('Every carrier starts with 100 points.', { exact: false })).toBeVisible();
      if (text === null) await expect(sheet(page).getByTestId('points-delay')).toHaveCount(0);
      else {
        await expect(sheet(page).getByTestId('points-delay')).toHaveText(text);
        await expect(sheet(page).getByTestId('points-delay')).toHaveCSS('color', TEXT_RGB.orange);
      }
    });
  }

  test('penalty lines: the last one carries the hours of the row before it; a single row shows only the last line', async ({ page }) => {
    // The last row's own 0 hours are not printed: its line takes 24 from the row before it and its
    // 20 points from itself.
    const state = await startCarrier(page, { penalties: [{ hours: 48, points: 5 }, { hours: 24, points: 10 }, { hours: 0, points: 20 }] }, { handler: history([]) });
    await openPoints(page);
    await expect(sheet(page).getByTestId('penalty-line')).toHaveText([
      'More than 48 h before departure: −5',
      'More than 24 h before departure: −10',
      'Less than 24 h before departure: −20',
    ]);
    // With no row before it, the single row falls back on its own 12 hours. The carrier object is
    // replaced as a whole, so the status has to be given again.
    await refreshWith(page, state, { ...state.account, carrier: { status: 'approved', penalties: [{ hours: 12, points: 10 }] } });
    await expect(sheet(page).getByTestId('penalty-line')).toHaveText(['Less than 12 h before departure: −10']);
    await refreshWith(page, state, { ...state.account, carrier: { status: 'approved' } });
    await expect(sheet(page).getByTestId('penalty-line')).toHaveCount(0);
  });

  test('history: signs and colours of the changes, titles with and without a reference, an unknown reason as its key', async ({ page }) => {
    // Months count from 0, so 1 is February.
    const at = new Date(2026, 1, 16, 9, 5);
    await startCarrier(page, {}, {
      handler: history([
        { delta: 2, reason: 'done', reference: 'ZX-7', created: secs(at), note: '', balance: 92 },
        { delta: 0, reason: 'admin', created: secs(at), note: 'check', balance: 90 },
        { delta: -10, reason: 'release', reference: null, created: secs(at), balance: 90 },
        { delta: -3, reason: 'bonus', created: secs(at), balance: 100 },
      ]),
    });
    await openPoints(page);
    const entries = sheet(page).getByTestId('points-entry');
    await expect(entries).toHaveCount(4);
    // The list checks order and number as well as text. A plus is added above zero, and 0 stands
    // without a sign. The minus here is a plain hyphen, unlike the longer minus sign in the
    // penalty lines.
    await expect(entries.locator('.pt-delta')).toHaveText(['+2', '0', '-10', '-3']);
    await expect(entries.nth(0).locator('.pt-delta')).toHaveCSS('color', TEXT_RGB.green);
    // Zero takes the colour of a gain; red starts below zero.
    await expect(entries.nth(1).locator('.pt-delta')).toHaveCSS('color', TEXT_RGB.green);
    await expect(entries.nth(2).locator('.pt-delta')).toHaveCSS('color', TEXT_RGB.red);
    // A null reference and a missing one both leave the bare title, without the separator dot.
    await expect(entries.locator('.pt-entry-text > span:first-child')).toHaveText([
      'Trip completed · ZX-7',
      'Adjusted by Zenlux',
      'Job given back',
      'p_reason_bonus',
    ]);
    // The note follows the time after a dot; the rows without note text end at the time.
    await expect(entries.locator('.pt-entry-sub')).toHaveText(['16 Feb, 09:05', '16 Feb, 09:05 · check', '16 Feb, 09:05', '16 Feb, 09:05']);
    await expect(entries.locator('.pt-entry-balance')).toHaveText(['92', '90', '90', '100']);
    // The expected texts carry no year, so this ties the entries' year to that of the test clock.
    expect(NOW.getFullYear()).toBe(2026);
  });

  test('opening refreshes silently and asks for the history once; closing before it arrives and reopening shows the spinner again', async ({ page }) => {
    // Holds one resolver per c_points request, in order of arrival: index 0 belongs to the first
    // opening, index 1 to the second. A request stays open until the test calls its resolver.
    const pending: ((items: JsonObject[]) => void)[] = [];
    const state = await startCarrier(page, {}, {
      handler: (c) => (c.action === 'c_points' ? new Promise((resolve) => pending.push((items) => resolve({ items }))) : undefined),
    });
    const meBefore = state.api.count('me');
    await openPoints(page);
    await expect(sheet(page).getByTestId('points-loading')).toBeVisible();
    await expect.poll(() => state.api.count('me')).toBe(meBefore + 1);
    await closePoints(page);
    // The first answer arrives with the sheet closed. It must not fill the next sheet, which has
    // to show its own spinner.
    pending[0]([{ delta: 2, reason: 'done', created: secs(NOW), balance: 100 }]);

    await openPoints(page);
    await expect(sheet(page).getByTestId('points-loading')).toBeVisible();
    // The second resolver exists only once the request has reached the handler, so this wait must
    // come before pending[1] is called.
    await expect.poll(() => state.api.count('c_points')).toBe(2);
    pending[1]([]);
    await expect(sheet(page).getByText('No points activity yet.')).toBeVisible();
    await expect(sheet(page).getByTestId('points-loading')).toHaveCount(0);
    // Not asked again while it stays open.
    await page.clock.runFor(61_000);
    expect(state.api.count('c_points')).toBe(2);
  });

  test('a failing history shows the empty text and nothing else', async ({ page }) => {
    await startCarrier(page, {}, { handler: (c) => (c.action === 'c_points' ? fail('server', 500) : undefined) });
    await openPoints(page);
    // Once this text is up the failure has been handled, so the checks for no toast and no error
    // report are not made too early.
    await expect(sheet(page).getByText('No points activity yet.')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await reported(page)).toEqual([]);
  });

  test('a double tap on the chip opens one sheet and asks for the history once; the sheet opens again after it closed', async ({ page }) => {
    const state = await startCarrier(page, { points: 49 }, { handler: history([]), tab: null });
    await page.getByTestId('points-chip').dblclick();
    await expect(sheet(page)).toBeVisible();
    // A count of 1 would pass at once, before a second sheet had time to appear; the pause gives
    // it that time.
    await page.waitForTimeout(500);
    await expect(sheet(page)).toHaveCount(1);
    expect(state.api.count('c_points')).toBe(1);
    await closePoints(page);
    await page.getByTestId('points-chip').click();
    await expect(sheet(page)).toBeVisible();
    // Whatever holds back the second tap must be released on closing: the new opening sends a
    // second request.
    await expect.poll(() => state.api.count('c_points')).toBe(2);
  });

  test('the chip in the title bar opens the same sheet', async ({ page }) => {
    await startCarrier(page, { points: 49 }, { handler: history([]), tab: null });
    await page.getByTestId('points-chip').click();
    await expect(sheet(page).getByTestId('points-value')).toHaveText('49');
    await closePoints(page);
    await page.getByTestId('points-chip').click();
    await expect(sheet(page)).toBeVisible();
  });
});
