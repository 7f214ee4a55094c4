// The table of screens: every screen, section and sheet of the application by name,
// loaded on first use, with the parameters it takes. Navigation, the routing view, push messages
// and screens that open other screens all go through it, so no screen file imports
// another and the application frame imports none.
import { createElement, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Plans } from '../core/api';
import type { Job } from '../core/records';
import { loadOnce, useArrived, type Once } from './loadOnce';
import { report } from './report';

type NoParams = Record<string, never>;

/**
 * Full screens (pushed on the navigation stack or chosen by the routing view) and their
 * parameters: the names `navKey.open` and `swap` take.
 */
export interface Screens {
  welcome: NoParams;
  login: { email?: string };
  register: NoParams;
  forgot: { email?: string };
  checkMail: { e: string };
  home: NoParams;
  onboarding: NoParams;
  docs: NoParams;
  inbox: NoParams;
  job: { job: Job };
  subscribe: { plans: Plans };
}

/**
 * Parts of a screen, drawn inside it with `section()` and never navigated to (opening
 * one would give a page without its frame), and their parameters.
 */
export interface Sections {
  /** The document list alone, which the onboarding screen holds. */
  docsList: NoParams;
  /** The three pages of the home shell's tabs. */
  feed: NoParams;
  myJobs: NoParams;
  profile: NoParams;
}

/** Sheets shown over the current screen: their parameters and what they settle with. */
export interface Sheets {
  provinces: { params: { current: readonly number[]; ibbOnFile: boolean }; result: number[] | undefined };
  points: { params: NoParams; result: undefined };
}

export type ScreenName = keyof Screens;
export type SectionName = keyof Sections;
export type SheetName = keyof Sheets;

/** Screens and sections: everything drawn from the loaders below. */
type Views = Screens & Sections;
type ViewName = keyof Views;

/** A sheet component: its parameters plus the callback it calls once, when it has closed. */
export type SheetProps<K extends SheetName> = Sheets[K]['params'] & { onClosed(result: Sheets[K]['result']): void };

type Loader<P> = () => Promise<ComponentType<P>>;

const viewLoaders: { [K in ViewName]: Loader<Views[K]> } = {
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
/** Each screen's and section's code, fetched on first use and kept. */
const code = Object.fromEntries(
  (Object.keys(viewLoaders) as ViewName[]).map((n) => [n, loadOnce(viewLoaders[n] as unknown as Loader<Record<string, unknown>>)]),
) as Record<ViewName, Once<AnyComponent>>;

/**
 * A screen whose code may not be here yet: the placeholder until it arrives, then the
 * screen, in the render that follows its arrival. (A Suspense boundary would do the
 * same, but React holds back what replaces a placeholder for up to 300 ms.) Code
 * already here shows in the first render.
 */
function LazyScreen({ name, props }: { name: ViewName; props: Record<string, unknown> }) {
  const component = useArrived(code[name]);
  return component ? createElement(component, props) : createElement(Loading);
}

/** Arguments of a screen or sheet: optional when it takes none. */
export type ParamsArg<P> = NoParams extends P ? [params?: P] : [params: P];

/** What shows for the moment that a screen's code takes to arrive: the page's background. */
function Loading() {
  return createElement('div', { className: 'screen-loading', 'data-testid': 'screen-loading' });
}

/** The screen `name` as an element (its code is fetched on first use). */
export function screen<K extends ScreenName>(name: K, ...[params]: ParamsArg<Screens[K]>): ReactNode {
  return view(name, params);
}

/** The section `name` as an element, for the screen that holds it (its code is fetched on first use). */
export function section<K extends SectionName>(name: K, ...[params]: ParamsArg<Sections[K]>): ReactNode {
  return view(name, params);
}

function view(name: ViewName, params: object | undefined): ReactNode {
  // Keyed by name: the routing view's screen changes name in place, and each name is a screen of its own.
  return createElement(LazyScreen, { key: name, name, props: (params ?? {}) as Record<string, unknown> });
}

/**
 * Fetches the code of the screens named, without showing them; settles when it is here
 * (or has failed: a failure waits for the screen's real use, which reports it). A screen
 * whose code is here shows in its first render.
 *
 * The sections shown inside them (the home shell's tab pages, the onboarding screen's
 * document list) fetch their own code once they are first drawn. Asking for it here,
 * before the first render, held that render back: the loader announces every file of
 * those screens (some thirty for the home shell's tabs) on the main thread first.
 */
export function preload(...names: ScreenName[]): Promise<void> {
  const quiet = (n: ScreenName) => code[n].get().catch(() => undefined);
  return Promise.all(names.map(quiet)).then(() => undefined);
}

/**
 * Shows the sheet `name` over the current screen in a layer of its own, drawn inside
 * `wrap` (the services it is drawn with). Settles once the sheet has closed, with what
 * it closed with; with undefined when its code cannot be loaded. Screens open sheets
 * through `Services.sheet`.
 */
export function openSheet<K extends SheetName>(
  name: K,
  params: Sheets[K]['params'] | undefined,
  wrap: (sheet: ReactNode) => ReactNode,
): Promise<Sheets[K]['result']> {
  const open = openSheets.get(name);
  if (open) return open as Promise<Sheets[K]['result']>;
  const shown = showSheet(name, params, wrap);
  openSheets.set(name, shown);
  void shown.then(() => openSheets.delete(name));
  return shown;
}

// A sheet that is open, or on its way, is not opened a second time (a second tap before
// the first sheet's backdrop is there, its code still loading, would stack another): the
// second caller gets the first one's result.
const openSheets = new Map<SheetName, Promise<unknown>>();

function showSheet<K extends SheetName>(
  name: K,
  params: Sheets[K]['params'] | undefined,
  wrap: (sheet: ReactNode) => ReactNode,
): Promise<Sheets[K]['result']> {
  return new Promise((resolve) => {
    sheetLoaders[name]().then(
      (Sheet) => {
        const host = document.createElement('div');
        (document.querySelector('ion-app') ?? document.body).appendChild(host);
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
        // A sheet that fails to draw is reported and counts as closed: its caller goes on,
        // and the sheet can be opened again.
        const root = createRoot(host, {
          onUncaughtError: (e) => {
            report(e);
            onClosed(undefined as Sheets[K]['result']);
          },
        });
        const props = { ...(params ?? {}), onClosed } as unknown as Record<string, unknown>;
        root.render(wrap(createElement(Sheet as unknown as AnyComponent, props)));
      },
      (e: unknown) => {
        report(e);
        resolve(undefined as Sheets[K]['result']);
      },
    );
  });
}
