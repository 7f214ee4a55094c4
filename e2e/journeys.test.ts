// Whole journeys of a carrier against the development server (started by the Playwright
// config on a fresh database): nothing is routed. Each journey makes carriers and jobs of
// its own, so it never meets the demo data or another journey file's accounts.
import { type Page } from '@playwright/test';
import { backAndForth, expect as baseExpect, test, opened, recordOpened, recordToasts, seed, textbox, toasts, top } from './support';
import { API, admin, backdateTripStart, canvasImage, confirmMail, minimalPdf, newApprovedCarrier, postJob, signIn, uniqueEmail } from './devserver';

// The development server serves every journey file at once (password hashing, uploads):
// its answers get more time than a routed reply would.
const expect = baseExpect.configure({ timeout: 15_000 });

const field = (page: Page, label: string) => textbox(top(page), label);
const chip = (page: Page) => page.getByTestId('points-chip');

/** Lets the page's clock pass the root application's 30-second account refresh. */
const passRefresh = (page: Page) => page.clock.runFor(31_000);

/** The card of job `ref` on a tab of the home shell. */
const card = (page: Page, tab: 'feed' | 'myJobs', ref: string) => page.getByTestId(`tab-${tab}`).locator(`[data-testid="job-card"][data-ref="${ref}"]`);
/** The open question of the jobs screens, by its name. */
const dialog = (page: Page, name: string) => page.locator(`ion-modal.jobs-dialog [data-testid="${name}"]`);
/** Waits for the transient message `text` to have been shown. */
const toastShown = (page: Page, text: string) => expect.poll(() => toasts(page), { message: `toast "${text}"` }).toContain(text);

test.describe('whole journeys against the development server', () => {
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

  test('an approved carrier takes the job that ends in Istanbul, contacts the customer, drives it, gains 2 points and finds it completed', async ({
    page,
    request,
  }) => {
    test.setTimeout(150_000);
    // Bursa only, without the Istanbul route permit; 96 points: no delay on new jobs, and room for the bonus
    const carrier = await newApprovedCarrier(request, { tag: 'trip', provinces: [16], sub: '+1months', points: 96 });
    const from = `Bursa, Uludağ Grand Hotel ${Date.now()}`;
    // a pick-up in half an hour: the server's start window (from one hour before) is open
    const ref = postJob(
      '--from', from, '--to', 'İstanbul Airport (IST)', '--province', '16', '--to-province', '34', '--departure', '+30m',
      '--price', '2400', '--customer', 'Ayşe Yıldız', '--phone', '+90 (532) 765-43-21', '--lang', 'en',
    );
    await recordOpened(page);
    await recordToasts(page);
    await page.clock.install();
    await signIn(page, carrier.email, carrier.password);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(chip(page)).toHaveText('96');

    // the feed offers it; accepting asks first, then the server asks the Istanbul question
    await expect(card(page, 'feed', ref)).toContainText(from);
    await card(page, 'feed', ref).getByTestId('accept').click();
    await expect(dialog(page, 'accept-dialog')).toContainText('Do you accept this job?');
    await dialog(page, 'accept-dialog').getByTestId('dialog-yes').click();
    await expect(dialog(page, 'ibb-dialog')).toContainText('Drop-off in Istanbul — please note');
    await dialog(page, 'ibb-dialog').getByRole('button', { name: 'I understand, take the job' }).click();
    await toastShown(page, 'The job is yours! Get in touch with the customer.');

    // the job screen of the accepted job: message and call the customer
    const job = top(page).getByTestId('job');
    await expect(job.locator('ion-title')).toHaveText(ref);
    await expect(job.getByTestId('job-customer')).toContainText('Ayşe Yıldız');
    await job.getByTestId('job-wa').click();
    await job.getByTestId('job-call').click();
    await expect.poll(() => opened(page)).toHaveLength(2);
    const [wa, call] = await opened(page);
    expect(wa).toMatch(/^https:\/\/wa\.me\/905327654321\?text=/);
    expect(decodeURIComponent(wa.split('?text=')[1])).toMatch(
      new RegExp(`^Hello Ayşe, I am ${carrier.name}, your Zenlux driver for transfer ${ref}\\. Let us confirm the pick-up on \\d\\d\\.\\d\\d \\d\\d:\\d\\d\\.$`),
    );
    expect(call).toBe('tel:+905327654321');

    // the start window is open: START TRIP, confirmed
    const start = job.getByTestId('job-start');
    await expect(start).toHaveText('START TRIP');
    await expect(start).toHaveJSProperty('disabled', false);
    await start.click();
    await expect(dialog(page, 'start-dialog')).toContainText('Start the trip now? The start time will be recorded.');
    await dialog(page, 'start-dialog').getByTestId('dialog-yes').click();
    await toastShown(page, 'Trip started. Have a good trip!');
    await expect(job.getByTestId('job-progress')).toContainText('Started:');
    const complete = job.getByTestId('job-complete');
    await expect(complete).toHaveJSProperty('disabled', true);
    await expect(job.getByTestId('job-complete-at')).toContainText('(1 minute after the trip started)');
    await expect(job.getByTestId('job-release')).toHaveCount(0);

    // a minute of driving: the server's record of the start moves back by it, the page's clock forward
    backdateTripStart(ref, 90);
    await page.clock.runFor(61_000);
    // the screen opens the button at its next 30-second rebuild after the server's moment
    await expect(async () => {
      await page.clock.runFor(30_000);
      await expect(complete).toHaveJSProperty('disabled', false, { timeout: 2_000 });
    }).toPass({ timeout: 30_000 });
    await complete.click();
    await expect(dialog(page, 'complete-dialog')).toContainText('Mark the trip as completed?');
    await dialog(page, 'complete-dialog').getByRole('button', { name: 'OK' }).click();
    await toastShown(page, 'Completed');
    await expect(job.getByTestId('job-progress')).toContainText('Finished:');
    await expect(job.getByTestId('job-complete')).toHaveCount(0);
    await expect(job.getByTestId('job-wa')).toHaveCount(0);
    await expect(job.getByTestId('job-directions')).toHaveCount(0);

    // the next refresh brings the bonus (a points change alone notifies no one, so the chip
    // shows it from the home shell's next rebuild, here the change of tab)
    await passRefresh(page);

    // back on the home shell: no longer offered, and under Past as completed once the tab reloads
    await job.getByTestId('job-back').click();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(card(page, 'feed', ref)).toHaveCount(0);
    await page.getByTestId('nav-myJobs').click();
    await expect(chip(page)).toHaveText('98');
    await page.clock.runFor(60_000);
    const mine = page.getByTestId('tab-myJobs');
    await expect(mine.getByTestId('section-past')).toHaveText('PAST');
    await expect(card(page, 'myJobs', ref).getByTestId('job-state')).toHaveText('Completed');
    await expect(mine.getByTestId('section-upcoming')).toHaveCount(0);
  });

  test('a carrier gives a job back: the points, the chip and the history follow; at 0 points the feed shows the blocked panel', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const carrier = await newApprovedCarrier(request, { tag: 'giveback', provinces: [26], sub: '+1months' });
    const from = `Eskişehir, Odunpazarı Houses ${Date.now()}`;
    // more than 24 hours ahead: the first row of the cost table, 5 points
    const ref = postJob('--from', from, '--to', 'Eskişehir Hasan Polatkan Airport (AOE)', '--province', '26', '--departure', '+30h', '--price', '900');
    await recordToasts(page);
    await page.clock.install();
    await signIn(page, carrier.email, carrier.password);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(chip(page)).toHaveText('100');

    await card(page, 'feed', ref).getByTestId('accept').click();
    await dialog(page, 'accept-dialog').getByTestId('dialog-yes').click();
    const job = top(page).getByTestId('job');
    await expect(job.locator('ion-title')).toHaveText(ref);

    const giveBack = job.getByTestId('job-release');
    await expect(giveBack).toHaveText('I need to give this job back  (−5 points)');
    await giveBack.click();
    const question = dialog(page, 'release-dialog');
    await expect(question).toContainText('Give this job back?');
    await expect(question.getByTestId('release-cost')).toContainText('5 points will be deducted (100 → 95).');
    await expect(question.getByTestId('release-warn')).toHaveCount(0);
    await textbox(question, 'Why? (optional)').fill('  The van is at the garage  ');
    await question.getByTestId('dialog-yes').click();
    await toastShown(page, 'Job given back. −5 points.');

    // the screen closes; the chip follows the record the server sent back, without a refresh
    await expect(job).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(chip(page)).toHaveText('95');
    await expect(card(page, 'feed', ref)).toHaveCount(0);

    // the points sheet: the balance, and the give-back at the top of the history
    await chip(page).click();
    const sheet = page.getByTestId('points-sheet');
    await expect(sheet.getByTestId('points-value')).toHaveText('95');
    const newest = sheet.getByTestId('points-entry').first();
    await expect(newest).toContainText(`Job given back · ${ref}`);
    await expect(newest).toContainText('The van is at the garage');
    await expect(newest.locator('.pt-delta')).toHaveText('-5');
    await expect(newest.locator('.pt-entry-balance')).toHaveText('95');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    // the staff takes every point: the next refresh blocks the feed
    admin('points', carrier.email, '0', '--note', 'Repeated no-shows');
    await passRefresh(page);
    await expect(chip(page)).toHaveText('0');
    const feed = page.getByTestId('tab-feed').getByTestId('feed');
    await expect(feed).toHaveAttribute('data-face', 'blocked');
    await expect(feed.getByTestId('feed-blocked')).toContainText('Your points are at 0, so you cannot see or accept passenger requests.');
    await expect(feed.getByTestId('accept')).toHaveCount(0);
    await feed.getByRole('button', { name: 'Points history' }).click();
    await expect(sheet.getByTestId('points-value')).toHaveText('0');
    await expect(sheet.getByTestId('points-blocked')).toBeVisible();
    const adjusted = sheet.getByTestId('points-entry').first();
    await expect(adjusted).toContainText('Adjusted by Zenlux');
    await expect(adjusted).toContainText('Repeated no-shows');
    await expect(adjusted.locator('.pt-delta')).toHaveText('-95');
    await expect(sheet.getByTestId('points-entry').nth(1)).toContainText(`Job given back · ${ref}`);
  });

  test('a carrier without a subscription pays on the payment page and, back in the app, sees the new end date as the screen closes', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const carrier = await newApprovedCarrier(request, { tag: 'subscribe', provinces: [42] });
    const from = `Konya, Mevlana Museum ${Date.now()}`;
    const ref = postJob('--from', from, '--to', 'Konya Airport (KYA)', '--province', '42', '--departure', '+6h', '--price', '700');
    await recordOpened(page);
    await recordToasts(page);
    await page.clock.install();
    await signIn(page, carrier.email, carrier.password);
    await expect(page.getByTestId('home')).toBeVisible();

    // watch-only: the job is shown with the subscription button instead of ACCEPT
    const feed = page.getByTestId('tab-feed').getByTestId('feed');
    const offered = card(page, 'feed', ref);
    await expect(offered).toContainText(from);
    await expect(feed).toHaveAttribute('data-face', 'watch');
    await expect(feed.getByTestId('watch-only')).toContainText('No subscription');
    await expect(offered.getByTestId('accept')).toHaveCount(0);
    await offered.getByTestId('job-subscribe').click();

    // the subscription screen with the server's plans
    const sub = top(page).getByTestId('subscribe');
    await expect(sub.locator('ion-title')).toHaveText('Subscription');
    await expect(sub).toContainText('TEST MODE: no real charge.');
    await sub.getByText('3-month subscription', { exact: true }).click();
    await expect(textbox(sub, 'Name / company name *')).toHaveValue(carrier.name);
    await textbox(sub, 'Turkish ID no (11) or tax no (10) *').fill('10000000146');
    // the address is a two-line field (a text area)
    await sub.getByRole('textbox', { name: 'Billing address *', exact: true }).fill('Alaaddin Cd. No 12, Selçuklu');
    await textbox(sub, 'Province *').fill('Konya');
    await sub.getByRole('button', { name: 'CONTINUE TO SECURE PAYMENT' }).click();

    // the payment page opens outside the app; the carrier pays there
    await expect.poll(() => opened(page)).toHaveLength(1);
    const [url] = await opened(page);
    expect(url).toMatch(/\/dev\/pay\?t=[\w-]+$/);
    const pay = await page.context().newPage();
    await pay.goto(url);
    await expect(pay.locator('body')).toContainText('3-month subscription');
    await pay.getByRole('button', { name: /^Pay / }).click();
    await expect(pay.locator('h1')).toHaveText('Payment received');
    await pay.close();

    // the new end date, as the server keeps it, in the app's own form
    const me = (await (await request.get(`${API}?a=me`, { headers: { authorization: `Bearer ${carrier.token}` } })).json()) as {
      user: { carrier: { sub_until: number } };
    };
    const end = new Date(me.user.carrier.sub_until * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    const until = `Until ${two(end.getDate())}.${two(end.getMonth() + 1)}.${end.getFullYear()}`;

    // back in the app: the screen sees the moved end date, says so and closes
    await backAndForth(page);
    await toastShown(page, `Subscription: ${until}`);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('subscribe')).toHaveCount(0);
    // the feed turns to its working face: the job can be accepted now
    await expect(feed).toHaveAttribute('data-face', 'working');
    await expect(offered.getByTestId('accept')).toBeVisible();
  });
});
