// Journeys of the home shell and its inbox against the development server (started by the
// Playwright config on a fresh database): nothing here is routed.
import { admin, chip, expect, newApprovedCarrier, passRefresh, signIn } from './devserver';
import { test } from './support';

test.describe('the home shell and the inbox against the development server', () => {
  test('the demo carrier lands in the home shell with its tab bar, inbox button and points chip', async ({ page }) => {
    await signIn(page, 'demo@zenlux.test', 'demo1234');
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByRole('tab').locator('.home-nav-label')).toHaveText(['Jobs', 'My jobs', 'Profile']);
    await expect(page.getByTestId('nav-feed')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('open-inbox')).toBeVisible();
    await expect(chip(page)).toHaveText(/^\d+$/);
    await page.getByTestId('nav-myJobs').click();
    await expect(page.getByTestId('tab-myJobs')).toBeVisible();
    await expect(page.getByTestId('tab-feed')).toBeHidden();

    // after a restart the start-up refresh brings the demo's open jobs and unread messages
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('jobs-badge')).toHaveText(/^[1-9]\d*$/);
    await expect(page.getByTestId('inbox-badge')).toHaveText(/^[1-9]\d*$/);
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
