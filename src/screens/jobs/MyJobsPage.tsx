// Stands in until the real screen lands.
import { IonContent } from '@ionic/react';

export function MyJobsPage() {
  return <IonContent className="ion-padding" data-testid="my-jobs" />;
}
