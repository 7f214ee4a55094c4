// Application and onboarding journeys against the development server (started by the
// Playwright config on a fresh database): nothing here is routed by the test.
import { API_BASE, admin, canvasImage, chip, confirmMail, expect, field, minimalPdf, passRefresh, signIn, toastShown, uniqueEmail } from './devserver';
import { recordToasts, seed, test, top } from './support';

test.describe('applying and onboarding against the development server', () => {
  // Approval here comes while no document has been uploaded, so this journey covers only the path
  // from form to mail link to onboarding to home; the next one goes through the documents.
  test('a new carrier applies, confirms the mail, signs in to onboarding and is moved to the home shell when approved', async ({
    page,
  }) => {
    const email = `journey-${Date.now()}@example.com`;
    // Installed before the first navigation so that the app's timers are created on the controlled
    // clock; runFor further down can fire only those.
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

    const outbox = await (await page.request.get(`${API_BASE}/dev/outbox`)).text();
    // The outbox is read as an HTML table and cut at each row start, so the link is taken from the
    // row that holds this address and not from another applicant's mail. With no such row the
    // empty string makes the match come back null, and the expectation below fails with its own
    // message instead of a TypeError.
    const row = outbox.split('<tr>').find((r) => r.includes(email)) ?? '';
    // The host part stops at a quote, an angle bracket or white space, and the token at the first
    // character that is not a word character or a hyphen, so an href's closing quote stays out.
    const link = row.match(/https?:\/\/[^"'<\s]+\/dev\/verify\?t=[\w-]+/)?.[0];
    expect(link, 'confirmation link in the outbox').toBeTruthy();
    // Fetched through the request API, not by navigating: the page stays on the screen whose GO TO
    // SIGN IN button is clicked next.
    expect((await page.request.get(link!)).ok()).toBe(true);

    await top(page).getByText('GO TO SIGN IN', { exact: true }).click();
    // The form already carries the address just applied with, so only the password is typed.
    await expect(field(page, 'E-mail')).toHaveValue(email);
    await field(page, 'Password').fill('abcd1234');
    await top(page).getByText('SIGN IN', { exact: true }).click();
    await expect(page.getByTestId('onboarding')).toBeVisible();

    admin('approve', email);
    // Moves page time 31 seconds on without a real wait, firing the timers that fall due, and the
    // app then picks up the new status. The approval has to come first, or the refresh would still
    // find the account unapproved.
    await page.clock.runFor(31_000);
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('a new carrier applies, confirms the mail, uploads every required document and is taken to the home shell on approval', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const email = uniqueEmail('applicant');
    await page.clock.install();
    await seed(page, { lang: 'en' });
    await recordToasts(page);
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
    await toastShown(page, 'Your account is not confirmed yet. Click the link in your e-mail.');
    // The refused sign-in leads back to this screen, which is why GO TO SIGN IN is clicked a
    // second time after the confirmation.
    await expect(top(page).getByText('Check your e-mail')).toBeVisible();
    await expect(page.getByTestId('onboarding')).toHaveCount(0);

    // the link in the mail outbox confirms the address; now the sign-in lands on onboarding
    await confirmMail(request, email);
    await top(page).getByText('GO TO SIGN IN', { exact: true }).click();
    await expect(field(page, 'E-mail')).toHaveValue(email);
    await field(page, 'Password').fill('elif2026pass');
    await top(page).getByText('SIGN IN', { exact: true }).click();
    const onboarding = page.getByTestId('onboarding');
    // The status goes from docs to review with the last required upload, and the approval then
    // replaces the whole screen.
    await expect(onboarding).toHaveAttribute('data-status', 'docs');
    const progress = page.getByTestId('docs-progress');
    await expect(progress).toHaveText(/^0\/(\d+) required documents$/);
    // Takes the count from the text, so that "0/6 required documents" would give 6 and the test
    // does not fix the number itself. The format was asserted just above, so neither the text nor
    // the match can be null here.
    const total = Number(/\/(\d+)/.exec((await progress.textContent())!)![1]);

    // every required document, from the gallery (JPEG, PNG) or as a file (PDF)
    const files = [
      { source: 'Choose from gallery', file: { name: 'scan.jpg', mimeType: 'image/jpeg', buffer: await canvasImage(page, 'image/jpeg') } },
      { source: 'Choose from gallery', file: { name: 'scan.png', mimeType: 'image/png', buffer: await canvasImage(page, 'image/png') } },
      { source: 'Choose a file (PDF or image)', file: { name: 'scan.pdf', mimeType: 'application/pdf', buffer: minimalPdf() } },
    ];
    // A locator is evaluated anew at each use, so this set shrinks as cards leave the missing
    // state.
    const missing = page.getByTestId('docs-list').locator('.docs-card[data-state="missing"]');
    await expect(missing).toHaveCount(total);
    let consented = false;
    for (let done = 0; done < total; done++) {
      const card = missing.first();
      // Read before the upload, because afterwards missing.first() resolves to the next card. The
      // name without its prefix, adli_sicil from doc-adli_sicil, finds the same card again below,
      // whatever its state.
      const kind = (await card.getAttribute('data-testid'))!.replace(/^doc-/, '');
      await card.locator('ion-button').click();
      if (kind === 'adli_sicil' || kind === 'psikoteknik') {
        // special personal data: the consent is asked once, before the first of them
        if (!consented) {
          await page.getByTestId('docs-consent').getByRole('button', { name: 'I CONSENT' }).click();
          consented = true;
        }
      }
      // Cycles through the three formats: uploads 0, 1 and 2 send the JPEG, the PNG and the PDF,
      // and upload 3 starts again with the JPEG.
      const { source, file } = files[done % files.length];
      // The wait starts before the click that opens the chooser, since an event fired earlier
      // would be missed. It is awaited only after the click; awaiting it here would block for
      // good.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByRole('button', { name: source }).click();
      await (await chooser).setFiles(file);
      await expect(page.getByTestId(`doc-${kind}`)).toHaveAttribute('data-state', 'uploaded');
      // Waiting for the new count also lets the list settle before the next round picks its first
      // missing card.
      await expect(progress).toHaveText(`${done + 1}/${total} required documents`);
    }
    // Without this check, a list lacking both special documents would pass and the consent step
    // would go untested.
    expect(consented, 'the list asked for the consent').toBe(true);
    await expect(missing).toHaveCount(0);

    // the last upload's reply puts the application in review, and the server's next refresh agrees
    await expect(onboarding).toHaveAttribute('data-status', 'review');
    await passRefresh(page);
    await expect(onboarding).toHaveAttribute('data-status', 'review');

    // the approval reaches the app with its own refresh: the home shell replaces onboarding
    admin('approve', email);
    await passRefresh(page);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(onboarding).toHaveCount(0);
    await expect(chip(page)).toHaveText('100');
  });

  // The account comes with the database and is changed here: both documents must still be optional
  // at the start, so the test needs a database on which it has not yet run.
  test('the carrier in review uploads a real JPEG and a real PDF from the document list and sees both counted', async ({ page }) => {
    await signIn(page, 'review@zenlux.test', 'review1234');
    await expect(page.getByTestId('onboarding')).toHaveAttribute('data-status', 'review');
    const list = page.getByTestId('docs-list');
    // The back-reference demands the same number on both sides: 5/5 passes, 4/5 does not.
    await expect(page.getByTestId('docs-progress')).toHaveText(/^(\d+)\/\1 required documents$/);
    const uploaded = list.locator('.docs-card[data-state="uploaded"]');
    // count() reads once without retrying, so it comes after the progress text has appeared.
    const before = await uploaded.count();
    const progress = await page.getByTestId('docs-progress').textContent();

    const uploads = [
      { kind: 'on', source: 'Choose from gallery', file: { name: 'front.jpg', mimeType: 'image/jpeg', buffer: await canvasImage(page, 'image/jpeg') } },
      { kind: 'ibb_yol', source: 'Choose a file (PDF or image)', file: { name: 'ibb.pdf', mimeType: 'application/pdf', buffer: minimalPdf() } },
    ];
    for (const [i, u] of uploads.entries()) {
      const card = page.getByTestId(`doc-${u.kind}`);
      await expect(card).toHaveAttribute('data-state', 'optional');
      await card.locator('ion-button').click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByRole('button', { name: u.source }).click();
      await (await chooser).setFiles(u.file);
      await expect(card).toHaveAttribute('data-state', 'uploaded');
      await expect(card.getByTestId('doc-sub')).toHaveText('Uploaded');
      // With 5 cards uploaded beforehand, the two rounds expect 6 and then 7.
      await expect(uploaded).toHaveCount(before + i + 1);
    }
    // Optional documents stay out of the required count, so this text must be the same as before
    // the uploads.
    await expect(page.getByTestId('docs-progress')).toHaveText(progress!);

    // the server kept them: a restart reads them back from a fresh refresh
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.account'));
    await page.reload();
    await expect(page.getByTestId('doc-on')).toHaveAttribute('data-state', 'uploaded');
    await expect(page.getByTestId('doc-ibb_yol')).toHaveAttribute('data-state', 'uploaded');
  });
});
