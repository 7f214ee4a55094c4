// Journeys of the home shell and the document list against the development server
// (started by the Playwright config on a fresh database): nothing here is routed.
import { canvasImage, minimalPdf, signIn } from './devserver';
import { expect, test } from './support';

test.describe('home and documents against the development server', () => {
  test('the demo carrier lands in the home shell with its tab bar, inbox button and points chip', async ({ page }) => {
    await signIn(page, 'demo@zenlux.test', 'demo1234');
    await expect(page.getByTestId('home')).toBeVisible();
    // Given an array, toHaveText needs exactly three labels in this order, so an added, missing or
    // moved tab fails here.
    await expect(page.getByRole('tab').locator('.home-nav-label')).toHaveText(['Jobs', 'My jobs', 'Profile']);
    await expect(page.getByTestId('nav-feed')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('open-inbox')).toBeVisible();
    await expect(page.getByTestId('points-chip')).toHaveText(/^\d+$/);
    await page.getByTestId('nav-myJobs').click();
    await expect(page.getByTestId('tab-myJobs')).toBeVisible();
    // toBeHidden passes both for a tab that is kept but not shown and for one that has left the
    // page.
    await expect(page.getByTestId('tab-feed')).toBeHidden();

    // after a restart the start-up refresh brings the demo's open jobs and unread messages
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
    // The pattern refuses a badge of 0 but fixes no number: 3 and 12 pass, 0 and 05 do not.
    await expect(page.getByTestId('jobs-badge')).toHaveText(/^[1-9]\d*$/);
    await expect(page.getByTestId('inbox-badge')).toHaveText(/^[1-9]\d*$/);
  });

  test('the carrier in review uploads a real JPEG and a real PDF from the document list and sees both counted', async ({ page }) => {
    await signIn(page, 'review@zenlux.test', 'review1234');
    await expect(page.getByTestId('onboarding')).toHaveAttribute('data-status', 'review');
    const list = page.getByTestId('docs-list');
    // \1 repeats the first number, so only a full count passes: 5/5 does, 4/5 does not. It also
    // waits for the list, which matters because count() and textContent() below read the page
    // once, without retrying for a value.
    await expect(page.getByTestId('docs-progress')).toHaveText(/^(\d+)\/\1 required documents$/);
    const uploaded = list.locator('.docs-card[data-state="uploaded"]');
    const before = await uploaded.count();
    const progress = await page.getByTestId('docs-progress').textContent();

    const uploads = [
      { kind: 'on', source: 'Choose from gallery', file: { name: 'front.jpg', mimeType: 'image/jpeg', buffer: await canvasImage(page, 'image/jpeg') } },
      { kind: 'ibb_yol', source: 'Choose a file (PDF or image)', file: { name: 'ibb.pdf', mimeType: 'application/pdf', buffer: minimalPdf() } },
    ];
    for (const [i, u] of uploads.entries()) {
      const card = page.getByTestId(`doc-${u.kind}`);
      // Both kinds must start as optional. The account is a fixed one and keeps its uploads, so a
      // second run on the same database stops here.
      await expect(card).toHaveAttribute('data-state', 'optional');
      await card.locator('ion-button').click();
      // The wait begins before the click that opens the chooser; begun afterwards, it could miss
      // the event.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByRole('button', { name: u.source }).click();
      await (await chooser).setFiles(u.file);
      await expect(card).toHaveAttribute('data-state', 'uploaded');
      await expect(card.getByTestId('doc-sub')).toHaveText('Uploaded');
      // With 5 uploaded before, the first round expects 6 and the second 7, so each upload changes
      // one card only.
      await expect(uploaded).toHaveCount(before + i + 1);
    }
    // Optional documents do not count as required ones, so the progress text must be the same as
    // before the uploads.
    await expect(page.getByTestId('docs-progress')).toHaveText(progress!);

    // the server kept them: a restart reads them back from a fresh refresh
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.account'));
    await page.reload();
    await expect(page.getByTestId('doc-on')).toHaveAttribute('data-state', 'uploaded');
    await expect(page.getByTestId('doc-ibb_yol')).toHaveAttribute('data-state', 'uploaded');
  });
});
