// The root navigation stack: the home screen at the bottom, pushed screens above it.
// Screens use only `navKey` and `useCloseScreen`; the root application renders `NavStack`.
//
// Built here rather than taken from the toolkit (IonNav, or IonRouterOutlet with a
// router) for two reasons:
// - Bundle size. What the first screen waits for is counted in kilobytes
//   (bench/start-up.md): the build drops the @ionic/react wrappers nobody uses together
//   with their Ionic components (`ionicReactPureWrappers` in vite.config.ts; IonNav,
//   IonRouterOutlet and IonTabBar among them), and the app has no router package at all.
//   This file and its layer rules (nav.css) are all the first chunk carries for navigation.
// - The global handle. `navKey` reaches the stack from outside the React tree: a tapped
//   push message opens the inbox (push.ts, also at a cold start, before the stack may be
//   mounted), and the browser-test build's hooks open screens by name. A call made while
//   no stack is mounted settles at once with undefined instead of failing.
// It also gives what screens need and the toolkit's stacks do not: `open` settles with the
// value the screen closes with, screens are named from the table in routes.tsx (loaded on
// first use), and the Android back key closes an overlay first, then pops, then leaves.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Lifecycle } from '../platform/types';
import { screen, type ParamsArg, type ScreenName, type Screens } from './routes';
import './nav.css';

export interface NavHandle {
  /** Pushes a screen; settles with the value given to `pop` when it closes (undefined otherwise). */
  push<T = unknown>(screen: () => ReactNode): Promise<T | undefined>;
  /** Closes the top screen with an optional result. */
  pop(result?: unknown): void;
  /** Closes the pushed screen `id` wherever it stands; the screens above it stay. */
  close(id: number, result?: unknown): void;
  /** Replaces the top screen. */
  replace(screen: () => ReactNode): void;
  /** Clears every pushed screen: the routing screen is all that remains. */
  resetToGate(): void;
  /** Whether the stack has been mounted. */
  readonly mounted: boolean;
}

let handle: NavHandle | null = null;

/** The stack as screens use it: screens are named from the table of screens. */
export interface Nav extends NavHandle {
  /** Pushes the screen `name`; settles with the value given to `pop` when it closes. */
  open<T = unknown, K extends ScreenName = ScreenName>(name: K, ...params: ParamsArg<Screens[K]>): Promise<T | undefined>;
  /** Replaces the top screen by the screen `name`. */
  swap<K extends ScreenName>(name: K, ...params: ParamsArg<Screens[K]>): void;
}

export const navKey: Nav = {
  push: (render) => (handle ? handle.push(render) : Promise.resolve(undefined)),
  pop: (result) => handle?.pop(result),
  close: (id, result) => handle?.close(id, result),
  replace: (render) => handle?.replace(render),
  resetToGate: () => handle?.resetToGate(),
  open: (name, ...params) => navKey.push(() => screen(name, ...params)),
  swap: (name, ...params) => navKey.replace(() => screen(name, ...params)),
  get mounted() {
    return handle !== null;
  },
};

/** Called by the stack view when it mounts (and with null when it unmounts). */
export function bindNav(h: NavHandle | null): void {
  handle = h;
}

/** One pushed screen. */
export interface NavEntry {
  readonly id: number;
  readonly render: () => ReactNode;
  /** Settles the promise that `push` returned; later calls do nothing. */
  readonly settle: (result: unknown) => void;
}

/**
 * The pushed screens, bottom first, without any view. Every change replaces
 * `entries` by a new array and tells the subscribers; a closed screen's promise
 * settles after the change is visible to them.
 */
export class NavModel implements NavHandle {
  private _entries: readonly NavEntry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  private _bound = false;

  get entries(): readonly NavEntry[] {
    return this._entries;
  }

  get depth(): number {
    return this._entries.length;
  }

  get mounted(): boolean {
    return this._bound;
  }

  /** Marks the model as the one behind `navKey` (or not). */
  setBound(bound: boolean): void {
    this._bound = bound;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly snapshot = (): readonly NavEntry[] => this._entries;

  push<T = unknown>(screen: () => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._set([...this._entries, this._entry(screen, (v) => resolve(v as T | undefined))]);
    });
  }

  pop(result?: unknown): void {
    const top = this._entries[this._entries.length - 1];
    if (top) this.close(top.id, result);
  }

  close(id: number, result?: unknown): void {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry) return;
    this._set(this._entries.filter((e) => e !== entry));
    entry.settle(result);
  }

  replace(screen: () => ReactNode): void {
    const top = this._entries[this._entries.length - 1];
    if (!top) {
      // Nothing pushed: the home cannot be replaced, so the screen goes on top of it.
      void this.push(screen);
      return;
    }
    this._set([...this._entries.slice(0, -1), this._entry(screen, () => {})]);
    top.settle(undefined);
  }

  resetToGate(): void {
    const closed = this._entries;
    if (closed.length === 0) return;
    this._set([]);
    for (let i = closed.length - 1; i >= 0; i--) closed[i].settle(undefined);
  }

  private _entry(render: () => ReactNode, resolve: (v: unknown) => void): NavEntry {
    let open = true;
    const settle = (v: unknown) => {
      if (!open) return;
      open = false;
      resolve(v);
    };
    return { id: this._nextId++, render, settle };
  }

  private _set(entries: readonly NavEntry[]): void {
    this._entries = entries;
    for (const l of [...this._listeners]) l();
  }
}

// Ionic's own back-button handling closes a presented dialog, sheet or popover; the
// stack leaves the key to it then.
const OVERLAYS = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-popover', 'ion-picker-legacy']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(',');

function overlayShown(): boolean {
  return typeof document !== 'undefined' && document.querySelector(OVERLAYS) !== null;
}

type OverlayElement = HTMLElement & { overlayIndex?: number; backdropDismiss?: boolean; dismiss?(data?: unknown, role?: string): Promise<boolean> };

/**
 * Ionic closes the last presented overlay at the back key, a transient message among
 * them, which takes no back key: with a message shown over a sheet or a dialog, the key
 * did nothing. The overlay under the message is then closed here, as Ionic would close it.
 */
function closeUnderMessage(): void {
  if (typeof document === 'undefined') return;
  const shown = [...document.querySelectorAll<OverlayElement>(`${OVERLAYS},ion-toast:not(.overlay-hidden)`)].filter(
    (o) => (o.overlayIndex ?? 0) > 0,
  );
  if (shown[shown.length - 1]?.tagName !== 'ION-TOAST') return;
  const under = shown.filter((o) => o.tagName !== 'ION-TOAST').pop();
  if (under?.backdropDismiss) void under.dismiss?.(undefined, 'backdrop');
}

/** What the Android back key does: close an overlay (Ionic does that), pop, or leave the app. */
export function handleBack(model: NavModel, exitApp: () => void, overlay = overlayShown): void {
  if (overlay()) {
    closeUnderMessage();
    return;
  }
  if (model.depth > 0) model.pop();
  else exitApp();
}

// The id of the pushed screen a component is drawn in (none in the home layer).
const ScreenId = createContext<number | null>(null);

/**
 * Closes the screen the caller is drawn in, with an optional result, even when another
 * screen has been pushed over it meanwhile (a notification opened while it waited).
 */
export function useCloseScreen(): (result?: unknown) => void {
  const id = useContext(ScreenId);
  return useCallback((result?: unknown) => {
    if (id !== null) navKey.close(id, result);
  }, [id]);
}

/** Whether the caller is drawn in a pushed screen, which the back arrow can close (the home layer cannot). */
export function useCanGoBack(): boolean {
  return useContext(ScreenId) !== null;
}

/** How long a screen uncovered by a pop ignores taps. */
const UNCOVER_GUARD_MS = 350;

function Layer({ covered, pushed, children }: { covered: boolean; pushed: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // The element that had the focus inside this layer: `host` is what the layer sees
  // (a custom element when the focus is inside its shadow root), `inner` is the
  // element that really had it.
  const lastFocus = useRef<{ host: Node; inner: HTMLElement } | null>(null);

  // Keyboard and screen-reader focus follows the top layer: a new screen takes it,
  // and a screen uncovered again gets back the element that had it before. The bottom
  // layer at start has nothing to take it from (and focusing it would lay the page out
  // before the first picture).
  const started = useRef(pushed);
  useEffect(() => {
    const el = ref.current;
    if (covered || !el) return;
    const take = started.current;
    started.current = true;
    if (take && !el.contains(document.activeElement)) {
      const back = lastFocus.current;
      if (back && back.inner.isConnected && el.contains(back.host)) back.inner.focus({ preventScroll: true });
      else el.focus({ preventScroll: true });
    }
    const remember = (e: FocusEvent) => {
      const inner = e.composedPath()[0];
      if (e.target instanceof Node && e.target !== el && inner instanceof HTMLElement) lastFocus.current = { host: e.target, inner };
    };
    el.addEventListener('focusin', remember);
    return () => el.removeEventListener('focusin', remember);
  }, [covered]);

  // A screen uncovered by a pop ignores taps for a moment: the second tap of a double
  // tap on a back arrow would otherwise land on the same spot of this screen and close
  // it too.
  const [settling, setSettling] = useState(false);
  const wasCovered = useRef(covered);
  useEffect(() => {
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (!uncovered) return;
    setSettling(true);
    const t = setTimeout(() => setSettling(false), UNCOVER_GUARD_MS);
    return () => clearTimeout(t);
  }, [covered]);

  const cls = ['ion-page', 'nav-layer', pushed ? 'nav-pushed' : '', covered ? 'nav-covered' : '', settling ? 'nav-settling' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div
      ref={ref}
      className={cls}
      tabIndex={-1}
      inert={covered}
      aria-hidden={covered || undefined}
      data-nav-layer={covered ? 'covered' : 'top'}
    >
      {children}
    </div>
  );
}

/**
 * The stack view: `home` at the bottom (re-chosen by the caller at every render),
 * the pushed screens above it, each a full-screen page. Only the top layer is
 * interactive and visible to assistive technology. Binds `navKey` while mounted and
 * answers the Android back key.
 */
export function NavStack({ home, lifecycle }: { home: ReactNode; lifecycle: Lifecycle }) {
  const [model] = useState(() => new NavModel());
  const entries = useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);

  useLayoutEffect(() => {
    model.setBound(true);
    bindNav(model);
    return () => {
      model.setBound(false);
      bindNav(null);
    };
  }, [model]);

  useEffect(() => lifecycle.onBackButton(() => handleBack(model, () => lifecycle.exitApp())), [model, lifecycle]);

  return (
    <div className="nav-stack" id="ion-view-container-root">
      <Layer covered={entries.length > 0} pushed={false}>
        {home}
      </Layer>
      {entries.map((e, i) => (
        <Layer key={e.id} covered={i < entries.length - 1} pushed>
          <ScreenId.Provider value={e.id}>{e.render()}</ScreenId.Provider>
        </Layer>
      ))}
    </div>
  );
}
