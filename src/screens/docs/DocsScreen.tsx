// Stands in until the real screen lands.
import { IonContent } from '@ionic/react';

export function DocsScreen() {
  return <IonContent className="ion-padding" data-testid="docs" />;
}
