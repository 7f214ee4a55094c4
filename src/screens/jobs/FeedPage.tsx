// The first tab of the home shell: the open jobs offered to this carrier, with the one
// operation that makes a job the carrier's own, acceptance. Three faces, chosen from
// the carrier record: the blocked panel, the watch-only feed and the working feed.
import { memo, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { ban, chatbubbleEllipsesOutline, eyeOutline, fileTrayOutline, warningOutline } from 'ionicons/icons';
import type { S } from '../../core/i18n';
import type { Job } from '../../core/records';
import { useActions } from '../../app/actions';
import { firstListShown } from '../../app/firstList';
import { useFeed } from '../../app/resources';
import { useServices, useSession } from '../../app/services';
import { Spin } from '../../app/theme/controls';
import { fmtShort, subText } from '../../app/ui/format';
import { useSubmit } from '../../app/ui/hooks';
import { LM } from '../../app/ui/links';
import { Refresher } from '../../app/ui/ScreenFrame';
import { askSubscription } from '../../app/ui/subscription';
import { useDialog, type DialogSpec } from './Dialog';
import { JobCardView } from './JobCard';
import { contentKey, dropOff } from './jobLogic';
import { useShown } from './useShown';
import '../../app/theme/jobs.css';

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
const FeedItem = memo(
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

export function FeedPage() {
  const sv = useServices();
  const { session, nav, toast } = sv;
  const act = useActions();
  const s = useSession((x) => x.s);
  const lang = useSession((x) => x.lang);
  const blocked = useSession((x) => x.carrier.blocked);
  const able = useSession((x) => x.carrier.canAccept);
  const subLine = useSession((x) => subText(x.carrier, x.s));
  const watchOnly = !blocked && !able;

  const feed = useFeed();
  const { reload } = feed;

  // A change of face (blocked, watch-only) reloads at once.
  const seen = useRef({ blocked, watchOnly });
  useEffect(() => {
    if (seen.current.blocked === blocked && seen.current.watchOnly === watchOnly) return;
    seen.current = { blocked, watchOnly };
    void reload();
  }, [blocked, watchOnly, reload]);

  const dialog = useDialog();
  const acceptance = useSubmit();
  const subscription = useSubmit();
  const [accepting, setAccepting] = useState<string | null>(null);

  const acceptQuestion = (job: Job): DialogSpec => ({
    title: s.t('p_acceptQ'),
    body: `${fmtShort(job.departure, lang)}\n${job.from} → ${dropOff(job, s)}\n\n${s.t('p_acceptInfo')}`,
    buttons: [
      { text: s.t('cancelBtn'), role: 'cancel' },
      { text: s.t('p_accept'), role: 'yes', fill: true, className: 'lm-inline', testId: 'dialog-yes' },
    ],
    testId: 'accept-dialog',
  });

  const ibbQuestion = (): DialogSpec => ({
    icon: warningOutline,
    title: s.t('p_ibbWarnT'),
    body: s.t('p_ibbWarn'),
    buttons: [
      { text: s.t('cancelBtn'), role: 'cancel' },
      { text: s.t('p_ibbWarnOk'), role: 'yes', fill: true, className: 'lm-inline', testId: 'dialog-yes' },
    ],
    testId: 'ibb-dialog',
  });

  const accept = (job: Job) =>
    acceptance.run(async (alive) => {
      if ((await dialog.ask(acceptQuestion(job))) !== 'yes' || !alive()) return;
      setAccepting(job.ref);
      try {
        // Once the job screen has closed, the feed and My jobs reload, the account and the reminders refresh.
        await act.accept(job.ref, {
          confirmIbb: async () => alive() && (await dialog.ask(ibbQuestion())) === 'yes' && alive(),
          taken: async (taken) => {
            if (!alive()) return;
            toast(s.t('p_accepted'));
            await nav.open('job', { job: taken });
          },
        });
      } finally {
        if (alive()) setAccepting(null);
      }
    });

  // Stable callbacks, so that the cards' memo holds from one build to the next.
  const latest = useRef({ accept, subscribe: () => subscription.run((alive) => askSubscription(sv, alive)) });
  latest.current = { accept, subscribe: () => subscription.run((alive) => askSubscription(sv, alive)) };
  const onAccept = useCallback((job: Job) => void latest.current.accept(job), []);
  const onSubscribe = useCallback(() => void latest.current.subscribe(), []);

  const shown = useShown(feed.data?.length ?? 0);
  // The cards' buttons are disabled in the render after the one that shows the question,
  // so that the question does not wait for every card to be drawn again.
  const busy = useDeferredValue(acceptance.busy);
  const listShown = blocked || feed.data !== null;
  useEffect(() => {
    if (listShown) firstListShown();
  }, [listShown]);

  if (blocked) {
    return (
      <div className="ion-page" data-testid="feed" data-face="blocked">
        <IonContent>
          <Refresher onRefresh={() => session.refresh({ silent: true })} />
          <div className="feed-blocked" data-testid="feed-blocked">
            <IonIcon className="feed-blocked-icon" icon={ban} aria-hidden="true" />
            <div>{s.t('p_blocked')}</div>
            <IonButton className="jobs-chat lm-inline" onClick={() => void LM.wa(`Zenlux Zarorid — ${session.account?.email ?? ''}`)}>
              <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
              WhatsApp
            </IonButton>
            <IonButton fill="clear" onClick={() => void sv.sheet('points')}>
              {s.t('p_pointsHistory')}
            </IonButton>
          </div>
        </IonContent>
        {/* In the same place as in the working face, so that a question open when the
            carrier becomes blocked stays open and its answer ends the acceptance. */}
        {dialog.element}
      </div>
    );
  }

  const jobs = feed.data;
  return (
    <div className="ion-page" data-testid="feed" data-face={watchOnly ? 'watch' : 'working'}>
      <IonContent>
        <Refresher onRefresh={reload} />
        {jobs === null ? (
          <div className="feed-spinner" data-testid="feed-loading">
            <IonSpinner name="circular" />
          </div>
        ) : jobs.length === 0 ? (
          <div className="jobs-empty" data-testid="feed-empty">
            <IonIcon icon={fileTrayOutline} aria-hidden="true" />
            {s.t('p_noJobs')}
          </div>
        ) : (
          <div className="jobs-list" data-testid="feed-list">
            {watchOnly && (
              <div className="feed-watch" data-testid="watch-only">
                <div className="feed-watch-head">
                  <IonIcon icon={eyeOutline} aria-hidden="true" />
                  <span>{subLine}</span>
                </div>
                <div>{s.t('p_watchOnly')}</div>
                <IonButton className="jobs-chat" data-testid="watch-subscribe" onClick={onSubscribe}>
                  <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
                  {s.t('p_subNeeded')}
                </IonButton>
              </div>
            )}
            {jobs.slice(0, shown.count).map((job) => (
              <FeedItem
                key={job.ref}
                job={job}
                s={s}
                lang={lang}
                mode={able ? 'accept' : 'subscribe'}
                spinning={accepting === job.ref}
                disabled={busy}
                onAccept={onAccept}
                onSubscribe={onSubscribe}
              />
            ))}
            {shown.sentinel}
            <div className="feed-foot">{s.t('p_priceInfo')}</div>
          </div>
        )}
      </IonContent>
      {dialog.element}
    </div>
  );
}
