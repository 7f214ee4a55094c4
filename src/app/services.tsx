// The application's services, made once at start (`createServices`, in main.tsx) and
// handed to the tree by context: the backend client, the session store, the platform,
// the push service and the reminders, navigation with the sheets, the message bar and
// the lists that actions invalidate. A screen reaches them with `useServices()` and the
// session with `useSession(select)`, so that a test can draw it over the in-memory
// platform and a fake client.
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { LumoraApi } from '../core/api';
import { decodeBody, type ReplyBody } from '../core/api/http';
import { config } from '../core/config';
import type { Job, JsonObject } from '../core/records';
import type { Store } from '../core/store';
import type { Platform } from '../platform/types';
import { Ahead } from './ahead';
import { navKey, type Nav } from './nav';
import { createPush, type Notifications, type Reminders } from './push';
import { Signal } from './signal';
import { openSheet, type ParamsArg, type SheetName, type Sheets } from './routes';
import { PartnerState, type Session } from './session';
import { toast } from './ui/toast';

/** The lists that screens load and that actions make out of date. */
export type ListName = 'feed' | 'myJobs' | 'inbox' | 'points';

/** Tells the lists shown that what they show is out of date: each reloads at once. */
export class Lists {
  private readonly _signals = new Map<ListName, Signal>();

  private _signal(name: ListName): Signal {
    let s = this._signals.get(name);
    if (!s) this._signals.set(name, (s = new Signal()));
    return s;
  }

  /** Runs `reload` whenever `name` is invalidated; returns the unsubscribe function. */
  on(name: ListName, reload: () => void): () => void {
    return this._signal(name).subscribe(reload);
  }

  /** Whether the list `name` is shown (a page that loads it is mounted). */
  shown(name: ListName): boolean {
    return (this._signals.get(name)?.size ?? 0) > 0;
  }

  /** Reloads the lists `names` wherever they are shown; true when one of them is shown. */
  invalidate(...names: ListName[]): boolean {
    let shown = false;
    for (const n of names) {
      const s = this._signals.get(n);
      if (s?.size) {
        shown = true;
        s.fire();
      }
    }
    return shown;
  }
}

export interface Services {
  readonly api: LumoraApi;
  readonly session: PartnerState;
  readonly platform: Platform;
  readonly notifications: Notifications;
  readonly reminders: Reminders;
  /** The root navigation stack. */
  readonly nav: Nav;
  /** Shows the sheet `name` over the current screen; settles with its result once it has closed. */
  sheet<K extends SheetName>(name: K, ...params: ParamsArg<Sheets[K]['params']>): Promise<Sheets[K]['result']>;
  /** Shows one transient message. */
  toast(text: string): void;
  readonly lists: Lists;
  /** The feed's first reply, asked for by the home shell before the feed page is here. */
  readonly feedAhead: Ahead<Job[]>;
}

export interface ServicesOptions {
  store: Store;
  lang: string;
  platform: Platform;
  /** The backend client; one for the build's endpoint when absent. */
  api?: LumoraApi;
  nav?: Nav;
  toast?: (text: string) => void;
}

/**
 * The client's long replies (the feed of thousands of jobs) are parsed in a worker, whose
 * code is fetched with the first of them; without that code they are parsed here.
 */
const readLong = (body: ReplyBody): Promise<JsonObject | null> =>
  import('./longReplies').then(
    (m) => m.readLong(body),
    () => decodeBody(body),
  );

/** The services of one application: the session store over `store`, the client and the rest. */
export function createServices(opts: ServicesOptions): Services {
  const api = opts.api ?? new LumoraApi({ endpoint: config.apiUrl, readLong });
  const session = new PartnerState(opts.store, opts.lang, api);
  const nav = opts.nav ?? navKey;
  const { notifications, reminders } = createPush({ session, platform: opts.platform, nav });
  const services: Services = {
    api,
    session,
    platform: opts.platform,
    notifications,
    reminders,
    nav,
    // A sheet is drawn in a root of its own: it gets the same services.
    sheet: (name, ...params) => openSheet(name, params[0], (el) => createElement(ServicesContext.Provider, { value: services }, el)),
    toast: opts.toast ?? toast,
    lists: new Lists(),
    feedAhead: new Ahead(),
  };
  return services;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children?: ReactNode }) {
  return createElement(ServicesContext.Provider, { value: services }, children);
}

/** The services of the application the calling view belongs to. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices: no ServicesProvider above this view');
  return services;
}

/**
 * The part of the session that `select` picks, kept up to date: the calling view redraws
 * when that part changes and only then. `select` must return a primitive or a part of
 * the snapshot as it is (not a new object or array at each call).
 */
export function useSession<T>(select: (session: Session) => T): T {
  const { session } = useServices();
  const get = () => select(session.getSnapshot());
  return useSyncExternalStore(session.subscribe, get, get);
}
