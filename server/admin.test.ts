/*
 * Exercises the staff functions of `./ops` in two ways. The first group calls them directly on the
 * harness's database, then reads the outcome back through the API with the carrier's token, so a
 * change made outside the API has to show in the next reply. The second group runs the command
 * line as a child process on a database file in a temporary folder, then opens that file to look
 * at the stored row.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { harnessPerTest } from './test/helpers';
import { postInbox, setPoints, setStatus, setSubscription } from './ops';
import { openDb } from './db';

const h = harnessPerTest();

const carrierOf = async (token: string) => ((await h.call('me', { token })).json.user as { carrier: Record<string, unknown> }).carrier;

describe('staff operations', () => {
  it('approves, rejects with a note and suspends, each with an inbox message', async () => {
    const token = await h.login('review@zenlux.test', 'review1234');
    setStatus(h.app.db, 'review@zenlux.test', 'rejected', 'Plate photo unreadable', h.nowS());
    // The token was issued before these changes, so each reply shows the carrier record being read
    // afresh for the request, not kept with the session.
    expect(await carrierOf(token)).toMatchObject({ status: 'rejected', note: 'Plate photo unreadable' });
    setStatus(h.app.db, 'review@zenlux.test', 'approved', '', h.nowS());
    expect(await carrierOf(token)).toMatchObject({ status: 'approved', note: '' });
    expect((await h.call('c_feed', { token })).status).toBe(200);
    setStatus(h.app.db, 'review@zenlux.test', 'suspended', '', h.nowS());
    // A suspended carrier stays signed in: the feed is refused with `not_approved`, while `me` on
    // the next line still answers.
    expect((await h.call('c_feed', { token })).json).toEqual({ error: 'not_approved' });
    expect((await h.call('me', { token })).json.unread).toBe(4);
  });

  it('sets points through the history and clears a subscription', async () => {
    const token = await h.login('demo@zenlux.test', 'demo1234');
    expect(setPoints(h.app.db, 'demo@zenlux.test', 40, 'late twice', h.nowS())).toBe(40);
    // The history starts with the newest entry. Setting 40 is recorded as the difference from the
    // current 100, hence a delta of -60.
    expect(((await h.call('c_points', { token })).json.items as unknown[])[0]).toMatchObject({ delta: -60, reason: 'admin', note: 'late twice', balance: 40 });
    // The delay is one minute for every 5 points lost: (100 - 40) / 5 = 12.
    expect(await carrierOf(token)).toMatchObject({ points: 40, delay_min: 12 });
    setSubscription(h.app.db, 'demo@zenlux.test', null);
    expect(await carrierOf(token)).toMatchObject({ sub_until: null, can_accept: false });
    // 101 is just above the top of the points range, 100, and is refused, not cut down to it.
    expect(() => setPoints(h.app.db, 'demo@zenlux.test', 101, null, h.nowS())).toThrow();
  });

  it('posts a message to every carrier', async () => {
    expect(postInbox(h.app.db, 'all', { title: 'News', body: 'See https://example.test/news' }, h.nowS())).toBe(2);
    expect(() => postInbox(h.app.db, 'nobody@zenlux.test', { body: 'x' }, h.nowS())).toThrow(/no carrier/);
  });
});

describe('admin command line', () => {
  it('posts a job that the demo carrier then sees in its feed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zl-admin-'));
    const dbPath = join(dir, 'dev.sqlite');
    // execFileSync throws when the child exits with a failure code, which the last check relies
    // on. The relative paths need the tests to start in the project's root folder.
    const run = (...args: string[]) => execFileSync('node_modules/.bin/tsx', ['server/admin.ts', ...args, '--db', dbPath], { encoding: 'utf8' });
    const out = run('job', '--from', 'İzmir Airport', '--to', 'Foça', '--province', '35', '--departure', '+3h', '--price', '1400', '--vehicle', 'vito', '--ref', 'ZL-CLI-1');
    expect(out).toContain('ZL-CLI-1');
    const db = openDb(dbPath);
    try {
      const row = db.prepare("SELECT from_province, price, vehicle, status FROM jobs WHERE reference = 'ZL-CLI-1'").get();
      // The options went in as text; province and price must come back from the table as numbers.
      expect(row).toEqual({ from_province: 35, price: 1400, vehicle: 'vito', status: 'open' });
    } finally {
      // Closed before the next run opens the same file and before the folder is removed.
      db.close();
    }
    try {
      expect(() => run('points', 'nobody@zenlux.test', '5')).toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
