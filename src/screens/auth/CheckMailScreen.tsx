import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { mailUnreadOutline } from 'ionicons/icons';
import { useActions } from '../../app/actions';
import { useServices, useSession } from '../../app/services';
import { useSubmit } from '../../app/ui/hooks';
import { Gap } from '../../app/ui/controls';
import { AuthFrame } from './AuthFrame';

/** Tells the carrier to confirm the address `e`, and can send the mail again. */
export function CheckMailScreen({ e }: { e: string }) {
  const { nav } = useServices();
  const act = useActions();
  const s = useSession((x) => x.s);
  // No busy look: the button stays enabled while the mail is being sent; a tap meanwhile
  // is dropped by the submit guard, so one tap sends one mail.
  const { run } = useSubmit();
  const [resent, setResent] = useState(false);

  const resend = () =>
    run(async (alive) => {
      await act.resendVerify(e);
      if (alive()) setResent(true);
    });

  return (
    <AuthFrame title={s.t('checkMail')}>
      <IonIcon className="auth-mail-icon" icon={mailUnreadOutline} aria-hidden="true" />
      <Gap h={12} />
      <div className="auth-note">{s.f('checkMailText', { e })}</div>
      <Gap h={22} />
      <IonButton expand="block" onClick={() => nav.swap('login', { email: e })}>
        {s.t('goLogin')}
      </IonButton>
      <IonButton fill="clear" disabled={resent} onClick={() => void resend()}>
        {resent ? s.t('resent') : s.t('resend')}
      </IonButton>
    </AuthFrame>
  );
}
