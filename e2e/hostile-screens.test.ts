// The screens against a hostile server (e2e/hostile.ts). Two tables:
// - LOADS: the lists (the feed at its first and a later load, My jobs, the inbox, the points
//   history) meet each hostile reply: a first load ends in the empty state, a later one keeps
//   what is shown, no message either way; a list of 10,000 jobs is shown.
// - ACTIONS: each action of a tap (accept, start, complete, give back, profile save,
//   subscription payment, document upload) meets the replies that it cannot take: the one
//   message for the failure, the screen stays usable and what was typed is kept.
// Only replies that the client cannot take apart reach the error log; nothing escapes as an
// uncaught error (the `test` of support fails on one).
import { type Locator, type Page } from '@playwright/test';
import { expect, test, accountWith, meReply, recordToasts, reported, routeApi, seed, textbox, toasts, top, type ApiLog } from './support';
import { answerWith, HOSTILE, passLimit, type HostileKind, type HostileReply } from './hostile';
import { HOUR, jobJson, mineJson, NOW, nowS } from './jobs-fixtures';

const TOKEN = 'tok-hostile-screens';
const FEED = [jobJson('ZX-201', 5 * HOUR), jobJson('ZX-202', 26 * HOUR)];
const MINE = [mineJson('ZX-301', 5 * HOUR), mineJson('ZX-302', 30 * 60), mineJson('ZX-303', 20 * 60, { started_at: nowS - 10 * 60 }), mineJson('ZX-304', -26 * HOUR, { status: 'done' })];
const MESSAGES = [{ id: 2, title: 'New job', body: 'A transfer is waiting.', created: nowS - 600 }];
const POINTS = [{ delta: 2, reason: 'done', reference: 'ZX-304', created: nowS - 86_400, note: '', balance: 82 }];
const PLANS = { enabled: true, test: false, note: '', plans: [{ months: 1, price: 299.9 }, { months: 3, price: 1000 }] };

// Reminders off: their synchronisation of 10,000 jobs is tested on its own (hostile.test.ts).
const carrier = { points: 80, plate: '35 ABC 123', vehicle: 'vito', company: 'Ege VIP', provinces: [35], sub_required: true, remind_on: false };

/** Starts signed in as an approved carrier, every list answered; resolves when the home shell shows. */
async function start(page: Page, before: (page: Page) => Promise<unknown> = async () => undefined): Promise<ApiLog> {
  const account = accountWith('approved', carrier);
  await page.clock.install({ time: NOW });
  await seed(page, { token: TOKEN, account, lang: 'en' });
  await recordToasts(page);
  const api = await routeApi(page, (call) => {
    if (call.action === 'me') return meReply(account, { unread: 1 });
    if (call.action === 'c_feed') return { items: FEED };
    if (call.action === 'c_jobs') return { items: MINE };
    if (call.action === 'messages') return { items: MESSAGES };
    if (call.action === 'read') return { ok: true };
    if (call.action === 'c_points') return { items: POINTS };
    if (call.action === 'c_plans') return PLANS;
    return undefined;
  });
  await before(page);
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  return api;
}

const byKind = (...kinds: HostileKind[]): HostileReply[] => HOSTILE.filter((r) => kinds.includes(r.kind));
/** Whether a list load fails on the reply and reports it: a readable reply without a list. */
const unreadableList = (r: HostileReply) => r.readable && r.kind !== 'hugeList';

interface LoadCase {
  name: string;
  action: string;
  /** Calls of the action answered as usual before the hostile one. */
  after: number;
  /** How many calls in a row meet the reply (My jobs is loaded twice at start). */
  calls?: number;
  replies: HostileReply[];
  /** Shows the list; for a later load, then brings the next load about. */
  open(page: Page): Promise<void>;
  /** What a first load that failed shows, or the list kept by a later load. */
  after_failure(page: Page): Locator;
  /** The list of 10,000 jobs shown. */
  huge?(page: Page): Locator;
  /**
   * A list whose own timer loads again by the time the client gives up on a silent first
   * load: what that next load (answered as usual) brings.
   */
  recovered?(page: Page): Locator;
}

const inTab = (page: Page, tab: string) => page.getByTestId(`tab-${tab}`);

const LOADS: LoadCase[] = [
  {
    name: 'the feed, first load',
    action: 'c_feed',
    after: 0,
    replies: byKind('html', 'truncated', 'wrongItems', 'status500', 'silence', 'hugeList'),
    open: async () => undefined,
    after_failure: (page) => page.getByTestId('feed-empty'),
    huge: (page) => page.getByTestId('feed-list').getByTestId('job-card'),
    recovered: (page) => page.getByTestId('feed-list').getByTestId('job-card').first(),
  },
  {
    name: 'the feed, a later load',
    action: 'c_feed',
    after: 1,
    replies: byKind('html', 'wrongItems', 'status500', 'silence'),
    open: async (page) => {
      await expect(page.getByTestId('feed-list').getByTestId('job-card')).toHaveCount(2);
      await page.clock.runFor(20_000);
    },
    after_failure: (page) => page.getByTestId('feed-list').getByTestId('job-card'),
  },
  {
    name: 'My jobs',
    action: 'c_jobs',
    after: 0,
    calls: 2,
    replies: byKind('html', 'wrongItems', 'status500', 'silence', 'hugeList'),
    open: (page) => page.getByTestId('nav-myJobs').click(),
    after_failure: (page) => inTab(page, 'myJobs').getByTestId('my-jobs-empty'),
    huge: (page) => inTab(page, 'myJobs').getByTestId('job-card'),
  },
  {
    name: 'the inbox',
    action: 'messages',
    after: 0,
    replies: byKind('html', 'wrongItems', 'status500', 'silence'),
    open: (page) => page.getByTestId('open-inbox').click(),
    after_failure: (page) => top(page).getByTestId('inbox-empty'),
    recovered: (page) => top(page).getByTestId('msg'),
  },
  {
    name: 'the points history',
    action: 'c_points',
    after: 0,
    replies: byKind('html', 'wrongItems', 'status500', 'silence'),
    open: async (page) => {
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('row-points').click();
    },
    after_failure: (page) => page.getByTestId('points-sheet').getByText('No points activity yet.'),
  },
];

test.describe('list loads', () => {
  for (const c of LOADS) {
    for (const r of c.replies) {
      const outcome =
        r.kind === 'hugeList' ? 'the list is shown' : r.silent && c.recovered ? "the list of the timer's next load" : c.after === 0 ? 'the empty state' : 'the list shown stays';
      test(`${c.name}, ${r.name}: ${outcome}, no message`, async ({ page }) => {
        let hostile: { answered(): number } = { answered: () => 0 };
        await start(page, async (p) => {
          hostile = await answerWith(p, c.action, Array(c.calls ?? 1).fill(r), { after: c.after });
        });
        await c.open(page);
        await expect.poll(() => hostile.answered()).toBeGreaterThanOrEqual(c.calls ?? 1);
        if (r.silent) await passLimit(page, 'GET');
        if (r.kind === 'hugeList') await expect(c.huge!(page).first()).toBeVisible({ timeout: 20_000 });
        else if (r.silent && c.recovered) await expect(c.recovered(page)).toBeVisible();
        else if (c.after === 0) await expect(c.after_failure(page)).toBeVisible();
        else await expect(c.after_failure(page)).toHaveCount(2);
        await expect.poll(() => reported(page)).toHaveLength(unreadableList(r) ? 1 : 0);
        expect(await toasts(page)).toEqual([]);
        await expect(page.getByTestId('welcome')).toHaveCount(0);
      });
    }
  }
});

/** The open dialog of the job screens, and its confirming button. */
const jobDialog = (page: Page) => page.locator('ion-modal.lm-dialog .lm-dialog-box');
const confirmDialog = async (page: Page) => {
  await expect(jobDialog(page)).toBeVisible();
  await jobDialog(page).getByTestId('dialog-yes').click();
};

async function openJob(page: Page, ref: string): Promise<Locator> {
  await page.getByTestId('nav-myJobs').click();
  await inTab(page, 'myJobs').locator(`[data-testid="job-card"][data-ref="${ref}"]`).click();
  const screen = top(page).getByTestId('job');
  await expect(screen).toBeVisible();
  return screen;
}

const REASON = 'The car broke down';
const BILLING: [string, string][] = [
  ['Name / company name *', 'Ege VIP Turizm'],
  ['Turkish ID no (11) or tax no (10) *', '12345678901'],
  ['Province *', 'İzmir'],
];

interface ActionCase {
  name: string;
  action: string;
  /** Whether the action reads its reply (a readable reply of the wrong shape fails it). */
  reads: boolean;
  /** Opens the screen and fills what the action sends. */
  open(page: Page): Promise<void>;
  /** The tap (and the confirmation) that sends the action. */
  send(page: Page): Promise<void>;
  /** After the failure: the screen is usable and what was typed is kept. */
  holds(page: Page): Promise<void>;
}

const ACTIONS: ActionCase[] = [
  {
    name: 'accepting a job',
    action: 'c_accept',
    reads: true,
    open: async (page) => {
      await expect(page.getByTestId('feed-list').getByTestId('job-card')).toHaveCount(2);
    },
    send: async (page) => {
      await page.getByTestId('feed-list').locator('[data-ref="ZX-201"]').getByTestId('accept').click();
      await confirmDialog(page);
    },
    holds: async (page) => {
      await expect(page.getByTestId('feed-list').locator('[data-ref="ZX-201"]').getByTestId('accept')).toBeEnabled();
      await expect(top(page).getByTestId('job')).toHaveCount(0);
    },
  },
  {
    name: 'starting a trip',
    action: 'c_start',
    reads: false,
    open: async (page) => void (await openJob(page, 'ZX-302')),
    send: async (page) => {
      await top(page).getByTestId('job-start').click();
      await confirmDialog(page);
    },
    holds: async (page) => {
      await expect(top(page).getByTestId('job-start')).toBeEnabled();
      await expect(top(page).getByTestId('job-complete')).toHaveCount(0);
    },
  },
  {
    name: 'completing a trip',
    action: 'c_done',
    reads: false,
    open: async (page) => void (await openJob(page, 'ZX-303')),
    send: async (page) => {
      await top(page).getByTestId('job-complete').click();
      await confirmDialog(page);
    },
    holds: async (page) => {
      await expect(top(page).getByTestId('job-complete')).toBeEnabled();
    },
  },
  {
    name: 'giving a job back',
    action: 'c_release',
    reads: true,
    open: async (page) => void (await openJob(page, 'ZX-301')),
    send: async (page) => {
      await top(page).getByTestId('job-release').click();
      await expect(jobDialog(page)).toBeVisible();
      await jobDialog(page).locator('ion-input input').fill(REASON);
      await jobDialog(page).getByTestId('dialog-yes').click();
    },
    holds: async (page) => {
      // The job stays the carrier's; the next try offers the reason typed before.
      await expect(top(page).getByTestId('job')).toBeVisible();
      await top(page).getByTestId('job-release').click();
      await expect(jobDialog(page).locator('ion-input input')).toHaveValue(REASON);
    },
  },
  {
    name: 'saving the vehicle',
    action: 'c_profile',
    reads: true,
    open: async (page) => {
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('row-vehicle').click();
      await textbox(page.getByTestId('vehicle-dialog'), 'Company name').fill('Kordon Turizm');
    },
    send: (page) => page.getByTestId('vehicle-dialog').getByText('Save', { exact: true }).click(),
    holds: async (page) => {
      // The stored record is as it was, and the editor opens again.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.account')!).carrier.company)).toBe('Ege VIP');
      await expect(page.getByTestId('profile-saving')).toHaveCount(0);
      await page.getByTestId('row-vehicle').click();
      await expect(textbox(page.locator('ion-modal.show-modal').getByTestId('vehicle-dialog'), 'Company name')).toBeVisible();
    },
  },
  {
    name: 'paying for a subscription',
    action: 'c_pay',
    reads: true,
    open: async (page) => {
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('row-sub').click();
      await expect(top(page).getByTestId('subscribe')).toBeVisible();
      for (const [label, value] of BILLING) await textbox(top(page), label).fill(value);
      await top(page).getByRole('textbox', { name: 'Billing address *' }).fill('Kordon 1, Alsancak');
    },
    send: (page) => top(page).getByTestId('pay').click(),
    holds: async (page) => {
      for (const [label, value] of BILLING) await expect(textbox(top(page), label)).toHaveValue(value);
      await expect(top(page).getByRole('textbox', { name: 'Billing address *' })).toHaveValue('Kordon 1, Alsancak');
      await expect(top(page).getByTestId('pay')).toBeEnabled();
    },
  },
];

test.describe('actions', () => {
  for (const c of ACTIONS) {
    const replies = byKind('html', 'status500', 'silence', ...(c.reads ? (['wrongUser'] as HostileKind[]) : []));
    for (const r of replies) {
      test(`${c.name}, ${r.name}: "${r.message}", the screen stays usable and keeps what was typed`, async ({ page }) => {
        let hostile: { answered(): number } = { answered: () => 0 };
        await start(page, async (p) => {
          hostile = await answerWith(p, c.action, r);
        });
        await c.open(page);
        await c.send(page);
        await expect.poll(() => hostile.answered()).toBe(1);
        if (r.silent) await passLimit(page, 'POST');
        await expect.poll(() => toasts(page)).toEqual([r.message]);
        await c.holds(page);
        expect(await reported(page)).toHaveLength(r.readable ? 1 : 0);
        await expect(page.getByTestId('welcome')).toHaveCount(0);
      });
    }
  }
});

test.describe('document upload', () => {
  const photo = { name: 'front.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) };
  for (const r of byKind('html', 'status500', 'silence', 'wrongUser')) {
    test(`${r.name}: "${r.message}", the document stays missing and can be sent again`, async ({ page }) => {
      const account = { ...accountWith('docs'), carrier: { status: 'docs', required_docs: ['on'] } };
      await page.clock.install({ time: NOW });
      await seed(page, { token: TOKEN, account, lang: 'en' });
      await recordToasts(page);
      await routeApi(page, (call) => (call.action === 'me' ? meReply(account) : undefined));
      const upload = await answerWith(page, 'c_doc', r);
      await page.goto('/');
      const card = page.getByTestId('doc-on');
      await card.getByRole('button', { name: 'Upload' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Choose from gallery' }).click();
      await (await chooser).setFiles([photo]);
      await expect.poll(() => upload.answered()).toBe(1);
      if (r.silent) await passLimit(page, 'UPLOAD');
      await expect.poll(() => toasts(page)).toEqual([r.message]);
      await expect(card).toHaveAttribute('data-state', 'missing');
      await expect(card.getByRole('button', { name: 'Upload' })).toBeEnabled();
      await expect(page.getByTestId('docs-progress')).toHaveText('0/1 required documents');
      // An upload whose reply is not a JSON object fails with a fault of its own, for the
      // error log (the generic message all the same); a status of 400 or more does not.
      expect(await reported(page)).toHaveLength(r.readable || r.kind === 'html' ? 1 : 0);
    });
  }
});
