// The swipe-to-delete gesture of a list entry (see DeletableTile): a swipe sideways
// either way, or a press held still, asks; yes to a swipe slides the entry out and closes
// its gap before the delete action runs, yes to a held press runs it at once.
import { useEffect, useReducer, useRef, type Dispatch, type PointerEvent, type RefObject } from 'react';
import { useAlive } from './hooks';
import { addMove, COLLAPSE_MS, IDLE, LONG_PRESS_MS, pressMove, releaseAsks, SLIDE_MS, tileStep, type Press, type TileEvent, type TileState } from './swipe';

export interface SwipeToDelete {
  state: TileState;
  /** The tile's element, measured for the slide and the collapse. */
  box: RefObject<HTMLDivElement | null>;
  onPointerDown(e: PointerEvent<HTMLDivElement>): void;
  onPointerMove(e: PointerEvent<HTMLDivElement>): void;
  onPointerUp(e: PointerEvent<HTMLDivElement>): void;
  onPointerCancel(e: PointerEvent<HTMLDivElement>): void;
  /** Whether a click is the end of the gesture, not a tap on the entry (true once). */
  swallowClick(): boolean;
  /** The child's slide has ended. */
  slidBack(): void;
  /** The long press, and the delete button of the keyboard and of screen readers. */
  askThenDelete(): Promise<void>;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

interface Flow {
  state: TileState;
  step: Dispatch<TileEvent>;
  box: RefObject<HTMLDivElement | null>;
  /** A question or a delete action is under way: a new press does nothing. */
  busy: RefObject<boolean>;
  afterSwipe(offset: number): Promise<void>;
  askThenDelete(): Promise<void>;
}

/** The question and what follows each answer. */
function useDeleteFlow(ask: () => Promise<boolean>, remove: () => Promise<void>): Flow {
  const [state, step] = useReducer(tileStep, IDLE);
  const box = useRef<HTMLDivElement>(null);
  const busy = useRef(false);
  const alive = useAlive();

  const runDelete = async () => {
    try {
      await remove();
    } finally {
      if (alive()) step({ type: 'reset' });
      busy.current = false;
    }
  };

  const afterSwipe = async (offset: number) => {
    busy.current = true;
    step({ type: 'ask', dx: offset });
    const yes = await ask();
    if (!alive()) return;
    if (!yes) {
      step({ type: 'answered' });
      busy.current = false;
      return;
    }
    const width = box.current?.offsetWidth ?? 400;
    step({ type: 'leave', dx: offset > 0 ? width : -width });
    // A tile that goes away while it leaves (the list closed meanwhile) still deletes:
    // the carrier has confirmed.
    await wait(SLIDE_MS);
    if (!alive()) return runDelete();
    step({ type: 'collapse', height: box.current?.offsetHeight ?? 0 });
    // let the measured height paint before it shrinks to 0
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
    if (!alive()) return runDelete();
    step({ type: 'shrink' });
    await wait(COLLAPSE_MS);
    await runDelete();
  };

  const askThenDelete = async () => {
    if (busy.current) return;
    busy.current = true;
    step({ type: 'ask' });
    const yes = await ask();
    if (!alive()) return;
    step({ type: 'answered' });
    if (yes) await runDelete();
    else busy.current = false;
  };

  return { state, step, box, busy, afterSwipe, askThenDelete };
}

type Handlers = Pick<SwipeToDelete, 'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel' | 'swallowClick'>;

/** The pointer's side of the gesture: a press, held or swiped, or a scroll of the list. */
function usePress(flow: Flow): Handlers {
  const { step, box, busy } = flow;
  const press = useRef<Press | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const swallow = useRef(false);
  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clearTimer, []);

  /** The press that `e` continues, if any. */
  const pressOf = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    return p && p.pointerId === e.pointerId ? p : null;
  };

  return {
    onPointerDown(e) {
      if (busy.current || press.current) return;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      swallow.current = false;
      press.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, moves: [{ x: e.clientX, t: e.timeStamp }], dragging: false };
      clearTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        if (!press.current || press.current.dragging) return;
        press.current = null;
        swallow.current = true;
        void flow.askThenDelete();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e) {
      const p = pressOf(e);
      if (!p) return;
      if (!p.dragging) {
        const kind = pressMove(p, e.clientX, e.clientY);
        if (kind === 'press') return;
        clearTimer();
        if (kind === 'scroll') {
          // a vertical move is the list scrolling, not a press
          press.current = null;
          return;
        }
        p.dragging = true;
        step({ type: 'grab' });
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
      addMove(p, { x: e.clientX, t: e.timeStamp });
      step({ type: 'drag', dx: e.clientX - p.x });
    },
    onPointerUp(e) {
      const p = pressOf(e);
      if (!p) return;
      press.current = null;
      clearTimer();
      if (!p.dragging) return;
      swallow.current = true;
      const offset = e.clientX - p.x;
      if (releaseAsks(p, e.clientX, box.current?.offsetWidth ?? 1)) void flow.afterSwipe(offset);
      else step({ type: 'back', offset });
    },
    onPointerCancel(e) {
      if (!pressOf(e)) return;
      press.current = null;
      clearTimer();
      step({ type: 'back' });
    },
    swallowClick() {
      const was = swallow.current;
      swallow.current = false;
      return was;
    },
  };
}

/**
 * `ask` settles true only for yes. `remove` runs the delete action and does not fail;
 * the tile shows again once it has ended (the owner normally drops the entry by then).
 */
export function useSwipeToDelete(ask: () => Promise<boolean>, remove: () => Promise<void>): SwipeToDelete {
  const flow = useDeleteFlow(ask, remove);
  const handlers = usePress(flow);
  const { state, step, box, askThenDelete } = flow;
  return { state, box, ...handlers, slidBack: () => step({ type: 'slidBack' }), askThenDelete };
}
