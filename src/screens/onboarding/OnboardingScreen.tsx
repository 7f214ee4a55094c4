// Placeholder of the status screen of a carrier who is not approved yet.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useApp } from '../../app/state';

export function OnboardingScreen() {
  const app = useApp();
  const status = app.carrier?.status;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Zenlux Zarorid</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div data-testid="onboarding" data-status={typeof status === 'string' ? status : 'docs'}>
          {app.s.t('p_docsTitle')}
        </div>
      </IonContent>
    </>
  );
}
