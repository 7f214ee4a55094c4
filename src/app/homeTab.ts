// Asks the home shell to show one of its tabs (a tapped expiry alert shows the profile).
// Without a home shell (a carrier still applying) the request does nothing.
import { Signal } from './signal';

export type HomeTab = 'feed' | 'myJobs' | 'profile';

const asked = new Signal<HomeTab>();

export function showHomeTab(tab: HomeTab): void {
  asked.fire(tab);
}

/** The home shell's subscription; returns the unsubscribe function. */
export function onHomeTab(listener: (tab: HomeTab) => void): () => void {
  return asked.subscribe(listener);
}
