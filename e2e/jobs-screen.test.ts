/*
 * Follows a carrier's own job through its screen: starting it, completing it, contacting the
 * customer and giving it back. openMine reaches the screen from the list, and an action then goes
 * through a dialog, an API call and, for a start or a completion, a fresh load of the jobs. The
 * server helper answers from an array that handlers edit, so that load sees the result of the
 * action. Departures are set relative to the fixed start of the page clock, because the buttons,
 * the penalty and the late dialog depend on the time left.
 */
import { type Page } from '@playwright/test';
import { expect, test, fail, opened, toasts, top, type JsonObject } from './support';
import { cancel, confirm, dialog, HOUR, MIN, mineJson, nowS, openMine, startHome, type HomeOptions } from './jobs-fixtures';

/** Own jobs answered from `jobs` (changed by the test as the server would change them). */
function server(jobs: JsonObject[], extra: HomeOptions['handler'] = () => undefined): HomeOptions['handler'] {
  // The test's own handler goes first and may return a promise, hence the await. The array is read
  // when a request arrives, so a handler that replaces jobs[0] during an action changes what the
  // next c_jobs returns.
  return async (call) => {
    const own = await extra(call);
    if (own !== undefined) return own;
    if (call.action === 'c_jobs') return { items: jobs };
    return undefined;
  };
}

const screenOf = (page: Page) => top(page).getByTestId('job');

test.describe('the job screen', () => {
  test('a start button 90 minutes ahead opens by itself within 30 seconds of its moment', async ({ page }) => {
    // The clock starts at 09:00 UTC and pick-up is at 10:30, so the button opens one hour before
    // that, at 09:30.
    await startHome(page, { mine: [mineJson('ZX-1', 90 * MIN)] });
    const screen = await openMine(page, 'ZX-1');
    const start = screen.getByTestId('job-start');
    await expect(start).toHaveText('START TRIP');
    await expect(start).toHaveJSProperty('disabled', true);
    await expect(screen.getByTestId('job-start-at')).toContainText('This button opens at');
    await expect(screen.getByTestId('job-start-at')).toContainText('(1 hour before pick-up).');
    // Just before its moment it is still closed (counted from the page's clock, which
    // has run on while the screen opened)...
    const opensAt = (nowS + 90 * MIN - HOUR) * 1000;
    // Jumps to 5 s before the opening moment, whatever time the page has already used. If its
    // clock shows 09:00:02, the jump is 1800 - 2 - 5 = 1793 s.
    await page.clock.fastForward(opensAt - (await page.evaluate(() => Date.now())) - 5_000);
    await page.clock.runFor(1_000);
    // About 4 s are left after the one-second step, so a button that opened early would be caught
    // here.
    await expect(start).toHaveJSProperty('disabled', true);
    // ...and within 30 seconds after it, open without a tap.
    await page.clock.runFor(30_000);
    await expect(start).toHaveJSProperty('disabled', false);
    await expect(screen.getByTestId('job-start-at')).toHaveCount(0);
  });

  test('directions, the call link and the customer message in the customer language', async ({ page }) => {
    await startHome(page, {
      top: { name: 'Deniz Kaya' },
      mine: [mineJson('ZX-1', 5 * HOUR, { from_pt: [38.42, 27], to_pt: [41, 29, 3], to: 'Kadıköy İskele' })],
    });
    const screen = await openMine(page, 'ZX-1');
    // The two customer buttons share their row equally.
    const [wa, call] = [await screen.getByTestId('job-wa').boundingBox(), await screen.getByTestId('job-call').boundingBox()];
    // An equal top edge means the buttons did not wrap onto two lines. The widths may differ by
    // less than one pixel to allow for rounding in the layout.
    expect(wa!.y).toBe(call!.y);
    expect(Math.abs(wa!.width - call!.width)).toBeLessThan(1);
    // The taps follow the order of the expected links below, because the recorded links are
    // compared as an ordered list.
    await screen.getByTestId('nav-pickup').click();
    await screen.getByTestId('nav-dropoff').click();
    await screen.getByTestId('job-call').click();
    await screen.getByTestId('job-wa').click();
    const dep = new Date((nowS + 5 * HOUR) * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    // The time is formatted inside the page so that it uses the browser's time zone, which may
    // differ from that of the test process. In UTC the result is 02.03 14:00, since getMonth
    // counts from 0 and needs the added 1.
    const when = await page.evaluate((t) => {
      const d = new Date(t);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${p(d.getDate())}.${p(d.getMonth() + 1)} ${p(d.getHours())}:${p(d.getMinutes())}`;
    }, dep.getTime());
    void two;
    // German comes from the language in mineJson, not from the app, which runs in English. The
    // customer is addressed by first name only, while the carrier's name is used in full.
    const text = `Hallo Ayşe, ich bin Deniz Kaya, Ihr Zenlux-Fahrer für den Transfer ZX-1. Lassen Sie uns die Abholung am ${when} abstimmen.`;
    // The pick-up link uses its coordinate pair and writes 27 as 27.0. The drop-off point has
    // three numbers and is not used as a pair, so its link falls back to the address text.
    await expect.poll(() => opened(page)).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=38.42,27.0',
      `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent('Kadıköy İskele')}`,
      'tel:+905321112233',
      `https://wa.me/905321112233?text=${encodeURIComponent(text)}`,
    ]);
    // The chat link takes the phone number as digits only, whereas the call link keeps the leading
    // plus. Spaces in the message are encoded as %20, so they do not bring a plus in either.
    expect((await opened(page))[3]).not.toContain('+');
  });

  test('a job without a usable phone shows no message or call button; an hourly job no drop-off tile', async ({ page }) => {
    // The phone text holds no digits to dial or to build a chat link from. The hourly flag is set
    // on the same job, so one screen covers both cases.
    await startHome(page, { mine: [mineJson('ZX-1', 5 * HOUR, { phone: 'n/a', hourly: true })] });
    const screen = await openMine(page, 'ZX-1');
    await expect(screen.getByTestId('job-customer')).toContainText('Ayşe Yılmaz');
    await expect(screen.getByTestId('job-wa')).toHaveCount(0);
    await expect(screen.getByTestId('job-call')).toHaveCount(0);
    await expect(screen.getByTestId('nav-pickup')).toBeVisible();
    await expect(screen.getByTestId('nav-dropoff')).toHaveCount(0);
    await expect(screen).toContainText('You agree the fare with the customer by duration.');
  });

  test('starting: the question, then the server record and its message; then the complete button waits a minute', async ({ page }) => {
    // With 30 minutes to pick-up the job is already inside the one-hour window, so the start
    // button can be tapped without moving the clock.
    const jobs = [mineJson('ZX-1', 30 * MIN)];
    const api = await startHome(page, {
      handler: server(jobs, (call) => {
        if (call.action !== 'c_start') return undefined;
        // The start reply itself carries no job. The new start time reaches the page through the
        // following c_jobs load, which reads the record replaced here.
        jobs[0] = { ...jobs[0], started_at: nowS };
        return { ok: true };
      }),
    });
    const screen = await openMine(page, 'ZX-1');
    await screen.getByTestId('job-start').click();
    await expect(dialog(page)).toContainText('Start the trip now? The start time will be recorded.');
    await confirm(page);
    await expect(screen.getByTestId('job-complete')).toHaveText('TRIP COMPLETED');
    await expect.poll(() => toasts(page)).toEqual(['Trip started. Have a good trip!']);
    expect(api.of('c_start').map((c) => c.body)).toEqual([{ reference: 'ZX-1' }]);
    await expect(screen.getByTestId('job-start')).toHaveCount(0);
    await expect(screen.getByTestId('job-release')).toHaveCount(0);
    // The trip started at the initial clock time, so completing opens 60 s later. The step below
    // carries the clock past that moment.
    await expect(screen.getByTestId('job-complete')).toHaveJSProperty('disabled', true);
    await expect(screen.getByTestId('job-complete-at')).toContainText('(1 minute after the trip started).');
    await page.clock.runFor(60_000);
    await expect(screen.getByTestId('job-complete')).toHaveJSProperty('disabled', false);
  });

  test('a refused start shows its message and leaves the button as it was; declining sends nothing', async ({ page }) => {
    const api = await startHome(page, {
      handler: server([mineJson('ZX-1', 30 * MIN)], (call) => (call.action === 'c_start' ? fail('not_allowed') : undefined)),
    });
    const screen = await openMine(page, 'ZX-1');
    await screen.getByTestId('job-start').click();
    await cancel(page);
    // Cancelling must leave the button usable as well, since the second half of the test taps it
    // again.
    expect(api.count('c_start')).toBe(0);
    await screen.getByTestId('job-start').click();
    await confirm(page);
    // Waits for one message without fixing its wording. The next line only rules out the success
    // text.
    await expect.poll(() => toasts(page)).toHaveLength(1);
    expect((await toasts(page))[0]).not.toBe('Trip started. Have a good trip!');
    await expect(screen.getByTestId('job-start')).toHaveJSProperty('disabled', false);
  });

  test('a start whose reload fails shows the started job, waiting to complete, with the reload message', async ({ page }) => {
    let jobsCalls = 0;
    await startHome(page, {
      handler: (call) => {
        if (call.action === 'c_start') return { ok: true };
        // The first two loads supply the job and later ones fail. The reload after the start has
        // to be the third request, so another load before it would break the set-up of this test.
        if (call.action === 'c_jobs') return ++jobsCalls <= 2 ? { items: [mineJson('ZX-1', 30 * MIN)] } : fail('server', 500);
        return undefined;
      },
    });
    const screen = await openMine(page, 'ZX-1');
    await screen.getByTestId('job-start').click();
    await confirm(page);
    await expect.poll(() => toasts(page)).toEqual(['Something went wrong, please try again.']);
    // No reply in this test contains a start time. The started state shown here therefore comes
    // from the accepted c_start alone, and the failed reload must not undo it.
    await expect(screen.getByTestId('job-start')).toHaveCount(0);
    await expect(screen.getByTestId('job-complete-at')).toContainText('This button opens at');
    await expect(screen.getByTestId('job-progress')).toContainText('Started:');
  });

  test('completing: a green OK, the server record, the message; no trip buttons after it', async ({ page }) => {
    // The trip started 20 minutes ago, well past the one-minute wait, so the complete button is
    // open from the beginning.
    const jobs = [mineJson('ZX-1', -10 * MIN, { started_at: nowS - 20 * MIN })];
    await startHome(page, {
      handler: server(jobs, (call) => {
        if (call.action !== 'c_done') return undefined;
        // Status and finish time change together, as the reload has to show a past job with its
        // Finished line and without trip buttons.
        jobs[0] = { ...jobs[0], status: 'done', done_at: nowS };
        return { ok: true };
      }),
    });
    const screen = await openMine(page, 'ZX-1');
    await screen.getByTestId('job-complete').click();
    await expect(dialog(page)).toContainText('Mark the trip as completed?');
    await expect(dialog(page).getByTestId('dialog-yes')).toHaveText('OK');
    await confirm(page);
    await expect.poll(() => toasts(page)).toEqual(['Completed']);
    // Contact and directions disappear together with the trip buttons, because the job is no
    // longer an active one.
    for (const id of ['job-complete', 'job-start', 'job-release', 'job-wa', 'job-directions']) await expect(screen.getByTestId(id)).toHaveCount(0);
    await expect(screen.getByTestId('job-progress')).toContainText('Finished:');
  });
});

test.describe('giving a job back', () => {
  test('the label names the cost from the table with the minus sign', async ({ page }) => {
    await startHome(page, { mine: [mineJson('ZX-1', 10 * HOUR)] });
    const screen = await openMine(page, 'ZX-1');
    // Ten hours are below the 24-hour row of the table but above the 6-hour row, so the cost is
    // 10. textContent returns both spaces as stored, and the sign is the real minus character, not
    // a hyphen.
    expect(await screen.getByTestId('job-release').evaluate((el) => el.textContent)).toBe('I need to give this job back  (\u221210 points)');
    // Drawn with both spaces, not collapsed into one.
    expect(await screen.getByTestId('job-release').innerText()).toContain('back  (');
  });

  test('without a table the cost is 0, and without points the question counts from 100', async ({ page }) => {
    // Explicit nulls override the defaults of carrierRecord, which would otherwise supply 80
    // points and the penalty table.
    const api = await startHome(page, { carrier: { penalties: null, points: null }, mine: [mineJson('ZX-1', 2 * HOUR)] });
    const screen = await openMine(page, 'ZX-1');
    await expect(screen.getByTestId('job-release')).toContainText('(\u22120 points)');
    await screen.getByTestId('job-release').click();
    // Missing points count as 100 and a missing table costs 0, so the forecast is 100 - 0 = 100.
    // As that is above zero, no warning follows.
    await expect(dialog(page).getByTestId('release-cost')).toContainText('0 points will be deducted (100 → 100).');
    await expect(dialog(page).getByTestId('release-warn')).toHaveCount(0);
    await cancel(page);
    expect(api.count('c_release')).toBe(0);
  });

  test('the question forecasts the points, warns at 0, sends the trimmed reason and toasts the server figure', async ({ page }) => {
    // Three hours before pick-up only the row for 0 hours applies, which costs 20 points.
    let items = [mineJson('ZX-1', 3 * HOUR)];
    const api = await startHome(page, {
      carrier: { points: 12 },
      handler: (call) => {
        if (call.action === 'c_jobs') return { items };
        if (call.action === 'c_release') {
          // The job leaves the list in the same step as the release is answered, so a later load
          // of My jobs comes back empty.
          items = [];
          // The server takes 12 points although the dialog forecast 20. The two figures differ so
          // that the message can be seen to use the reply and not the forecast.
          return { carrier: { status: 'approved', points: 0, blocked: true, penalties: [] }, lost: 12 };
        }
        return undefined;
      },
    });
    const screen = await openMine(page, 'ZX-1');
    await expect(screen.getByTestId('job-release')).toContainText('(\u221220 points)');
    await screen.getByTestId('job-release').click();
    await expect(dialog(page)).toContainText('Give this job back?');
    // 12 - 20 would be -8, and the forecast stops at 0. Reaching 0 is also what brings up the
    // warning below.
    await expect(dialog(page).getByTestId('release-cost')).toContainText('20 points will be deducted (12 → 0).');
    await expect(dialog(page).getByTestId('release-warn')).toHaveText('Your points will drop to 0 and you will not be able to take new jobs!');
    const reason = dialog(page).locator('ion-input input');
    await reason.fill(`  ${'x'.repeat(310)}  `);
    // The input is 2 + 310 + 2 = 314 characters long and is cut to 300. The two leading spaces
    // count, which leaves room for 298 letters.
    await expect(reason).toHaveValue(`  ${'x'.repeat(298)}`);
    await reason.fill('  Car broke down  ');
    // The counter includes the outer spaces: 14 characters of text plus 4 spaces make 18. Trimming
    // happens only when the reason is sent.
    await expect(dialog(page)).toContainText('18 / 300');
    await confirm(page);
    await expect.poll(() => toasts(page)).toEqual(['Job given back. −12 points.']);
    expect(api.of('c_release').map((c) => c.body)).toEqual([{ reference: 'ZX-1', reason: 'Car broke down' }]);
    await expect(top(page).getByTestId('home')).toBeVisible();
    // The new carrier record took effect at once: the feed shows the blocked panel.
    await page.getByTestId('nav-feed').click();
    await expect(page.getByTestId('feed-blocked')).toBeVisible();
    await page.getByTestId('nav-myJobs').click();
    await expect(page.getByTestId('my-jobs-empty')).toBeVisible();
  });

  test('a refused give-back shows its message and the job stays', async ({ page }) => {
    const api = await startHome(page, {
      carrier: { points: 60 },
      handler: server([mineJson('ZX-1', 30 * HOUR)], (call) => (call.action === 'c_release' ? fail('not_allowed') : undefined)),
    });
    const screen = await openMine(page, 'ZX-1');
    await screen.getByTestId('job-release').click();
    // Thirty hours reach the 24-hour row, which costs 5 points, so 60 becomes 55 and no warning is
    // due.
    await expect(dialog(page).getByTestId('release-cost')).toContainText('5 points will be deducted (60 → 55).');
    await expect(dialog(page).getByTestId('release-warn')).toHaveCount(0);
    await confirm(page);
    await expect.poll(() => toasts(page)).toHaveLength(1);
    expect(api.of('c_release')[0].body).toEqual({ reference: 'ZX-1', reason: '' });
    await expect(screenOf(page)).toBeVisible();
    // The button has to be enabled again after the refusal, otherwise the carrier could not try a
    // second time.
    await expect(screenOf(page).getByTestId('job-release')).toHaveJSProperty('disabled', false);
  });

  test('a give-back that ends while a notification\'s inbox is on top closes the job screen, not the inbox', async ({ page }) => {
    // Holds the function that completes the pending release, so the test decides when the server
    // replies.
    let answer: (() => void) | null = null;
    await startHome(page, {
      carrier: { points: 60 },
      handler: server([mineJson('ZX-1', 30 * HOUR)], (call) => {
        if (call.action === 'messages') return { items: [] };
        if (call.action !== 'c_release') return undefined;
        // The promise stays open until answer is called. This keeps the give-back in progress
        // while another screen is placed on top.
        return new Promise((resolve) => (answer = () => resolve({ carrier: { status: 'approved', points: 55 }, lost: 5 })));
      }),
    });
    await openMine(page, 'ZX-1');
    await screenOf(page).getByTestId('job-release').click();
    await confirm(page);
    // The resolver exists only once the request has reached the handler. Calling it earlier would
    // mean calling null.
    await expect.poll(() => answer !== null).toBe(true);
    // The void discards the promise from __openScreen, so evaluate returns without waiting for it.
    // The check below waits for the inbox instead.
    await page.evaluate(() => void (window as unknown as { __openScreen(name: string): Promise<unknown> }).__openScreen('inbox'));
    await expect(top(page).getByTestId('inbox')).toBeVisible();
    answer!();
    await expect.poll(() => toasts(page)).toEqual(['Job given back. −5 points.']);
    // Searches the whole page and not just the top screen, because a job screen left underneath
    // the inbox would be missed otherwise.
    await expect(page.getByTestId('job')).toHaveCount(0);
    await expect(top(page).getByTestId('inbox')).toBeVisible();
  });

  test('one second after the departure the late dialog shows instead, and its chat names the reference', async ({ page }) => {
    const api = await startHome(page, { mine: [mineJson('ZX-LATE-7', 2 * MIN)] });
    const screen = await openMine(page, 'ZX-LATE-7');
    // Pick-up is 120 s ahead and the jump is 121 s, so the job screen, opened before the
    // departure, is still showing when the moment passes.
    await page.clock.fastForward(2 * MIN * 1000 + 1_000);
    await screen.getByTestId('job-release').click();
    // The locator points at the dialog box itself, which carries the test id. The same button
    // opens the release question before departure and this dialog after it.
    await expect(dialog(page)).toHaveAttribute('data-testid', 'late-dialog');
    await expect(dialog(page)).toContainText('The pick-up time has passed, so you cannot give the job back in the app');
    await dialog(page).getByTestId('dialog-wa').click();
    await expect.poll(() => opened(page)).toEqual([`https://wa.me/905320000000?text=${encodeURIComponent('Hello, I need to give back job ZX-LATE-7.')}`]);
    // The late dialog offers the chat in place of the release, so the server must not receive a
    // give-back request.
    expect(api.count('c_release')).toBe(0);
  });
});
