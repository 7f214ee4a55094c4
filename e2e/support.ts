// Helpers shared by the browser tests: seeding the browser build's storage before the
// app starts, and answering the service's API from the test.
//
// The browser build keeps its data where the Capacitor web implementations put it
// (see src/platform/capacitor.ts):
//   "CapacitorStorage.<key>"        preferences: text; integers as decimal text; lists as JSON
//   "capacitor-storage_auth_token"  the session token, raw text
import { expect, test as base, type Locator, type Page, type Request, type Route } from '@playwright/test';

/**
 * The test function of every browser test: a test fails when its page raised an
 * uncaught error, left a promise rejection unhandled or had something refused by the
 * page's content security policy (`takeViolations` claims those a test provokes).
 * Failures that the app hands to its error log on purpose are listed apart (`reported`).
 */
export const test = base.extend({
  page: async ({ page }, provide) => {
    const check = await guardPage(page);
    holdClockForReplies(page);
    await provide(page);
    // A route handler may still be at work when the test ends (a script that loads after
    // the last step, read in full by its handler); it would then fail on the closed page.
    if (!page.isClosed()) await page.unrouteAll({ behavior: 'ignoreErrors' });
    check();
  },
});

/**
 * Watches `page` for uncaught errors, unhandled rejections and policy violations (as
 * `test`'s page is watched); returns the check that fails on any of them not claimed.
 */
export async function guardPage(page: Page): Promise<() => void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  const violations = await watchPolicy(page);
  return () => {
    expect(errors, 'uncaught errors or unhandled rejections in the page').toEqual([]);
    expect(violations, 'content security policy violations in the page').toEqual([]);
  };
}

/** Per page: the content security policy violations recorded and not yet claimed. */
const policyViolations = new WeakMap<Page, string[]>();

/**
 * Records, from the page's first script on, every `securitypolicyviolation` event of
 * the page and its frames, as "directive: what was refused (where)". Returns the list
 * it fills; `test`'s page is watched already.
 */
export async function watchPolicy(page: Page): Promise<string[]> {
  const list: string[] = [];
  policyViolations.set(page, list);
  await page.exposeBinding('__e2ePolicyViolation', (_source, text: string) => void list.push(String(text)));
  await page.addInitScript(() => {
    // Capturing on the window sees the events fired at elements (also inside shadow
    // roots: the event is composed) and those fired at the document (eval).
    window.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const where = e.sourceFile ? ` (${e.sourceFile}:${e.lineNumber})` : '';
        const what = `${e.effectiveDirective}: ${e.blockedURI || '?'}${where}`;
        const send = (window as unknown as { __e2ePolicyViolation?: (t: string) => unknown }).__e2ePolicyViolation;
        if (typeof send === 'function') void send(what);
        else console.error(`content security policy violation: ${what}`);
      },
      true,
    );
  });
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('content security policy violation: ')) list.push(m.text());
  });
  return list;
}

/** Takes the policy violations recorded so far from the page's list (those a test provokes on purpose). */
export function takeViolations(page: Page): string[] {
  const list = policyViolations.get(page) ?? [];
  return list.splice(0, list.length);
}
export { expect };

/** Per page: the API requests whose reply the test has given but the page has not yet received. */
const delivering = new WeakMap<Page, { add(r: Request): void; delete(r: Request): void }>();

/**
 * Makes the page's clock wait, before it jumps, for the replies the test has already
 * given. The app's requests have a time limit on the page's clock; a jump taken while a
 * reply is still on its way (a matter of milliseconds, more on a loaded machine) would
 * end the request at its limit, and the test would see a network failure it never asked
 * for. Replies a handler holds back on purpose are not waited for.
 */
function holdClockForReplies(page: Page): void {
  const pending = new Set<Request>();
  const ended = new WeakSet<Request>();
  delivering.set(page, {
    add: (r) => void (ended.has(r) || pending.add(r)),
    delete: (r) => pending.delete(r),
  });
  const done = (r: Request) => {
    ended.add(r);
    pending.delete(r);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  const settled = async () => {
    await expect.poll(() => pending.size, { message: 'replies given by the test reach the page' }).toBe(0);
  };
  const clock = page.clock;
  const runFor = clock.runFor.bind(clock);
  const fastForward = clock.fastForward.bind(clock);
  clock.runFor = async (ticks) => {
    await settled();
    return runFor(ticks);
  };
  clock.fastForward = async (ticks) => {
    await settled();
    return fastForward(ticks);
  };
}

/** Sets whether the page is hidden, as the web view tells it when the app goes to the background or comes back. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The app goes to the background and comes back (the platform's resume event). */
export async function backAndForth(page: Page): Promise<void> {
  await setHidden(page, true);
  await setHidden(page, false);
}

/** What the app has handed to its error log so far (the browser-test build records it). */
export const reported = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __reported?: string[] }).__reported ?? []);

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export const PREF_PREFIX = 'CapacitorStorage.';
export const TOKEN_KEY = 'capacitor-storage_auth_token';

export interface SeedOptions {
  /** The session token ("auth_token"); absent means signed out. */
  token?: string;
  /** The stored account record ("account"). */
  account?: JsonObject;
  /** The stored interface language ("lang"). */
  lang?: string;
  /** The open-jobs count already announced ("announced_unread"). */
  announced?: number;
  /** Identifiers of the scheduled trip reminders ("remind_ids"). */
  remindIds?: string[];
}

/** The localStorage entries that `seed` writes for `opts`. */
export function seedEntries(opts: SeedOptions): Record<string, string> {
  const out: Record<string, string> = {};
  if (opts.token !== undefined) out[TOKEN_KEY] = opts.token;
  if (opts.account !== undefined) out[PREF_PREFIX + 'account'] = JSON.stringify(opts.account);
  if (opts.lang !== undefined) out[PREF_PREFIX + 'lang'] = opts.lang;
  if (opts.announced !== undefined) out[PREF_PREFIX + 'announced_unread'] = String(Math.trunc(opts.announced));
  if (opts.remindIds !== undefined) out[PREF_PREFIX + 'remind_ids'] = JSON.stringify(opts.remindIds);
  return out;
}

/**
 * Writes the stored values before the app's first load. Call before `page.goto`.
 * The values are written once per tab: a reload sees whatever the app has stored
 * since (a sign-out stays signed out).
 */
export async function seed(page: Page, opts: SeedOptions): Promise<void> {
  const marker = `e2e-seeded-${Math.random().toString(36).slice(2)}`;
  await page.addInitScript(
    ({ entries, marker }) => {
      if (sessionStorage.getItem(marker)) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem(marker, '1');
    },
    { entries: seedEntries(opts), marker },
  );
}

/** An account record whose carrier record has `status` and the given extra keys. */
export function accountWith(status: string, carrier: JsonObject = {}, top: JsonObject = {}): JsonObject {
  return {
    name: 'Deniz Kaya',
    email: 'deniz@example.com',
    phone: '+905321112233',
    ...top,
    carrier: { status, ...carrier },
  };
}

/** One request the app sent to the API. */
export interface ApiCall {
  /** The query key "a". */
  action: string;
  method: string;
  /** Every query key but "a". */
  query: Record<string, string>;
  /** The JSON body of a POST; null for a GET or a body that is not JSON (multipart). */
  body: Json;
  /** The raw request body, when there is one. */
  raw: string | null;
  headers: Record<string, string>;
}

/** A reply with an explicit HTTP status. */
export class ApiReply {
  readonly status: number;
  readonly json: Json;

  constructor(json: Json, status = 200) {
    this.json = json;
    this.status = status;
  }
}

/** A success reply (status 200). */
export const ok = (json: JsonObject = { ok: true }): ApiReply => new ApiReply(json, 200);

/** An error reply {"error": code}; "auth" defaults to status 401, anything else to 400. */
export const fail = (code: string, status = code === 'auth' ? 401 : 400): ApiReply =>
  new ApiReply({ error: code }, status);

/**
 * Answers one request. A plain object is sent as a 200 JSON reply; `ApiReply` sets
 * the status; undefined means the test did not expect the call (answered 500
 * {"error":"server"} and listed in `unexpected`).
 */
export type ApiHandler = (call: ApiCall) => JsonObject | ApiReply | undefined | Promise<JsonObject | ApiReply | undefined>;

export interface ApiLog {
  /** Every request, in the order sent. */
  readonly calls: ApiCall[];
  /** Requests that the handler left unanswered. */
  readonly unexpected: ApiCall[];
  /** The requests of one action. */
  of(action: string): ApiCall[];
  /** How many requests of `action` were sent. */
  count(action: string): number;
}

function toCall(request: Request): ApiCall {
  const url = new URL(request.url());
  const query: Record<string, string> = {};
  for (const [key, value] of url.searchParams) if (key !== 'a') query[key] = value;
  const raw = request.postData();
  let body: Json = null;
  if (raw !== null) {
    try {
      body = JSON.parse(raw) as Json;
    } catch {
      body = null;
    }
  }
  return { action: url.searchParams.get('a') ?? '', method: request.method(), query, body, raw, headers: request.headers() };
}

/** Routes the API ("**\/mobil/api.php?**") to `handler`, recording every request. */
export async function routeApi(page: Page, handler: ApiHandler): Promise<ApiLog> {
  const calls: ApiCall[] = [];
  const unexpected: ApiCall[] = [];
  await page.route('**/mobil/api.php?**', async (route: Route) => {
    const call = toCall(route.request());
    calls.push(call);
    let answer: JsonObject | ApiReply | undefined;
    try {
      answer = await handler(call);
    } catch {
      // A failing handler is a fault of the test: the call is listed as unexpected.
      answer = undefined;
    }
    if (answer === undefined) {
      unexpected.push(call);
      answer = new ApiReply({ error: 'server' }, 500);
    }
    const reply = answer instanceof ApiReply ? answer : new ApiReply(answer);
    // A request that the page has given up on in the meantime (its time limit) is not
    // waited for: it will never finish.
    delivering.get(page)?.add(route.request());
    await route
      .fulfill({ status: reply.status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(reply.json) })
      .catch((e: unknown) => {
        delivering.get(page)?.delete(route.request());
        throw e;
      });
  });
  return {
    calls,
    unexpected,
    of: (action) => calls.filter((c) => c.action === action),
    count: (action) => calls.filter((c) => c.action === action).length,
  };
}

/** The reply of action "me": the account record with the two counts. */
export function meReply(user: JsonObject, counts: { openJobs?: number; unread?: number } = {}): JsonObject {
  return { user, open_jobs: counts.openJobs ?? 0, unread: counts.unread ?? 0 };
}

/**
 * The text field labelled `name` inside `scope`. While a field takes the focus on a
 * phone, the toolkit briefly shows a disabled copy of its input (to keep it in view
 * above the keyboard); that copy is never the field.
 */
export function textbox(scope: Locator | Page, name: string): Locator {
  const page = 'page' in scope && typeof scope.page === 'function' ? (scope as Locator).page() : (scope as Page);
  return scope.getByRole('textbox', { name, exact: true }).and(page.locator('input:not(.cloned-input)'));
}

/** The screen on top of the navigation stack. */
/** The addresses the page asks for that contain `part`, as it asks for them. */
export function requestsTo(page: Page, part: string): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) urls.push(r.url());
  });
  return urls;
}

export const top = (page: Page): Locator => page.locator('[data-nav-layer="top"]');

/** Records the text of every transient message presented from now on (call before `goto`). */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    document.addEventListener('ionToastWillPresent', (e) => {
      w.__toasts.push(String((e.target as HTMLElement & { message?: string }).message));
    });
  });
}

/** The texts of the transient messages presented so far. */
export const toasts = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** Records every address the app hands to the browser (call before `goto`). */
export async function recordOpened(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}

/** The addresses opened so far. */
export const opened = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * Drags the mouse across `target` with the moves' own time stamps set (through the
 * DevTools protocol): the component sees the speed the test means, however busy the
 * machine that runs the browser is. The first move already passes the slop, so a slow
 * drag is never taken for a long press.
 */
export async function drag(page: Page, target: Locator, from: number, by: number, steps: number, msPerStep: number) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = box.x + from * box.width;
  const dx = by * box.width;
  const cdp = await page.context().newCDPSession(page);
  let t = Date.now() / 1000;
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, timestamp: t });
  await send('mouseMoved', x0);
  await send('mousePressed', x0);
  const jump = Math.sign(dx) * 12;
  t += msPerStep / 1000;
  await send('mouseMoved', x0 + jump);
  for (let i = 1; i <= steps; i++) {
    t += msPerStep / 1000;
    await send('mouseMoved', x0 + jump + ((dx - jump) * i) / steps);
  }
  await send('mouseReleased', x0 + dx);
  await cdp.detach();
}
