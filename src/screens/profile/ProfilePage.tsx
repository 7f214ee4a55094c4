// Stands in until the real screen lands.
import { IonContent } from '@ionic/react';

export function ProfilePage() {
  return <IonContent className="ion-padding" data-testid="profile" />;
}
