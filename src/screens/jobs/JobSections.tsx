// The parts of the job screen below the card: the customer, directions, notes, the trip's
// recorded steps, and the step buttons.
import { IonButton, IonIcon } from '@ionic/react';
import { arrowUndoOutline, callOutline, chatbubbleEllipsesOutline, locationOutline, navigateOutline, play, radioButtonOnOutline, stop } from 'ionicons/icons';
import type { S } from '../../core/i18n';
import type { Job } from '../../core/records';
import { useSession } from '../../app/services';
import { Spin } from '../../app/ui/controls';
import { fmtShort } from '../../app/ui/format';
import { LM } from '../../app/ui/links';
import { customerMessage, digitsOf, navUrl, releaseLabel, waLink } from './jobs.logic';
import type { TripSteps } from './useTripSteps';

/** The customer's name and phone; once the job is taken, the message and call buttons. */
export function CustomerBox({ job, s, taken }: { job: Job; s: S; taken: boolean }) {
  // The carrier's own name, which customerMessage puts in the greeting. Without an account it is
  // '', and the message is then written with the name's place left empty.
  const name = useSession((x) => x.account?.name ?? '');
  // Both links need the bare digits: "+90 (532) 111-22-33" gives "905321112233", and the call link
  // puts the plus back in front. A null phone, or one without a digit such as "n/a", gives '',
  // which hides both buttons even for a taken job, while the phone line still shows whatever text
  // was recorded.
  const digits = digitsOf(job.phone);
  return (
    <div className="job-box" data-testid="job-customer">
      <div className="job-label">{s.t('p_customer')}</div>
      <div className="job-customer">{job.customer}</div>
      <div className="job-grey job-select">{job.phone ?? ''}</div>
      {taken && digits !== '' && (
        <div className="job-row">
          <IonButton className="jobs-chat lm-inline" data-testid="job-wa" onClick={() => void LM.openExternal(waLink(digits, customerMessage(job, name)))}>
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
  );
}

/** Navigation to the pick-up and (a transfer, not an hourly job) to the drop-off. */
export function Directions({ job, s }: { job: Job; s: S }) {
  // One entry per tile, pick-up first. The drop-off is spread in from an array of one or none, so
  // an hourly job gets a single tile. The testId is also the React key and must differ between
  // entries. Point and place travel together because navUrl falls back to the address when the
  // point is not exactly two numbers.
  const ends = [
    { testId: 'nav-pickup', icon: radioButtonOnOutline, iconClass: 'job-nav-from', label: s.t('p_pickup'), place: job.from, pt: job.fromPt },
    ...(job.hourly ? [] : [{ testId: 'nav-dropoff', icon: locationOutline, iconClass: 'job-nav-to', label: s.t('p_dropoff'), place: job.to, pt: job.toPt }]),
  ];
  return (
    <div className="job-box" data-testid="job-directions">
      {ends.map((end) => (
        <button key={end.testId} type="button" className="job-nav-tile" data-testid={end.testId} onClick={() => void LM.openExternal(navUrl(end.pt, end.place))}>
          <IonIcon className={end.iconClass} icon={end.icon} aria-hidden="true" />
          <span className="job-nav-text">
            <span className="job-nav-title">{`${s.t('p_navigate')} · ${end.label}`}</span>
            <span className="job-nav-sub">{end.place}</span>
          </span>
          <IonIcon className="job-nav-go" icon={navigateOutline} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}

/** When the trip was started and completed. */
export function TripProgress({ job, s, lang }: { job: Job; s: S; lang: string }) {
  // The two moments are tested separately, so a done job with a null startedAt shows the
  // completion alone. With both null an empty box would be drawn; the caller decides whether to
  // mount it.
  return (
    <div className="job-progress" data-testid="job-progress">
      {job.startedAt !== null && (
        <span>
          <IonIcon className="job-play" icon={play} aria-hidden="true" />
          {s.f('p_startedAt', { t: fmtShort(job.startedAt, lang) })}
        </span>
      )}
      {job.doneAt !== null && (
        <span>
          <IonIcon className="job-stop" icon={stop} aria-hidden="true" />
          {s.f('p_doneAt', { t: fmtShort(job.doneAt, lang) })}
        </span>
      )}
    </div>
  );
}

/** The next step's button, with the moment it opens while it is still closed; give back before the start. */
export function TripButtons({ trip, s, lang, cost }: { trip: TripSteps; s: S; lang: string; cost: number }) {
  // busy disables every button drawn below, whichever step caused it, while running only picks the
  // button that swaps its label for the spinner.
  const { windows: w, busy, running } = trip;
  // This test has to come before the one on started: a completed job keeps its startedAt but is no
  // longer taken, and must get no buttons.
  if (!w.taken) return null;
  // After the start neither starting nor giving back is drawn. The complete button appears at once
  // but stays closed for a minute: a start at 09:00:00 opens it at 09:01:00, and the line below
  // names that moment until then.
  if (w.started)
    return (
      <>
        <IonButton color="success" data-testid="job-complete" disabled={busy || !w.mayComplete} onClick={trip.complete}>
          {running === 'done' ? <Spin /> : s.t('p_complete')}
        </IonButton>
        {!w.mayComplete && (
          <div className="job-grey job-small job-center" data-testid="job-complete-at" data-toast-avoid>
            {s.f('p_completeAt', { t: fmtShort(w.completeTime, lang) })}
          </div>
        )}
      </>
    );
  // Taken but not started. Without a moment from the server the start opens an hour before the
  // pick-up, so 08:00 for a 09:00 departure. Giving back does not wait for that window; only busy
  // disables it.
  return (
    <>
      <IonButton data-testid="job-start" disabled={busy || !w.mayStart} onClick={trip.start}>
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
      <IonButton fill="clear" className="job-release" data-testid="job-release" disabled={busy} onClick={trip.release}>
        <IonIcon slot="start" icon={arrowUndoOutline} aria-hidden="true" />
        {releaseLabel(s, cost)}
      </IonButton>
    </>
  );
}
