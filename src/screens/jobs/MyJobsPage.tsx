// The second tab of the home shell: the carrier's own jobs, the ones still to drive
// first, then the finished and cancelled ones. Every load also hands the list to the
// reminder synchronisation.
import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { S, upper } from '../../core/i18n';
import type { Job } from '../../core/records';
import { useMyJobs } from '../../app/resources';
import { useServices, useSession } from '../../app/services';
import { useSubmit } from '../../app/ui/hooks';
import { ListState } from '../../app/ui/ListState';
import { Refresher } from '../../app/ui/ScreenFrame';
import { EarningsCard } from './EarningsCard';
import { JobCard } from './JobCard';
import { splitMine } from './jobs.logic';
import { useShown, type Shown } from './useShown';
import './jobs.css';

interface Labels {
  chevron: ReactNode;
  done: ReactNode;
  cancelled: ReactNode;
}

/** The cards' end marks, built once per language so that the cards' memo holds from one load to the next. */
function useLabels(lang: string): Labels {
  return useMemo(() => {
    const t = S.of(lang);
    return {
      chevron: <IonIcon className="jobs-chevron" icon={chevronForward} aria-hidden="true" />,
      done: (
        <span className="jobs-label-done" data-testid="job-state">
          {t.t('p_completed')}
        </span>
      ),
      cancelled: (
        <span className="jobs-label-cancelled" data-testid="job-state">
          {t.t('p_cancelled')}
        </span>
      ),
    };
  }, [lang]);
}

interface ListProps {
  jobs: readonly Job[];
  shown: Shown;
  labels: Labels;
  open(job: Job): void;
}

function MyJobsList({ jobs, shown, labels, open }: ListProps) {
  const s = useSession((x) => x.s);
  const lang = useSession((x) => x.lang);
  const split = splitMine(jobs);
  // The upcoming jobs come first: the built part takes them before the past ones.
  const upcoming = split.upcoming.slice(0, shown.count);
  const past = split.past.slice(0, shown.count - upcoming.length);
  return (
    <div className="jobs-list" data-testid="my-jobs-list">
      {upcoming.length > 0 && (
        <div className="jobs-section jobs-section-upcoming" data-testid="section-upcoming">
          {upper(s.t('upcoming'))}
        </div>
      )}
      {upcoming.map((job) => (
        <JobCard key={job.ref} job={job} s={s} lang={lang} action={labels.chevron} onTap={open} />
      ))}
      {past.length > 0 && <EarningsCard jobs={jobs} s={s} />}
      {past.length > 0 && (
        <div className="jobs-section jobs-section-past" data-testid="section-past">
          {upper(s.t('past'))}
        </div>
      )}
      {past.map((job) => (
        <JobCard key={job.ref} job={job} s={s} lang={lang} action={job.status === 'done' ? labels.done : labels.cancelled} onTap={open} />
      ))}
      {shown.sentinel}
    </div>
  );
}

export function MyJobsPage() {
  const { nav } = useServices();
  const s = useSession((x) => x.s);
  const lang = useSession((x) => x.lang);
  const mine = useMyJobs();
  const { reload } = mine;

  // One job screen at a time: a second tap while one opens does nothing.
  const opening = useSubmit();
  const latest = useRef(opening.run);
  latest.current = opening.run;
  const open = useCallback(
    (job: Job) =>
      void latest.current(async () => {
        await nav.open('job', { job });
        void reload();
      }),
    [reload, nav],
  );

  const shown = useShown(mine.data?.length ?? 0);
  const labels = useLabels(lang);
  return (
    <div className="ion-page" data-testid="my-jobs">
      <IonContent>
        <Refresher onRefresh={reload} />
        <ListState items={mine.data} empty={s.t('p_noMyJobs')} testId="my-jobs">
          {(jobs) => <MyJobsList jobs={jobs} shown={shown} labels={labels} open={open} />}
        </ListState>
      </IonContent>
    </div>
  );
}
