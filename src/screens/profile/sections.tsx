// The profile tab's cards that are not rows to tap: who the carrier is, the validity
// dates of the documents, the settings with support and signing out, and the deletion
// of the account.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { languageOutline, logOutOutline, logoWhatsapp, shieldCheckmarkOutline } from 'ionicons/icons';
import { useActions } from '../../app/actions';
import { useServices, useSession } from '../../app/services';
import { useSubmit } from '../../app/ui/hooks';
import { LangSwitch } from '../../app/ui/LangSwitch';
import { LM } from '../../app/ui/links';
import type { Expiry } from '../../core/account';
import { config } from '../../core/config';
import { avatarLetter, daysLeft, displayNumber, expiryStanding, fmtDate } from './profile.logic';
import { Row } from './rows';
import type { ProfileEditors } from './useProfileEditors';

const EXPIRY_KINDS = ['d2_until', 'sigorta_until', 'koltuk_until', 'muayene_until'] as const;

const STANDING_CLASS = { none: 'pf-muted', over: 'pf-red', close: 'pf-orange', far: 'pf-green' } as const;

/** The avatar letter, name, e-mail and phone; a spinner while an editor's change is sent. */
export function IdentityCard({ saving }: { saving: boolean }) {
  const account = useSession((x) => x.account);
  const name = account?.name ?? '';
  return (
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
      {saving && <IonSpinner name="circular" className="pf-spinner-dark" data-testid="profile-saving" />}
    </div>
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

/** The validity dates of the documents that expire, each coloured by how close it is. */
export function ExpiryCard() {
  const s = useSession((x) => x.s);
  // Drawn again with each new carrier record, which also brings the day forward.
  const expiry = useSession((x) => x.carrier).expiry;
  const now = new Date();
  return (
    <div className="pf-card" data-testid="expiry-card">
      <div className="pf-expiry-head">
        <IonIcon icon={shieldCheckmarkOutline} className="pf-gold" aria-hidden="true" />
        <span>{s.t('p_expiry')}</span>
      </div>
      {EXPIRY_KINDS.map((k) => (
        <ExpiryRow key={k} kind={k} expiry={expiry} now={now} />
      ))}
      <div className="pf-expiry-info">{s.t('p_expInfo')}</div>
    </div>
  );
}

/** The language, the support chat and signing out. */
export function SettingsCard() {
  const { session } = useServices();
  const act = useActions();
  const s = useSession((x) => x.s);
  // One sign-out at a time: the page stays until the server has answered.
  const leaving = useSubmit();
  return (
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
        sub={<span className="pf-row-sub pf-grey">{displayNumber(config.supportNumber)}</span>}
        onTap={() => void LM.wa(`Zenlux Zarorid — ${session.account?.email ?? ''}`)}
      />
      <Row testId="row-logout" icon={logOutOutline} title={s.t('logout')} busy={leaving.busy} onTap={() => void leaving.run(() => act.signOut())} />
    </div>
  );
}

/** "Delete my account": a spinner in its place while the deletion is sent. */
export function DeleteAccountButton({ editors }: { editors: ProfileEditors }) {
  const s = useSession((x) => x.s);
  return (
    <div className="pf-delete">
      <IonButton fill="clear" className="lm-inline" data-testid="delete-account" disabled={editors.deleting} onClick={editors.deleteAccount}>
        {editors.deleteSent ? <IonSpinner name="circular" color="danger" /> : s.t('deleteAccount')}
      </IonButton>
    </div>
  );
}
