/*
 * Drives the carrier application form from the welcome screen to the mail check, with the API
 * replies scripted. A shared set of valid values fills the form, and each test changes what it is
 * about, so a refusal can be traced to one cause. The tests look at the messages under the fields,
 * the toasts and the recorded register calls. They also cover the ways out of the form: the
 * province sheet, the legal pages and the sign-in link.
 */
import { type Page } from '@playwright/test';
import { config } from '../src/core/config';
import { expect, test, fail, ok, routeApi, seed, type ApiReply, type JsonObject, textbox, top, recordToasts, toasts, recordOpened, opened } from './support';

/**
 * Looks on the topmost screen alone, since screens below stay in the page and may have fields of
 * their own.
 */
const field = (page: Page, label: string) => textbox(top(page), label);
/** The message shown under the field labelled `label`. */
const errorUnder = (page: Page, label: string) =>
  top(page)
    .locator('ion-input')
    .filter({ has: page.getByRole('textbox', { name: label, exact: true }) })
    .locator('.error-text');

/**
 * Keyed by the field labels, stars included. Most values carry outer spaces that must be gone in
 * the request; the two passwords end in a space that must survive. Plate and phone are typed in a
 * loose form to show how they are rewritten.
 */
const VALID: Record<string, string> = {
  'Full name *': '  Deniz Kaya ',
  'Phone * (WhatsApp)': '0532 111 22 33',
  'E-mail *': ' deniz@example.com ',
  'Password *': 'abcd1234 ',
  'Password (again) *': 'abcd1234 ',
  'Licence plate *': ' 35 abi 12 ',
  'D2 licence no *': ' D2-4471 ',
  'Company name': ' Kaya Turizm ',
};

async function openForm(page: Page): Promise<void> {
  await seed(page, { lang: 'en' });
  await recordToasts(page);
  await page.goto('/');
  await page.getByTestId('welcome').getByText('APPLY', { exact: true }).click();
  // The vehicle's name serves as the sign that the form is drawn; other tests use it to tell that
  // the form is still on top.
  await expect(top(page).getByText('Mercedes Vito VIP')).toBeVisible();
}

async function fillValid(page: Page): Promise<void> {
  // Filling replaces what a field held, so this can follow earlier input. The consent box is left
  // alone and has to be ticked separately.
  for (const [label, value] of Object.entries(VALID)) await field(page, label).fill(value);
}

/**
 * The welcome screen below has a button with the same text, so the search has to be limited to the
 * top screen.
 */
const apply = (page: Page) => top(page).getByText('APPLY', { exact: true }).click();
/**
 * A tap toggles the box, so calling this twice would take the consent away again.
 */
const tickConsent = (page: Page) => top(page).getByRole('checkbox', { name: /I have read and accept/ }).click();

test.describe('registration', () => {
  test('refuses each failing field with its message and sends nothing', async ({ page }) => {
    const api = await routeApi(page, () => ok());
    await openForm(page);
    await fillValid(page);
    // Ticked beforehand, so that the field under test is the one thing left that can stop the
    // form.
    await tickConsent(page);

    // The values sit just past the rules: " A " is one letter once trimmed, " 12 " two characters,
    // and "1234 5678" is long enough but has no letter. The repeated password differs from the
    // first in a single digit.
    const cases: [label: string, value: string, shownUnder: string, message: string][] = [
      ['Full name *', ' A ', 'Full name *', 'Required'],
      ['Licence plate *', '34 A 1', 'Licence plate *', 'Check the licence plate.'],
      ['D2 licence no *', ' 12 ', 'D2 licence no *', 'Check the D2 licence number.'],
      ['Password *', 'abcdefgh', 'Password *', 'The password needs 8+ characters with letters and numbers.'],
      ['Password *', '12345678', 'Password *', 'The password needs 8+ characters with letters and numbers.'],
      ['Password *', '1234 5678', 'Password *', 'The password needs 8+ characters with letters and numbers.'],
      ['Password (again) *', 'abcd1235 ', 'Password (again) *', 'Passwords do not match'],
    ];
    for (const [label, value, shownUnder, message] of cases) {
      await field(page, label).fill(value);
      // The repeat gets the same bad value, so that the message is about the password's strength
      // and not about two entries that differ.
      if (label === 'Password *') await field(page, 'Password (again) *').fill(value);
      await apply(page);
      // The label and value are attached to the check, so a failure in this loop names the case it
      // came from.
      await expect(errorUnder(page, shownUnder), `${label} = ${JSON.stringify(value)}`).toHaveText(message);
      await expect(errorUnder(page, shownUnder)).toBeVisible();
      // Restore the valid value for the next case.
      await field(page, label).fill(VALID[label]);
      if (label === 'Password *') await field(page, 'Password (again) *').fill(VALID['Password (again) *']);
    }
    expect(api.count('register')).toBe(0);
    // Field errors are shown under the fields alone; no toast comes with them, not even after
    // seven refused attempts.
    expect(await toasts(page)).toEqual([]);
  });

  test('with every field valid and no consent the only effect is the consent message', async ({ page }) => {
    const api = await routeApi(page, () => ok());
    await openForm(page);
    await fillValid(page);
    // Two-letter names pass.
    await field(page, 'Full name *').fill('Al');
    // The consent is missing, but the fields are all valid, so the toast appears without any field
    // message. Together with " A " being refused above, "Al" marks the shortest name that passes.
    await apply(page);
    await expect.poll(() => toasts(page)).toEqual(['Please tick the consent box to continue.']);
    await expect(top(page).locator('.error-text:visible')).toHaveCount(0);
    expect(api.calls).toEqual([]);
    await expect(top(page).getByText('Mercedes Vito VIP')).toBeVisible();
  });

  test('sends the application in wire order and form, then shows the mail check', async ({ page }) => {
    const api = await routeApi(page, () => ok());
    await openForm(page);
    // İzmir is chosen before anyone opens the sheet, which is where the 35 in the request below
    // comes from.
    await expect(top(page).getByRole('button', { name: /Provinces you serve/ })).toContainText('İzmir');
    await fillValid(page);
    await tickConsent(page);
    await apply(page);

    await expect(top(page).getByText('Check your e-mail', { exact: true })).toBeVisible();
    await expect(top(page).getByText('We sent a confirmation link to deniz@example.com.')).toBeVisible();
    const [call] = api.of('register');
    expect(call.method).toBe('POST');
    // Nobody is signed in yet, so the request must go out without this header.
    expect(call.headers['authorization']).toBeUndefined();
    // Parsed from the raw text because the order of the keys matters here: parsing keeps these
    // names in the order they were written.
    const body = JSON.parse(call.raw ?? '{}') as JsonObject;
    expect(Object.keys(body)).toEqual([
      'role', 'name', 'email', 'phone', 'password', 'lang', 'company', 'd2_no', 'plate', 'vehicle', 'provinces',
    ]);
    // This comparison ignores key order, hence the separate check above. The phone "0532 111 22
    // 33" loses its leading zero and its spaces and gets "+90 " in front, giving "+90 5321112233".
    expect(body).toEqual({
      role: 'carrier',
      name: 'Deniz Kaya',
      email: 'deniz@example.com',
      phone: '+90 5321112233',
      password: 'abcd1234 ',
      lang: 'en',
      company: 'Kaya Turizm',
      d2_no: 'D2-4471',
      // Language-neutral capitals: a small i becomes a plain I; inner spaces stay.
      plate: '35 ABI 12',
      vehicle: 'vito',
      provinces: [35],
    });
    // The mail check took the form's place above the welcome screen.
    await expect(page.locator('[data-nav-layer]')).toHaveCount(2);
  });

  test('"all" provinces and the Sprinter are sent as chosen; a refusal keeps the form for another try', async ({ page }) => {
    let tries = 0;
    // The first application is refused as a duplicate and the next accepted, so one test covers
    // the refusal and the retry.
    const api = await routeApi(page, (call) => (call.action === 'register' ? (++tries === 1 ? fail('exists', 409) : ok()) : undefined));
    await openForm(page);
    await fillValid(page);
    await top(page).locator('ion-segment-button', { hasText: 'VIP Sprinter' }).click();

    await top(page).getByRole('button', { name: /Provinces you serve/ }).click();
    const sheet = page.locator('ion-modal');
    // Ticking this row clears the preset İzmir, so the saved choice is the empty list that means
    // all provinces.
    await sheet.getByRole('checkbox', { name: /All provinces \(except Istanbul/ }).click();
    await sheet.getByText('Save', { exact: true }).click();
    // The sheet has to be gone before the form is used again, as it lies over it.
    await expect(sheet).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: /Provinces you serve/ })).toContainText('All provinces');

    await tickConsent(page);
    await apply(page);
    await expect.poll(() => toasts(page)).toEqual(['An account with this e-mail already exists.']);
    // Still the text as typed, outer spaces included: trimming applies to the request and does not
    // rewrite the field.
    await expect(field(page, 'E-mail *')).toHaveValue(VALID['E-mail *']);
    await expect(top(page).getByText('APPLY', { exact: true })).toHaveJSProperty('disabled', false);

    await apply(page);
    await expect(top(page).getByText('Check your e-mail', { exact: true })).toBeVisible();
    const bodies = api.of('register').map((c) => c.body as JsonObject);
    expect(bodies).toHaveLength(2);
    // Both requests must carry the same choices, which shows that a refusal resets neither the
    // vehicle nor the provinces.
    for (const body of bodies) {
      expect(body.provinces).toEqual([]);
      expect(body.vehicle).toBe('sprinter');
    }
  });

  test('a second tap while the application is being sent is ignored', async ({ page }) => {
    let answer: (reply: JsonObject | ApiReply) => void = () => {};
    const api = await routeApi(page, (call) =>
      call.action === 'register' ? new Promise<JsonObject | ApiReply>((resolve) => (answer = resolve)) : undefined,
    );
    await openForm(page);
    await fillValid(page);
    await tickConsent(page);
    await apply(page);
    // The call must have arrived before the second tap, and by then answer holds its real
    // resolver.
    await expect.poll(() => api.count('register')).toBe(1);

    const busy = top(page).locator('ion-button').filter({ has: page.getByRole('progressbar') });
    await expect(busy).toHaveJSProperty('disabled', true);
    await expect(top(page).getByText('APPLY', { exact: true })).toHaveCount(0);
    // Forced because the button is disabled; an ordinary click would wait for it to become
    // enabled.
    await busy.click({ force: true });

    answer(fail('server', 500));
    await expect.poll(() => toasts(page)).toEqual(['Something went wrong, please try again.']);
    await expect(top(page).getByText('APPLY', { exact: true })).toHaveJSProperty('disabled', false);
    expect(api.count('register')).toBe(1);
  });

  test('the legal links open the site\'s pages in the app and leave the consent box as it was', async ({ page }) => {
    // Installed before the page loads, so that links opened from the form are recorded.
    await recordOpened(page);
    await routeApi(page, () => undefined);
    await openForm(page);
    await top(page).getByText('Carrier agreement (Turkish)', { exact: true }).click();
    await top(page).getByText('Privacy notice (Turkish)', { exact: true }).click();
    // Trailing slashes are cut off, so that joining with the path gives exactly one whether or not
    // the configured address ends in one.
    const site = config.siteUrl.replace(/\/+$/, '');
    await expect
      .poll(() => opened(page))
      .toEqual([`${site}/yasal/mesafeli-satis.html`, `${site}/yasal/kvkk.html`]);
    // The links sit with the consent text, so a tap on one must not count as a tap on the box.
    await expect(top(page).getByRole('checkbox', { name: /I have read and accept/ })).not.toBeChecked();
    await expect(top(page).getByText('Mercedes Vito VIP')).toBeVisible();
  });

  test('a double tap on the provinces box opens one sheet', async ({ page }) => {
    await routeApi(page, () => undefined);
    await openForm(page);
    await top(page).getByRole('button', { name: /Provinces you serve/ }).dblclick();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByText('Save', { exact: true })).toBeVisible();
    // Counted once the sheet is visible. Closing it with one Save and finding none left also rules
    // out a second sheet that was slower to appear.
    await expect(sheet).toHaveCount(1);
    await sheet.getByText('Save', { exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: /Provinces you serve/ })).toContainText('İzmir');
  });

  test('the sign-in link replaces the form by an empty login screen', async ({ page }) => {
    await routeApi(page, () => undefined);
    await openForm(page);
    await field(page, 'E-mail *').fill('x@example.com');
    await top(page).getByText('Already have an account? Sign in', { exact: true }).click();
    // The address typed into the form is not carried over, unlike on the way from login to the
    // forgotten-password form.
    await expect(field(page, 'E-mail')).toHaveValue('');
    // Welcome and login: the login screen took the form's place, so going back leads to the
    // welcome screen and not to the abandoned form.
    await expect(page.locator('[data-nav-layer]')).toHaveCount(2);
  });
});
