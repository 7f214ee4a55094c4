// Asks the home shell to show one of its tabs (a tapped expiry alert shows the profile).
// Without a home shell (a carrier still applying) the request does nothing.
export type HomeTab = 'feed' | 'myJobs' | 'profile';

const listeners = new Set<(tab: HomeTab) => void>();

export function showHomeTab(tab: HomeTab): void {
  for (const l of [...listeners]) l(tab);
}

/** The home shell's subscription; returns the unsubscribe function. */
export function onHomeTab(listener: (tab: HomeTab) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
