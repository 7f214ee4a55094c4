// The job screen's two helpers for a taken job: the calendar entry and the greeting sign.
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline, easelOutline } from 'ionicons/icons';
import type { S } from '../../core/i18n';
import type { Job } from '../../core/records';
import { useServices } from '../../app/services';
import { useSubmit } from '../../app/ui/hooks';
import { GreetingSign } from './GreetingSign';
import { jobEvent, signName } from './extras.logic';
import './jobs-extras.css';

/**
 * The calendar button is drawn in every case, the sign button only when signName gives a name, so
 * a null or blank customer leaves one button. Nothing here checks the status: JobScreen mounts
 * this for a taken job only.
 */
export function JobExtras({ job, s }: { job: Job; s: S }) {
  const { nav, platform } = useServices();
  // Only the calendar button goes through this submit and is disabled while it is busy; the sign
  // button stays enabled.
  const calendar = useSubmit();
  const name = signName(job);
  return (
    <div className="job-row job-extras">
      <IonButton fill="outline" className="lm-inline" data-testid="job-calendar" disabled={calendar.busy} onClick={() => void calendar.run(() => platform.calendar.add(jobEvent(job, s)))}>
        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
        {s.t('p_addCal')}
      </IonButton>
      {name !== null && (
        <IonButton
          fill="outline"
          className="lm-inline"
          data-testid="job-sign"
          onClick={() => void nav.push(() => <GreetingSign name={name} reference={job.ref} />)}
        >
          <IonIcon slot="start" icon={easelOutline} aria-hidden="true" />
          {s.t('p_sign')}
        </IonButton>
      )}
    </div>
  );
}
