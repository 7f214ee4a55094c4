// Placeholder of the working screen of an approved carrier: the title bar with the
// inbox button over the body.
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { createElement } from 'react';
import { navKey } from '../../app/nav';
import { useApp } from '../../app/state';
import { InboxScreen } from '../inbox/InboxScreen';

export function HomeShell() {
  const app = useApp();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Zenlux Zarorid</IonTitle>
          <IonButtons slot="end">
            <IonButton data-testid="open-inbox" onClick={() => void navKey.push(() => createElement(InboxScreen))}>
              {app.s.t('inbox')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div data-testid="home">{app.s.t('p_jobs')}</div>
      </IonContent>
    </>
  );
}
