import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { errText } from '../../core/api';
import { reportUnexpected } from '../report';
import { useServices } from '../services';
import { useDialogs } from './dialogs';
import { useAlive } from './hooks';
import { SLIDE_MS } from './swipe';
import { useSwipeToDelete } from './useSwipeToDelete';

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

/**
 * A list entry that the carrier deletes by swiping it sideways (either way) or by
 * pressing and holding it; both ask first. Any answer but the confirm button is no.
 */
export function DeletableTile(props: DeletableTileProps) {
  const { children, question, confirmLabel, cancelLabel, onDelete } = props;
  const { session, toast } = useServices();
  const dialogs = useDialogs();
  const alive = useAlive();
  const ask = () => dialogs.confirm({ body: question, yes: confirmLabel, no: cancelLabel, danger: true });
  const remove = async () => {
    try {
      await onDelete();
    } catch (e) {
      // The tile is started by a gesture, not awaited by anyone: a failure that left
      // here would be an unhandled rejection.
      reportUnexpected(e);
      if (alive()) toast(errText(e, session.s));
    }
  };
  const g = useSwipeToDelete(ask, remove);
  const { phase, dx, bg, height } = g.state;

  return (
    <div
      ref={g.box}
      className={`lm-tile${phase === 'collapsing' ? ' lm-tile-collapse' : ''}`}
      data-tile-id={props.id}
      style={height === null ? undefined : { height }}
      onPointerDown={g.onPointerDown}
      onPointerMove={g.onPointerMove}
      onPointerUp={g.onPointerUp}
      onPointerCancel={g.onPointerCancel}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        if (!g.swallowClick()) return;
        e.preventDefault();
        e.stopPropagation();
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
          transition: phase === 'dragging' ? 'none' : `transform ${SLIDE_MS}ms ease-out`,
        }}
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget) g.slidBack();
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
        onClick={() => void g.askThenDelete()}
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
