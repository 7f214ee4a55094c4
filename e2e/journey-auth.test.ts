// Sign-in journeys against the development server (started by the Playwright config on a
// fresh database): nothing here is routed by the test.
import { expect, field, signInFromWelcome } from './devserver';
import { test, seed } from './support';

test.describe('sign-in against the development server', () => {
  test('the demo carrier signs in, lands on the home shell and stays signed in after a restart', async ({ page }) => {
    await seed(page, { lang: 'en' });
    await page.goto('/');
    await signInFromWelcome(page, 'demo@zenlux.test', 'demo1234');
    await expect(page.getByTestId('home')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('welcome')).toHaveCount(0);
  });

  test('a wrong password shows its message and keeps the form', async ({ page }) => {
    await seed(page, { lang: 'en' });
    await page.goto('/');
    await signInFromWelcome(page, 'review@zenlux.test', 'not-the-password1');
    await expect(page.locator('ion-toast')).toHaveAttribute('message', 'Wrong e-mail or password.');
    await expect(field(page, 'E-mail')).toHaveValue('review@zenlux.test');
  });
});
