import { expect, test, type Page } from '@playwright/test';
import { routeApi, seed } from './support';

/** Opens the welcome screen in `lang` and returns the font files fetched once its text is drawn. */
async function welcomeFonts(page: Page, lang: string): Promise<string[]> {
  const files: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop()!;
    if (name.endsWith('.woff2')) files.push(name.replace(/-[\w-]{8}\.woff2$/, ''));
  });
  await seed(page, { lang });
  await routeApi(page, () => undefined);
  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  return files.sort();
}

/** The status of each weight's Turkish cut (InterExt's faces for U+015E and the others), sorted. */
function cutStatus(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.fonts]
      .filter((f) => f.family.includes('InterExt') && /15E/i.test(f.unicodeRange))
      .map((f) => `${f.weight} ${f.status}`)
      .sort(),
  );
}

/**
 * The status of each weight's Turkish cut in the first animation frame in which the welcome
 * screen has a size (and, with `text`, reads it), sorted. Polls from the call on.
 */
async function cutsInFirstFrame(page: Page, text = ''): Promise<string[]> {
  const first = await page.waitForFunction(
    (wanted) => {
      const screen = document.querySelector('[data-testid="welcome"]');
      if (!screen || screen.getBoundingClientRect().height === 0 || !screen.textContent?.includes(wanted)) return null;
      return [...document.fonts].filter((f) => f.family.includes('InterExt') && /15E/i.test(f.unicodeRange)).map((f) => `${f.weight} ${f.status}`);
    },
    text,
    { polling: 'raf' },
  );
  return ((await first.jsonValue()) ?? []).sort();
}

const cutsLoaded = ['400 loaded', '500 loaded', '600 loaded', '700 loaded'];

const latin = ['inter-latin-400-normal', 'inter-latin-500-normal', 'inter-latin-600-normal', 'playfair-display-latin-700-normal'];

test.describe('font files of the welcome screen', () => {
  let errors: Error[];
  test.beforeEach(({ page }) => {
    errors = [];
    page.on('pageerror', (e) => errors.push(e));
  });
  test.afterEach(() => expect(errors).toEqual([]));

  // The Turkish cuts are in the style sheet itself: no request of their own.
  test('in Turkish: the latin faces only, with the Turkish cuts loaded from the style sheet, no whole latin-ext or cyrillic file', async ({ page }) => {
    expect(await welcomeFonts(page, 'tr')).toEqual(latin);
    expect(await cutStatus(page)).toEqual(cutsLoaded);
  });

  test('in Turkish: the first frame of the first screen already has the Turkish cuts, no letter drawn in a system face first', async ({ page }) => {
    await seed(page, { lang: 'tr' });
    await routeApi(page, () => undefined);
    await page.goto('/');
    expect(await cutsInFirstFrame(page)).toEqual(cutsLoaded);
  });

  test('switching to Turkish: its first frame in Turkish already has the Turkish cuts', async ({ page }) => {
    await welcomeFonts(page, 'en');
    // Polled from before the tap on, in every animation frame, until the text is Turkish.
    const first = cutsInFirstFrame(page, 'taşımacılar');
    await page.getByTestId('welcome').locator('ion-segment-button', { hasText: 'Türkçe' }).click();
    expect(await first).toEqual(cutsLoaded);
  });

  test('in English: the latin faces only, and the Turkish cuts left unloaded', async ({ page }) => {
    expect(await welcomeFonts(page, 'en')).toEqual(latin);
    expect(await cutStatus(page)).toEqual(['400 unloaded', '500 unloaded', '600 unloaded', '700 unloaded']);
  });

  test('each Turkish cut draws Ğ ğ İ Ş ş as the whole latin-ext face does, and other letters still come from that face', async ({ page }) => {
    await welcomeFonts(page, 'tr');
    const widths = await page.evaluate(async () => {
      // The whole latin-ext file of each weight, as the style sheet names it.
      const whole = new Map<string, string>();
      for (const sheet of [...document.styleSheets]) {
        for (const rule of [...sheet.cssRules]) {
          if (!(rule instanceof CSSFontFaceRule)) continue;
          const src = rule.style.getPropertyValue('src');
          const url = /url\("?([^")]*inter-latin-ext-(\d00)-normal[^")]*)"?\)/.exec(src);
          if (url) whole.set(url[2], new URL(url[1], sheet.href ?? location.href).href);
        }
      }
      const canvas = document.createElement('canvas').getContext('2d')!;
      const width = (font: string, text: string) => {
        canvas.font = font;
        return Math.round(canvas.measureText(text).width * 100) / 100;
      };
      const out: Record<string, number[]> = {};
      for (const weight of ['400', '500', '600', '700']) {
        const ref = new FontFace(`Whole${weight}`, `url(${whole.get(weight)})`, { weight });
        document.fonts.add(await ref.load());
        await document.fonts.load(`${weight} 40px InterExt`, 'ĞğİŞşő');
        out[weight] = [
          width(`${weight} 40px InterExt, monospace`, 'ĞğİŞş'),
          width(`${weight} 40px Whole${weight}, monospace`, 'ĞğİŞş'),
          width(`${weight} 40px monospace`, 'ĞğİŞş'),
          width(`${weight} 40px InterExt, monospace`, 'őł'),
          width(`${weight} 40px Whole${weight}, monospace`, 'őł'),
        ];
      }
      return out;
    });
    for (const [weight, [cut, whole, fallback, otherCut, otherWhole]] of Object.entries(widths)) {
      expect(cut, `weight ${weight}`).toBe(whole);
      expect(cut, `weight ${weight}`).not.toBe(fallback);
      expect(otherCut, `weight ${weight}`).toBe(otherWhole);
    }
  });
});
