// The tappable rows of the profile tab: each shows one part of the carrier record and
// opens what changes or explains it.
import type { ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { alarmOutline, busOutline, chevronForward, folderOutline, mapOutline, notificationsOffOutline, pencil, ribbonOutline, star } from 'ionicons/icons';
import { useServices, useSession } from '../../app/services';
import { useSubmit } from '../../app/ui/hooks';
import { subText, vehicleName } from '../../app/ui/format';
import { askSubscription } from '../../app/ui/subscription';
import { pointsStanding } from '../../core/account';
import { ISTANBUL, provincesText } from '../../core/provinces';
import { docsProgress, vehicleSubLine } from './profile.logic';

/**
 * Needs an entry for each standing that pointsStanding can return. The borders between standings
 * are kept there, not here: 40 points, for example, stand as low and come out orange.
 */
const SCALE_CLASS = { good: 'pf-green', low: 'pf-orange', none: 'pf-red' } as const;

/**
 * Gives the star and the title of the points row the same colour from one place.
 */
function scaleClass(points: number): string {
  return SCALE_CLASS[pointsStanding(points)];
}

/**
 * The common button behind the rows here and the support and sign-out rows of the settings card.
 * It knows nothing of the carrier record: callers pass finished texts, icons and classes.
 */
export function Row(props: {
  icon: string;
  iconClass?: string;
  title: ReactNode;
  titleClass?: string;
  sub?: ReactNode;
  /**
   * The icon at the row's end, a chevron or a pencil in this module; left out, nothing is drawn
   * there.
   */
  trail?: string;
  /**
   * Also the stem of the spinner's test id: row-logout gives row-logout-busy.
   */
  testId: string;
  /**
   * Stops taps without changing the icon, unlike `busy`.
   */
  inert?: boolean;
  /** A spinner in the icon's place while the row's own request runs; the row is inert then too. */
  busy?: boolean;
  onTap: () => void;
}) {
  const inert = props.inert || props.busy;
  return (
    <button
      type="button"
      className="pf-row"
      data-testid={props.testId}
      aria-disabled={inert || undefined}
      onClick={() => {
        // The button carries aria-disabled, not disabled, so it stays focusable and still receives
        // clicks. This check is what keeps a tap from running while the row is inert.
        if (!inert) props.onTap();
      }}
    >
      {props.busy ? (
        <IonSpinner name="circular" className="pf-spinner-dark" data-testid={`${props.testId}-busy`} />
      ) : (
        <IonIcon icon={props.icon} className={props.iconClass} aria-hidden="true" />
      )}
      <span className="pf-row-text">
        <span className={`pf-row-title ${props.titleClass ?? ''}`}>
          {props.title}
        </span>
        {props.sub}
      </span>
      {props.trail && <IonIcon icon={props.trail} className="pf-row-trail" aria-hidden="true" />}
    </button>
  );
}

/** The points out of 100, or the block when they are used up; opens their history. */
export function PointsRow() {
  const sv = useServices();
  const s = useSession((x) => x.s);
  const points = useSession((x) => x.carrier.points);
  // Read apart from the points: it decides only the second line, while the colour of star and
  // title follows the number. With 0 points and a block both turn red.
  const blocked = useSession((x) => x.carrier.blocked);
  return (
    <Row
      testId="row-points"
      icon={star}
      iconClass={scaleClass(points)}
      title={`${s.t('p_points')}: ${points} / 100`}
      titleClass={`pf-strong ${scaleClass(points)}`}
      sub={<span className={blocked ? 'pf-row-sub pf-red' : 'pf-row-sub pf-grey'}>{blocked ? s.t('err_blocked') : s.t('p_pointsHistory')}</span>}
      trail={chevronForward}
      onTap={() => void sv.sheet('points')}
    />
  );
}

/** How the subscription stands, in orange when one is needed to accept jobs. */
export function SubscriptionRow() {
  const sv = useServices();
  const s = useSession((x) => x.s);
  const c = useSession((x) => x.carrier);
  // The question runs through useSubmit, but its busy state is not handed to the row, so no
  // spinner shows here.
  const subscribing = useSubmit();
  // A blocked carrier gets no orange here, whatever `canAccept` says, since the points row already
  // tells of the block. Orange is left for a carrier who is not blocked and still cannot accept.
  const warn = !c.blocked && !c.canAccept;
  return (
    <Row
      testId="row-sub"
      icon={ribbonOutline}
      iconClass={warn ? 'pf-orange' : 'pf-green'}
      title={s.t('p_sub')}
      sub={<span className={warn ? 'pf-row-sub pf-orange' : 'pf-row-sub'}>{subText(c, s)}</span>}
      trail={chevronForward}
      onTap={() => void subscribing.run((alive) => askSubscription(sv, alive))}
    />
  );
}

/**
 * Shared by the three rows that open an editor. The page gives them the same `inert`, so while one
 * editor's change is sent none of the three can be opened.
 */
interface EditRow {
  inert: boolean;
  onTap(): void;
}

export function ReminderRow({ inert, onTap }: EditRow) {
  const s = useSession((x) => x.s);
  // Decides icon, colour and text together. When it is off, the minutes stay in the record but are
  // not shown.
  const on = useSession((x) => x.carrier.remindOn);
  const min = useSession((x) => x.carrier.remindMin);
  return (
    <Row
      testId="row-remind"
      icon={on ? alarmOutline : notificationsOffOutline}
      iconClass={on ? 'pf-green' : 'pf-muted'}
      title={s.t('p_remind')}
      sub={<span className="pf-row-sub pf-grey">{on ? s.f('p_remindOn', { n: min }) : s.t('p_remindOff')}</span>}
      trail={pencil}
      inert={inert}
      onTap={onTap}
    />
  );
}

/** The provinces served, with a warning when Istanbul is among them without the route permit. */
export function ProvincesRow({ inert, onTap }: EditRow) {
  const s = useSession((x) => x.s);
  const list = useSession((x) => x.carrier.provinces);
  const ibb = useSession((x) => x.carrier.ibb);
  // An empty list has two readings. Without the permit it shows the fixed text p_allNoIst; with
  // it, provincesText words the empty list. A list with entries goes to provincesText either way.
  // The warning below looks for Istanbul in the list itself, so an empty list does not raise it.
  const showAll = list.length > 0 || ibb;
  return (
    <Row
      testId="row-provinces"
      icon={mapOutline}
      title={s.t('p_provinces')}
      sub={
        <>
          <span className="pf-row-sub pf-grey pf-clamp3">{showAll ? provincesText(list, s) : s.t('p_allNoIst')}</span>
          {list.includes(ISTANBUL) && !ibb && (
            <span className="pf-row-sub pf-row-note pf-orange" data-testid="ibb-missing">
              {s.t('p_ibbMissingProv')}
            </span>
          )}
        </>
      }
      trail={pencil}
      inert={inert}
      onTap={onTap}
    />
  );
}

export function VehicleRow({ inert, onTap }: EditRow) {
  const s = useSession((x) => x.s);
  // Vehicle and plate make the title, as in "VIP Sprinter · 35 ABC 12"; company and D2 number go
  // below, and without a company that line starts at "D2:".
  const c = useSession((x) => x.carrier);
  return (
    <Row
      testId="row-vehicle"
      icon={busOutline}
      title={`${vehicleName(c.vehicle, s)} · ${c.plate}`}
      sub={<span className="pf-row-sub pf-grey">{vehicleSubLine(c)}</span>}
      trail={pencil}
      inert={inert}
      onTap={onTap}
    />
  );
}

/** The required documents on file; opens the document list. */
export function DocsRow() {
  const sv = useServices();
  const s = useSession((x) => x.s);
  const c = useSession((x) => x.carrier);
  // Equal counts turn the icon green, so a carrier of whom no document is required, 0 of 0, is
  // green too; 1 of 2 is orange.
  const { done, total } = docsProgress(c);
  return (
    <Row
      testId="row-docs"
      icon={folderOutline}
      iconClass={done === total ? 'pf-green' : 'pf-orange'}
      title={s.t('p_myDocs')}
      sub={<span className="pf-row-sub pf-grey">{s.f('p_docsProgress', { n: done, m: total })}</span>}
      trail={chevronForward}
      onTap={() => void sv.nav.open('docs')}
    />
  );
}
