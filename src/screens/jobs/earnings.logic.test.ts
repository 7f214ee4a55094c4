/*
 * Checks how completed jobs are sorted into the current week and month and how their prices are
 * summed. The records are built from raw fields with times in seconds, and `now` is passed in, so
 * the results do not hang on the day the tests run. Several cases sit right at a period's edge.
 */
import { describe, expect, it } from 'vitest';
import { Job } from '../../core/records';
import { earnings } from './earnings.logic';

const sec = (d: Date) => Math.floor(d.getTime() / 1000);
let seq = 0;
const done = (at: Date, o: Record<string, unknown> = {}) =>
  Job.fromJson({ reference: `ZX-${++seq}`, departure: sec(at) - 3600, done_at: sec(at), status: 'done', price: 1000, ...o });

// Local times: the rules are about the phone's calendar, whatever its zone.
const SAT = new Date(2027, 0, 2, 12, 0); // Saturday 2 January 2027; its week began on Monday 28 December

describe('earnings', () => {
  it('is null without a completed job, whatever else is listed', () => {
    const taken = Job.fromJson({ reference: 'ZX-9', departure: sec(SAT), status: 'taken', price: 500 });
    expect(earnings([], SAT)).toBeNull();
    expect(earnings([taken], SAT)).toBeNull();
  });

  it('counts a week that began in the previous month in the week but not in the month', () => {
    // The week runs from 28 December 00:00 up to 4 January 00:00. The first job falls on its first
    // instant and counts, the second is a minute too early, and the third is in both periods: 1000
    // + 750 = 1750.
    const jobs = [done(new Date(2026, 11, 28, 0, 0)), done(new Date(2026, 11, 27, 23, 59)), done(new Date(2027, 0, 1, 9, 0), { price: 750 })];
    expect(earnings(jobs, SAT)).toEqual({ week: { n: 2, sum: 1750 }, month: { n: 1, sum: 750 } });
  });

  it('puts a job completed at 23:59 on Sunday in the week that ends then, not in the next', () => {
    const sunday = done(new Date(2027, 0, 10, 23, 59));
    expect(earnings([sunday], new Date(2027, 0, 10, 23, 59, 30))?.week.n).toBe(1);
    // On Monday the 11th the week has started afresh. Its tally is zero rather than null, because
    // a completed job exists.
    expect(earnings([sunday], new Date(2027, 0, 11, 0, 5))).toEqual({ week: { n: 0, sum: 0 }, month: { n: 1, sum: 1000 } });
  });

  it('counts hourly hires and jobs without a price but adds only the priced transfers', () => {
    const jobs = [done(SAT, { price: 1200 }), done(SAT, { hourly: true, price: 3000 }), done(SAT, { price: null })];
    expect(earnings(jobs, SAT)?.week).toEqual({ n: 3, sum: 1200 });
  });

  it('takes the departure when the completion moment is missing, and leaves out jobs not done', () => {
    const noStamp = Job.fromJson({ reference: 'ZX-70', departure: sec(new Date(2027, 0, 1, 8, 0)), status: 'done', price: 400 });
    const cancelled = done(SAT, { status: 'cancelled' });
    expect(earnings([noStamp, cancelled], SAT)).toEqual({ week: { n: 1, sum: 400 }, month: { n: 1, sum: 400 } });
  });
});
