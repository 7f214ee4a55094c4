// The top bar of the screens at the bottom of the stack (the home shell, the application's
// status): the brand mark at the start, the screen's buttons at the end, the offline line
// under it.
import type { ReactNode } from 'react';
import { IonHeader, IonToolbar } from '@ionic/react';
import { useSession } from '../services';
import { ConnectionBanner } from './ConnectionBanner';
import { PartnerMark } from './controls';

export function MarkBar({ children }: { children: ReactNode }) {
  const offline = useSession((x) => x.s.t('p_offline'));
  return (
    <IonHeader>
      <IonToolbar>
        <div slot="start" className="lm-mark-bar">
          <PartnerMark dark size={22} />
        </div>
        {children}
      </IonToolbar>
      <ConnectionBanner text={offline} />
    </IonHeader>
  );
}
