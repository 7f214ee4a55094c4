// Job journeys against the development server (started by the Playwright config on a
// fresh database). Each test makes carriers and jobs of its own, in a province that the
// demo data leaves alone, so that journeys running beside it do not collide.
import { readFileSync } from 'node:fs';
import { devices, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { expect, recordToasts, seed, takeViolations, test, textbox, toasts, top, watchPolicy } from './support';
import { admin, confirmMail } from './devserver';

const API = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8788}`;
/** Antalya: no demo job is picked up there. */
const PROVINCE = 7;
const PASSWORD = 'abcd1234';

const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** A carrier of this test: applied through the API, mail confirmed, approved, subscribed. */
async function newCarrier(request: APIRequestContext, tag: string): Promise<string> {
  const email = `jobs-${tag}-${unique()}@example.com`;
  const r = await request.post(`${API}/mobil/api.php?a=register`, {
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
function postJob(ref: string, when: string): void {
  const out = admin(
    'job', '--ref', ref, '--from', `Antalya Airport ${ref}`, '--to', `Kaleiçi ${ref}`, '--province', String(PROVINCE),
    '--departure', when, '--price', '1500', '--customer', 'Ayşe Demir', '--phone', '+90 5551112233', '--lang', 'de',
  );
  expect(out).toContain(ref);
}

async function signIn(page: Page, email: string): Promise<void> {
  await seed(page, { lang: 'en' });
  await recordToasts(page);
  await page.goto('/');
  await page.getByTestId('welcome').getByText('SIGN IN', { exact: true }).click();
  await textbox(top(page), 'E-mail').fill(email);
  await textbox(top(page), 'Password').fill(PASSWORD);
  await top(page).getByText('SIGN IN', { exact: true }).click();
  await expect(page.getByTestId('home')).toBeVisible();
}

const feedCard = (page: Page, ref: string) => page.getByTestId('tab-feed').locator(`[data-testid="job-card"][data-ref="${ref}"]`);
const dialog = (page: Page) => page.locator('ion-modal.jobs-dialog .jobs-dialog-box');

async function carrierPage(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  // The pages of these contexts fail the test on uncaught errors and policy violations,
  // as `test`'s own page does.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  await watchPolicy(page);
  await signIn(page, email);
  (page as Page & { __errors?: string[] }).__errors = errors;
  return page;
}

test.describe('job journeys against the development server', () => {
  test('a carrier accepts a job, finds it under My jobs at once, starts it, completes it, finds it under Past and sees the points it earned', async ({ page, request }) => {
    test.setTimeout(150_000);
    const email = await newCarrier(request, 'drive');
    const ref = `JRN-${unique()}`.toUpperCase();
    // Close to now, so that the server's own clock lets the trip start at once.
    postJob(ref, '+30m');
    await page.clock.install();
    await signIn(page, email);

    await feedCard(page, ref).getByText('ACCEPT', { exact: true }).click();
    await dialog(page).getByTestId('dialog-yes').click();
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
    await dialog(page).getByTestId('dialog-yes').click();
    await expect.poll(() => toasts(page)).toContain('Trip started. Have a good trip!');
    await expect(screen.getByTestId('job-complete')).toBeVisible();
    await expect(screen.getByTestId('job-complete-at')).toBeVisible();

    // The server opens completion one minute after the start, by its own clock. The
    // refreshes meanwhile bring the points the staff set, and nothing else changes.
    await page.waitForTimeout(61_000);
    await page.clock.runFor(30_000);
    await expect(page.getByTestId('points-chip')).toHaveText('90');
    await expect(screen.getByTestId('job-complete')).toHaveJSProperty('disabled', false);
    await screen.getByTestId('job-complete').click();
    await dialog(page).getByTestId('dialog-yes').click();
    await expect.poll(() => toasts(page)).toContain('Completed');
    await expect(screen.getByTestId('job-complete')).toHaveCount(0);

    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(mine.getByTestId('section-past')).toBeVisible();
    await expect(mine.locator(`[data-ref="${ref}"] [data-testid="job-state"]`)).toHaveText('Completed');

    // The next refresh brings the points of the completed trip.
    await page.clock.runFor(30_000);
    await expect(page.getByTestId('points-chip')).toHaveText('92');
  });

  test('two carriers accept the same job at the same moment: one gets it, the other is told it was taken', async ({ browser, request }) => {
    test.setTimeout(90_000);
    const [first, second] = await Promise.all([newCarrier(request, 'race-a'), newCarrier(request, 'race-b')]);
    const ref = `JRN-${unique()}`.toUpperCase();
    postJob(ref, '+3h');
    const pages = await Promise.all([carrierPage(browser, first), carrierPage(browser, second)]);
    for (const p of pages) {
      await feedCard(p, ref).getByText('ACCEPT', { exact: true }).click();
      await expect(dialog(p).getByTestId('dialog-yes')).toBeVisible();
    }
    await Promise.all(pages.map((p) => dialog(p).getByTestId('dialog-yes').click()));

    const TAKEN = 'Another carrier has just taken this job.';
    const outcome = async (p: Page) => {
      const now = async () => ((await top(p).getByTestId('job').count()) > 0 ? 'job' : (await toasts(p)).includes(TAKEN) ? TAKEN : '');
      await expect.poll(now, { timeout: 15_000 }).not.toBe('');
      return now();
    };
    const results = (await Promise.all(pages.map(outcome))).sort();
    expect(results).toEqual([TAKEN, 'job']);
    for (const p of pages) {
      expect((p as Page & { __errors?: string[] }).__errors).toEqual([]);
      expect(takeViolations(p), 'content security policy violations').toEqual([]);
      await p.context().close();
    }
  });
});
