// The one observable session state: the members that screens may use, implemented by
// `PartnerState` (session.ts), and the hook that subscribes a view to it.
import { useSyncExternalStore } from 'react';
import type { LumoraApi } from '../core/api';
import type { AccountRecord, CarrierRecord } from '../core/account';
import type { Job } from '../core/records';
import type { Store } from '../core/store';
import { S } from '../core/i18n';

export interface PartnerStateApi {
  readonly store: Store;
  readonly api: LumoraApi;
  readonly lang: string;
  readonly openJobs: number;
  readonly unread: number;
  readonly signedIn: boolean;
  readonly account: AccountRecord | null;
  readonly carrier: CarrierRecord | null;
  readonly approved: boolean;
  readonly s: S;
  /** Bumped at every notification; lets views subscribe. */
  readonly version: number;
  subscribe(listener: () => void): () => void;
  signIn(token: string, account: AccountRecord): Promise<void>;
  signOut(opts?: { callServer?: boolean }): Promise<void>;
  refresh(opts?: { silent?: boolean }): Promise<void>;
  setLang(code: string): Promise<void>;
  setCarrier(carrier: CarrierRecord): void;
  /** `setCarrier` for the reply of a request sent now: dropped if the session has changed by then. */
  carrierSetter(): (carrier: CarrierRecord) => void;
  syncReminders(jobs?: Job[]): Promise<void>;
}

/** The set-once global session state. */
export let app: PartnerStateApi;
let appSet = false;

export function setApp(state: PartnerStateApi): void {
  if (appSet) throw new Error('app is already set: the session state `app` is assigned once');
  app = state;
  appSet = true;
}

const subscribeApp = (listener: () => void) => app.subscribe(listener);
const appVersion = () => app.version;

/** Re-renders the calling view at every notification of `app`; returns `app`. */
export function useApp(): PartnerStateApi {
  useSyncExternalStore(subscribeApp, appVersion);
  return app;
}
