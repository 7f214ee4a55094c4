/*
 * Checks the app theme from three sides: fixed values, a scheme recomputed from the seed, and the
 * palette it is built with. The scheme in use and the stored one are both compared with a fresh
 * `lightScheme(SEED)`, so a change to the seed or the derivation fails here until the stored
 * module is written again. The CSS variables are read from `lmTheme.vars` as plain strings, so no
 * page is needed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { lightScheme, schemeModuleText } from './computeScheme';
import { SEED, lmTheme, palette } from './index';
import { generatedScheme, schemeSeed } from './scheme.generated';

describe('lmTheme', () => {
  it('sets the primary and surface colours and derives the rest from the seed', () => {
    const s = lmTheme.scheme;
    expect(s.primary).toBe('#9C7C38');
    expect(s.surface).toBe('#F8F7F4');
    expect(lmTheme.vars['--ion-color-primary']).toBe('#9C7C38');
    expect(lmTheme.vars['--ion-color-primary-rgb']).toBe('156, 124, 56');
    expect(lmTheme.vars['--ion-background-color']).toBe('#F8F7F4');
    expect(lmTheme.vars['--ion-toolbar-background']).toBe('#161616');
    expect(lmTheme.vars['--ion-color-danger']).toBe('#D6453D');
    // a seed of another hue yields another scheme: the tones are derived, not fixed
    const blue = lightScheme(0xff3355cc);
    expect(blue.secondary).not.toBe(s.secondary);
    for (const v of Object.values(s)) expect(v).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('ships the scheme that the seed yields today (else: npm run gen:scheme)', () => {
    expect(schemeSeed).toBe(SEED);
    expect(lmTheme.scheme).toEqual(lightScheme(SEED));
    expect(generatedScheme).toEqual(lightScheme(SEED));
    // Compared as text, so a hand edit that leaves the values alone, even in a comment or spacing,
    // fails too.
    expect(readFileSync(new URL('./scheme.generated.ts', import.meta.url), 'utf8')).toBe(schemeModuleText(SEED));
  });

  it('hands the serif titles (the lm-serif class) the brand faces before the fallbacks', () => {
    expect(lmTheme.vars['--lm-font-serif'].split(',').map((f) => f.trim())).toEqual(["'Playfair'", "'PlayfairExt'", "'PlayfairCyr'", 'Georgia', 'serif']);
  });

  it('sets every palette colour once as --zx-<name> and its channels as --zx-<name>-rgb, among the theme variables', () => {
    const zx = Object.keys(lmTheme.vars).filter((k) => k.startsWith('--zx-'));
    // Two variables per palette entry: a stray or missing `--zx-` name breaks the count.
    expect(zx).toHaveLength(2 * Object.keys(palette).length);
    const cases: [string, string][] = [
      ['--zx-gold', '#9C7C38'],
      ['--zx-gold-rgb', '156, 124, 56'],
      ['--zx-gold-text', '#896D31'],
      ['--zx-on-chat-green', '#161616'],
      ['--zx-near-black-pressed-rgb', '42, 42, 42'],
      ['--zx-white-rgb', '255, 255, 255'],
    ];
    for (const [name, value] of cases) expect(lmTheme.vars[name], name).toBe(value);
    for (const [key, hex] of Object.entries(palette)) {
      // Each capital becomes a hyphen and its small letter: `nearBlackPressed` gives
      // `--zx-near-black-pressed`.
      const name = `--zx-${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
      expect(lmTheme.vars[name], name).toBe(hex);
      // Offsets 1, 3 and 5 skip the `#`: `#9C7C38` splits into 9C, 7C, 38, that is 156, 124, 56.
      expect(lmTheme.vars[`${name}-rgb`].split(', ').map(Number), `${name}-rgb`).toEqual([1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)));
    }
  });
});
