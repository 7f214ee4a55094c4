/*
 * Tests the province sheet on its own, by calling functions the app puts on the window instead of
 * walking through a form. Opening it yields both the sheet to act on and a promise that settles
 * with the choice when the sheet closes. Saving gives the province codes, an empty list standing
 * for all provinces, and closing any other way gives undefined. The tests cover the Istanbul
 * permit rule, order and search, ways of dismissing, a sheet that fails to draw, and the sheet's
 * place on the screen with and without a keyboard.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test, reported, routeApi, seed, recordToasts, toasts } from './support';

/**
 * Undefined and an empty list differ: the first means the sheet was closed without saving, the
 * second that "all provinces" was saved.
 */
type Picked = number[] | undefined;

/** Opens the picker over the welcome screen; the promise settles when the sheet closes. */
async function openPicker(page: Page, current: number[], ibbOnFile: boolean): Promise<{ sheet: Locator; result: Promise<Picked> }> {
  // Not awaited on purpose: the call in the page ends when the sheet closes, so waiting here would
  // block the test before it could touch the sheet.
  const result = page.evaluate(
    ([list, ibb]) =>
      (window as unknown as { __pickProvinces(l: number[], i: boolean): Promise<Picked> }).__pickProvinces(list, ibb),
    [current, ibbOnFile] as const,
  );
  // Tests that leave the sheet open end with the call pending; that is not a failure.
  result.catch(() => undefined);
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Provinces you serve')).toBeVisible();
  // The promise travels inside an object. Returned bare from an async function it would be awaited
  // along with it, and the caller would wait for a sheet that nobody closes.
  return { sheet, result };
}

/** Every ticked row by its title as written (two spaces before the code), in screen order. */
const ticked = (sheet: Locator) =>
  sheet.locator('ion-checkbox[aria-checked="true"]').evaluateAll((els) => els.map((el) => (el.firstElementChild ?? el).textContent ?? ''));

/**
 * Matches a name at the start followed by a two-digit code, as in "Adana  (01)". That leaves out
 * the "All provinces" row, which has no code, and accepts one space or several before the bracket.
 */
const row = (sheet: Locator, name: string) => sheet.getByRole('checkbox', { name: new RegExp(`^${name}\\s+\\(\\d\\d\\)`) });

/** The province rows' titles, in screen order. */
const provinceTitles = (sheet: Locator) => sheet.locator('ion-content ion-checkbox').evaluateAll((els) => els.map((el) => (el.firstElementChild ?? el).textContent ?? ''));

test.describe('province picker', () => {
  test.beforeEach(async ({ page }) => {
    await routeApi(page, () => undefined);
    await seed(page, { lang: 'en' });
    await recordToasts(page);
    await page.goto('/');
    // The picker function lives on the app's window, so the app must have started before a test
    // calls it.
    await expect(page.getByTestId('welcome')).toBeVisible();
  });

  test('without the permit Istanbul is dropped from the choice and cannot be ticked', async ({ page }) => {
    // Both 34 and 35 are passed in, but without the permit 34 is removed before the rows are
    // drawn, and it stays out of the saved result.
    const { sheet, result } = await openPicker(page, [34, 35], false);
    expect(await ticked(sheet)).toEqual(['İzmir  (35)']);
    await expect(sheet.getByText('All provinces (except Istanbul — no IBB route permit uploaded)')).toBeVisible();

    const istanbul = row(sheet, 'İstanbul');
    await expect(istanbul).toContainText('IBB route permit required');
    // The row still takes the tap although it cannot be ticked: the tap answers with the reason as
    // a toast.
    await istanbul.click();
    await expect
      .poll(() => toasts(page))
      .toEqual(['To choose Istanbul, first upload the IBB route permit under Profile > My documents.']);
    await expect(istanbul).not.toBeChecked();

    await sheet.getByText('Save', { exact: true }).click();
    expect(await result).toEqual([35]);
  });

  test('with the permit Istanbul stays chosen and can be ticked off', async ({ page }) => {
    const { sheet, result } = await openPicker(page, [34, 35], true);
    await expect(sheet.getByText('All provinces', { exact: true })).toBeVisible();
    await expect(row(sheet, 'İstanbul')).toBeChecked();
    await expect(row(sheet, 'İstanbul')).not.toContainText('IBB route permit required');
    await row(sheet, 'İstanbul').click();
    await expect(row(sheet, 'İstanbul')).not.toBeChecked();
    await sheet.getByText('Save', { exact: true }).click();
    // Istanbul was offered and taken off by hand here, so the remaining 35 comes from the tap and
    // not from the permit rule.
    expect(await result).toEqual([35]);
  });

  test('ticks are returned in code order; the "all" row clears them', async ({ page }) => {
    let { sheet, result } = await openPicker(page, [], false);
    const all = sheet.getByRole('checkbox', { name: /^All provinces/ });
    // An empty choice opens with the "all" row ticked; ticking any single province takes that tick
    // away.
    await expect(all).toBeChecked();
    // Tapped as 35, 1, 6 and expected back as 1, 6, 35. The codes are ordered as numbers; ordered
    // as text, 35 would come before 6.
    for (const name of ['İzmir', 'Adana', 'Ankara']) await row(sheet, name).click();
    await expect(all).not.toBeChecked();
    await sheet.getByText('Save', { exact: true }).click();
    expect(await result).toEqual([1, 6, 35]);

    // The row locator made for the first sheet still serves, because Playwright looks it up anew
    // on each use. The outer parentheses are needed for assigning to existing variables by
    // destructuring.
    ({ sheet, result } = await openPicker(page, [6, 35], false));
    await all.click();
    await expect(all).toBeChecked();
    await expect(row(sheet, 'Ankara')).not.toBeChecked();
    await expect(row(sheet, 'İzmir')).not.toBeChecked();
    // Tapping it again keeps it ticked.
    await all.click();
    await expect(all).toBeChecked();
    await sheet.getByText('Save', { exact: true }).click();
    expect(await result).toEqual([]);
  });

  test('the list is in Turkish order and a search in capitals keeps that order', async ({ page }) => {
    const { sheet } = await openPicker(page, [35], false);
    const titles = await provinceTitles(sheet);
    // The full list, with Aksaray (68) in fifth place right after Ağrı (04): rows are ordered by
    // name, not by code.
    expect(titles).toHaveLength(81);
    expect(titles.slice(0, 5)).toEqual(['Adana  (01)', 'Adıyaman  (02)', 'Afyonkarahisar  (03)', 'Ağrı  (04)', 'Aksaray  (68)']);
    const igdir = titles.indexOf('Iğdır  (76)');
    expect(titles.slice(igdir, igdir + 4)).toEqual(['Iğdır  (76)', 'Isparta  (32)', 'İstanbul  (34)', 'İzmir  (35)']);

    // The search ignores case and matches anywhere in the name: "ANK" finds Ankara at the start
    // and Çankırı in the middle.
    await sheet.getByPlaceholder('Search province…').fill('ANK');
    await expect.poll(() => provinceTitles(sheet)).toEqual(['Ankara  (06)', 'Çankırı  (18)']);

    await sheet.getByPlaceholder('Search province…').fill('AN');
    // Ç after B, İ after G, Ş after O: plain code-unit order would put them last.
    await expect
      .poll(() => provinceTitles(sheet))
      .toEqual([
        'Adana  (01)', 'Adıyaman  (02)', 'Ankara  (06)', 'Antalya  (07)', 'Ardahan  (75)', 'Batman  (72)',
        'Çanakkale  (17)', 'Çankırı  (18)', 'Erzincan  (24)', 'Gaziantep  (27)', 'Gümüşhane  (29)',
        'İstanbul  (34)', 'Kahramanmaraş  (46)', 'Karaman  (70)', 'Manisa  (45)', 'Osmaniye  (80)',
        'Şanlıurfa  (63)', 'Van  (65)',
      ]);
  });

  test('tapping outside the sheet returns nothing', async ({ page }) => {
    const { sheet, result } = await openPicker(page, [35], false);
    // Changes the choice first, so that the undefined result shows an edit being thrown away and
    // not just an untouched sheet.
    await row(sheet, 'Adana').click();
    // The sheet begins 15 % down the screen, so a point 30 pixels from the top lies above it on
    // any viewport taller than 200 pixels.
    await page.mouse.click(200, 30);
    expect(await result).toBeUndefined();
    await expect(sheet).toHaveCount(0);
  });

  test('dragging the sheet down returns nothing', async ({ page }) => {
    const { sheet, result } = await openPicker(page, [35], false);
    await row(sheet, 'Adana').click();
    const title = sheet.getByText('Provinces you serve');
    const box = (await title.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 60 pixels add up to a 600-pixel pull. Moving in steps gives the gesture a path
    // to follow, where one jump would be a single move event.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 60);
    await page.mouse.up();
    expect(await result).toBeUndefined();
    await expect(sheet).toHaveCount(0);
  });

  test('a sheet that fails to draw is reported, settles with nothing and opens again afterwards', async ({ page }) => {
    // A number is passed where the sheet expects a list of codes, which makes drawing fail. The
    // general opener is used because the picker's typed call would not take it.
    const result = await page.evaluate(() =>
      (window as unknown as { __openSheet(name: string, p: unknown): Promise<unknown> }).__openSheet('provinces', { current: 5, ibbOnFile: false }),
    );
    // Null and undefined both count as "nothing" here.
    expect(result ?? null).toBeNull();
    expect(await reported(page)).toHaveLength(1);
    // Opening normally afterwards shows that the failed sheet left nothing behind that blocks the
    // next one.
    const { sheet } = await openPicker(page, [35], false);
    expect(await ticked(sheet)).toEqual(['İzmir  (35)']);
  });

  test('the sheet takes 85 % of the height', async ({ page }) => {
    const { sheet } = await openPicker(page, [35], false);
    const viewport = page.viewportSize()!;
    // Polled because the sheet slides in, so its top edge reaches the final place only after the
    // animation. At a height of 800 the top must settle at 120.
    await expect
      .poll(async () => {
        // The visible panel sits in the modal's shadow root; the host element's own box would not
        // give the sheet's edge.
        const h = await sheet.evaluate((el) => el.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().top);
        return Math.round(h);
      })
      .toBe(Math.round(viewport.height * 0.15));
  });

  test('the open keyboard lifts the sheet by its height', async ({ page }) => {
    // The browser has no on-screen keyboard: a stand-in visual viewport shrinks by `__kb`.
    await page.evaluate(() => {
      const w = window as unknown as { __kb: number };
      w.__kb = 0;
      const vv = new EventTarget();
      Object.defineProperties(vv, {
        height: { get: () => window.innerHeight - w.__kb },
        width: { get: () => window.innerWidth },
        offsetTop: { get: () => 0 },
        offsetLeft: { get: () => 0 },
        pageTop: { get: () => 0 },
        pageLeft: { get: () => 0 },
        scale: { get: () => 1 },
      });
      // Replaced before the sheet opens, so that whatever the sheet reads or listens to from then
      // on is this object.
      Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => vv });
    });
    const { sheet } = await openPicker(page, [35], false);
    // Changing the number alone would go unnoticed, since a getter announces nothing; the resize
    // event is what makes the page measure again.
    const keyboard = (height: number) =>
      page.evaluate((h) => {
        (window as unknown as { __kb: number }).__kb = h;
        window.visualViewport!.dispatchEvent(new Event('resize'));
      }, height);
    const wrapper = () =>
      sheet.evaluate((el) => {
        const r = el.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
        return { top: Math.round(r.top), bottom: Math.round(r.bottom) };
      });
    const h = page.viewportSize()!.height;

    await expect.poll(wrapper).toEqual({ top: Math.round(h * 0.15), bottom: h });
    await keyboard(100);
    // Both edges move up by the keyboard's height, so the sheet keeps its size. With a height of
    // 800 it goes from 120–800 to 20–700.
    await expect.poll(wrapper).toEqual({ top: Math.round(h * 0.15) - 100, bottom: h - 100 });
    // A keyboard taller than the free space above the sheet: the sheet keeps to the screen.
    const tall = Math.round(h / 2);
    // At a height of 800 the keyboard takes 400, and a plain shift would put the top at -280. It
    // stops at 0 instead while the bottom still follows to 400, so the sheet gets shorter.
    await keyboard(tall);
    await expect.poll(wrapper).toEqual({ top: 0, bottom: h - tall });
    // Closing the keyboard must bring back the starting position, also after the sheet was cut
    // short.
    await keyboard(0);
    await expect.poll(wrapper).toEqual({ top: Math.round(h * 0.15), bottom: h });
  });
});
