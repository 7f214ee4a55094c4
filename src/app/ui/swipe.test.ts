/*
 * Checks the rules of the swipe gesture as plain functions, on coordinates and times written by
 * hand, so no browser or timer takes part. The cases follow a gesture in order: what a first
 * movement counts as, whether letting go asks, then how the tile's state answers a run of events.
 */
import { describe, expect, it } from 'vitest';
import { addMove, IDLE, pressMove, releaseAsks, releaseSpeed, tileStep, type Move, type Press, type TileEvent } from './swipe';

/**
 * The start must match the first x of the move lists: releaseAsks takes the offset from the press,
 * the speed from the moves.
 */
const press = (moves: Move[] = [{ x: 100, t: 0 }]): Press => ({ pointerId: 1, x: 100, y: 50, moves, dragging: true });

describe('pressMove', () => {
  it.each([
    ['still within the slop', 106, 55, 'press'],
    ['past the slop sideways', 109, 52, 'swipe'],
    ['past the slop towards the start', 91, 50, 'swipe'],
    ['past the slop, but more down than sideways', 110, 62, 'scroll'],
    ['up past the slop', 100, 41, 'scroll'],
    ['diagonal at equal distances is not sideways', 110, 60, 'scroll'],
  ])('%s', (_name, x, y, kind) => {
    // The slop is 8 px and sideways must win strictly: (110, 60) is 10 against 10, so it fails as
    // a swipe and becomes a scroll.
    expect(pressMove(press(), x, y)).toBe(kind);
  });
});

describe('releaseAsks (a tile 400 wide)', () => {
  /** Moves from x=100, every `every` ms, `dx` each. */
  const steady = (n: number, dx: number, every: number) => Array.from({ length: n + 1 }, (_, i) => ({ x: 100 + i * dx, t: i * every }));
  const p = (moves: Move[]) => {
    // The slice is a new array, so addMove can push and shift without changing the case's own
    // list.
    const out = press(moves.slice(0, 1));
    for (const m of moves.slice(1)) addMove(out, m);
    return out;
  };
  // At 400 wide the threshold is 160 px, met exactly by 80 moves of 2. The flick covers only 90
  // px, but at 90 / 24 = 3.75 px per ms. The bunched moves give 14 px over 66 ms, about 0.21,
  // under the 0.7 needed.
  it.each([
    ['a slow swipe past 40 %', steady(80, 2, 16), true],
    ['a slow swipe short of 40 %', steady(60, 2, 16), false],
    ['a slow swipe past 40 % towards the start', steady(80, -2, 16), true],
    ['a quick flick short of the threshold', steady(3, 30, 8), true],
    ['a flick back against the swipe', [...steady(40, 2, 16), { x: 130, t: 650 }], false],
    // many moves delivered at once after a pause: speed over the window, not the last two events
    ['slow moves that arrive bunched together', [...steady(30, 2, 16), { x: 162, t: 481 }, { x: 164, t: 481.5 }, { x: 166, t: 482 }], false],
  ])('%s', (_name, moves, asks) => {
    const last = moves[moves.length - 1];
    expect(releaseAsks(p(moves), last.x, 400)).toBe(asks);
  });

  it('measures a single move against the one before it', () => {
    // The window holds the last move alone, so the one before it is used: 50 px over 500 ms.
    expect(releaseSpeed([{ x: 0, t: 0 }, { x: 50, t: 500 }])).toBeCloseTo(0.1);
  });
});

describe('tileStep', () => {
  const run = (events: TileEvent[]) => events.reduce(tileStep, IDLE);
  it.each<[string, TileEvent[], Partial<typeof IDLE>]>([
    ['a swipe to the right shows the bin on the left', [{ type: 'grab' }, { type: 'drag', dx: 30 }], { phase: 'dragging', dx: 30, bg: 'lm-from-left' }],
    ['a swipe to the left shows it on the right', [{ type: 'grab' }, { type: 'drag', dx: -30 }], { bg: 'lm-from-right' }],
    ['a move back to the start keeps the side', [{ type: 'grab' }, { type: 'drag', dx: -30 }, { type: 'drag', dx: 0 }], { dx: 0, bg: 'lm-from-right' }],
    ['let go short: back, the bin until the slide ends', [{ type: 'grab' }, { type: 'drag', dx: 50 }, { type: 'back', offset: 50 }], { phase: 'idle', dx: 0, bg: 'lm-from-left' }],
    ['let go where it began: no bin', [{ type: 'grab' }, { type: 'drag', dx: 20 }, { type: 'back', offset: 0 }], { dx: 0, bg: null }],
    ['the slide back ends: no bin', [{ type: 'drag', dx: 50 }, { type: 'back', offset: 50 }, { type: 'slidBack' }], { bg: null }],
    ['a slide that ends away from the start keeps the bin', [{ type: 'drag', dx: 50 }, { type: 'slidBack' }], { dx: 50, bg: 'lm-from-left' }],
    ['asked after a swipe: stays where let go', [{ type: 'grab' }, { type: 'drag', dx: 200 }, { type: 'ask', dx: 240 }], { phase: 'asking', dx: 240 }],
    ['no to a swipe: back to its place', [{ type: 'drag', dx: 200 }, { type: 'ask', dx: 200 }, { type: 'answered' }], { phase: 'idle', dx: 0 }],
    ['yes to a swipe: slides out, then collapses', [{ type: 'ask', dx: -200 }, { type: 'leave', dx: -400 }, { type: 'collapse', height: 72 }], { phase: 'collapsing', dx: -400, height: 72 }],
    ['the collapse shrinks to 0', [{ type: 'collapse', height: 72 }, { type: 'shrink' }], { height: 0 }],
    ['after the delete action, a tile still listed shows again', [{ type: 'leave', dx: 400 }, { type: 'collapse', height: 72 }, { type: 'shrink' }, { type: 'reset' }], IDLE],
  ])('%s', (_name, events, expected) => {
    // Only the fields a row names are compared. tileStep does not check the current phase, so rows
    // may leave out the grab.
    expect(run(events)).toMatchObject(expected);
  });
});
