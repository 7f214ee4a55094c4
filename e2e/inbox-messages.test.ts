/*
 * Drives the inbox in a real browser against scripted API replies and checks its order, read
 * marks, reloads and deletions. Each test goes through `openInbox`, which prepares a signed-in
 * carrier, installs the page clock and stops on the open inbox; the test then acts on the page and
 * compares the rows, the toasts and the returned call log. The periodic reload is reached by
 * running the page clock forward instead of waiting. Where the order of reply and screen matters,
 * the handler waits on a promise that the test resolves itself.
 */
import { type Locator, type Page } from '@playwright/test';
import {
  drag,
  expect,
  test,
  accountWith,
  fail,
  meReply,
  ok,
  opened,
  recordOpened,
  recordToasts,
  reported,
  routeApi,
  seed,
  toasts,
  type ApiHandler,
  type ApiLog,
  type ApiReply,
  type JsonObject,
} from './support';

// Local noon; the browser runs in the machine's time zone, the messages are made in it too.
const START = new Date(2026, 2, 2, 12, 0, 0);
/**
 * Message times are whole seconds since the epoch, while `getTime` gives milliseconds.
 */
const sec = (d: Date) => Math.floor(d.getTime() / 1000);

/**
 * A higher id gets an earlier time: message 5 is of 11:55, message 9 of 11:51. Sorting by newest
 * `created` would thus put 5 before 9, so the ids expected in the tests tell the two orders apart.
 * `extra` is spread last and replaces any default, even with null.
 */
function msg(id: number, extra: JsonObject = {}): JsonObject {
  return { id, body: `Message ${id}`, created: sec(START) - id * 60, title: `Title ${id}`, ...extra };
}

/** Records every local notification the app shows (the browser's Notification stands in). */
async function recordNotices(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so this has to be called
  // before `openInbox` loads the app. A reload would start again with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __notices: string[]; Notification: unknown };
    w.__notices = [];
    class FakeNotification {
      /**
       * Permission is granted both when read and when requested, so no browser prompt can hold up
       * a test.
       */
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: unknown = null;
      constructor(title: string, opts?: { body?: string }) {
        w.__notices.push(`${title}: ${opts?.body ?? ''}`);
      }
      /**
       * Does nothing, but must exist so that closing a notice does not throw.
       */
      close() {}
    }
    w.Notification = FakeNotification;
  });
}
const notices = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);

/**
 * Opens the inbox of an approved carrier. `messages` answers each "messages" request
 * (with its number, from 1); other actions go to `other`.
 */
async function openInbox(
  page: Page,
  messages: (n: number) => JsonObject | ApiReply | Promise<JsonObject | ApiReply>,
  other: ApiHandler = (call) => (call.action === 'read' ? ok() : undefined),
  me: (n: number) => JsonObject | ApiReply = () => meReply(accountWith('approved')),
): Promise<ApiLog> {
  // The stored session, the toast recorder, the routes and the clock all have to be in place
  // before `goto`, because the app starts its first requests and timers while loading.
  await seed(page, { token: 'tok-inbox', account: accountWith('approved'), lang: 'en' });
  await recordToasts(page);
  let loads = 0;
  let mes = 0;
  // The four actions answered here do not reach `other`, so a test changes them through `messages`
  // and `me`. Both counters are raised before use, so the first request is number 1.
  const api = await routeApi(page, (call) => {
    if (call.action === 'me') return me(++mes);
    if (call.action === 'c_jobs' || call.action === 'c_feed') return { items: [] };
    if (call.action === 'messages') return messages(++loads);
    return other(call);
  });
  await page.clock.install({ time: START });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('open-inbox').click();
  await expect(page.getByTestId('inbox')).toBeVisible();
  return api;
}

const rows = (page: Page) => page.getByTestId('msg');
/**
 * Reads the rows as they are at this moment, without waiting; callers first wait for the list to
 * settle.
 */
const ids = async (page: Page) => (await rows(page).evaluateAll((es) => es.map((e) => Number(e.getAttribute('data-id')))));

/** A swipe across `fraction` of the row, in 24 moves of 16 ms (see `drag`). */
const swipe = (page: Page, target: Locator, fraction: number) => drag(page, target, fraction > 0 ? 0.05 : 0.95, fraction, 24, 16);

async function answer(page: Page, label: 'Cancel' | 'Delete') {
  const dialog = page.locator('ion-modal.lm-dialog .lm-dialog-box');
  await expect(dialog.getByText('Delete this message?')).toBeVisible();
  // Waits until the dialog has fully faded in, so the tap does not land in the middle of the
  // opening animation.
  await expect(page.locator('ion-modal.lm-dialog.show-modal .modal-wrapper')).toHaveCSS('opacity', '1');
  await dialog.getByRole('button', { name: label }).click();
  // The closed dialog must be gone before the caller goes on, or it could cover the row that is
  // swiped next.
  await expect(dialog).toHaveCount(0);
}

test.describe('inbox', () => {
  test('messages 5, 9, 7 show newest first and read is marked up to 9, then the account refreshes', async ({ page }) => {
    const api = await openInbox(page, () => ({ items: [msg(5), msg(9), msg(7, { title: null })] }));
    await expect(rows(page)).toHaveCount(3);
    expect(await ids(page)).toEqual([9, 7, 5]);
    // Index 1 is message 7, whose null title is replaced by the default one.
    await expect(rows(page).nth(1).getByTestId('msg-title')).toHaveText('Zenlux');
    await expect(page.getByText('To delete a message, swipe it left or right or press and hold it.')).toBeVisible();
    // The tabs' own loads may come in between: only the inbox's requests and the refresh count.
    const inboxCalls = () => api.calls.map((c) => c.action).filter((a) => a === 'messages' || a === 'read' || a === 'me');
    // `me` is also requested while the app starts, so just the last three entries are compared.
    await expect.poll(() => inboxCalls().slice(-3)).toEqual(['messages', 'read', 'me']);
    // One mark covers the whole load: it carries the highest id, 9 of 5, 9 and 7, although 9 was
    // not the last in the reply.
    expect(api.of('read').map((c) => c.body)).toEqual([{ upto: 9 }]);
  });

  test('an empty inbox shows the empty text and sends no read mark', async ({ page }) => {
    const api = await openInbox(page, () => ({ items: [] }));
    await expect(page.getByTestId('inbox-empty')).toHaveText(/No messages yet\. Announcements and messages from the Zenlux team will appear here\./);
    // Running to the periodic reload gives a second empty load the chance to send a mark before
    // the count is checked.
    await page.clock.runFor(20_000);
    await expect.poll(() => api.count('messages')).toBe(2);
    expect(api.count('read')).toBe(0);
  });

  test('a first load that fails shows the empty text without a message; the next tick shows the messages', async ({ page }) => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it; the `!` tells
    // the compiler so.
    const gate = new Promise<void>((r) => (release = r));
    await openInbox(page, async (n) => {
      if (n === 1) {
        // Holding the first reply keeps the spinner on screen until it has been checked.
        await gate;
        return fail('server', 500);
      }
      return { items: [msg(3)] };
    });
    await expect(page.getByTestId('inbox-loading')).toBeVisible();
    release();
    await expect(page.getByTestId('inbox-empty')).toBeVisible();
    expect(await toasts(page)).toEqual([]);
    await page.clock.runFor(20_000);
    await expect(rows(page)).toHaveCount(1);
    await expect(page.getByTestId('inbox-empty')).toHaveCount(0);
  });

  test('bodies are text: links are matched up to the next space and open in the in-app view; markup shows as typed', async ({ page }) => {
    await recordOpened(page);
    // The full stop after `b=1` belongs to the link, which ends at the space. The `javascript:`
    // text and `http:/no`, with its single slash, must stay plain text.
    const body = 'See https://zenlux.test/a?b=1. Then <b>bold</b> <img src=x onerror="window.__hit=1"> javascript:alert(1) http:/no';
    await openInbox(page, () => ({ items: [msg(1, { body })] }));
    const shown = rows(page).first().getByTestId('msg-body');
    // The tags are part of the expected text, so this fails if the body is parsed as markup.
    await expect(shown).toHaveText(body);
    await expect(shown.locator('b, img')).toHaveCount(0);
    const links = shown.locator('a');
    await expect(links).toHaveText(['https://zenlux.test/a?b=1.']);
    await links.first().click();
    expect(await opened(page)).toEqual(['https://zenlux.test/a?b=1.']);
    // The image's `onerror` would have set this, had the body become real elements.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  // The two messages are six minutes apart, and at noon both are about twelve hours old. What
  // separates them is the calendar day, so a rule by age alone would show them alike.
  test('a message of today shows its time; one of yesterday 23:59 its day and month', async ({ page }) => {
    const today = new Date(2026, 2, 2, 0, 5);
    const yesterday = new Date(2026, 2, 1, 23, 59);
    await openInbox(page, () => ({ items: [msg(2, { created: sec(today) }), msg(1, { created: sec(yesterday) })] }));
    await expect(rows(page).getByTestId('msg-time')).toHaveText(['00:05', '1 Mar']);
  });

  test('a swipe answered with Cancel keeps the row and sends nothing; Delete removes it at once', async ({ page }) => {
    let release!: () => void;
    // Holds back the reply to the deletion, so the row's removal is seen while the request is
    // still open.
    const held = new Promise<void>((r) => (release = r));
    const api = await openInbox(
      page,
      () => ({ items: [msg(1), msg(2)] }),
      async (call) => {
        if (call.action === 'read') return ok();
        if (call.action === 'msg_delete') {
          await held;
          return ok();
        }
        return undefined;
      },
    );
    await expect(rows(page)).toHaveCount(2);
    const row = page.locator('.lm-tile').filter({ hasText: 'Message 2' });
    await swipe(page, row, 0.6);
    await answer(page, 'Cancel');
    await expect(row).toBeVisible();
    expect(api.count('msg_delete')).toBe(0);

    // The opposite direction from the first swipe, so both sides are covered.
    await swipe(page, row, -0.6);
    await answer(page, 'Delete');
    await expect(row).toHaveCount(0);
    await expect.poll(() => api.count('msg_delete')).toBe(1);
    expect(api.of('msg_delete')[0].body).toEqual({ ids: [2] });
    // The success toast is awaited from here on, once the server has agreed.
    release();
    await expect.poll(() => toasts(page)).toEqual(['Message deleted']);
    expect(await ids(page)).toEqual([1]);
  });

  test('a deletion confirmed just before the inbox is closed is still sent', async ({ page }) => {
    // The reply waits until the inbox has closed, however slowly the card goes on a busy machine.
    let closed!: () => void;
    const gone = new Promise<void>((r) => (closed = r));
    const api = await openInbox(page, () => ({ items: [msg(1), msg(2)] }), async (call) => {
      // The request is logged but stays unanswered until `closed()`, so its success arrives when
      // there is no inbox left to show it.
      if (call.action === 'msg_delete') await gone;
      return call.action === 'read' || call.action === 'msg_delete' ? ok() : undefined;
    });
    await expect(rows(page)).toHaveCount(2);
    await swipe(page, page.locator('.lm-tile').filter({ hasText: 'Message 2' }), 0.6);
    await answer(page, 'Delete');
    await page.getByTestId('inbox-back').click();
    await expect(page.getByTestId('inbox')).toHaveCount(0);
    closed();
    await expect.poll(() => api.count('msg_delete')).toBe(1);
    expect(api.of('msg_delete')[0].body).toEqual({ ids: [2] });
    // A toast that must not come cannot be polled for; this pause gives a late one time to appear.
    await page.waitForTimeout(300);
    expect(await toasts(page)).toEqual([]);
  });

  test('a refused deletion shows the reason and the reload brings the row back', async ({ page }) => {
    const api = await openInbox(
      page,
      () => ({ items: [msg(1), msg(2)] }),
      (call) => (call.action === 'read' ? ok() : call.action === 'msg_delete' ? fail('server', 500) : undefined),
    );
    await expect(rows(page)).toHaveCount(2);
    await swipe(page, page.locator('.lm-tile').filter({ hasText: 'Message 1' }), 0.6);
    await answer(page, 'Delete');
    await expect.poll(() => api.count('msg_delete')).toBe(1);
    await expect.poll(() => toasts(page)).toHaveLength(1);
    // The clock has not been run forward here: the second load follows from the refusal, not from
    // a tick the test has driven. The handler still returns both messages, which restores the row.
    await expect.poll(() => api.count('messages')).toBe(2);
    await expect(rows(page)).toHaveCount(2);
    expect(await ids(page)).toEqual([2, 1]);
    expect(await reported(page)).toEqual([]);
  });

  test('an "auth" reply to the first load signs the carrier out without a logout request and shows the empty inbox', async ({ page }) => {
    const api = await openInbox(page, () => fail('auth'));
    // Attached rather than visible, since the inbox still covers the welcome screen.
    await expect(page.getByTestId('welcome')).toBeAttached();
    // The inbox stays on top of the routing and gives up its spinner.
    await expect(page.getByTestId('inbox-empty')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('capacitor-storage_auth_token'))).toBeNull();
    expect(api.count('logout')).toBe(0);
    // Signed out, its timer asks for nothing more.
    await page.clock.runFor(60_000);
    // 60 s would hold three reloads of 20 s, yet the count stays at the first load.
    expect(api.count('messages')).toBe(1);
  });

  test('with the inbox open, a rise of open jobs between loads sounds one alert; loads without a new message send no read mark', async ({ page }) => {
    await recordNotices(page);
    let jobs = 1;
    // Loads 1 to 4 return message 4 alone and load 5 adds message 6. The `undefined` keeps the
    // default `other`, and `me` reads `jobs` afresh on each request, so assigning it changes the
    // next refresh.
    const api = await openInbox(
      page,
      (n) => ({ items: n < 5 ? [msg(4)] : [msg(4), msg(6)] }),
      undefined,
      () => meReply(accountWith('approved'), { openJobs: jobs }),
    );
    await expect(rows(page)).toHaveCount(1);
    await expect.poll(() => api.count('read')).toBe(1);
    await expect.poll(() => notices(page)).toEqual(['Zenlux Zarorid: New job']);

    // a job appears; the inbox reloads at 20 s, the session refreshes at 30 s
    jobs = 3;
    await page.clock.runFor(20_000);
    await expect.poll(() => api.count('messages')).toBe(2);
    await page.clock.runFor(10_000);
    await expect.poll(() => notices(page)).toEqual(['Zenlux Zarorid: New job', 'Zenlux Zarorid: 3 open jobs']);
    // the alert's "incoming" event reloads the open inbox at once
    await expect.poll(() => api.count('messages')).toBe(3);
    await page.clock.runFor(10_000);
    await expect.poll(() => api.count('messages')).toBe(4);
    // Loads 2 to 4 brought nothing above id 4, which was already marked, so the first mark is
    // still the only one.
    expect(api.count('read')).toBe(1);

    // a new message is marked, and the refresh after it alerts nothing new
    await page.clock.runFor(20_000);
    // At 60 s the fifth load brings message 6 and a second mark. The job count is still 3, no
    // rise, so the notices stay at two.
    await expect.poll(() => api.of('read').map((c) => c.body)).toEqual([{ upto: 4 }, { upto: 6 }]);
    await expect(rows(page)).toHaveCount(2);
    expect(await notices(page)).toHaveLength(2);
  });
});
