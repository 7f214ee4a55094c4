// The root application: Ionic's app frame, the navigation stack over the routing
// screen, the message bar, and the two things that keep the account fresh without
// any tap: a 30-second refresh and a refresh on every return to the foreground.
import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Lifecycle } from '../platform/types';
import { Gate } from './Gate';
import { NavStack } from './nav';
import { report } from './report';
import { ServicesProvider, useSession, type Services } from './services';
import type { PartnerState } from './session';
import { DialogsHost } from './ui/dialogs';
import { ToastHost } from './ui/ToastHost';

/** What the background work needs of the session store. */
type Refreshing = Pick<PartnerState, 'refresh' | 'syncReminders'>;

export const REFRESH_EVERY_MS = 30_000;

/** A refresh, then (only when it completed without error) the reminder synchronisation. */
export function refreshThenSync(state: Refreshing): Promise<void> {
  return state.refresh().then(() => state.syncReminders());
}

/**
 * The root application's background work while it lives: a refresh every 30 seconds
 * and, at every return to the foreground, a refresh followed by the reminder
 * synchronisation. Returns the function that stops both.
 */
export function keepFresh(state: Refreshing, lifecycle: Lifecycle): () => void {
  const timer = setInterval(() => void state.refresh().catch(report), REFRESH_EVERY_MS);
  const offResume = lifecycle.onResume(() => void refreshThenSync(state).catch(report));
  return () => {
    clearInterval(timer);
    offResume();
  };
}

/**
 * `onShown` runs once, after the first screen has been committed: the start-up work
 * that the first screen does not wait for.
 */
export function PartnerApp({ services, onShown }: { services: Services; onShown?: () => void }) {
  return (
    <ServicesProvider services={services}>
      <Root services={services} onShown={onShown} />
    </ServicesProvider>
  );
}

function Root({ services, onShown }: { services: Services; onShown?: () => void }) {
  const lang = useSession((s) => s.lang);
  const shown = useRef(onShown);

  useEffect(() => {
    const run = shown.current;
    shown.current = undefined;
    run?.();
  }, []);

  useLayoutEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);

  useEffect(() => keepFresh(services.session, services.platform.lifecycle), [services]);

  return (
    <IonApp>
      <DialogsHost>
        <NavStack home={<Gate />} lifecycle={services.platform.lifecycle} />
      </DialogsHost>
      <ToastHost />
    </IonApp>
  );
}
