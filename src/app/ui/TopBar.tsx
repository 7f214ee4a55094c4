// The top bar of every screen: the back arrow (on a screen that can go back), the title,
// any buttons at its end, and what goes under the bar (the offline banner).
import type { ReactNode, Ref } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCanGoBack } from '../nav';
import { useServices, useSession } from '../services';

export interface TopBarProps {
  title: ReactNode;
  /** Buttons at the end of the bar. */
  end?: ReactNode;
  /** Shows the back arrow; by default, when the screen lies on another one. */
  back?: boolean;
  /** The back arrow's test id is `<testId>-back`. */
  testId?: string;
  headerRef?: Ref<HTMLIonHeaderElement>;
  /** Drawn under the bar, inside the header. */
  children?: ReactNode;
}

export function TopBar({ title, end, back, testId, headerRef, children }: TopBarProps) {
  const { nav } = useServices();
  const s = useSession((x) => x.s);
  const canGoBack = useCanGoBack();
  const showBack = back ?? canGoBack;
  return (
    <IonHeader ref={headerRef}>
      <IonToolbar>
        {showBack && (
          <IonButtons slot="start">
            <IonButton aria-label={s.t('p_back')} data-testid={testId ? `${testId}-back` : undefined} onClick={() => nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
