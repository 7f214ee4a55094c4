/*
 * Draws the page from which a visitor goes on to registration or sign-in, and keeps no state of
 * its own. Its texts are looked up by key in the session's `s`, while navigation comes from the
 * shared services. The language switch gets no callback, so this component takes no part in
 * handling the choice.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { useServices, useSession } from '../../app/services';
import { Glyph } from '../../app/ui/Glyph';
import { LangSwitch } from '../../app/ui/LangSwitch';
import { LM } from '../../app/ui/links';
import { Gap, Logo, PartnerMark } from '../../app/ui/controls';
import { upper } from '../../core/i18n';

/** First screen of a signed-out carrier: the offer, the language, apply or sign in. */
export function WelcomeScreen() {
  const { nav } = useServices();
  // The selector picks only `s` from the session, the one part of it this component uses.
  const s = useSession((x) => x.s);
  // The button handlers discard what their calls return, so nothing here waits for a screen to
  // open. Button labels are translated first and then put through `upper`, which therefore gets
  // the finished text, not the key.
  return (
    <IonPage data-testid="welcome">
      <IonContent className="welcome-content">
        <div className="welcome-body">
          <Logo />
          <Gap h={14} />
          <PartnerMark dark size={40} />
          <Gap h={8} />
          <div className="welcome-tagline">{s.t('p_tagline')}</div>
          <Gap h={24} />
          <LangSwitch dark />
          <Gap h={28} />
          <div className="welcome-card">
            <div className="welcome-why">{s.t('p_why')}</div>
            <Gap h={18} />
            <IonButton expand="block" onClick={() => void nav.open('register')}>
              {upper(s.t('p_apply'))}
            </IonButton>
            <Gap h={10} />
            <IonButton className="lm-outline-dark" expand="block" fill="outline" onClick={() => void nav.open('login')}>
              {upper(s.t('login'))}
            </IonButton>
          </div>
          <Gap h={18} />
          <IonButton className="welcome-chat" fill="clear" onClick={() => void LM.wa('Zenlux Zarorid')}>
            <Glyph slot="start" icon={chatbubbleEllipsesOutline} />
            {s.t('rateApp')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
