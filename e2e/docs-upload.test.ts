/*
 * Exercises the document list of a carrier whose account is still in the "docs" state, with the
 * test itself answering the API calls. `start` seeds a signed-in account, routes the calls, fixes
 * the clock and opens the page; the test in which the carrier changes builds the same steps by
 * hand. From there a test presses a card's button, passes the consent question where one appears,
 * and answers the file picker through `pickFrom`. The outcome is checked on both sides: the card,
 * the progress line and the toasts on the page, and the recorded `c_doc` calls, whose bodies
 * `multipart` takes apart.
 */
import { type Page } from '@playwright/test';
import { expect, test, accountWith, fail, meReply, recordToasts, routeApi, seed, textbox, toasts, top, type ApiCall, type ApiHandler, type ApiLog, type ApiReply, type JsonObject } from './support';

/**
 * The time at which the page's clock is installed, so that a run does not depend on the day it
 * happens.
 */
const START = new Date('2026-03-02T09:00:00Z');
/**
 * 10 × 1024 × 1024 bytes, the largest size still accepted: the size tests send exactly this many
 * and refuse one more.
 */
const LIMIT = 10_485_760;

/**
 * Opens the app on the document list and returns the log of API calls. `handler` answers the
 * actions other than "me"; without one, each of them gets undefined, which leaves the reply to
 * `routeApi`.
 */
async function start(page: Page, carrier: JsonObject, handler: ApiHandler = () => undefined): Promise<ApiLog> {
  // The given fields replace the whole carrier record of the base account, with "docs" as the
  // status unless overridden. `start(page, {})` therefore means a carrier with no required kinds,
  // no uploads and no consent.
  const account = { ...accountWith('docs'), carrier: { status: 'docs', ...carrier } };
  await seed(page, { token: 'tok-docs', account, lang: 'en' });
  await recordToasts(page);
  // "me" repeats the seeded account, so the refresh at start-up cannot change what the test set
  // up. `handler` never sees that action.
  const api = await routeApi(page, (call) => (call.action === 'me' ? meReply(account) : handler(call)));
  // Storage, toast recording, routes and clock all have to be in place before the page loads,
  // because the app's first request and timers start with it.
  await page.clock.install({ time: START });
  await page.goto('/');
  await expect(page.getByTestId('docs-list')).toBeVisible();
  // Waits until the start-up refresh has been requested, so that it does not begin in the middle
  // of the test's own steps.
  await expect.poll(() => api.count('me')).toBe(1);
  return api;
}

/**
 * The card of one document kind; its state is read from `data-state`: "uploaded", "missing" or
 * "optional".
 */
const card = (page: Page, kind: string) => page.getByTestId(`doc-${kind}`);

/** The multipart fields of an upload request: its text fields and the file part. */
function multipart(call: ApiCall): { fields: Record<string, string>; fileName: string | null; fileSize: number } {
  // A call without a recorded body yields no fields, a null file name and size 0 instead of
  // throwing.
  const raw = call.raw ?? '';
  const fields: Record<string, string> = {};
  // A text field has a blank line straight after its name. The file part has `; filename=` there,
  // so it does not match and stays out of `fields`. If a name came twice, the later value would
  // win.
  for (const m of raw.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) fields[m[1]] = m[2];
  // The repeated group skips the part's remaining header lines, so the match ends after the blank
  // line, exactly where the file's content begins.
  const file = /name="file"; filename="([^"]*)"\r\n(?:[^\r]+\r\n)*\r\n/.exec(raw);
  let fileSize = 0;
  if (file) {
    const from = file.index + file[0].length;
    // The content runs up to the line break and dashes of the next boundary. A file that held that
    // sequence itself would be measured too short.
    fileSize = raw.indexOf('\r\n--', from) - from;
  }
  return { fields, fileName: file ? file[1] : null, fileSize };
}

/** Chooses `source` in the sheet and answers the picker with `files` (none = cancelled). */
async function pickFrom(page: Page, source: 'Take photo' | 'Choose from gallery' | 'Choose a file (PDF or image)', files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait starts before the click and is awaited after it; started afterwards, it could miss a
  // picker that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: source }).click();
  await (await chooser).setFiles(files);
}

/**
 * A file of exactly `size` bytes, all "%" characters. It is no readable PDF, which is enough
 * because the replies are routed, and it holds no line break that could end the size count in
 * `multipart` early.
 */
const pdf = (size: number, name = 'scan.pdf') => ({ name, mimeType: 'application/pdf', buffer: Buffer.alloc(size, 0x25) });

test.describe('document list', () => {
  test('with nothing required: 0/0, an empty green bar, the optional subtitles and the Istanbul one', async ({ page }) => {
    await start(page, {});
    await expect(page.getByTestId('docs-progress')).toHaveText('0/0 required documents');
    const bar = page.getByTestId('docs-bar');
    // Nothing required counts as complete: the bar is marked full and its fill is green, although
    // the fill is 0 pixels wide.
    await expect(bar).toHaveAttribute('data-full', 'true');
    await expect(bar.locator('.docs-bar-fill')).toHaveCSS('background-color', 'rgb(30, 142, 74)');
    expect(await bar.locator('.docs-bar-fill').evaluate((e) => e.getBoundingClientRect().width)).toBe(0);
    await expect(card(page, 'ibb_yol').getByTestId('doc-sub')).toHaveText('Optional — needed to pick up passengers in Istanbul');
    await expect(card(page, 'tursab').getByTestId('doc-sub')).toHaveText('Optional');
    // the four groups in order, each kind once
    await expect(page.locator('.docs-group')).toHaveText(['DRIVER', 'VEHICLE DOCUMENTS', 'COMPANY AND PERMITS', 'VEHICLE PHOTOS']);
    // Together with the group titles this pins the whole list: a kind added, dropped or drawn
    // twice changes the count.
    await expect(page.locator('.docs-card')).toHaveCount(17);
  });

  test('progress counts required kinds, also unknown ones, and each card shows its state', async ({ page }) => {
    // Progress goes through the required list entry by entry: "src" and both "x_new" entries are
    // uploaded and "ehliyet" is not, which gives 3/4. "ibb_yol" is uploaded but not required, so
    // it adds nothing.
    await start(page, { required_docs: ['ehliyet', 'src', 'x_new', 'x_new'], docs: ['src', 'x_new', 'ibb_yol'] });
    await expect(page.getByTestId('docs-progress')).toHaveText('3/4 required documents');
    // Gold while something is still missing, in contrast to the green of a complete list.
    await expect(page.getByTestId('docs-bar').locator('.docs-bar-fill')).toHaveCSS('background-color', 'rgb(201, 162, 74)');
    // Kind, state, subtitle and button text. Being uploaded decides first; a kind not uploaded is
    // "missing" when required and "optional" otherwise. A null subtitle means that the element is
    // absent, not empty.
    const rows: [string, string, string | null, string][] = [
      ['src', 'uploaded', 'Uploaded', 'Replace'],
      ['ibb_yol', 'uploaded', 'Uploaded', 'Replace'],
      ['ehliyet', 'missing', null, 'Upload'],
      ['d2', 'optional', 'Optional', 'Upload'],
    ];
    for (const [kind, state, sub, button] of rows) {
      await expect(card(page, kind)).toHaveAttribute('data-state', state);
      await expect(card(page, kind).getByTestId('doc-icon')).toHaveClass(new RegExp(`docs-icon-${state}`));
      if (sub === null) await expect(card(page, kind).getByTestId('doc-sub')).toHaveCount(0);
      else await expect(card(page, kind).getByTestId('doc-sub')).toHaveText(sub);
      await expect(card(page, kind).locator('ion-button')).toHaveText(button);
    }
    // A required kind the app does not know counts in the progress but gets no card.
    await expect(page.getByTestId('doc-x_new')).toHaveCount(0);
  });

  // "missing" leaves `special_consent` out of the account altogether; `true` stands for a consent
  // recorded earlier. Both ways must end in the same upload.
  for (const consent of ['missing', true] as const) {
    test(`the criminal record with consent ${consent === true ? 'given before opens the sheet at once' : 'missing asks first'}; the upload carries consent "1"`, async ({ page }) => {
      // The reply lists the kind as uploaded, and the card turns to "uploaded" from this returned
      // record.
      const api = await start(page, consent === true ? { special_consent: true } : {}, (call) =>
        call.action === 'c_doc' ? { carrier: { status: 'docs', docs: ['adli_sicil'], special_consent: true } } : undefined,
      );
      await card(page, 'adli_sicil').getByRole('button', { name: 'Upload' }).click();
      const dialog = page.getByTestId('docs-consent');
      if (consent === true) {
        await expect(page.locator('ion-action-sheet')).toBeVisible();
        await expect(dialog).toHaveCount(0);
      } else {
        await expect(dialog.getByText('Explicit consent')).toBeVisible();
        await expect(page.locator('ion-action-sheet')).toHaveCount(0);
        const ok = dialog.getByRole('button', { name: 'I CONSENT' });
        const box = await ok.boundingBox();
        // The button must stay large enough to tap: at least 90 pixels wide and 44 high.
        expect(box!.width).toBeGreaterThanOrEqual(90);
        expect(box!.height).toBeGreaterThanOrEqual(44);
        await ok.click();
      }
      await expect(page.locator('ion-action-sheet').getByText('Criminal record certificate')).toBeVisible();
      await pickFrom(page, 'Choose a file (PDF or image)', [pdf(1200, 'sicil.pdf')]);
      await expect(card(page, 'adli_sicil')).toHaveAttribute('data-state', 'uploaded');
      const sent = multipart(api.of('c_doc')[0]);
      // The comparison is exact, so an additional text field in the request would fail here too.
      expect(sent).toEqual({ fields: { kind: 'adli_sicil', consent: '1' }, fileName: 'sicil.pdf', fileSize: 1200 });
    });
  }

  test('the upload sheet ends with a Cancel row that closes it and picks nothing', async ({ page }) => {
    // With the consent already given, the sheet opens without the question in between.
    const api = await start(page, { special_consent: true });
    const before = await card(page, 'adli_sicil').getAttribute('data-state');
    await card(page, 'adli_sicil').getByRole('button', { name: 'Upload' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('button.action-sheet-button').last()).toHaveText('Cancel');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    expect(api.count('c_doc')).toBe(0);
    await expect(card(page, 'adli_sicil')).toHaveAttribute('data-state', before!);
  });

  test('cancelling the consent opens no sheet and sends nothing; an ordinary kind carries consent "0"', async ({ page }) => {
    const api = await start(page, {}, (call) => (call.action === 'c_doc' ? { carrier: { status: 'docs', docs: ['ruhsat'] } } : undefined));
    await card(page, 'psikoteknik').getByRole('button', { name: 'Upload' }).click();
    await page.getByTestId('docs-consent').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('docs-consent')).toHaveCount(0);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    await card(page, 'ruhsat').getByRole('button', { name: 'Upload' }).click();
    await expect(page.getByTestId('docs-consent')).toHaveCount(0);
    await pickFrom(page, 'Choose a file (PDF or image)', [pdf(10)]);
    await expect(card(page, 'ruhsat')).toHaveAttribute('data-state', 'uploaded');
    // The list holds a single call, which also proves that the cancelled "psikoteknik" upload sent
    // nothing.
    expect(api.of('c_doc').map((c) => multipart(c).fields)).toEqual([{ kind: 'ruhsat', consent: '0' }]);
  });

  // The consent question: only its action button is yes; every other way of closing it is
  // no, opens no source sheet, sends nothing and asks again at the next upload.
  const consentAnswers: { name: string; yes: boolean; answer(page: Page): Promise<void> }[] = [
    { name: 'Cancel', yes: false, answer: (page) => page.getByTestId('docs-consent').getByRole('button', { name: 'Cancel' }).click() },
    {
      name: 'a tap beside the card',
      yes: false,
      // A tap has no button to wait for, so it is repeated until the question is gone.
      answer: async (page) => {
        // The backdrop takes taps once the card has finished coming in.
        await expect(async () => {
          await page.mouse.click(5, 5);
          // The short timeout lets a tap that came too early fail quickly and be tried again.
          await expect(page.getByTestId('docs-consent')).toHaveCount(0, { timeout: 1000 });
        }).toPass();
      },
    },
    { name: 'the back key', yes: false, answer: (page) => page.keyboard.press('Escape') },
    { name: 'I CONSENT', yes: true, answer: (page) => page.getByTestId('docs-consent').getByRole('button', { name: 'I CONSENT' }).click() },
  ];
  for (const c of consentAnswers) {
    test(`the consent answered with ${c.name} ${c.yes ? 'opens the source sheet' : 'is a no: no sheet, nothing sent, asked again'}`, async ({ page }) => {
      const api = await start(page, {});
      const question = page.getByTestId('docs-consent');
      await card(page, 'psikoteknik').getByRole('button', { name: 'Upload' }).click();
      await expect(question.getByText('Explicit consent')).toBeVisible();
      // Waits for the card to finish fading in, so that each answer meets a dialog that is ready
      // for it.
      await expect(page.locator('ion-modal.lm-dialog .modal-wrapper')).toHaveCSS('opacity', '1');
      await c.answer(page);
      await expect(question).toHaveCount(0);
      const sheet = page.locator('ion-action-sheet');
      if (c.yes) {
        await expect(sheet.getByText('Psychotechnical report')).toBeVisible();
        return;
      }
      await expect(sheet).toHaveCount(0);
      // Asks a second time: a no must not be remembered, neither as consent nor as a reason to
      // skip the question.
      await card(page, 'psikoteknik').getByRole('button', { name: 'Upload' }).click();
      await expect(question.getByText('Explicit consent')).toBeVisible();
      await expect(sheet).toHaveCount(0);
      expect(api.count('c_doc')).toBe(0);
      await expect(card(page, 'psikoteknik')).toHaveAttribute('data-state', 'optional');
    });
  }

  // The two sides of the limit: 10,485,760 bytes are sent, 10,485,761 are refused in the page
  // before any request.
  for (const [size, sent] of [
    [LIMIT, true],
    [LIMIT + 1, false],
  ] as const) {
    test(`a file of ${size} bytes is ${sent ? 'sent' : 'refused with the size message'}`, async ({ page }) => {
      const api = await start(page, {}, (call) => (call.action === 'c_doc' ? { carrier: { status: 'docs', docs: ['d2'] } } : undefined));
      await card(page, 'd2').getByRole('button', { name: 'Upload' }).click();
      await pickFrom(page, 'Choose a file (PDF or image)', [pdf(size)]);
      if (sent) {
        await expect(card(page, 'd2')).toHaveAttribute('data-state', 'uploaded');
        expect(multipart(api.of('c_doc')[0]).fileSize).toBe(LIMIT);
        expect(await toasts(page)).toEqual(['Uploaded']);
      } else {
        // Once the message is there the refusal has been decided, so the count of zero calls below
        // is not just taken too early.
        await expect.poll(() => toasts(page)).toEqual(['The file can be at most 10 MB.']);
        expect(api.count('c_doc')).toBe(0);
        await expect(card(page, 'd2')).toHaveAttribute('data-state', 'optional');
        await expect(card(page, 'd2').getByRole('button', { name: 'Upload' })).toBeEnabled();
      }
    });
  }

  test('a cancelled picker changes nothing and shows nothing', async ({ page }) => {
    const api = await start(page, { required_docs: ['d2'] });
    await card(page, 'd2').getByRole('button', { name: 'Upload' }).click();
    await pickFrom(page, 'Choose a file (PDF or image)', []);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // Moves the page's clock on two seconds, giving a delayed message or state change the chance
    // to appear before the test states that there was none.
    await page.clock.runFor(2_000);
    await expect(card(page, 'd2').getByRole('button', { name: 'Upload' })).toBeEnabled();
    await expect(page.getByTestId('docs-progress')).toHaveText('0/1 required documents');
    expect(await toasts(page)).toEqual([]);
    expect(api.count('c_doc')).toBe(0);
  });

  // Four bytes in all, the size expected of the sent file part below; the later tests use the same
  // photo.
  const photo = { name: 'front.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) };
  for (const source of ['Take photo', 'Choose from gallery'] as const) {
    test(`${source}: one upload at a time, then icon, subtitle, button and progress follow the returned record`, async ({ page }) => {
      // The promise runs its callback at once, so `release` is set before anything can call it.
      // Until then the upload's reply is held back, which keeps the page in its uploading state
      // for as long as the checks need.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      const api = await start(page, { required_docs: ['on', 'arka'] }, async (call) => {
        if (call.action !== 'c_doc') return undefined;
        await held;
        return { carrier: { status: 'docs', required_docs: ['on', 'arka'], docs: ['on'] } };
      });
      await expect(page.getByTestId('docs-progress')).toHaveText('0/2 required documents');
      await card(page, 'on').getByRole('button', { name: 'Upload' }).click();
      await pickFrom(page, source, [photo]);

      await expect(card(page, 'on').getByTestId('doc-spinner')).toBeVisible();
      // `all()` takes the buttons present at that moment without waiting, hence the check for the
      // spinner first. The other cards' buttons are disabled as well, so no second upload can
      // start.
      for (const b of await page.getByTestId('docs-list').getByRole('button').all()) await expect(b).toBeDisabled();
      release();

      await expect(card(page, 'on')).toHaveAttribute('data-state', 'uploaded');
      await expect(card(page, 'on').getByTestId('doc-sub')).toHaveText('Uploaded');
      await expect(card(page, 'on').getByTestId('doc-icon')).toHaveClass(/docs-icon-uploaded/);
      await expect(card(page, 'on').locator('ion-button')).toHaveText('Replace');
      await expect(page.getByTestId('docs-progress')).toHaveText('1/2 required documents');
      await expect(card(page, 'arka').getByRole('button', { name: 'Upload' })).toBeEnabled();
      expect(await toasts(page)).toEqual(['Uploaded']);
      const sent = multipart(api.of('c_doc')[0]);
      expect(sent.fields).toEqual({ kind: 'on', consent: '0' });
      expect(sent.fileSize).toBe(4);
      // Only the extension is pinned, not the name the photo was chosen under.
      expect(sent.fileName).toMatch(/\.jpe?g$/);
    });
  }

  test('an upload that ends after its carrier signed out and another signed in leaves the other carrier\'s record alone', async ({ page }) => {
    const a = { ...accountWith('docs'), carrier: { status: 'docs', required_docs: ['on'] } };
    const b = { ...accountWith('docs'), name: 'Berk', carrier: { status: 'docs', required_docs: ['on'] } };
    // The account "me" answers with; the login below switches it to the second carrier. `start`
    // always repeats one account, so this test sets up its own routes.
    let current = a;
    // Holds the function that answers the pending upload, and null until the request has arrived.
    let uploaded: ((reply: JsonObject) => void) | null = null;
    await seed(page, { token: 'tok-a', account: a, lang: 'en' });
    await recordToasts(page);
    const api = await routeApi(page, (call) => {
      if (call.action === 'me') return meReply(current);
      if (call.action === 'login') return (current = b), { token: 'tok-b', user: b };
      if (call.action === 'c_doc') return new Promise<ApiReply | JsonObject>((resolve) => (uploaded = resolve));
      return undefined;
    });
    await page.clock.install({ time: START });
    await page.goto('/');
    await card(page, 'on').getByRole('button', { name: 'Upload' }).click();
    await pickFrom(page, 'Choose from gallery', [photo]);
    // The upload must have reached the route before the sign-out; otherwise there would be no
    // pending reply to deliver late.
    await expect.poll(() => uploaded !== null).toBe(true);

    await page.getByTestId('onb-logout').click();
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await textbox(top(page), 'E-mail').fill('berk@example.com');
    await textbox(top(page), 'Password').fill('secret12');
    await top(page).getByRole('button', { name: 'SIGN IN' }).click();
    await expect(page.getByTestId('onboarding')).toBeVisible();
    expect(api.count('login')).toBe(1);

    // The late reply differs from the second carrier's record in both status and documents, so
    // applying it to the wrong account would show.
    uploaded!({ carrier: { status: 'approved', docs: ['on'] } });
    // That nothing happens cannot be polled for, so the late reply gets a fixed 300 ms to take
    // effect.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('onboarding')).toBeVisible();
    await expect(card(page, 'on')).toHaveAttribute('data-state', 'missing');
    // The stored account is checked too: a wrong record kept there could come back at the next
    // start even if the screen looked right.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.account')!).carrier.status)).toBe('docs');
  });

  test('an upload answered "auth" signs out locally: the welcome screen, no token kept, no logout sent', async ({ page }) => {
    const api = await start(page, { required_docs: ['on'] }, (call) => (call.action === 'c_doc' ? fail('auth') : undefined));
    await card(page, 'on').getByRole('button', { name: 'Upload' }).click();
    await pickFrom(page, 'Choose from gallery', [photo]);
    await expect(page.getByTestId('welcome')).toBeVisible();
    await expect(page.getByTestId('onboarding')).toHaveCount(0);
    // Polled because the stored entries may go a moment after the welcome screen appears; neither
    // the token nor the account may remain.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => /auth_token|account/.test(k)))).toEqual([]);
    expect(api.count('c_doc')).toBe(1);
    expect(api.count('logout')).toBe(0);
  });

  test('a refused upload shows the server\'s reason and keeps the document as it was', async ({ page }) => {
    const api = await start(page, { required_docs: ['on'] }, (call) => (call.action === 'c_doc' ? fail('invalid_file') : undefined));
    await card(page, 'on').getByRole('button', { name: 'Upload' }).click();
    await pickFrom(page, 'Choose from gallery', [photo]);
    await expect.poll(() => toasts(page)).toEqual(['The file could not be read; choose a PDF, JPG or PNG file.']);
    await expect(card(page, 'on')).toHaveAttribute('data-state', 'missing');
    await expect(card(page, 'on').getByRole('button', { name: 'Upload' })).toBeEnabled();
    await expect(page.getByTestId('docs-progress')).toHaveText('0/1 required documents');
    // One call means that the refused upload was not repeated by itself.
    expect(api.count('c_doc')).toBe(1);
  });
});
