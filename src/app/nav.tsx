// The root navigation stack. (Contract: the foundation work implements the stack;
// screens use only `navKey`.)
import type { ReactNode } from 'react';

export interface NavHandle {
  /** Pushes a screen; settles with the value given to `pop` when it closes (undefined otherwise). */
  push<T = unknown>(screen: () => ReactNode): Promise<T | undefined>;
  /** Closes the top screen with an optional result. */
  pop(result?: unknown): void;
  /** Replaces the top screen. */
  replace(screen: () => ReactNode): void;
  /** Clears every pushed screen: the routing screen is all that remains. */
  resetToGate(): void;
  /** Whether the stack has been mounted. */
  readonly mounted: boolean;
}

let handle: NavHandle | null = null;

export const navKey: NavHandle = {
  push: (screen) => (handle ? handle.push(screen) : Promise.resolve(undefined)),
  pop: (result) => handle?.pop(result),
  replace: (screen) => handle?.replace(screen),
  resetToGate: () => handle?.resetToGate(),
  get mounted() {
    return handle !== null;
  },
};

/** Called by the stack view when it mounts (and with null when it unmounts). */
export function bindNav(h: NavHandle | null): void {
  handle = h;
}
