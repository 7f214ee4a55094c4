/*
 * Drives the app's sign-in side in a browser: the login form, the forgotten-password form, the
 * mail check and the back arrow, with API replies scripted by each test. A test first installs its
 * replies, then opens the login screen through the welcome screen, acts on the topmost screen and
 * compares three traces: the requests recorded, the toasts recorded and the number of navigation
 * layers. The layer count tells a screen that was opened above another from one that took its
 * place. Where timing matters, the reply is held back as a pending promise and released by the
 * test once the screen is in the state under test.
 */
import { type Page } from '@playwright/test';
import { expect, test, accountWith, fail, meReply, ok, routeApi, seed, type ApiReply, type JsonObject, textbox, top, recordToasts, toasts } from './support';

/**
 * The bare form of the address. Tests type it with spaces around it and compare against this
 * value, so a missing trim shows up as a mismatch.
 */
const ADDRESS = 'deniz@example.com';



/**
 * Expects the caller to have set its API replies already, since the app loads in here. Seeding and
 * the toast recorder also come before the page load, so that nothing the app does at start is
 * missed.
 */
async function openLogin(page: Page): Promise<void> {
  await seed(page, { lang: 'en' });
  await recordToasts(page);
  await page.goto('/');
  await page.getByTestId('welcome').getByText('SIGN IN', { exact: true }).click();
  // An exact text match is case-sensitive, so this finds the login screen's own wording and not
  // the SIGN IN button. Waiting for it keeps later steps from acting on the welcome screen while
  // it is still on top.
  await expect(top(page).getByText('Sign in', { exact: true }).first()).toBeVisible();
}

test.describe('login', () => {
  test('sends the e-mail trimmed and the password as typed, then routes by the account', async ({ page }) => {
    // Both login and me hand out the same account, so the screen reached does not depend on which
    // of the two replies the app routes by.
    const api = await routeApi(page, (call) => {
      if (call.action === 'login') return { token: 'tok-1', user: accountWith('review') };
      if (call.action === 'me') return meReply(accountWith('review'));
      return ok();
    });
    await openLogin(page);
    await textbox(top(page), 'E-mail').fill(`  ${ADDRESS}  `);
    // Spaces in front, inside and behind: the password has to arrive with all three, whereas the
    // address above loses its outer ones.
    await textbox(top(page), 'Password').fill(' geheim 12 ');
    await top(page).getByText('SIGN IN', { exact: true }).click();

    // Waiting for the next screen comes before reading the recorded call; by then the login
    // request has been made, so index 0 exists.
    await expect(page.getByTestId('onboarding')).toBeVisible();
    const body = api.of('login')[0].body as JsonObject;
    expect(body.email).toBe(ADDRESS);
    expect(body.password).toBe(' geheim 12 ');
    // The whole stack gave way to the routing screen.
    await expect(page.locator('[data-nav-layer]')).toHaveCount(1);
    // The token comes from the login reply and must be in storage under this key once the routing
    // screen shows.
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_auth_token'))).toBe('tok-1');
    expect(await toasts(page)).toEqual([]);
  });

  test('checks the fields on submit only and sends nothing while they fail', async ({ page }) => {
    // Every call would succeed, so a login count of zero at the end can come from the form's own
    // checks alone.
    const api = await routeApi(page, () => ok());
    await openLogin(page);
    await textbox(top(page), 'E-mail').fill('not-an-address');
    // Checked before the first submit: a malformed address that has merely been typed must not
    // bring up a message.
    await expect(top(page).getByText('Enter a valid e-mail')).toHaveCount(0);
    await top(page).getByText('SIGN IN', { exact: true }).click();
    await expect(top(page).getByText('Enter a valid e-mail')).toBeVisible();
    // This one belongs to the password, which was left empty; both fields report in the same
    // submit instead of stopping at the first.
    await expect(top(page).getByText('Required', { exact: true })).toBeVisible();
    expect(api.count('login')).toBe(0);
  });

  // Each pair becomes one test: the first entry picks how the login call fails, the second is the
  // full text of the toast expected for it.
  for (const [what, message] of [
    ['bad_login', 'Wrong e-mail or password.'],
    ['network', 'No connection. Check your internet and try again.'],
  ] as const) {
    test(`a ${what} failure shows its one message and the form can be sent again`, async ({ page }) => {
      const api = await routeApi(page, (call) => (call.action === 'login' ? fail('bad_login') : ok()));
      // Playwright tries the route registered last first, so this abort wins over the replies set
      // up above. It has to stay after routeApi, or the request would be answered with bad_login
      // instead of failing as a lost connection.
      if (what === 'network') await page.route('**/mobil/api.php?a=login*', (route) => route.abort('internetdisconnected'));
      await openLogin(page);
      await textbox(top(page), 'E-mail').fill(ADDRESS);
      await textbox(top(page), 'Password').fill('secret');
      await top(page).getByText('SIGN IN', { exact: true }).click();

      // Comparing the whole list, not just looking for the text, also fails when a second toast
      // appears beside the expected one.
      await expect.poll(() => toasts(page)).toEqual([message]);
      const button = top(page).getByText('SIGN IN', { exact: true });
      // The button must be usable again and both values kept, because the second attempt below is
      // sent without typing anything.
      await expect(button).toHaveJSProperty('disabled', false);
      await expect(textbox(top(page), 'E-mail')).toHaveValue(ADDRESS);
      await expect(textbox(top(page), 'Password')).toHaveValue('secret');

      await button.click();
      // The recorded list grows across attempts, so the same failure twice gives the message
      // twice; a form that stayed locked would leave one entry.
      await expect.poll(() => toasts(page)).toEqual([message, message]);
      // The count is limited to bad_login because in the network case the abort route takes the
      // request before the scripted replies see it.
      if (what === 'bad_login') expect(api.count('login')).toBe(2);
    });
  }

  test('a reply that cannot be read shows the generic message, signs nobody in and keeps the form', async ({ page }) => {
    // The reply is a success in form but has no token, and its user carries nothing but a name.
    // The app has to treat that as a failure and not as a sign-in.
    await routeApi(page, (call) => (call.action === 'login' ? { user: { name: 'x' } } : ok()));
    await openLogin(page);
    await textbox(top(page), 'E-mail').fill(ADDRESS);
    await textbox(top(page), 'Password').fill('secret');
    await top(page).getByText('SIGN IN', { exact: true }).click();
    await expect.poll(() => toasts(page)).toEqual(['Something went wrong, please try again.']);
    await expect(top(page).getByText('SIGN IN', { exact: true })).toHaveJSProperty('disabled', false);
    await expect(textbox(top(page), 'E-mail')).toHaveValue(ADDRESS);
    // Null means the key was never written, so no part of the unreadable reply was kept as a
    // session.
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_auth_token'))).toBeNull();
  });

  test('an unconfirmed account opens the mail check with its message; GO TO SIGN IN returns with the address', async ({ page }) => {
    await routeApi(page, (call) => (call.action === 'login' ? fail('not_verified', 403) : ok()));
    await openLogin(page);
    await textbox(top(page), 'E-mail').fill(` ${ADDRESS} `);
    await textbox(top(page), 'Password').fill('secret1');
    await top(page).getByText('SIGN IN', { exact: true }).click();

    await expect(top(page).getByText('Check your e-mail', { exact: true })).toBeVisible();
    // The address was typed with a space on either side, yet the sentence must contain it bare.
    // The text is matched as a substring, so it may stop in the middle of the following sentence.
    await expect(top(page).getByText(`We sent a confirmation link to ${ADDRESS}. Your account`)).toBeVisible();
    expect(await toasts(page)).toEqual(['Your account is not confirmed yet. Click the link in your e-mail.']);
    // Opened above the login screen, which stays below it.
    await expect(page.locator('[data-nav-layer]')).toHaveCount(3);

    // With three layers open (welcome, login, mail check), this button puts a login screen in the
    // mail check's place. Merely closing the mail check would leave two layers; the count below
    // stays at three.
    await top(page).getByText('GO TO SIGN IN', { exact: true }).click();
    await expect(textbox(top(page), 'E-mail')).toHaveValue(ADDRESS);
    // The address is handed on to the sign-in form but the password is not, although 'secret1' had
    // been typed before.
    await expect(textbox(top(page), 'Password')).toHaveValue('');
    await expect(page.locator('[data-nav-layer]')).toHaveCount(3);
  });

  // Both outcomes are run because a late reply can do harm in two ways: a success could open a
  // screen over the form, and a failure could show a toast for a screen that is gone.
  for (const outcome of ['success', 'failure'] as const) {
    test(`a sign-in answered after the screen was left (${outcome}) opens and shows nothing`, async ({ page }) => {
      // Does nothing until the login call arrives and its promise stores the real resolver here.
      // Calling it earlier would be lost and leave the request pending.
      let answer: (reply: JsonObject | ApiReply) => void = () => {};
      const api = await routeApi(page, (call) => {
        if (call.action === 'login') return new Promise<JsonObject | ApiReply>((resolve) => (answer = resolve));
        if (call.action === 'me') return meReply(accountWith('review'));
        return ok();
      });
      await openLogin(page);
      await textbox(top(page), 'E-mail').fill(ADDRESS);
      await textbox(top(page), 'Password').fill('secret1');
      await top(page).getByText('SIGN IN', { exact: true }).click();
      // The request has to be under way before the screen is left; otherwise the test would not
      // cover a late reply at all.
      await expect.poll(() => api.count('login')).toBe(1);

      // Leave the login screen: it gives way to the application form.
      await top(page).getByText('Apply →').click();
      await expect(top(page).getByText('Mercedes Vito VIP')).toBeVisible();

      if (outcome === 'success') {
        answer({ token: 'tok-late', user: accountWith('review') });
        // The token is stored even though the login screen is gone: a late success still signs in,
        // it just must not disturb what is on top.
        await expect
          .poll(() => page.evaluate(() => localStorage.getItem('capacitor-storage_auth_token')))
          .toBe('tok-late');
        // Signed in: the home below has become the routing screen, the form stays on top.
        await expect(page.getByTestId('onboarding')).toBeAttached();
      } else {
        // The same refusal that gives a toast while the login screen is open must stay silent now,
        // as the empty toast list at the end shows.
        answer(fail('bad_login'));
        await expect.poll(() => api.calls.length).toBeGreaterThan(0);
      }
      await expect(top(page).getByText('Mercedes Vito VIP')).toBeVisible();
      // Two layers in both outcomes: the bottom screen and the application form above it. A screen
      // opened by the late reply would make three.
      await expect(page.locator('[data-nav-layer]')).toHaveCount(2);
      expect(await toasts(page)).toEqual([]);
    });
  }
});

test.describe('while a request is under way', () => {
  // Each screen's main button, the field whose keyboard action also sends, and the action it calls.
  const cases = [
    { screen: 'login', action: 'login', field: 'Password' },
    { screen: 'forgot', action: 'forgot', field: 'E-mail' },
  ] as const;

  for (const { screen, action, field } of cases) {
    test(`${screen}: the button shows the spinner, is disabled, and further taps send nothing`, async ({ page }) => {
      let answer: (reply: JsonObject | ApiReply) => void = () => {};
      // Only the action under test is held open; other calls are answered at once, so nothing else
      // can keep the screen waiting.
      const api = await routeApi(page, (call) =>
        call.action === action ? new Promise<JsonObject | ApiReply>((resolve) => (answer = resolve)) : ok(),
      );
      await openLogin(page);
      await textbox(top(page), 'E-mail').fill(ADDRESS);
      // Both fields are filled for the forgot case too. The address typed here is carried over to
      // that screen, which is why its form can be sent without typing.
      await textbox(top(page), 'Password').fill('secret1');
      if (screen === 'forgot') await top(page).getByText('Forgot password?', { exact: true }).click();
      const label = screen === 'login' ? 'SIGN IN' : 'SEND LINK';
      await top(page).getByText(label, { exact: true }).click();
      await expect.poll(() => api.count(action)).toBe(1);

      // The label gives way to the spinner while the call runs, so the button has to be found by
      // the progress bar inside it instead of by its text.
      const busy = top(page).locator('ion-button').filter({ has: page.getByRole('progressbar') });
      await expect(busy).toHaveCount(1);
      await expect(busy).toHaveJSProperty('disabled', true);
      await expect(top(page).getByText(label, { exact: true })).toHaveCount(0);
      // Forcing the click skips Playwright's wait for an enabled element, which would otherwise
      // last until the test times out.
      await busy.click({ force: true });
      // The keyboard action is a second way to send, separate from the button, so disabling the
      // button does not by itself stop it.
      await textbox(top(page), field).press('Enter');

      answer(fail('rate', 429));
      await expect.poll(() => toasts(page)).toEqual(['Too many attempts. Please try again later.']);
      await expect(top(page).getByText(label, { exact: true })).toHaveJSProperty('disabled', false);
      // Counted after the reply has been handled and the button is back, so that a request queued
      // by the extra tap or by Enter would be included.
      expect(api.count(action)).toBe(1);
    });
  }
});

test.describe('frame', () => {
  test('the back arrow of a screen above the welcome screen returns to it', async ({ page }) => {
    await routeApi(page, () => ok());
    await openLogin(page);
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('welcome')).toBeVisible();
    // One layer left means the login screen was removed, not covered by a second welcome screen.
    await expect(page.locator('[data-nav-layer]')).toHaveCount(1);
  });

  test('a double tap on the back arrow closes only the top screen', async ({ page }) => {
    await routeApi(page, () => ok());
    await openLogin(page);
    await top(page).getByText('Forgot password?', { exact: true }).click();
    await expect(top(page).getByText('SEND LINK', { exact: true })).toBeVisible();
    // The position is measured once, before the clicks. Locator clicks would look for the arrow
    // anew, whereas a real double tap hits the same spot twice, even if another screen lies there
    // by the second tap.
    const arrow = await top(page).getByRole('button', { name: 'Back', exact: true }).boundingBox();
    await page.mouse.click(arrow!.x + arrow!.width / 2, arrow!.y + arrow!.height / 2, { clickCount: 2, delay: 40 });
    // The link is part of the login screen, so that screen is on top again. Welcome and login make
    // two layers; if both taps had counted, only one would remain.
    await expect(top(page).getByText('Forgot password?', { exact: true })).toBeVisible();
    await expect(page.locator('[data-nav-layer]')).toHaveCount(2);
  });
});

test.describe('forgotten password', () => {
  test('opens with the trimmed address, sends it and then shows only the sent text', async ({ page }) => {
    const api = await routeApi(page, () => ok());
    await openLogin(page);
    await textbox(top(page), 'E-mail').fill(`  ${ADDRESS} `);
    await top(page).getByText('Forgot password?', { exact: true }).click();

    await expect(top(page).getByText('Enter your e-mail and we will send you a link')).toBeVisible();
    // The value is trimmed on its way into this form, not just when it is sent.
    await expect(textbox(top(page), 'E-mail')).toHaveValue(ADDRESS);
    await top(page).getByText('SEND LINK', { exact: true }).click();

    await expect(top(page).getByText('If an account exists for this address, a reset link has been sent.')).toBeVisible();
    // Comparing the list of bodies checks two things at once: one request was sent, and it carries
    // the address and no other key.
    expect(api.of('forgot').map((c) => c.body)).toEqual([{ email: ADDRESS }]);
    // After the success the field, the button and the introduction are all gone, so the same
    // request cannot be sent again from here.
    await expect(textbox(top(page), 'E-mail')).toHaveCount(0);
    await expect(top(page).getByText('SEND LINK', { exact: true })).toHaveCount(0);
    await expect(top(page).getByText('Enter your e-mail and we will send you a link')).toHaveCount(0);
  });

  test('a failure shows its message and keeps the form', async ({ page }) => {
    const api = await routeApi(page, (call) => (call.action === 'forgot' ? fail('rate', 429) : ok()));
    await openLogin(page);
    await top(page).getByText('Forgot password?', { exact: true }).click();
    // No address was typed on the login screen, so the form opens empty and this first try stops
    // at the field check. The count of zero shows that the later toast comes from the second try.
    await top(page).getByText('SEND LINK', { exact: true }).click();
    await expect(top(page).getByText('Required', { exact: true })).toBeVisible();
    expect(api.count('forgot')).toBe(0);

    await textbox(top(page), 'E-mail').fill(ADDRESS);
    await top(page).getByText('SEND LINK', { exact: true }).click();
    await expect.poll(() => toasts(page)).toEqual(['Too many attempts. Please try again later.']);
    await expect(top(page).getByText('SEND LINK', { exact: true })).toHaveJSProperty('disabled', false);
    // The refused address stays in the field for another attempt.
    await expect(textbox(top(page), 'E-mail')).toHaveValue(ADDRESS);
  });
});

/** Signs in with an address the server has not confirmed yet: the mail check opens. */
async function openCheckMail(page: Page): Promise<void> {
  // The caller's replies must answer login with not_verified, or the mail check does not open.
  // There is no wait for that screen here; the caller's first action on it does the waiting.
  await openLogin(page);
  await textbox(top(page), 'E-mail').fill(ADDRESS);
  await textbox(top(page), 'Password').fill('secret1');
  await top(page).getByText('SIGN IN', { exact: true }).click();
}

test.describe('mail check', () => {
  test('the resend button turns into "Sent again", disabled, after a success only', async ({ page }) => {
    // Makes the first resend fail and later ones succeed, so one test passes through both outcomes
    // in a fixed order.
    let resends = 0;
    const api = await routeApi(page, (call) => {
      if (call.action === 'login') return fail('not_verified', 403);
      if (call.action === 'resend') return ++resends === 1 ? fail('mail') : ok();
      return ok();
    });
    await openCheckMail(page);

    // Found by its label, so this locator stops matching once the text turns into "Sent again"; a
    // separate one is used from there on.
    const resend = top(page).getByText('Resend the confirmation e-mail', { exact: true });
    await resend.click();
    await expect
      .poll(() => toasts(page))
      .toEqual([
        'Your account is not confirmed yet. Click the link in your e-mail.',
        'The e-mail could not be sent. Check the address and try again.',
      ]);
    // A failed attempt must leave the button usable, since the next step taps it again.
    await expect(resend).toHaveJSProperty('disabled', false);

    await resend.click();
    const sent = top(page).locator('ion-button').filter({ hasText: 'Sent again' });
    await expect(sent).toBeVisible();
    await expect(sent).toHaveAttribute('disabled', '');
    // Both attempts carry the address from the login form, the failed one as well as the
    // successful one.
    expect(api.of('resend').map((c) => c.body)).toEqual([{ email: ADDRESS }, { email: ADDRESS }]);

    // Leaving the screen and opening it again offers the button anew.
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    // The login screen below still holds both values, so one tap signs in again, is refused again
    // and opens a new mail check. The "sent" state belongs to the screen that was closed and does
    // not carry over.
    await top(page).getByText('SIGN IN', { exact: true }).click();
    const again = top(page).locator('ion-button').filter({ hasText: 'Resend the confirmation e-mail' });
    await expect(again).toBeVisible();
    await expect(again).toHaveJSProperty('disabled', false);
  });

  test('the resend button stays enabled while its mail is under way, and a tap meanwhile sends nothing more', async ({ page }) => {
    // The promise's function runs at once, so release is set before any reply can wait on held.
    // The exclamation mark tells TypeScript what it cannot see itself.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const api = await routeApi(page, async (call) => {
      if (call.action === 'login') return fail('not_verified', 403);
      if (call.action === 'resend') {
        await held;
        return ok();
      }
      return ok();
    });
    await openCheckMail(page);

    const resend = top(page).locator('ion-button').filter({ hasText: 'Resend the confirmation e-mail' });
    await resend.click();
    await expect.poll(() => api.count('resend')).toBe(1);
    // Unlike the sign-in button, this one is not disabled during the call, so the second tap does
    // reach it and something other than the disabled state has to stop a second request.
    await expect(resend).toHaveJSProperty('disabled', false);
    await resend.click();
    release();
    const sent = top(page).locator('ion-button').filter({ hasText: 'Sent again' });
    await expect(sent).toHaveAttribute('disabled', '');
    // Read after "Sent again" has appeared, when the first call is finished and a second one would
    // already have been recorded.
    expect(api.count('resend')).toBe(1);
  });
});
