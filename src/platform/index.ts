import type { Platform } from './types';

export type * from './types';

let current: Platform | undefined;

/** The platform services in use; the Capacitor ones unless a test set others. */
export function platform(): Platform {
  if (!current) throw new Error('platform not set: call setPlatform() at start');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}
