// The points sheet's rules as pure functions: the colour scale, the give-back cost lines
// and the reading of history entries.
import { pointsStanding, secondsToDate, type Penalty } from '../../core/account';
import type { S } from '../../core/i18n';

/** The colour scale of the sheet: good green, low orange, none red. */
export const pointsScale = pointsStanding;

/** The bar's filled share, 0 to 1. */
export function barFraction(points: number): number {
  return Math.min(1, Math.max(0, points / 100));
}

/**
 * One line per row of the cost table. Every row but the last reads "more than its hours";
 * the last one stands for any time closer than the row before it, so it shows that
 * row's hours (its own when it is alone).
 */
export function penaltyLines(rows: readonly Penalty[], s: S): string[] {
  const n = rows.length;
  return rows.map((row, i) => {
    if (i < n - 1) return s.f('p_penaltyRow', { h: row.hours, p: row.points });
    const h = n >= 2 ? rows[n - 2].hours : row.hours;
    return s.f('p_penaltyLast', { h, p: row.points });
  });
}

/** "+2" for a gain, the plain number otherwise ("0", "-10"). */
export function deltaText(delta: number): string {
  return delta >= 1 ? `+${delta}` : String(delta);
}

export interface HistoryEntry {
  delta: number;
  reason: string;
  reference: string | null;
  created: Date | null;
  note: string;
  balance: string;
}

function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** An entry of the history as the server sent it, read leniently. */
export function readEntry(e: Record<string, unknown>): HistoryEntry {
  const delta = typeof e.delta === 'number' && Number.isFinite(e.delta) ? Math.trunc(e.delta) + 0 : 0;
  const created = secondsToDate(e.created);
  return {
    delta,
    reason: text(e.reason),
    reference: e.reference === undefined || e.reference === null ? null : text(e.reference),
    created,
    note: text(e.note),
    balance: text(e.balance),
  };
}

/** The entry's title: the reason's text, then the job's reference when there is one. */
export function entryTitle(e: HistoryEntry, s: S): string {
  const key = `p_reason_${e.reason}`;
  const reason = s.lookup(key) ?? key;
  return e.reference !== null ? `${reason} · ${e.reference}` : reason;
}
