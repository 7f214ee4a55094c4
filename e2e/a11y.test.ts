// Accessibility of every screen and sheet: no serious or critical finding of axe, the
// layout at 200 % text size, and the signed-out road by keyboard alone.
//
// The table `SCREENS` lists every screen and sheet with how to reach it; a new screen
// joins by adding one row (its stored state, its API replies and the taps that open it).
import AxeBuilder from '@axe-core/playwright';
import { devices, type Locator, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium';
import { expect, test, accountWith, fail, meReply, ok, routeApi, seed, textbox, top, type ApiHandler, type JsonObject, type SeedOptions } from './support';
import { HOUR, jobJson, mineJson, nowS } from './jobs-fixtures';
import { S, upper, type Lang, type TextKey } from '../src/core/i18n';

/**
 * openCase sets the page's clock to this instant before the app loads, so whatever a screen works
 * out from the current time starts from the same point in each run.
 */
const START = new Date('2026-03-02T09:00:00Z');
const TOKEN = 'tok-a11y';
const ADDRESS = 'deniz@example.com';

/** Replies for a signed-in, approved carrier with nothing to show. */
const approvedApi: ApiHandler = (call) => {
  // The unread count of 3 is what home() waits for in the inbox badge. A case that opens through
  // home() needs that number in its `me` reply, or it times out before its own steps begin.
  if (call.action === 'me') return meReply(accountWith('approved', { points: 72 }), { openJobs: 2, unread: 3 });
  if (call.action === 'c_jobs' || call.action === 'c_feed' || call.action === 'messages') return { items: [] };
  return ok();
};

/**
 * Login is refused as not verified, which is what carries the "mail check" case from the form to
 * its screen. A case that needs another answer to login brings its own handler, as the refused
 * sign-in does.
 */
const signedOutApi: ApiHandler = (call) => (call.action === 'login' ? fail('not_verified', 403) : ok());

/**
 * One row of the table. openCase puts `seed` and `api` in place before the page loads and then
 * calls `open`. The locator that `open` returns is the area which the scrolling, overflow, Tab and
 * overlap checks search, so a sheet's case returns the sheet and not the page behind it.
 */
interface ScreenCase {
  name: string;
  seed: SeedOptions;
  api: ApiHandler;
  /** Brings the screen or sheet up (`t`: the texts of the case's language); resolves to the element it is drawn in. */
  open(page: Page, t: Texts): Promise<Locator>;
}

const signedOut: SeedOptions = { lang: 'en' };
/**
 * The stored account and the account in approvedApi's `me` reply carry the same status and points,
 * so the state found at start and the first answer of the server describe one carrier. Change both
 * together.
 */
const approved: SeedOptions = { lang: 'en', token: TOKEN, account: accountWith('approved', { points: 72 }) };

/** The texts of one language, looked up by key as the screens look them up; `t.up` in capitals. */
type Texts = ((key: TextKey) => string) & { up(key: TextKey): string };
/**
 * Returns a function that also has a method: Object.assign hangs `up` on `t` itself, so a case
 * writes t('email') for a label and t.up('login') for a button. The buttons are looked up with
 * `exact: true`, which compares case, so the plain text would not match a label shown in capitals.
 */
function texts(lang: Lang): Texts {
  const s = S.of(lang);
  const t = (key: TextKey) => s.t(key);
  return Object.assign(t, { up: (key: TextKey) => upper(t(key)) });
}
const EN = texts('en');

async function welcome(page: Page): Promise<Locator> {
  const screen = page.getByTestId('welcome');
  await expect(screen).toBeVisible();
  return screen;
}

async function login(page: Page, t: Texts = EN): Promise<Locator> {
  await (await welcome(page)).getByText(t.up('login'), { exact: true }).click();
  // Waiting for the e-mail field means that the pushed screen is there before top(page) is handed
  // on; later steps fill fields and press buttons inside that locator.
  await expect(textbox(top(page), t('email'))).toBeVisible();
  return top(page);
}

async function register(page: Page, t: Texts = EN): Promise<Locator> {
  await (await welcome(page)).getByText(t.up('p_apply'), { exact: true }).click();
  // The vehicle name serves as the sign that the form is up because it is the same in both
  // languages: the Turkish registration case waits for the same words. A translated label would
  // need the case's texts here.
  await expect(top(page).getByText('Mercedes Vito VIP')).toBeVisible();
  return top(page);
}

async function home(page: Page): Promise<Locator> {
  const screen = page.getByTestId('home');
  await expect(screen).toBeVisible();
  // The badge shows 3 once the `me` reply has been applied, so a case continues on a settled
  // screen and not on the stored state alone. Cases whose reply carries no unread count of 3, such
  // as "points 0", take the home element directly instead of calling this.
  await expect(page.getByTestId('inbox-badge')).toHaveText('3');
  return screen;
}

/**
 * The tests below are generated from this array while the module loads, so rows pushed later must
 * come before the first test.describe. Three things hang on the rows: names must be unique because
 * they become test titles, the words editor, dialog or sheet in a name select it for the focus
 * test, and the welcome screen must stay first because several tests open SCREENS[0].
 */
export const SCREENS: ScreenCase[] = [
  { name: 'welcome', seed: signedOut, api: signedOutApi, open: welcome },
  { name: 'welcome in Turkish', seed: { lang: 'tr' }, api: signedOutApi, open: welcome },
  { name: 'login', seed: signedOut, api: signedOutApi, open: login },
  {
    name: 'login with the messages under its fields',
    seed: signedOut,
    api: signedOutApi,
    open: async (page, t) => {
      const screen = await login(page, t);
      await textbox(screen, t('email')).fill('not-an-address');
      await screen.getByText(t.up('login'), { exact: true }).click();
      await expect(screen.getByText(t('badEmail'))).toBeVisible();
      return screen;
    },
  },
  {
    name: 'login with the message of a refused sign-in',
    seed: signedOut,
    // With bad_login the form stays in place and a toast reports the refusal; the not_verified
    // reply of signedOutApi would lead away to the mail check screen instead.
    api: (call) => (call.action === 'login' ? fail('bad_login') : ok()),
    open: async (page, t) => {
      const screen = await login(page, t);
      await textbox(screen, t('email')).fill(ADDRESS);
      await textbox(screen, t('password')).fill('secret1');
      await screen.getByText(t.up('login'), { exact: true }).click();
      await expect(page.locator('ion-toast')).toHaveJSProperty('message', t('err_bad_login'));
      // The toast fades in. Measured halfway, its text would be blended with what lies behind it
      // and the contrast figures would depend on timing, so the case waits for full opacity.
      await expect(page.locator('ion-toast').locator('.toast-wrapper')).toHaveCSS('opacity', '1');
      return screen;
    },
  },
  {
    name: 'forgotten password',
    seed: signedOut,
    api: signedOutApi,
    open: async (page, t) => {
      await (await login(page, t)).getByText(t('forgotPw'), { exact: true }).click();
      await expect(top(page).getByText(t('sendLink'), { exact: true })).toBeVisible();
      return top(page);
    },
  },
  {
    name: 'forgotten password, link sent',
    seed: signedOut,
    api: signedOutApi,
    open: async (page, t) => {
      await (await login(page, t)).getByText(t('forgotPw'), { exact: true }).click();
      await textbox(top(page), t('email')).fill(ADDRESS);
      await top(page).getByText(t('sendLink'), { exact: true }).click();
      await expect(top(page).getByText(t('forgotSent'))).toBeVisible();
      return top(page);
    },
  },
  {
    name: 'mail check',
    seed: signedOut,
    api: signedOutApi,
    open: async (page, t) => {
      // The address and password are filled in so that the form sends the login; signedOutApi
      // answers it with not_verified and status 403, and the button back to the login marks the
      // screen that follows.
      const screen = await login(page, t);
      await textbox(screen, t('email')).fill(ADDRESS);
      await textbox(screen, t('password')).fill('secret1');
      await screen.getByText(t.up('login'), { exact: true }).click();
      await expect(top(page).getByText(t('goLogin'), { exact: true })).toBeVisible();
      return top(page);
    },
  },
  { name: 'registration', seed: signedOut, api: signedOutApi, open: register },
  {
    name: 'registration with the messages under its fields',
    seed: signedOut,
    api: signedOutApi,
    open: async (page, t) => {
      const screen = await register(page, t);
      await screen.getByText(t.up('p_apply'), { exact: true }).click();
      // Sending the untouched form can put the same message under several fields, and a Playwright
      // expectation on a locator that matches more than one element fails; first() settles it on
      // one.
      await expect(screen.getByText(t('required')).first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'province sheet',
    seed: signedOut,
    api: signedOutApi,
    open: async (page, t) => {
      const screen = await register(page, t);
      await screen.getByRole('button', { name: t('p_provinces') }).click();
      const sheet = page.locator('ion-modal');
      await expect(sheet.getByText(t('p_provinces'))).toBeVisible();
      // Visible is not enough here, since a sheet counts as visible while it is still fading in.
      // The sheet itself is returned, so the scoped checks leave out the registration form behind
      // it.
      await expect(sheet.locator('.modal-wrapper')).toHaveCSS('opacity', '1');
      return sheet;
    },
  },
  {
    name: 'registration in Turkish',
    seed: { lang: 'tr' },
    api: signedOutApi,
    open: async (page) => {
      // The first button of the panel applies.
      await (await welcome(page)).locator('ion-button').first().click();
      await expect(top(page).getByText('Mercedes Vito VIP')).toBeVisible();
      return top(page);
    },
  },
  { name: 'home shell, jobs tab', seed: approved, api: approvedApi, open: home },
  { name: 'home shell in Turkish', seed: { ...approved, lang: 'tr' }, api: approvedApi, open: home },
  {
    name: 'home shell, my jobs tab',
    seed: approved,
    api: approvedApi,
    open: async (page) => {
      const screen = await home(page);
      await page.getByTestId('nav-myJobs').click();
      await expect(page.getByTestId('tab-myJobs')).toHaveAttribute('data-shown', 'true');
      return screen;
    },
  },
  {
    name: 'home shell, profile tab',
    seed: approved,
    api: approvedApi,
    open: async (page) => {
      const screen = await home(page);
      await page.getByTestId('nav-profile').click();
      await expect(page.getByTestId('tab-profile')).toHaveAttribute('data-shown', 'true');
      return screen;
    },
  },
  {
    name: 'home shell, points 0',
    seed: { ...approved, account: accountWith('approved', { points: 0 }) },
    // Only `me` differs from the common replies; the other actions are passed on to approvedApi,
    // so the lists stay empty and well formed.
    api: (call) => (call.action === 'me' ? meReply(accountWith('approved', { points: 0 })) : approvedApi(call)),
    open: async (page) => {
      const screen = page.getByTestId('home');
      // home() cannot be used because this `me` reply has no unread count for the badge. The
      // chip's standing "none", which goes with 0 points, is the sign to wait for.
      await expect(page.getByTestId('points-chip')).toHaveAttribute('data-standing', 'none');
      return screen;
    },
  },
  {
    name: 'inbox',
    seed: approved,
    api: approvedApi,
    open: async (page) => {
      await (await home(page)).page().getByTestId('open-inbox').click();
      await expect(page.getByTestId('inbox')).toBeVisible();
      return top(page);
    },
  },
  {
    name: 'onboarding',
    seed: { lang: 'en', token: TOKEN, account: accountWith('review') },
    // The status "review" stands both in the stored account and in the reply. It is what brings up
    // the onboarding screen in place of the home shell.
    api: (call) => (call.action === 'me' ? meReply(accountWith('review')) : ok()),
    open: async (page) => {
      await expect(page.getByTestId('onboarding')).toBeVisible();
      return top(page);
    },
  },
];

// The signed-in screens with something to show: the feed's jobs, the own jobs (upcoming and
// past), the messages, the points history and the offer of the subscription screen.
const FEED = [jobJson('ZX-201', 5 * HOUR), jobJson('ZX-202', 26 * HOUR, { hourly: true, to: '' })];
/**
 * The four jobs feed both sections of the My jobs tab: ZX-301 and ZX-302 lie ahead, ZX-303 and
 * ZX-304 are past, one done and one cancelled. ZX-302 leaves in 30 minutes and was started 10
 * minutes ago, so its screen offers completion. The cases open these jobs by reference, so keep
 * the references in step.
 */
const MINE = [
  mineJson('ZX-301', 5 * HOUR),
  mineJson('ZX-302', 30 * 60, { started_at: nowS - 10 * 60 }),
  mineJson('ZX-303', -26 * HOUR, { status: 'done' }),
  mineJson('ZX-304', -50 * HOUR, { status: 'cancelled' }),
];
const MESSAGES = [
  { id: 2, title: 'New job in İzmir', body: 'A transfer from the airport to Çeşme is waiting for you.', created: nowS - 600 },
  { id: 1, title: 'Documents approved', body: 'Your documents have been checked.', created: nowS - 3 * 86_400 },
];
/**
 * Newest first, and the balances add up: 80 less 10 gives 70, plus 2 gives 72, the points of the
 * account used by default. The "points sheet" case counts two entries, so a third one here needs
 * that count changed.
 */
const POINTS = [
  { delta: 2, reason: 'done', reference: 'ZX-303', created: nowS - 86_400, note: '', balance: 72 },
  { delta: -10, reason: 'release', reference: 'ZX-290', created: nowS - 3 * 86_400, note: '', balance: 70 },
];
/**
 * The prices cover a fraction (299.9) and whole amounts of three and four digits. The test-mode
 * case spreads this object and turns `test` on, so the flag stays false here.
 */
const PLANS = { enabled: true, test: false, note: '', plans: [{ months: 1, price: 299.9 }, { months: 3, price: 1000 }, { months: 12, price: 2400 }] };

/** Replies for an approved carrier whose carrier record holds `carrier`, with every list filled. */
function fullApi(carrier: JsonObject = {}, lists: { messages?: JsonObject[]; points?: JsonObject[]; plans?: JsonObject } = {}): ApiHandler {
  // The spread comes after the default, so a carrier with its own points replaces the 72: {
  // points: 0, blocked: true } gives an account with 0 points. Fields that are not named keep what
  // accountWith gives them.
  const account = accountWith('approved', { points: 72, ...carrier });
  return (call) => {
    if (call.action === 'me') return meReply(account, { openJobs: 2, unread: 3 });
    if (call.action === 'c_feed') return { items: FEED };
    if (call.action === 'c_jobs') return { items: MINE };
    // `??` falls back for a missing list but not for an empty one, so { messages: [] } really
    // answers with no messages, as the "inbox, empty" case needs. With `||` the result would be
    // the same for an empty array, but an intended null or undefined is what means "use the
    // default" here.
    if (call.action === 'messages') return { items: lists.messages ?? MESSAGES };
    if (call.action === 'c_points') return { items: lists.points ?? POINTS };
    if (call.action === 'c_plans') return lists.plans ?? PLANS;
    return ok();
  };
}
/**
 * The stored half of what fullApi answers. Give both the same carrier object: otherwise the screen
 * starts from one account and turns into another when the `me` reply arrives, perhaps after the
 * case has already been measured.
 */
const seeded = (carrier: JsonObject = {}): SeedOptions => ({ lang: 'en', token: TOKEN, account: accountWith('approved', { points: 72, ...carrier }) });

async function shownTab(page: Page, tab: 'feed' | 'myJobs' | 'profile'): Promise<Locator> {
  await home(page);
  // The feed is the tab shown at the start, so it needs no click, yet its data-shown is still
  // checked below. The home element is returned rather than the tab, so that the checks also take
  // in the parts of the shell around it.
  if (tab !== 'feed') await page.getByTestId(`nav-${tab}`).click();
  const shown = page.getByTestId(`tab-${tab}`);
  await expect(shown).toHaveAttribute('data-shown', 'true');
  return page.getByTestId('home');
}

/** Opens the own job `ref` from the My jobs tab. */
async function jobScreen(page: Page, ref: string): Promise<Locator> {
  await shownTab(page, 'myJobs');
  // The card is looked for inside the tab and by its reference, because the feed has job cards
  // with the same test id. top(page) is asked for again after the click, when the job screen has
  // become the top one.
  await page.getByTestId('tab-myJobs').locator(`[data-testid="job-card"][data-ref="${ref}"]`).click();
  await expect(top(page).getByTestId('job')).toBeVisible();
  return top(page);
}

/** A dialog or sheet of the toolkit, once it has finished coming in. */
async function modal(page: Page, selector: string): Promise<Locator> {
  // A dialog closed before stays in the page, hidden: the shown one is the last.
  const sheet = page.locator(`${selector}.show-modal`).last();
  await expect(sheet).toBeVisible();
  // The entry animation must be over before anything is measured: half-faded text has a lower
  // contrast, and a box still on its way gives wrong edges.
  await expect(sheet.locator('.modal-wrapper')).toHaveCSS('opacity', '1');
  return sheet;
}

/** A row of the profile tab opens its editor (`selector`: its ion-modal). */
const editor = (rowId: string, selector: string) => async (page: Page) => {
  // editor(rowId, selector) opens nothing by itself; it returns the function that a table row uses
  // as its `open`. Selectors with :has() pick the dialog by what it contains, which keeps it apart
  // from other ion-modal elements in the page.
  await shownTab(page, 'profile');
  await page.getByTestId(rowId).click();
  return modal(page, selector);
};

SCREENS.push(
  {
    name: 'feed, working',
    seed: seeded(),
    api: fullApi(),
    open: async (page) => {
      const screen = await shownTab(page, 'feed');
      await expect(page.getByTestId('feed')).toHaveAttribute('data-face', 'working');
      // Two cards is the length of FEED. The count also waits for the c_feed reply, so the list is
      // measured filled and not while it loads.
      await expect(page.getByTestId('feed-list').getByTestId('job-card')).toHaveCount(2);
      return screen;
    },
  },
  {
    name: 'feed, watch-only',
    seed: seeded({ can_accept: false, sub_required: true }),
    api: fullApi({ can_accept: false, sub_required: true }),
    open: async (page) => {
      const screen = await shownTab(page, 'feed');
      await expect(page.getByTestId('watch-only')).toBeVisible();
      return screen;
    },
  },
  {
    name: 'feed, blocked',
    seed: seeded({ blocked: true, points: 0 }),
    api: fullApi({ blocked: true, points: 0 }),
    open: async (page) => {
      const screen = page.getByTestId('home');
      await expect(page.getByTestId('feed-blocked')).toBeVisible();
      return screen;
    },
  },
  {
    name: 'my jobs, upcoming and past',
    seed: seeded(),
    api: fullApi(),
    open: async (page) => {
      const screen = await shownTab(page, 'myJobs');
      await expect(page.getByTestId('section-upcoming')).toBeVisible();
      await expect(page.getByTestId('section-past')).toBeVisible();
      return screen;
    },
  },
  { name: 'job screen, taken', seed: seeded(), api: fullApi(), open: (page) => jobScreen(page, 'ZX-301') },
  {
    name: 'job screen, started',
    seed: seeded(),
    api: fullApi(),
    open: async (page) => {
      const screen = await jobScreen(page, 'ZX-302');
      // The completion button appears for ZX-302 because its record has a started_at; for ZX-301,
      // taken but not started, this wait would time out.
      await expect(screen.getByTestId('job-complete')).toBeVisible();
      return screen;
    },
  },
  { name: 'job screen, done', seed: seeded(), api: fullApi(), open: (page) => jobScreen(page, 'ZX-303') },
  {
    name: 'greeting sign',
    seed: seeded(),
    api: fullApi(),
    open: async (page) => {
      const screen = await jobScreen(page, 'ZX-301');
      await screen.getByTestId('job-sign').click();
      await expect(top(page).getByTestId('greeting-sign')).toBeVisible();
      return top(page);
    },
  },
  {
    name: 'give-back dialog',
    seed: seeded(),
    api: fullApi(),
    open: async (page) => {
      const screen = await jobScreen(page, 'ZX-301');
      await screen.getByTestId('job-release').click();
      return modal(page, 'ion-modal:has([data-testid="release-dialog"])');
    },
  },
  {
    name: 'documents',
    seed: seeded(),
    api: fullApi(),
    open: async (page) => {
      await shownTab(page, 'profile');
      await page.getByTestId('row-docs').click();
      await expect(top(page).getByTestId('docs-list')).toBeVisible();
      return top(page);
    },
  },
  {
    name: 'inbox with messages',
    seed: seeded(),
    api: fullApi(),
    open: async (page) => {
      await (await home(page)).page().getByTestId('open-inbox').click();
      await expect(top(page).getByTestId('msg')).toHaveCount(2);
      return top(page);
    },
  },
  {
    name: 'inbox, empty',
    seed: seeded(),
    api: fullApi({}, { messages: [] }),
    open: async (page) => {
      await (await home(page)).page().getByTestId('open-inbox').click();
      await expect(top(page).getByTestId('inbox-empty')).toBeVisible();
      return top(page);
    },
  },
  {
    name: 'profile tab with a subscription and expiry dates',
    seed: seeded({ sub_until: nowS + 20 * 86_400, sub_required: true, docs: ['ruhsat', 'sigorta'], required_docs: ['ruhsat', 'sigorta'], expiry: { d2_until: nowS + 10 * 86_400, sigorta_until: nowS - 86_400 } }),
    api: fullApi({ sub_until: nowS + 20 * 86_400, sub_required: true, docs: ['ruhsat', 'sigorta'], required_docs: ['ruhsat', 'sigorta'], expiry: { d2_until: nowS + 10 * 86_400, sigorta_until: nowS - 86_400 } }),
    open: (page) => shownTab(page, 'profile'),
  },
  { name: 'vehicle editor', seed: seeded(), api: fullApi(), open: editor('row-vehicle', 'ion-modal.lm-dialog:has([data-testid="vehicle-dialog"])') },
  { name: 'reminder editor', seed: seeded(), api: fullApi(), open: editor('row-remind', 'ion-modal.lm-dialog:has([data-testid="reminder-dialog"])') },
  { name: 'province editor', seed: seeded(), api: fullApi(), open: editor('row-provinces', 'ion-modal:has(ion-searchbar)') },
  {
    name: 'account deletion dialog',
    seed: seeded(),
    api: fullApi(),
    open: async (page) => {
      await shownTab(page, 'profile');
      await page.getByTestId('delete-account').click();
      return modal(page, 'ion-modal.lm-dialog:has([data-testid="delete-dialog"])');
    },
  },
  {
    name: 'points sheet',
    seed: seeded(),
    api: fullApi(),
    open: async (page) => {
      await shownTab(page, 'profile');
      await page.getByTestId('row-points').click();
      const sheet = await modal(page, 'ion-modal[data-testid="points-sheet"]');
      await expect(sheet.getByTestId('points-entry')).toHaveCount(2);
      return sheet;
    },
  },
  {
    name: 'subscription screen',
    seed: seeded({ sub_required: true }),
    api: fullApi({ sub_required: true }),
    open: async (page) => {
      await shownTab(page, 'profile');
      await page.getByTestId('row-sub').click();
      await expect(top(page).getByTestId('subscribe')).toBeVisible();
      return top(page);
    },
  },
);

/** Opens case `c`, in `lang` when given (else in the language its stored state names). */
// The states whose texts are coloured: uploaded documents, validity dates and warnings in
// green, orange and red, the points sheet's long history (its own scrolling area), the
// test mode of the payment, the dialogs of the feed.
const WARNINGS = { points: 30, provinces: [34], ibb: false, sub_until: nowS + 3 * 86_400, sub_required: true, docs: ['ruhsat', 'sigorta'], required_docs: ['ruhsat', 'sigorta', 'ehliyet'], expiry: { d2_until: nowS + 60 * 86_400, muayene_until: nowS + 5 * 86_400, sigorta_until: nowS - 86_400 } };
/**
 * Entries 0, 3, 6 and so on up to 27 are late ones of -5, ten in all, and the other twenty are
 * done ones of +2. The newest entry has balance 30, which matches the points of the case that uses
 * this list, and each entry is one day older than the one before.
 */
const LONG_HISTORY = Array.from({ length: 30 }, (_, i) => ({ delta: i % 3 === 0 ? -5 : 2, reason: i % 3 === 0 ? 'late' : 'done', reference: `ZX-${400 + i}`, created: nowS - (i + 1) * 86_400, note: '', balance: 30 + i }));
/**
 * Builds a whole case for the points sheet from one carrier, handing the same object to the stored
 * state and to the replies. The name made from the carrier is replaced by the rows below, which
 * spread the case and set `name` after it; the word "sheet" must stay in it for the focus test to
 * pick it up.
 */
const points = (carrier: JsonObject, history: JsonObject[] = POINTS): ScreenCase => ({
  name: `points sheet, ${JSON.stringify(carrier)}`,
  seed: seeded(carrier),
  api: fullApi(carrier, { points: history }),
  open: async (page) => {
    await shownTab(page, 'profile');
    await page.getByTestId('row-points').click();
    const sheet = await modal(page, 'ion-modal[data-testid="points-sheet"]');
    // Waits for as many entries as the history holds, so a long list is measured complete, with
    // its scrolling area at full length.
    await expect(sheet.getByTestId('points-entry')).toHaveCount(history.length);
    return sheet;
  },
});
SCREENS.push(
  {
    name: 'accept dialog of the feed',
    seed: seeded(),
    api: fullApi(),
    open: async (page) => {
      await shownTab(page, 'feed');
      await page.getByTestId('feed-list').getByTestId('accept').first().click();
      return modal(page, 'ion-modal:has([data-testid="accept-dialog"])');
    },
  },
  {
    name: 'documents, some uploaded',
    seed: seeded(WARNINGS),
    api: fullApi(WARNINGS),
    open: async (page) => {
      await shownTab(page, 'profile');
      await page.getByTestId('row-docs').click();
      // "ruhsat" is among the uploaded documents of WARNINGS, while "ehliyet" is required but not
      // uploaded, so the list shows both states. Waiting for the uploaded one means that the
      // carrier's record has reached the screen.
      await expect(top(page).locator('[data-testid="doc-ruhsat"][data-state="uploaded"]')).toBeVisible();
      return top(page);
    },
  },
  { name: 'profile tab with warnings in orange and red', seed: seeded(WARNINGS), api: fullApi(WARNINGS), open: (page) => shownTab(page, 'profile') },
  { ...points({ points: 30, delay_min: 15 }, LONG_HISTORY), name: 'points sheet, low, with a delay and a long history' },
  { ...points({ points: 0, blocked: true }), name: 'points sheet, blocked' },
  {
    name: 'subscription screen in test mode',
    seed: seeded({ sub_required: true }),
    api: fullApi({ sub_required: true }, { plans: { ...PLANS, test: true } }),
    open: async (page) => {
      await shownTab(page, 'profile');
      await page.getByTestId('row-sub').click();
      await expect(top(page).getByTestId('sub-test')).toBeVisible();
      return top(page);
    },
  },
);

/**
 * The order matters: stored state, replies and clock must be in place before goto, because the app
 * reads them as it starts. A given `lang` replaces only the language of the stored state, and the
 * same choice decides the texts handed to `open`, so the labels looked for are those on screen.
 */
async function openCase(page: Page, c: ScreenCase, lang?: Lang): Promise<Locator> {
  const seedAs = lang ? { ...c.seed, lang } : c.seed;
  await seed(page, seedAs);
  await routeApi(page, c.api);
  await page.clock.install({ time: START });
  await page.goto('/');
  return c.open(page, texts((seedAs.lang ?? 'en') as Lang));
}

/** Serious and critical findings of any rule, each as "rule: target (summary)". */
async function seriousFindings(page: Page, rules?: string[]): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  // Without `rules` axe runs its default set. The scrolling pass names color-contrast alone, since
  // the full set has already run once and another full run at each position would cost time.
  const results = await (rules ? builder.withRules(rules) : builder).analyze();
  const out: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    // One line per element, not per rule, so a failed test lists each place to mend. The fault
    // test below matches on this form, for example "color-contrast: .plain-gold".
    for (const node of v.nodes) out.push(`${v.id}: ${node.target.join(' ')} — ${node.failureSummary ?? v.help}`);
  }
  return out;
}

/**
 * The scrolling areas shown in `scope` (a page's content, a sheet's list): each is scrolled
 * through a window at a time, since axe leaves the contrast of text scrolled out of view, or
 * under the tab bar, undecided. Calls `each` at every position and scrolls back to the top.
 */
async function throughScrolls(scope: Locator, each: () => Promise<void>): Promise<void> {
  // Finds the areas once and keeps them on the window, because elements cannot be returned from
  // the page to the test; only their number comes back. The walk enters shadow roots, where
  // toolkit components keep their scrolling parts. A surplus of up to 4 px does not count: 803 px
  // of content in a box of 800 is left alone.
  const count = await scope.evaluate((root) => {
    const found: Element[] = [];
    const walk = (r: Element | ShadowRoot) => {
      for (const el of r.querySelectorAll('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        const style = getComputedStyle(el);
        if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 4 && (el as HTMLElement).checkVisibility?.()) found.push(el);
      }
    };
    walk(root);
    (window as unknown as { __scrolls: Element[] }).__scrolls = found;
    return found.length;
  });
  for (let i = 0; i < count; i++) {
    // Starts at step 1 because the callers have already checked the resting position. Each step
    // moves by 0.6 of the box, so neighbouring views overlap. With a height of 500 and content of
    // 1200 the positions are 300, 600 and 700; the fourth step stays at 700, reports no movement
    // and ends the loop.
    for (let step = 1; step < 40; step++) {
      const moved = await scope.evaluate((_root, [i, step]) => {
        const el = (window as unknown as { __scrolls: Element[] }).__scrolls[i];
        const before = el.scrollTop;
        el.scrollTop = Math.min(step * el.clientHeight * 0.6, el.scrollHeight - el.clientHeight);
        return el.scrollTop !== before;
      }, [i, step]);
      if (!moved) break;
      await each();
    }
    // Back to the top before the next area, so that one area is not examined while another is
    // still scrolled away.
    await scope.evaluate((_root, i) => ((window as unknown as { __scrolls: Element[] }).__scrolls[i].scrollTop = 0), i);
  }
}

test.describe('axe finds nothing serious', () => {
  // Every case in both languages (a case written for Turkish runs once).
  const runs = SCREENS.flatMap((c) => (c.seed.lang === 'tr' ? [{ c, lang: 'tr' as Lang }] : (['en', 'tr'] as Lang[]).map((lang) => ({ c, lang }))));
  for (const { c, lang } of runs) {
    test(`${c.name} (${lang})`, async ({ page }) => {
      const scope = await openCase(page, c, lang);
      // The full set runs at rest, then contrast alone at each scroll position. The set drops
      // findings that come up at several positions, and comparing with an empty list makes a
      // failure print what was found.
      const found = new Set(await seriousFindings(page));
      await throughScrolls(scope, async () => {
        for (const f of await seriousFindings(page, ['color-contrast'])) found.add(f);
      });
      expect([...found]).toEqual([]);
    });
  }

  test('the check sees a fault: an unlabelled icon button and grey-on-grey text are found', async ({ page }) => {
    // A check that finds nothing proves little unless it can find something, so this one plants
    // three faults in the welcome screen. They are raised above their surroundings with z-index,
    // as axe cannot decide the contrast of text that another element covers.
    await openCase(page, SCREENS[0]);
    await page.evaluate(() => {
      const screen = document.querySelector('[data-testid="welcome"]')!;
      const b = document.createElement('button');
      b.innerHTML = '<svg role="img" width="20" height="20"></svg>';
      const p = document.createElement('p');
      p.textContent = 'faint';
      p.style.cssText = 'color:#777;background:#666;position:relative;z-index:9';
      // The brand gold itself is too light for small text: written in it, text is found.
      const gold = document.createElement('p');
      gold.textContent = 'gold text';
      gold.className = 'plain-gold';
      gold.style.cssText = 'color:#9C7C38;background:#FFFFFF;position:relative;z-index:9';
      screen.prepend(b, p, gold);
    });
    const found = await seriousFindings(page);
    expect(found.some((f) => f.startsWith('button-name'))).toBe(true);
    // Exactly two: the grey text has a contrast of about 1.3 to 1 and the gold on white about 3.9
    // to 1, both under the 4.5 to 1 asked of small text. The button has no text, so it adds none,
    // and a third finding would come from the screen itself.
    expect(found.filter((f) => f.startsWith('color-contrast'))).toHaveLength(2);
    expect(found.some((f) => f.startsWith('color-contrast: .plain-gold'))).toBe(true);
  });
});

/**
 * Doubles the size of every text on the page (an inline size on each element, from the
 * size it has now), as the phone's font scale of 200 % does.
 */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    // Sizes are read for the whole page before any is written. Done one element at a time, a child
    // that inherits would double twice: the parent goes from 16 to 32 px, the child then reads 32
    // and is set to 64 instead of 32.
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    // "important" puts the inline size above the style sheets, including rules that are themselves
    // important. The optional call passes over elements that have no style object.
    all.forEach((el, i) => (el as HTMLElement).style?.setProperty('font-size', `${2 * sizes[i]}px`, 'important'));
  });
}

/** Shown elements with text whose box reaches past the left or right edge of the window. */
function overflowing(scope: Locator): Promise<string[]> {
  return scope.evaluate(async (screen) => {
    // A screen just pushed is still sliding in from the side: measure where it comes to rest.
    await Promise.all((screen.closest('.nav-layer')?.getAnimations() ?? []).map((a) => a.finished));
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    const walk = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        // Looks at an element's own text nodes only, so a wrapper is not reported for words that
        // belong to its children; the child that holds them is.
        const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        if (!hasText || !(el as HTMLElement).checkVisibility?.()) continue;
        const r = el.getBoundingClientRect();
        // One pixel of slack on each side absorbs fractions from layout. In a window 412 px wide a
        // right edge at 412.6 passes and one at 414 is reported, with its text and both edges.
        if (r.width > 0 && (r.left < -1 || r.right > width + 1)) out.push(`${el.tagName.toLowerCase()} "${el.textContent!.trim().slice(0, 30)}" ${Math.round(r.left)}..${Math.round(r.right)}`);
      }
    };
    walk(screen);
    // The page itself must not scroll sideways either.
    if (document.scrollingElement!.scrollWidth > width + 1) out.push(`page scrolls sideways: ${document.scrollingElement!.scrollWidth}`);
    return out;
  });
}

test.describe('at 200 % text size nothing runs off the side', () => {
  for (const c of SCREENS) {
    test(c.name, async ({ page }) => {
      const scope = await openCase(page, c);
      await doubleText(page);
      // The sizes are doubled after the screen is open, so the taps that lead there happen in the
      // normal layout and only the finished screen is judged.
      expect(await overflowing(scope)).toEqual([]);
    });
  }
});

/** A short name of the element that has the keyboard focus (looking into shadow roots). */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    // From outside, the active element of a shadow root appears as its host. The loop goes down
    // level by level to the element that really has the focus, such as the native button within a
    // toolkit button.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el) return '';
    // A control inside a toolkit element is named by that element.
    const host = (el.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
    // The name is the first of these that is not empty: aria-label, the text of the first label,
    // the text of the host or of the element itself. `||` rather than `??` lets an empty string
    // fall through. A native button inside ion-button holds a slot, so its words are found on the
    // host.
    const named = (el.getAttribute('aria-label') ?? '') || (el as HTMLInputElement).labels?.[0]?.textContent || (host ?? el).textContent || '';
    return `${el.tagName.toLowerCase()} ${named.trim()}`;
  });
}

/** Presses Tab until the focus is on an element whose name matches `name` (at most `max` presses). */
async function tabTo(page: Page, name: RegExp, max = 12): Promise<string[]> {
  // Collects the name of each stop, the matching one included, so callers can check the order and
  // a failure can show the road taken. Tabbing goes on from wherever the focus is now, which lets
  // calls follow one another through a form.
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    seen.push(now);
    if (name.test(now)) {
      // A field that takes the focus on a phone is briefly stood in for by a copy of its
      // input; keys pressed meanwhile would be lost, as a person would see and wait.
      await expect(page.locator('input.cloned-input')).toHaveCount(0);
      return seen;
    }
  }
  throw new Error(`Tab never reached ${name}; went through ${JSON.stringify(seen)}`);
}

test.describe('keyboard alone', () => {
  test('Tab reaches the language switch and both buttons of the welcome screen, in the order shown; Enter opens', async ({ page }) => {
    await openCase(page, SCREENS[0]);
    const road = await tabTo(page, /^button SIGN IN$/);
    // Gives the position of the first stop that matches, which turns the order on screen into a
    // comparison of numbers. tabTo ends at SIGN IN, so that stop is the last of the list.
    const at = (re: RegExp) => road.findIndex((f) => re.test(f));
    expect(at(/^button APPLY$/)).toBeGreaterThan(at(/English|Türkçe/));
    expect(at(/^button SIGN IN$/)).toBeGreaterThan(at(/^button APPLY$/));
    await page.keyboard.press('Enter');
    await expect(textbox(top(page), 'E-mail')).toBeVisible();
  });

  test('the sign-in form: Tab to each field, type, Enter in the password field signs in', async ({ page }) => {
    // Routed here rather than through openCase, because this test needs a login that succeeds and
    // the record of the calls. The account is in review, so a successful sign-in ends on the
    // onboarding screen.
    const api = await routeApi(page, (call) => {
      if (call.action === 'login') return { token: TOKEN, user: accountWith('review') };
      if (call.action === 'me') return meReply(accountWith('review'));
      return ok();
    });
    await seed(page, signedOut);
    await page.goto('/');
    await tabTo(page, /^button SIGN IN$/);
    await page.keyboard.press('Enter');
    await expect(textbox(top(page), 'E-mail')).toBeVisible();

    await tabTo(page, /^input E-mail/);
    await page.keyboard.type(ADDRESS);
    await tabTo(page, /^input Password/);
    await page.keyboard.type('secret1');
    // Makes sure that the typed characters have arrived in the field before Enter sends it;
    // otherwise a lost key would show up only as a puzzling difference in the request body.
    await expect(textbox(top(page), 'Password')).toHaveValue('secret1');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('onboarding')).toBeVisible();
    // Compares the whole list of login calls, so it fails for a wrong or extra field and just as
    // well when Enter sends the form twice.
    expect(api.of('login').map((c) => c.body)).toEqual([{ email: ADDRESS, password: 'secret1', device: 'android', app: 'partner' }]);
  });

  test('the sign-in button itself is reached by Tab and sends with Enter; the eye button shows the password', async ({ page }) => {
    const api = await routeApi(page, (call) => (call.action === 'login' ? fail('bad_login') : ok()));
    await seed(page, signedOut);
    await page.goto('/');
    await tabTo(page, /^button SIGN IN$/);
    await page.keyboard.press('Enter');
    await tabTo(page, /^input E-mail/);
    await page.keyboard.type(ADDRESS);
    await tabTo(page, /^input Password/);
    await page.keyboard.type('secret1');
    // The eye button sits between the password field and the sign-in button in the Tab order, so
    // it is tried on the way there.
    await tabTo(page, /^button Show password$/);
    await page.keyboard.press('Enter');
    await expect(textbox(top(page), 'Password')).toHaveAttribute('type', 'text');
    // Enter on the eye button shows the password and sends nothing.
    expect(api.count('login')).toBe(0);
    await tabTo(page, /^button SIGN IN$/);
    await page.keyboard.press('Enter');
    // The request leaves some time after the key press, so the count is polled. The check for 0
    // above needs the type change to have been seen first, which shows that Enter has been
    // handled.
    await expect.poll(() => api.count('login')).toBe(1);
  });
});

/**
 * Marks every shown control inside `scope` and presses Tab until the focus comes round
 * again; returns the controls that the focus never reached. The segments of a
 * segmented button are one stop (the chosen one; the arrow keys move between them).
 */
async function unreachable(page: Page, scope: Locator, maxPresses = 150): Promise<string[]> {
  // Numbers the controls with data-kb and returns how many there are. querySelectorAll does not
  // look into shadow roots, so a toolkit button is marked on its outer element and not on the
  // native one within; the walk up from the focus further down allows for that.
  const count = await scope.evaluate((root) => {
    const controls = [...root.querySelectorAll('button, a[href], input:not(.cloned-input), ion-button, ion-checkbox, ion-segment-button.segment-button-checked, ion-searchbar input, [tabindex="0"]')]
      .filter((el) => (el as HTMLElement).checkVisibility?.() && !el.closest('[inert]'))
      // a disabled control takes no focus until it is enabled
      .filter((el) => !el.matches('[disabled], .button-disabled, .checkbox-disabled'))
      // a control inside another (the native button of a toolkit button) is the same stop
      .filter((el, _i, all) => !all.some((other) => other !== el && other.contains(el)));
    controls.forEach((el, i) => el.setAttribute('data-kb', String(i)));
    return controls.length;
  });
  const reached = new Set<string>();
  // Ends as soon as each marked control has been reached, or after `maxPresses`. The limit has to
  // exceed the longest list, the 81 provinces with the controls around them. With nothing marked
  // no key is pressed and the result is empty.
  for (let i = 0; i < maxPresses && reached.size < count; i++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => {
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      // Climbs from the focused element to the nearest mark. At the top of a shadow root
      // parentElement is null and the step goes to the host; at the document there is no host and
      // the loop ends. A focus outside the marked controls gives null and is not counted.
      for (let n: Element | null = el; n; n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null)) {
        const kb = n.getAttribute('data-kb');
        if (kb !== null) return kb;
      }
      return null;
    });
    if (id !== null) reached.add(id);
  }
  // The marks are still in the page, so what was not reached is found by its number and described
  // by tag and label, which is what a failing test prints.
  return scope.evaluate(
    (root, seen) =>
      [...root.querySelectorAll('[data-kb]')]
        .filter((el) => !seen.includes(el.getAttribute('data-kb')!))
        .map((el) => `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`),
    [...reached],
  );
}

test.describe('every control is reached with Tab', () => {
  // A sheet of 81 provinces takes as many key presses, each read back from the page.
  test.describe.configure({ timeout: 90_000 });
  for (const c of SCREENS) {
    test(c.name, async ({ page }) => {
      const scope = await openCase(page, c);
      expect(await unreachable(page, scope)).toEqual([]);
    });
  }

  test('the check sees a fault: a button taken out of the Tab order is found', async ({ page }) => {
    const scope = await openCase(page, SCREENS[0]);
    await scope.evaluate((root) => {
      const b = document.createElement('button');
      // A tabIndex of -1 keeps the button clickable but out of the Tab order. It still matches the
      // selector for controls and gets a mark, so the search uses up its presses and reports it,
      // and nothing else.
      b.tabIndex = -1;
      b.textContent = 'mouse only';
      root.querySelector('ion-content')!.append(b);
    });
    expect(await unreachable(page, scope)).toEqual(['button "mouse only"']);
  });
});

test.describe('the focus stays inside an open dialog or sheet', () => {
  // Chosen by the words in the case name: "province sheet" and "vehicle editor" are taken, "inbox"
  // is not. A new overlay whose name has none of these words is left out of this test without
  // notice.
  const overlays = SCREENS.filter((c) => /editor|dialog|sheet/.test(c.name) && c.seed.lang !== 'tr');
  for (const c of overlays) {
    test(c.name, async ({ page }) => {
      const scope = await openCase(page, c);
      // True when the climb from the focused element meets the overlay itself, passing from shadow
      // roots to their hosts. A focus that has fallen back to the body climbs to the html element
      // and ends as false, so losing the focus counts as leaving.
      const inside = () =>
        scope.evaluate((root) => {
          let el: Element | null = document.activeElement;
          while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
          for (let n: Node | null = el; n; n = (n as Element).parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null)) if (n === root) return true;
          return false;
        });
      // round the dialog more than once, forwards and back (a province list is long: a part of it)
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let i = 0; i < 14; i++) {
          await page.keyboard.press(key);
          expect(await inside(), `${key} ×${i + 1} left the dialog`).toBe(true);
        }
      }
    });
  }
});

/**
 * The browser's own minimum font size at 24 px (a setting of the profile, as a phone's
 * large font scale enlarges every small text; a style sheet of the test would not reach
 * the toolkit's shadow roots the same way): every case opens in a browser started so.
 */
const largeText = test.extend({
  // Replaces Playwright's own context fixture, so `page` comes from this browser too. The
  // preferences have to be on disk before the launch, as Chromium reads them when it starts. The
  // device and base address are given by hand because a context launched this way does not take
  // them from the project, and goto('/') needs the base address.
  context: async ({ playwright }, provide, info) => {
    const dir = mkdtempSync(join(tmpdir(), 'a11y-font-'));
    mkdirSync(join(dir, 'Default'));
    writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: { minimum_font_size: 24, minimum_logical_font_size: 24 } } }));
    const context = await playwright.chromium.launchPersistentContext(dir, {
      ...devices['Pixel 7'],
      baseURL: info.project.use.baseURL,
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run'],
    });
    // The test runs while this is awaited. Afterwards the browser is closed before its directory
    // goes, since it writes to the profile as long as it runs.
    await provide(context);
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

/** Texts cut by their box (their scroll size past it) and controls that overlap, shown inside `scope`. */
function cutOrOverlapping(scope: Locator): Promise<string[]> {
  return scope.evaluate(async (root) => {
    await Promise.all((root.closest('.nav-layer')?.getAnimations() ?? []).map((a) => a.finished));
    const out: string[] = [];
    // Describes an element by tag, test id, up to two classes and the start of its text, enough to
    // find it again from a test's output.
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''}.${[...el.classList].slice(0, 2).join('.')} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    const all: Element[] = [];
    const walk = (r: Element | ShadowRoot) => {
      for (const el of r.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(root);
    for (const el of all) {
      // With visibilityProperty the check also rejects elements under visibility: hidden, which
      // keep their box but show no text that could be cut.
      if (!(el as HTMLElement).checkVisibility?.({ visibilityProperty: true })) continue;
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!hasText) continue;
      const st = getComputedStyle(el);
      // only a box that clips (hidden, clip, an ellipsis) cuts its text; one that scrolls does not
      const clipsX = /(hidden|clip)/.test(st.overflowX);
      const clipsY = /(hidden|clip)/.test(st.overflowY);
      // Inline elements report a client width and height of 0, so any text in them would look cut;
      // they are passed over, as are boxes that clip in neither direction.
      if (st.display === 'inline' || (!clipsX && !clipsY)) continue;
      // Each direction counts only if the box clips in it. A hidden box 100 px wide with 120 px of
      // text is reported, one with 101 px is not, since a single pixel can come from rounding.
      if ((clipsX && el.scrollWidth > el.clientWidth + 1) || (clipsY && el.scrollHeight > el.clientHeight + 1)) out.push(`cut: ${name(el)} ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`);
    }
    // Keeps the outermost control of each nest. `contains` stops at a shadow boundary, so the
    // shadow root is asked separately; without that an ion-button and the native button inside it
    // would be reported as overlapping.
    const controls = all
      .filter((el) => el.matches('button, a[href], input:not(.cloned-input), select, textarea, ion-button, ion-checkbox, ion-toggle, ion-segment-button, ion-input'))
      .filter((el) => (el as HTMLElement).checkVisibility?.({ visibilityProperty: true }) && !el.closest('[inert]'))
      .filter((el, _i, list) => !list.some((o) => o !== el && (o.contains(el) || (o.shadowRoot?.contains(el) ?? false))));
    // A control counts with the part of it that its scrolling areas show: content scrolled
    // under a fixed bar is not in the bar's way.
    const up = (n: Element): Element | null => n.parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null);
    const seenBox = (el: Element) => {
      let r = el.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      // Narrows the box by each clipping ancestor in turn, across shadow boundaries. A button from
      // 780 to 840 in an area that ends at 800 keeps 780 to 800, a height of 20. One scrolled
      // wholly out of view ends up with a negative height and is dropped by the filter below.
      for (let n = up(el); n; n = up(n)) {
        const st = getComputedStyle(n);
        // (a page's content scrolls in its shadow root: the content element is its window)
        if (n.tagName !== 'ION-CONTENT' && !/(auto|scroll|hidden|clip)/.test(st.overflowX + st.overflowY)) continue;
        r = n.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, r.left), Math.max(top, r.top), Math.min(right, r.right), Math.min(bottom, r.bottom)];
      }
      return { left, top, right, bottom, width: right - left, height: bottom - top };
    };
    const boxes = controls.map((el) => ({ el, r: seenBox(el) })).filter((b) => b.r.width > 0 && b.r.height > 0);
    const where = (el: Element) => {
      const r = el.getBoundingClientRect();
      let host = el;
      // Climbs out of nested shadow roots to the element in the document itself, whose tag,
      // classes and test id say more about the place than the inner part of a component does.
      while ((host.getRootNode() as ShadowRoot).host) host = (host.getRootNode() as ShadowRoot).host;
      return `${Math.round(r.top)}..${Math.round(r.bottom)} in ${host.tagName.toLowerCase()}.${[...host.classList].slice(0, 2).join('.')}[${host.getAttribute('data-testid') ?? ''}]`;
    };
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i].r, boxes[j].r];
        // The shared area must be more than 1 px both across and down. Controls from 0 to 50 and
        // from 48 to 90 in the same row share 2 px and are reported; neighbours that merely touch
        // are not.
        if (Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1) out.push(`overlap: ${name(boxes[i].el)} (${where(boxes[i].el)}) and ${name(boxes[j].el)} (${where(boxes[j].el)})`);
      }
    return out;
  });
}

largeText.describe('with the minimum font size at 24 px nothing is cut and no controls overlap', () => {
  for (const c of SCREENS) {
    largeText(c.name, async ({ page }) => {
      const scope = await openCase(page, c);
      const found = new Set(await cutOrOverlapping(scope));
      // Repeats the check at each scroll position, because controls hidden by clipping at rest get
      // a visible box once scrolled in, and may then lie on one another. The set keeps a finding
      // that returns unchanged from being listed again.
      await throughScrolls(scope, async () => {
        for (const f of await cutOrOverlapping(scope)) found.add(f);
      });
      expect([...found]).toEqual([]);
    });
  }
});
