import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon, useIonAlert } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { errText } from '../../core/api';
import { reportUnexpected } from '../report';
import { useServices } from '../services';

export interface DeletableTileProps {
  /** Tells the tiles of one list apart; the owner also uses it as the React key. */
  id: number;
  children: ReactNode;
  question: string;
  confirmLabel: string;
  cancelLabel: string;
  /**
   * Deletes the entry. Its failures are best handled by the owner; one that still gets
   * through shows its message (`errText`) and the tile comes back.
   */
  onDelete: () => Promise<void>;
}

/** Share of the tile's width a swipe must pass before the question is asked. */
export const SWIPE_THRESHOLD = 0.4;
/** A quick flick also counts, in px per ms. */
const FLING_SPEED = 0.7;
/** The speed of a release is measured over the moves of this last stretch of time. */
const FLING_WINDOW_MS = 80;

/**
 * Pixels per millisecond over the moves of the last stretch of time (the move just
 * before it when there is only one), rather than over the last two events: events that
 * arrive bunched together on a busy phone would otherwise read as a fling however slowly
 * the finger moved.
 */
function releaseSpeed(moves: readonly { x: number; t: number }[]): number {
  const last = moves[moves.length - 1];
  let i = moves.findIndex((m) => last.t - m.t <= FLING_WINDOW_MS);
  if (i === moves.length - 1 && i > 0) i--;
  const first = moves[i];
  return (last.x - first.x) / Math.max(last.t - first.t, 16);
}

const LONG_PRESS_MS = 500;
/** Movement before a touch counts as a swipe (or as a scroll). */
const SLOP = 8;
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;

type Phase = 'idle' | 'dragging' | 'asking' | 'leaving' | 'collapsing';

interface Press {
  pointerId: number;
  x: number;
  y: number;
  /** Recent moves, oldest first, within the fling window. */
  moves: { x: number; t: number }[];
  dragging: boolean;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * A list entry that the carrier deletes by swiping it sideways (either way) or by
 * pressing and holding it; both ask first. Any answer but the confirm button is no.
 */
export function DeletableTile(props: DeletableTileProps) {
  const { children, question, confirmLabel, cancelLabel, onDelete } = props;
  const { session, toast } = useServices();
  const [presentAlert] = useIonAlert();
  const [dx, setDx] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const [height, setHeight] = useState<number | null>(null);
  // where the red box shows its bin; kept until the child has slid back
  const [bg, setBg] = useState<'lm-from-left' | 'lm-from-right' | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const swallowClick = useRef(false);
  const busy = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const ask = () =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        message: question,
        cssClass: 'lm-confirm',
        buttons: [
          { text: cancelLabel, role: 'cancel' },
          { text: confirmLabel, role: 'confirm', cssClass: 'lm-danger' },
        ],
        // the backdrop, the back key and the cancel button all come here without 'confirm'
        onDidDismiss: (e: CustomEvent<{ role?: string }>) => resolve(e.detail?.role === 'confirm'),
      });
    });

  const runDelete = async () => {
    try {
      await onDelete();
    } catch (e) {
      // The tile is started by a gesture, not awaited by anyone: a failure that left
      // here would be an unhandled rejection.
      reportUnexpected(e);
      if (alive.current) toast(errText(e, session.s));
    } finally {
      // The owner normally drops the entry; if it is still listed, show it again.
      if (alive.current) {
        setHeight(null);
        setDx(0);
        setBg(null);
        setPhase('idle');
      }
      busy.current = false;
    }
  };

  const afterSwipe = async (offset: number) => {
    busy.current = true;
    setPhase('asking');
    const yes = await ask();
    if (!alive.current) return;
    if (!yes) {
      setDx(0);
      setPhase('idle');
      busy.current = false;
      return;
    }
    const width = box.current?.offsetWidth ?? 400;
    setPhase('leaving');
    setDx(offset > 0 ? width : -width);
    // A tile that goes away while it leaves (the list closed meanwhile) still deletes:
    // the carrier has confirmed.
    await wait(SLIDE_MS);
    if (!alive.current) return runDelete();
    setHeight(box.current?.offsetHeight ?? 0);
    setPhase('collapsing');
    // let the measured height paint before it shrinks to 0
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
    if (!alive.current) return runDelete();
    setHeight(0);
    await wait(COLLAPSE_MS);
    await runDelete();
  };

  const afterLongPress = async () => {
    swallowClick.current = true;
    await askThenDelete();
  };

  /** The long press, and the delete button of the keyboard and of screen readers. */
  const askThenDelete = async () => {
    if (busy.current) return;
    busy.current = true;
    setPhase('asking');
    const yes = await ask();
    if (!alive.current) return;
    setPhase('idle');
    if (yes) await runDelete();
    else busy.current = false;
  };

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (busy.current || press.current) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    swallowClick.current = false;
    press.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, moves: [{ x: e.clientX, t: e.timeStamp }], dragging: false };
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (press.current && !press.current.dragging) {
        press.current = null;
        void afterLongPress();
      }
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    const mx = e.clientX - p.x;
    const my = e.clientY - p.y;
    if (!p.dragging) {
      if (Math.abs(mx) > SLOP && Math.abs(mx) > Math.abs(my)) {
        p.dragging = true;
        clearTimer();
        setPhase('dragging');
        e.currentTarget.setPointerCapture?.(e.pointerId);
      } else if (Math.abs(my) > SLOP) {
        // a vertical move is the list scrolling, not a press
        clearTimer();
        press.current = null;
        return;
      } else {
        return;
      }
    }
    p.moves.push({ x: e.clientX, t: e.timeStamp });
    while (p.moves.length > 2 && e.timeStamp - p.moves[1].t > 2 * FLING_WINDOW_MS) p.moves.shift();
    if (mx !== 0) setBg(mx > 0 ? 'lm-from-left' : 'lm-from-right');
    setDx(mx);
  };

  const onPointerUp = (e: React.PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    press.current = null;
    clearTimer();
    if (!p.dragging) return;
    swallowClick.current = true;
    const offset = e.clientX - p.x;
    const width = box.current?.offsetWidth ?? 1;
    const speed = releaseSpeed(p.moves);
    const flung = Math.abs(speed) >= FLING_SPEED && Math.sign(speed) === Math.sign(offset);
    if (Math.abs(offset) >= SWIPE_THRESHOLD * width || flung) {
      setDx(offset);
      void afterSwipe(offset);
    } else {
      if (offset === 0) setBg(null);
      setDx(0);
      setPhase('idle');
    }
  };

  const onPointerCancel = (e: React.PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    press.current = null;
    clearTimer();
    setDx(0);
    setPhase('idle');
  };

  const moving = phase === 'dragging';
  return (
    <div
      ref={box}
      className={`lm-tile${phase === 'collapsing' ? ' lm-tile-collapse' : ''}`}
      data-tile-id={props.id}
      style={height === null ? undefined : { height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        if (swallowClick.current) {
          swallowClick.current = false;
          e.preventDefault();
          e.stopPropagation();
        }
      }}
    >
      {bg && (
        <div className={`lm-tile-bg ${bg}`} aria-hidden="true">
          <IonIcon icon={trashOutline} />
        </div>
      )}
      <div
        className="lm-tile-fg"
        style={{
          transform: dx !== 0 ? `translateX(${dx}px)` : undefined,
          transition: moving ? 'none' : `transform ${SLIDE_MS}ms ease-out`,
        }}
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget && dx === 0) setBg(null);
        }}
      >
        {children}
      </div>
      {/* For the keyboard and screen readers, which neither swipe nor hold: shown once it
          has the focus, at the end of the tile; it asks the same question. */}
      <button
        type="button"
        className="lm-tile-delete"
        aria-label={confirmLabel}
        onPointerDown={(e) => e.stopPropagation()}
        onKeyDown={(e) => e.stopPropagation()}
        onClick={() => void askThenDelete()}
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
