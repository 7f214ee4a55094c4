/*
 * Runs `svgOf` over the whole icon set and over hostile or malformed addresses, so that a check
 * too strict for a real icon and one too loose for foreign markup both show up here.
 */
import { describe, expect, it } from 'vitest';
import * as icons from 'ionicons/icons';
import { svgOf } from './Glyph';

describe('inline icons', () => {
  it('draws every icon of the set', () => {
    const all = Object.entries(icons) as [string, string][];
    // Without a lower bound, an empty import would leave nothing to refuse and pass.
    expect(all.length).toBeGreaterThan(1000);
    const refused = all.filter(([, url]) => !svgOf(url).startsWith('<svg')).map(([name]) => name);
    expect(refused).toEqual([]);
  });

  it.each([
    ['an address that is not an inline SVG', 'https://example.com/icon.svg'],
    ['another data type', 'data:text/html;utf8,<svg></svg>'],
    ['a script inside', "data:image/svg+xml;utf8,<svg><script>alert(1)</script></svg>"],
    ['an event attribute', "data:image/svg+xml;utf8,<svg onload='alert(1)'></svg>"],
    ['a link', "data:image/svg+xml;utf8,<svg><a href='javascript:alert(1)'><path/></a></svg>"],
    ['text after the drawing', "data:image/svg+xml;utf8,<svg></svg><img src=x>"],
  ])('draws nothing for %s', (_, url) => {
    expect(svgOf(url)).toBe('');
  });
});
