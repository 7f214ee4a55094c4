// The forms for someone who cannot see the whole screen at once: a failed check brings
// its first message into view with the focus, every field stops at the server's limit
// and says so, and the province search says when it finds nothing.
import { type Page } from '@playwright/test';
import { expect, ok, routeApi, seed, test, textbox, top } from './support';

async function registration(page: Page) {
  await routeApi(page, () => ok());
  await seed(page, { lang: 'en' });
  await page.goto('/');
  await page.getByTestId('welcome').getByText('APPLY', { exact: true }).click();
  await expect(top(page).getByText('Mercedes Vito VIP')).toBeVisible();
  return top(page);
}

test('APPLY with faults scrolls the first field with a message into view and focuses it', async ({ page }) => {
  const screen = await registration(page);
  // everything right but the plate and the D2 number, far down the form
  await textbox(screen, 'Full name *').fill('Kaan Demir');
  await textbox(screen, 'Phone * (WhatsApp)').fill('0532 111 22 33');
  await textbox(screen, 'E-mail *').fill('kaan@example.com');
  await textbox(screen, 'Password *').fill('abcd1234');
  await textbox(screen, 'Password (again) *').fill('abcd1234');
  const apply = screen.getByText('APPLY', { exact: true });
  await apply.scrollIntoViewIfNeeded();
  await apply.click();
  const plate = textbox(screen, 'Licence plate *');
  await expect(plate).toBeFocused();
  await expect(plate).toBeInViewport();
  // its message with it
  await expect(screen.locator('ion-input.ion-invalid').first().locator('.error-text')).toBeInViewport();
});

for (const [label, max] of [
  ['Full name *', 100],
  ['Licence plate *', 200],
  ['D2 licence no *', 200],
  ['Company name', 120],
  ['Password *', 200],
] as const) {
  test(`the field "${label}" stops at ${max} characters and says so`, async ({ page }) => {
    const screen = await registration(page);
    const field = textbox(screen, label);
    await field.fill('x'.repeat(5000));
    await expect(field).toHaveValue('x'.repeat(max));
    await expect(screen.getByText(`At most ${max} characters`)).toBeVisible();
    await field.fill('x'.repeat(max - 1));
    await expect(screen.getByText(`At most ${max} characters`)).toHaveCount(0);
  });
}

test('the province search says when no province matches', async ({ page }) => {
  const screen = await registration(page);
  await screen.getByRole('button', { name: /Provinces you serve/ }).click();
  const sheet = page.locator('ion-modal');
  await sheet.getByPlaceholder('Search province…').fill('zzq');
  await expect(sheet.getByTestId('prov-none')).toHaveText('No province matches “zzq”.');
  await sheet.getByPlaceholder('Search province…').fill('izm');
  await expect(sheet.getByTestId('prov-none')).toHaveCount(0);
  await expect(sheet.getByText('İzmir')).toBeVisible();
});
