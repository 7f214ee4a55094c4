// The table of screens: every screen and sheet of the application by name, loaded on
// first use, with the parameters it takes. Navigation, the routing view, push messages
// and screens that open other screens all go through it, so no screen file imports
// another and the application frame imports none.
import { createElement, lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Plans } from '../core/api';
import type { Job } from '../core/records';
import { report } from './report';

type NoParams = Record<string, never>;

/** Full screens (pushed on the navigation stack or chosen by the routing view) and their parameters. */
export interface Screens {
  welcome: NoParams;
  login: { email?: string };
  register: NoParams;
  forgot: { email?: string };
  checkMail: { e: string };
  home: NoParams;
  onboarding: NoParams;
  docs: NoParams;
  /** The document list alone, a section that the onboarding screen holds. */
  docsList: NoParams;
  inbox: NoParams;
  /** The three pages of the home shell's tabs. */
  feed: NoParams;
  myJobs: NoParams;
  profile: NoParams;
  job: { job: Job };
  subscribe: { plans: Plans };
}

/** Sheets shown over the current screen: their parameters and what they settle with. */
export interface Sheets {
  provinces: { params: { current: readonly number[]; ibbOnFile: boolean }; result: number[] | undefined };
  points: { params: NoParams; result: undefined };
}

export type ScreenName = keyof Screens;
export type SheetName = keyof Sheets;

/** A sheet component: its parameters plus the callback it calls once, when it has closed. */
export type SheetProps<K extends SheetName> = Sheets[K]['params'] & { onClosed(result: Sheets[K]['result']): void };

type Loader<P> = () => Promise<ComponentType<P>>;

const screenLoaders: { [K in ScreenName]: Loader<Screens[K]> } = {
  welcome: () => import('../screens/welcome/WelcomeScreen').then((m) => m.WelcomeScreen),
  login: () => import('../screens/auth/LoginScreen').then((m) => m.LoginScreen),
  register: () => import('../screens/auth/RegisterScreen').then((m) => m.RegisterScreen),
  forgot: () => import('../screens/auth/ForgotScreen').then((m) => m.ForgotScreen),
  checkMail: () => import('../screens/auth/CheckMailScreen').then((m) => m.CheckMailScreen),
  home: () => import('../screens/home/HomeShell').then((m) => m.HomeShell),
  onboarding: () => import('../screens/onboarding/OnboardingScreen').then((m) => m.OnboardingScreen),
  docs: () => import('../screens/docs/DocsScreen').then((m) => m.DocsScreen),
  docsList: () => import('../screens/docs/DocsList').then((m) => m.DocsList),
  inbox: () => import('../screens/inbox/InboxScreen').then((m) => m.InboxScreen),
  feed: () => import('../screens/jobs/FeedPage').then((m) => m.FeedPage),
  myJobs: () => import('../screens/jobs/MyJobsPage').then((m) => m.MyJobsPage),
  profile: () => import('../screens/profile/ProfilePage').then((m) => m.ProfilePage),
  job: () => import('../screens/jobs/JobScreen').then((m) => m.JobScreen),
  subscribe: () => import('../screens/subscribe/SubscribeScreen').then((m) => m.SubscribeScreen),
};

const sheetLoaders: { [K in SheetName]: Loader<SheetProps<K>> } = {
  provinces: () => import('../screens/provinces/ProvinceSheet').then((m) => m.ProvinceSheet),
  points: () => import('../screens/points/PointsSheet').then((m) => m.PointsSheet),
};

// Loosely typed inside: the table above ties each name to its parameters.
type AnyComponent = ComponentType<Record<string, unknown>>;
const lazyScreens = new Map<ScreenName, LazyExoticComponent<AnyComponent>>();

function lazyScreen(name: ScreenName): LazyExoticComponent<AnyComponent> {
  let c = lazyScreens.get(name);
  if (!c) {
    const load = screenLoaders[name] as unknown as Loader<Record<string, unknown>>;
    c = lazy(() => load().then((component) => ({ default: component })));
    lazyScreens.set(name, c);
  }
  return c;
}

/** Arguments of a screen or sheet: optional when it takes none. */
export type ParamsArg<P> = NoParams extends P ? [params?: P] : [params: P];

/** What shows for the moment that a screen's code takes to arrive: the page's background. */
function Loading() {
  return createElement('div', { className: 'screen-loading', 'data-testid': 'screen-loading' });
}

/** The screen `name` as an element (its code is fetched on first use). */
export function screen<K extends ScreenName>(name: K, ...[params]: ParamsArg<Screens[K]>): ReactNode {
  const props = (params ?? {}) as Record<string, unknown>;
  return createElement(Suspense, { fallback: createElement(Loading) }, createElement(lazyScreen(name), props));
}

/** Fetches the code of the screens named, without showing them. Failures wait for the real use. */
export function preload(...names: ScreenName[]): void {
  for (const n of names) screenLoaders[n]().catch(() => undefined);
}

/**
 * Shows the sheet `name` over the current screen in a layer of its own. Settles once
 * the sheet has closed, with what it closed with; with undefined when its code cannot
 * be loaded.
 */
export function openSheet<K extends SheetName>(name: K, ...[params]: ParamsArg<Sheets[K]['params']>): Promise<Sheets[K]['result']> {
  return new Promise((resolve) => {
    sheetLoaders[name]().then(
      (Sheet) => {
        const host = document.createElement('div');
        (document.querySelector('ion-app') ?? document.body).appendChild(host);
        const root = createRoot(host);
        let settled = false;
        const onClosed = (result: Sheets[K]['result']) => {
          if (settled) return;
          settled = true;
          resolve(result);
          // Unmount after the dismiss event has finished its own work.
          setTimeout(() => {
            root.unmount();
            host.remove();
          }, 0);
        };
        const props = { ...(params ?? {}), onClosed } as unknown as Record<string, unknown>;
        root.render(createElement(Sheet as unknown as AnyComponent, props));
      },
      (e: unknown) => {
        report(e);
        resolve(undefined as Sheets[K]['result']);
      },
    );
  });
}

// Browser tests open sheets directly with any parameters.
if (import.meta.env.MODE === 'e2e') {
  Object.assign(window, {
    __openSheet: openSheet,
    __pickProvinces: (current: number[], ibbOnFile: boolean) => openSheet('provinces', { current, ibbOnFile }),
  });
}
