// Where the transient message stands: never over a control of the screen or the tab bar,
// its lines apart at any text size, and taps beside it reach the screen.
import { type Page } from '@playwright/test';
import { expect, test, top, type JsonObject } from './support';
import { confirm, HOUR, MIN, mineJson, nowS, openMine, startHome } from './jobs-fixtures';

/** The shown message's box, and the shown controls of the top screen and the tab bar that it overlaps. */
function overlaps(page: Page): Promise<{ box: { top: number; bottom: number }; under: string[]; lineOk: boolean }> {
  return page.evaluate(() => {
    // Picks the last toast in document order, the same one `shownToast` waits for. With no toast
    // in the page the lookup yields undefined and the next line throws, so call `shownToast`
    // first.
    const toast = [...document.querySelectorAll('ion-toast')].at(-1)!;
    const wrapper = toast.shadowRoot!.querySelector('.toast-wrapper')!;
    const box = wrapper.getBoundingClientRect();
    const message = toast.shadowRoot!.querySelector('.toast-message')!;
    const st = getComputedStyle(message);
    const under: string[] = [];
    const layer = document.querySelector('[data-nav-layer="top"]')!;
    // Besides the buttons and links, the list takes in the completion line and the tab bar as a
    // whole, so a gap between two tab buttons counts as covered too.
    for (const el of layer.querySelectorAll('button, a[href], ion-button, [data-testid="job-complete-at"], .home-nav')) {
      if (!(el as HTMLElement).checkVisibility()) continue;
      const r = el.getBoundingClientRect();
      // The comparisons are strict, so boxes that merely touch do not overlap: a control ending at
      // 600 under a message starting at 600 is not listed.
      if (r.width > 0 && r.bottom > box.top && r.top < box.bottom && r.right > box.left && r.left < box.right) under.push(`${el.tagName.toLowerCase()} ${el.getAttribute('data-testid') ?? el.textContent?.trim().slice(0, 20)}`);
    }
    // At a font size of 32px the line height must be at least 38.4px. A computed value of "normal"
    // parses to NaN and makes this false.
    return { box: { top: box.top, bottom: box.bottom }, under, lineOk: parseFloat(st.lineHeight) >= 1.2 * parseFloat(st.fontSize) };
  });
}

async function shownToast(page: Page): Promise<void> {
  // Full opacity means the message has faded in; boxes are measured only after that.
  await expect(page.locator('ion-toast').last().locator('.toast-wrapper')).toHaveCSS('opacity', '1');
}

test.describe('the transient message', () => {
  for (const scale of [1, 2]) {
    test(`"Trip started" covers neither TRIP COMPLETED nor the line under it (text ×${scale})`, async ({ page }) => {
      let job: JsonObject = mineJson('ZX-1', 30 * MIN);
      await startHome(page, {
        handler: (call) => {
          if (call.action === 'c_jobs') return { items: [job] };
          if (call.action !== 'c_start') return undefined;
          // The handler keeps the job's state: each later `c_jobs` reply carries `started_at`, so
          // a refetch agrees with the start.
          job = { ...job, started_at: nowS };
          return { ok: true };
        },
      });
      // Scale 2 sets the root font size to 32px, which enlarges only sizes that derive from it.
      // The inline style would not survive a reload.
      if (scale !== 1) await page.evaluate((s) => (document.documentElement.style.fontSize = `${16 * s}px`), scale);
      const screen = await openMine(page, 'ZX-1');
      await screen.getByTestId('job-start').click();
      await confirm(page);
      await expect(screen.getByTestId('job-complete')).toBeVisible();
      await shownToast(page);
      const o = await overlaps(page);
      expect(o.under).toEqual([]);
      expect(o.lineOk).toBe(true);
    });
  }

  test('after a give-back it stands above the tab bar, and a tap beside it reaches the screen', async ({ page }) => {
    let items = [mineJson('ZX-1', 3 * HOUR), mineJson('ZX-2', 4 * HOUR)];
    await startHome(page, {
      handler: (call) => {
        if (call.action === 'c_jobs') return { items };
        if (call.action === 'c_release') {
          // Drops ZX-1, the first item, so the next list holds ZX-2 alone.
          items = items.slice(1);
          return { carrier: { status: 'approved', points: 70, penalties: [] }, lost: 10 };
        }
        return undefined;
      },
    });
    const screen = await openMine(page, 'ZX-1');
    await screen.getByTestId('job-release').click();
    await confirm(page);
    // `overlaps` inspects the top layer only, so home must be there before measuring.
    await expect(top(page).getByTestId('home')).toBeVisible();
    await shownToast(page);
    const o = await overlaps(page);
    expect(o.under).toEqual([]);
    const bar = (await page.locator('.home-nav').boundingBox())!;
    // Allows one pixel for fractional layout: with the bar at 700, a bottom edge of 701 still
    // passes.
    expect(o.box.bottom).toBeLessThanOrEqual(bar.y + 1);
    // the toolkit's full-screen layer of the message lets a tap through to the tab bar
    await page.getByTestId('nav-feed').click();
    await expect(page.getByTestId('tab-feed')).toHaveAttribute('data-shown', 'true');
  });
});
