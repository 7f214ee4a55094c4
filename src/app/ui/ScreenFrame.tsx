// The frame of a pushed screen: top bar with the back arrow and the title (and any
// buttons at its end), then the scrolling content, with pull to refresh when the
// screen gives `onRefresh`.
import { memo, type ReactNode } from 'react';
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useSession } from '../services';
import { ConnectionBanner } from './ConnectionBanner';
import { TopBar } from './TopBar';

export interface ScreenFrameProps {
  title: ReactNode;
  /** Buttons at the end of the top bar. */
  end?: ReactNode;
  /** Pull to refresh: the spinner shows until the promise settles. */
  onRefresh?: () => Promise<unknown>;
  /** Without the back arrow (a screen at the bottom of the stack). */
  noBack?: boolean;
  /** Class of the content (padding, background). */
  contentClass?: string;
  /** Fixed below the content (a bottom bar of buttons). */
  footer?: ReactNode;
  testId?: string;
  children?: ReactNode;
}

export function ScreenFrame({ title, end, onRefresh, noBack, contentClass, footer, testId, children }: ScreenFrameProps) {
  const s = useSession((x) => x.s);
  return (
    <IonPage data-testid={testId}>
      <TopBar title={title} end={end} back={!noBack} testId={testId}>
        <ConnectionBanner text={s.t('p_offline')} />
      </TopBar>
      <IonContent className={contentClass}>
        {onRefresh && <Refresher onRefresh={onRefresh} />}
        {children}
      </IonContent>
      {footer}
    </IonPage>
  );
}

/**
 * Pull to refresh over an `IonContent`; the spinner shows until `onRefresh` settles.
 * Memoised: a list's reload re-renders its page, and the toolkit's wrapper would write the
 * element's attributes again each time.
 */
export const Refresher = memo(function Refresher({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        const done = () => e.detail.complete();
        onRefresh().then(done, done);
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
});
