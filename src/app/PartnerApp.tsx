// The root application: Ionic's app frame, the navigation stack over the routing
// screen, the message bar, and the two things that keep the account fresh without
// any tap: a 30-second refresh and a refresh on every return to the foreground.
import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect } from 'react';
import { platform } from '../platform';
import { WelcomeScreen } from '../screens/welcome/WelcomeScreen';
import { Gate } from './Gate';
import { NavStack } from './nav';
import { useApp, type PartnerStateApi } from './state';
import { ToastHost } from './ui/ToastHost';

export const REFRESH_EVERY_MS = 30_000;

/** Hands an unexpected failure of background work to the platform's error log. */
export function report(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

/** A refresh, then (only when it completed without error) the reminder synchronisation. */
export function refreshThenSync(state: PartnerStateApi): Promise<void> {
  return state.refresh().then(() => state.syncReminders());
}

export function PartnerApp() {
  const app = useApp();

  useLayoutEffect(() => {
    document.documentElement.lang = app.lang;
  }, [app.lang]);

  useEffect(() => {
    const timer = setInterval(() => app.refresh().catch(report), REFRESH_EVERY_MS);
    const offResume = platform().lifecycle.onResume(() => void refreshThenSync(app).catch(report));
    return () => {
      clearInterval(timer);
      offResume();
    };
  }, [app]);

  return (
    <IonApp>
      <NavStack home={app.signedIn ? <Gate /> : <WelcomeScreen />} />
      <ToastHost />
    </IonApp>
  );
}
