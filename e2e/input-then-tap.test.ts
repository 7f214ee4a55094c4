// A tap that comes right after typing, before the screen has been drawn again (a slow
// phone, a password manager filling the fields): what is sent is what was typed.
//
// `typeThenTap` types into fields and taps a button within one task of the page, so the
// tap always comes before the next drawing.
import { type Locator } from '@playwright/test';
import { expect, test, accountWith, fail, meReply, ok, recordToasts, routeApi, seed, textbox, toasts, top, type JsonObject } from './support';
import { startCarrier } from './profile-helpers';

interface Typed {
  /** The accessible name of the text field. */
  field: string;
  /**
   * Replaces the field's whole content; it is not appended.
   */
  text: string;
}

/**
 * Types `typed` into the top screen's fields, ticks the checkboxes named `ticks`, then taps
 * the button whose text is `tap`: all in one task of the page.
 */
async function typeThenTap(screen: Locator, step: { typed?: Typed[]; ticks?: RegExp[]; tap: string }): Promise<void> {
  // Finding elements takes several exchanges with the browser, so all handles are fetched first.
  // The single `evaluate` then has everything it needs to work without a pause.
  const page = screen.page();
  const fields = await Promise.all((step.typed ?? []).map((t) => textbox(screen, t.field).elementHandle()));
  const boxes = await Promise.all((step.ticks ?? []).map((name) => screen.getByRole('checkbox', { name }).elementHandle()));
  // The text may sit in an element inside the button; the click still reaches the button because
  // it bubbles.
  const button = await screen.getByText(step.tap, { exact: true }).elementHandle();
  await page.evaluate(
    ({ fields, texts, boxes, button }) => {
      // Fields and texts are paired by index, so both arrays must keep the order of `typed`.
      fields.forEach((input, i) => {
        const el = input as HTMLInputElement;
        el.value = texts[i];
        // Setting `value` from script fires no event, so the app would not hear of the typing
        // without this one. It bubbles to reach listeners on parent elements as well.
        el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: texts[i] }));
      });
      // These clicks run their listeners synchronously. An `await` anywhere in this function would
      // let pending promise callbacks run between typing and tap, and the case under test would be
      // lost.
      for (const box of boxes) (box as HTMLElement).click();
      (button as HTMLElement).click();
    },
    { fields, texts: (step.typed ?? []).map((t) => t.text), boxes, button },
  );
}

test('sign-in: the e-mail and password typed just before the tap are the ones sent', async ({ page }) => {
  const api = await routeApi(page, (call) => {
    if (call.action === 'login') return { token: 'tok-1', user: accountWith('review') };
    if (call.action === 'me') return meReply(accountWith('review'));
    return ok();
  });
  await seed(page, { lang: 'en' });
  await recordToasts(page);
  await page.goto('/');
  await page.getByTestId('welcome').getByText('SIGN IN', { exact: true }).click();
  await expect(textbox(top(page), 'Password')).toBeVisible();

  await typeThenTap(top(page), {
    typed: [
      { field: 'E-mail', text: 'deniz@example.com' },
      { field: 'Password', text: 'geheim 12' },
    ],
    tap: 'SIGN IN',
  });
  // The account in the login reply is under review, which leads to onboarding; reaching it shows
  // that the reply was used.
  await expect(page.getByTestId('onboarding')).toBeVisible();
  // Matching against an array also checks its length, so a second login request would fail here.
  expect(api.of('login').map((c) => c.body as JsonObject)).toMatchObject([{ email: 'deniz@example.com', password: 'geheim 12' }]);
  expect(await toasts(page)).toEqual([]);
});

test('registration: the last field typed and the consent ticked just before the tap go with the application', async ({ page }) => {
  const api = await routeApi(page, () => ok());
  await seed(page, { lang: 'en' });
  await recordToasts(page);
  await page.goto('/');
  await page.getByTestId('welcome').getByText('APPLY', { exact: true }).click();
  const screen = top(page);
  const filled: [string, string][] = [
    ['Full name *', 'Deniz Kaya'],
    ['Phone * (WhatsApp)', '0532 111 22 33'],
    ['E-mail *', 'deniz@example.com'],
    ['Password *', 'abcd1234'],
    ['Password (again) *', 'abcd1234'],
    ['Licence plate *', '35 ABC 12'],
  ];
  // These fields are filled one by one in the ordinary way; just the licence number and the
  // consent are left for the same task as the tap.
  for (const [label, text] of filled) await textbox(screen, label).fill(text);

  await typeThenTap(screen, { typed: [{ field: 'D2 licence no *', text: 'D2-4471' }], ticks: [/I have read and accept/], tap: 'APPLY' });
  await expect.poll(() => api.count('register')).toBe(1);
  // Checks values from both phases: name and plate filled earlier, `d2_no` typed right before the
  // tap.
  expect(api.of('register')[0].body).toMatchObject({ name: 'Deniz Kaya', plate: '35 ABC 12', d2_no: 'D2-4471' });
  expect(await toasts(page)).toEqual([]);
});

test('provinces: two rows ticked and Save tapped at once keep both', async ({ page }) => {
  await routeApi(page, () => undefined);
  await seed(page, { lang: 'en' });
  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible();
  // Not awaited yet: the promise settles when the sheet is done, and waiting here would block the
  // test before it could tap Save.
  const result = page.evaluate(() =>
    (window as unknown as { __pickProvinces(l: number[], i: boolean): Promise<number[] | undefined> }).__pickProvinces([35], false),
  );
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Provinces you serve')).toBeVisible();

  // The second tick must build on the first. If each started from the drawn selection [35], Ankara
  // would be lost and the result would be [7, 35].
  await typeThenTap(sheet, { ticks: [/^Ankara\s+\(06\)/, /^Antalya\s+\(07\)/], tap: 'Save' });
  // The province ticked beforehand stays, and the result is in ascending order although 35 was
  // there first.
  expect(await result).toEqual([6, 7, 35]);
});

/**
 * Each entry becomes one test: tap `open`, type into `dialog`, tap `tap`, then compare the body of
 * `action` with `sent`. The plate is typed in small letters and expected in capitals, and
 * `vehicle` is not touched, so it must come from the starting profile.
 */
const EDITORS: { name: string; open: string; dialog: string; typed: Typed[]; tap: string; action: string; sent: JsonObject }[] = [
  {
    name: 'the vehicle editor sends the plate and company typed just before Save',
    open: 'row-vehicle',
    dialog: 'vehicle-dialog',
    typed: [
      { field: 'Licence plate', text: '34 xyz 9' },
      { field: 'Company name', text: 'Kordon Turizm' },
    ],
    tap: 'Save',
    action: 'c_profile',
    sent: { plate: '34 XYZ 9', company: 'Kordon Turizm', vehicle: 'vito' },
  },
  {
    name: 'the deletion question takes the password typed just before DELETE',
    open: 'delete-account',
    dialog: 'delete-dialog',
    typed: [{ field: 'Password', text: 'abcd1234' }],
    tap: 'DELETE',
    action: 'delete',
    sent: { password: 'abcd1234' },
  },
];

for (const c of EDITORS) {
  test(`profile: ${c.name}`, async ({ page }) => {
    const state = await startCarrier(page, { vehicle: 'vito', plate: '35 ABC 12', company: 'Ege VIP' }, {
      // The tested action is refused with status 500; the check concerns the request, which is
      // logged whatever the reply.
      handler: (call) => (call.action === c.action ? fail('server', 500) : undefined),
    });
    await page.getByTestId(c.open).click();
    const dialog = page.getByTestId(c.dialog);
    // The dialog opens after the tap, so its first field is awaited before the handles are taken.
    await expect(textbox(dialog, c.typed[0].field)).toBeVisible();
    await typeThenTap(dialog, { typed: c.typed, tap: c.tap });
    await expect.poll(() => state.api.count(c.action)).toBe(1);
    // Compares just the listed fields; the body may hold more.
    expect(state.api.of(c.action)[0].body).toMatchObject(c.sent);
  });
}
