// The full page of one job: the card, the customer with the message and call buttons,
// directions, notes, and the trip's steps in order (start, complete, or give the job
// back before the start; see useTripSteps).
import type { Job } from '../../core/records';
import { useSession } from '../../app/services';
import { ScreenFrame } from '../../app/ui/ScreenFrame';
import { JobCard } from './JobCard';
import { JobExtras } from './JobExtras';
import { CustomerBox, Directions, TripButtons, TripProgress } from './JobSections';
import { useTripSteps } from './useTripSteps';
import './jobs.css';

export function JobScreen({ job }: { job: Job }) {
  const s = useSession((x) => x.s);
  const lang = useSession((x) => x.lang);
  const trip = useTripSteps(job);
  const { job: j, windows: w } = trip;
  const notes = (j.notes ?? '').trim();

  return (
    <ScreenFrame title={j.ref} testId="job">
      <div className="job-screen">
        <JobCard job={j} s={s} lang={lang} />
        {j.hourly && <div className="job-grey job-small">{s.t('p_priceHourly')}</div>}
        {j.customer !== null && <CustomerBox job={j} s={s} taken={w.taken} />}
        {w.taken && <Directions job={j} s={s} />}
        {w.taken && <JobExtras job={j} s={s} />}
        {notes !== '' && (
          <div className="job-box">
            <div className="job-label">{s.t('p_notes')}</div>
            <div className="job-select">{notes}</div>
          </div>
        )}
        {(w.started || j.doneAt !== null) && <TripProgress job={j} s={s} lang={lang} />}
        <TripButtons trip={trip} s={s} lang={lang} cost={trip.cost} />
      </div>
    </ScreenFrame>
  );
}
