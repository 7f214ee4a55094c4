// The carrier's completed trips of this week and this month, from the list My jobs loads.
import type { Job } from '../../core/records';

export interface Tally {
  /** Completed jobs in the period. */
  n: number;
  /** Sum of their prices; hourly hires and jobs without a price are not added. */
  sum: number;
}

export interface Earnings {
  week: Tally;
  month: Tally;
}

/** The moment a completed job counts at: its completion, else its departure. */
const doneMoment = (job: Job): number => (job.doneAt ?? job.departure).getTime();

/**
 * The tallies of the week (from Monday 00:00 local time) and of the calendar month that
 * hold `now`; null when no job at all is completed. A completion stamped a little after
 * `now` by the server's clock still counts in the period it falls in.
 */
export function earnings(jobs: readonly Job[], now: Date): Earnings | null {
  const done = jobs.filter((j) => j.status === 'done');
  if (done.length === 0) return null;
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const sinceMonday = (now.getDay() + 6) % 7;
  const week = [new Date(y, m, d - sinceMonday).getTime(), new Date(y, m, d - sinceMonday + 7).getTime()];
  const month = [new Date(y, m, 1).getTime(), new Date(y, m + 1, 1).getTime()];
  const tally = ([from, to]: number[]): Tally => {
    const inside = done.filter((j) => doneMoment(j) >= from && doneMoment(j) < to);
    const sum = inside.reduce((acc, j) => (j.hourly || j.price === null ? acc : acc + j.price), 0);
    return { n: inside.length, sum };
  };
  return { week: tally(week), month: tally(month) };
}
