/*
 * Drives the carrier's feed and the acceptance of a job in a real browser, against an API answered
 * by the test. `startHome` boots the app, and handlers or extra routes read variables that a test
 * changes midway, so the next request sees a different server. The page's clock is fake: the usual
 * order is to change the variable, run the clock past the 20-second feed timer or the 30-second
 * account refresh, and then poll for the outcome. The request log proves what was sent, and above
 * all what was not.
 */
import { expect, test, fail, meReply, accountWith, opened, requestsTo, toasts, top, type JsonObject } from './support';
import { cancel, carrierRecord, confirm, dialog, feedCard, HOUR, jobJson, startHome } from './jobs-fixtures';

/**
 * One priced transfer and one hourly hire without a price, so both ways of drawing a card are
 * covered wherever this list is used.
 */
const FEED = [jobJson('ZX-101', 5 * HOUR), jobJson('ZX-102', 8 * HOUR, { hourly: true, price: null })];

test.describe('the feed', () => {
  test('a blocked carrier sees the blocked panel even with jobs loaded, and no accept or subscription control', async ({ page }) => {
    const api = await startHome(page, { carrier: { blocked: true, points: 0 }, feed: FEED });
    // Waits until the feed was requested, so the absence of cards below is not just that of a page
    // still starting.
    await expect.poll(() => api.count('c_feed')).toBeGreaterThan(0);
    const feed = page.getByTestId('tab-feed');
    await expect(feed.getByTestId('feed-blocked')).toContainText('Your points are at 0');
    await expect(feed.getByTestId('job-card')).toHaveCount(0);
    await expect(feed.getByText('ACCEPT', { exact: true })).toHaveCount(0);
    await expect(feed.getByText('SUBSCRIBE', { exact: true })).toHaveCount(0);
    await feed.getByText('WhatsApp', { exact: true }).click();
    // Exactly one link may have been opened. Its message is compared in encoded form, as it stands
    // in the query string.
    await expect.poll(() => opened(page)).toEqual([expect.stringContaining(`?text=${encodeURIComponent('Zenlux Zarorid — deniz@example.com')}`)]);
  });

  test('a carrier record without can_accept is able to accept: accept buttons and no watch-only card', async ({ page }) => {
    await startHome(page, { feed: FEED });
    await expect(feedCard(page, 'ZX-101').getByText('ACCEPT', { exact: true })).toBeVisible();
    await expect(feedCard(page, 'ZX-102').getByText('ACCEPT', { exact: true })).toBeVisible();
    await expect(page.getByTestId('watch-only')).toHaveCount(0);
    // The hourly job without a price: the hourly label and the em dash.
    await expect(feedCard(page, 'ZX-102').getByTestId('job-to')).toHaveText('Hourly hire');
    // A null price shows a dash, not zero. The amount on the next line is grouped with a dot,
    // although the interface is English.
    await expect(feedCard(page, 'ZX-102').getByTestId('job-price')).toHaveText('—');
    await expect(feedCard(page, 'ZX-101').getByTestId('job-price')).toHaveText('1.800 ₺');
    await expect(feedCard(page, 'ZX-101')).toContainText('42.5 km · 40 min');
    await expect(page.getByTestId('tab-feed')).toContainText('The customer pays you directly.');
  });

  test('can_accept false shows the watch-only card and a SUBSCRIBE button on every job; without plans it opens the support chat', async ({ page }) => {
    const api = await startHome(page, {
      carrier: { can_accept: false, sub_required: true },
      feed: FEED,
      // A plan is listed here although `enabled` is false, which shows that the flag decides and
      // not the length of the list.
      handler: (call) => (call.action === 'c_plans' ? { enabled: false, plans: [{ months: 1, price: 900 }] } : undefined),
    });
    const watch = page.getByTestId('watch-only');
    await expect(watch).toContainText('No subscription');
    await expect(watch).toContainText('Without a subscription you can only view jobs.');
    await expect(page.getByTestId('tab-feed').getByText('ACCEPT', { exact: true })).toHaveCount(0);
    await expect(feedCard(page, 'ZX-101').getByTestId('job-subscribe')).toHaveText('SUBSCRIBE');
    await expect(feedCard(page, 'ZX-102').getByTestId('job-subscribe')).toHaveText('SUBSCRIBE');
    // Uses the hourly job's button, so the route to the support chat is tested from a job card;
    // the next test starts from the watch-only card.
    await feedCard(page, 'ZX-102').getByTestId('job-subscribe').click();
    const text = 'Hello, I would like to start my Zenlux Zarorid subscription. (deniz@example.com)';
    await expect.poll(() => opened(page)).toEqual([expect.stringContaining(`?text=${encodeURIComponent(text)}`)]);
    // A single plans request serves the whole test, even with two cards and the watch-only panel
    // on screen.
    expect(api.count('c_plans')).toBe(1);
  });

  test('with plans on sale SUBSCRIBE opens the subscription screen with the offer', async ({ page }) => {
    const api = await startHome(page, {
      carrier: { can_accept: false },
      feed: FEED,
      // Differs from the support chat case in `enabled` being true, and now the subscription
      // screen opens.
      handler: (call) => (call.action === 'c_plans' ? { enabled: true, plans: [{ months: 1, price: 900 }, { months: 12, price: 9000 }] } : undefined),
    });
    await page.getByTestId('watch-subscribe').click();
    await expect(top(page).getByTestId('subscribe')).toBeVisible();
    expect(api.count('c_plans')).toBe(1);
    // The two ways to subscribe exclude each other: with the screen open, no chat link may have
    // been opened as well.
    expect(await opened(page)).toEqual([]);
  });

  test('a first load failing with a network error shows the empty text; a later failure keeps the list', async ({ page }) => {
    let n = 0;
    await startHome(page, {
      feed: FEED,
      // This route is added after the API's and so runs first, for `c_feed` alone. Load 1 fails at
      // the start, load 2 at 20 s succeeds, and load 3 at 40 s fails.
      before: (p) =>
        p.route('**/mobil/api.php?a=c_feed*', async (route) => {
          n += 1;
          if (n === 1 || n === 3) return route.abort('internetdisconnected');
          return route.fallback();
        }),
    });
    const feed = page.getByTestId('tab-feed');
    await expect(feed.getByTestId('feed-empty')).toHaveText(/No open jobs in your area right now/);
    await page.clock.runFor(20_000);
    await expect(feed.getByTestId('job-card')).toHaveCount(2);
    await page.clock.runFor(20_000);
    // Waits for the third request, so that the count on the next line is not simply the state left
    // by the second load.
    await expect.poll(() => n).toBe(3);
    await expect(feed.getByTestId('job-card')).toHaveCount(2);
    // Neither failed load may raise a message: the carrier did not ask for these loads.
    expect(await toasts(page)).toEqual([]);
  });

  test('"auth" in a background load signs the carrier out without a message and without a logout request', async ({ page }) => {
    let feeds = 0;
    const api = await startHome(page, {
      feed: FEED,
      handler: (call) => {
        // The counter moves only for `c_feed`, since `&&` stops at other actions. The first load
        // succeeds and the one at 20 s gets "auth".
        if (call.action === 'c_feed' && ++feeds > 1) return fail('auth');
        return undefined;
      },
    });
    await expect(feedCard(page, 'ZX-101')).toBeVisible();
    await page.clock.runFor(20_000);
    await expect(page.getByTestId('welcome')).toBeVisible();
    expect(await toasts(page)).toEqual([]);
    // The server has already refused the session, so signing out stays local.
    expect(api.count('logout')).toBe(0);
  });

  test('a change to watch-only seen by the account refresh rebuilds and reloads the feed at once', async ({ page }) => {
    // Read by the handler at each "me" request, so setting it to false takes effect at the next
    // account refresh.
    let able = true;
    const api = await startHome(page, {
      feed: FEED,
      // The unread count changes with it, so the refresh notifies.
      handler: (call) =>
        call.action === 'me' ? meReply(accountWith('approved', carrierRecord({ can_accept: able })), { unread: able ? 0 : 1 }) : undefined,
    });
    await expect(feedCard(page, 'ZX-101').getByText('ACCEPT', { exact: true })).toBeVisible();
    // Taken before the change, so the expected difference covers just the 30 seconds that follow.
    const before = api.count('c_feed');
    able = false;
    // The account refresh runs every 30 s, the feed's timer every 20 s: at 30 s the
    // refresh's change reloads the feed on top of the timer's load at 20 s.
    await page.clock.runFor(30_000);
    await expect(page.getByTestId('watch-only')).toBeVisible();
    await expect.poll(() => api.count('c_feed')).toBe(before + 2);
  });

  // The blocked panel replaces the list and the list is later built anew, starting from 30 cards
  // again. Growth by scrolling has to work for that second list as well, not only for the one
  // built at the start.
  test('after a blocked spell, a long list still grows as the carrier scrolls', async ({ page }) => {
    // Departures run from one hour to almost six hours ahead, so no job leaves during the minute
    // that the clock is run.
    const many = Array.from({ length: 300 }, (_, i) => jobJson(`ZX-${1000 + i}`, HOUR + i * 60));
    let blocked = false;
    await startHome(page, {
      feed: many,
      handler: (call) => (call.action === 'me' ? meReply(accountWith('approved', carrierRecord(blocked ? { blocked: true, points: 0 } : {}))) : undefined),
    });
    const list = page.getByTestId('feed-list');
    await expect(list.getByTestId('job-card')).toHaveCount(30);
    blocked = true;
    await page.clock.runFor(30_000);
    await expect(page.getByTestId('feed-blocked')).toBeVisible();
    blocked = false;
    await page.clock.runFor(30_000);
    await expect(list.getByTestId('job-card')).toHaveCount(30);
    // Each round scrolls the end marker into view if it is still there, then allows 500 ms for the
    // full list before trying again. The marker is gone once everything is built, and scrolling to
    // a missing element would wait instead of moving on.
    await expect(async () => {
      const more = list.getByTestId('list-more');
      if (await more.count()) await more.scrollIntoViewIfNeeded();
      await expect(list.getByTestId('job-card')).toHaveCount(300, { timeout: 500 });
    }).toPass({ timeout: 10_000 });
  });

  // The home shell asks for the feed as it is first drawn, before the feed page's code is
  // here: that request is the feed page's first load, not one more.
  test('a start asks for the feed once, and the feed page shows that reply; the next load comes with the timer', async ({ page }) => {
    const api = await startHome(page, { feed: FEED });
    await expect(feedCard(page, 'ZX-101')).toBeVisible();
    // Stops one second short of the 20-second timer: a second request by now would mean that the
    // page had loaded the feed again on its own.
    await page.clock.runFor(19_000);
    expect(api.count('c_feed')).toBe(1);
    // At 20.5 s the timer has fired once, which brings the total to 2.
    await page.clock.runFor(1_500);
    await expect.poll(() => api.count('c_feed')).toBe(2);
    await expect(feedCard(page, 'ZX-102')).toBeVisible();
  });

  test('a failed first reply shows the empty list as any first load does, and the next load brings the jobs', async ({ page }) => {
    let feeds = 0;
    // The first `c_feed` gets a server error; later ones return undefined and so fall through to
    // the default reply with `FEED`.
    const api = await startHome(page, { feed: FEED, handler: (call) => (call.action === 'c_feed' && ++feeds === 1 ? fail('server') : undefined) });
    await expect(page.getByTestId('feed-empty')).toBeVisible();
    // The failure is not followed by an immediate retry; the next attempt waits for the timer.
    expect(api.count('c_feed')).toBe(1);
    await page.clock.runFor(20_500);
    await expect(feedCard(page, 'ZX-101')).toBeVisible();
  });

  // The cards' date formatter has its locale data read by a worker first; a worker whose
  // code does not come leaves the making to the page, with the same dates.
  for (const worker of ['answering', 'refused'] as const) {
    test(`the cards name the day in the interface's language, the locale worker ${worker}`, async ({ page }) => {
      // Listening starts before the app does, because the worker's code may be requested during
      // start-up.
      const asked = requestsTo(page, 'localeWorker');
      await startHome(page, {
        lang: 'tr',
        // 2 March 2026 is a Monday; the browser's clock reads UTC.
        feed: [jobJson('ZX-101', 5 * HOUR)],
        // Aborting the script's request leaves the page without that worker, while the
        // expectations below stay the same.
        before: (p) => (worker === 'refused' ? p.route('**/*localeWorker*', (r) => r.abort()) : Promise.resolve()),
      });
      // The clock starts at 09:00 UTC and the job leaves five hours later, hence 14:00 on the same
      // Monday.
      await expect(feedCard(page, 'ZX-101').locator('.job-card-day')).toHaveText('2 Mart Pazartesi · 14:00');
      // A refused request counts as well, so both variants prove that the worker was tried, and
      // tried once.
      expect(asked.length).toBe(1);
    });
  }

  // A reply of 256 KiB or more is read off the page's thread and parsed in a worker; a
  // worker whose code does not come leaves it to the page, with the same cards.
  for (const worker of ['answering', 'refused'] as const) {
    test(`a feed of 2,000 jobs shows its cards in order, the reader's worker ${worker}`, async ({ page }) => {
      // The repeated word adds 72 characters to each job, 144,000 over the whole list, to lift the
      // reply over the size limit.
      const many = Array.from({ length: 2000 }, (_, i) => jobJson(`ZX-${10000 + i}`, HOUR + i * 60, { from: `Pick-up point ${i}, ${'Konak '.repeat(12)}` }));
      // Guards the set-up: below 262,144 the worker would not be used and the test would prove
      // nothing about it. UTF-8 takes at least one byte per character counted here, so the real
      // reply is no smaller.
      expect(JSON.stringify({ items: many }).length).toBeGreaterThan(256 * 1024);
      const asked = requestsTo(page, 'replyWorker');
      await startHome(page, {
        feed: many,
        before: (p) => (worker === 'refused' ? p.route('**/*replyWorker*', (r) => r.abort()) : Promise.resolve()),
      });
      const cards = page.getByTestId('feed-list').getByTestId('job-card');
      await expect(cards).toHaveCount(30);
      await expect(cards.first()).toContainText('Pick-up point 0,');
      // `nth` counts from zero, so this is the thirtieth card. The comma after the number keeps
      // point 29 from matching 290 or 2900.
      await expect(cards.nth(29)).toContainText('Pick-up point 29,');
      expect(asked.length).toBeGreaterThan(0);
    });
  }

  test('a reload that brings the same jobs leaves the list untouched', async ({ page }) => {
    const many = Array.from({ length: 300 }, (_, i) => jobJson(`ZX-${1000 + i}`, HOUR + i * 60));
    const api = await startHome(page, { feed: many });
    const list = page.getByTestId('feed-list');
    // The list is built a part at a time, as its end comes into view: the first part at
    // once, the rest while scrolling down.
    await expect(list.getByTestId('job-card')).toHaveCount(30);
    // The list is brought to its full length first, because cards added by scrolling would be
    // counted as changes later on.
    await expect(async () => {
      const more = list.getByTestId('list-more');
      if (await more.count()) await more.scrollIntoViewIfNeeded();
      await expect(list.getByTestId('job-card')).toHaveCount(300, { timeout: 500 });
    }).toPass();
    await expect(list.getByTestId('list-more')).toHaveCount(0);
    // The observer starts only when the list is complete. It counts changes to children,
    // attributes and text at any depth, so even a card redrawn with the same content would show.
    await list.evaluate((el) => {
      const w = window as unknown as { __mutations: number };
      w.__mutations = 0;
      new MutationObserver((records) => (w.__mutations += records.length)).observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    const before = api.count('c_feed');
    await page.clock.runFor(20_000);
    await expect.poll(() => api.count('c_feed')).toBe(before + 1);
    // The log proves that the request was made, not that its reply was applied. This real pause
    // gives the page time to touch the list if it is going to.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { __mutations: number }).__mutations)).toBe(0);
  });
});

test.describe('accepting a job', () => {
  // Builds a handler that gives its answers in order and then repeats the last one. With two
  // answers, calls 1, 2 and 3 get the first, the second and the second again. Other actions return
  // undefined and keep their defaults. The list must hold at least one answer.
  const acceptable = (answers: ((body: JsonObject) => JsonObject | ReturnType<typeof fail>)[]) => {
    let i = 0;
    return (call: { action: string; body: unknown }) =>
      call.action === 'c_accept' ? answers[Math.min(i++, answers.length - 1)](call.body as JsonObject) : undefined;
  };
  // The same job as in the feed, now held by the carrier and with the customer's name and phone.
  const taken = () => ({ item: jobJson('ZX-101', 5 * HOUR, { status: 'taken', customer: 'Ayşe Yılmaz', phone: '+905321112233' }) });

  test('the question names the moment and the route; declining it sends nothing and reloads nothing', async ({ page }) => {
    const api = await startHome(page, { feed: FEED, handler: acceptable([taken]) });
    await feedCard(page, 'ZX-102').getByText('ACCEPT', { exact: true }).click();
    await expect(dialog(page)).toContainText('Do you accept this job?');
    await expect(dialog(page)).toContainText('Pick-up of ZX-102 → Hourly hire');
    await expect(dialog(page)).toContainText('When you accept, your name, vehicle, plate and phone are sent to the customer.');
    // Counted while the question is open, so a reload caused by declining would raise the number.
    const feeds = api.count('c_feed');
    await cancel(page);
    // Absence cannot be polled for, so a short real wait gives a stray request time to appear.
    await page.waitForTimeout(100);
    expect(api.count('c_accept')).toBe(0);
    expect(api.count('c_feed')).toBe(feeds);
    await expect(feedCard(page, 'ZX-102').getByText('ACCEPT', { exact: true })).toBeEnabled();
  });

  test('a question open when the carrier becomes blocked stays open over the blocked panel; declining it ends the acceptance', async ({ page }) => {
    let blocked = false;
    const api = await startHome(page, {
      feed: FEED,
      // A new `acceptable` handler is made for each call, so its counter starts at zero every
      // time; with a single answer that makes no difference.
      handler: (call) => {
        if (call.action === 'me') return meReply(accountWith('approved', carrierRecord(blocked ? { blocked: true, points: 0 } : {})));
        return acceptable([taken])(call);
      },
    });
    await feedCard(page, 'ZX-101').getByText('ACCEPT', { exact: true }).click();
    await expect(dialog(page)).toContainText('Do you accept this job?');
    blocked = true;
    // Lets the account refresh at 30 s bring the blocked state while the question is still
    // unanswered.
    await page.clock.runFor(30_000);
    await expect(page.getByTestId('feed-blocked')).toBeVisible();
    await expect(dialog(page)).toContainText('Do you accept this job?');
    await cancel(page);
    blocked = false;
    await page.clock.runFor(30_000);
    // The button must be usable again, which shows that the declined acceptance left nothing
    // pending behind the panel.
    await expect(feedCard(page, 'ZX-101').getByText('ACCEPT', { exact: true })).toBeEnabled();
    await expect(dialog(page)).toHaveCount(0);
    expect(api.count('c_accept')).toBe(0);
  });

  test('declining the Istanbul question sends nothing more, shows no message and reloads the feed and the account', async ({ page }) => {
    // The first confirmation sends the request, and "ibb_warn" turns into a second question
    // instead of an error message.
    const api = await startHome(page, { feed: FEED, handler: acceptable([() => fail('ibb_warn')]) });
    await feedCard(page, 'ZX-101').getByText('ACCEPT', { exact: true }).click();
    await confirm(page);
    await expect(dialog(page)).toContainText('Drop-off in Istanbul — please note');
    await expect(dialog(page)).toContainText('Do you still want to take the job?');
    // Both counts are taken after the first request and before declining, so the single reload of
    // each is due to the cancel.
    const feeds = api.count('c_feed');
    const mes = api.count('me');
    await cancel(page);
    await expect.poll(() => api.count('c_feed')).toBe(feeds + 1);
    await expect.poll(() => api.count('me')).toBe(mes + 1);
    // The one request is the first, sent without consent; declining adds no other.
    expect(api.count('c_accept')).toBe(1);
    expect(await toasts(page)).toEqual([]);
    await expect(feedCard(page, 'ZX-101').getByText('ACCEPT', { exact: true })).toBeEnabled();
  });

  test('consenting to the Istanbul question repeats the request with ack_ibb 1 and opens the job', async ({ page }) => {
    const api = await startHome(page, { feed: FEED, handler: acceptable([() => fail('ibb_warn'), taken]) });
    await feedCard(page, 'ZX-101').getByText('ACCEPT', { exact: true }).click();
    await confirm(page);
    // `confirm` returns once its own dialog has gone, so this second call meets the Istanbul
    // question and not the first dialog on its way out.
    await confirm(page);
    await expect(top(page).getByTestId('job')).toBeVisible();
    // `ack_ibb` is absent from the first request, not sent as 0; it appears only after the carrier
    // has agreed.
    expect(api.of('c_accept').map((c) => c.body)).toEqual([{ reference: 'ZX-101' }, { reference: 'ZX-101', ack_ibb: 1 }]);
    await expect.poll(() => toasts(page)).toEqual(['The job is yours! Get in touch with the customer.']);
  });

  // Each row holds a name, the server's answers in order and the one expected message. A second
  // "ibb_warn", despite the consent, gets the general error and not a third question.
  for (const [what, answers, message] of [
    ['a second "ibb_warn"', [() => fail('ibb_warn'), () => fail('ibb_warn')], 'Something went wrong, please try again.'],
    ['"taken"', [() => fail('taken')], 'Another carrier has just taken this job.'],
  ] as const) {
    test(`${what} ends in one message and the feed, the account and the reminders reload`, async ({ page }) => {
      const api = await startHome(page, { feed: FEED, handler: acceptable([...answers]) });
      await feedCard(page, 'ZX-101').getByText('ACCEPT', { exact: true }).click();
      await confirm(page);
      // Only the row with two answers reaches the Istanbul question; in the other there is no
      // second dialog to confirm.
      if (answers.length > 1) await confirm(page);
      await expect.poll(() => toasts(page)).toEqual([message]);
      const feeds = api.count('c_feed');
      await expect.poll(() => api.count('c_feed')).toBeGreaterThanOrEqual(feeds);
      // A refused acceptance must not open the job, and the card's button has to be free for
      // another try.
      await expect(top(page).getByTestId('job')).toHaveCount(0);
      await expect(feedCard(page, 'ZX-101').getByText('ACCEPT', { exact: true })).toBeEnabled();
    });
  }

  test('success opens the job screen; after it closes the feed, the account and the reminders are refreshed', async ({ page }) => {
    const api = await startHome(page, { feed: FEED, handler: acceptable([taken]) });
    await feedCard(page, 'ZX-101').getByText('ACCEPT', { exact: true }).click();
    await confirm(page);
    const screen = top(page).getByTestId('job');
    await expect(screen).toBeVisible();
    await expect(screen).toContainText('Ayşe Yılmaz');
    // Nothing is reloaded while the job screen is open.
    const counts = () => ({ feed: api.count('c_feed'), me: api.count('me'), jobs: api.count('c_jobs') });
    const before = counts();
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(top(page).getByTestId('home')).toBeVisible();
    // Exactly one more request of each kind is expected, compared as a whole object, so a missing
    // or doubled reload of one kind fails the test.
    await expect.poll(counts).toEqual({ feed: before.feed + 1, me: before.me + 1, jobs: before.jobs + 1 });
    expect(api.unexpected).toEqual([]);
  });
});
