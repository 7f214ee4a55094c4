// Whole journeys against the development server (started by the Playwright config on a
// fresh database): nothing here is routed by the test.
import { execFileSync } from 'node:child_process';
import { type Page } from '@playwright/test';
import { expect, test, seed, textbox, top } from './support';

const API = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8788}`;
const DB = 'var/e2e.sqlite';

/** Runs the staff command line against the journeys' database. */
function admin(...args: string[]): string {
  // The call blocks until the command has ended, so its change is in the database before the next
  // step, and a non-zero exit code throws and fails the test. No shell is involved, so arguments
  // with spaces arrive whole. Both relative paths need the project root as working directory.
  return execFileSync('node_modules/.bin/tsx', ['server/admin.ts', ...args, '--db', DB], { encoding: 'utf8' });
}

const field = (page: Page, label: string) => textbox(top(page), label);

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('welcome').getByText('SIGN IN', { exact: true }).click();
  await field(page, 'E-mail').fill(email);
  await field(page, 'Password').fill(password);
  await top(page).getByText('SIGN IN', { exact: true }).click();
}

test.describe('journeys against the development server', () => {
  test('the demo carrier signs in, lands on the home shell and stays signed in after a restart', async ({ page }) => {
    await seed(page, { lang: 'en' });
    await page.goto('/');
    await signIn(page, 'demo@zenlux.test', 'demo1234');
    await expect(page.getByTestId('home')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
    // Checked after the home shell is visible: on a page still loading, a count of 0 would pass at
    // once and prove nothing.
    await expect(page.getByTestId('welcome')).toHaveCount(0);
  });

  test('a wrong password shows its message and keeps the form', async ({ page }) => {
    await seed(page, { lang: 'en' });
    await page.goto('/');
    await signIn(page, 'review@zenlux.test', 'not-the-password1');
    await expect(page.locator('ion-toast')).toHaveAttribute('message', 'Wrong e-mail or password.');
    await expect(field(page, 'E-mail')).toHaveValue('review@zenlux.test');
  });

  test('a new carrier applies, confirms the mail, signs in to onboarding and is moved to the home shell when approved', async ({
    page,
  }) => {
    const email = `journey-${Date.now()}@example.com`;
    // Installed before the app loads, so that the timers it starts run on the controlled clock and
    // runFor can fire them later.
    await page.clock.install();
    await seed(page, { lang: 'en' });
    await page.goto('/');

    await page.getByTestId('welcome').getByText('APPLY', { exact: true }).click();
    const form: Record<string, string> = {
      'Full name *': 'Deniz Kaya',
      'Phone * (WhatsApp)': '0532 111 22 33',
      'E-mail *': email,
      'Password *': 'abcd1234',
      'Password (again) *': 'abcd1234',
      'Licence plate *': '35 abi 12',
      'D2 licence no *': 'D2-4471',
    };
    for (const [label, value] of Object.entries(form)) await field(page, label).fill(value);
    await top(page).getByRole('checkbox', { name: /I have read and accept/ }).click();
    await top(page).getByText('APPLY', { exact: true }).click();
    await expect(top(page).getByText('Check your e-mail')).toBeVisible();

    const outbox = await (await page.request.get(`${API}/dev/outbox`)).text();
    // The outbox can hold mails of other journeys, so the search is narrowed to the row with this
    // address. If there is none, the empty string gives no link and the assertion below fails with
    // its own message.
    const row = outbox.split('<tr>').find((r) => r.includes(email)) ?? '';
    // The match ends at the first character outside letters, digits, _ and -, so t=ab_1-x" yields
    // t=ab_1-x without the quote.
    const link = row.match(/https?:\/\/[^"'<\s]+\/dev\/verify\?t=[\w-]+/)?.[0];
    expect(link, 'confirmation link in the outbox').toBeTruthy();
    // A plain request confirms the address while the app's page stays on its "Check your e-mail"
    // screen.
    expect((await page.request.get(link!)).ok()).toBe(true);

    await top(page).getByText('GO TO SIGN IN', { exact: true }).click();
    await expect(field(page, 'E-mail')).toHaveValue(email);
    await field(page, 'Password').fill('abcd1234');
    await top(page).getByText('SIGN IN', { exact: true }).click();
    await expect(page.getByTestId('onboarding')).toBeVisible();

    admin('approve', email);
    // Moves the page's clock one second past the app's 30-second account refresh, which picks up
    // the approval without a new sign-in or a real wait.
    await page.clock.runFor(31_000);
    await expect(page.getByTestId('home')).toBeVisible();
  });
});
