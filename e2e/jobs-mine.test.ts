/*
 * Checks the list of the carrier's own jobs: its sections and order, the 60 s reload, the handover
 * to the reminders and the way into and back from the job screen. The jobs come either from a
 * fixed list or from a handler that can change its reply between loads. The tab is opened by hand
 * in the list tests, and openMine does it where a job is opened.
 */
import { expect, test, fail, top } from './support';
import { HOUR, mineJson, nowS, openMine, startHome } from './jobs-fixtures';

const tab = (page: import('@playwright/test').Page) => page.getByTestId('tab-myJobs');

test.describe('my jobs', () => {
  test('taken jobs come first by departure; past jobs follow in the server order labelled Completed or Cancelled', async ({ page }) => {
    // The server list mixes both groups. Taken jobs are sorted, so 2 hours comes before 9 hours,
    // while the done and the cancelled job keep the order in which they arrive.
    await startHome(page, {
      mine: [
        mineJson('ZX-LATE', 9 * HOUR),
        mineJson('ZX-DONE', -48 * HOUR, { status: 'done', done_at: nowS - 47 * HOUR }),
        mineJson('ZX-EARLY', 2 * HOUR),
        mineJson('ZX-GONE', -24 * HOUR, { status: 'cancelled' }),
      ],
    });
    await page.getByTestId('nav-myJobs').click();
    const cards = tab(page).getByTestId('job-card');
    await expect(cards).toHaveCount(4);
    // evaluateAll reads the page once and does not retry, so the wait for four cards above has to
    // come first.
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-ref')))).toEqual(['ZX-EARLY', 'ZX-LATE', 'ZX-DONE', 'ZX-GONE']);
    await expect(tab(page).getByTestId('section-upcoming')).toHaveText('UPCOMING');
    await expect(tab(page).getByTestId('section-past')).toHaveText('PAST');
    await expect(tab(page).locator('[data-ref="ZX-DONE"] [data-testid="job-state"]')).toHaveText('Completed');
    await expect(tab(page).locator('[data-ref="ZX-GONE"] [data-testid="job-state"]')).toHaveText('Cancelled');
  });

  test('only past jobs show no Upcoming header; nothing at all shows the empty text', async ({ page }) => {
    let items = [mineJson('ZX-DONE', -48 * HOUR, { status: 'done' })];
    await startHome(page, { handler: (call) => (call.action === 'c_jobs' ? { items } : undefined) });
    await page.getByTestId('nav-myJobs').click();
    await expect(tab(page).getByTestId('section-past')).toBeVisible();
    await expect(tab(page).getByTestId('section-upcoming')).toHaveCount(0);
    // The handler reads this variable at each request, so the next 60 s reload receives the empty
    // list.
    items = [];
    await page.clock.runFor(60_000);
    await expect(tab(page).getByTestId('my-jobs-empty')).toHaveText('You have not taken any jobs yet.');
  });

  test('every 60 seconds the list reloads and goes to the reminders; a failed reload keeps it', async ({ page }) => {
    let n = 0;
    const api = await startHome(page, {
      carrier: { remind_min: 60 },
      handler: (call) => {
        if (call.action !== 'c_jobs') return undefined;
        n += 1;
        // Loads 1 and 2 return the job and load 3 fails with status 500. The test depends on
        // exactly two loads before the clock step; an additional one would move the failure away
        // from the timed reload.
        return n === 3 ? fail('server', 500) : { items: [mineJson('ZX-1', 5 * HOUR)] };
      },
    });
    await page.getByTestId('nav-myJobs').click();
    await expect(tab(page).getByTestId('job-card')).toHaveCount(1);
    // The tab's load hands its list to the reminders: one reminder id is stored.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.remind_ids') ?? '[]').length)).toBe(1);
    const before = api.count('c_jobs');
    await page.clock.runFor(60_000);
    await expect.poll(() => api.count('c_jobs')).toBe(before + 1);
    await expect(tab(page).getByTestId('job-card')).toHaveCount(1);
  });

  test('a done job opened from the past list shows no trip, directions or contact buttons but the customer', async ({ page }) => {
    await startHome(page, {
      mine: [mineJson('ZX-DONE', -48 * HOUR, { status: 'done', started_at: nowS - 48 * HOUR, done_at: nowS - 47 * HOUR, notes: '  Two suitcases  ' })],
    });
    const screen = await openMine(page, 'ZX-DONE');
    await expect(screen.getByTestId('job-customer')).toContainText('Ayşe Yılmaz');
    await expect(screen.getByTestId('job-customer')).toContainText('+90 (532) 111-22-33');
    // The customer lines checked above show that the screen has been drawn, so these zero counts
    // are not just an early look at an empty page.
    for (const id of ['job-wa', 'job-call', 'job-directions', 'job-start', 'job-complete', 'job-release']) {
      await expect(screen.getByTestId(id)).toHaveCount(0);
    }
    await expect(screen.getByTestId('job-progress')).toContainText('Started:');
    await expect(screen.getByTestId('job-progress')).toContainText('Finished:');
    await expect(screen).toContainText('Two suitcases');
  });

  test('coming back from the job screen reloads the list at once', async ({ page }) => {
    const api = await startHome(page, { mine: [mineJson('ZX-1', 5 * HOUR)] });
    const screen = await openMine(page, 'ZX-1');
    // Read after the job has opened, which leaves out the load that filled the tab. The clock is
    // not stepped afterwards, so the extra request comes from going back and not from the timer.
    const before = api.count('c_jobs');
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(top(page).getByTestId('home')).toBeVisible();
    await expect.poll(() => api.count('c_jobs')).toBe(before + 1);
  });
});
