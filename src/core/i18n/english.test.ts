// The English texts are the reference the other languages translate, so they are
// held against a fixed list: every key the application reads, in the table's order,
// with its English text character for character.
import { describe, expect, it } from 'vitest';
import { TABLE } from './table';
import expected from './english-texts.fixture.json';

const fixture = expected as [string, string][];

describe('English texts', () => {
  it('has exactly the listed keys, in their order', () => {
    expect(fixture).toHaveLength(221);
    expect(Object.keys(TABLE)).toEqual(fixture.map(([key]) => key));
  });

  it('has each English text exactly as listed', () => {
    const differing = fixture
      .filter(([key, en]) => TABLE[key]?.en !== en)
      .map(([key, en]) => ({ key, table: TABLE[key]?.en, expected: en }));
    expect(differing).toEqual([]);
  });

  it('keeps the fixture\'s own special characters (minus sign, blank line, ellipsis, inner quotes)', () => {
    const text = new Map(fixture);
    expect(text.get('p_released')).toBe('Job given back. \u2212{p} points.');
    expect(text.get('p_ibbWarn')).toContain('return empty.\n\nDo you still');
    expect(text.get('p_searchProv')).toBe('Search province\u2026');
    expect(text.get('err_not_carrier')).toContain('Use "Apply" to');
  });
});
