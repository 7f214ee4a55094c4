/*
 * Checks the contrast arithmetic against known ratios, then recomputes every text shade from its
 * brand colour, so changing one of a pair without the other fails here.
 */
import { describe, expect, it } from 'vitest';
import { contrast, fromHsl, textShade, toHsl } from './contrast';
import { TEXT_SHADES, palette } from './palette';

const PAGES = [palette.white, palette.offWhite];

describe('text shades of the brand colours', () => {
  it('computes ratios as WCAG does', () => {
    // White over black gives (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrast(palette.gold, palette.white)).toBeCloseTo(3.92, 2);
    expect(contrast(palette.white, palette.chatGreen)).toBeCloseTo(1.98, 2);
  });

  it.each(Object.entries(TEXT_SHADES))('%s: the nearest darker shade of the same hue that reaches 4.5:1 on white and the page', (brand, text) => {
    const base = palette[brand as keyof typeof palette];
    const shade = palette[text];
    // the brand colour itself fails as small text on the page: that is why the shade exists
    expect(contrast(base, palette.offWhite)).toBeLessThan(4.5);
    for (const bg of PAGES) expect(contrast(shade, bg)).toBeGreaterThan(4.5);
    // Rounding channels to whole numbers shifts the hue slightly, so under half a degree is
    // allowed.
    expect(toHsl(shade)[0]).toBeCloseTo(toHsl(base)[0], 0);
    expect(toHsl(shade)[2]).toBeLessThan(toHsl(base)[2]);
    expect(shade).toBe(textShade(base, PAGES));
  });

  it('textShade keeps a colour that already passes, and takes no step more than it needs', () => {
    expect(textShade(palette.midGrey, PAGES)).toBe(palette.midGrey);
    for (const [brand, text] of Object.entries(TEXT_SHADES)) {
      const [h, s, l] = toHsl(palette[brand as keyof typeof palette]);
      // Recovers the step count from the lightness gap: gold 0.416 less goldText 0.365 gives 5.1,
      // rounded to 5.
      const steps = Math.round((l - toHsl(palette[text])[2]) / 0.01);
      const lighter = steps === 1 ? palette[brand as keyof typeof palette] : fromHsl(h, s, l - (steps - 1) * 0.01);
      // One failing background is enough to reject the lighter shade, hence the minimum; equality
      // counts as failing because `textShade` demands more than the ratio.
      expect(Math.min(...PAGES.map((bg) => contrast(lighter, bg)))).toBeLessThanOrEqual(4.5);
    }
  });

  it('labels on the chat green and on the gold segment are dark enough', () => {
    expect(contrast(palette.onChatGreen, palette.chatGreen)).toBeGreaterThan(4.5);
    // The tighter pair, at about 4.6.
    expect(contrast(palette.onGold, palette.gold)).toBeGreaterThan(4.5);
  });
});
