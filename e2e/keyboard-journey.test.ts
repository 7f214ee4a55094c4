// The keyboard alone, against the development server: from the welcome screen to the
// signed-in feed, a job accepted, started, and another given back, with Tab, Shift+Tab,
// Enter, Space and Escape only. At every stop the focus must be visible (its ring read
// from the computed style), and while a dialog is open it must stay inside it.
import { type Page } from '@playwright/test';
import { expect, recordToasts, seed, test, toasts } from './support';
import { newApprovedCarrier, postJob } from './devserver';

interface Focus {
  /** The nearest data-testid around the focused element (through shadow roots). */
  testId: string;
  /** The nearest data-ref (a job card). */
  ref: string;
  text: string;
  /** Whether a focus ring (or a focused field's border) is drawn. */
  ring: boolean;
  inDialog: boolean;
  onPage: boolean;
  opacity: number;
  /** Tag names from the focused element outwards (for the messages). */
  path: string;
}

function focus(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const up = (n: Element): Element | null => n.parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null);
    const chain: Element[] = [];
    for (let n: Element | null = el; n; n = up(n)) chain.push(n);
    const attr = (name: string) => chain.find((n) => n.hasAttribute(name))?.getAttribute(name) ?? '';
    const ringed = (n: Element) => {
      const st = getComputedStyle(n);
      const outline = st.outlineStyle !== 'none' && parseFloat(st.outlineWidth) >= 2 && !/rgba\(0, 0, 0, 0\)|transparent/.test(st.outlineColor);
      return outline || /rgb\(22, 22, 22\)/.test(st.boxShadow);
    };
    const field = chain.find((n) => n.matches('ion-input, ion-textarea'));
    const ring = !!el && (chain.slice(0, 3).some(ringed) || (!!field && field.classList.contains('has-focus')));
    const host = chain.find((n) => n.matches('ion-button, ion-segment-button, ion-input, ion-back-button')) ?? chain.find((n) => n.matches('button, a, input')) ?? el;
    return {
      testId: attr('data-testid'),
      ref: attr('data-ref'),
      text: ((host as HTMLElement | null)?.innerText ?? '').trim() || (el?.getAttribute('aria-label') ?? ''),
      ring,
      inDialog: chain.some((n) => n.matches('ion-modal, ion-alert, ion-action-sheet')),
      onPage: !!el && el !== document.body,
      opacity: chain.slice(0, 3).reduce((o, n) => o * Number(getComputedStyle(n).opacity), 1),
      path: chain.slice(0, 3).map((n) => `${n.tagName.toLowerCase()}.${[...n.classList].join('.')}`).join(' < '),
    };
  });
}

/**
 * Presses `key` until the focus is where `wanted` says, checking at every stop that the
 * focus can be seen and, when `dialog` is set, that it has not left the open dialog.
 */
async function tabTo(page: Page, wanted: (f: Focus) => boolean, opts: { key?: string; dialog?: boolean; max?: number } = {}): Promise<Focus> {
  const seen: string[] = [];
  for (let i = 0; i < (opts.max ?? 40); i++) {
    await page.keyboard.press(opts.key ?? 'Tab');
    let f = await focus(page);
    // a ring may be fading in (the toolkit's buttons ease their shadow)
    for (let n = 0; n < 10 && f.onPage && !f.ring; n++) {
      await page.waitForTimeout(50);
      f = await focus(page);
    }
    seen.push(`${f.testId}:${f.text.slice(0, 20)} (${f.path})`);
    if (opts.dialog) expect(f.inDialog, `focus left the dialog: ${seen.join(' → ')}`).toBe(true);
    // Past the last control the browser takes the focus out of the page; the next Tab brings it back.
    if (!f.onPage) continue;
    expect(f.ring, `no visible focus on ${seen.at(-1)}`).toBe(true);
    if (wanted(f)) return f;
  }
  throw new Error(`never reached; went through ${seen.join(' → ')}`);
}

const dialogOpen = (page: Page) => expect(page.locator('ion-modal.lm-dialog.show-modal .lm-dialog-box')).toBeVisible();

test('the keyboard alone: sign in, accept a job, start the trip, give another back', async ({ page, request }) => {
  test.setTimeout(120_000);
  const carrier = await newApprovedCarrier(request, { provinces: [9], sub: '+1months', tag: 'keys' });
  const first = postJob('--from', 'Aydın Airport', '--to', 'Kuşadası', '--province', '9', '--departure', '+30m', '--price', '1500', '--customer', 'Ayşe Demir', '--phone', '+90 5551112233');
  const second = postJob('--from', 'Aydın Centre', '--to', 'Didim', '--province', '9', '--departure', '+5h', '--price', '1200', '--customer', 'Ali Kaya', '--phone', '+90 5551112234');
  await page.clock.install();
  await seed(page, { lang: 'en' });
  await recordToasts(page);
  await page.goto('/');
  await expect(page.getByTestId('welcome')).toBeVisible();

  // Welcome → sign-in form → signed in.
  await tabTo(page, (f) => f.text === 'SIGN IN');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'E-mail', exact: true })).toBeVisible();
  await tabTo(page, (f) => /^E-mail/.test(f.text), { max: 10 });
  await page.keyboard.type(carrier.email);
  await tabTo(page, (f) => /^Password/.test(f.text), { max: 3 });
  await page.keyboard.type(carrier.password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('feed-list').locator(`[data-ref="${first}"]`)).toBeVisible();

  // Accept the first job (Space on the card's button, Enter on the dialog's).
  await tabTo(page, (f) => f.testId === 'accept' && f.ref === first, { max: 60 });
  await page.keyboard.press('Space');
  await dialogOpen(page);
  const yes = await tabTo(page, (f) => f.testId === 'dialog-yes', { dialog: true, max: 10 });
  expect(yes.opacity, 'the focused ACCEPT must not look disabled').toBe(1);
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-nav-layer="top"]').getByTestId('job')).toBeVisible();
  await expect.poll(async () => (await focus(page)).onPage).toBe(true);

  // Start the trip.
  await tabTo(page, (f) => f.testId === 'job-start', { max: 30 });
  await page.keyboard.press('Enter');
  await dialogOpen(page);
  await tabTo(page, (f) => f.testId === 'dialog-yes', { dialog: true, max: 10 });
  await page.keyboard.press('Space');
  await expect.poll(() => toasts(page)).toContain('Trip started. Have a good trip!');
  await expect(page.getByTestId('job-complete')).toBeVisible();
  // The dialog is gone; the focus stayed on the screen.
  await expect.poll(async () => (await focus(page)).onPage).toBe(true);

  // Back to the feed, by Shift+Tab to the back arrow: the focus lands on the feed, not on the page.
  await tabTo(page, (f) => f.testId === 'job-back', { key: 'Shift+Tab', max: 30 });
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-nav-layer="top"]').getByTestId('home')).toBeVisible();
  await expect.poll(async () => (await focus(page)).onPage).toBe(true);

  // Escape alone closes the accept dialog and gives the focus back to the button that
  // opened it (disabled for a moment while the question was open).
  await tabTo(page, (f) => f.testId === 'accept' && f.ref === second, { max: 60 });
  await page.keyboard.press('Enter');
  await dialogOpen(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.lm-dialog.show-modal:not(.overlay-hidden)')).toHaveCount(0);
  await expect.poll(async () => {
    const f = await focus(page);
    return `${f.testId} ${f.ref} ${f.ring}`;
  }).toBe(`accept ${second} true`);

  // Accept it after all and give it back.
  await page.keyboard.press('Enter');
  await dialogOpen(page);
  await tabTo(page, (f) => f.testId === 'dialog-yes', { dialog: true, max: 10 });
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-nav-layer="top"]').getByTestId('job')).toBeVisible();
  await tabTo(page, (f) => f.testId === 'job-release', { max: 40 });
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal.lm-dialog.show-modal [data-testid="release-dialog"]')).toBeVisible();
  await tabTo(page, (f) => f.testId === 'dialog-yes', { key: 'Shift+Tab', dialog: true, max: 10 });
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await toasts(page)).some((t) => t.startsWith('Job given back.'))).toBe(true);
  await expect.poll(async () => (await focus(page)).onPage).toBe(true);
});
