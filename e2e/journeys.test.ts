// Whole journeys of a carrier against the development server (started by the Playwright
// config on a fresh database): nothing is routed. Each journey makes carriers and jobs of
// its own, so it never meets the demo data or another journey file's accounts.
import { type Page } from '@playwright/test';
import { expect, test, seed, textbox, top } from './support';
import { admin, canvasImage, confirmMail, minimalPdf, newApprovedCarrier, signIn, uniqueEmail } from './devserver';

const field = (page: Page, label: string) => textbox(top(page), label);
const chip = (page: Page) => page.getByTestId('points-chip');

/** Lets the page's clock pass the root application's 30-second account refresh. */
const passRefresh = (page: Page) => page.clock.runFor(31_000);

test.describe('whole journeys against the development server', () => {
  test('a new carrier applies, confirms the mail, uploads every required document and is taken to the home shell on approval', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const email = uniqueEmail('applicant');
    await page.clock.install();
    await seed(page, { lang: 'en' });
    await page.goto('/');

    // the application form
    await page.getByTestId('welcome').getByText('APPLY', { exact: true }).click();
    const form: Record<string, string> = {
      'Full name *': 'Elif Şahin',
      'Phone * (WhatsApp)': '0533 222 44 66',
      'E-mail *': email,
      'Password *': 'elif2026pass',
      'Password (again) *': 'elif2026pass',
      'Licence plate *': '16 ES 707',
      'D2 licence no *': 'D2-16-330099',
    };
    for (const [label, value] of Object.entries(form)) await field(page, label).fill(value);
    await top(page).getByRole('checkbox', { name: /I have read and accept/ }).click();
    await top(page).getByText('APPLY', { exact: true }).click();
    await expect(top(page).getByText('Check your e-mail')).toBeVisible();

    // signing in before the address is confirmed is refused with its message
    await top(page).getByText('GO TO SIGN IN', { exact: true }).click();
    await expect(field(page, 'E-mail')).toHaveValue(email);
    await field(page, 'Password').fill('elif2026pass');
    await top(page).getByText('SIGN IN', { exact: true }).click();
    await expect(page.locator('ion-toast').last()).toHaveAttribute('message', 'Your account is not confirmed yet. Click the link in your e-mail.');
    await expect(top(page).getByText('Check your e-mail')).toBeVisible();
    await expect(page.getByTestId('onboarding')).toHaveCount(0);

    // the link in the mail outbox confirms the address; now the sign-in lands on onboarding
    await confirmMail(request, email);
    await top(page).getByText('GO TO SIGN IN', { exact: true }).click();
    await expect(field(page, 'E-mail')).toHaveValue(email);
    await field(page, 'Password').fill('elif2026pass');
    await top(page).getByText('SIGN IN', { exact: true }).click();
    const onboarding = page.getByTestId('onboarding');
    await expect(onboarding).toHaveAttribute('data-status', 'docs');
    const progress = page.getByTestId('docs-progress');
    await expect(progress).toHaveText(/^0\/(\d+) required documents$/);
    const total = Number(/\/(\d+)/.exec((await progress.textContent())!)![1]);

    // every required document, from the gallery (JPEG, PNG) or as a file (PDF)
    const files = [
      { source: 'Choose from gallery', file: { name: 'scan.jpg', mimeType: 'image/jpeg', buffer: await canvasImage(page, 'image/jpeg') } },
      { source: 'Choose from gallery', file: { name: 'scan.png', mimeType: 'image/png', buffer: await canvasImage(page, 'image/png') } },
      { source: 'Choose a file (PDF or image)', file: { name: 'scan.pdf', mimeType: 'application/pdf', buffer: minimalPdf() } },
    ];
    const missing = page.getByTestId('docs-list').locator('.docs-card[data-state="missing"]');
    await expect(missing).toHaveCount(total);
    let consented = false;
    for (let done = 0; done < total; done++) {
      const card = missing.first();
      const kind = (await card.getAttribute('data-testid'))!.replace(/^doc-/, '');
      await card.locator('ion-button').click();
      if (kind === 'adli_sicil' || kind === 'psikoteknik') {
        // special personal data: the consent is asked once, before the first of them
        if (!consented) {
          await page.locator('ion-alert').getByRole('button', { name: 'I CONSENT' }).click();
          consented = true;
        }
      }
      const { source, file } = files[done % files.length];
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByRole('button', { name: source }).click();
      await (await chooser).setFiles(file);
      await expect(page.getByTestId(`doc-${kind}`)).toHaveAttribute('data-state', 'uploaded');
      await expect(progress).toHaveText(`${done + 1}/${total} required documents`);
    }
    expect(consented, 'the list asked for the consent').toBe(true);
    await expect(missing).toHaveCount(0);

    // with everything on file the application is in review (the next refresh says so)
    await passRefresh(page);
    await expect(onboarding).toHaveAttribute('data-status', 'review');

    // the approval reaches the app with its own refresh: the home shell replaces onboarding
    admin('approve', email);
    await passRefresh(page);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(onboarding).toHaveCount(0);
    await expect(chip(page)).toHaveText('100');
  });

  test('a message posted by the staff raises the inbox badge at the next refresh; opening the inbox reads it and the badge goes', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const carrier = await newApprovedCarrier(request, { tag: 'inbox' });
    await page.clock.install();
    await signIn(page, carrier.email, carrier.password);
    await expect(page.getByTestId('home')).toBeVisible();
    const badge = page.getByTestId('inbox-badge');
    // the sign-in reply carries no counts: the first refresh finds the approval notice unread
    await passRefresh(page);
    await expect(badge).toHaveText('1');

    const body = `Road works on the D-100 tonight ${Date.now()}; plan extra time for airport runs.`;
    admin('message', carrier.email, '--title', 'Traffic notice', '--body', body);
    await expect(badge).toHaveText('1');
    await passRefresh(page);
    await expect(badge).toHaveText('2');

    await page.getByTestId('open-inbox').click();
    const inbox = page.getByTestId('inbox');
    await expect(inbox).toBeVisible();
    const newest = inbox.getByTestId('msg').first();
    await expect(newest.getByTestId('msg-title')).toHaveText('Traffic notice');
    await expect(newest.getByTestId('msg-body')).toHaveText(body);
    await expect(inbox.getByTestId('msg')).toHaveCount(2);
    // read up to the newest on the server, and the refresh after it empties the badge
    await expect(badge).toHaveCount(0);

    await page.getByTestId('inbox-back').click();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(badge).toHaveCount(0);

    // the server keeps them read: the refresh of a restart brings no badge back
    const refreshed = page.waitForResponse((r) => new URL(r.url()).searchParams.get('a') === 'me' && r.ok());
    await page.reload();
    expect(await (await refreshed).json()).toMatchObject({ unread: 0 });
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(badge).toHaveCount(0);
  });
});
