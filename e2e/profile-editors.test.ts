/*
 * Drives the dialogs behind the carrier's profile rows in a browser and checks what is sent, what
 * the page says and what it shows afterwards. A test starts through startCarrier, whose handler
 * option plays the server: a returned value is the reply, and undefined hands the call on to the
 * helper's own answers. The flow is then a tap on a row, a change in the dialog, Save or Cancel,
 * and a look at the logged request bodies. Because the log is cumulative within a test, a count
 * taken at the end covers everything done before it. Replies held back by a promise let a test
 * look at the page while a request is still running.
 */
import { type Page } from '@playwright/test';
import { expect, test, fail, textbox, toasts, type ApiCall, type JsonObject } from './support';
import { NOW, profile, row, secs, startCarrier } from './profile-helpers';

/**
 * A complete record, used both as the stored carrier and as the default base of echo. The plate
 * matters: with one stored, an unchanged form sends nothing, while a record without a plate is
 * sent regardless.
 */
const VEHICLE = { vehicle: 'vito', plate: '35 ABC 12', company: 'Ege VIP', provinces: [35, 9], d2_no: 'D2-1' };

/** The carrier record the server answers an edit with: the stored one with the body's values. */
const echo = (call: ApiCall, base: JsonObject = VEHICLE): JsonObject => ({
  carrier: { status: 'approved', ...base, ...(call.body as JsonObject) },
});

/**
 * Scoped to one dialog by its test id, and exact, so a longer text that merely contains the word
 * does not match.
 */
const saveIn = (page: Page, testId: string) => page.getByTestId(testId).getByText('Save', { exact: true });

test.describe('vehicle editor', () => {
  // Three ways out of the same dialog in one session: Save on an untouched form, Cancel after a
  // change, and a tap outside after a change.
  test('saving without a change sends nothing; cancelling sends nothing', async ({ page }) => {
    const state = await startCarrier(page, VEHICLE);
    await row(page, 'vehicle').click();
    await saveIn(page, 'vehicle-dialog').click();
    await expect(page.getByTestId('vehicle-dialog')).toHaveCount(0);

    await row(page, 'vehicle').click();
    await textbox(page.getByTestId('vehicle-dialog'), 'Company name').fill('Other');
    await page.getByTestId('vehicle-dialog').getByText('Cancel', { exact: true }).click();
    await expect(page.getByTestId('vehicle-dialog')).toHaveCount(0);

    // Tapping outside the dialog is a no as well.
    await row(page, 'vehicle').click();
    // The form has to differ from the record here; an untouched form sends nothing even with Save,
    // so closing it would prove nothing.
    await textbox(page.getByTestId('vehicle-dialog'), 'Company name').fill('Other');
    // The backdrop takes taps once the dialog has finished coming in.
    await expect(async () => {
      // Click and check are retried as a pair, since a click that comes too early is lost. The
      // short limit of one second makes a lost click lead quickly to the next one.
      await page.mouse.click(5, 5);
      await expect(page.getByTestId('vehicle-dialog')).toHaveCount(0, { timeout: 1000 });
    }).toPass();
    // Read after the third close, so one figure covers all three.
    expect(state.api.count('c_profile')).toBe(0);
    expect(await toasts(page)).toEqual([]);
  });

  test('a plate typed in small letters with blanks around it is sent upper-cased and trimmed, with the rest of the form', async ({ page }) => {
    // For other actions the handler gives undefined, which leaves "me" and "c_jobs" to
    // startCarrier.
    const state = await startCarrier(page, VEHICLE, { handler: (c) => (c.action === 'c_profile' ? echo(c) : undefined) });
    await row(page, 'vehicle').click();
    const dialog = page.getByTestId('vehicle-dialog');
    await expect(dialog.getByText('Changing the plate, vehicle or company sends your account back for approval; you cannot see jobs meanwhile.')).toBeVisible();
    // Only the outer blanks go: "  34 xyz  9 " becomes "34 XYZ  9", with the two inner blanks
    // kept.
    await textbox(dialog, 'Licence plate').fill('  34 xyz  9 ');
    await dialog.getByText('Sprinter', { exact: true }).click();
    await saveIn(page, 'vehicle-dialog').click();
    // Comparing the whole list proves that one request went out and that its body has exactly
    // these four keys; d2_no is not among them. Company and provinces were not touched and travel
    // along from the record.
    await expect.poll(() => state.api.of('c_profile').map((c) => c.body)).toEqual([
      { provinces: [35, 9], plate: '34 XYZ  9', vehicle: 'sprinter', company: 'Ege VIP' },
    ]);
    await expect.poll(() => toasts(page)).toEqual(['Saved']);
    // The new values come back through the reply of echo. Playwright folds runs of blanks when it
    // compares text, so the double blank is really proved by the body above.
    await expect(row(page, 'vehicle')).toContainText('VIP Sprinter · 34 XYZ  9');
  });

  test('changing only the company sends the provinces, plate, vehicle and company', async ({ page }) => {
    const state = await startCarrier(page, VEHICLE, { handler: (c) => (c.action === 'c_profile' ? echo(c) : undefined) });
    await row(page, 'vehicle').click();
    // The blanks around the name are there to be trimmed: the body below holds "Kordon Turizm".
    await textbox(page.getByTestId('vehicle-dialog'), 'Company name').fill(' Kordon Turizm ');
    await saveIn(page, 'vehicle-dialog').click();
    await expect.poll(() => state.api.of('c_profile').map((c) => c.body)).toEqual([
      { provinces: [35, 9], plate: '35 ABC 12', vehicle: 'vito', company: 'Kordon Turizm' },
    ]);
    // The number D2-1 is not part of the request; it is still shown because echo lays the body
    // over VEHICLE, which has it.
    await expect(row(page, 'vehicle').locator('.pf-row-sub')).toHaveText('Kordon Turizm · D2: D2-1');
  });

  test('a record without a plate always sends; a refused plate keeps the record and shows the message', async ({ page }) => {
    // No plate and no provinces are given, and the form is saved untouched. Unlike the first test
    // this does send, and the refusal then has to leave the row as it was.
    const state = await startCarrier(page, { vehicle: 'vito', company: '' }, {
      handler: (c) => (c.action === 'c_profile' ? fail('invalid_plate') : undefined),
    });
    await row(page, 'vehicle').click();
    await saveIn(page, 'vehicle-dialog').click();
    // The absent values are sent as an empty list and an empty text, not left out of the body.
    await expect.poll(() => state.api.of('c_profile').map((c) => c.body)).toEqual([{ provinces: [], plate: '', vehicle: 'vito', company: '' }]);
    await expect.poll(() => toasts(page)).toEqual(['Check the licence plate.']);
    // The saving mark has to go after a refusal too, not only after a success.
    await expect(profile(page).getByTestId('profile-saving')).toHaveCount(0);
    await expect(row(page, 'vehicle')).toContainText('Mercedes Vito VIP · ');
  });
});

test.describe('provinces editor', () => {
  test('the picker saved unchanged sends the provinces alone; closed without saving it sends nothing', async ({ page }) => {
    const state = await startCarrier(page, { provinces: [35], ibb: false }, {
      handler: (c) => (c.action === 'c_profile' ? echo(c, { provinces: [35] }) : undefined),
    });
    await row(page, 'provinces').click();
    // A locator is looked up anew at each use, so this one serves both openings. Leaving out
    // hidden overlays lets a count of 0 mean closed even if the element remains in the page.
    const sheet = page.locator('ion-modal:not(.overlay-hidden)');
    await expect(sheet.getByText('Provinces you serve')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // Has to be read before the second opening, which does send a request.
    expect(state.api.count('c_profile')).toBe(0);

    await row(page, 'provinces').click();
    await sheet.getByText('Save', { exact: true }).click();
    // This picker sends even when nothing was changed, unlike the vehicle form, and its body has
    // no vehicle fields.
    await expect.poll(() => state.api.of('c_profile').map((c) => c.body)).toEqual([{ provinces: [35] }]);
    await expect.poll(() => toasts(page)).toEqual(['Saved']);
  });
});

test.describe('reminder editor', () => {
  // Plays the server for "c_remind": the request's on and min return as remind_on and remind_min,
  // so the row afterwards shows what was sent. Other calls get undefined and pass on to
  // startCarrier.
  const remindReply = (c: ApiCall): JsonObject | undefined => {
    if (c.action !== 'c_remind') return undefined;
    const b = c.body as { on: boolean; min: number };
    return { carrier: { status: 'approved', remind_on: b.on, remind_min: b.min } };
  };

  // The stored 50 is not one of the choices, so the list displays 60, but the display alone must
  // not change the setting: Save without a pick sends 50.
  test('remind_min 50 shows 60 among the default choices and is sent as 50 when left alone', async ({ page }) => {
    const state = await startCarrier(page, { remind_min: 50 }, { handler: remindReply });
    await expect(row(page, 'remind')).toContainText('50 min before pick-up');
    await row(page, 'remind').click();
    const dialog = page.getByTestId('reminder-dialog');
    const select = dialog.getByLabel('How long before?');
    await expect(select).toHaveValue('60');
    // With an array, count and order are checked as well, so this also shows that no extra entry
    // for 50 was added.
    await expect(select.locator('option')).toHaveText(['15 minutes', '30 minutes', '45 minutes', '60 minutes', '90 minutes', '120 minutes', '180 minutes']);
    await saveIn(page, 'reminder-dialog').click();
    await expect.poll(() => state.api.of('c_remind').map((c) => c.body)).toEqual([{ on: true, min: 50 }]);
    await expect.poll(() => toasts(page)).toEqual(['Saved']);
  });

  test('a picked lead time is sent and shown', async ({ page }) => {
    // The record has no reminder settings, so the "on: true" sent below is the default of the
    // untouched switch.
    const state = await startCarrier(page, {}, { handler: remindReply });
    await row(page, 'remind').click();
    await page.getByTestId('reminder-dialog').getByLabel('How long before?').selectOption({ label: '90 minutes' });
    await saveIn(page, 'reminder-dialog').click();
    await expect.poll(() => state.api.of('c_remind').map((c) => c.body)).toEqual([{ on: true, min: 90 }]);
    await expect(row(page, 'remind')).toContainText('90 min before pick-up');
  });

  test('switching reminders off disables the drop-down, sends on false and cancels every reminder', async ({ page }) => {
    // Leaves one day ahead of the fixed clock (86,400 seconds). With 30 minutes of lead time the
    // reminder falls 23.5 hours ahead, still in the future, so there is something to schedule.
    const job = { reference: 'ZX-1', status: 'taken', from: 'ADB', to: 'Alsancak', departure: secs(NOW) + 86_400 };
    const state = await startCarrier(page, { remind_min: 30 }, {
      // The test's handler is asked before the helper's own replies, so this job replaces the
      // empty list startCarrier would give.
      handler: (c) => (c.action === 'c_jobs' ? { items: [job] } : remindReply(c)),
    });
    // The start-up synchronisation has scheduled the job's reminder.
    const ids = () => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.remind_ids') ?? '[]') as string[]);
    // Without waiting for the one id first, the empty list expected at the end could hold from the
    // start and show no cancelling.
    await expect.poll(async () => (await ids()).length).toBe(1);
    await row(page, 'remind').click();
    const dialog = page.getByTestId('reminder-dialog');
    const select = dialog.getByLabel('How long before?');
    await expect(select).toBeEnabled();
    await dialog.locator('ion-toggle').click();
    await expect(select).toBeDisabled();
    // Switching off keeps the minutes: 30 stays in the disabled list and is sent along with "on:
    // false".
    await expect(select).toHaveValue('30');
    await saveIn(page, 'reminder-dialog').click();
    await expect.poll(() => state.api.of('c_remind').map((c) => c.body)).toEqual([{ on: false, min: 30 }]);
    await expect(row(page, 'remind')).toContainText('Off');
    // The ids are read again from the browser's storage until the list is empty, as the clearing
    // may end after the row has changed.
    await expect.poll(ids).toEqual([]);
    await expect.poll(() => toasts(page)).toEqual(['Saved']);
  });

  test('a failed save keeps the record and shows the message', async ({ page }) => {
    const state = await startCarrier(page, { remind_min: 30 }, { handler: (c) => (c.action === 'c_remind' ? fail('server', 500) : undefined) });
    await row(page, 'remind').click();
    await saveIn(page, 'reminder-dialog').click();
    await expect.poll(() => toasts(page)).toEqual(['Something went wrong, please try again.']);
    // The failed request has not been repeated by the time the message shows.
    expect(state.api.count('c_remind')).toBe(1);
    await expect(row(page, 'remind')).toContainText('30 min before pick-up');
    await expect(profile(page).getByTestId('profile-saving')).toHaveCount(0);
  });
});

test.describe('account deletion', () => {
  // The refusal must leave three things standing: the delete button with its label, the home
  // screen and the stored token.
  test('a wrong password keeps the carrier signed in with the server\'s message', async ({ page }) => {
    const state = await startCarrier(page, {}, { handler: (c) => (c.action === 'delete' ? fail('bad_login', 403) : undefined) });
    await profile(page).getByTestId('delete-account').click();
    const dialog = page.getByTestId('delete-dialog');
    await expect(dialog.getByText('Your account, messages and notification settings will be deleted permanently. Enter your password to confirm.')).toBeVisible();
    // The delete button is filled red, at least 90 × 44.
    const del = dialog.locator('ion-button', { hasText: 'DELETE' });
    // Ionic paints the button's background on the native element inside its shadow root, so the
    // colour is read there and not on the host.
    await expect(del.locator('.button-native')).toHaveCSS('background-color', 'rgb(214, 69, 61)');
    const box = (await del.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(90);
    expect(box.height).toBeGreaterThanOrEqual(44);
    // The blanks are deliberate: a password goes out exactly as typed, while plate and company are
    // trimmed.
    await textbox(dialog, 'Password').fill(' wrong ');
    await dialog.getByText('DELETE', { exact: true }).click();
    await expect.poll(() => state.api.of('delete').map((c) => c.body)).toEqual([{ password: ' wrong ' }]);
    await expect.poll(() => toasts(page)).toEqual(['Wrong e-mail or password.']);
    await expect(profile(page).getByTestId('delete-account')).toHaveText('Delete my account');
    await expect(page.getByTestId('home')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_auth_token'))).not.toBeNull();
  });

  test('the right password signs out without a logout request; a second tap while it runs does nothing and a spinner shows', async ({ page }) => {
    // Set when the delete request reaches the handler; until the test calls it, the request stays
    // unanswered and the page stays in its busy state.
    let answer: (() => void) | null = null;
    const state = await startCarrier(page, {}, {
      handler: (c) => {
        if (c.action !== 'delete') return undefined;
        return new Promise((resolve) => {
          answer = () => resolve({ ok: true });
        });
      },
    });
    const button = profile(page).getByTestId('delete-account');
    await button.click();
    const dialog = page.getByTestId('delete-dialog');
    await textbox(dialog, 'Password').fill('abcd1234');
    await dialog.getByText('DELETE', { exact: true }).click();
    // Makes sure the request is on its way before the spinner and the second tap are tried.
    await expect.poll(() => state.api.count('delete')).toBe(1);
    await expect(button.locator('ion-spinner')).toBeVisible();
    // Force skips Playwright's wait for a button ready to be clicked, so the tap is made even
    // while the button is busy. No second dialog may come of it.
    await button.click({ force: true });
    await expect(page.getByTestId('delete-dialog')).toHaveCount(0);

    answer!();
    await expect(page.getByTestId('welcome')).toBeVisible();
    // Still one after the forced tap. The sign-out that follows happens on the device: no "logout"
    // is sent, yet the token is gone from storage.
    expect(state.api.count('delete')).toBe(1);
    expect(state.api.count('logout')).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_auth_token'))).toBeNull();
  });

  test('an empty password is refused in the dialog with "Required" (the button stays enabled); cancelling sends nothing', async ({ page }) => {
    // The refusal is given only if a request goes out, so the "Required" text further down comes
    // from the dialog itself.
    const state = await startCarrier(page, {}, { handler: (c) => (c.action === 'delete' ? fail('bad_password') : undefined) });
    await profile(page).getByTestId('delete-account').click();
    await page.getByTestId('delete-dialog').getByText('Cancel', { exact: true }).click();
    await expect(page.getByTestId('delete-dialog')).toHaveCount(0);
    expect(state.api.count('delete')).toBe(0);
    await profile(page).getByTestId('delete-account').click();
    const dialog = page.getByTestId('delete-dialog');
    await dialog.getByText('DELETE', { exact: true }).click();
    await expect(dialog.getByText('Required', { exact: true })).toBeVisible();
    // The cursor is put into the field that needs filling, so the user can type at once.
    await expect(textbox(dialog, 'Password')).toBeFocused();
    // Covers the cancelled dialog and the empty one together.
    expect(state.api.count('delete')).toBe(0);
    // The refusal left the dialog open and its button usable, so the same dialog can now send.
    await textbox(dialog, 'Password').fill('abcd1234');
    await dialog.getByText('DELETE', { exact: true }).click();
    await expect.poll(() => state.api.of('delete').map((c) => c.body)).toEqual([{ password: 'abcd1234' }]);
  });
});
