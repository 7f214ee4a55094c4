// Stands in until the real screen lands.
import { IonContent } from '@ionic/react';

export function FeedPage() {
  return <IonContent className="ion-padding" data-testid="feed" />;
}
