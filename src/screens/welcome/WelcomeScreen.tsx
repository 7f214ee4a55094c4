import type { CSSProperties } from 'react';
import { palette } from '../../app/theme';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { useApp } from '../../app/state';
import { navKey } from '../../app/nav';
import { Glyph } from '../../app/ui/Glyph';
import { LangSwitch } from '../../app/ui/LangSwitch';
import { LM } from '../../app/ui/links';
import { Logo, PartnerMark } from '../../app/theme/controls';
import { upper } from '../../core/i18n';

const DIM_WHITE = 'rgba(255, 255, 255, 0.7)';

const Gap = ({ h }: { h: number }) => <div style={{ height: h, flex: 'none' }} />;

/** First screen of a signed-out carrier: the offer, the language, apply or sign in. */
export function WelcomeScreen() {
  const app = useApp();
  const s = app.s;
  return (
    <IonPage data-testid="welcome">
      <IonContent style={{ '--background': palette.nearBlack } as CSSProperties}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            // Inside the safe area: the status bar above, the gesture bar below.
            padding:
              'calc(40px + var(--ion-safe-area-top, 0px)) calc(24px + var(--ion-safe-area-right, 0px)) ' +
              'calc(24px + var(--ion-safe-area-bottom, 0px)) calc(24px + var(--ion-safe-area-left, 0px))',
          }}
        >
          <Logo />
          <Gap h={14} />
          <PartnerMark dark size={40} />
          <Gap h={8} />
          <div style={{ textAlign: 'center', color: DIM_WHITE, fontSize: 15 }}>{s.t('p_tagline')}</div>
          <Gap h={24} />
          <LangSwitch dark />
          <Gap h={28} />
          <div
            style={{
              alignSelf: 'stretch',
              display: 'flex',
              flexDirection: 'column',
              background: palette.offWhite,
              borderRadius: 18,
              padding: 20,
            }}
          >
            <div style={{ lineHeight: 1.45, color: palette.darkGrey }}>{s.t('p_why')}</div>
            <Gap h={18} />
            <IonButton expand="block" style={{ margin: 0, textTransform: 'none' }} onClick={() => void navKey.open('register')}>
              {upper(s.t('p_apply'))}
            </IonButton>
            <Gap h={10} />
            <IonButton
              expand="block"
              fill="outline"
              style={
                { margin: 0, textTransform: 'none', '--color': palette.darkGrey, '--border-color': palette.darkGrey, '--border-width': '1px' } as CSSProperties
              }
              onClick={() => void navKey.open('login')}
            >
              {upper(s.t('login'))}
            </IonButton>
          </div>
          <Gap h={18} />
          <IonButton fill="clear" style={{ textTransform: 'none', '--color': DIM_WHITE } as CSSProperties} onClick={() => void LM.wa('Zenlux Zarorid')}>
            <Glyph slot="start" icon={chatbubbleEllipsesOutline} style={{ color: palette.chatGreen }} />
            {s.t('rateApp')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
