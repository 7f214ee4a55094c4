// The screen of a signed-in carrier whose account is not approved yet: where the
// application stands, the service's note, the documents, a status refresh, the support
// chat and signing out. The routing replaces it by the home shell once a refreshed
// record says "approved".
import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircle, banOutline, cloudUploadOutline, hourglassOutline, logoWhatsapp, logOutOutline, refresh } from 'ionicons/icons';
import { useActions } from '../../app/actions';
import { section } from '../../app/routes';
import { report } from '../../app/report';
import { useServices, useSession } from '../../app/services';
import { Spin } from '../../app/ui/controls';
import { MarkBar } from '../../app/ui/MarkBar';
import { useAlive, useSubmit } from '../../app/ui/hooks';
import { LM } from '../../app/ui/links';
import { Refresher } from '../../app/ui/ScreenFrame';
import './onboarding.css';

/**
 * Icon and colour tone by account status. The tone also ends up in the class name onb-icon-<tone>
 * and in data-tone, so a new tone needs a matching style. A status missing here is drawn with the
 * docs entry, which therefore has to stay.
 */
const PRESENTATION: Record<string, { icon: string; tone: string }> = {
  docs: { icon: cloudUploadOutline, tone: 'docs' },
  review: { icon: hourglassOutline, tone: 'review' },
  rejected: { icon: alertCircle, tone: 'rejected' },
  suspended: { icon: banOutline, tone: 'suspended' },
};

/**
 * The status refresh of the button: its spinner shows while any refresh it started runs.
 * A count rather than a flag: presses made while a refresh runs each end their own.
 */
function useStatusRefresh(): { refreshing: boolean; refresh(): Promise<void> } {
  const { session } = useServices();
  const alive = useAlive();
  const [running, setRunning] = useState(0);
  const refresh = async () => {
    setRunning((n) => n + 1);
    try {
      await session.refresh({ silent: true });
    } catch (e) {
      report(e);
    } finally {
      if (alive()) setRunning((n) => n - 1);
    }
  };
  return { refreshing: running > 0, refresh };
}

/** The brand mark and the sign-out button, with the offline line under them. */
function OnboardingBar() {
  const act = useActions();
  const s = useSession((x) => x.s);
  const signOut = useSubmit();
  return (
    <MarkBar>
      <IonButtons slot="end">
        <IonButton
          title={s.t('logout')}
          aria-label={s.t('logout')}
          data-testid="onb-logout"
          disabled={signOut.busy}
          onClick={() => void signOut.run(() => act.signOut())}
        >
          {signOut.busy ? <Spin /> : <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />}
        </IonButton>
      </IonButtons>
    </MarkBar>
  );
}

/** Where the application stands, with the service's note when there is one. */
function StatusCard({ status }: { status: string }) {
  const s = useSession((x) => x.s);
  const note = useSession((x) => x.carrier.note);
  const shown = PRESENTATION[status] ?? PRESENTATION.docs;
  return (
    <div className="onb-status" data-testid="onb-status" data-tone={shown.tone}>
      <IonIcon icon={shown.icon} className={`onb-icon-${shown.tone}`} aria-hidden="true" />
      <div>
        <div className="onb-status-text" data-testid="onb-status-text">
          {s.lookup(`p_st_${status}`) ?? `p_st_${status}`}
        </div>
        {note !== '' && (
          <div className="onb-note" data-testid="onb-note">
            {`${s.t('p_note')}: ${note}`}
          </div>
        )}
      </div>
    </div>
  );
}

export function OnboardingScreen() {
  const { session } = useServices();
  const s = useSession((x) => x.s);
  const status = useSession((x) => x.carrier.status) ?? 'docs';
  const { refreshing, refresh: refreshStatus } = useStatusRefresh();

  const pull = async () => {
    await session.refresh({ silent: true }).catch(report);
  };

  return (
    <IonPage data-testid="onboarding" data-status={status}>
      <OnboardingBar />
      <IonContent className="ion-padding">
        <Refresher onRefresh={pull} />
        <div className="onb-body">
          <StatusCard status={status} />
          <h2 className="onb-title lm-serif lm-serif-22">{s.t('p_docsTitle')}</h2>
          {section('docsList')}
          <IonButton className="onb-refresh" fill="outline" expand="block" data-testid="onb-refresh" onClick={() => void refreshStatus()}>
            {refreshing ? <IonSpinner name="crescent" slot="start" data-testid="onb-refresh-spin" /> : <IonIcon icon={refresh} slot="start" aria-hidden="true" />}
            {s.t('p_refresh')}
          </IonButton>
          <IonButton className="onb-chat" fill="clear" expand="block" data-testid="onb-chat" onClick={() => void LM.wa(`Zenlux Zarorid — ${session.account?.email ?? ''}`)}>
            <IonIcon icon={logoWhatsapp} slot="start" aria-hidden="true" />
            {s.t('rateApp')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
