/*
 * Tests the subscription screen from the choice of a plan to the return from the payment page.
 * Most tests open it directly with openWith; the last two go through the profile row and a c_plans
 * reply. Filling the form and pressing pay sends c_pay, which payHandler or a test's own handler
 * answers, and the tests compare the requests, the opened addresses and the toasts. Tests of a
 * return keep a fixed order: payAndLeave, then a change to state.account, then backAndForth, whose
 * refresh brings the new account in.
 */
import { type Page } from '@playwright/test';
import { backAndForth, expect, setHidden, test, fail, ok, opened, reported, textbox, toasts, top, type ApiCall, type ApiHandler, type ApiReply, type JsonObject } from './support';
import { NOW, refreshWith, row, secs, startCarrier, type Carrier } from './profile-helpers';

/**
 * The prices exercise the rounding: 299.9 shows as 300, 1000 over 3 months as 333 per month, and
 * 2400 over 12 as exactly 200.
 */
const OFFER = {
  enabled: true,
  plans: [
    { months: 1, price: 299.9 },
    { months: 3, price: 1000 },
    { months: 12, price: 2400 },
  ],
  test: false,
  note: '',
};
const PAY_URL = 'https://pay.example.com/checkout?t=abc';

const screen = (page: Page) => page.getByTestId('subscribe');
/**
 * Looks in the front screen through top, while the screen locator above matches a subscription
 * screen wherever it stands in the page.
 */
const field = (page: Page, label: string) => textbox(top(page), label);

/** Opens the subscription screen with `offer` as the offer (the client's reading of a c_plans reply). */
async function openWith(page: Page, offer: JsonObject): Promise<void> {
  const json = JSON.stringify(offer);
  await page.evaluate((text) => {
    const o = JSON.parse(text) as Record<string, unknown>;
    const w = window as unknown as { __openScreen(name: string, params: unknown): Promise<unknown> };
    // The offer is spread last, so its fields win over the defaults. The promise is dropped
    // because evaluate would wait for a returned one; the visibility check below does the waiting
    // instead.
    void w.__openScreen('subscribe', { plans: { enabled: true, test: false, note: '', raw: {}, ...o } });
  }, json);
  await expect(screen(page)).toBeVisible();
}

/**
 * The defaults pass the form's checks, so a test overrides just the field it is about. Filling
 * replaces whatever the screen had put in beforehand.
 */
async function fillBilling(page: Page, values: Partial<Record<'name' | 'id' | 'address' | 'city', string>> = {}): Promise<void> {
  const v = { name: 'Ege VIP Turizm', id: '12345678901', address: 'Kordon 1, Alsancak', city: 'İzmir', ...values };
  await field(page, 'Name / company name *').fill(v.name);
  await field(page, 'Turkish ID no (11) or tax no (10) *').fill(v.id);
  await top(page).getByRole('textbox', { name: 'Billing address *' }).fill(v.address);
  await field(page, 'Province *').fill(v.city);
}

const payButton = (page: Page) => screen(page).getByTestId('pay');

/**
 * Takes a fixed address or a function. The function runs anew for each c_pay request and may
 * return a promise.
 */
function payHandler(url: string | (() => JsonObject | Promise<JsonObject>)): ApiHandler {
  return (c: ApiCall) => {
    if (c.action !== 'c_pay') return undefined;
    return typeof url === 'string' ? { url } : url();
  };
}

test.describe('subscription screen', () => {
  test('plan cards: no per-month line for one month, rounded prices per month and in all; a tap selects', async ({ page }) => {
    await startCarrier(page, {}, { tab: null });
    await openWith(page, OFFER);
    const plan = (m: number) => screen(page).getByTestId(`plan-${m}`);
    // For a single month the line would only repeat the price.
    await expect(plan(1).getByTestId('plan-per-month')).toHaveCount(0);
    await expect(plan(1).getByTestId('plan-price')).toHaveText('300 ₺');
    await expect(plan(1)).toContainText('1-month subscription');
    // 1000 / 3 is 333.33, shown as 333. The total has a dot between thousands, as is usual in
    // Turkish.
    await expect(plan(3).getByTestId('plan-per-month')).toHaveText('333 ₺ per month');
    await expect(plan(3).getByTestId('plan-price')).toHaveText('1.000 ₺');
    await expect(plan(12).getByTestId('plan-per-month')).toHaveText('200 ₺ per month');
    await expect(plan(12).getByTestId('plan-price')).toHaveText('2.400 ₺');
    await expect(plan(12).getByTestId('plan-price')).toHaveCSS('color', 'rgb(27, 129, 67)');

    // The first plan is selected without a tap. The selected card is told apart by its border: 2
    // px against 1 px on the others checked here.
    await expect(plan(1)).toHaveAttribute('aria-checked', 'true');
    await expect(plan(1)).toHaveCSS('border-top-color', 'rgb(156, 124, 56)');
    await expect(plan(1)).toHaveCSS('border-top-width', '2px');
    await expect(plan(3)).toHaveCSS('border-top-width', '1px');
    await expect(plan(3)).toHaveCSS('border-top-left-radius', '16px');
    // The pay button stands 20 below the last billing field.
    const city = (await field(page, 'Province *').locator('xpath=ancestor::ion-input').boundingBox())!;
    const pay = (await payButton(page).boundingBox())!;
    // The top of the button minus the bottom edge of the field (its y plus its height). The field
    // is measured at the ion-input around it, since the inner input may be smaller.
    expect(Math.round(pay.y - (city.y + city.height))).toBe(20);
    await plan(12).click();
    await expect(plan(12)).toHaveAttribute('aria-checked', 'true');
    // Selecting one card has to release the other, as with radio buttons.
    await expect(plan(1)).toHaveAttribute('aria-checked', 'false');
  });

  test('test mode and the note show only when the offer says so', async ({ page }) => {
    await startCarrier(page, {}, { tab: null });
    await openWith(page, { ...OFFER, test: true, note: 'Prices include VAT.' });
    await expect(screen(page).getByTestId('sub-test')).toHaveText('TEST MODE: no real charge.');
    await expect(screen(page).getByTestId('sub-note')).toHaveText('Prices include VAT.');
    // Opens a second subscription screen over the first, which had both lines. The checks below
    // therefore go through top, so that the screen underneath does not count.
    await page.evaluate(() => {
      void (window as unknown as { __openScreen(n: string, p: unknown): Promise<unknown> }).__openScreen('subscribe', {
        plans: { enabled: true, plans: [{ months: 1, price: 100 }], test: false, note: '', raw: {} },
      });
    });
    await expect(top(page).getByTestId('sub-test')).toHaveCount(0);
    await expect(top(page).getByTestId('sub-note')).toHaveCount(0);
  });

  test('the name starts with the company, or with the account name when the company is empty; the province with İzmir', async ({ page }) => {
    await startCarrier(page, { company: '' }, { tab: null });
    await openWith(page, OFFER);
    await expect(field(page, 'Name / company name *')).toHaveValue('Deniz Kaya');
    await expect(field(page, 'Province *')).toHaveValue('İzmir');
    // The number has no starting value, so the carrier has to type it before paying.
    await expect(field(page, 'Turkish ID no (11) or tax no (10) *')).toHaveValue('');
  });

  test('fields are checked on pay only: three "Required" and the number message, and no request', async ({ page }) => {
    const state = await startCarrier(page, { company: 'Ege VIP' }, { tab: null, handler: payHandler(PAY_URL) });
    await openWith(page, OFFER);
    await expect(field(page, 'Name / company name *')).toHaveValue('Ege VIP');
    // Each value falls short once the spaces are trimmed: two letters for the name, four for the
    // address, one for the province. The number has 9 digits, one fewer than the shortest allowed.
    await fillBilling(page, { name: ' Ab ', id: '123456789', address: ' Kord ', city: ' İ ' });
    // Filling and leaving the fields must not bring up a message yet.
    await expect(screen(page).getByText('Required')).toHaveCount(0);
    await payButton(page).click();
    await expect(screen(page).getByText('Required', { exact: true })).toHaveCount(3);
    await expect(screen(page).getByText('Enter a 10 or 11 digit number')).toBeVisible();
    // The messages are already visible, so the screen has made its decision and a plain count
    // without polling is enough.
    expect(state.api.count('c_pay')).toBe(0);
    expect(await opened(page)).toEqual([]);
  });

  // Only digits are counted: "123 4567890" has 11 characters but 10 digits, so it passes, and it
  // is sent with its space.
  const numbers: [string, string][] = [
    ['11 digits', '12345678901'],
    ['10 digits', '1234567890'],
    ['10 digits with a separator, sent as typed', '123 4567890'],
  ];
  for (const [name, typed] of numbers) {
    test(`the number field takes ${name}`, async ({ page }) => {
      const state = await startCarrier(page, {}, { tab: null, handler: payHandler(PAY_URL) });
      await openWith(page, OFFER);
      // Picks a plan other than the one selected at the start, so the 3 in the request body must
      // come from the tap.
      await screen(page).getByTestId('plan-3').click();
      await fillBilling(page, { id: typed, name: '  Ege VIP  ', address: ' Kordon 1 ' });
      await payButton(page).click();
      // Comparing the whole list also proves that a single request was sent. Name and address
      // arrive trimmed.
      await expect.poll(() => state.api.of('c_pay').map((c) => c.body)).toEqual([
        { months: 3, billing: { name: 'Ege VIP', id_no: typed, address: 'Kordon 1', city: 'İzmir' } },
      ]);
      await expect.poll(() => opened(page)).toEqual([PAY_URL]);
      // Opening the payment page does not close the screen; it waits for the carrier to return.
      await expect(screen(page)).toBeVisible();
    });
  }

  // Columns: name, text pasted, text shown, number sent, with null where the check must stop it.
  // Cutting "12345 678901" to 11 characters would leave "12345 67890", ten digits that pass as a
  // different number. Cutting the 12 digits would likewise leave a valid but wrong number, so they
  // stay whole and fail the check.
  const pasted: [string, string, string, string | null][] = [
    ['an 11-digit number with separators goes in as its digits, not cut to another number', '12345 678901', '12345678901', '12345678901'],
    ['a number that fits goes in as pasted', '123 4567890', '123 4567890', '123 4567890'],
    ['12 digits go in uncut and the check names them', '123456789012', '123456789012', null],
  ];
  for (const [name, text, shown, sent] of pasted) {
    test(`pasting into the number field: ${name}`, async ({ page }) => {
      const state = await startCarrier(page, {}, { tab: null, handler: payHandler(PAY_URL) });
      await openWith(page, OFFER);
      // Fills the other fields and leaves this one empty, so that its value comes from the paste
      // alone.
      await fillBilling(page, { id: '' });
      const id = field(page, 'Turkish ID no (11) or tax no (10) *');
      await id.focus();
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);
      // A real key press sends the field a paste event, which fill would bypass. The focus set
      // above decides where it goes.
      await page.keyboard.press('Control+V');
      await expect(id).toHaveValue(shown);
      await payButton(page).click();
      if (sent === null) {
        await expect(screen(page).getByText('Enter a 10 or 11 digit number')).toBeVisible();
        expect(state.api.count('c_pay')).toBe(0);
      } else {
        await expect.poll(() => state.api.of('c_pay').map((c) => (c.body as { billing: { id_no: string } }).billing.id_no)).toEqual([sent]);
      }
    });
  }

  test('a refused payment shows the server\'s message and keeps the screen and its inputs; the button shows a spinner meanwhile', async ({ page }) => {
    // Set when the c_pay request arrives. Until the test calls it, the payment stays in flight and
    // the button can be examined in that state.
    let answer: ((reply: ApiReply) => void) | null = null;
    const state = await startCarrier(page, {}, {
      tab: null,
      handler: (c) => (c.action === 'c_pay' ? new Promise<ApiReply>((resolve) => (answer = resolve)) : undefined),
    });
    await openWith(page, OFFER);
    await fillBilling(page);
    await payButton(page).click();
    await expect(payButton(page).locator('.lm-spin')).toBeVisible();
    await expect(payButton(page)).toHaveAttribute('disabled');
    // A normal click would wait for the button to become enabled; force skips that wait and tests
    // that a tap in this state sends no second request.
    await payButton(page).click({ force: true });
    expect(state.api.count('c_pay')).toBe(1);
    answer!(fail('invalid_id_no'));
    await expect.poll(() => toasts(page)).toEqual(['Check the ID / tax number.']);
    // The label returning shows that the button has left its waiting state and can be used for
    // another try.
    await expect(payButton(page)).toContainText('CONTINUE TO SECURE PAYMENT');
    await expect(field(page, 'Turkish ID no (11) or tax no (10) *')).toHaveValue('12345678901');
    expect(await opened(page)).toEqual([]);
  });

  // The http address has the same host and path as PAY_URL, so an address with the right host is
  // still refused over its scheme.
  const badAddresses = ['javascript:alert(1)', 'intent://pay#Intent;scheme=x;end', 'http://pay.example.com/checkout', 'tel:123'];
  for (const url of badAddresses) {
    test(`a payment address ${url.split(':')[0]}:… is not opened and reads like a failed request`, async ({ page }) => {
      await startCarrier(page, {}, { tab: null, handler: payHandler(url) });
      await openWith(page, OFFER);
      await fillBilling(page);
      await payButton(page).click();
      await expect.poll(() => toasts(page)).toEqual(['Something went wrong, please try again.']);
      // Read after the toast, when the reply has been dealt with, so an empty list means the
      // address was turned down.
      expect(await opened(page)).toEqual([]);
      await expect(screen(page)).toBeVisible();
    });
  }

  test('a browser that refuses the payment page reads like a failed request; the next return still checks the end date', async ({ page }) => {
    const state = await startCarrier(page, { sub_required: true }, { tab: null, handler: payHandler(PAY_URL) });
    // Replaced once the app is running and before pay is pressed, so the request itself succeeds
    // and just the opening throws.
    await page.evaluate(() => {
      window.open = () => {
        throw new Error('no browser');
      };
    });
    await openWith(page, OFFER);
    await fillBilling(page);
    await payButton(page).click();
    await expect.poll(() => toasts(page)).toEqual(['Something went wrong, please try again.']);
    await expect(payButton(page)).toContainText('CONTINUE TO SECURE PAYMENT');
    await expect(screen(page)).toBeVisible();
    // The carrier sees the general message, while the actual error still goes to error reporting.
    expect(await reported(page)).toEqual(['Error: no browser']);

    // The failed opening still counts as a payment under way: a return then sends two refreshes,
    // not the single one seen when no payment was tried.
    const before = state.api.count('me');
    await backAndForth(page);
    // The screen's own refresh and the root application's.
    await expect.poll(() => state.api.count('me')).toBe(before + 2);
    await expect(screen(page)).toBeVisible();
  });

  test('a payment address that arrives after the carrier has left the screen is not opened', async ({ page }) => {
    let answer: (() => void) | null = null;
    await startCarrier(page, {}, {
      tab: null,
      handler: (c) => (c.action === 'c_pay' ? new Promise<ApiReply>((resolve) => (answer = () => resolve(ok({ url: PAY_URL })))) : undefined),
    });
    await openWith(page, OFFER);
    await fillBilling(page);
    await payButton(page).click();
    // Leaving must happen while the request is open, so this waits until it has reached the
    // handler.
    await expect.poll(() => answer !== null).toBe(true);
    await page.getByTestId('subscribe-back').click();
    await expect(screen(page)).toHaveCount(0);
    answer!();
    // Nothing is expected to happen, so there is nothing to poll for; the pause gives the late
    // reply time to cause an opening or a toast.
    await page.waitForTimeout(300);
    expect(await opened(page)).toEqual([]);
    expect(await toasts(page)).toEqual([]);
  });

  test('a return that finds the session ended shows no subscription status and leaves the screen', async ({ page }) => {
    let expired = false;
    const state = await startCarrier(page, { sub_required: true, sub_until: secs(new Date(2026, 2, 10)) }, {
      tab: null,
      // The flag is read at each request, so setting it later ends the session for the next
      // refresh while payments are answered as before.
      handler: (c) => (expired && c.action === 'me' ? fail('auth') : payHandler(PAY_URL)(c)),
    });
    await payAndLeave(page, state);
    expired = true;
    await backAndForth(page);
    // Attached, not visible: the subscription screen is still in front, as the last check
    // confirms.
    await expect(page.getByTestId('welcome')).toBeAttached();
    await page.waitForTimeout(300);
    expect(await toasts(page)).toEqual([]);
    await expect(screen(page)).toBeVisible();
  });

  test('returning before any payment page was opened sends no refresh from the screen', async ({ page }) => {
    const state = await startCarrier(page, {}, { tab: null });
    // At start: the jobs for the reminders and the My jobs tab's first load.
    await expect.poll(() => state.api.count('c_jobs')).toBe(2);
    await openWith(page, OFFER);
    const before = state.api.count('me');
    await backAndForth(page);
    // The root application refreshes on its own (and then loads the jobs for the reminders).
    await expect.poll(() => state.api.count('c_jobs')).toBe(3);
    // The jobs are loaded after the account in a refresh, so once their count has risen the
    // refresh is through and exactly one account request should be found.
    expect(state.api.count('me')).toBe(before + 1);
    await expect(screen(page)).toBeVisible();
  });

  // Needs a handler that answers c_pay with PAY_URL and a session that has not yet paid or opened
  // anything. It ends when the button shows its label again, so a return cannot overlap the
  // payment request.
  async function payAndLeave(page: Page, state: Carrier): Promise<void> {
    await openWith(page, OFFER);
    await fillBilling(page);
    await payButton(page).click();
    await expect.poll(() => opened(page)).toEqual([PAY_URL]);
    await expect(payButton(page)).toContainText('CONTINUE TO SECURE PAYMENT');
    expect(state.api.count('c_pay')).toBe(1);
  }

  test('an abandoned payment keeps the screen; once the server has moved the end date a return shows it and closes the screen', async ({ page }) => {
    const until = new Date(2026, 5, 2, 12);
    const state = await startCarrier(page, { sub_required: true }, { tab: null, handler: payHandler(PAY_URL) });
    await payAndLeave(page, state);

    const before = state.api.count('me');
    await backAndForth(page);
    // The screen's own refresh and the root application's.
    await expect.poll(() => state.api.count('me')).toBe(before + 2);
    // The return found the same end date, which is taken as an abandoned payment: no toast, and
    // the form stays for another try.
    await expect(screen(page)).toBeVisible();
    expect(await toasts(page)).toEqual([]);

    // The app does not know this yet; the refresh on the next return fetches it. Month 5 is June,
    // hence 02.06.2026 in the toast.
    state.account = { ...state.account, carrier: { status: 'approved', sub_required: true, sub_until: secs(until) } };
    await backAndForth(page);
    await expect(screen(page)).toHaveCount(0);
    await expect.poll(() => toasts(page)).toEqual(['Subscription: Until 02.06.2026']);
    // Ties the date to the test clock: the new end must lie in the future.
    expect(NOW < until).toBe(true);
  });

  test('a screen opened over it while the carrier was away (a notification) stays when the return closes the subscription screen', async ({ page }) => {
    const until = new Date(2026, 5, 2, 12);
    // Answers the inbox's own request and passes the rest on to the payment handler.
    const inbox: ApiHandler = (c) => (c.action === 'messages' ? { items: [] } : payHandler(PAY_URL)(c));
    const state = await startCarrier(page, { sub_required: true }, { tab: null, handler: inbox });
    await payAndLeave(page, state);

    // Does the two halves of a return separately, so that the inbox can be opened and the date
    // moved while the app is hidden.
    await setHidden(page, true);
    state.account = { ...state.account, carrier: { status: 'approved', sub_required: true, sub_until: secs(until) } };
    await page.evaluate(() => void (window as unknown as { __openScreen(name: string): Promise<unknown> }).__openScreen('inbox'));
    await setHidden(page, false);

    await expect.poll(() => toasts(page)).toEqual(['Subscription: Until 02.06.2026']);
    // The subscription screen has to be taken out from underneath. Closing whatever is in front
    // would remove the inbox instead.
    await expect(screen(page)).toHaveCount(0);
    await expect(top(page).getByTestId('inbox')).toBeVisible();
  });

  test('a new end date stored by the timer\'s refresh between two returns still shows the toast and closes the screen', async ({ page }) => {
    const state = await startCarrier(page, { sub_required: true, sub_until: secs(new Date(2026, 2, 10)) }, { tab: null, handler: payHandler(PAY_URL) });
    // Lets the loads at start finish, so that the third one counted below can be put down to the
    // return.
    await expect.poll(() => state.api.count('c_jobs')).toBe(2);
    await payAndLeave(page, state);
    await backAndForth(page);
    // The return's own refresh has run to its end: it loads the jobs for the reminders last.
    await expect.poll(() => state.api.count('c_jobs')).toBe(3);
    await expect(screen(page)).toBeVisible();

    // The provider tells the server while the carrier looks at the screen; the
    // 30-second refresh stores the new date.
    await refreshWith(page, state, { ...state.account, carrier: { status: 'approved', sub_required: true, sub_until: secs(new Date(2026, 3, 10)) } });
    // The status line follows the stored account, but a new date alone does not close the screen;
    // that waits for a return.
    await expect(screen(page).getByTestId('sub-status')).toHaveText('Until 10.04.2026');
    await expect(screen(page)).toBeVisible();

    // The stored date is already 10 April here, so comparing just before and after this refresh
    // would find no change. The screen must compare with the 10 March date from before the
    // payment.
    await backAndForth(page);
    await expect(screen(page)).toHaveCount(0);
    await expect.poll(() => toasts(page)).toEqual(['Subscription: Until 10.04.2026']);
  });

  test('from the profile: the subscription row fetches the offer and opens the screen; closing it refreshes the account', async ({ page }) => {
    const state = await startCarrier(page, { sub_required: true, can_accept: false }, {
      // Test mode is switched on in the reply, so the test line on the screen proves that the
      // fetched offer reached it.
      handler: (c) => (c.action === 'c_plans' ? { ...OFFER, test: true } : undefined),
    });
    await row(page, 'sub').click();
    await expect(screen(page)).toBeVisible();
    await expect(screen(page).getByTestId('sub-status')).toHaveText('No subscription');
    await expect(screen(page).getByTestId('sub-test')).toBeVisible();
    // Read after the screen has opened, so the one extra request belongs to closing it.
    const before = state.api.count('me');
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(screen(page)).toHaveCount(0);
    await expect.poll(() => state.api.count('me')).toBe(before + 1);
  });

  test('from the profile: without plans on sale the support chat opens with the e-mail', async ({ page }) => {
    // A failed request for the offer is treated like having no plans on sale: the carrier gets the
    // chat, not the screen.
    await startCarrier(page, {}, { handler: (c) => (c.action === 'c_plans' ? fail('server', 500) : undefined) });
    await row(page, 'sub').click();
    const text = 'Hello, I would like to start my Zenlux Zarorid subscription. (deniz@example.com)';
    // The whole message has to be percent-encoded to survive as one query value; the @ in the
    // e-mail becomes %40.
    await expect.poll(() => opened(page)).toEqual([`https://wa.me/905320000000?text=${encodeURIComponent(text)}`]);
    await expect(screen(page)).toHaveCount(0);
  });
});
