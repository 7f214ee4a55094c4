/*
 * Drives the onboarding screen in a browser against a routed API, checking what a carrier record
 * makes it show and what its refresh, sign-out and chat buttons do. The tests go through `start`,
 * which seeds a signed-in account, routes the API to the test's handler and waits for the screen.
 * Handlers choose a reply by `call.action` and read variables the test changes between steps, so a
 * later call can get a different answer. Where a state exists only during a request, the test
 * holds the reply in a promise and settles it after looking.
 */
import { type Page } from '@playwright/test';
import { expect, test, accountWith, fail, meReply, ok, opened, recordOpened, recordToasts, routeApi, seed, toasts, TOKEN_KEY, type ApiHandler, type JsonObject } from './support';

const START = new Date('2026-03-02T09:00:00Z');
const TOKEN = 'tok-onb-1';

/**
 * Seeding, routing and the clock come before `goto`, so the first page load already finds the
 * session, the handler and the fixed time. The account must be one that shows onboarding: with an
 * approved one the home shell appears instead and the last wait here times out.
 */
async function start(page: Page, account: JsonObject, handler: ApiHandler): Promise<ReturnType<typeof routeApi>> {
  await seed(page, { token: TOKEN, account, lang: 'en' });
  const api = routeApi(page, handler);
  await page.clock.install({ time: START });
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible();
  return api;
}

/** A promise with its resolve function, to hold a reply until the test lets it go. */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The `!` holds because a Promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * English wording, matching the `lang: 'en'` that `start` seeds. An unknown status has no entry:
 * its case expects the key itself, `p_st_paused`.
 */
const TEXTS = {
  docs: 'Upload your documents to complete your application.',
  review: 'Your application is being reviewed. You will get an e-mail and a notification when it is approved.',
  rejected: 'Your application was not approved. Fix the issues and upload the documents again.',
  suspended: 'Your account has been suspended. Contact Zenlux for details.',
};

test.describe('onboarding status', () => {
  // A `note` of null means the note element must be absent, not merely empty. The cases separate 0
  // from an empty string: 0 is shown as "Note: 0", while '' shows no note, so a plain truthiness
  // test on the note would break the second case.
  const cases: { name: string; carrier: JsonObject; text: string; tone: string; note: string | null; uploads: boolean }[] = [
    { name: 'a record without status', carrier: {}, text: TEXTS.docs, tone: 'docs', note: null, uploads: true },
    { name: '"docs" with a note of 0', carrier: { status: 'docs', note: 0 }, text: TEXTS.docs, tone: 'docs', note: 'Note: 0', uploads: true },
    { name: '"review" with an empty note', carrier: { status: 'review', note: '' }, text: TEXTS.review, tone: 'review', note: null, uploads: true },
    { name: '"rejected" with a text note', carrier: { status: 'rejected', note: 'Plate unreadable' }, text: TEXTS.rejected, tone: 'rejected', note: 'Note: Plate unreadable', uploads: true },
    { name: '"suspended"', carrier: { status: 'suspended', note: null }, text: TEXTS.suspended, tone: 'suspended', note: null, uploads: false },
    { name: 'an unknown status', carrier: { status: 'paused' }, text: 'p_st_paused', tone: 'docs', note: null, uploads: true },
  ];
  for (const c of cases) {
    test(`${c.name}: its icon, text and note; uploads ${c.uploads ? 'open' : 'locked'}`, async ({ page }) => {
      // The spread replaces the whole `carrier`, so nothing of the 'x' record survives and the
      // first case really has no status.
      const account = { ...accountWith('x'), carrier: c.carrier };
      await start(page, account, (call) => (call.action === 'me' ? meReply(account) : undefined));
      const card = page.getByTestId('onb-status');
      await expect(card).toHaveAttribute('data-tone', c.tone);
      await expect(page.getByTestId('onb-status-text')).toHaveText(c.text);
      if (c.note === null) await expect(page.getByTestId('onb-note')).toHaveCount(0);
      else await expect(page.getByTestId('onb-note')).toHaveText(c.note);
      const buttons = page.getByTestId('docs-list').getByRole('button');
      // `all()` does not wait, and on an empty list the loop would pass without checking a button.
      // Waiting for the full count first prevents that.
      await expect(buttons).toHaveCount(17);
      for (const b of await buttons.all()) {
        if (c.uploads) await expect(b).toBeEnabled();
        else await expect(b).toBeDisabled();
      }
    });
  }

  test('the refresh button spins while its refresh runs, stays pressable, and an approval replaces the screen by the home shell', async ({ page }) => {
    let status = 'review';
    let note = '';
    let hold: ReturnType<typeof deferred> | null = null;
    const api = await start(page, accountWith('review'), async (call) => {
      if (call.action === 'me') {
        // `hold` is read once when the call arrives, but `status` and `note` are read after the
        // wait, so a held reply carries their values at the time of release.
        const held = hold;
        if (held) await held.promise;
        return meReply(accountWith(status, { note }));
      }
      // The home shell's tabs load their lists once the approval shows it.
      if (call.action === 'c_jobs' || call.action === 'c_feed') return { items: [] };
      return undefined;
    });
    // The start-up `me` call is counted before `hold` is set; otherwise it could be the one held,
    // and the count of 2 below would not point to the button.
    await expect.poll(() => api.count('me')).toBe(1);
    const button = page.getByTestId('onb-refresh');
    await expect(page.getByTestId('onb-refresh-spin')).toHaveCount(0);

    hold = deferred();
    note = 'D2 certificate expired';
    await button.click();
    await expect(page.getByTestId('onb-refresh-spin')).toBeVisible();
    await expect(button).toBeEnabled();
    await expect.poll(() => api.count('me')).toBe(2);

    // A refresh that still says "review" ends the spinning and keeps the screen; the card
    // shows the refreshed record although only its note changed (no notification).
    hold.resolve();
    await expect(page.getByTestId('onb-refresh-spin')).toHaveCount(0);
    await expect(page.getByTestId('onboarding')).toBeVisible();
    await expect(page.getByTestId('onb-note')).toHaveText('Note: D2 certificate expired');

    hold = null;
    // The third `me` call reads this through the closure. `hold` is null by now, so the reply
    // comes without a wait.
    status = 'approved';
    await button.click();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('onboarding')).toHaveCount(0);
    expect(api.unexpected).toEqual([]);
  });

  test('a refresh that fails ends the spinning, shows nothing and keeps the record shown', async ({ page }) => {
    await recordToasts(page);
    let failing = false;
    const api = await start(page, accountWith('rejected', { note: 'Plate unreadable' }), (call) => {
      // The good reply equals the seeded record, so the note and tone checked at the end are those
      // from before the failure.
      if (call.action === 'me') return failing ? fail('server', 500) : meReply(accountWith('rejected', { note: 'Plate unreadable' }));
      return undefined;
    });
    // The start-up call has to arrive while `failing` is still false, so that the refresh is the
    // call that fails.
    await expect.poll(() => api.count('me')).toBe(1);
    failing = true;
    await page.getByTestId('onb-refresh').click();
    await expect.poll(() => api.count('me')).toBe(2);
    await expect(page.getByTestId('onb-refresh-spin')).toHaveCount(0);
    await expect(page.getByTestId('onb-note')).toHaveText('Note: Plate unreadable');
    await expect(page.getByTestId('onb-status')).toHaveAttribute('data-tone', 'rejected');
    // This list is read once, without polling, so it comes after the wait for the spinner to go.
    expect(await toasts(page)).toEqual([]);
  });

  // Both outcomes share the same expectations: a 500 from the server must not keep the user signed
  // in locally.
  for (const logout of ['accepted', 'refused'] as const) {
    test(`signing out returns to the welcome screen when the server's logout is ${logout}`, async ({ page }) => {
      const api = await start(page, accountWith('review'), (call) => {
        if (call.action === 'me') return meReply(accountWith('review'));
        if (call.action === 'logout') return logout === 'accepted' ? ok() : fail('server', 500);
        return undefined;
      });
      await page.getByTestId('onb-logout').click();
      await expect(page.getByTestId('welcome')).toBeVisible();
      expect(api.count('logout')).toBe(1);
      // The request must still carry the seeded token, although the next check finds it gone from
      // localStorage.
      expect(api.of('logout')[0].headers['authorization']).toBe(`Bearer ${TOKEN}`);
      expect(await page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)).toBeNull();
    });
  }

  test('while the logout request runs the button is disabled and shows a spinner in its icon\'s place', async ({ page }) => {
    // Set by the handler when the logout request arrives, so a non-null value also tells the test
    // that the request is waiting.
    let answer: (() => void) | null = null;
    const api = await start(page, accountWith('review'), (call) => {
      if (call.action === 'me') return meReply(accountWith('review'));
      if (call.action === 'logout') return new Promise((resolve) => (answer = () => resolve(ok())));
      return undefined;
    });
    await page.getByTestId('onb-logout').click();
    await expect.poll(() => answer !== null).toBe(true);
    await expect(page.getByTestId('onb-logout')).toHaveAttribute('disabled');
    await expect(page.getByTestId('onb-logout').locator('.lm-spin')).toBeVisible();
    answer!();
    await expect(page.getByTestId('welcome')).toBeVisible();
    expect(api.count('logout')).toBe(1);
  });

  for (const email of ['deniz@example.com', null]) {
    test(`the support chat text ends with ${email ? "the account's e-mail" : 'the dash when there is no e-mail'}`, async ({ page }) => {
      await recordOpened(page);
      const account = accountWith('review');
      // The key is removed before `start`, so both the seeded account and the `me` reply lack it.
      if (email === null) delete account.email;
      await start(page, account, (call) => (call.action === 'me' ? meReply(account) : undefined));
      await page.getByTestId('onb-chat').click();
      await expect.poll(() => opened(page)).toHaveLength(1);
      const url = new URL((await opened(page))[0]);
      expect(url.origin + url.pathname).toBe('https://wa.me/905320000000');
      // `searchParams.get` returns decoded text, so the comparison uses plain characters. Without
      // an e-mail the expected text still keeps the blank after the dash.
      expect(url.searchParams.get('text')).toBe(`Zenlux Zarorid — ${email ?? ''}`);
    });
  }
});
