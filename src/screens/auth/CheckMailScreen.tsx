import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { mailUnreadOutline } from 'ionicons/icons';
import { useApp } from '../../app/state';
import { navKey } from '../../app/nav';
import { useSubmit } from '../../app/ui/hooks';
import { Gap } from '../../app/theme/controls';
import { AuthFrame } from './AuthFrame';

/** Tells the carrier to confirm the address `e`, and can send the mail again. */
export function CheckMailScreen({ e }: { e: string }) {
  const app = useApp();
  const s = app.s;
  // No busy look: the button stays enabled while the mail is being sent; a tap meanwhile
  // is dropped by the submit guard, so one tap sends one mail.
  const { run } = useSubmit();
  const [resent, setResent] = useState(false);

  const resend = () =>
    run(async (alive) => {
      await app.api.resendVerify(e);
      if (alive()) setResent(true);
    });

  return (
    <AuthFrame title={s.t('checkMail')}>
      <IonIcon className="auth-mail-icon" icon={mailUnreadOutline} aria-hidden="true" />
      <Gap h={12} />
      <div className="auth-note">{s.f('checkMailText', { e })}</div>
      <Gap h={22} />
      <IonButton expand="block" onClick={() => navKey.swap('login', { email: e })}>
        {s.t('goLogin')}
      </IonButton>
      <IonButton fill="clear" disabled={resent} onClick={() => void resend()}>
        {resent ? s.t('resent') : s.t('resend')}
      </IonButton>
    </AuthFrame>
  );
}
