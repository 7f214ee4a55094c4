// The full page of one job: the card, the customer with the message and call buttons,
// directions, notes, and the trip's steps in order (start, complete, or give the job
// back before the start). The time windows are worked out at every build, and the
// screen rebuilds every 30 seconds so that they open without a tap.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import {
  arrowUndoOutline,
  callOutline,
  chatbubbleEllipsesOutline,
  locationOutline,
  navigateOutline,
  play,
  radioButtonOnOutline,
  stop,
} from 'ionicons/icons';
import { errText } from '../../core/api';
import { penaltyFor } from '../../core/account';
import type { S } from '../../core/i18n';
import type { Job } from '../../core/records';
import { useActions } from '../../app/actions';
import { useCloseScreen } from '../../app/nav';
import { reportUnexpected } from '../../app/report';
import { useServices, useSession } from '../../app/services';
import { Spin } from '../../app/ui/controls';
import { atOnce } from '../../app/ui/atOnce';
import { fmtShort } from '../../app/ui/format';
import { useSubmit } from '../../app/ui/hooks';
import { LM } from '../../app/ui/links';
import { ScreenFrame } from '../../app/ui/ScreenFrame';
import { useDialog, type DialogSpec } from './Dialog';
import { JobCard } from './JobCard';
import { JobExtras } from './JobExtras';
import { customerMessage, digitsOf, navUrl, recorded, releaseForecast, releaseLabel, tripWindows, waLink } from './jobs.logic';
import './jobs.css';

const REBUILD_EVERY_MS = 30_000;
const REASON_MAX = 300;

/** The give-back question's content: the forecast, the warning and the reason field. */
function ReleaseBody({ s, cost, points, initial, onReason }: { s: S; cost: number; points: number; initial: string; onReason(text: string): void }) {
  const [reason, setReason] = useState(initial);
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
          const v = String(e.detail.value ?? '').slice(0, REASON_MAX);
          setReason(v);
          onReason(v);
        })}
      />
    </>
  );
}

export function JobScreen({ job }: { job: Job }) {
  const { session, toast } = useServices();
  const act = useActions();
  const s = useSession((x) => x.s);
  const lang = useSession((x) => x.lang);
  const penalties = useSession((x) => x.carrier.penalties);
  const [j, setJ] = useState(job);
  const [, setTick] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setTick((n) => n + 1), REBUILD_EVERY_MS);
    return () => clearInterval(t);
  }, []);

  const trip = useSubmit();
  // This screen, not whatever a notification opened over it while the give-back ran.
  const closeScreen = useCloseScreen();
  // The step whose request is under way (its button shows the spinner); the buttons are
  // all disabled from the tap on, while its question is open as well.
  const [running, setRunning] = useState<'start' | 'done' | null>(null);
  const dialog = useDialog();
  const reason = useRef('');
  // The reason of a give-back that failed, offered again at the next try.
  const keptReason = useRef('');

  const w = tripWindows(j);
  const digits = digitsOf(j.phone);
  const cost = penaltyFor(penalties, j.departure);
  const busy = trip.busy;

  const question = (body: string, yes: string, color: string | undefined, testId: string): DialogSpec => ({
    body,
    buttons: [
      { text: s.t('cancelBtn'), role: 'cancel' },
      { text: yes, role: 'yes', fill: true, color, className: 'lm-inline', testId: 'dialog-yes' },
    ],
    testId,
  });

  /** Sends the step, shows what the server recorded, then reloads the server's record. */
  const send = async (step: 'start' | 'done', ref: string, alive: () => boolean) => {
    // The step reloads My jobs and the feed, and (a start) the reminders.
    if (step === 'start') await act.start(ref);
    else await act.complete(ref);
    const at = new Date();
    // The server has recorded the step: show it now, whatever the reload brings.
    if (alive()) setJ((cur) => recorded(cur, step, at));
    let fresh: Job | undefined;
    try {
      fresh = await act.mine(ref);
    } catch (e) {
      reportUnexpected(e);
      if (alive()) toast(errText(e, session.s));
      return;
    }
    if (!alive()) return;
    if (fresh) setJ(fresh);
    const said = step === 'start' ? 'p_tripStarted' : 'p_completed';
    toast(s.t(said));
  };

  /** Start or complete: ask, then send. */
  const progress = (step: 'start' | 'done') =>
    trip.run(async (alive) => {
      const q =
        step === 'start'
          ? question(s.t('p_startQ'), s.t('p_start'), undefined, 'start-dialog')
          : question(s.t('p_completeQ'), s.t('p_ok'), 'success', 'complete-dialog');
      if ((await dialog.ask(q)) !== 'yes' || !alive()) return;
      const ref = j.ref;
      setRunning(step);
      try {
        await send(step, ref, alive);
      } finally {
        if (alive()) setRunning(null);
      }
    });

  const release = () =>
    trip.run(async (alive) => {
      if (j.departure.getTime() < Date.now()) {
        const late: DialogSpec = {
          body: s.t('p_releaseLate'),
          buttons: [
            { text: s.t('cancelBtn'), role: 'cancel' },
            { text: 'WhatsApp', role: 'wa', fill: true, className: 'lm-inline jobs-chat', icon: chatbubbleEllipsesOutline, testId: 'dialog-wa' },
          ],
          testId: 'late-dialog',
        };
        if ((await dialog.ask(late)) === 'wa') await LM.wa(s.f('p_releaseWa', { ref: j.ref }));
        return;
      }
      const price = penaltyFor(session.carrier.penalties, j.departure);
      const points = session.carrier.points;
      reason.current = keptReason.current;
      keptReason.current = '';
      const ask: DialogSpec = {
        title: s.t('p_releaseQ'),
        body: <ReleaseBody s={s} cost={price} points={points} initial={reason.current} onReason={(t) => (reason.current = t)} />,
        buttons: [
          { text: s.t('cancelBtn'), role: 'cancel' },
          { text: s.t('p_releaseBtn'), role: 'yes', fill: true, color: 'danger', className: 'lm-inline', testId: 'dialog-yes' },
        ],
        testId: 'release-dialog',
      };
      if ((await dialog.ask(ask)) !== 'yes' || !alive()) return;
      let lost: number;
      try {
        // Stores the carrier record that comes back; reloads My jobs, the feed and the reminders.
        lost = await act.release(j.ref, reason.current.trim());
      } catch (e) {
        keptReason.current = reason.current;
        throw e;
      }
      if (!alive()) return;
      toast(s.f('p_released', { p: lost }));
      // Once the question's card has gone, so that none is left behind with the screen.
      await dialog.gone();
      if (alive()) closeScreen();
    });

  const name = useSession((x) => x.account?.name ?? '');

  return (
    <ScreenFrame title={j.ref} testId="job">
      <div className="job-screen">
        <JobCard job={j} s={s} lang={lang} />
        {j.hourly && <div className="job-grey job-small">{s.t('p_priceHourly')}</div>}

        {j.customer !== null && (
          <div className="job-box" data-testid="job-customer">
            <div className="job-label">{s.t('p_customer')}</div>
            <div className="job-customer">{j.customer}</div>
            <div className="job-grey job-select">{j.phone ?? ''}</div>
            {w.taken && digits !== '' && (
              <div className="job-row">
                <IonButton className="jobs-chat lm-inline" data-testid="job-wa" onClick={() => void LM.openExternal(waLink(digits, customerMessage(j, name)))}>
                  <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
                  WHATSAPP
                </IonButton>
                <IonButton fill="outline" className="lm-inline" data-testid="job-call" onClick={() => void LM.openExternal(`tel:+${digits}`)}>
                  <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
                  {s.t('p_call')}
                </IonButton>
              </div>
            )}
          </div>
        )}

        {w.taken && (
          <div className="job-box" data-testid="job-directions">
            <button type="button" className="job-nav-tile" data-testid="nav-pickup" onClick={() => void LM.openExternal(navUrl(j.fromPt, j.from))}>
              <IonIcon className="job-nav-from" icon={radioButtonOnOutline} aria-hidden="true" />
              <span className="job-nav-text">
                <span className="job-nav-title">{`${s.t('p_navigate')} · ${s.t('p_pickup')}`}</span>
                <span className="job-nav-sub">{j.from}</span>
              </span>
              <IonIcon className="job-nav-go" icon={navigateOutline} aria-hidden="true" />
            </button>
            {!j.hourly && (
              <button type="button" className="job-nav-tile" data-testid="nav-dropoff" onClick={() => void LM.openExternal(navUrl(j.toPt, j.to))}>
                <IonIcon className="job-nav-to" icon={locationOutline} aria-hidden="true" />
                <span className="job-nav-text">
                  <span className="job-nav-title">{`${s.t('p_navigate')} · ${s.t('p_dropoff')}`}</span>
                  <span className="job-nav-sub">{j.to}</span>
                </span>
                <IonIcon className="job-nav-go" icon={navigateOutline} aria-hidden="true" />
              </button>
            )}
          </div>
        )}

        {w.taken && <JobExtras job={j} s={s} />}

        {(j.notes ?? '').trim() !== '' && (
          <div className="job-box">
            <div className="job-label">{s.t('p_notes')}</div>
            <div className="job-select">{(j.notes ?? '').trim()}</div>
          </div>
        )}

        {(w.started || j.doneAt !== null) && (
          <div className="job-progress" data-testid="job-progress">
            {w.started && (
              <span>
                <IonIcon className="job-play" icon={play} aria-hidden="true" />
                {s.f('p_startedAt', { t: fmtShort(j.startedAt!, lang) })}
              </span>
            )}
            {j.doneAt !== null && (
              <span>
                <IonIcon className="job-stop" icon={stop} aria-hidden="true" />
                {s.f('p_doneAt', { t: fmtShort(j.doneAt, lang) })}
              </span>
            )}
          </div>
        )}

        {w.taken && !w.started && (
          <>
            <IonButton data-testid="job-start" disabled={busy || !w.mayStart} onClick={() => void progress('start')}>
              {running === 'start' ? (
                <Spin />
              ) : (
                <>
                  <IonIcon slot="start" icon={play} aria-hidden="true" />
                  {s.t('p_start')}
                </>
              )}
            </IonButton>
            {!w.mayStart && (
              <div className="job-grey job-small job-center" data-testid="job-start-at">
                {s.f('p_startAt', { t: fmtShort(w.startTime, lang) })}
              </div>
            )}
          </>
        )}

        {w.taken && w.started && (
          <>
            <IonButton color="success" data-testid="job-complete" disabled={busy || !w.mayComplete} onClick={() => void progress('done')}>
              {running === 'done' ? <Spin /> : s.t('p_complete')}
            </IonButton>
            {!w.mayComplete && (
              <div className="job-grey job-small job-center" data-testid="job-complete-at" data-toast-avoid>
                {s.f('p_completeAt', { t: fmtShort(w.completeTime, lang) })}
              </div>
            )}
          </>
        )}

        {w.taken && !w.started && (
          <IonButton fill="clear" className="job-release" data-testid="job-release" disabled={busy} onClick={() => void release()}>
            <IonIcon slot="start" icon={arrowUndoOutline} aria-hidden="true" />
            {releaseLabel(s, cost)}
          </IonButton>
        )}
      </div>
      {dialog.element}
    </ScreenFrame>
  );
}
