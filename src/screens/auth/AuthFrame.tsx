import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useApp } from '../../app/state';
import { navKey } from '../../app/nav';
import { PartnerMark } from '../../app/theme/controls';

/** The page of the signed-out forms: top bar with back arrow, brand mark, then the blocks. */
export function AuthFrame({ title, children }: { title: string; children: ReactNode }) {
  const app = useApp();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {/* These screens always lie above the welcome screen. */}
          <IonButtons slot="start">
            <IonButton aria-label={app.lang === 'tr' ? 'Geri' : 'Back'} onClick={() => navKey.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', padding: '20px 20px calc(28px + var(--ion-safe-area-bottom, 0px)) 20px' }}>
          <div style={{ alignSelf: 'center' }}>
            <PartnerMark dark={false} size={30} />
          </div>
          <Gap h={22} />
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Vertical space between blocks. */
export function Gap({ h }: { h: number }) {
  return <div style={{ height: h, flex: 'none' }} />;
}

/** Button labels show as written; upper-cased labels are upper-cased in code. */
export const noCaps: CSSProperties = { textTransform: 'none' };
