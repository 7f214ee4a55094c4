// The small card above the past jobs: how many trips were completed this week and this
// month, and what their fares come to. Nothing shows before the first completed job.
import { memo } from 'react';
import type { S } from '../../core/i18n';
import { Money } from '../../core/money';
import type { Job } from '../../core/records';
import { earnings } from './earnings.logic';
import './jobs-extras.css';

export const EarningsCard = memo(function EarningsCard({ jobs, s }: { jobs: readonly Job[]; s: S }) {
  const e = earnings(jobs, new Date());
  if (e === null) return null;
  return (
    <div className="earn-card" data-testid="earnings">
      <div className="earn-line" data-testid="earn-week">
        {s.f('p_earnWeek', { n: e.week.n, sum: Money.tl(e.week.sum) })}
      </div>
      <div className="earn-line" data-testid="earn-month">
        {s.f('p_earnMonth', { n: e.month.n, sum: Money.tl(e.month.sum) })}
      </div>
      <div className="earn-info">{s.t('p_earnInfo')}</div>
    </div>
  );
});
