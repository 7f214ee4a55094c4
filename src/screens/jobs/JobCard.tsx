// The one summary card of a job: when, from where to where, the chips, the fare and the
// caller's action. Memoised on the record's content, so a reload that brings the same
// job again leaves its card alone.
import { memo, type ReactNode } from 'react';
import { calendarOutline, carOutline, peopleOutline, repeatOutline, trailSignOutline } from 'ionicons/icons';
import type { S } from '../../core/i18n';
import { Money } from '../../core/money';
import type { Job } from '../../core/records';
import { fmtDay, fmtTime, vehicleName } from '../../app/ui/format';
import { Glyph } from '../../app/ui/Glyph';
import { contentKey, dropOff, routeText } from './jobs.logic';
import './jobs.css';

export interface JobCardProps {
  job: Job;
  s: S;
  lang: string;
  /** Placed at the right of the fare. */
  action?: ReactNode;
  /** Without it the card does not react to taps. */
  onTap?: (job: Job) => void;
}

function Chip({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <span className="job-chip">
      <Glyph icon={icon} />
      {children}
    </span>
  );
}

export function JobCardView({ job, s, lang, action, onTap }: JobCardProps) {
  const route = routeText(job, s);
  const body = (
    <>
      <div className="job-card-when">
        <Glyph className="job-card-cal" icon={calendarOutline} />
        <span className="job-card-day">{`${fmtDay(job.departure, lang)} · ${fmtTime(job.departure)}`}</span>
        {job.province !== '' && <span className="job-card-province">{job.province}</span>}
      </div>
      <div className="job-card-line">
        <span className="job-dot job-dot-from" aria-hidden="true" />
        <span data-testid="job-from">{job.from}</span>
      </div>
      <div className="job-card-line">
        <span className="job-dot job-dot-to" aria-hidden="true" />
        <span data-testid="job-to">{dropOff(job, s)}</span>
      </div>
      <div className="job-chips">
        {route !== null && <Chip icon={trailSignOutline}>{route}</Chip>}
        <Chip icon={peopleOutline}>{s.f('p_passengers', { n: job.passengers })}</Chip>
        <Chip icon={carOutline}>{vehicleName(job.vehicle, s)}</Chip>
        {job.roundTrip && <Chip icon={repeatOutline}>{s.t('roundTrip')}</Chip>}
      </div>
      <div className="job-card-divider" />
      <div className="job-card-foot">
        <div>
          <div className="job-card-price-label">{s.t('p_price')}</div>
          <div className="job-card-price" data-testid="job-price">
            {job.price === null ? '—' : Money.tl(job.price)}
          </div>
        </div>
        {action !== undefined && <div className="job-card-action">{action}</div>}
      </div>
    </>
  );
  return (
    <div
      className={onTap ? 'job-card job-card-tappable' : 'job-card'}
      data-testid="job-card"
      data-ref={job.ref}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap ? () => onTap(job) : undefined}
      onKeyDown={
        onTap
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onTap(job);
              }
            }
          : undefined
      }
    >
      {body}
    </div>
  );
}

/**
 * The card, re-rendered only when the record's content, the language, the action or the
 * tap action changes. Callers that rebuild often pass stable actions (see FeedPage).
 */
export const JobCard = memo(
  JobCardView,
  (a, b) => a.lang === b.lang && a.action === b.action && a.onTap === b.onTap && contentKey(a.job) === contentKey(b.job),
);
