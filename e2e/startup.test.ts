import { type Page, type Response } from '@playwright/test';
import { COMPILE_HINT } from '../vite.config';
import { backAndForth, expect, setHidden, test, accountWith, fail, meReply, ok, PREF_PREFIX, routeApi, seed, TOKEN_KEY, type ApiHandler, type ApiReply, type JsonObject } from './support';

const START = new Date('2026-03-02T09:00:00Z');
const TOKEN = 'tok-7f3a';

/** Answers "me" with the next status of `statuses` at each call (the last one repeats). */
function meSequence(statuses: string[]): ApiHandler {
  let i = 0;
  return (call) => {
    if (call.action === 'me') return meReply(accountWith(statuses[Math.min(i++, statuses.length - 1)]));
    if (call.action === 'c_jobs') return { items: [] };
    if (call.action === 'c_feed') return { items: [] };
    return undefined;
  };
}

/**
 * `handler` with the first "me" answered only once the home shell's tabs have sent
 * their own first loads ("c_feed" and "c_jobs"), so that the requests after that reply
 * are the application frame's: `since()` lists their actions.
 */
function tabsFirst(handler: ApiHandler): { handler: ApiHandler; since(): string[] } {
  const seen = new Set<string>();
  let release!: () => void;
  const ready = new Promise<void>((r) => (release = r));
  const actions: string[] = [];
  let mark = -1;
  return {
    handler: async (call) => {
      actions.push(call.action);
      if (call.action === 'c_feed' || call.action === 'c_jobs') {
        seen.add(call.action);
        if (seen.size === 2) release();
      }
      if (call.action === 'me' && mark < 0) {
        await ready;
        mark = actions.length;
      }
      return handler(call);
    },
    since: () => (mark < 0 ? [] : actions.slice(mark)),
  };
}

/** The paths of the scripts that the page names itself (the first chunk and what it announces). */
async function namedScripts(page: Page): Promise<string[]> {
  const html = await (await page.request.get('/')).text();
  return [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => new URL(m[1], 'http://x').pathname);
}

/** Whether a script is the chunk of the first screens (`first` in vite.config.ts). */
const isFirstScreens = (path: string) => /\/first-[\w-]+\.js$/.test(path);

async function start(page: Page): Promise<void> {
  await page.clock.install({ time: START });
  await page.goto('/');
}

test.describe('start-up', () => {
  test('without a token the welcome screen shows and no request is sent, also at the timer', async ({ page }) => {
    const api = await routeApi(page, () => ok());
    await start(page);
    await expect(page.getByTestId('welcome')).toBeVisible();
    await page.clock.runFor(31_000);
    await expect(page.getByTestId('welcome')).toBeVisible();
    expect(api.calls).toEqual([]);
  });

  // The first screen's code is fetched before the first render: it shows in that render,
  // never behind the loading placeholder.
  for (const c of [
    { name: 'the welcome screen', status: null, first: 'welcome' },
    { name: 'the home shell', status: 'approved', first: 'home' },
    { name: 'the onboarding screen', status: 'review', first: 'onboarding' },
  ]) {
    test(`${c.name} shows in the first render, without the loading placeholder`, async ({ page }) => {
      if (c.status) await seed(page, { token: TOKEN, account: accountWith(c.status) });
      await routeApi(page, (call) => (call.action === 'me' && c.status ? meReply(accountWith(c.status)) : undefined));
      await page.addInitScript(() => {
        const w = window as unknown as { __placeholders: number };
        w.__placeholders = 0;
        new MutationObserver((records) => {
          // The first screen's own placeholder (the home shell's tabs may still wait for their code).
          for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && n.matches('[data-nav-layer] > [data-testid="screen-loading"]')) w.__placeholders++;
        }).observe(document, { childList: true, subtree: true });
      });
      await start(page);
      await expect(page.getByTestId(c.first)).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { __placeholders: number }).__placeholders)).toBe(0);
    });
  }

  test('without a token the reminders left from an earlier session are cancelled at start', async ({ page }) => {
    await seed(page, { remindIds: ['100123', '100456'] });
    const api = await routeApi(page, () => undefined);
    await start(page);
    await expect(page.getByTestId('welcome')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.remind_ids'))).toBe('[]');
    expect(api.calls).toEqual([]);
  });

  test('an approval and a later suspension seen by the 30-second refresh switch the screen without a tap', async ({ page }) => {
    await seed(page, { token: TOKEN, account: accountWith('review') });
    const api = await routeApi(page, meSequence(['review', 'approved', 'suspended']));
    await start(page);

    await expect(page.getByTestId('onboarding')).toBeVisible();
    await expect.poll(() => api.count('me')).toBe(1);
    expect(api.of('me')[0].headers['authorization']).toBe(`Bearer ${TOKEN}`);

    // Nothing more until the first tick, 30 s after start.
    await page.clock.runFor(25_000);
    expect(api.count('me')).toBe(1);
    await page.clock.runFor(5_000);
    await expect(page.getByTestId('home')).toBeVisible();
    expect(api.count('me')).toBe(2);

    // The own-jobs tab sends its first load while the home shell shows.
    await expect.poll(() => api.count('c_jobs')).toBe(1);
    await page.clock.runFor(30_000);
    await expect(page.getByTestId('onboarding')).toBeVisible();
    expect(api.count('me')).toBe(3);
    // Reminders are only loaded from the server for an approved carrier, and only
    // after the start-up refresh, not after the timer's: the one load is the own-jobs
    // tab's, while the home shell showed.
    expect(api.count('c_jobs')).toBe(1);
    expect(api.unexpected).toEqual([]);
  });

  test('an approved carrier gets the home shell and the reminders are synchronised after the first refresh', async ({ page }) => {
    await seed(page, { token: TOKEN, account: accountWith('approved') });
    const frame = tabsFirst(meSequence(['approved']));
    const api = await routeApi(page, frame.handler);
    await start(page);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect.poll(() => frame.since()).toEqual(['c_jobs']);
    expect(api.unexpected).toEqual([]);
  });

  test('a return to the foreground refreshes and then synchronises the reminders; going to the background does nothing', async ({ page }) => {
    await seed(page, { token: TOKEN, account: accountWith('approved') });
    const frame = tabsFirst(meSequence(['approved']));
    await routeApi(page, frame.handler);
    await start(page);
    await expect.poll(() => frame.since()).toEqual(['c_jobs']);

    await backAndForth(page);
    await expect.poll(() => frame.since()).toEqual(['c_jobs', 'me', 'c_jobs']);
    await setHidden(page, true);
    // A request started by going to the background would be recorded before this marker.
    await page.evaluate(() => fetch('/mobil/api.php?a=marker'));
    expect(frame.since()).toEqual(['c_jobs', 'me', 'c_jobs', 'marker']);
  });

  test('a return to the foreground is heard while the App plugin\'s browser code is still on its way', async ({ page }) => {
    await seed(page, { token: TOKEN, account: accountWith('approved') });
    // The App plugin's browser implementation (the one that watches the page's visibility)
    // is held back until the return has been checked.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let heldBack = 0;
    await page.route('**/assets/web-*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('handleVisibilityChange')) {
        heldBack++;
        await held;
      }
      await route.fulfill({ response, body });
    });
    const api = await routeApi(page, meSequence(['approved']));
    await start(page);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect.poll(() => api.count('me')).toBe(1);
    await expect.poll(() => heldBack).toBe(1);

    await backAndForth(page);
    await expect.poll(() => api.count('me')).toBe(2);
    release();
    expect(api.unexpected).toEqual([]);
  });

  test('the stored session is read with the code of the first chunk, not code fetched after it', async ({ page }) => {
    await seed(page, { token: TOKEN, account: accountWith('approved') });
    // The scripts the page names itself come first, but for the first screens' chunk, which
    // it announces too; any other chunk with the storage plugins' code in it is never answered.
    const first = (await namedScripts(page)).filter((path) => !isFirstScreens(path));
    expect(first.length).toBeGreaterThan(0);
    const withheld: string[] = [];
    await page.route('**/assets/*.js', async (route) => {
      const url = route.request().url();
      const response = await route.fetch();
      const body = await response.text();
      if (!first.includes(new URL(url).pathname) && (body.includes('CapacitorStorage') || body.includes('capacitor-storage_'))) {
        withheld.push(url);
        return;
      }
      await route.fulfill({ response, body });
    });
    await routeApi(page, meSequence(['approved']));
    await start(page);
    await expect(page.getByTestId('home')).toBeVisible();
    expect(withheld).toEqual([]);
  });

  // The first screen's code is in one file that the page announces beside the first chunk
  // (the build gathers the first screens and what they import): a change that scatters it
  // again over many files, each waited for, is caught here. Counted are the scripts asked
  // for before the screen is put in the page, without the browser stand-ins of the
  // platform's plugins (web-*.js), which a phone never fetches.
  for (const [name, stored, testId] of [
    ['the welcome screen', {}, 'welcome'],
    ['the home shell', { token: TOKEN, account: accountWith('approved') }, 'home'],
  ] as const) {
    test(`${name} is put in the page with no script but those the page names`, async ({ page }) => {
      await seed(page, stored);
      await page.addInitScript((id) => {
        new MutationObserver((_, observer) => {
          if (!document.querySelector(`[data-testid="${id}"]`)) return;
          observer.disconnect();
          const w = window as unknown as { __put: string[] };
          w.__put = performance
            .getEntriesByType('resource')
            .map((e) => new URL(e.name).pathname)
            .filter((path) => path.endsWith('.js'));
        }).observe(document, { childList: true, subtree: true });
      }, testId);
      const named = new Set(await namedScripts(page));
      await routeApi(page, meSequence(['approved']));
      await page.goto('/');
      await expect(page.getByTestId(testId)).toBeVisible();
      const put = await page.evaluate(() => (window as unknown as { __put: string[] }).__put);
      expect([...named].filter(isFirstScreens)).toHaveLength(1);
      expect(put.filter((path) => !named.has(path) && !/\/web-[\w-]+\.js$/.test(path))).toEqual([]);
    });
  }

  test('every script of the start, the first chunk and the screens fetched after it, opens with the compile hint', async ({ page }) => {
    await seed(page, { token: TOKEN, account: accountWith('approved') });
    const scripts = new Map<string, Promise<string>>();
    const onResponse = (response: Response) => {
      const url = new URL(response.url());
      if (url.pathname.endsWith('.js')) scripts.set(url.pathname, response.text());
    };
    page.on('response', onResponse);
    await routeApi(page, meSequence(['approved']));
    await start(page);
    await expect(page.getByTestId('feed')).toBeVisible();
    // A script that arrives later (code loaded after the first screen) would ask for its
    // body once this test has ended and its page is closed.
    page.off('response', onResponse);
    // The first chunk, the home shell's and its tabs' code at least.
    expect(scripts.size).toBeGreaterThan(3);
    const firstLines = await Promise.all([...scripts].map(async ([path, text]) => [path, (await text).split('\n', 1)[0]] as const));
    // The scripts without it, each with the start of its first line.
    expect(firstLines.filter(([, line]) => line !== COMPILE_HINT).map(([path, line]) => `${path}: ${line.slice(0, 40)}`)).toEqual([]);
  });

  test('the page is off-white from its first frame, before the script has set the colour variables, and stays so after', async ({ page }) => {
    const background = () => page.evaluate(() => [document.documentElement, document.body].map((e) => getComputedStyle(e).backgroundColor));
    // no script runs: the frame a slow start would show while the script loads
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto('/');
    expect(await page.evaluate(() => document.getElementById('lm-theme'))).toBeNull();
    expect(await background()).toEqual(['rgb(248, 247, 244)', 'rgb(248, 247, 244)']);
    await page.unroute(/\.js$/);
    await page.goto('/');
    await expect(page.getByTestId('welcome')).toBeVisible();
    expect(await background()).toEqual(['rgb(248, 247, 244)', 'rgb(248, 247, 244)']);
  });

  test('a session the server rejects at start-up ends on the welcome screen without a logout request', async ({ page }) => {
    await seed(page, { token: TOKEN, account: accountWith('approved') });
    const api = await routeApi(page, (call) => (call.action === 'me' ? fail('auth') : undefined));
    await start(page);
    await expect(page.getByTestId('welcome')).toBeVisible();
    expect(api.calls.map((c) => c.action)).toEqual(['me']);
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_auth_token'))).toBeNull();
  });

  test('only the top screen takes part: a pushed screen takes the focus and closing it gives the focus back', async ({ page }) => {
    await seed(page, { token: TOKEN, account: accountWith('approved') });
    await routeApi(page, meSequence(['approved']));
    await start(page);
    const homeLayer = page.locator('[data-nav-layer]').filter({ has: page.getByTestId('home') });
    const inboxLayer = page.locator('[data-nav-layer]').filter({ has: page.getByTestId('inbox') });

    await page.getByTestId('open-inbox').click();
    await expect(page.getByTestId('inbox')).toBeVisible();
    await expect(inboxLayer).toBeFocused();
    await expect(homeLayer).toHaveAttribute('inert', '');
    await expect(homeLayer).toHaveAttribute('aria-hidden', 'true');
    await expect(page.getByRole('button', { name: /inbox/i })).toHaveCount(0);

    await page.getByTestId('inbox-back').click();
    await expect(inboxLayer).toHaveCount(0);
    await expect(homeLayer).not.toHaveAttribute('inert');
    await expect(page.getByTestId('open-inbox')).toBeFocused();
  });

  test('signing out under a pushed screen leaves that screen on top with the welcome screen below', async ({ page }) => {
    await seed(page, { token: TOKEN, account: accountWith('approved') });
    let rejected = false;
    const api = await routeApi(page, (call): JsonObject | ApiReply | undefined => {
      if (call.action === 'me') return rejected ? fail('auth') : meReply(accountWith('approved'));
      if (call.action === 'c_jobs') return { items: [] };
      return undefined;
    });
    await start(page);
    await page.getByTestId('open-inbox').click();
    await expect(page.getByTestId('inbox')).toBeVisible();
    await expect(page.getByTestId('home')).toBeHidden();

    rejected = true;
    await page.clock.runFor(30_000);
    await expect.poll(() => api.count('me')).toBe(2);
    await expect(page.getByTestId('welcome')).toBeAttached();
    await expect(page.getByTestId('home')).toHaveCount(0);
    await expect(page.getByTestId('inbox')).toBeVisible();
    await expect(page.getByTestId('welcome')).toBeHidden();

    await page.getByTestId('inbox-back').click();
    await expect(page.getByTestId('inbox')).toHaveCount(0);
    await expect(page.getByTestId('welcome')).toBeVisible();
    expect(api.count('logout')).toBe(0);
  });
});

test.describe('the Android back key', () => {
  /** What the native shell does at a press of the back key: tell the App plugin's listeners. */
  const pressBack = (page: Page) =>
    page.evaluate(() => {
      const cap = (window as unknown as { Capacitor: { Plugins: Record<string, { notifyListeners(e: string, d: unknown): void }> } }).Capacitor;
      cap.Plugins.App.notifyListeners('backButton', { canGoBack: false });
    });

  test('closes a pushed screen, but not while a dialog is open; a closed sheet does not count', async ({ page }) => {
    await seed(page, { token: TOKEN, account: accountWith('approved') });
    await routeApi(page, meSequence(['approved']));
    await start(page);
    await page.getByTestId('open-inbox').click();
    await expect(page.getByTestId('inbox')).toBeVisible();

    // Overlays as the toolkit leaves them in the page: a presented dialog, and a sheet
    // that is closed (it keeps the class "overlay-hidden").
    await page.evaluate(() => {
      const sheet = document.createElement('ion-modal');
      sheet.className = 'overlay-hidden';
      document.body.append(document.createElement('ion-alert'), sheet);
    });
    await pressBack(page);
    await expect(page.getByTestId('inbox')).toBeVisible();

    await page.evaluate(() => document.querySelector('ion-alert')?.remove());
    await pressBack(page);
    await expect(page.getByTestId('inbox')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();

    // On the root screen the key leaves the application (nothing to do in a browser).
    await pressBack(page);
    await expect(page.getByTestId('home')).toBeVisible();
  });

  for (const withMessage of [false, true]) {
    test(`closes a sheet ${withMessage ? 'with a transient message shown over it' : 'at once'}; the sheet returns nothing`, async ({ page }) => {
      // The toolkit handles the key itself, as on the phone.
      await page.addInitScript(() => {
        (window as unknown as { Ionic: unknown }).Ionic = { config: { hardwareBackButton: true } };
      });
      await routeApi(page, () => ok());
      await seed(page, { lang: 'en' });
      await start(page);
      await expect(page.getByTestId('welcome')).toBeVisible();
      const result = page.evaluate(() =>
        (window as unknown as { __pickProvinces(l: number[], i: boolean): Promise<unknown> }).__pickProvinces([35], false),
      );
      const sheet = page.locator('ion-modal');
      await expect(sheet.getByText('Provinces you serve')).toBeVisible();
      if (withMessage) {
        await sheet.getByRole('checkbox', { name: /^İstanbul\s/ }).click();
        await expect(page.locator('ion-toast')).toBeVisible();
      }
      // Within the message's 4 seconds.
      await expect(async () => {
        await pressBack(page);
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
        await expect(sheet).toHaveCount(0, { timeout: 500 });
      }).toPass({ timeout: 2500 });
      expect((await result) ?? null).toBeNull();
    });
  }
});

test.describe('start-up with unusual stored data', () => {
  for (const stored of ['[1,2]', '"text"', '{broken']) {
    test(`a stored account of ${stored} reads as none: onboarding, then the refresh's record`, async ({ page }) => {
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      await page.addInitScript(
        ({ entries }) => {
          if (sessionStorage.getItem('seeded')) return;
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
          sessionStorage.setItem('seeded', '1');
        },
        { entries: { [TOKEN_KEY]: TOKEN, [PREF_PREFIX + 'account']: stored } },
      );
      const api = await routeApi(page, meSequence(['review', 'approved']));
      await start(page);
      await expect(page.getByTestId('onboarding')).toBeVisible();
      await expect.poll(() => api.count('me')).toBe(1);
      await page.clock.runFor(30_000);
      await expect(page.getByTestId('home')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('a token that appears in storage while the welcome screen shows changes nothing until the next start', async ({ page }) => {
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    const api = await routeApi(page, meSequence(['review']));
    await start(page);
    await expect(page.getByTestId('welcome')).toBeVisible();
    await page.evaluate((key) => localStorage.setItem(key, 'tok-later'), TOKEN_KEY);
    await page.clock.runFor(61_000);
    await expect(page.getByTestId('welcome')).toBeVisible();
    expect(api.calls).toEqual([]);

    await page.reload();
    await expect(page.getByTestId('onboarding')).toBeVisible();
    await expect.poll(() => api.count('me')).toBe(1);
    expect(api.of('me')[0].headers['authorization']).toBe('Bearer tok-later');
    expect(errors).toEqual([]);
  });
});

const LANGUAGE_CASES = [
  { locale: 'tr-TR', stored: undefined, expected: 'tr' },
  { locale: 'tr', stored: undefined, expected: 'tr' },
  { locale: 'en-US', stored: undefined, expected: 'en' },
  { locale: 'de-DE', stored: undefined, expected: 'en' },
  { locale: 'tr-TR', stored: 'en', expected: 'en' },
  { locale: 'en-GB', stored: 'tr', expected: 'tr' },
];

for (const { locale, stored, expected } of LANGUAGE_CASES) {
  test.describe(`device ${locale}, stored language ${stored ?? 'none'}`, () => {
    test.use({ locale });

    test(`starts in ${expected}`, async ({ page }) => {
      if (stored) await seed(page, { lang: stored });
      await routeApi(page, () => undefined);
      await start(page);
      await expect(page.getByTestId('welcome')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', expected);
    });
  });
}
