/*
 * Drives the signed-out start of the app in a browser and checks what a carrier sees there: the
 * texts in both languages, the drawn size, colour and weight of the buttons, and where they lead.
 * API calls are routed before each test, and each test seeds a language before it loads the page.
 * Texts are looked up inside the `welcome` element, while screens opened from it are found by
 * their navigation layer.
 */
import { config } from '../src/core/config';
import { expect, test, opened, recordOpened, routeApi, seed, textbox } from './support';

test.describe('welcome screen', () => {
  test.beforeEach(async ({ page }) => {
    await routeApi(page, () => undefined);
  });

  // The Turkish row matches its tagline only by the code D2, the English row by the whole
  // sentence.
  for (const [lang, signIn, apply, tagline] of [
    ['tr', 'GIRIŞ YAP', 'BAŞVUR', /D2/],
    ['en', 'SIGN IN', 'APPLY', 'Transfer jobs for licensed (D2) carriers'],
  ] as const) {
    test(`in "${lang}" the buttons read ${signIn} and ${apply}`, async ({ page }) => {
      await seed(page, { lang });
      await page.goto('/');
      const welcome = page.getByTestId('welcome');
      await expect(welcome.getByText(tagline)).toBeVisible();
      // `getByText` has already matched the text in the DOM. `innerText` also applies CSS such as
      // `text-transform`, so this compares the letters as they are drawn.
      expect(await welcome.getByText(signIn, { exact: true }).innerText()).toBe(signIn);
      expect(await welcome.getByText(apply, { exact: true }).innerText()).toBe(apply);
    });
  }

  test('the chat button draws its icon inline, at the size, place and colour of a button icon', async ({ page }) => {
    await seed(page, { lang: 'en' });
    await page.goto('/');
    const button = page.getByTestId('welcome').locator('ion-button', { hasText: 'Questions? WhatsApp us' });
    const box = await button.evaluate((el) => {
      // The icon sits in the button's light DOM and the label box in its shadow root. Both
      // rectangles are relative to the viewport, so their centres can be subtracted.
      const svg = el.querySelector('.lm-glyph svg')!;
      const r = svg.getBoundingClientRect();
      const text = el.shadowRoot!.querySelector('.button-inner')!.getBoundingClientRect();
      return { w: r.width, h: r.height, middle: r.top + r.height / 2 - (text.top + text.height / 2), color: getComputedStyle(svg).fill };
    });
    // 1.35 em of the button's 14 px text, centred on its line, WhatsApp green.
    expect(box.w).toBeCloseTo(18.9, 0);
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so about 18.4 to 19.4 px passes.
    expect(box.h).toBeCloseTo(18.9, 0);
    expect(Math.abs(box.middle)).toBeLessThan(1);
    expect(box.color).toBe('rgb(37, 211, 102)');
  });

  test('only the filled button takes the semi-bold, spaced label; the outlined and the text button keep the toolkit\'s', async ({ page }) => {
    await seed(page, { lang: 'en' });
    await page.goto('/');
    const welcome = page.getByTestId('welcome');
    const label = (text: string) =>
      welcome.locator('ion-button', { hasText: text }).evaluate((el) => {
        const cs = getComputedStyle(el);
        return { weight: cs.fontWeight, spacing: cs.letterSpacing };
      });
    expect(await label('APPLY')).toEqual({ weight: '600', spacing: '0.8px' });
    expect((await label('SIGN IN')).weight).toBe('500');
    expect((await label('Questions? WhatsApp us')).weight).toBe('500');
  });

  test('the language switch changes every text at once and is remembered at the next start', async ({ page }) => {
    await seed(page, { lang: 'tr' });
    await page.goto('/');
    const welcome = page.getByTestId('welcome');
    await expect(welcome.getByText('GIRIŞ YAP', { exact: true })).toBeVisible();
    // Kept before the switch, so that its absence can be checked once the screen is in English.
    const trWhy = await welcome.getByText(/VIP/).first().innerText();

    await welcome.locator('ion-segment-button', { hasText: 'English' }).click();
    await expect(welcome.getByText('Transfer jobs for licensed (D2) carriers')).toBeVisible();
    await expect(
      welcome.getByText('See VIP transfer requests in your area; the first to accept gets the job. The customer pays you directly.'),
    ).toBeVisible();
    expect(await welcome.getByText('SIGN IN', { exact: true }).innerText()).toBe('SIGN IN');
    expect(await welcome.getByText('APPLY', { exact: true }).innerText()).toBe('APPLY');
    await expect(welcome.getByText('Questions? WhatsApp us', { exact: true })).toBeVisible();
    await expect(welcome.getByText(trWhy, { exact: true })).toHaveCount(0);

    // The reload discards the running app's memory, so English must now come from something that
    // was kept.
    await page.reload();
    await expect(page.getByTestId('welcome').getByText('SIGN IN', { exact: true })).toBeVisible();
    await expect(page.getByTestId('welcome').getByText('GIRIŞ YAP', { exact: true })).toHaveCount(0);
  });

  test('APPLY and SIGN IN open their screens on top; the chat link opens the support chat', async ({ page }) => {
    await recordOpened(page);
    await seed(page, { lang: 'en' });
    await page.goto('/');
    const welcome = page.getByTestId('welcome');
    // A locator is resolved at each use, so `top` means whichever layer is on top at that moment.
    const top = page.locator('[data-nav-layer="top"]');

    await welcome.getByText('Questions? WhatsApp us', { exact: true }).click();
    // Polled because the link may open after the click returns; the one-element array also rules
    // out a second opening.
    await expect
      .poll(() => opened(page))
      .toEqual([`${config.waBase}${config.supportNumber}?text=Zenlux%20Zarorid`]);

    await welcome.getByText('APPLY', { exact: true }).click();
    await expect(top.getByText('Mercedes Vito VIP')).toBeVisible();
    await expect(page.locator('[data-nav-layer]')).toHaveCount(2);
    await top.getByRole('button', { name: 'Back', exact: true }).click();

    await welcome.getByText('SIGN IN', { exact: true }).click();
    await expect(textbox(top, 'E-mail')).toHaveValue('');
    await expect(textbox(top, 'Password')).toHaveValue('');
    // Two layers again, not three: Back really removed the APPLY screen before this one opened.
    await expect(page.locator('[data-nav-layer]')).toHaveCount(2);
  });
});
