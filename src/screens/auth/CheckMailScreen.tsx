import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { mailUnreadOutline } from 'ionicons/icons';
import { useApp } from '../../app/state';
import { navKey } from '../../app/nav';
import { useAlive } from '../../app/ui/hooks';
import { toast } from '../../app/ui/toast';
import { errText } from '../../core/api';
import { AuthFrame, Gap, mainButton, noCaps } from './AuthFrame';
import { LoginScreen } from './LoginScreen';

/** Tells the carrier to confirm the address `e`, and can send the mail again. */
export function CheckMailScreen({ e }: { e: string }) {
  const app = useApp();
  const s = app.s;
  const alive = useAlive();
  const [resent, setResent] = useState(false);

  const resend = async () => {
    try {
      await app.api.resendVerify(e);
      if (alive()) setResent(true);
    } catch (err) {
      if (alive()) toast(errText(err, app.s));
    }
  };

  return (
    <AuthFrame title={s.t('checkMail')}>
      <IonIcon icon={mailUnreadOutline} aria-hidden="true" style={{ fontSize: 64, color: '#9C7C38', alignSelf: 'center' }} />
      <Gap h={12} />
      <div style={{ textAlign: 'center', lineHeight: 1.5 }}>{s.f('checkMailText', { e })}</div>
      <Gap h={22} />
      <IonButton expand="block" style={mainButton} onClick={() => navKey.replace(() => <LoginScreen email={e} />)}>
        {s.t('goLogin')}
      </IonButton>
      <IonButton fill="clear" style={noCaps} disabled={resent} onClick={() => void resend()}>
        {resent ? s.t('resent') : s.t('resend')}
      </IonButton>
    </AuthFrame>
  );
}
