import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { mailUnreadOutline } from 'ionicons/icons';
import { useApp } from '../../app/state';
import { navKey } from '../../app/nav';
import { useSubmit } from '../../app/ui/hooks';
import { palette } from '../../app/theme';
import { AuthFrame, Gap, mainButton, noCaps } from './AuthFrame';

/** Tells the carrier to confirm the address `e`, and can send the mail again. */
export function CheckMailScreen({ e }: { e: string }) {
  const app = useApp();
  const s = app.s;
  const { busy, run } = useSubmit();
  const [resent, setResent] = useState(false);

  const resend = () =>
    run(async (alive) => {
      await app.api.resendVerify(e);
      if (alive()) setResent(true);
    });

  return (
    <AuthFrame title={s.t('checkMail')}>
      <IonIcon icon={mailUnreadOutline} aria-hidden="true" style={{ fontSize: 64, color: palette.gold, alignSelf: 'center' }} />
      <Gap h={12} />
      <div style={{ textAlign: 'center', lineHeight: 1.5 }}>{s.f('checkMailText', { e })}</div>
      <Gap h={22} />
      <IonButton expand="block" style={mainButton} onClick={() => navKey.swap('login', { email: e })}>
        {s.t('goLogin')}
      </IonButton>
      <IonButton fill="clear" style={noCaps} disabled={resent || busy} onClick={() => void resend()}>
        {resent ? s.t('resent') : s.t('resend')}
      </IonButton>
    </AuthFrame>
  );
}
