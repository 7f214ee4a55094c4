// The profile's rows for a given carrier record,
// drawn to HTML text over the in-memory platform and the session store, without a browser.
// (Effects do not run: lists show their first state, and nothing is sent.)
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { drawn, testServices } from '../../app/testing/services';
import { account, part, text } from '../../app/testing/html';

vi.mock('@ionic/react', () => import('../../app/testing/ionicStub'));

/**
 * Loaded only after the mock is registered, so that the page and the modules it pulls in get the
 * stub when they import Ionic.
 */
const { ProfilePage } = await import('./ProfilePage');

afterEach(() => {
  // Put in a hook so that the real clock comes back even when the test that fakes it fails
  // halfway.
  vi.useRealTimers();
});

describe('the profile rows', () => {
  // `carrier` holds the record's fields under the server's names, such as remind_on, so these
  // cases also cover how the record is read: a missing points key counts as 100, and 30.9 minutes
  // become 30.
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
    // An empty `cls` marks a row whose colour is not checked.
    if (cls) expect(html).toContain(cls);
  });

  // Province 34 is Istanbul. The warning needs it in the list and the permit absent, so the empty
  // list does not warn even though it comes without a permit.
  it('warns about Istanbul only when it is served without the route permit', async () => {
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
    // Only Date is faked; timers stay real, so the awaited set-up below is not held up by a
    // stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 2, 12));
    // The server's dates are seconds, hence the division by 1000. From 2 to 12 March is 10 days,
    // within the 0 to 30 that stand as close. The clock must be set before drawing, because the
    // validity card reads the current day while it is drawn.
    const { sv } = await testServices({ account: account({ expiry: { d2_until: new Date(2026, 2, 12, 12).getTime() / 1000 } }) });
    const html = drawn(sv, createElement(ProfilePage));
    expect(text(part(html, 'avatar', 'div'))).toBe('D');
    expect(text(part(html, 'identity-name', 'div'))).toBe('Deniz Kaya');
    expect(part(html, 'expiry-d2_until', 'div')).toContain('data-standing="close"');
    // No insurance date was given, but its line must still be there with its label.
    expect(text(part(html, 'expiry-sigorta_until', 'span'))).toContain('Compulsory traffic insurance');
  });
});
