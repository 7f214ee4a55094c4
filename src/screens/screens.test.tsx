// Screens drawn to HTML text over the in-memory platform and the session store: what each
// shows for a given carrier record and moment, without a browser. (Effects do not run:
// lists show their first state, and nothing is sent.)
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { Job } from '../core/records';
import { drawn, testServices } from '../app/testing/services';

// Vitest lifts this call above the imports, so the screens get the stub instead of the real Ionic
// components however they are loaded.
vi.mock('@ionic/react', () => import('../app/testing/ionicStub'));

const { FeedPage } = await import('./jobs/FeedPage');
const { ProfilePage } = await import('./profile/ProfilePage');
const { JobScreen } = await import('./jobs/JobScreen');

/**
 * An account in the server's own key style. The carrier is approved unless a case overrides the
 * status, because the case's keys are spread last.
 */
const account = (carrier: Record<string, unknown>) => ({ name: 'Deniz Kaya', email: 'deniz@example.com', phone: '+905321112233', carrier: { status: 'approved', ...carrier } });

/** The element marked `data-testid="id"` up to the end of its first closing `tag`. */
function part(html: string, id: string, tag = 'button'): string {
  // The attribute sits inside the opening tag, so the cut starts at the nearest "<" before it. An
  // id that is not drawn gives an empty string, which makes a later toContain fail.
  const at = html.indexOf(`data-testid="${id}"`);
  if (at < 0) return '';
  const end = html.indexOf(`</${tag}>`, at);
  // With no closing tag after the mark the rest of the page is taken; passing the -1 on to slice
  // would instead drop the last character.
  return html.slice(html.lastIndexOf('<', at), end < 0 ? undefined : end);
}

/** The text of some HTML, tags dropped. */
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/&amp;/g, '&').replace(/&#x27;/g, "'").replace(/\s+/g, ' ').trim();

// Some tests below freeze the date; without this the frozen clock would carry over into the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('the feed', () => {
  // Being blocked outranks a missing subscription, as the fourth case shows. Only the value false
  // for can_accept takes the right to accept away: the 0 in the last case still gives the working
  // face.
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
      // The second blocked case sends no points at all and still expects this sentence, so the
      // panel follows the blocked flag and not the number.
      expect(text(part(html, 'feed-blocked', 'div'))).toContain('Your points are at 0, so you cannot see');
      expect(html).not.toContain('data-testid="feed-loading"');
    } else {
      // The list is on its way: the spinner, and no blocked panel.
      expect(html).toContain('data-testid="feed-loading"');
      expect(html).not.toContain('feed-blocked');
    }
  });
});

describe('the profile rows', () => {
  // Missing keys fall back to defaults: no points key reads as 100, and no reminder settings as
  // on, 60 minutes ahead. A fractional reminder is cut, not rounded, so 30.9 shows 30. One of the
  // two required documents is held in the documents case, hence 1/2.
  it.each([
    { name: 'points in the middle', carrier: { points: 40 }, row: 'row-points', shows: 'Points: 40 / 100', cls: 'pf-orange' },
    { name: 'no points key', carrier: {}, row: 'row-points', shows: 'Points: 100 / 100', cls: 'pf-green' },
    { name: 'points at 0, blocked', carrier: { points: 0, blocked: true }, row: 'row-points', shows: 'Your points are at 0', cls: 'pf-red' },
    { name: 'reminders off', carrier: { remind_on: false }, row: 'row-remind', shows: 'Off', cls: 'pf-muted' },
    { name: 'reminders with no settings', carrier: {}, row: 'row-remind', shows: '60 min before pick-up', cls: 'pf-green' },
    { name: 'a 30-minute reminder', carrier: { remind_min: 30.9 }, row: 'row-remind', shows: '30 min before pick-up', cls: 'pf-green' },
    { name: 'the vehicle', carrier: { vehicle: 'sprinter', plate: '35 ABC 12', d2_no: 'D2-9' }, row: 'row-vehicle', shows: 'VIP Sprinter · 35 ABC 12', cls: '' },
    { name: 'the company and the D2 number', carrier: { company: 'Ege VIP', d2_no: 'D2-9' }, row: 'row-vehicle', shows: 'Ege VIP · D2: D2-9', cls: '' },
    { name: 'documents', carrier: { required_docs: ['d2', 'src'], docs: ['src'] }, row: 'row-docs', shows: '1/2 required documents', cls: 'pf-orange' },
    { name: 'a subscription required and missing', carrier: { can_accept: false, sub_required: true }, row: 'row-sub', shows: 'No subscription', cls: 'pf-orange' },
  ])('$name', async ({ carrier, row, shows, cls }) => {
    const { sv } = await testServices({ account: account(carrier) });
    const html = part(drawn(sv, createElement(ProfilePage)), row);
    expect(text(html)).toContain(shows);
    // The class is looked for in the raw markup, since text() drops the tags that carry it. An
    // empty cls means the case makes no claim about colour.
    if (cls) expect(html).toContain(cls);
  });

  it('warns about Istanbul only when it is served without the route permit', async () => {
    // Code 34 is Istanbul. An empty list stands for all provinces and brings no warning even
    // without the permit; only an explicit 34 does.
    for (const [carrier, warned] of [
      [{ provinces: [34, 35] }, true],
      [{ provinces: [34], ibb: true }, false],
      [{ provinces: [] }, false],
    ] as const) {
      const { sv } = await testServices({ account: account(carrier) });
      expect(part(drawn(sv, createElement(ProfilePage)), 'row-provinces').includes('data-testid="ibb-missing"')).toBe(warned);
    }
  });

  it('shows the name, its letter and the validity dates from the typed record', async () => {
    // Only Date is faked. Real timers keep running, so anything awaited during the set-up can
    // still settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 2, 12));
    // The record holds seconds, hence the division by 1000. The date lies ten days after the
    // frozen noon of 2 March, which must count as close.
    const { sv } = await testServices({ account: account({ expiry: { d2_until: new Date(2026, 2, 12, 12).getTime() / 1000 } }) });
    const html = drawn(sv, createElement(ProfilePage));
    expect(text(part(html, 'avatar', 'div'))).toBe('D');
    expect(text(part(html, 'identity-name', 'div'))).toBe('Deniz Kaya');
    expect(part(html, 'expiry-d2_until', 'div')).toContain('data-standing="close"');
    // The record has no sigorta_until date, yet its line is still expected with its label.
    expect(text(part(html, 'expiry-sigorta_until', 'span'))).toContain('Compulsory traffic insurance');
  });
});

describe('the job screen', () => {
  const NOW = new Date('2026-03-02T09:00:00Z');
  // The frozen moment in epoch seconds, the unit of the job's time fields; the cases below add and
  // subtract seconds from it.
  const s = NOW.getTime() / 1000;
  // A taken job leaving in five hours, with customer and phone filled in. Keys in extra are spread
  // last and replace these.
  const job = (extra: Record<string, unknown>) =>
    Job.fromJson({ reference: 'ZX-1', from: 'A', to: 'B', status: 'taken', departure: s + 5 * 3600, customer: 'Ayşe', phone: '+90 532 111 22 33', ...extra });
  const draw = async (extra: Record<string, unknown>, carrier: Record<string, unknown> = {}) => {
    // The clock is frozen before the services are built and the screen is drawn, so both see the
    // same moment as the job's times.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const { sv } = await testServices({ account: account(carrier) });
    return drawn(sv, createElement(JobScreen, { job: job(extra) }));
  };
  // Gives the attribute's text, "true" or "false", or undefined when the button is not drawn.
  // Comparing with 'false' therefore also proves that the button is there.
  const disabled = (html: string, id: string) => /disabled="(true|false)"/.exec(part(html, id, 'ion-button'))?.[1];

  // With 90 minutes to go the start opens only in 30 minutes, so it is closed and the opening time
  // is shown. In the last case the one-hour rule would keep it closed for four more hours, but
  // start_after passed a minute ago and wins.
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

  it.each([
    { name: 'started 30 seconds ago: completion closed', started: s - 30, complete: 'true' },
    { name: 'started two minutes ago: completion open', started: s - 120, complete: 'false' },
  ])('$name, no start and no give-back', async ({ started, complete }) => {
    // Departure is ten minutes away, inside the hour in which an unstarted job could be started,
    // so the start button is missing because of started_at and not because of the time.
    const html = await draw({ started_at: started, departure: s + 10 * 60 });
    expect(disabled(html, 'job-complete')).toBe(complete);
    expect(html.includes('data-testid="job-complete-at"')).toBe(complete === 'true');
    expect(html).not.toContain('data-testid="job-start"');
    expect(html).not.toContain('data-testid="job-release"');
  });

  it('prices the give-back from the stored penalty table', async () => {
    // Each row applies from its number of hours before departure upwards. Ten hours ahead is under
    // 24 but past 6, which costs 10 points; two hours ahead reaches only the row for 0, which
    // costs 20.
    const penalties = [{ hours: 24, points: 5 }, { hours: 6, points: 10 }, { hours: 0, points: 20 }];
    // The sign before the number is the typographic minus, not a hyphen; a hyphen typed here would
    // not match.
    expect(text(part(await draw({ departure: s + 10 * 3600 }, { penalties }), 'job-release', 'ion-button'))).toContain('(−10 points)');
    expect(text(part(await draw({ departure: s + 2 * 3600 }, { penalties }), 'job-release', 'ion-button'))).toContain('(−20 points)');
  });

  it('a finished job shows neither the steps nor the contact buttons', async () => {
    // The phone number from the base job is still on the record, so the contact buttons are absent
    // because the job is done, not for want of a number.
    const html = await draw({ status: 'done', started_at: s - 7200, done_at: s - 3600, departure: s - 7200 });
    for (const id of ['job-start', 'job-complete', 'job-release', 'job-wa', 'job-call', 'job-directions']) expect(html).not.toContain(`data-testid="${id}"`);
    // The progress display stays, which also shows that the screen was really drawn and the
    // absences above are not those of an empty page.
    expect(html).toContain('data-testid="job-progress"');
  });
});
