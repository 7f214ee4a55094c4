// Stands in until the real screen lands.
import { IonContent } from '@ionic/react';
import type { Job } from '../../core/records';

export function JobScreen({ job }: { job: Job }) {
  return <IonContent className="ion-padding" data-testid="job">{job.ref}</IonContent>;
}
