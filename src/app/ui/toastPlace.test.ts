/*
 * Checks the arithmetic that places a message among controls, on plain top and bottom numbers
 * instead of measured elements: the search for a free band, then the scroll that clears one.
 */
import { describe, expect, it } from 'vitest';
import { freeBand, liftFor } from './toastPlace';

const box = (top: number, bottom: number) => ({ top, bottom });

describe('freeBand', () => {
  it.each([
    ['no controls: right under the top bar', [], 60, 100],
    ['a gap between two controls that is high enough', [box(60, 120), box(300, 360)], 120, 100],
    ['a gap too low is passed over for the next', [box(60, 120), box(150, 200), box(400, 450)], 200, 100],
    ['overlapping controls count as one block', [box(60, 200), box(100, 150), box(260, 300)], 300, 100],
    ['controls given out of order', [box(300, 360), box(60, 120)], 120, 100],
    ['only the band above the foot is free', [box(60, 700)], 700, 100],
    ['nowhere high enough', [box(60, 140), box(200, 300), box(380, 780)], null, 100],
  ])('%s', (_name, boxes, expected, need) => {
    // For the overlapping boxes the larger bottom, 200, is kept, so the gap up to 260 is 60, too
    // low, and the band starts at 300.
    expect(freeBand(boxes, 60, 800, need)).toBe(expected);
  });
});

describe('liftFor', () => {
  // The band is 100 high above a foot at 800: from 700 to 800.
  it.each([
    ['nothing in the band', [box(500, 600)], 0],
    ['a button in the band: scrolled up past it', [box(720, 760)], 60],
    ['a button, and the line under it that the scroll brings into the band', [box(720, 760), box(770, 850)], 150],
    ['a control below the band that the scroll does not reach stays where it is', [box(720, 760), box(900, 940)], 60],
    ['a chain of controls down past the screen', [box(740, 790), box(800, 880), box(885, 960)], 260],
    ['boxes given out of order', [box(770, 850), box(720, 760)], 150],
  ])('%s', (_name, boxes, expected) => {
    // Each lift can bring in the next box: the chain goes 790 - 700 = 90, then 880 - 700 = 180,
    // then 260.
    expect(liftFor(boxes, 800, 100)).toBe(expected);
  });
});
