/*
 * Runs the real service wiring and job actions over in-memory test services, replacing only the
 * client methods a case needs. Stub calls and list reloads are pushed into plain arrays, so the
 * assertions check order and count as well as results. Subscribing to a list through `lists.on`
 * stands for a mounted page showing it, and that decides who fetches the jobs after an action.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/api';
import { Job } from '../core/records';
import { actions } from './actions';
import { testServices } from './testing/services';

/**
 * Departure is in epoch seconds, hence the division by 1000; 5 * 3600 puts it five hours ahead of
 * the run.
 */
const taken = Job.fromJson({ reference: 'ZX-1', status: 'taken', departure: Date.now() / 1000 + 5 * 3600 });

describe('createServices', () => {
  it('the client carries the stored token and tells the session store of a lost one', async () => {
    const { sv } = await testServices({ account: { carrier: { status: 'approved' } } });
    expect([sv.api.token, sv.session.signedIn]).toEqual(['tok-test', true]);
    sv.api.onAuthLost?.('tok-test');
    // Awaited directly because the callback's result is dropped above; the state is read only once
    // this settles.
    await sv.session.authLost('tok-test');
    expect([sv.api.token, sv.session.signedIn, sv.session.snapshot.token]).toEqual([null, false, null]);
  });
});

describe('the job actions', () => {
  it('an acceptance reloads My jobs and the feed once the job screen has closed; the reminders follow My jobs', async () => {
    const calls: string[] = [];
    const { sv } = await testServices({
      account: { carrier: { status: 'approved' } },
      api: {
        // The comma expression logs the call, then yields the job as the reply.
        accept: async () => (calls.push('accept'), taken),
        startTrip: async () => void calls.push('start'),
        complete: async () => void calls.push('done'),
        myJobs: async () => (calls.push('c_jobs'), [taken]),
        me: async () => (calls.push('me'), { user: { carrier: { status: 'approved' } }, openJobs: 0, unread: 0 }),
      },
    });
    const reloaded: string[] = [];
    const offFeed = sv.lists.on('feed', () => reloaded.push('feed'));
    await actions(sv).accept('ZX-1', {
      confirmIbb: async () => false,
      taken: async () => void reloaded.push('job screen closed'),
    });
    expect(reloaded).toEqual(['job screen closed', 'feed']);
    // With no My jobs list shown, the reminders fetch the jobs themselves.
    expect(calls.filter((c) => c === 'c_jobs')).toHaveLength(1);

    const offMine = sv.lists.on('myJobs', () => reloaded.push('myJobs'));
    // Emptied in place: the subscriptions and stubs hold these same arrays.
    reloaded.length = 0;
    calls.length = 0;
    await actions(sv).start('ZX-1');
    await actions(sv).complete('ZX-1');
    // Two actions times two shown lists gives four entries, My jobs ahead of the feed each time.
    expect(reloaded).toEqual(['myJobs', 'feed', 'myJobs', 'feed']);
    // My jobs is shown: its reload hands the list to the reminders, nothing fetches it twice.
    expect(calls).toEqual(['start', 'done']);
    offFeed();
    offMine();
    // Both signals still exist but have no subscribers left, so nothing fires and the result is
    // false.
    expect(sv.lists.invalidate('feed', 'myJobs')).toBe(false);
  });

  it('a declined Istanbul question ends the acceptance with nothing taken, and still reloads', async () => {
    const asked: boolean[] = [];
    const { sv } = await testServices({
      account: { carrier: { status: 'approved' } },
      api: {
        accept: async (_ref, opts) => {
          // An absent flag is logged as false, so `[false]` proves a single, unacknowledged
          // attempt; a retry would add a second entry.
          asked.push(opts?.ackIbb === true);
          throw new ApiException('ibb_warn');
        },
      },
    });
    let reloads = 0;
    sv.lists.on('myJobs', () => reloads++);
    const job = await actions(sv).accept('ZX-1', { confirmIbb: async () => false, taken: async () => undefined });
    expect([job, asked, reloads]).toEqual([null, [false], 1]);
  });

  it('a give-back stores the carrier record the server sends back and gives the points lost', async () => {
    const { sv } = await testServices({
      account: { name: 'Ali', carrier: { status: 'approved', points: 80 } },
      api: { releaseJob: async () => ({ carrier: { status: 'approved', points: 70 }, lost: 10 }), myJobs: async () => [] },
    });
    expect(await actions(sv).release('ZX-1', 'ill')).toBe(10);
    // The reply holds no name, so its survival shows that only the carrier part was replaced, 80
    // points becoming 70.
    expect([sv.session.carrier.points, sv.session.account?.name]).toEqual([70, 'Ali']);
  });
});
