/*
 * Checks what becomes of a carrier's jobs when the carrier is not approved, loses approval or
 * deletes the account. Tests start from holder, which gives a carrier one upcoming job and one
 * trip under way, then act through the API or through setStatus. The outcome is read from the jobs
 * table with jobRow and from a second carrier's feed with feedOf. The rule throughout is that
 * losing approval frees the upcoming job while the started trip stays with its carrier; deletion
 * instead closes that trip as cancelled.
 */
import { describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { harnessPerTest } from './test/helpers';
import { assignJob, postJob, setStatus } from './ops';
import { hashPasswordSync } from './security';

/**
 * Without the demo data the feed holds just the jobs a test posts, which lets the tests compare
 * whole lists and not merely look for an entry.
 */
const h = harnessPerTest({ seed: false });

const H = 3600;
/**
 * Posts an open job leaving departIn seconds from the harness clock and gives back its reference.
 * It is published a minute in the past, so it is already visible.
 */
const job = (departIn: number) =>
  postJob(h.app.db, { from: 'İzmir Airport', to: 'Çeşme', fromProvince: 35, departure: h.nowS() + departIn, price: 900, published: h.nowS() - 60 }, h.nowS());
/**
 * Reads the table directly, so a check does not depend on what the API chooses to show.
 */
const jobRow = (ref: string) => h.app.db.prepare('SELECT status, carrier_id, started_at FROM jobs WHERE reference = ?').get(ref);
/**
 * Does not check the status: on a refused request items is undefined, so map throws and the test
 * fails there.
 */
const feedOf = async (token: string) => ((await h.call('c_feed', { token })).json.items as { reference: string }[]).map((j) => j.reference);

/** A carrier holding an upcoming job inside its start window and a trip started two minutes ago. */
function holder(status: string, password?: string) {
  // A real hash is made only when a test needs the password, as deletion does. The others use the
  // ready token and are spared the slow scrypt run.
  const c = h.carrier({ status, ...(password ? { pwHash: hashPasswordSync(password) } : {}) });
  const upcoming = job(30 * 60);
  assignJob(h.app.db, upcoming, c.id, {}, h.nowS());
  // Departure is still ten minutes ahead; it is startedAt, not the departure time, that makes this
  // trip count as under way.
  const started = job(10 * 60);
  assignJob(h.app.db, started, c.id, { startedAt: h.nowS() - 120 }, h.nowS());
  return { ...c, upcoming, started };
}

describe('carriers who are not approved', () => {
  it.each(['review', 'rejected', 'suspended', 'docs'])('get "not_approved" for every job action while %s, and nothing changes', async (status) => {
    // The status is set at creation, not through setStatus, so the carrier still holds both jobs
    // and each action has something to work on.
    const c = holder(status);
    const open = job(5 * H);
    // Each reference suits its action: an open job to accept, an unstarted one to start, a started
    // one to finish. A refusal therefore comes from the carrier's status and not from the job. An
    // undefined body makes the call a GET.
    const calls: [string, Record<string, unknown> | undefined][] = [
      ['c_jobs', undefined],
      ['c_feed', undefined],
      ['c_accept', { reference: open }],
      ['c_start', { reference: c.upcoming }],
      ['c_done', { reference: c.started }],
      ['c_release', { reference: c.upcoming, reason: '' }],
    ];
    for (const [action, body] of calls) {
      // The action is part of both sides so that a failure names the call that went wrong.
      expect([action, await h.call(action, { token: c.token, body })]).toEqual([action, { status: 403, json: { error: 'not_approved' } }]);
    }
    // The exact match includes started_at, proving that c_start left no mark. The started trip has
    // a time there, so only its status and carrier are compared.
    expect(jobRow(c.upcoming)).toEqual({ status: 'taken', carrier_id: c.id, started_at: null });
    expect(jobRow(c.started)).toMatchObject({ status: 'taken', carrier_id: c.id });
    expect(jobRow(open)).toMatchObject({ status: 'open', carrier_id: null });
  });

  it('go on with their trips once approved', async () => {
    const c = holder('review');
    // Only the status changes; token and jobs stay as they were, so the later calls show that
    // approval is looked up at each request.
    h.app.db.prepare("UPDATE carriers SET status = 'approved' WHERE user_id = ?").run(c.id);
    expect((await h.call('c_jobs', { token: c.token })).status).toBe(200);
    expect((await h.call('c_start', { token: c.token, body: { reference: c.upcoming } })).status).toBe(200);
    expect((await h.call('c_done', { token: c.token, body: { reference: c.started } })).status).toBe(200);
  });

  it.each(['suspended', 'rejected'] as const)('give their upcoming jobs back to the feed when %s by staff', async (status) => {
    const c = holder('approved');
    const other = h.carrier();
    // The starting point: both jobs are taken, so whatever appears in the feed later was put there
    // by setStatus.
    expect(await feedOf(other.token)).toEqual([]);
    setStatus(h.app.db, c.email, status, 'documents expired', h.nowS());
    expect(await feedOf(other.token)).toEqual([c.upcoming]);
    expect(jobRow(c.started)).toMatchObject({ status: 'taken', carrier_id: c.id });
    // Approval later does not hand it back.
    setStatus(h.app.db, c.email, 'approved', '', h.nowS());
    expect(((await h.call('c_jobs', { token: c.token })).json.items as { reference: string }[]).map((j) => j.reference)).toEqual([c.started]);
  });
});

describe('deleting an account mid-trip', () => {
  it('returns the upcoming jobs to the feed and closes the trip under way', async () => {
    const c = holder('approved', 'secret123');
    const other = h.carrier();
    expect((await h.call('delete', { token: c.token, body: { password: 'secret123' } })).status).toBe(200);
    expect(await feedOf(other.token)).toEqual([c.upcoming]);
    // Unlike a suspension, deletion leaves no carrier to finish the trip, so it is closed and
    // loses its carrier_id.
    expect(jobRow(c.started)).toMatchObject({ status: 'cancelled', carrier_id: null });
    expect(h.app.db.prepare("SELECT COUNT(*) AS n FROM jobs WHERE status = 'taken'").get()).toEqual({ n: 0 });
  });

  it('keeps the documents when the deletion fails, and removes them once it succeeds', async () => {
    const c = holder('approved', 'secret123');
    // The docs row holds this path relative to the upload folder, beginning with the carrier's id.
    const file = `${c.id}/ehliyet-${'a'.repeat(24)}.png`;
    mkdirSync(join(h.uploadDir, String(c.id)), { recursive: true });
    writeFileSync(join(h.uploadDir, file), 'png');
    h.app.db.prepare("INSERT INTO docs (user_id, kind, file, mime, size, created) VALUES (?, 'ehliyet', ?, 'image/png', 3, 0)").run(c.id, file);
    // Makes the deletion fail inside the database, at the point where the user row is removed.
    h.app.db.exec("CREATE TRIGGER keep_users BEFORE DELETE ON users BEGIN SELECT RAISE(ABORT, 'kept'); END");
    // The server error is expected here, so its log output is muted; the finally block restores it
    // even if the check fails.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(await h.call('delete', { token: c.token, body: { password: 'secret123' } })).toEqual({ status: 500, json: { error: 'server' } });
    } finally {
      quiet.mockRestore();
    }
    // A deleted file cannot be rolled back, so files may go only after the database part has
    // succeeded. The next check shows that the job hand-back was undone too.
    expect(existsSync(join(h.uploadDir, file))).toBe(true);
    expect(jobRow(c.upcoming)).toMatchObject({ status: 'taken', carrier_id: c.id });
    h.app.db.exec('DROP TRIGGER keep_users');
    // The same token works again, so the failed attempt did not end the session either.
    expect((await h.call('delete', { token: c.token, body: { password: 'secret123' } })).status).toBe(200);
    expect(existsSync(join(h.uploadDir, String(c.id)))).toBe(false);
  });
});

describe('a profile change that sends the carrier to review', () => {
  it('gives the upcoming jobs back to the feed and keeps the trip under way', async () => {
    const c = holder('approved');
    const other = h.carrier();
    // The plate differs from the harness default, 35 T 100, and that is what triggers the review;
    // the last test changes provinces alone and stays approved.
    const r = await h.call('c_profile', { token: c.token, body: { provinces: [], plate: '35 ZZ 999' } });
    expect(r.json.carrier).toMatchObject({ status: 'review' });
    expect(await feedOf(other.token)).toEqual([c.upcoming]);
    expect(jobRow(c.started)).toMatchObject({ status: 'taken', carrier_id: c.id });
  });

  it('leaves the jobs with the carrier when only the provinces change', async () => {
    const c = holder('approved');
    expect((await h.call('c_profile', { token: c.token, body: { provinces: [35] } })).json.carrier).toMatchObject({ status: 'approved' });
    expect(jobRow(c.upcoming)).toEqual({ status: 'taken', carrier_id: c.id, started_at: null });
  });
});
