import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { TopBar } from '../../app/ui/TopBar';
import { Gap, PartnerMark } from '../../app/ui/controls';
import './auth.css';

/** The page of the signed-out forms: top bar (back arrow when it can go back), brand mark, then the blocks. */
export function AuthFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonPage>
      <TopBar title={title} />
      <IonContent>
        <div className="auth-body">
          <div className="auth-mark">
            <PartnerMark dark={false} size={30} />
          </div>
          <Gap h={22} />
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
