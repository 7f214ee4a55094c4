// Contrast ratios of sRGB colours (WCAG 2.1) and the text shade of a brand colour.

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** The red, green and blue channels (0 to 255) of "#RRGGBB". */
export function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Relative luminance of "#RRGGBB". */
export function luminance(hex: string): number {
  const [r, g, b] = channels(hex);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Contrast ratio of two opaque colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** Hue (degrees), saturation and lightness (0..1) of "#RRGGBB". */
export function toHsl(hex: string): [number, number, number] {
  const [r, g, b] = channels(hex).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

export function fromHsl(h: number, s: number, l: number): string {
  const f = (k0: number) => {
    const k = (k0 + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return `#${[f(0), f(8), f(4)].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/**
 * The nearest darker shade of `hex` (same hue and saturation, lightness lowered in steps
 * of 1 %) whose contrast exceeds `ratio` on every one of `backgrounds`; `hex` itself when it does,
 * and the darkest step (black) when none does.
 */
export function textShade(hex: string, backgrounds: readonly string[], ratio = 4.5): string {
  const [h, s, l] = toHsl(hex);
  for (let step = 0; step * 0.01 <= l; step++) {
    const shade = step === 0 ? hex : fromHsl(h, s, l - step * 0.01);
    if (backgrounds.every((bg) => contrast(shade, bg) > ratio)) return shade;
  }
  return fromHsl(h, s, 0);
}
