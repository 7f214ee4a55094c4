// The points sheet: the balance with its bar, the blocked and delay notices, the rules,
// the give-back cost table and the history. The standing values follow the session
// state live; the history is asked for once per opening.
import { useEffect, useMemo, useRef } from 'react';
import { IonContent, IonIcon, IonModal } from '@ionic/react';
import { removeCircle, star } from 'ionicons/icons';
import type { Carrier } from '../../core/account';
import type { S } from '../../core/i18n';
import { usePointsLog } from '../../app/resources';
import type { SheetProps } from '../../app/routes';
import { useServices, useSession } from '../../app/services';
import { fmtShort } from '../../app/ui/format';
import { useScrollRegion } from '../../app/ui/a11y';
import { ListState } from '../../app/ui/ListState';
import { barFraction, deltaText, entryTitle, penaltyLines, pointsScale, readEntry, type HistoryEntry } from './points.logic';
import './points.css';

/** The balance out of 100, its bar, and the notices that go with it. */
function Standing({ c, s }: { c: Carrier; s: S }) {
  const points = c.points;
  const scale = pointsScale(points);
  return (
    <>
      <div className="pt-balance">
        <IonIcon icon={star} className={points > 0 ? 'pt-star-on' : 'pt-star-off'} aria-hidden="true" data-testid="points-star" />
        <span className={`lm-serif lm-serif-40 pt-${scale}`} data-testid="points-value">
          {points}
        </span>
        <span className="pt-out-of">/ 100</span>
        <span className="pt-gap" />
        <span className="lm-serif lm-serif-20">{s.t('p_points')}</span>
      </div>
      <div className="pt-bar" role="progressbar" aria-label={s.t('p_points')} aria-valuemin={0} aria-valuemax={100} aria-valuenow={points} data-testid="points-bar">
        <div className={`pt-bar-fill pt-${scale}`} style={{ width: `${barFraction(points) * 100}%` }} />
      </div>
      {c.blocked && (
        <p className="pt-blocked" data-testid="points-blocked">
          {s.t('p_blocked')}
        </p>
      )}
      {c.delayMin > 0 && (
        <p className="pt-delay" data-testid="points-delay">
          {s.f('p_delayInfo', { n: c.delayMin, p: points })}
        </p>
      )}
    </>
  );
}

function HistoryRow({ e, s, lang }: { e: HistoryEntry; s: S; lang: string }) {
  return (
    <div className="pt-entry" data-testid="points-entry">
      <span className={e.delta < 0 ? 'pt-delta pt-minus' : 'pt-delta pt-plus'}>{deltaText(e.delta)}</span>
      <span className="pt-entry-text">
        <span className="pt-entry-title">{entryTitle(e, s)}</span>
        <span className="pt-entry-sub">{[e.created ? fmtShort(e.created, lang) : '', e.note].filter((x) => x !== '').join(' · ')}</span>
      </span>
      <span className="pt-entry-balance">{e.balance}</span>
    </div>
  );
}

export function PointsSheet({ onClosed }: SheetProps<'points'>) {
  const { session } = useServices();
  const s = useSession((x) => x.s);
  const lang = useSession((x) => x.lang);
  const c = useSession((x) => x.carrier);
  const modal = useRef<HTMLIonModalElement>(null);
  const scrollRegion = useScrollRegion(s.t('p_points'));
  // Asked for once per opening; a reply that cannot be read is a fault for the error log,
  // and the list shows empty.
  const log = usePointsLog().data;
  const history = useMemo<HistoryEntry[] | null>(() => log && log.map(readEntry), [log]);

  useEffect(() => {
    void session.refresh({ silent: true }).catch(() => undefined);
  }, [session]);

  return (
    // Drawn with its frame (see the dialogs' frame): the sheet comes in without waiting two frames for its contents.
    <IonModal
      ref={modal}
      isOpen
      keepContentsMounted
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="pt-sheet"
      aria-label={s.t('p_points')}
      data-testid="points-sheet"
      onDidDismiss={() => onClosed(undefined)}
    >
      <IonContent ref={scrollRegion}>
        <div className="pt-body">
          <Standing c={c} s={s} />
          <p className="pt-info">{s.t('p_pointsInfo')}</p>
          {penaltyLines(c.penalties, s).map((line, i) => (
            <div className="pt-penalty" key={i} data-testid="penalty-line">
              <IonIcon icon={removeCircle} aria-hidden="true" />
              <span>{line}</span>
            </div>
          ))}
          <div className="pt-divider" />
          <div className="lm-serif lm-serif-18">{s.t('p_pointsHistory')}</div>
          <ListState items={history} empty={s.t('p_noPoints')} testId="points" inline>
            {(entries) => entries.map((e, i) => <HistoryRow key={i} e={e} s={s} lang={lang} />)}
          </ListState>
        </div>
      </IonContent>
    </IonModal>
  );
}
