// The feed's faces and the job screen's windows for a given carrier record and moment,
// drawn to HTML text over the in-memory platform and the session store, without a browser.
// (Effects do not run: lists show their first state, and nothing is sent.)
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { Job } from '../../core/records';
import { drawn, testServices } from '../../app/testing/services';
import { account, part, text } from '../../app/testing/html';

// The page modules are loaded with `await import` after this mock is registered, so their Ionic
// components come from the stub, whose markup the checks below read as text.
vi.mock('@ionic/react', () => import('../../app/testing/ionicStub'));

const { FeedPage } = await import('./FeedPage');
const { JobScreen } = await import('./JobScreen');

// `draw` fixes the clock and never releases it; without this, a later test would still run at that
// fixed moment.
afterEach(() => {
  vi.useRealTimers();
});

describe('the feed', () => {
  // Each row overrides fields of the test account. Blocked wins over a missing subscription, and
  // only the value `false` itself gives the watch face: `can_accept: 0` still counts as working.
  it.each([
    { name: 'a carrier who may accept', carrier: {}, face: 'working' },
    { name: 'a carrier without a subscription', carrier: { can_accept: false }, face: 'watch' },
    { name: 'a blocked carrier', carrier: { blocked: true, points: 0 }, face: 'blocked' },
    { name: 'a blocked carrier without a subscription', carrier: { blocked: true, can_accept: false }, face: 'blocked' },
    { name: 'a carrier with can_accept other than false', carrier: { can_accept: 0 }, face: 'working' },
  ])('shows $name the $face face', async ({ carrier, face }) => {
    const { sv } = await testServices({ account: account(carrier) });
    const html = drawn(sv, createElement(FeedPage));
    expect(html).toContain(`data-face="${face}"`);
    if (face === 'blocked') {
      expect(text(part(html, 'feed-blocked', 'div'))).toContain('Your points are at 0, so you cannot see');
      expect(html).not.toContain('data-testid="feed-loading"');
    } else {
      // The list is on its way: the spinner, and no blocked panel.
      expect(html).toContain('data-testid="feed-loading"');
      expect(html).not.toContain('feed-blocked');
    }
  });
});

describe('the job screen', () => {
  const NOW = new Date('2026-03-02T09:00:00Z');
  // Job records carry their times in whole seconds, hence the division; `s - 60` is 08:59:00Z.
  const s = NOW.getTime() / 1000;
  // `extra` is spread last, so a row can replace any default, the status and departure included.
  const job = (extra: Record<string, unknown>) =>
    Job.fromJson({ reference: 'ZX-1', from: 'A', to: 'B', status: 'taken', departure: s + 5 * 3600, customer: 'Ayşe', phone: '+90 532 111 22 33', ...extra });
  const draw = async (extra: Record<string, unknown>, carrier: Record<string, unknown> = {}) => {
    // Only `Date` is faked: `tripWindows` reads its default `now` from it, while real timers and
    // promises let the awaited services settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const { sv } = await testServices({ account: account(carrier) });
    return drawn(sv, createElement(JobScreen, { job: job(extra) }));
  };
  // Gives the attribute's text, or undefined when it is absent, so a button without the attribute
  // fails the comparison instead of passing as open.
  const disabled = (html: string, id: string) => /disabled="(true|false)"/.exec(part(html, id, 'ion-button'))?.[1];

  // Without `start_after` the start opens one hour before departure: 90 minutes ahead means 09:30,
  // still closed at 09:00; 30 minutes ahead means 08:30, already open. In the last row 08:59
  // replaces the computed 13:00.
  it.each([
    { name: 'more than an hour ahead: start closed, its opening shown', extra: { departure: s + 90 * 60 }, start: 'true', startAt: true },
    { name: 'less than an hour ahead: start open', extra: { departure: s + 30 * 60 }, start: 'false', startAt: false },
    { name: 'the server opens the start earlier', extra: { departure: s + 5 * 3600, start_after: s - 60 }, start: 'false', startAt: false },
  ])('$name', async ({ extra, start, startAt }) => {
    const html = await draw(extra);
    expect(disabled(html, 'job-start')).toBe(start);
    expect(html.includes('data-testid="job-start-at"')).toBe(startAt);
    expect(html).not.toContain('data-testid="job-complete"');
    expect(html).toContain('data-testid="job-release"');
  });

  // Completion opens one minute after the start: 09:00:30 for the first row, 08:59:00 for the
  // second.
  it.each([
    { name: 'started 30 seconds ago: completion closed', started: s - 30, complete: 'true' },
    { name: 'started two minutes ago: completion open', started: s - 120, complete: 'false' },
  ])('$name, no start and no give-back', async ({ started, complete }) => {
    const html = await draw({ started_at: started, departure: s + 10 * 60 });
    expect(disabled(html, 'job-complete')).toBe(complete);
    expect(html.includes('data-testid="job-complete-at"')).toBe(complete === 'true');
    expect(html).not.toContain('data-testid="job-start"');
    expect(html).not.toContain('data-testid="job-release"');
  });

  it('prices the give-back from the stored penalty table', async () => {
    // Ten hours ahead falls short of the 24-hour row but reaches the 6-hour one, costing 10; two
    // hours reaches only the 0-hour row, costing 20. The expected label has the minus sign U+2212,
    // not a hyphen.
    const penalties = [{ hours: 24, points: 5 }, { hours: 6, points: 10 }, { hours: 0, points: 20 }];
    expect(text(part(await draw({ departure: s + 10 * 3600 }, { penalties }), 'job-release', 'ion-button'))).toContain('(−10 points)');
    expect(text(part(await draw({ departure: s + 2 * 3600 }, { penalties }), 'job-release', 'ion-button'))).toContain('(−20 points)');
  });

  it('a finished job shows neither the steps nor the contact buttons', async () => {
    const html = await draw({ status: 'done', started_at: s - 7200, done_at: s - 3600, departure: s - 7200 });
    // The default job has a phone, so the contact buttons are absent because of the status, not
    // for want of a number.
    for (const id of ['job-start', 'job-complete', 'job-release', 'job-wa', 'job-call', 'job-directions']) expect(html).not.toContain(`data-testid="${id}"`);
    expect(html).toContain('data-testid="job-progress"');
  });
});
