/*
 * Checks the planning of expiry notifications on fixed dates, without touching real alarms. One
 * group covers turning dates into alerts, the other comparing those alerts with the recorded keys
 * to decide what to cancel, schedule or keep. The second group feeds the keys of a first plan back
 * in as the record, as a later run would see them. Dates are built from local fields, as in the
 * code under test, so the expected moments do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import type { Expiry } from './account';
import { expiryAlerts, expiryChanges, isExpiryAlert } from './expiry';

const none: Expiry = { d2_until: null, sigorta_until: null, koltuk_until: null, muayene_until: null };
const NOW = new Date(2027, 0, 2, 12, 0); // local time

describe('expiryAlerts', () => {
  it('asks for 10:00 local time 30, 7 and 1 days before the calendar date, whatever the hour of the expiry', () => {
    // Going 30 days back from 10 March crosses the 28 days of February 2027 and lands on 8
    // February; the 23:59 plays no part.
    const alerts = expiryAlerts({ ...none, sigorta_until: new Date(2027, 2, 10, 23, 59) }, 'en');
    expect(alerts.map((a) => [a.kind, a.lead, a.at])).toEqual([
      ['sigorta_until', 30, new Date(2027, 1, 8, 10, 0)],
      ['sigorta_until', 7, new Date(2027, 2, 3, 10, 0)],
      ['sigorta_until', 1, new Date(2027, 2, 9, 10, 0)],
    ]);
  });

  it('gives each document and lead an id of its own, apart from the new-jobs alert and the trip reminders', () => {
    const day = new Date(2027, 5, 1);
    const ids = expiryAlerts({ d2_until: day, sigorta_until: day, koltuk_until: day, muayene_until: day }, 'tr').map((a) => a.id);
    // Four kinds times three leads: ids are 3000 + kind index * 10 + lead index, so equal dates
    // still cannot collide.
    expect(new Set(ids).size).toBe(12);
    for (const id of ids) {
      expect(isExpiryAlert(id)).toBe(true);
      expect(id).not.toBe(2);
      expect(id).toBeLessThan(100000);
    }
    expect(isExpiryAlert(2)).toBe(false);
    expect(isExpiryAlert(100000)).toBe(false);
  });

  it('asks for nothing without dates', () => {
    expect(expiryAlerts(none, 'en')).toEqual([]);
  });
});

describe('expiryChanges', () => {
  // For an expiry on 7 January the 30 and 7 day alerts fall on 8 and 31 December, before NOW; only
  // 6 January at 10:00 is ahead.
  const in5 = expiryAlerts({ ...none, d2_until: new Date(2027, 0, 7) }, 'en');

  it('schedules only what is still ahead: an expiry 5 days ahead gets its 1-day alert alone', () => {
    const c = expiryChanges([], in5, NOW);
    expect(c.schedule.map((a) => a.lead)).toEqual([1]);
    expect(c.cancel).toEqual([]);
  });

  it('schedules nothing twice in a run: what is recorded and scheduled with the same moment and language stays', () => {
    const keys = expiryChanges([], in5, NOW).schedule.map((a) => a.key);
    // An alert is left out of the schedule only when its key is both in the record and in this
    // run's set.
    expect(expiryChanges(keys, in5, NOW, new Set(keys))).toEqual({ cancel: [], schedule: [], keep: keys });
  });

  it('schedules again, under the same ids, what an earlier run recorded (a restored backup has the record, not the alarms)', () => {
    const keys = expiryChanges([], in5, NOW).schedule.map((a) => a.key);
    const c = expiryChanges(keys, in5, NOW);
    expect([c.cancel, c.keep, c.schedule.map((a) => a.key)]).toEqual([[], keys, keys]);
  });

  it('cancels the alerts of a date moved later and schedules the new ones', () => {
    const before = expiryChanges([], in5, NOW).schedule.map((a) => a.key);
    const later = expiryAlerts({ ...none, d2_until: new Date(2027, 1, 20) }, 'en');
    const c = expiryChanges(before, later, NOW);
    expect(c.cancel).toEqual([3002]);
    expect(c.keep).toEqual([]);
    expect(c.schedule.map((a) => [a.lead, a.at])).toEqual([
      [30, new Date(2027, 0, 21, 10, 0)],
      [7, new Date(2027, 1, 13, 10, 0)],
      [1, new Date(2027, 1, 19, 10, 0)],
    ]);
  });

  it('schedules again in a new language, and cancels everything when nothing is wanted', () => {
    const en = expiryChanges([], in5, NOW).schedule.map((a) => a.key);
    const tr = expiryAlerts({ ...none, d2_until: new Date(2027, 0, 7) }, 'tr');
    // The key ends in the language, so the English entry no longer matches. Id 3002 is then both
    // cancelled and scheduled anew, which means cancelling has to come first.
    expect(expiryChanges(en, tr, NOW)).toMatchObject({ cancel: [3002], keep: [] });
    expect(expiryChanges(en, [], NOW)).toEqual({ cancel: [3002], schedule: [], keep: [] });
  });

  it('ignores entries of the record that are not its own', () => {
    // The id is the part before the first "@"; "junk" becomes NaN there and is dropped.
    expect(expiryChanges(['junk', '3001@x@en'], [], NOW).cancel).toEqual([3001]);
  });
});
