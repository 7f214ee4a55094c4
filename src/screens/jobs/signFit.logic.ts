// The largest type size at which a text fits a box in at most two lines.

const MIN_PX = 12;
const MAX_PX = 480;
/** The name's line height as a multiple of its size (the class sets the same). */
const SIGN_LINE_HEIGHT = 1.1;

/**
 * Tries sizes on `el` (a block as wide as the box, its own height free) by halving the
 * range, and leaves the best one set. A size fits when the text takes at most two lines,
 * no line is wider than the box, and the lines are no taller than `height`.
 */
export function fitFontSize(el: HTMLElement, width: number, height: number): number {
  const fits = (px: number) => {
    el.style.fontSize = `${px}px`;
    const lines = el.scrollHeight / (px * SIGN_LINE_HEIGHT);
    return lines <= 2.05 && el.scrollWidth <= width + 0.5 && el.scrollHeight <= height + 0.5;
  };
  let lo = MIN_PX;
  let hi = MAX_PX;
  if (fits(hi)) return hi;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  el.style.fontSize = `${lo}px`;
  return lo;
}
