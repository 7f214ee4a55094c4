// The app against a hostile server (e2e/hostile.ts): HTML, cut-off JSON, wrong JSON
// types, status 500, no answer at all and a list of 10,000 jobs. Refreshes keep the
// screen as it was; forms show the one message for the failure and keep what was typed;
// nothing escapes as an uncaught error (the `test` of support fails on one), and only
// replies that cannot be read are handed to the error log.
import { type Page } from '@playwright/test';
import { expect, test, accountWith, meReply, ok, recordToasts, reported, routeApi, seed, textbox, toasts, top, type ApiHandler } from './support';
import { answerWith, HOSTILE, passLimit, type HostileReply } from './hostile';

const START = new Date('2026-03-02T09:00:00Z');
const TOKEN = 'tok-hostile-3';
const ADDRESS = 'deniz@example.com';

/** Whether the reply gives "me" what it needs: a "user" object. */
const meReads = (r: HostileReply) => r.readable && typeof r.json?.user === 'object' && r.json.user !== null;

const approvedApi: ApiHandler = (call) => {
  if (call.action === 'me') return meReply(accountWith('approved', { points: 72 }), { openJobs: 2, unread: 3 });
  if (call.action === 'c_jobs' || call.action === 'c_feed' || call.action === 'messages') return { items: [] };
  return ok();
};

async function startApproved(page: Page): Promise<void> {
  await seed(page, { lang: 'en', token: TOKEN, account: accountWith('approved', { points: 72 }) });
  await recordToasts(page);
  await page.clock.install({ time: START });
}

/** The home shell is shown as before, with a points value that is a number. */
async function homeHolds(page: Page): Promise<void> {
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('points-chip')).toHaveText(/^\d+$/);
  expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_auth_token'))).toBe(TOKEN);
}

test.describe('the account refresh', () => {
  for (const r of HOSTILE) {
    test(`at start, ${r.name}: the home shell stays, no message`, async ({ page }) => {
      await startApproved(page);
      const api = await routeApi(page, approvedApi);
      const me = await answerWith(page, 'me', r);
      await page.goto('/');
      await expect.poll(() => me.answered()).toBe(1);
      if (r.silent) await passLimit(page, 'GET');
      await homeHolds(page);
      // The reminders follow only a refresh that completed; an unreadable one is reported.
      await expect.poll(() => reported(page)).toHaveLength(r.readable && !meReads(r) ? 1 : 0);
      // The synchronisation at start goes ahead after a failed refresh, beside the My jobs tab's own load.
      if (!r.readable) await expect.poll(() => api.count('c_jobs')).toBe(2);
      expect(await toasts(page)).toEqual([]);
      expect(api.unexpected).toEqual([]);
    });

    test(`at the 30-second timer, ${r.name}: the home shell stays and the next tick refreshes again`, async ({ page }) => {
      await startApproved(page);
      const api = await routeApi(page, approvedApi);
      const me = await answerWith(page, 'me', r, { after: 1 });
      await page.goto('/');
      await expect(page.getByTestId('inbox-badge')).toHaveText('3');
      await page.clock.runFor(30_000);
      await expect.poll(() => me.answered()).toBe(1);
      const ran = r.silent ? await passLimit(page, 'GET') : 0;
      await homeHolds(page);
      await expect.poll(() => reported(page)).toHaveLength(r.readable && !meReads(r) ? 1 : 0);

      // The timer goes on: the next tick brings a good reply again.
      await page.clock.runFor(30_000 - ran);
      await expect.poll(() => me.count()).toBeGreaterThanOrEqual(3);
      await expect(page.getByTestId('inbox-badge')).toHaveText('3');
      expect(await toasts(page)).toEqual([]);
      expect(api.unexpected).toEqual([]);
    });
  }

  test('the timer meets every hostile reply in turn and the home shell holds through all of them', async ({ page }) => {
    await startApproved(page);
    const api = await routeApi(page, approvedApi);
    const me = await answerWith(page, 'me', HOSTILE, { after: 1 });
    await page.goto('/');
    await expect(page.getByTestId('inbox-badge')).toHaveText('3');
    let ran = 0;
    for (const [i, r] of HOSTILE.entries()) {
      await page.clock.runFor(30_000 - ran);
      await expect.poll(() => me.answered()).toBe(i + 1);
      ran = r.silent ? await passLimit(page, 'GET') : 0;
      await homeHolds(page);
    }
    await expect.poll(() => reported(page)).toHaveLength(HOSTILE.filter((r) => r.readable && !meReads(r)).length);
    // Past the list the ordinary replies come back.
    await page.clock.runFor(30_000 - ran);
    await expect.poll(() => me.count()).toBe(HOSTILE.length + 2);
    await expect(page.getByTestId('inbox-badge')).toHaveText('3');
    expect(await toasts(page)).toEqual([]);
    expect(api.unexpected).toEqual([]);
  });

  test('the reminder synchronisation at start takes a list of 10,000 jobs without an error', async ({ page }) => {
    // Two runs over 10,000 jobs (10,000 reminders scheduled one after another) and the My
    // jobs tab's first cards take a busy machine a while.
    test.setTimeout(180_000);
    await startApproved(page);
    await routeApi(page, approvedApi);
    // Both loads at start (the synchronisation's own and the My jobs tab's) bring the list.
    const huge = HOSTILE.find((r) => r.kind === 'hugeList')!;
    const jobs = await answerWith(page, 'c_jobs', [huge, huge]);
    await page.goto('/');
    // Building the first of them takes the page a while before it sends the second.
    await expect.poll(() => jobs.answered(), { timeout: 20_000 }).toBe(2);
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.remind_ids') ?? '[]').length), { timeout: 120_000 })
      .toBe(10_000);
    await homeHolds(page);
    expect(await reported(page)).toEqual([]);
  });
});

async function openLogin(page: Page): Promise<void> {
  await seed(page, { lang: 'en' });
  await recordToasts(page);
  await page.clock.install({ time: START });
  await page.goto('/');
  await page.getByTestId('welcome').getByText('SIGN IN', { exact: true }).click();
  await expect(textbox(top(page), 'E-mail')).toBeVisible();
}

test.describe('sign-in', () => {
  for (const r of HOSTILE) {
    test(`${r.name}: "${r.message}", the form keeps what was typed and can be sent again`, async ({ page }) => {
      const api = await routeApi(page, () => ok());
      const login = await answerWith(page, 'login', r);
      await openLogin(page);
      await textbox(top(page), 'E-mail').fill(ADDRESS);
      await textbox(top(page), 'Password').fill('geheim 12');
      await top(page).getByText('SIGN IN', { exact: true }).click();
      await expect.poll(() => login.answered()).toBe(1);
      if (r.silent) await passLimit(page, 'POST');

      await expect.poll(() => toasts(page)).toEqual([r.message]);
      await expect(textbox(top(page), 'E-mail')).toHaveValue(ADDRESS);
      await expect(textbox(top(page), 'Password')).toHaveValue('geheim 12');
      const button = top(page).getByText('SIGN IN', { exact: true });
      await expect(button).toHaveJSProperty('disabled', false);
      expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_auth_token'))).toBeNull();
      // Only a reply that the client could not take apart goes to the error log.
      expect(await reported(page)).toHaveLength(r.readable ? 1 : 0);

      // The next try reaches the ordinary server (here: refused as a wrong password).
      await button.click();
      await expect.poll(() => api.count('login')).toBe(1);
      expect(login.count()).toBe(2);
    });
  }
});

const REGISTRATION: Record<string, string> = {
  'Full name *': 'Deniz Kaya',
  'Phone * (WhatsApp)': '0532 111 22 33',
  'E-mail *': ADDRESS,
  'Password *': 'abcd1234',
  'Password (again) *': 'abcd1234',
  'Licence plate *': '35 ABC 123',
  'D2 licence no *': 'D2-4471',
  'Company name': 'Kaya Turizm',
};

test.describe('the application form', () => {
  for (const r of HOSTILE) {
    const outcome = r.readable ? 'goes on to the mail check (the action reads nothing of the reply)' : `"${r.message}" and every field is kept`;
    test(`${r.name}: ${outcome}`, async ({ page }) => {
      await routeApi(page, () => ok());
      const register = await answerWith(page, 'register', r);
      await seed(page, { lang: 'en' });
      await recordToasts(page);
      await page.clock.install({ time: START });
      await page.goto('/');
      await page.getByTestId('welcome').getByText('APPLY', { exact: true }).click();
      for (const [label, value] of Object.entries(REGISTRATION)) await textbox(top(page), label).fill(value);
      await top(page).locator('ion-segment-button', { hasText: 'VIP Sprinter' }).click();
      await top(page).getByRole('button', { name: /Provinces you serve/ }).click();
      const sheet = page.locator('ion-modal');
      // Taps during the sheet's entrance are not taken.
      await expect(sheet.locator('.modal-wrapper')).toHaveCSS('opacity', '1');
      // The form starts with İzmir; Muğla joins it.
      const mugla = sheet.getByRole('checkbox', { name: /^Muğla\s+\(48\)/ });
      await mugla.click();
      await expect(mugla).toBeChecked();
      await sheet.getByText('Save', { exact: true }).click();
      await expect(sheet).toHaveCount(0);
      await top(page).getByRole('checkbox', { name: /I have read and accept/ }).click();
      await top(page).getByText('APPLY', { exact: true }).click();
      await expect.poll(() => register.answered()).toBe(1);
      if (r.silent) await passLimit(page, 'POST');

      if (r.readable) {
        await expect(top(page).getByText('Check your e-mail', { exact: true })).toBeVisible();
        expect(await toasts(page)).toEqual([]);
        return;
      }
      await expect.poll(() => toasts(page)).toEqual([r.message]);
      for (const [label, value] of Object.entries(REGISTRATION)) await expect(textbox(top(page), label)).toHaveValue(value);
      await expect(top(page).locator('ion-segment-button.segment-button-checked')).toHaveText('VIP Sprinter');
      await expect(top(page).getByRole('button', { name: /Provinces you serve/ })).toContainText('Muğla');
      await expect(top(page).getByRole('checkbox', { name: /I have read and accept/ })).toBeChecked();
      await expect(top(page).getByText('APPLY', { exact: true })).toHaveJSProperty('disabled', false);
      expect(await reported(page)).toEqual([]);
    });
  }
});

test.describe('forgotten password', () => {
  for (const r of HOSTILE) {
    const outcome = r.readable ? 'shows the sent text (the action reads nothing of the reply)' : `"${r.message}" and the address is kept`;
    test(`${r.name}: ${outcome}`, async ({ page }) => {
      await routeApi(page, () => ok());
      const forgot = await answerWith(page, 'forgot', r);
      await openLogin(page);
      await top(page).getByText('Forgot password?', { exact: true }).click();
      await textbox(top(page), 'E-mail').fill(ADDRESS);
      await top(page).getByText('SEND LINK', { exact: true }).click();
      await expect.poll(() => forgot.answered()).toBe(1);
      if (r.silent) await passLimit(page, 'POST');

      if (r.readable) {
        await expect(top(page).getByText('a reset link has been sent')).toBeVisible();
        expect(await toasts(page)).toEqual([]);
        return;
      }
      await expect.poll(() => toasts(page)).toEqual([r.message]);
      await expect(textbox(top(page), 'E-mail')).toHaveValue(ADDRESS);
      await expect(top(page).getByText('SEND LINK', { exact: true })).toHaveJSProperty('disabled', false);
      expect(await reported(page)).toEqual([]);
    });
  }
});

