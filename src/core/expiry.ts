// The document-expiry alerts: which local notifications the four validity dates of the
// carrier record ask for, and how a new plan replaces what was scheduled before.
import type { Expiry } from './account';

export type ExpiryKind = keyof Expiry;
export const EXPIRY_KINDS: readonly ExpiryKind[] = ['d2_until', 'sigorta_until', 'koltuk_until', 'muayene_until'];
/** Days before the expiry's calendar date, each alert at 10:00 local time. */
export const EXPIRY_LEADS: readonly number[] = [30, 7, 1];
const ALERT_HOUR = 10;

// Ids 3000-3032: below the trip reminders (100000 on) and apart from the new-jobs alert (2).
const ID_BASE = 3000;

export interface ExpiryAlert {
  id: number;
  kind: ExpiryKind;
  /** Days left when it shows. */
  lead: number;
  expiry: Date;
  at: Date;
  /** What the record keeps: id, moment and language, so that a change of any schedules it again. */
  key: string;
}

/** Whether a notification id is one of the expiry alerts. */
export const isExpiryAlert = (id: number): boolean => id >= ID_BASE && id < ID_BASE + 100;

/** Every alert the dates ask for, past moments included. */
export function expiryAlerts(expiry: Expiry, lang: string): ExpiryAlert[] {
  const out: ExpiryAlert[] = [];
  EXPIRY_KINDS.forEach((kind, k) => {
    const date = expiry[kind];
    if (date === null) return;
    EXPIRY_LEADS.forEach((lead, l) => {
      const id = ID_BASE + k * 10 + l;
      // The local calendar date `lead` days before, at 10:00 (a change of clocks between them does not move it).
      const at = new Date(date.getFullYear(), date.getMonth(), date.getDate() - lead, ALERT_HOUR, 0, 0);
      out.push({ id, kind, lead, expiry: date, at, key: `${id}@${at.getTime()}@${lang}` });
    });
  });
  return out;
}

export interface ExpiryChanges {
  /** Ids to cancel: recorded alerts the dates no longer ask for. */
  cancel: number[];
  /** Alerts to schedule: asked for, still ahead, and not scheduled since the app started. */
  schedule: ExpiryAlert[];
  /** Recorded alerts that stay as they are (a past one may be in the tray). */
  keep: string[];
}

/**
 * What turns the `recorded` alerts into `wanted` at `now`. An alert recorded by an earlier
 * run is scheduled again (its id is its document's and lead's, so it replaces itself: a
 * restored backup brings back the record but not the phone's alarms); one scheduled in
 * this run (`scheduled`) is not.
 */
export function expiryChanges(
  recorded: readonly string[],
  wanted: readonly ExpiryAlert[],
  now: Date,
  scheduled: ReadonlySet<string> = new Set(),
): ExpiryChanges {
  const keys = new Set(wanted.map((a) => a.key));
  const keep = recorded.filter((r, i) => keys.has(r) && recorded.indexOf(r) === i);
  const cancel = [
    ...new Set(recorded.filter((r) => !keys.has(r)).map((r) => Number(r.split('@')[0])).filter((id) => Number.isInteger(id))),
  ];
  const schedule = wanted.filter((a) => a.at.getTime() > now.getTime() && !(keep.includes(a.key) && scheduled.has(a.key)));
  return { cancel, schedule, keep };
}
