/*
 * Checks the pure points rules with plain values, so no screen or store is drawn. Cost lines and
 * titles are compared as finished English sentences, so rewording a text in `en` fails these tests
 * just as a change in the logic does. Raw history records pass through readEntry before entryTitle
 * sees them.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../core/i18n';
import { barFraction, deltaText, entryTitle, penaltyLines, pointsScale, readEntry } from './points.logic';

const en = S.of('en');

describe('points scale', () => {
  // Both borders are pinned from each side: 50 is the lowest good value and 1 the lowest low one.
  // Negative points read like 0.
  it.each([
    [100, 'good'],
    [50, 'good'],
    [49, 'low'],
    [1, 'low'],
    [0, 'none'],
    [-3, 'none'],
  ] as const)('%d points read %s', (points, scale) => {
    expect(pointsScale(points)).toBe(scale);
  });

  it('fills the bar to the share of 100, never beyond its ends', () => {
    // -5 gives -0.05 and is raised to 0; 130 gives 1.3 and is cut to 1.
    expect([0, 49, 100, -5, 130].map(barFraction)).toEqual([0, 0.49, 1, 0, 1]);
  });
});

describe('give-back cost lines', () => {
  it('gives the last row the hours of the row before it', () => {
    const rows = [
      { hours: 48, points: 5 },
      { hours: 24, points: 10 },
      { hours: 0, points: 20 },
    ];
    // The 24 in the last line comes from the middle row; the last row's own 0 hours are not shown.
    expect(penaltyLines(rows, en)).toEqual([
      'More than 48 h before departure: −5',
      'More than 24 h before departure: −10',
      'Less than 24 h before departure: −20',
    ]);
  });

  it('shows a single row with its own hours, and nothing for no rows', () => {
    expect(penaltyLines([{ hours: 12, points: 10 }], en)).toEqual(['Less than 12 h before departure: −10']);
    expect(penaltyLines([], en)).toEqual([]);
  });
});

describe('history entries', () => {
  it('signs gains only', () => {
    expect([2, 0, -10].map(deltaText)).toEqual(['+2', '0', '-10']);
  });

  it('titles with and without a reference, and an unknown reason by its key', () => {
    expect(entryTitle(readEntry({ reason: 'release', reference: 'ZX-12' }), en)).toBe('Job given back · ZX-12');
    expect(entryTitle(readEntry({ reason: 'done', reference: null }), en)).toBe('Trip completed');
    // No text exists for this reason, so the key itself is shown, and the absent reference adds no
    // separator.
    expect(entryTitle(readEntry({ reason: 'bonus' }), en)).toBe('p_reason_bonus');
  });

  it('reads missing values leniently', () => {
    expect(readEntry({})).toEqual({ delta: 0, reason: '', reference: null, created: null, note: '', balance: '' });
    expect(readEntry({ delta: 2.7, balance: 92, created: 1700000000.9 }).delta).toBe(2);
    expect(readEntry({ balance: 92 }).balance).toBe('92');
    // Beyond what a date can hold (formatting it would throw): no date, as when missing.
    expect(readEntry({ created: 1e13 }).created).toBeNull();
  });
});
