import { expect, test, type Locator, type Page } from '@playwright/test';

const tile = (page: Page, n: number) => page.locator('.lm-tile').filter({ hasText: `Message ${n}` });
const dialog = (page: Page) => page.locator('ion-alert');

/** Waits until the confirmation is fully shown (the toolkit ignores taps while it animates in). */
async function asked(page: Page) {
  await expect(dialog(page).getByText('Delete this message?')).toBeVisible();
  await expect(dialog(page).locator('.alert-wrapper')).toHaveCSS('opacity', '1');
}

async function swipe(page: Page, target: Locator, fraction: number) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = fraction > 0 ? box.x + 20 : box.x + box.width - 20;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(from + fraction * box.width, y, { steps: 12 });
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html');
  await expect(tile(page, 1)).toBeVisible();
});

test('swiping a tile and cancelling leaves it in place', async ({ page }) => {
  const t = tile(page, 1);
  const before = (await t.boundingBox())!;
  await swipe(page, t, 0.6);
  await asked(page);
  // the red box shows the bin near the edge where the swipe began
  const bin = t.locator('.lm-tile-bg ion-icon');
  await expect(bin).toBeVisible();
  const binBox = (await bin.boundingBox())!;
  expect(binBox.x - before.x).toBeCloseTo(22, 0);

  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(t.locator('.lm-tile-fg')).toHaveCSS('transform', 'none');
  await expect(page.getByTestId('deleted')).toHaveText('Deleted: none');
  expect((await t.boundingBox())!.x).toBeCloseTo(before.x, 0);
});

test('swiping towards the start and confirming deletes the tile', async ({ page }) => {
  const t = tile(page, 2);
  const before = (await t.boundingBox())!;
  await swipe(page, t, -0.6);
  const bin = t.locator('.lm-tile-bg ion-icon');
  const binBox = (await bin.boundingBox())!;
  expect(before.x + before.width - (binBox.x + binBox.width)).toBeCloseTo(22, 0);
  const confirm = dialog(page).getByRole('button', { name: 'Delete' });
  // the confirm button is the second, filled red
  await expect(dialog(page).locator('button.alert-button').nth(1)).toHaveText('Delete');
  await expect(confirm).toHaveCSS('background-color', 'rgb(214, 69, 61)');
  await confirm.click();
  await expect(page.getByTestId('deleted')).toHaveText('Deleted: 2');
  await expect(page.getByText('Message 2')).toHaveCount(0);
  await expect(tile(page, 1)).toBeVisible();
});

test('a short swipe springs back without asking', async ({ page }) => {
  const t = tile(page, 3);
  await swipe(page, t, 0.15);
  await expect(t.locator('.lm-tile-fg')).toHaveCSS('transform', 'none');
  await expect(dialog(page)).toHaveCount(0);
});

test('holding a tile asks; tapping outside the dialog answers no', async ({ page }) => {
  const t = tile(page, 3);
  const box = (await t.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await asked(page);
  await page.mouse.up();
  // still open after the finger lifts
  await expect(dialog(page).getByText('Delete this message?')).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('deleted')).toHaveText('Deleted: none');
  await expect(t).toBeVisible();
});

test('holding a tile and confirming runs the delete action', async ({ page }) => {
  const t = tile(page, 1);
  const box = (await t.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(dialog(page).getByText('Delete this message?')).toBeVisible();
  await page.mouse.up();
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('deleted')).toHaveText('Deleted: 1');
});

test('PartnerMark at size 40 draws its small word at 14.4, lifted by 5.6', async ({ page }) => {
  const mark = page.getByTestId('dark').locator('.partner-mark');
  const word = mark.getByText('ZARORID');
  await expect(word).toHaveCSS('font-size', '14.4px');
  await expect(word).toHaveCSS('font-weight', '600');
  await expect(word).toHaveCSS('color', 'rgba(255, 255, 255, 0.7)');
  const markBox = (await mark.boundingBox())!;
  const wordBox = (await word.boundingBox())!;
  expect(markBox.y + markBox.height - (wordBox.y + wordBox.height)).toBeCloseTo(5.6, 1);
  await expect(mark.getByText('Lux')).toHaveCSS('color', 'rgb(201, 162, 74)');
  await expect(page.getByTestId('light').getByText('Lux')).toHaveCSS('color', 'rgb(156, 124, 56)');
});

test('button texts under lang="tr" are not upper-cased by CSS: GIRIŞ YAP', async ({ page }) => {
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
  const buttons = page.locator('ion-button');
  expect(await buttons.nth(0).innerText()).toBe('GIRIŞ YAP');
  expect(await buttons.nth(1).innerText()).toBe('Giriş yap');
});

test('the language switch marks the current language and changes it', async ({ page }) => {
  const seg = page.locator('ion-segment.lm-lang');
  const tr = seg.locator('ion-segment-button', { hasText: 'Türkçe' });
  const en = seg.locator('ion-segment-button', { hasText: 'English' });
  await expect(tr).toHaveClass(/segment-button-checked/);
  await expect(tr).toHaveCSS('background-color', 'rgb(156, 124, 56)');
  await en.click();
  await expect(en).toHaveClass(/segment-button-checked/);
  await expect(tr).not.toHaveClass(/segment-button-checked/);
});

test('a new toast replaces the one on screen', async ({ page }) => {
  const button = page.getByRole('button', { name: 'toast' });
  await button.click();
  await button.click();
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(page.locator('ion-toast')).toHaveAttribute('message', 'Kaydedildi');
});

test('fonts are self-hosted, Turkish letters come from the latin-ext fallback', async ({ page }) => {
  await expect(page.getByText('GIRIŞ YAP', { exact: true })).toBeVisible();
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family.replace(/"/g, '')} ${f.weight}`);
  });
  // Ş is outside the latin subset, so the InterExt face had to be fetched
  expect(loaded).toEqual(expect.arrayContaining(['Inter 600', 'InterExt 600', 'Playfair 700']));
  await expect(page.locator('body')).toHaveCSS('font-family', /^Inter, InterExt, InterCyr/);
});
