// Stands in until the real screen lands.
import { IonContent } from '@ionic/react';
import type { Plans } from '../../core/api';

export function SubscribeScreen({ plans }: { plans: Plans }) {
  return <IonContent className="ion-padding" data-testid="subscribe">{plans.plans.length}</IonContent>;
}
