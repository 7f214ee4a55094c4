// The give-back question's content: the forecast, the warning and the reason field.
import { useState } from 'react';
import { IonInput } from '@ionic/react';
import type { S } from '../../core/i18n';
import { atOnce } from '../../app/ui/atOnce';
import { releaseForecast } from './jobs.logic';

const REASON_MAX = 300;

export interface ReleaseBodyProps {
  s: S;
  cost: number;
  points: number;
  initial: string;
  /** The reason as typed, at every keystroke. */
  onReason(text: string): void;
}

export function ReleaseBody({ s, cost, points, initial, onReason }: ReleaseBodyProps) {
  // `initial` only seeds the field when it mounts; a later change of the prop does not replace
  // what was typed.
  const [reason, setReason] = useState(initial);
  // 5 points at a cost of 5 forecast 0 and bring the warning; 6 points leave 1 and do not.
  const fc = releaseForecast(points, cost);
  return (
    <>
      <div data-testid="release-cost">{s.f('p_releaseCost', { p: cost, now: fc.now, after: fc.after })}</div>
      {fc.warn && (
        <div className="jobs-dialog-warn" data-testid="release-warn">
          {s.t('p_releaseBlockWarn')}
        </div>
      )}
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={s.t('p_releaseReason')}
        maxlength={REASON_MAX}
        counter
        value={reason}
        onIonInput={atOnce((e) => {
          // A missing value becomes '', and the cut repeats the field's own limit, so onReason
          // gets at most 300 characters.
          const v = String(e.detail.value ?? '').slice(0, REASON_MAX);
          setReason(v);
          onReason(v);
        })}
      />
    </>
  );
}
