// Whole journeys of a carrier against the development server (started by the Playwright
// config on a fresh database): nothing is routed. Each journey makes carriers and jobs of
// its own, so it never meets the demo data or another journey file's accounts.
import { devices, type Page } from '@playwright/test';
import { expect, test, opened, recordOpened, seed, textbox, top } from './support';
import { API, admin, backdateTripStart, canvasImage, confirmMail, minimalPdf, newApprovedCarrier, postJob, signIn, uniqueEmail } from './devserver';

const field = (page: Page, label: string) => textbox(top(page), label);
const chip = (page: Page) => page.getByTestId('points-chip');

/** Lets the page's clock pass the root application's 30-second account refresh. */
const passRefresh = (page: Page) => page.clock.runFor(31_000);

/** The card of the job picked up at `from` on the feed tab. */
const feedCard = (page: Page, from: string) => page.getByTestId('tab-feed').getByTestId('job-card').filter({ hasText: from });
/** The button of the open dialog labelled `name`. */
const dialogButton = (page: Page, name: string) => page.locator('ion-alert').getByRole('button', { name, exact: true });
/** The message of the newest toast. */
const lastToast = (page: Page) => page.locator('ion-toast').last();

/** The app goes to the background and comes back (the browser build hears it as visibility changes). */
async function returnToApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (hidden: boolean) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set(true);
    set(false);
  });
}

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

  // The jobs screens (feed, job screen, my jobs) are not on this branch yet.
  test.fixme('an approved carrier takes the job that ends in Istanbul, contacts the customer, drives it, gains 2 points and finds it completed', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    // Bursa only, no Istanbul route permit; 96 points (no delay on new jobs, room for the bonus)
    const carrier = await newApprovedCarrier(request, { tag: 'trip', provinces: [16], sub: '+1months', points: 96 });
    const from = `Bursa, Uludağ Grand Hotel ${Date.now()}`;
    // a pick-up in half an hour: the server's start window (one hour before) is already open
    const ref = postJob(
      '--from', from, '--to', 'İstanbul Airport (IST)', '--province', '16', '--to-province', '34', '--departure', '+30m',
      '--price', '2400', '--customer', 'Ayşe Yıldız', '--phone', '+90 (532) 765-43-21', '--lang', 'en',
    );
    await recordOpened(page);
    await page.clock.install();
    await signIn(page, carrier.email, carrier.password);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(chip(page)).toHaveText('96');

    // the feed offers it; accepting asks first, then the server's Istanbul question
    const card = feedCard(page, from);
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'ACCEPT' }).click();
    await expect(page.locator('ion-alert')).toContainText('Do you accept this job?');
    await dialogButton(page, 'ACCEPT').click();
    await expect(page.locator('ion-alert')).toContainText('Drop-off in Istanbul — please note');
    await dialogButton(page, 'I understand, take the job').click();
    await expect(lastToast(page)).toHaveAttribute('message', 'The job is yours! Get in touch with the customer.');

    // the job screen of the accepted job
    const job = top(page);
    await expect(job.locator('ion-title')).toHaveText(ref);
    await expect(job).toContainText('Ayşe Yıldız');
    await job.getByRole('button', { name: 'WHATSAPP' }).click();
    await job.getByRole('button', { name: 'CALL' }).click();
    await expect.poll(() => opened(page)).toHaveLength(2);
    const [wa, call] = await opened(page);
    expect(wa).toMatch(/^https:\/\/wa\.me\/905327654321\?text=/);
    expect(decodeURIComponent(wa.split('?text=')[1])).toMatch(
      new RegExp(`^Hello Ayşe, I am ${carrier.name}, your Zenlux driver for transfer ${ref}\\. Let us confirm the pick-up on \\d\\d\\.\\d\\d \\d\\d:\\d\\d\\.$`),
    );
    expect(call).toBe('tel:+905327654321');

    // the start window is open: START TRIP, confirmed
    const start = job.getByRole('button', { name: 'START TRIP' });
    await expect(start).toBeEnabled();
    await start.click();
    await expect(page.locator('ion-alert')).toContainText('Start the trip now?');
    await dialogButton(page, 'START TRIP').click();
    await expect(lastToast(page)).toHaveAttribute('message', 'Trip started. Have a good trip!');
    await expect(job).toContainText('Started:');
    const complete = job.getByRole('button', { name: 'TRIP COMPLETED' });
    await expect(complete).toBeDisabled();
    await expect(job).toContainText('(1 minute after the trip started)');
    await expect(job.getByRole('button', { name: /I need to give this job back/ })).toHaveCount(0);

    // a minute of driving (the server's clock is moved by the start it recorded), then done
    backdateTripStart(ref, 90);
    await page.clock.runFor(61_000);
    await expect(complete).toBeEnabled();
    await complete.click();
    await expect(page.locator('ion-alert')).toContainText('Mark the trip as completed?');
    await dialogButton(page, 'OK').click();
    await expect(lastToast(page)).toHaveAttribute('message', 'Completed');
    await expect(job).toContainText('Finished:');
    await expect(job.getByRole('button', { name: /START TRIP|TRIP COMPLETED|WHATSAPP|CALL/ })).toHaveCount(0);

    // the bonus reaches the chip with the next refresh
    await passRefresh(page);
    await expect(chip(page)).toHaveText('98');

    // back on the home shell: the job is under Past as completed, no longer offered
    await job.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(feedCard(page, from)).toHaveCount(0);
    await page.getByTestId('nav-myJobs').click();
    const mine = page.getByTestId('tab-myJobs');
    await expect(mine.getByText('PAST', { exact: true })).toBeVisible();
    const done = mine.getByTestId('job-card').filter({ hasText: from });
    await expect(done).toContainText('Completed');
    await expect(mine.getByText('UPCOMING', { exact: true })).toHaveCount(0);
  });

  // The jobs screens and the points sheet are not on this branch yet.
  test.fixme('a carrier gives a job back: the points, the chip and the history follow; at 0 points the feed shows the blocked panel', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const carrier = await newApprovedCarrier(request, { tag: 'giveback', provinces: [26], sub: '+1months' });
    const from = `Eskişehir, Odunpazarı Houses ${Date.now()}`;
    // more than 24 hours ahead: the first row of the cost table, 5 points
    const ref = postJob('--from', from, '--to', 'Eskişehir Hasan Polatkan Airport (AOE)', '--province', '26', '--departure', '+30h', '--price', '900');
    await page.clock.install();
    await signIn(page, carrier.email, carrier.password);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(chip(page)).toHaveText('100');

    await feedCard(page, from).getByRole('button', { name: 'ACCEPT' }).click();
    await dialogButton(page, 'ACCEPT').click();
    const job = top(page);
    await expect(job.locator('ion-title')).toHaveText(ref);

    const giveBack = job.getByRole('button', { name: 'I need to give this job back  (−5 points)' });
    await giveBack.click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('Give this job back?');
    await expect(question).toContainText('5 points will be deducted (100 → 95).');
    await question.getByRole('textbox').fill('  The van is at the garage  ');
    await dialogButton(page, 'GIVE BACK').click();
    await expect(lastToast(page)).toHaveAttribute('message', 'Job given back. −5 points.');

    // the screen closes; the chip follows the record the server sent back, without a refresh
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(chip(page)).toHaveText('95');
    await expect(feedCard(page, from)).toHaveCount(0);
    await page.getByTestId('nav-myJobs').click();
    await expect(page.getByTestId('tab-myJobs').getByTestId('job-card').filter({ hasText: from })).toHaveCount(0);

    // the points sheet: the balance and the give-back at the top of the history
    await chip(page).click();
    const sheet = page.getByTestId('points-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('95');
    const newest = sheet.getByTestId('points-entry').first();
    await expect(newest).toContainText(`Job given back · ${ref}`);
    await expect(newest).toContainText('The van is at the garage');
    await expect(newest).toContainText('-5');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    // the staff takes every point: the next refresh blocks the feed
    admin('points', carrier.email, '0', '--note', 'Repeated no-shows');
    await page.getByTestId('nav-feed').click();
    await passRefresh(page);
    await expect(chip(page)).toHaveText('0');
    const feed = page.getByTestId('tab-feed');
    await expect(feed).toContainText('Your points are at 0, so you cannot see or accept passenger requests.');
    await expect(feed.getByRole('button', { name: 'ACCEPT' })).toHaveCount(0);
    await feed.getByRole('button', { name: 'Points history' }).click();
    await expect(sheet.getByTestId('points-entry').first()).toContainText('Adjusted by Zenlux');
    await expect(sheet.getByTestId('points-entry').first()).toContainText('Repeated no-shows');
  });

  // The feed and the subscription screen are not on this branch yet.
  test.fixme('a carrier without a subscription pays on the payment page and, back in the app, sees the new end date as the screen closes', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const carrier = await newApprovedCarrier(request, { tag: 'subscribe', provinces: [42] });
    const from = `Konya, Mevlana Museum ${Date.now()}`;
    postJob('--from', from, '--to', 'Konya Airport (KYA)', '--province', '42', '--departure', '+6h', '--price', '700');
    await recordOpened(page);
    await page.clock.install();
    await signIn(page, carrier.email, carrier.password);
    await expect(page.getByTestId('home')).toBeVisible();

    // watch-only: the job is shown with the subscription button instead of ACCEPT
    const feed = page.getByTestId('tab-feed');
    const card = feedCard(page, from);
    await expect(card).toBeVisible();
    await expect(feed).toContainText('No subscription');
    await expect(card.getByRole('button', { name: 'ACCEPT' })).toHaveCount(0);
    await card.getByRole('button', { name: 'SUBSCRIBE' }).click();

    // the subscription screen with the server's plans
    const sub = top(page);
    await expect(sub.locator('ion-title')).toHaveText('Subscription');
    await expect(sub).toContainText('TEST MODE: no real charge.');
    await sub.getByText('3-month subscription', { exact: true }).click();
    await expect(textbox(sub, 'Name / company name *')).toHaveValue(carrier.name);
    await textbox(sub, 'Turkish ID no (11) or tax no (10) *').fill('10000000146');
    await textbox(sub, 'Billing address *').fill('Alaaddin Cd. No 12, Selçuklu');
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
    await returnToApp(page);
    await expect(lastToast(page)).toHaveAttribute('message', `Subscription: ${until}`);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(sub.locator('ion-title')).not.toHaveText('Subscription');
    await expect(feed).not.toContainText('No subscription');
    await expect(card.getByRole('button', { name: 'ACCEPT' })).toBeVisible();
  });

  // The feed is not on this branch yet.
  test.fixme('two carriers accept the same job at once: exactly one gets it, the other is told it has just been taken', async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(120_000);
    const [first, second] = await Promise.all([
      newApprovedCarrier(request, { tag: 'race-a', provinces: [55], sub: '+1months' }),
      newApprovedCarrier(request, { tag: 'race-b', provinces: [55], sub: '+1months' }),
    ]);
    const from = `Samsun, Atakum Seafront ${Date.now()}`;
    const ref = postJob('--from', from, '--to', 'Samsun Çarşamba Airport (SZF)', '--province', '55', '--departure', '+5h');

    const { baseURL } = test.info().project.use;
    const other = await browser.newContext({ ...devices['Pixel 7'], baseURL });
    const page2 = await other.newPage();
    const errors: string[] = [];
    page2.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
    const pages = [page, page2];
    await Promise.all(pages.map((p, i) => signIn(p, [first, second][i].email, [first, second][i].password)));
    for (const p of pages) {
      await expect(p.getByTestId('home')).toBeVisible();
      await feedCard(p, from).getByRole('button', { name: 'ACCEPT' }).click();
      await expect(p.locator('ion-alert')).toContainText('Do you accept this job?');
    }
    // both confirm in the same moment
    await Promise.all(pages.map((p) => dialogButton(p, 'ACCEPT').click()));

    // each page ends with one toast: which one is the server's decision
    await expect.poll(async () => Promise.all(pages.map((p) => p.locator('ion-toast').count()))).toEqual([1, 1]);
    const messages = await Promise.all(pages.map((p) => lastToast(p).getAttribute('message')));
    expect([...messages].sort()).toEqual(['Another carrier has just taken this job.', 'The job is yours! Get in touch with the customer.']);
    const winner = pages[messages.indexOf('The job is yours! Get in touch with the customer.')];
    const loser = pages[messages.indexOf('Another carrier has just taken this job.')];
    await expect(top(winner).locator('ion-title')).toHaveText(ref);
    // the loser stays on the feed, which no longer offers the job
    await expect(loser.getByTestId('home')).toBeVisible();
    await expect(feedCard(loser, from)).toHaveCount(0);
    await other.close();
    expect(errors, 'uncaught errors in the second carrier\'s page').toEqual([]);
  });
});

