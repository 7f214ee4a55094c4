// Placeholder of the message inbox, a screen pushed on the navigation stack.
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { navKey } from '../../app/nav';
import { useApp } from '../../app/state';

export function InboxScreen() {
  const app = useApp();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="inbox-back" onClick={() => navKey.pop()}>
              ←
            </IonButton>
          </IonButtons>
          <IonTitle>{app.s.t('inbox')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div data-testid="inbox">{app.s.t('p_inboxEmpty')}</div>
      </IonContent>
    </>
  );
}
