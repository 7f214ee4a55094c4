/*
 * Drives the app's tiles, dialogs, form controls and theme in a real browser on the harness page,
 * and checks what a user would see. The first hook loads the page before each test, and two of the
 * groups load it once more with their own settings. Gesture tests share one path: swipe, flick or
 * hold acts on a tile, asked waits for the question, an answer is given, and the page's "Deleted:"
 * line tells whether the delete action ran. The styling tests read computed styles and boxes
 * instead, so their figures pin the look. Positions are read again after a movement has settled,
 * because a box is a snapshot while a locator is looked up anew at each use.
 */
import { type Locator, type Page } from '@playwright/test';
import { drag, expect, recordToasts, reported, test, toasts } from './support';

/**
 * The text filter matches a substring, so number 1 would also match a "Message 10". Keep the
 * harness messages to single digits, or an action on the locator finds two tiles and fails.
 */
const tile = (page: Page, n: number) => page.locator('.lm-tile').filter({ hasText: `Message ${n}` });
/**
 * Scoped to the box inside the modal, so a search for "Delete" here cannot pick up the delete
 * button of a tile.
 */
const dialog = (page: Page) => page.locator('ion-modal.lm-dialog .lm-dialog-box');

/** Waits until the confirmation is fully shown (it has finished coming in). */
async function asked(page: Page) {
  await expect(dialog(page).getByText('Delete this message?')).toBeVisible();
  // Playwright counts an element of opacity 0 as visible, so the text check alone would pass while
  // the dialog is still fading in. Waiting for full opacity keeps the next tap from landing in the
  // middle of the animation.
  await expect(page.locator('ion-modal.lm-dialog.show-modal .modal-wrapper')).toHaveCSS('opacity', '1');
}

/** A slow swipe over `fraction` of the tile's width (negative: towards the start). */
async function swipe(page: Page, target: Locator, fraction: number) {
  // about 2 px every 16 ms: far below the speed of a fling
  const steps = Math.max(12, Math.round(Math.abs(fraction) * 200));
  // The sign picks the starting edge, which leaves room for the whole distance: 0.6 runs from 0.05
  // to 0.65 of the width, -0.6 from 0.95 down to 0.35. The number of steps grows with the
  // distance, so the speed stays low: 0.6 gives 120 steps, 0.15 gives 30, and 12 is the least.
  await drag(page, target, fraction > 0 ? 0.05 : 0.95, fraction, steps, 16);
}

/** A quick flick: a short distance in a few moves, let go at speed. */
async function flick(page: Page, target: Locator, fraction: number) {
  // Starts in the middle, so 0.25 ends at three quarters of the width. Three moves 8 ms apart make
  // it fast; the distance alone is below the 0.3 at which a slow swipe springs back.
  await drag(page, target, 0.5, fraction, 3, 8);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html');
  // The tests measure and drag at once, so the list has to be drawn before they begin.
  await expect(tile(page, 1)).toBeVisible();
});

test('swiping a tile and cancelling leaves it in place', async ({ page }) => {
  const t = tile(page, 1);
  // Taken before the swipe, as the reference for both the bin's position and the tile's return.
  const before = (await t.boundingBox())!;
  await swipe(page, t, 0.6);
  await asked(page);
  // the red box shows the bin near the edge where the swipe began
  const bin = t.locator('.lm-tile-bg ion-icon');
  await expect(bin).toBeVisible();
  const binBox = (await bin.boundingBox())!;
  // Precision 0 accepts a difference below half a pixel. After a swipe towards the end the bin is
  // measured from the tile's left edge.
  expect(binBox.x - before.x).toBeCloseTo(22, 0);

  // the dialog's buttons are not upper-cased by the toolkit's CSS either
  const cancel = dialog(page).locator('ion-button', { hasText: 'Cancel' });
  // innerText gives the text as rendered, with CSS text-transform applied, whereas toHaveText
  // reads the text content and would not notice upper-casing.
  expect(await cancel.innerText()).toBe('Cancel');
  expect(await dialog(page).locator('ion-button').nth(0).innerText()).toBe('Cancel');
  await cancel.click();
  await expect(dialog(page)).toBeHidden();
  // Retries until the spring back is over. The value has to be none: a leftover translate of 0
  // would compute to a matrix and fail.
  await expect(t.locator('.lm-tile-fg')).toHaveCSS('transform', 'none');
  await expect(page.getByTestId('deleted')).toHaveText('Deleted: none');
  expect((await t.boundingBox())!.x).toBeCloseTo(before.x, 0);
});

test('swiping towards the start and confirming deletes the tile', async ({ page }) => {
  const t = tile(page, 2);
  const before = (await t.boundingBox())!;
  await swipe(page, t, -0.6);
  const bin = t.locator('.lm-tile-bg ion-icon');
  const binBox = (await bin.boundingBox())!;
  // The mirrored case: the gap runs from the bin's right edge to the tile's right edge. With a
  // tile from 16 to 396, for instance, the bin has to end at about 374.
  expect(before.x + before.width - (binBox.x + binBox.width)).toBeCloseTo(22, 0);
  // The question also contains the word "Delete"; limiting the search to ion-button leaves just
  // the button.
  const confirm = dialog(page).locator('ion-button', { hasText: 'Delete' });
  // the confirm button is the second, filled red
  await expect(dialog(page).locator('ion-button').nth(1)).toHaveText('Delete');
  // The visible fill and corners belong to an element in the button's shadow root, which
  // Playwright's CSS locators reach into. The ion-button host itself would not show them.
  await expect(confirm.locator('.button-native')).toHaveCSS('background-color', 'rgb(214, 69, 61)');
  await expect(confirm.locator('.button-native')).toHaveCSS('border-top-left-radius', '12px');
  await confirm.click();
  await expect(page.getByTestId('deleted')).toHaveText('Deleted: 2');
  await expect(page.getByText('Message 2')).toHaveCount(0);
  // The neighbour has to survive, which shows that the action removed one entry and not the list.
  await expect(tile(page, 1)).toBeVisible();
});

// Covers both directions. Together with the slow swipes of 0.6 that do ask, these values place the
// distance threshold between 0.3 and 0.6 of the width.
for (const fraction of [0.15, 0.3, -0.3]) {
  test(`a slow swipe short of the threshold (${fraction} of the width) springs back without asking`, async ({ page }) => {
    const t = tile(page, 3);
    await swipe(page, t, fraction);
    // The tile has to be back at rest before the absence of a dialog is checked; an absence
    // checked too early would prove little.
    await expect(t.locator('.lm-tile-fg')).toHaveCSS('transform', 'none');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('deleted')).toHaveText('Deleted: none');
  });
}

test('a quick flick short of the threshold still asks', async ({ page }) => {
  const t = tile(page, 3);
  // A slow swipe of 0.3 does not ask but this shorter one does, so speed has to count as well as
  // distance.
  await flick(page, t, 0.25);
  await asked(page);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(t.locator('.lm-tile-fg')).toHaveCSS('transform', 'none');
  await expect(page.getByTestId('deleted')).toHaveText('Deleted: none');
});

/**
 * Leaves the mouse button pressed, so the caller has to release it once the question is up. It
 * scrolls first because both the box and the mouse use viewport coordinates, and a tile below the
 * fold could not be hit.
 */
async function hold(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
}

test('a confirmed swipe slides the tile away and closes the gap before the delete action runs', async ({ page }) => {
  // Keeps the delete action pending until "release" is clicked. Otherwise the entry could leave
  // the list before the tile's final styles are read.
  await page.getByRole('button', { name: 'hold' }).click();
  const t = tile(page, 2);
  const width = (await t.boundingBox())!.width;
  await swipe(page, t, -0.6);
  await asked(page);
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  // the action has started (and is held pending): by then the tile is gone from view
  await expect(page.getByTestId('deleted')).toHaveText('Deleted: 2');
  const fg = t.locator('.lm-tile-fg');
  // A computed 2D transform reads like matrix(1, 0, 0, 1, -380, 0); the fifth number is the
  // horizontal shift, here -380. If the tile had not moved the value would be none, with no
  // numbers to match, and the test would fail on this line.
  const [, , , , tx] = (await fg.evaluate((el) => getComputedStyle(el).transform)).match(/-?[\d.]+/g)!.map(Number);
  // The swipe went towards the start, so the shift is negative, and it covers the full width
  // rather than the 0.6 that was dragged.
  expect(tx).toBeCloseTo(-width, 0);
  await expect(fg).toHaveCSS('transition-duration', '0.2s');
  await expect(t).toHaveCSS('height', '0px');
  // The computed value may list one duration for each animated property, so the pattern pins the
  // first and leaves the rest open.
  await expect(t).toHaveCSS('transition-duration', /^0\.3s/);
  await page.getByRole('button', { name: 'release' }).click();
  // The entry itself leaves the list after the action has finished; until then the tile is merely
  // collapsed.
  await expect(page.getByText('Message 2')).toHaveCount(0);
});

test('holding a tile and confirming runs the delete action without sliding the tile away', async ({ page }) => {
  await page.getByRole('button', { name: 'hold' }).click();
  const t = tile(page, 3);
  // Kept to show later that a held tile does not collapse while its action is pending, unlike a
  // swiped one.
  const height = (await t.boundingBox())!.height;
  await hold(page, t);
  await asked(page);
  await page.mouse.up();
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('deleted')).toHaveText('Deleted: 3');
  await expect(t.locator('.lm-tile-fg')).toHaveCSS('transform', 'none');
  expect((await t.boundingBox())!.height).toBeCloseTo(height, 0);
  // the owner removes the entry
  await page.getByRole('button', { name: 'release' }).click();
  // Since the tile did not animate away, its disappearance here comes from the list dropping the
  // entry.
  await expect(page.getByText('Message 3')).toHaveCount(0);
});

test('holding a tile asks; tapping outside the dialog answers no', async ({ page }) => {
  const t = tile(page, 3);
  await t.scrollIntoViewIfNeeded();
  const box = (await t.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await asked(page);
  // The release belongs to the press that opened the dialog and must not be taken for a tap
  // outside it, which would answer no at once.
  await page.mouse.up();
  // still open after the finger lifts
  await expect(dialog(page).getByText('Delete this message?')).toBeVisible();
  // The top left corner of the viewport lies outside the dialog's card.
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('deleted')).toHaveText('Deleted: none');
  await expect(t).toBeVisible();
});

test('holding a tile and confirming runs the delete action', async ({ page }) => {
  const t = tile(page, 1);
  await t.scrollIntoViewIfNeeded();
  const box = (await t.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(dialog(page).getByText('Delete this message?')).toBeVisible();
  await page.mouse.up();
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  // Here the action is not held back, so this covers the plain path from a long press to the
  // delete.
  await expect(page.getByTestId('deleted')).toHaveText('Deleted: 1');
});

test('PartnerMark at size 40 draws its small word at 14.4, lifted by 5.6', async ({ page }) => {
  const mark = page.getByTestId('dark').locator('.partner-mark');
  const word = mark.getByText('ZARORID');
  // In proportion to the size of 40, the font is 0.36 (14.4) and the lift below is 0.14 (5.6).
  await expect(word).toHaveCSS('font-size', '14.4px');
  await expect(word).toHaveCSS('font-weight', '600');
  await expect(word).toHaveCSS('color', 'rgba(255, 255, 255, 0.7)');
  const markBox = (await mark.boundingBox())!;
  const wordBox = (await word.boundingBox())!;
  // Compares the bottom edges of the mark and the word. Precision 1 allows less than 0.05 px, so
  // rounding the lift to a whole pixel would fail.
  expect(markBox.y + markBox.height - (wordBox.y + wordBox.height)).toBeCloseTo(5.6, 1);
  await expect(mark.getByText('Lux')).toHaveCSS('color', 'rgb(201, 162, 74)');
  // The same word takes a darker gold on the light background than on the dark one above.
  await expect(page.getByTestId('light').getByText('Lux')).toHaveCSS('color', 'rgb(156, 124, 56)');
});

test('button texts under lang="tr" are not upper-cased by CSS: GIRIŞ YAP', async ({ page }) => {
  // Upper-casing depends on the language: under Turkish rules i becomes İ, so an upper-cased
  // second button would read "GİRİŞ YAP". Without this language the test would not cover that
  // case.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
  const buttons = page.locator('ion-button');
  expect(await buttons.nth(0).innerText()).toBe('GIRIŞ YAP');
  expect(await buttons.nth(1).innerText()).toBe('Giriş yap');
});

test('the language switch marks the current language and changes it', async ({ page }) => {
  const seg = page.getByTestId('dark').locator('ion-segment.lm-lang');
  const tr = seg.locator('ion-segment-button', { hasText: 'Türkçe' });
  const en = seg.locator('ion-segment-button', { hasText: 'English' });
  await expect(tr).toHaveClass(/segment-button-checked/);
  await expect(tr).toHaveCSS('background-color', 'rgb(156, 124, 56)');
  // on the dark background the unselected label is white at 70 %
  await expect(en).toHaveCSS('color', 'rgba(255, 255, 255, 0.7)');
  // the chosen name is near-black on the gold (white would stand at 3.9:1)
  await expect(tr).toHaveCSS('color', 'rgb(22, 22, 22)');
  // tapping the chosen segment changes nothing
  await tr.click();
  // The harness shows the language followed by the number of changes reported. Should the tap on
  // the chosen segment be counted late, the next check would find "en 2" instead of "en 1".
  await expect(page.getByTestId('lang')).toHaveText('tr 0');
  await en.click();
  await expect(page.getByTestId('lang')).toHaveText('en 1');
  await expect(en).toHaveClass(/segment-button-checked/);
  await expect(tr).not.toHaveClass(/segment-button-checked/);
});

test('the language switch selects nothing for a language other than Turkish or English', async ({ page }) => {
  // Replaces the page opened by the hook with one whose language has no segment of its own.
  await page.goto('/harness.html?lang=de');
  const buttons = page.getByTestId('dark').locator('ion-segment.lm-lang ion-segment-button');
  await expect(buttons).toHaveCount(2);
  await expect(buttons.nth(0)).toHaveText('Türkçe');
  await expect(buttons.nth(1)).toHaveText('English');
  await expect(page.getByTestId('dark').locator('ion-segment-button.segment-button-checked')).toHaveCount(0);
  // all() does not wait for elements, so it relies on the count of two checked above. The segments
  // have to stay usable although none is chosen.
  for (const b of await buttons.all()) await expect(b).not.toHaveClass(/segment-button-disabled/);
  await buttons.nth(0).click();
  // With nothing chosen beforehand, the first tap on Turkish is a real change and counts as 1.
  await expect(page.getByTestId('lang')).toHaveText('tr 1');
  await expect(buttons.nth(0)).toHaveClass(/segment-button-checked/);
});

// The toolkit sizes and spaces a segment's label element by rules of its own; SegmentName
// has to keep matching them in both layouts the app uses, toolkit updates included.
test('a segment name is laid out as the toolkit lays out a label in the segment', async ({ page }) => {
  // (not its wrapping: where the toolkit's label cuts a long or enlarged name with "…",
  // SegmentName wraps it; at the sizes shown here both take one line)
  const PROPS = ['display', 'margin', 'line-height', 'font-family', 'font-size', 'font-weight', 'letter-spacing', 'text-transform', 'color', 'align-self', 'max-width', 'box-sizing', 'pointer-events'];
  // Runs inside the page, where variables of the test do not exist, so the property list is handed
  // over as an argument. It returns plain data for each button, which lets two segments be
  // compared in one go.
  const look = (seg: string) =>
    page.getByTestId(seg).evaluate((el, props) => {
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        // Rounded to a tenth of a pixel, so that noise in the fractions does not count as a
        // difference: 47.98 and 48.02 both become 48.
        return [r.width, r.height].map((n) => Math.round(n * 10) / 10);
      };
      return [...el.querySelectorAll('ion-segment-button')].map((b) => {
        // The first child is the toolkit's label in one segment and SegmentName in its
        // counterpart; the measuring is the same for both.
        const name = b.firstElementChild!;
        const cs = getComputedStyle(name);
        // Each style is kept as "name: value", so a failed comparison shows which property has
        // drifted.
        return { button: box(b), name: box(name), style: props.map((p) => `${p}: ${cs.getPropertyValue(p)}`) };
      });
    }, PROPS);
  for (const layout of ['lang', 'plain']) {
    // The toolkit puts this class on a button once it has recognised its label. Measuring before
    // both buttons have it could record an unfinished layout as the reference.
    await expect(page.getByTestId(`seg-${layout}-label`).locator('ion-segment-button.segment-button-has-label')).toHaveCount(2);
    const label = await look(`seg-${layout}-label`);
    // Guards the comparison: two labels that were not laid out would both measure 0 and count as
    // equal.
    expect(label[0].name[1], layout).toBeGreaterThan(0);
    expect(await look(`seg-${layout}-name`), layout).toEqual(label);
  }
});

test('a new toast replaces the one on screen', async ({ page }) => {
  const button = page.getByRole('button', { name: 'toast' });
  await button.click();
  await button.click();
  // Retries, so the first toast may take a moment to leave; two that stay side by side would fail.
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(page.locator('ion-toast')).toHaveAttribute('message', 'Kaydedildi');
});

test('fonts are self-hosted, Turkish letters come from the latin-ext fallback', async ({ page }) => {
  // Browsers fetch a font face when some text needs it, so the Turkish text has to be on the page
  // before the loaded faces are listed.
  await expect(page.getByText('GIRIŞ YAP', { exact: true })).toBeVisible();
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    // Some browsers return family names in quotes; these are removed so that the entries read like
    // "Inter 600".
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family.replace(/"/g, '')} ${f.weight}`);
  });
  // Ş is outside the latin subset, so the InterExt face had to be fetched
  expect(loaded).toEqual(expect.arrayContaining(['Inter 600', 'InterExt 600', 'Playfair 700']));
  // The order matters: a letter missing from Inter is looked for in InterExt next. Fallbacks after
  // InterCyr are left open.
  await expect(page.locator('body')).toHaveCSS('font-family', /^Inter, InterExt, InterCyr/);
});

test('the top bar is near-black and flat, with its white title at the start', async ({ page }) => {
  const bar = await page.evaluate(() => {
    const toolbar = document.querySelector('ion-toolbar')!;
    const title = document.querySelector('ion-title')!;
    const text = title.shadowRoot!.querySelector('.toolbar-title')!;
    const range = document.createRange();
    // Measures the text itself. The title element can be wider than its text, so its own left edge
    // would not tell whether the text is centred.
    range.selectNodeContents(title);
    return {
      background: getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
      shadow: getComputedStyle(document.querySelector('ion-header')!).boxShadow,
      color: getComputedStyle(text).color,
      textLeft: range.getBoundingClientRect().left,
      width: toolbar.getBoundingClientRect().width,
    };
  });
  expect(bar).toMatchObject({ background: 'rgb(22, 22, 22)', shadow: 'none', color: 'rgb(255, 255, 255)' });
  // at the start, not centred
  expect(bar.textLeft).toBeLessThan(bar.width / 4);
});

test('filled and outlined buttons: full width, heights 52 and 48, radius 12', async ({ page }) => {
  // Takes the first two ion-buttons of the page, so their order on the harness page is part of
  // this test: filled first, outlined second.
  const looks = await page.locator('ion-button').evaluateAll((buttons) =>
    buttons.slice(0, 2).map((b) => {
      const native = b.shadowRoot!.querySelector('.button-native')!;
      const cs = getComputedStyle(native);
      return {
        height: native.getBoundingClientRect().height,
        width: native.getBoundingClientRect().width,
        parent: b.parentElement!.getBoundingClientRect().width,
        radius: cs.borderTopLeftRadius,
        background: cs.backgroundColor,
        color: cs.color,
        border: `${cs.borderTopWidth} ${cs.borderTopStyle} ${cs.borderTopColor}`,
        weight: getComputedStyle(b).fontWeight,
        spacing: getComputedStyle(b).letterSpacing,
      };
    }),
  );
  const [filled, outlined] = looks;
  expect(filled).toMatchObject({ radius: '12px', background: 'rgb(22, 22, 22)', color: 'rgb(255, 255, 255)', weight: '600', spacing: '0.8px' });
  // A minimum rather than an exact height, so the button may grow with its text.
  expect(filled.height).toBeGreaterThanOrEqual(52);
  // the label in the gold's text shade, the border in the brand gold
  expect(outlined).toMatchObject({ radius: '12px', color: 'rgb(137, 109, 49)', border: '1px solid rgb(156, 124, 56)' });
  expect(outlined.height).toBeGreaterThanOrEqual(48);
  // Full width means as wide as the parent element, to within half a pixel.
  for (const b of looks) expect(b.width).toBeCloseTo(b.parent, 0);
});

test('cards are white and flat with a beige border, radius 16 and no margin', async ({ page }) => {
  const card = page.locator('ion-card').first();
  await expect(card).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(card).toHaveCSS('border-top', '1px solid rgb(230, 225, 214)');
  await expect(card).toHaveCSS('border-top-left-radius', '16px');
  await expect(card).toHaveCSS('margin', '0px');
  await expect(card).toHaveCSS('box-shadow', 'none');
});

test('a toast floats above the bottom edge', async ({ page }) => {
  await page.getByRole('button', { name: 'toast' }).click();
  const wrapper = page.locator('ion-toast .toast-wrapper');
  await expect(wrapper).toBeVisible();
  // The box is read once, so the toast has to have finished coming in before it is measured.
  await expect(wrapper).toHaveCSS('opacity', '1');
  const box = (await wrapper.boundingBox())!;
  const view = page.viewportSize()!;
  // The gap below has to be at least 6 px; the next two lines ask the same of the left and right
  // sides.
  expect(view.height - (box.y + box.height)).toBeGreaterThanOrEqual(6);
  expect(box.x).toBeGreaterThanOrEqual(6);
  expect(view.width - (box.x + box.width)).toBeGreaterThanOrEqual(6);
});

test('text fields: 14 around the text, the floating label on the border, the resting label centred', async ({ page }) => {
  const fields = page.getByTestId('fields').locator('ion-input');
  await fields.first().scrollIntoViewIfNeeded();
  // All values are offsets from the field's own box, so scrolling between two calls does not
  // change them.
  const geometry = async (n: number) =>
    fields.nth(n).evaluate((el) => {
      const box = el.getBoundingClientRect();
      // On focus the toolkit's scroll assist can place a temporary copy of the input in the field;
      // excluding it keeps the measurement on the real one.
      const input = el.querySelector('input.native-input:not(.cloned-input)')!;
      const cs = getComputedStyle(input);
      const label = el.querySelector('.label-text')!.getBoundingClientRect();
      return {
        top: box.top,
        height: box.height,
        textTop: input.getBoundingClientRect().top + parseFloat(cs.paddingTop) - box.top,
        textBottom: box.bottom - (input.getBoundingClientRect().bottom - parseFloat(cs.paddingBottom)),
        textStart: input.getBoundingClientRect().left - box.left,
        labelMiddle: (label.top + label.bottom) / 2 - box.top,
      };
    });
  const filled = await geometry(0);
  expect(filled.textTop).toBeCloseTo(14, 0);
  expect(filled.textBottom).toBeCloseTo(14, 0);
  expect(filled.textStart).toBeCloseTo(14, 0);
  // the floated label sits across the top border line
  expect(Math.abs(filled.labelMiddle)).toBeLessThan(3);
  const empty = await geometry(1);
  // The resting label's middle lies at half the field's height: 26 in a field 52 high, for
  // example.
  expect(empty.labelMiddle).toBeCloseTo(empty.height / 2, 0);

  // unfocused: beige, 1 wide
  const edge = (n: number) =>
    fields.nth(n).evaluate((el) => {
      const cs = getComputedStyle(el.querySelector('.input-outline-start')!);
      return { border: `${cs.borderLeftWidth} ${cs.borderLeftColor}`, shadow: cs.boxShadow };
    });
  expect(await edge(1)).toEqual({ border: '1px rgb(230, 225, 214)', shadow: 'none' });

  // focusing the empty field floats its label onto the border and draws the border
  // gold, 1.6 wide: the browser floors a 1.6px border to 1px, an inset 0.6 shadow adds the rest
  await fields.nth(1).locator('input').focus();
  await expect(fields.nth(1)).toHaveClass(/label-floating/);
  // The label travels to the border in an animation, so its position is polled until it is within
  // 3 px of the edge.
  await expect.poll(async () => Math.abs((await geometry(1)).labelMiddle)).toBeLessThan(3);
  const focused = await edge(1);
  expect(focused.border).toBe('1px rgb(156, 124, 56)');
  expect(focused.shadow).toContain('rgb(156, 124, 56) 0.6px 0px 0px 0px inset');
  // nothing moves when the border widens (the toolkit's scroll assist moves the input
  // away for a moment on focus, hence the poll)
  await expect.poll(async () => (await geometry(1)).textTop).toBeCloseTo(14, 0);
  // Compared exactly with the height before focus, because a border that really grew would push
  // the content below it.
  expect((await geometry(1)).height).toBe(empty.height);
});

test.describe('a delete action that fails', () => {
  test.beforeEach(async ({ page }) => {
    // Recording is set up before the page is loaded again, and the English page makes the messages
    // match the texts expected below.
    await recordToasts(page);
    await page.goto('/harness.html?lang=en');
    await expect(tile(page, 1)).toBeVisible();
  });

  // The two failures differ in what reaches the error log: nothing for the server's refusal, one
  // entry for the fault. The user gets a message either way.
  const cases = [
    { failure: 'a server error', button: 'fail with a server error', message: 'Too many attempts. Please try again later.', logged: [] as string[] },
    { failure: 'a fault', button: 'fail with a fault', message: 'Something went wrong, please try again.', logged: ['TypeError: delete failed'] },
  ];
  for (const { failure, button, message, logged } of cases) {
    for (const how of ['swipe', 'hold'] as const) {
      test(`with ${failure}, after a ${how}: the tile comes back with the message, nothing escapes`, async ({ page }) => {
        // Sets the failure before the gesture, so that the delete action which follows runs into
        // it.
        await page.getByRole('button', { name: button }).click();
        const t = tile(page, 2);
        const height = (await t.boundingBox())!.height;
        if (how === 'swipe') {
          await swipe(page, t, 0.6);
        } else {
          await hold(page, t);
          await asked(page);
          await page.mouse.up();
        }
        // After a swipe this is the first wait for the question; after a hold it checks that
        // lifting the finger has not closed it.
        await asked(page);
        await dialog(page).getByRole('button', { name: 'Delete' }).click();
        await expect(page.getByTestId('deleted')).toHaveText('Deleted: 2');

        // Compares the whole list, so a second toast for the same failure would fail too.
        await expect.poll(() => toasts(page)).toEqual([message]);
        await expect(t.locator('.lm-tile-fg')).toHaveCSS('transform', 'none');
        // A confirmed swipe collapses the tile before the action runs, so after the failure it has
        // to grow back; polling allows for that animation.
        await expect.poll(async () => (await t.boundingBox())!.height).toBeCloseTo(height, 0);
        // Only a fault goes to the error log; the test's page fixture fails on anything uncaught.
        expect(await reported(page)).toEqual(logged);

        // The tile works again: a second try asks anew (once the question's card, over
        // the whole screen until it has gone, has left).
        await expect(dialog(page)).toHaveCount(0);
        await swipe(page, t, -0.6);
        await asked(page);
        await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      });
    }
  }
});

test('the keyboard deletes a tile through its delete button, asked first; Escape answers no', async ({ page }) => {
  const t = tile(page, 2);
  const button = t.getByRole('button', { name: 'Delete' });
  // out of sight until it has the focus
  await expect(button).toHaveCSS('clip-path', 'inset(50%)');
  // Presses Tab until the button has the focus, at most 20 times, so a button that cannot be
  // reached ends in a failed check below instead of an endless loop.
  for (let i = 0; i < 20 && !(await button.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(button).toBeFocused();
  await expect(button).toHaveCSS('clip-path', 'none');
  expect(await button.evaluate((b) => getComputedStyle(b).boxShadow)).toContain('rgb(22, 22, 22)');
  await page.keyboard.press('Enter');
  await asked(page);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeHidden();
  await expect(page.getByTestId('deleted')).toHaveText('Deleted: none');
  // Closing the question has to give the focus back to the button; the Space key pressed next
  // depends on it.
  await expect(button).toBeFocused();
  await page.keyboard.press('Space');
  await asked(page);
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('deleted')).toHaveText('Deleted: 2');
});

test.describe('the delete question: only its Delete button deletes', () => {
  test.beforeEach(async ({ page }) => {
    // The toolkit handles the back key itself, as on the phone.
    await page.addInitScript(() => {
      // An init script applies to documents loaded after it, hence the second load below. The
      // toolkit reads this object when it starts, so setting it on a running page would come too
      // late.
      (window as unknown as { Ionic: unknown }).Ionic = { config: { hardwareBackButton: true } };
    });
    await page.goto('/harness.html?lang=en');
    await expect(tile(page, 1)).toBeVisible();
  });

  // Each entry holds one way to answer and whether it may delete. A new way of closing the dialog
  // belongs here, so that it is tested for not deleting.
  const answers: { answer: string; give(page: Page): Promise<unknown>; deletes: boolean }[] = [
    { answer: 'Cancel', give: (page) => dialog(page).locator('ion-button', { hasText: 'Cancel' }).click(), deletes: false },
    { answer: 'a tap outside the card', give: (page) => page.mouse.click(10, 10), deletes: false },
    { answer: 'Escape', give: (page) => page.keyboard.press('Escape'), deletes: false },
    { answer: 'the back key', give: (page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))), deletes: false },
    { answer: 'Delete', give: (page) => dialog(page).locator('ion-button', { hasText: 'Delete' }).click(), deletes: true },
  ];
  for (const { answer, give, deletes } of answers) {
    test(`answered with ${answer}, a swiped tile ${deletes ? 'is deleted' : 'stays, and asks again at the next swipe'}`, async ({ page }) => {
      const t = tile(page, 2);
      await swipe(page, t, 0.6);
      await asked(page);
      await give(page);
      // The dialog has to be gone before the next swipe, or the gesture would land on it instead
      // of on the tile.
      await expect(dialog(page)).toHaveCount(0);
      if (deletes) {
        await expect(page.getByTestId('deleted')).toHaveText('Deleted: 2');
        await expect(page.getByText('Message 2')).toHaveCount(0);
        // The tile no longer exists, so there is nothing left to swipe a second time.
        return;
      }
      await expect(t.locator('.lm-tile-fg')).toHaveCSS('transform', 'none');
      await expect(page.getByTestId('deleted')).toHaveText('Deleted: none');
      // Swiping the other way shows that a refused question leaves the tile ready for both
      // directions.
      await swipe(page, t, -0.6);
      await asked(page);
      await dialog(page).locator('ion-button', { hasText: 'Cancel' }).click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.getByTestId('deleted')).toHaveText('Deleted: none');
    });
  }
});

test.describe('a loaded list', () => {
  // The harness counts its finished loads in an attribute of the body; this reads the count as
  // text, or null while it is not set.
  const loads = (page: Page) => page.locator('body').getAttribute('data-loads');
  // n is the total since the page was opened, including the load at the start, so the first call
  // in a test passes 2. Waiting for the count is needed because a load that brings the same list
  // changes nothing visible.
  const load = async (page: Page, name: string, n: number) => {
    await page.getByRole('button', { name, exact: true }).click();
    await expect.poll(() => loads(page)).toBe(String(n));
  };

  test('a load that brings the list shown draws nothing; one that brings another list shows it', async ({ page }) => {
    await expect(page.getByTestId('loaded')).toHaveText('A1,A2');
    await expect.poll(() => loads(page)).toBe('1');
    // Read after the first load has been counted, so that its own drawing is not mistaken for one
    // caused by the loads below.
    const renders = await page.getByTestId('load-renders').innerText();
    await load(page, 'load A', 2);
    await load(page, 'load A', 3);
    // Two further loads of the same list must leave the number of renders as it was.
    await expect(page.getByTestId('load-renders')).toHaveText(renders);
    await load(page, 'load B', 4);
    await expect(page.getByTestId('loaded')).toHaveText('B1');
  });

  test('a list set in place of the loaded one gives way to the next load, even of the list shown before', async ({ page }) => {
    await expect(page.getByTestId('loaded')).toHaveText('A1,A2');
    await page.getByRole('button', { name: 'set', exact: true }).click();
    await expect(page.getByTestId('loaded')).toHaveText('set');
    // Brings the same list as the first load, but "set" is on screen by now. Skipping it as
    // unchanged since the last load would leave "set" standing.
    await load(page, 'load A', 2);
    await expect(page.getByTestId('loaded')).toHaveText('A1,A2');
  });
});
