// The rules of the swipe-to-delete gesture, without the browser: how a press becomes a
// swipe (or a scroll), whether its release asks, and how the tile's drawn state moves
// from one step of the gesture and its question to the next.

/** Share of the tile's width a swipe must pass before the question is asked. */
const SWIPE_THRESHOLD = 0.4;
/** A quick flick also counts, in px per ms. */
const FLING_SPEED = 0.7;
/** The speed of a release is measured over the moves of this last stretch of time. */
const FLING_WINDOW_MS = 80;
export const LONG_PRESS_MS = 500;
/** Movement before a touch counts as a swipe (or as a scroll). */
const SLOP = 8;
export const SLIDE_MS = 200;
export const COLLAPSE_MS = 300;

export interface Move {
  x: number;
  t: number;
}

export interface Press {
  pointerId: number;
  x: number;
  y: number;
  /** Recent moves, oldest first, within the fling window. */
  moves: Move[];
  dragging: boolean;
}

/**
 * Pixels per millisecond over the moves of the last stretch of time (the move just
 * before it when there is only one), rather than over the last two events: events that
 * arrive bunched together on a busy phone would otherwise read as a fling however slowly
 * the finger moved.
 */
export function releaseSpeed(moves: readonly Move[]): number {
  const last = moves[moves.length - 1];
  let i = moves.findIndex((m) => last.t - m.t <= FLING_WINDOW_MS);
  if (i === moves.length - 1 && i > 0) i--;
  const first = moves[i];
  return (last.x - first.x) / Math.max(last.t - first.t, 16);
}

/**
 * What a move of a press that is not yet a swipe makes of it: a swipe once it has gone
 * past the slop sideways more than up or down, a scroll of the list once it has gone
 * past it up or down, otherwise still a press.
 */
export function pressMove(p: Press, x: number, y: number): 'press' | 'swipe' | 'scroll' {
  const mx = x - p.x;
  const my = y - p.y;
  if (Math.abs(mx) > SLOP && Math.abs(mx) > Math.abs(my)) return 'swipe';
  if (Math.abs(my) > SLOP) return 'scroll';
  return 'press';
}

/** Records a move of a swipe, keeping the moves of the fling window (and the one before). */
export function addMove(p: Press, move: Move): void {
  p.moves.push(move);
  while (p.moves.length > 2 && move.t - p.moves[1].t > 2 * FLING_WINDOW_MS) p.moves.shift();
}

/** Whether letting go of a swipe at `x` asks: past the threshold, or flung the same way. */
export function releaseAsks(p: Press, x: number, width: number): boolean {
  const offset = x - p.x;
  const speed = releaseSpeed(p.moves);
  const flung = Math.abs(speed) >= FLING_SPEED && Math.sign(speed) === Math.sign(offset);
  return Math.abs(offset) >= SWIPE_THRESHOLD * width || flung;
}

export type Phase = 'idle' | 'dragging' | 'asking' | 'leaving' | 'collapsing';
/** Where the red box shows its bin: the edge where the swipe began. */
export type Side = 'lm-from-left' | 'lm-from-right';

export interface TileState {
  phase: Phase;
  /** The child's sideways offset. */
  dx: number;
  /** Kept until the child has slid back. */
  bg: Side | null;
  /** The tile's fixed height while it collapses; null otherwise. */
  height: number | null;
}

export const IDLE: TileState = { phase: 'idle', dx: 0, bg: null, height: null };

export type TileEvent =
  /** The press has become a swipe. */
  | { type: 'grab' }
  /** The swipe has moved the child to `dx`. */
  | { type: 'drag'; dx: number }
  /**
   * Let go short of asking at `offset` from where it began, or the press was cancelled
   * (no offset): back to its place.
   */
  | { type: 'back'; offset?: number }
  /** The question is asked; the swiped child stays where it was let go (`dx`). */
  | { type: 'ask'; dx?: number }
  /** The answer was no, or a question asked in place was answered. */
  | { type: 'answered' }
  /** Yes to a swipe: the child slides out of the tile, `dx` the tile's width that way. */
  | { type: 'leave'; dx: number }
  /** The tile, at its measured height, begins to close the gap. */
  | { type: 'collapse'; height: number }
  | { type: 'shrink' }
  /** The child has slid back into place. */
  | { type: 'slidBack' }
  /** The delete action has ended; a tile still listed shows again. */
  | { type: 'reset' };

export function tileStep(s: TileState, e: TileEvent): TileState {
  switch (e.type) {
    case 'grab':
      return { ...s, phase: 'dragging' };
    case 'drag':
      return { ...s, dx: e.dx, bg: e.dx === 0 ? s.bg : e.dx > 0 ? 'lm-from-left' : 'lm-from-right' };
    case 'back':
      // A swipe let go where it began has no side to slide back to.
      return { ...s, phase: 'idle', dx: 0, bg: e.offset === 0 ? null : s.bg };
    case 'ask':
      return { ...s, phase: 'asking', dx: e.dx ?? s.dx };
    case 'answered':
      return { ...s, phase: 'idle', dx: 0 };
    case 'leave':
      return { ...s, phase: 'leaving', dx: e.dx };
    case 'collapse':
      return { ...s, phase: 'collapsing', height: e.height };
    case 'shrink':
      return { ...s, height: 0 };
    case 'slidBack':
      return s.dx === 0 ? { ...s, bg: null } : s;
    case 'reset':
      return IDLE;
  }
}
