// One card of the feed, with its accept button (or, in the watch-only feed, the button
// that asks for a subscription).
import { memo } from 'react';
import { IonButton } from '@ionic/react';
import type { S } from '../../core/i18n';
import type { Job } from '../../core/records';
import { Spin } from '../../app/ui/controls';
import { JobCardView } from './JobCard';
import { contentKey } from './jobs.logic';

interface FeedItemProps {
  job: Job;
  s: S;
  lang: string;
  /** The accept button, or the subscription button of the watch-only feed. */
  mode: 'accept' | 'subscribe';
  /** This job's acceptance is under way. */
  spinning: boolean;
  /** Some acceptance is under way (or its question is open). */
  disabled: boolean;
  onAccept(job: Job): void;
  onSubscribe(): void;
}

function FeedItemView({ job, s, lang, mode, spinning, disabled, onAccept, onSubscribe }: FeedItemProps) {
  const action =
    mode === 'accept' ? (
      <IonButton color="success" className="jobs-accept lm-inline" disabled={disabled} data-testid="accept" onClick={() => onAccept(job)}>
        {spinning ? <Spin /> : s.t('p_accept')}
      </IonButton>
    ) : (
      <IonButton fill="outline" className="jobs-sub-small lm-inline" data-testid="job-subscribe" onClick={onSubscribe}>
        {s.t('p_subNeeded')}
      </IonButton>
    );
  return <JobCardView job={job} s={s} lang={lang} action={action} />;
}

// A reload that brings the same record leaves its card alone; `s` follows `lang`.
export const FeedItem = memo(
  FeedItemView,
  (a, b) =>
    a.lang === b.lang &&
    a.mode === b.mode &&
    a.spinning === b.spinning &&
    a.disabled === b.disabled &&
    a.onAccept === b.onAccept &&
    a.onSubscribe === b.onSubscribe &&
    contentKey(a.job) === contentKey(b.job),
);
