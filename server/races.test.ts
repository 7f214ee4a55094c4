/*
 * Forces overlaps that would otherwise depend on luck, and checks that the later change of the
 * account wins. The first suite pauses password checks after they have been computed, resets the
 * password or deletes the account, and then lets the checks go on. The second holds a database
 * write open from another thread while a profile save arrives. Both depend on the order: start the
 * request, wait until it is known to be held or the write is in place, then make the other change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Worker } from 'node:worker_threads';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { harness, type Harness } from './test/helpers';
import { verifyPassword } from './security';

const EMAIL = 'demo@zenlux.test';
const PASSWORD = 'demo1234';

/**
 * The real password check, but while `hold` is on every call waits, once checked, until `release`:
 * the moment between a sign-in's check and its session, in which a test changes the account.
 */
function heldCheck() {
  // The three variables are shared by the functions returned below. The promise runs its callback
  // at once, so release is set before anyone can call it, and one call frees all waiting checks
  // together.
  let holding = false;
  let waiting = 0;
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return {
    verify: async (password: string, stored: string | null) => {
      // The result is computed before the pause, so it answers for the password as stored before
      // the test changes anything.
      const ok = await verifyPassword(password, stored);
      if (holding) {
        waiting++;
        await gate;
      }
      return ok;
    },
    hold: () => (holding = true),
    /** Resolves once n checks are waiting; later checks are no longer held. */
    async waiting(n: number) {
      // Polls every 10 ms and gives up after about 10 seconds, with the number that arrived,
      // instead of hanging until the runner's own limit.
      for (let t = 0; waiting < n; t += 10) {
        if (t > 10_000) throw new Error(`only ${waiting} of ${n} checks arrived`);
        await new Promise((r) => setTimeout(r, 10));
      }
      // Needed by tests that check a password during the overlap: the account deletion would
      // otherwise wait at the same gate and never finish.
      holding = false;
    },
    release: () => release(),
  };
}

const sessionsOf = (h: Harness, email: string) =>
  (h.app.db.prepare('SELECT COUNT(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.email = ?').get(email) as { n: number }).n;

async function resetPassword(h: Harness, email: string, password: string) {
  expect((await h.call('forgot', { body: { email } })).status).toBe(200);
  // Takes the newest mail, as earlier ones may hold other links.
  const t = new URL(h.mails.at(-1)!.link!).searchParams.get('t')!;
  const res = await h.app.inject({
    method: 'POST', url: '/dev/reset', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ t, password }).toString(),
  });
  expect(res.statusCode).toBe(200);
}

/**
 * Kept outside the tests so that afterEach can close the server even when a test fails midway.
 */
let h: Harness | undefined;
afterEach(async () => {
  await h?.app.close();
  h = undefined;
});

describe('sign-ins whose password check overlaps a change of the account', () => {
  const N = 8;
  const signIn = () => h!.call('login', { body: { email: EMAIL, password: PASSWORD, app: 'partner' } });

  it('a password reset during the check leaves none of them a session', async () => {
    const check = heldCheck();
    // The raised limit lets eight sign-ins for one address, plus the later one, reach the password
    // check instead of being turned away for their number.
    h = await harness({ rate: { loginPerEmail: 50 }, verifyPassword: check.verify });
    check.hold();
    // Started but not awaited: the replies cannot arrive before release, so awaiting them here
    // would never end.
    const replies = Array.from({ length: N }, signIn);
    await check.waiting(N);
    await resetPassword(h, EMAIL, 'fresh5678');
    check.release();
    // The old password was right when it was checked, yet the answer is bad_login, so the server
    // must notice the change between the check and creating the session.
    expect(await Promise.all(replies)).toEqual(Array.from({ length: N }, () => ({ status: 401, json: { error: 'bad_login' } })));
    expect(sessionsOf(h, EMAIL)).toBe(0);
    expect((await h.call('login', { body: { email: EMAIL, password: 'fresh5678', app: 'partner' } })).status).toBe(200);
  });

  it('an account deletion during the check answers each of them auth, not a server failure', async () => {
    const check = heldCheck();
    h = await harness({ rate: { loginPerEmail: 50 }, verifyPassword: check.verify });
    // This login has to come before hold, because it passes through the same check and would wait
    // there.
    const token = await h.login(EMAIL, PASSWORD);
    check.hold();
    const replies = Array.from({ length: N }, signIn);
    await check.waiting(N);
    expect(await h.call('delete', { token, body: { password: PASSWORD } })).toEqual({ status: 200, json: { ok: true } });
    check.release();
    // The account is gone by now, so no session can be attached to it. The expected reply is an
    // orderly 401.
    expect(await Promise.all(replies)).toEqual(Array.from({ length: N }, () => ({ status: 401, json: { error: 'auth' } })));
    expect(h.app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });

  it('an account deletion with the old password during a reset is refused, as the reset ended its session', async () => {
    const check = heldCheck();
    h = await harness({ verifyPassword: check.verify });
    const token = await h.login(EMAIL, PASSWORD);
    check.hold();
    // Deletion checks the password through the same function, which is why it can be held and
    // waiting(1) sees it.
    const deletion = h.call('delete', { token, body: { password: PASSWORD } });
    await check.waiting(1);
    await resetPassword(h, EMAIL, 'fresh5678');
    check.release();
    expect(await deletion).toEqual({ status: 401, json: { error: 'auth' } });
    // The reply alone would not show that the row survived.
    expect(h.app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(EMAIL)).toEqual({ n: 1 });
  });
});

/** Another connection writes `sql` and holds its transaction open for holdMs before it commits. */
async function holdWrite(path: string, sql: string, params: unknown[], holdMs: number) {
  // A separate thread is needed because database calls here are synchronous: while the save waits
  // for the lock, a timer on this thread could not run to commit the other write.
  const w = new Worker(new URL('./test/hold-write.mjs', import.meta.url), { workerData: { path, sql, params, holdMs } });
  const messages: string[] = [];
  const done = new Promise<void>((resolve, reject) => {
    w.on('message', (m: string) => (messages.push(m), m === 'done' && resolve()));
    w.on('error', reject);
  });
  // The listener above was added first, so a message is already in the list when once resolves and
  // the condition is tested again.
  while (!messages.includes('held')) await once(w, 'message');
  // Wrapped in an object on purpose. An async function that returned the promise itself would not
  // resolve until the commit, and the caller could no longer act while the write is held.
  return { done };
}

describe('a profile save at the moment staff suspend the carrier', () => {
  it.each([
    ['with a new plate (which would send it to review)', { provinces: [35], plate: '35 T 200' }],
    ['with the same vehicle details', { provinces: [6] }],
  ])('keeps the suspension: %s', async (_n, body) => {
    // Two connections must open the same database, which a file allows and a plain in-memory one
    // does not.
    const dir = mkdtempSync(join(tmpdir(), 'zl-race-'));
    try {
      const dbPath = join(dir, 'race.sqlite');
      h = await harness({ dbPath });
      const c = h.carrier({ status: 'approved', plate: '35 T 100' });
      // The suspension is written but not yet committed when the save reads the carrier.
      const staff = await holdWrite(dbPath, "UPDATE carriers SET status = 'suspended', note = 'check' WHERE user_id = ?", [c.id], 300);
      // Sent while the suspension is held for 300 ms. A save that wrote back the status it had
      // read earlier would undo the suspension once it is committed.
      const r = await h.call('c_profile', { token: c.token, body });
      await staff.done;
      // The save itself still succeeds; only the status has to stay as staff set it, both in the
      // row and in the reply.
      expect(r.status).toBe(200);
      expect(h.app.db.prepare('SELECT status FROM carriers WHERE user_id = ?').pluck().get(c.id)).toBe('suspended');
      expect((r.json.carrier as { status: string }).status).toBe('suspended');
    } finally {
      // Closed before the directory is removed, as the server has the file open. Clearing h keeps
      // afterEach from closing it twice.
      await h?.app.close();
      h = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
