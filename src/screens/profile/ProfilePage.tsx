// The profile tab of the home shell: who the carrier is, points, subscription, the
// reminder, provinces and vehicle settings with their editors, documents and their
// validity dates, language, support, signing out and deleting the account. It shows
// the session as the store holds it; the editors change it only through the carrier
// record that the server sends back.
import { useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  alarmOutline,
  busOutline,
  chevronForward,
  folderOutline,
  languageOutline,
  logOutOutline,
  logoWhatsapp,
  mapOutline,
  notificationsOffOutline,
  pencil,
  ribbonOutline,
  shieldCheckmarkOutline,
  star,
} from 'ionicons/icons';
import { useActions } from '../../app/actions';
import { useServices, useSession } from '../../app/services';
import { useSubmit } from '../../app/ui/hooks';
import { LangSwitch } from '../../app/ui/LangSwitch';
import { LM } from '../../app/ui/links';
import { subText, vehicleName } from '../../app/ui/format';
import { pointsStanding, type Expiry } from '../../core/account';
import { config } from '../../core/config';
import { upper } from '../../core/i18n';
import { ISTANBUL, provincesText } from '../../core/provinces';
import { DeleteDialog, ReminderDialog, VehicleDialog, type Answer, type ReminderValues, type VehicleValues } from './editors';
import { avatarLetter, daysLeft, displayNumber, expiryStanding, fmtDate } from './profile.logic';
import { askSubscription } from '../../app/ui/subscription';
import './profile.css';

const EXPIRY_KINDS = ['d2_until', 'sigorta_until', 'koltuk_until', 'muayene_until'] as const;

const STANDING_CLASS = { none: 'pf-muted', over: 'pf-red', close: 'pf-orange', far: 'pf-green' } as const;

const SCALE_CLASS = { good: 'pf-green', low: 'pf-orange', none: 'pf-red' } as const;

function scaleClass(points: number): string {
  return SCALE_CLASS[pointsStanding(points)];
}

function Row(props: {
  icon: string;
  iconClass?: string;
  title: ReactNode;
  titleClass?: string;
  sub?: ReactNode;
  trail?: string;
  testId: string;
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

/** One line of the validity card: the kind's label and how its date stands. */
function ExpiryRow({ kind, expiry, now }: { kind: keyof Expiry; expiry: Expiry; now: Date }) {
  const s = useSession((x) => x.s);
  const at = expiry[kind];
  const days = at === null ? null : daysLeft(at, now);
  const standing = expiryStanding(days);
  let status: string;
  if (at === null || days === null) status = s.t('p_expNone');
  else if (days < 0) status = s.f('p_expOver', { d: fmtDate(at) });
  else status = s.f('p_expLeft', { d: fmtDate(at), n: days });
  return (
    <div className="pf-expiry-row" data-testid={`expiry-${kind}`} data-standing={standing}>
      <span className="pf-expiry-label">{s.t(`p_exp_${kind}`)}</span>
      <span className={`pf-expiry-status ${STANDING_CLASS[standing]}`}>{status}</span>
    </div>
  );
}

type Dialog = ReactNode | null;

export function ProfilePage() {
  const sv = useServices();
  const { session, toast } = sv;
  const act = useActions();
  const s = useSession((x) => x.s);
  const account = useSession((x) => x.account);
  const c = useSession((x) => x.carrier);
  const name = account?.name ?? '';
  const points = c.points;
  const blocked = c.blocked;
  const warnSub = !blocked && !c.canAccept;

  // One change of the vehicle, provinces or reminder at a time: while it is sent the
  // three rows do not react.
  const saving = useSubmit();
  const deleting = useSubmit();
  const subscribing = useSubmit();
  // Opening an editor: a second tap before its dialog shows opens no second one.
  const editor = useSubmit();
  // One sign-out at a time: the page stays until the server has answered.
  const leaving = useSubmit();
  const [dialog, setDialog] = useState<Dialog>(null);

  /** Shows a dialog; settles with its answer once it has closed. */
  function ask<T>(render: (answer: Answer<T>) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      setDialog(
        render((value) => {
          setDialog(null);
          resolve(value);
        }),
      );
    });
  }

  function _save(change: { provinces?: number[]; plate?: string; vehicle?: string; company?: string }) {
    return saving.run(async (alive) => {
      await act.saveProfile(change);
      if (alive()) toast(session.s.t('saved'));
    });
  }

  async function _editVehicle() {
    const now = session.carrier;
    const initial: VehicleValues = { vehicle: now.vehicle ?? 'vito', plate: now.plate, company: now.company };
    const answer = await ask<VehicleValues>((done) => <VehicleDialog initial={initial} onAnswer={done} />);
    if (answer === undefined) return;
    const plate = upper(answer.plate.trim());
    const company = answer.company.trim();
    const stored = session.carrier;
    // A record without a plate or a vehicle never matches: the change is sent.
    const unchanged =
      stored.plateOnFile &&
      stored.vehicle !== null &&
      plate === stored.plate &&
      company === stored.company &&
      answer.vehicle === stored.vehicle;
    if (unchanged) return;
    await _save({ plate, vehicle: answer.vehicle, company });
  }

  async function _editProvinces() {
    const now = session.carrier;
    const list = await sv.sheet('provinces', { current: now.provinces, ibbOnFile: now.ibb });
    if (list === undefined) return;
    await _save({ provinces: list });
  }

  async function _editReminder() {
    const now = session.carrier;
    const answer = await ask<ReminderValues>((done) => (
      <ReminderDialog on={now.remindOn} min={now.remindMin} choices={now.remindChoices} onAnswer={done} />
    ));
    if (answer === undefined) return;
    await saving.run(async (alive) => {
      // Stores the record that comes back, then reschedules the reminders.
      await act.remind(answer.min, answer.on);
      if (alive()) toast(session.s.t('saved'));
    });
  }

  function _delete() {
    // The guard is taken at the tap: a second tap, while the dialog is open or the
    // request runs, does nothing.
    void deleting.run(async () => {
      const password = await ask<string>((done) => <DeleteDialog onAnswer={done} />);
      if (password === undefined) return;
      await act.deleteAccount(password);
    });
  }

  const docsDone = c.requiredDocs.filter((d) => c.docs.includes(d)).length;
  const docsComplete = docsDone === c.requiredDocs.length;
  const remindOff = !c.remindOn;
  const showAll = c.provinces.length > 0 || c.ibb;
  const now = new Date();

  return (
    <IonPage data-testid="profile">
      <IonContent className="pf-content">
        <div className="pf-card pf-identity" data-testid="identity">
          <div className="pf-avatar" data-testid="avatar">
            {avatarLetter(name)}
          </div>
          <div className="pf-who">
            <div className="pf-name" data-testid="identity-name">
              {name}
            </div>
            <div className="pf-grey pf-small">{account?.email ?? ''}</div>
            <div className="pf-grey pf-small">{account?.phone ?? ''}</div>
          </div>
          {saving.busy && <IonSpinner name="circular" className="pf-spinner-dark" data-testid="profile-saving" />}
        </div>

        <div className="pf-card">
          <Row
            testId="row-points"
            icon={star}
            iconClass={scaleClass(points)}
            title={`${s.t('p_points')}: ${points} / 100`}
            titleClass={`pf-strong ${scaleClass(points)}`}
            sub={
              <span className={blocked ? 'pf-row-sub pf-red' : 'pf-row-sub pf-grey'}>
                {blocked ? s.t('err_blocked') : s.t('p_pointsHistory')}
              </span>
            }
            trail={chevronForward}
            onTap={() => void sv.sheet('points')}
          />
          <Row
            testId="row-sub"
            icon={ribbonOutline}
            iconClass={warnSub ? 'pf-orange' : 'pf-green'}
            title={s.t('p_sub')}
            sub={
              <span className={warnSub ? 'pf-row-sub pf-orange' : 'pf-row-sub'}>
                {subText(c, s)}
              </span>
            }
            trail={chevronForward}
            onTap={() => void subscribing.run((alive) => askSubscription(sv, alive))}
          />
          <Row
            testId="row-remind"
            icon={remindOff ? notificationsOffOutline : alarmOutline}
            iconClass={remindOff ? 'pf-muted' : 'pf-green'}
            title={s.t('p_remind')}
            sub={
              <span className="pf-row-sub pf-grey">
                {remindOff ? s.t('p_remindOff') : s.f('p_remindOn', { n: c.remindMin })}
              </span>
            }
            trail={pencil}
            inert={saving.busy}
            onTap={() => void editor.run(_editReminder)}
          />
          <Row
            testId="row-provinces"
            icon={mapOutline}
            title={s.t('p_provinces')}
            sub={
              <>
                <span className="pf-row-sub pf-grey pf-clamp3">{showAll ? provincesText(c.provinces, s) : s.t('p_allNoIst')}</span>
                {c.provinces.includes(ISTANBUL) && !c.ibb && (
                  <span className="pf-row-sub pf-row-note pf-orange" data-testid="ibb-missing">
                    {s.t('p_ibbMissingProv')}
                  </span>
                )}
              </>
            }
            trail={pencil}
            inert={saving.busy}
            onTap={() => void editor.run(_editProvinces)}
          />
          <Row
            testId="row-vehicle"
            icon={busOutline}
            title={`${vehicleName(c.vehicle, s)} · ${c.plate}`}
            sub={
              <span className="pf-row-sub pf-grey">
                {[c.company !== '' ? c.company : null, `D2: ${c.d2No}`].filter((x) => x !== null).join(' · ')}
              </span>
            }
            trail={pencil}
            inert={saving.busy}
            onTap={() => void editor.run(_editVehicle)}
          />
        </div>

        <div className="pf-card">
          <Row
            testId="row-docs"
            icon={folderOutline}
            iconClass={docsComplete ? 'pf-green' : 'pf-orange'}
            title={s.t('p_myDocs')}
            sub={
              <span className="pf-row-sub pf-grey">
                {s.f('p_docsProgress', { n: docsDone, m: c.requiredDocs.length })}
              </span>
            }
            trail={chevronForward}
            onTap={() => void sv.nav.open('docs')}
          />
        </div>

        <div className="pf-card" data-testid="expiry-card">
          <div className="pf-expiry-head">
            <IonIcon icon={shieldCheckmarkOutline} className="pf-gold" aria-hidden="true" />
            <span>{s.t('p_expiry')}</span>
          </div>
          {EXPIRY_KINDS.map((k) => (
            <ExpiryRow key={k} kind={k} expiry={c.expiry} now={now} />
          ))}
          <div className="pf-expiry-info">{s.t('p_expInfo')}</div>
        </div>

        <div className="pf-card">
          <div className="pf-row pf-row-static">
            <IonIcon icon={languageOutline} aria-hidden="true" />
            <span className="pf-row-text pf-row-title">{s.t('language')}</span>
            <LangSwitch dark={false} />
          </div>
          <Row
            testId="row-support"
            icon={logoWhatsapp}
            iconClass="pf-chat"
            title="Zenlux WhatsApp"
            sub={
              <span className="pf-row-sub pf-grey">
                {displayNumber(config.supportNumber)}
              </span>
            }
            onTap={() => void LM.wa(`Zenlux Zarorid — ${session.account?.email ?? ''}`)}
          />
          <Row
            testId="row-logout"
            icon={logOutOutline}
            title={s.t('logout')}
            busy={leaving.busy}
            onTap={() => void leaving.run(() => act.signOut())}
          />
        </div>

        <div className="pf-delete">
          <IonButton fill="clear" className="lm-inline" data-testid="delete-account" disabled={deleting.busy} onClick={_delete}>
            {deleting.busy && dialog === null ? <IonSpinner name="circular" color="danger" /> : s.t('deleteAccount')}
          </IonButton>
        </div>
      </IonContent>
      {dialog}
    </IonPage>
  );
}
