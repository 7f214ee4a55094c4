// Job journeys against the development server (started by the Playwright config on a
// fresh database). Each test makes carriers and jobs of its own, in a province that the
// demo data leaves alone, so that journeys running beside it do not collide.
import { readFileSync } from 'node:fs';
import { devices, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { opened, recordOpened, recordToasts, guardPage, seed, test, textbox, toasts, top } from './support';
import { API, admin, backdateTripStart, card, chip, confirmMail, expect, newApprovedCarrier, passRefresh, postJob, signIn, signInFromWelcome, toastShown } from './devserver';

/** Antalya: no demo job is picked up there. */
const PROVINCE = 7;
const PASSWORD = 'abcd1234';

const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** A carrier of this test: applied through the API, mail confirmed, approved, subscribed. */
async function newCarrier(request: APIRequestContext, tag: string): Promise<string> {
  const email = `jobs-${tag}-${unique()}@example.com`;
  const r = await request.post(`${API}?a=register`, {
    data: {
      role: 'carrier',
      name: `Kaan ${tag}`,
      email,
      phone: '+90 5321112233',
      password: PASSWORD,
      lang: 'en',
      company: 'Antalya VIP',
      d2_no: 'D2-0701',
      plate: '07 ABC 123',
      vehicle: 'vito',
      provinces: [PROVINCE],
    },
  });
  expect(r.ok(), await r.text()).toBe(true);
  await confirmMail(request, email);
  admin('approve', email);
  admin('sub', email, '+1months');
  return email;
}

/** Posts an open job with its own reference; `when` as the admin command reads it. */
function postAntalyaJob(ref: string, when: string): void {
  const out = admin(
    'job', '--ref', ref, '--from', `Antalya Airport ${ref}`, '--to', `Kaleiçi ${ref}`, '--province', String(PROVINCE),
    '--departure', when, '--price', '1500', '--customer', 'Ayşe Demir', '--phone', '+90 5551112233', '--lang', 'de',
  );
  expect(out).toContain(ref);
}

async function signInHome(page: Page, email: string): Promise<void> {
  await seed(page, { lang: 'en' });
  await recordToasts(page);
  await page.goto('/');
  await signInFromWelcome(page, email, PASSWORD);
  await expect(page.getByTestId('home')).toBeVisible();
}

const feedCard = (page: Page, ref: string) => card(page, 'feed', ref);
const dialogBox = (page: Page) => page.locator('ion-modal.lm-dialog .lm-dialog-box');
/** The open question of the jobs screens, by its name. */
const dialog = (page: Page, name: string) => page.locator(`ion-modal.lm-dialog [data-testid="${name}"]`);

/** A signed-in page in a context of its own, with the check `test`'s own page gets. */
async function carrierPage(browser: Browser, email: string): Promise<{ page: Page; check(): void }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  const check = await guardPage(page);
  await signInHome(page, email);
  return { page, check };
}

test.describe('job journeys against the development server', () => {
  test('a carrier accepts a job, finds it under My jobs at once, starts it, completes it, finds it under Past and sees the points it earned', async ({ page, request }) => {
    test.setTimeout(150_000);
    const email = await newCarrier(request, 'drive');
    const ref = `JRN-${unique()}`.toUpperCase();
    // Close to now, so that the server's own clock lets the trip start at once.
    postAntalyaJob(ref, '+30m');
    await page.clock.install();
    await signInHome(page, email);

    await feedCard(page, ref).getByText('ACCEPT', { exact: true }).click();
    await dialogBox(page).getByTestId('dialog-yes').click();
    const screen = top(page).getByTestId('job');
    await expect(screen).toBeVisible();
    await expect(screen).toContainText('Ayşe Demir');
    await expect.poll(() => toasts(page)).toContain('The job is yours! Get in touch with the customer.');
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(feedCard(page, ref)).toHaveCount(0);
    // Below 100 (set after the job was seen: lower points delay new jobs), so that the
    // completed trip earns its points.
    admin('points', email, '90');

    // The acceptance has reloaded My jobs: the job is there without waiting for its timer.
    await page.getByTestId('nav-myJobs').click();
    const mine = page.getByTestId('tab-myJobs');
    await expect(mine.getByTestId('section-upcoming')).toBeVisible();
    await mine.locator(`[data-testid="job-card"][data-ref="${ref}"]`).click();
    await expect(screen).toBeVisible();

    // Into the calendar (the browser build downloads the event) and onto the greeting sign.
    const [download] = await Promise.all([page.waitForEvent('download'), screen.getByTestId('job-calendar').click()]);
    expect(download.suggestedFilename()).toBe(`zenlux-${ref}.ics`);
    // Lines longer than 75 octets are folded: a line break and a space, taken out here.
    const ics = readFileSync(await download.path(), 'utf8').replace(/\r\n /g, '');
    expect(ics.split('\r\n')).toEqual(
      expect.arrayContaining([`UID:${ref}@zarorid.zenlux`, `SUMMARY:${ref} · Antalya Airport ${ref} → Kaleiçi ${ref}`, 'DESCRIPTION:Customer: Ayşe Demir']),
    );
    await screen.getByTestId('job-sign').click();
    const sign = top(page).getByTestId('greeting-sign');
    await expect(sign.getByTestId('sign-name')).toHaveText('Ayşe Demir');
    await expect(sign.getByTestId('sign-ref')).toHaveText(ref);
    await sign.click();
    await expect(screen).toBeVisible();

    await expect(screen.getByTestId('job-start')).toHaveJSProperty('disabled', false);
    await screen.getByTestId('job-start').click();
    await dialogBox(page).getByTestId('dialog-yes').click();
    await expect.poll(() => toasts(page)).toContain('Trip started. Have a good trip!');
    await expect(screen.getByTestId('job-complete')).toBeVisible();
    await expect(screen.getByTestId('job-complete-at')).toBeVisible();

    // The server opens completion one minute after the start, by its own clock. The
    // refreshes meanwhile bring the points the staff set, and nothing else changes.
    await page.waitForTimeout(61_000);
    await page.clock.runFor(30_000);
    await expect(chip(page)).toHaveText('90');
    await expect(screen.getByTestId('job-complete')).toHaveJSProperty('disabled', false);
    await screen.getByTestId('job-complete').click();
    await dialogBox(page).getByTestId('dialog-yes').click();
    await expect.poll(() => toasts(page)).toContain('Completed');
    await expect(screen.getByTestId('job-complete')).toHaveCount(0);

    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(mine.getByTestId('section-past')).toBeVisible();
    await expect(mine.locator(`[data-ref="${ref}"] [data-testid="job-state"]`)).toHaveText('Completed');

    // The next refresh brings the points of the completed trip.
    await page.clock.runFor(30_000);
    await expect(chip(page)).toHaveText('92');
  });

  test('two carriers accept the same job at the same moment: one gets it, the other is told it was taken', async ({ browser, request }) => {
    test.setTimeout(90_000);
    const [first, second] = await Promise.all([newCarrier(request, 'race-a'), newCarrier(request, 'race-b')]);
    const ref = `JRN-${unique()}`.toUpperCase();
    postAntalyaJob(ref, '+3h');
    const carriers = await Promise.all([carrierPage(browser, first), carrierPage(browser, second)]);
    const pages = carriers.map((c) => c.page);
    for (const p of pages) {
      await feedCard(p, ref).getByText('ACCEPT', { exact: true }).click();
      await expect(dialogBox(p).getByTestId('dialog-yes')).toBeVisible();
    }
    await Promise.all(pages.map((p) => dialogBox(p).getByTestId('dialog-yes').click()));

    const TAKEN = 'Another carrier has just taken this job.';
    const outcome = async (p: Page) => {
      const now = async () => ((await top(p).getByTestId('job').count()) > 0 ? 'job' : (await toasts(p)).includes(TAKEN) ? TAKEN : '');
      await expect.poll(now, { timeout: 15_000 }).not.toBe('');
      return now();
    };
    const results = (await Promise.all(pages.map(outcome))).sort();
    expect(results).toEqual([TAKEN, 'job']);
    for (const c of carriers) {
      c.check();
      await c.page.context().close();
    }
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
});
