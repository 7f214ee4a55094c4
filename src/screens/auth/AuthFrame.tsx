import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useServices, useSession } from '../../app/services';
import { Gap, PartnerMark } from '../../app/theme/controls';
import './auth.css';

/**
 * Whether a screen lies below the one holding `ref`: every screen pushed onto the
 * navigation stack has at least the routing screen under it, the routing screen
 * itself has none.
 */
function useScreenBelow(ref: { readonly current: Element | null }): boolean {
  const [below, setBelow] = useState(false);
  useLayoutEffect(() => {
    setBelow(ref.current?.closest('.nav-layer')?.classList.contains('nav-pushed') ?? false);
  }, [ref]);
  return below;
}

/** The page of the signed-out forms: top bar (back arrow when it can go back), brand mark, then the blocks. */
export function AuthFrame({ title, children }: { title: string; children: ReactNode }) {
  const { nav } = useServices();
  const s = useSession((x) => x.s);
  const header = useRef<HTMLIonHeaderElement>(null);
  const canGoBack = useScreenBelow(header);
  return (
    <IonPage>
      <IonHeader ref={header}>
        <IonToolbar>
          {canGoBack && (
            <IonButtons slot="start">
              <IonButton aria-label={s.t('p_back')} onClick={() => nav.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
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
