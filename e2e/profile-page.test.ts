/*
 * Checks how the profile page turns the account record into rows, texts and colours, and what its
 * rows do when tapped. Most display tests start a carrier with a chosen record and read the row.
 * Several then call refreshWith, which swaps state.account and runs the 30-second timer, to see
 * the same page follow a new record. The tests of signing out and saving hold the server's reply
 * back in a promise, look at the busy page, and then release it. Icons are compared with RGB and
 * small texts with TEXT_RGB, since the two sets differ in shade.
 */
import { expect, test, toasts, opened, type JsonObject } from './support';
import { dayFromNow, NOW, profile, refreshWith, RGB, TEXT_RGB, row, secs, startCarrier } from './profile-helpers';

test.describe('profile page', () => {
  test('an account without a name shows "?" and an empty name line; a name beginning with ş shows Ş', async ({ page }) => {
    // The name belongs to the account and not to its carrier record, so it goes in through "top".
    const state = await startCarrier(page, {}, { top: { name: '' } });
    await expect(profile(page).getByTestId('avatar')).toHaveText('?');
    await expect(profile(page).getByTestId('identity-name')).toHaveText('');

    // The spread keeps the rest of the account. Only the avatar's letter is put in upper case; the
    // name line keeps the small ş.
    await refreshWith(page, state, { ...state.account, name: 'şule Demir' });
    await expect(profile(page).getByTestId('avatar')).toHaveText('Ş');
    await expect(profile(page).getByTestId('identity-name')).toHaveText('şule Demir');
  });

  test('a blocked carrier reads the blocked text in red and a green subscription row whatever can_accept says', async ({ page }) => {
    // Here can_accept and sub_required have the values that turn the subscription row orange in
    // the next test, so a green row shows that blocked outweighs them.
    await startCarrier(page, { blocked: true, points: 0, can_accept: false, sub_required: true });
    const points = row(page, 'points');
    await expect(points).toContainText('Points: 0 / 100');
    await expect(points.getByText('Your points are at 0, so you cannot take jobs.')).toHaveCSS('color', TEXT_RGB.red);
    await expect(row(page, 'sub').locator('ion-icon').first()).toHaveCSS('color', RGB.green);
    // Says only that the text is not orange; the green itself is checked on the icon above.
    await expect(row(page, 'sub').getByText('No subscription')).not.toHaveCSS('color', TEXT_RGB.orange);
  });

  test('a carrier who may not accept and is not blocked gets the orange subscription row; missing can_accept counts as able', async ({ page }) => {
    // With 49 points the points row is orange as well, so both rows have to change in the refresh
    // below.
    const state = await startCarrier(page, { can_accept: false, sub_required: true, points: 49 });
    await expect(row(page, 'points')).toContainText('Points history');
    await expect(row(page, 'points').locator('ion-icon').first()).toHaveCSS('color', RGB.orange);
    await expect(row(page, 'sub').locator('ion-icon').first()).toHaveCSS('color', RGB.orange);
    await expect(row(page, 'sub').getByText('No subscription')).toHaveCSS('color', TEXT_RGB.orange);

    // The carrier record is replaced whole, not merged: can_accept and points are now absent while
    // sub_required stays. Green therefore shows that absent values count as good, although a
    // subscription is still required.
    await refreshWith(page, state, { ...state.account, carrier: { status: 'approved', sub_required: true } });
    await expect(row(page, 'sub').locator('ion-icon').first()).toHaveCSS('color', RGB.green);
    await expect(row(page, 'points').locator('ion-icon').first()).toHaveCSS('color', RGB.green);
  });

  // Test name, carrier record and the text expected in the row. An empty record stands for a
  // carrier who has never set reminders.
  const reminders: [string, JsonObject, string][] = [
    ['missing settings read on, 60 minutes', {}, '60 min before pick-up'],
    ['remind_on false reads Off whatever the minutes', { remind_on: false, remind_min: 30 }, 'Off'],
    ['remind_min is shown', { remind_on: true, remind_min: 45 }, '45 min before pick-up'],
  ];
  for (const [name, carrier, text] of reminders) {
    // One test per entry, each with a page of its own, so a failure names its case.
    test(`reminder row: ${name}`, async ({ page }) => {
      await startCarrier(page, carrier);
      await expect(row(page, 'remind')).toContainText(text);
    });
  }

  // The last value tells whether the separate warning is expected. An empty list means all
  // provinces, and there the missing permit is told in the text itself; with 34 (Istanbul) listed
  // by number, the text stays plain and the warning appears instead.
  const provinces: [string, JsonObject, string, boolean][] = [
    ['[] without the permit', { provinces: [], ibb: false }, 'All provinces (except Istanbul — no IBB route permit uploaded)', false],
    ['[] with the permit', { provinces: [], ibb: true }, 'All provinces', false],
    ['Istanbul and İzmir without the permit', { provinces: [34, 35], ibb: false }, 'İstanbul, İzmir', true],
    ['Istanbul and İzmir with the permit', { provinces: [34, 35], ibb: true }, 'İstanbul, İzmir', false],
  ];
  for (const [name, carrier, text, warned] of provinces) {
    test(`provinces row: ${name}`, async ({ page }) => {
      await startCarrier(page, carrier);
      const r = row(page, 'provinces');
      // The full text has to match: "All provinces" also begins the longer sentence, so a mere
      // contains check could not tell the first two cases apart.
      await expect(r.locator('.pf-clamp3')).toHaveText(text);
      await expect(r.getByTestId('ibb-missing')).toHaveCount(warned ? 1 : 0);
      if (warned) await expect(r.getByTestId('ibb-missing')).toHaveCSS('color', TEXT_RGB.orange);
    });
  }

  test('the vehicle row joins what exists: an empty company and no D2 number leave "D2: " alone', async ({ page }) => {
    // With company empty there is no leading separator, and the "D2: " label stays even without a
    // number.
    const state = await startCarrier(page, { vehicle: 'sprinter', plate: '35 ABC 12', company: '' });
    await expect(row(page, 'vehicle')).toContainText('VIP Sprinter · 35 ABC 12');
    await expect(row(page, 'vehicle').locator('.pf-row-sub')).toHaveText('D2: ');

    // Both parts exist now, so they are joined by the dot: "Ege VIP · D2: D2-9".
    await refreshWith(page, state, { ...state.account, carrier: { status: 'approved', vehicle: 'vito', plate: 'X', company: 'Ege VIP', d2_no: 'D2-9' } });
    await expect(row(page, 'vehicle').locator('.pf-row-sub')).toHaveText('Ege VIP · D2: D2-9');
  });

  test('documents: green with all required documents, 0/0 when none are required, orange otherwise', async ({ page }) => {
    // One of the two required documents is there, which gives 1/2 and orange.
    const state = await startCarrier(page, { docs: ['d2'], required_docs: ['d2', 'ruhsat'] });
    await expect(row(page, 'docs')).toContainText('1/2 required documents');
    await expect(row(page, 'docs').locator('ion-icon').first()).toHaveCSS('color', RGB.orange);
    // Neither list is in the new record. That reads as 0 of 0, which counts as complete, so the
    // icon turns green.
    await refreshWith(page, state, { ...state.account, carrier: { status: 'approved' } });
    await expect(row(page, 'docs')).toContainText('0/0 required documents');
    await expect(row(page, 'docs').locator('ion-icon').first()).toHaveCSS('color', RGB.green);
  });

  test('validity dates: today 0 days orange, yesterday expired red, 30 days orange, 31 days green, missing grey', async ({ page }) => {
    // Builds the expected date from local parts, with the month counted from 0: 2 March 2026
    // becomes "02.03.2026".
    const fmt = (d: Date) => `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
    // The hours are picked to tell calendar days from spans of 24 hours. Seen from noon, yesterday
    // at 23:00 is only 13 hours back but already expired, and midnight 30 days on is about 29.5
    // days away but must read 30.
    const today = dayFromNow(0, 23);
    const yesterday = dayFromNow(-1, 23);
    const in30 = dayFromNow(30, 0);
    const in31 = dayFromNow(31, 0);
    // Null is a date not entered, which gets its own text and grey instead of a number of days.
    const state = await startCarrier(page, {
      expiry: { d2_until: secs(today), sigorta_until: secs(yesterday), koltuk_until: secs(in30), muayene_until: null },
    });
    const status = (kind: string) => profile(page).getByTestId(`expiry-${kind}`).locator('.pf-expiry-status');
    await expect(status('d2_until')).toHaveText(`${fmt(today)} · 0 days left`);
    await expect(status('d2_until')).toHaveCSS('color', TEXT_RGB.orange);
    await expect(status('sigorta_until')).toHaveText(`${fmt(yesterday)} · expired`);
    await expect(status('sigorta_until')).toHaveCSS('color', TEXT_RGB.red);
    // 30 is the last day that still warns in orange; the refresh below tries 31, the first green
    // one.
    await expect(status('koltuk_until')).toHaveText(`${fmt(in30)} · 30 days left`);
    await expect(status('koltuk_until')).toHaveCSS('color', TEXT_RGB.orange);
    await expect(status('muayene_until')).toHaveText('Not entered yet');
    await expect(status('muayene_until')).toHaveCSS('color', TEXT_RGB.grey);

    await refreshWith(page, state, { ...state.account, carrier: { status: 'approved', expiry: { muayene_until: secs(in31) } } });
    await expect(status('muayene_until')).toHaveText(`${fmt(in31)} · 31 days left`);
    await expect(status('muayene_until')).toHaveCSS('color', TEXT_RGB.green);
    // The half days above hold only if the fixed moment is noon in the machine's own zone.
    expect(NOW.getHours()).toBe(12);
  });

  // The row shows the number with a plus and blanks, while the opened address has bare digits and
  // the message percent-encoded. Comparing the whole list also shows that one tap opened one
  // address.
  test('support row shows the number for reading and opens the chat with the e-mail', async ({ page }) => {
    await startCarrier(page);
    await expect(row(page, 'support')).toContainText('+90 532 000 00 00');
    await row(page, 'support').click();
    await expect.poll(() => opened(page)).toEqual([`https://wa.me/905320000000?text=${encodeURIComponent('Zenlux Zarorid — deniz@example.com')}`]);
  });

  test('the documents row opens the document screen; the language switch changes the texts at once', async ({ page }) => {
    await startCarrier(page);
    // The app starts in English and is not reloaded, so the Turkish texts below come from the
    // running page. The 60 minutes are the default of a record without settings.
    await profile(page).locator('ion-segment-button', { hasText: 'Türkçe' }).click();
    await expect(row(page, 'remind')).toContainText('Alıştan 60 dk önce');
    await expect(profile(page).getByTestId('delete-account')).toHaveText('Hesabımı sil');

    await row(page, 'docs').click();
    await expect(page.getByTestId('docs')).toBeVisible();
  });

  test('signing out tells the server once, however often the row is tapped meanwhile, and shows the welcome screen', async ({ page }) => {
    let answer: (() => void) | null = null;
    const state = await startCarrier(page, {}, {
      // Keeps the logout request open until the test calls answer, so that the busy row can be
      // looked at and tapped again.
      handler: (c) => (c.action === 'logout' ? new Promise((resolve) => (answer = () => resolve({ ok: true }))) : undefined),
    });
    await row(page, 'logout').click();
    // Waits until the request has reached the handler; before that there is no answer to release.
    await expect.poll(() => answer !== null).toBe(true);
    await expect(row(page, 'logout')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('row-logout-busy')).toBeVisible();
    // The row is disabled at this point, so the tap is forced past Playwright's own checks to show
    // that the page ignores it.
    await row(page, 'logout').click({ force: true });
    answer!();
    await expect(page.getByTestId('welcome')).toBeVisible();
    // Counted after the welcome screen has come, so a request from the second tap would be
    // included.
    expect(state.api.count('logout')).toBe(1);
  });

  test('while a change is sent a spinner shows and the edit rows are inert; the points row still works', async ({ page }) => {
    let answer: (() => void) | null = null;
    const state = await startCarrier(page, { remind_min: 30 }, {
      handler: (c) => {
        if (c.action !== 'c_remind') return undefined;
        return new Promise((resolve) => {
          // The same values as stored, so the row's text is no sign of success here; the toast and
          // the vanished spinner are.
          answer = () => resolve({ carrier: { status: 'approved', remind_on: true, remind_min: 30 } });
        });
      },
    });
    // The spinner has to be absent beforehand, or seeing it later would not tie it to the save.
    await expect(profile(page).getByTestId('profile-saving')).toHaveCount(0);
    await row(page, 'remind').click();
    const dialog = page.getByTestId('reminder-dialog');
    await dialog.getByText('Save', { exact: true }).click();
    await expect(profile(page).getByTestId('profile-saving')).toBeVisible();
    await expect.poll(() => state.api.count('c_remind')).toBe(1);

    // The taps are forced because the rows are marked disabled; the attribute is checked for each
    // row in turn.
    for (const name of ['remind', 'provinces', 'vehicle']) {
      await row(page, name).click({ force: true });
      await expect(row(page, name)).toHaveAttribute('aria-disabled', 'true');
    }
    // One check after the loop covers all three taps: none of them left a dialog open.
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);

    await row(page, 'points').click();
    await expect(page.getByTestId('points-sheet')).toBeVisible();
    // Key press and check are repeated together, so a press the sheet does not take yet is
    // followed by another. One second per try keeps the repeats quick.
    await expect(async () => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('points-sheet')).toHaveCount(0, { timeout: 1000 });
    }).toPass();

    answer!();
    await expect(profile(page).getByTestId('profile-saving')).toHaveCount(0);
    await expect.poll(() => toasts(page)).toEqual(['Saved']);
    // The attribute must be gone altogether; a value of "false" would fail this check.
    await expect(row(page, 'remind')).not.toHaveAttribute('aria-disabled');
    // Still the one save: the forced tap on the reminder row sent nothing.
    expect(state.api.count('c_remind')).toBe(1);
  });
});
