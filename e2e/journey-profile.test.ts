// Journeys of the profile tab against the development server (started by the
// Playwright config on a fresh database): each test makes a carrier of its own.
import { type APIRequestContext, type Page } from '@playwright/test';
import { backAndForth, test, recordOpened, opened, recordToasts, toasts, seed, textbox, top } from './support';
import { API, admin, card, confirmMail, expect, newApprovedCarrier, postJob, signIn, signInFromWelcome, toastShown } from './devserver';

/**
 * Used both to register in `approvedCarrier` and to sign in afterwards, so the two must stay the
 * same. The last test signs in with the password that `newApprovedCarrier` returns instead.
 */
const PASSWORD = 'prof1234';

/** Applies through the API, confirms the e-mail through the outbox link and approves the carrier. */
async function approvedCarrier(request: APIRequestContext, tag: string): Promise<string> {
  // The millisecond time plus up to five random base-36 characters keep addresses apart even when
  // two tests apply in the same instant: `slice(2, 7)` drops the leading "0." and turns
  // "0.k3x9a1f" into "k3x9a".
  const email = `profile-${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.com`;
  const reply = await request.post(`${API}?a=register`, {
    data: {
      role: 'carrier',
      name: 'Selin Aksoy',
      email,
      phone: '+90 5321112244',
      password: PASSWORD,
      lang: 'en',
      company: '',
      d2_no: 'D2-5512',
      plate: '35 SEL 12',
      vehicle: 'vito',
      provinces: [35],
    },
  });
  // The reply's text is passed as the assertion message, so a refused application fails here with
  // the server's own reason and not later at the sign-in.
  expect(reply.ok(), await reply.text()).toBe(true);
  // Must come before any sign-in: with an unconfirmed address the server refuses even the right
  // password.
  await confirmMail(request, email);
  admin('approve', email);
  return email;
}

/**
 * Expects a signed-in, approved carrier. Waiting for the home shell first lets it follow directly
 * on a sign-in or a reload, while the app is still getting there.
 */
async function openProfile(page: Page): Promise<void> {
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('nav-profile').click();
  await expect(page.getByTestId('profile')).toBeVisible();
}

test.describe('profile journeys against the development server', () => {
  test('a carrier without a subscription pays on the payment page, comes back and sees the new end date as the screen closes', async ({
    page,
    context,
  }) => {
    const email = await approvedCarrier(page.request, 'pay');
    admin('sub', email, 'clear', '--required', 'yes');
    await seed(page, { lang: 'en' });
    await recordOpened(page);
    await recordToasts(page);
    await page.goto('/');
    await signInFromWelcome(page, email, PASSWORD);
    await openProfile(page);
    const subRow = page.getByTestId('row-sub');
    await expect(subRow).toContainText('No subscription');

    await subRow.click();
    const screen = page.getByTestId('subscribe');
    await expect(screen).toBeVisible();
    // The carrier was registered with an empty company, so the billing name is prefilled with the
    // person's name.
    await expect(textbox(top(page), 'Name / company name *')).toHaveValue('Selin Aksoy');
    await textbox(top(page), 'Turkish ID no (11) or tax no (10) *').fill('12345678901');
    await top(page).getByRole('textbox', { name: 'Billing address *' }).fill('Kordon 1, Alsancak');
    await screen.getByTestId('pay').click();
    // The click returns before the payment address has been requested and opened, so the recorded
    // list is polled until it holds one entry; reading it straight away could give undefined.
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    const [payUrl] = await opened(page);
    expect(payUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/dev\/pay\?t=[\w-]+$/);

    // An abandoned payment: back in the app, nothing has changed.
    const refreshed = page.waitForResponse((r) => r.url().includes('a=me'));
    // The wait for the account reply is set up before this call, because a quick reply would
    // otherwise pass unnoticed. Awaiting it afterwards matters too: checked before the refresh,
    // the screen would still be open whatever the refresh did.
    await backAndForth(page);
    await refreshed;
    await expect(screen).toBeVisible();

    // The carrier pays on the provider's page, outside the app.
    const payPage = await context.newPage();
    await payPage.goto(payUrl);
    await payPage.getByRole('button', { name: /^Pay / }).click();
    await expect(payPage.getByText('Thank you. Your subscription has been extended.')).toBeVisible();
    await payPage.close();

    await backAndForth(page);
    await expect(screen).toHaveCount(0);
    // The whole list is compared, so exactly one message may have appeared: this also proves that
    // the earlier return without a payment announced nothing.
    await expect.poll(() => toasts(page)).toEqual([expect.stringMatching(/^Subscription: Until \d\d\.\d\d\.\d{4}$/)]);
    // Cutting the prefix leaves, for example, "Until 05.03.2027", so the profile row is held to
    // the same date as the toast without computing it here.
    const shown = (await toasts(page))[0].replace('Subscription: ', '');
    await expect(subRow).toContainText(shown);
  });

  test('a carrier changes the reminder lead time and the provinces and finds them after a reload', async ({ page }) => {
    const email = await approvedCarrier(page.request, 'edit');
    await seed(page, { lang: 'en' });
    await recordToasts(page);
    await page.goto('/');
    await signInFromWelcome(page, email, PASSWORD);
    await openProfile(page);
    await expect(page.getByTestId('row-remind')).toContainText('60 min before pick-up');
    // İzmir is province 35, the one sent with the application.
    await expect(page.getByTestId('row-provinces')).toContainText('İzmir');

    await page.getByTestId('row-remind').click();
    const dialog = page.getByTestId('reminder-dialog');
    await dialog.getByLabel('How long before?').selectOption({ label: '90 minutes' });
    await dialog.getByText('Save', { exact: true }).click();
    await expect(page.getByTestId('row-remind')).toContainText('90 min before pick-up');

    await page.getByTestId('row-provinces').click();
    // Ionic marks overlays that are not showing with `overlay-hidden`; excluding them leaves the
    // open sheet.
    const sheet = page.locator('ion-modal:not(.overlay-hidden)');
    // This adds to the ticked İzmir and does not replace it, hence both names after the reload.
    await sheet.getByRole('checkbox', { name: /^Ankara\s+\(06\)/ }).click();
    await sheet.getByText('Save', { exact: true }).click();
    await expect(page.getByTestId('row-provinces')).toContainText('Ankara');
    // One message for each of the two saves. It also holds the test until the second is reported,
    // so the reload cannot overtake it.
    await expect.poll(() => toasts(page)).toEqual(['Saved', 'Saved']);

    // The stored copy is dropped, so what shows after the reload is the server's.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.account'));
    const fresh = page.waitForResponse((r) => r.url().includes('a=me') && r.ok());
    await page.reload();
    await fresh;
    // No second sign-in is needed: dropping the stored account left the session itself in place.
    await openProfile(page);
    await expect(page.getByTestId('row-remind')).toContainText('90 min before pick-up');
    await expect(page.getByTestId('row-provinces').locator('.pf-clamp3')).toHaveText('Ankara, İzmir');
  });

  test('a carrier deletes the account with the password and can no longer sign in', async ({ page }) => {
    const email = await approvedCarrier(page.request, 'delete');
    await seed(page, { lang: 'en' });
    await recordToasts(page);
    await page.goto('/');
    await signInFromWelcome(page, email, PASSWORD);
    await openProfile(page);

    await page.getByTestId('delete-account').click();
    let dialog = page.getByTestId('delete-dialog');
    await textbox(dialog, 'Password').fill('not-it-1234');
    await dialog.getByText('DELETE', { exact: true }).click();
    await expect.poll(() => toasts(page)).toEqual(['Wrong e-mail or password.']);
    await expect(page.getByTestId('profile')).toBeVisible();

    await page.getByTestId('delete-account').click();
    dialog = page.getByTestId('delete-dialog');
    await textbox(dialog, 'Password').fill(PASSWORD);
    await dialog.getByText('DELETE', { exact: true }).click();
    await expect(page.getByTestId('welcome')).toBeVisible();

    await signInFromWelcome(page, email, PASSWORD);
    // The recorded list already holds this very text from the refused deletion, so searching it
    // would prove nothing; the newest toast element is read instead.
    await expect(page.locator('ion-toast').last()).toHaveAttribute('message', 'Wrong e-mail or password.');
    await expect(page.getByTestId('home')).toHaveCount(0);
  });

  test('a carrier without a subscription pays on the payment page and, back in the app, sees the new end date as the screen closes', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    // No subscription is given, which is what puts the feed in its watch-only state. Province 42
    // matches the job posted below, so the feed offers it.
    const carrier = await newApprovedCarrier(request, { tag: 'subscribe', provinces: [42] });
    const from = `Konya, Mevlana Museum ${Date.now()}`;
    const ref = postJob('--from', from, '--to', 'Konya Airport (KYA)', '--province', '42', '--departure', '+6h', '--price', '700');
    await recordOpened(page);
    await recordToasts(page);
    // Installed before `signIn` loads the app, so that the page's timers are created on the
    // controlled clock.
    await page.clock.install();
    await signIn(page, carrier.email, carrier.password);
    await expect(page.getByTestId('home')).toBeVisible();

    // watch-only: the job is shown with the subscription button instead of ACCEPT
    const feed = page.getByTestId('tab-feed').getByTestId('feed');
    const offered = card(page, 'feed', ref);
    await expect(offered).toContainText(from);
    await expect(feed).toHaveAttribute('data-face', 'watch');
    await expect(feed.getByTestId('watch-only')).toContainText('No subscription');
    // Meaningful only because the card was found above; on an empty feed a count of 0 would pass
    // as well.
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
    // Waiting for the receipt makes sure the payment has gone through before the page closes and
    // the end date is read from the server.
    await expect(pay.locator('h1')).toHaveText('Payment received');
    await pay.close();

    // the new end date, as the server keeps it, in the app's own form
    const me = (await (await request.get(`${API}?a=me`, { headers: { authorization: `Bearer ${carrier.token}` } })).json()) as {
      user: { carrier: { sub_until: number } };
    };
    // `sub_until` is in seconds, while `Date` takes milliseconds.
    const end = new Date(me.user.carrier.sub_until * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    // `getMonth()` counts from 0, so 7 March 2027 gives 2 + 1 and "Until 07.03.2027". The day is
    // read in the test runner's time zone, and the app's text must name the same one.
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
