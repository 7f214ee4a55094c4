// The routing view: which of the three top-level screens the carrier sees now.
import { screen } from './routes';
import { useSession } from './services';
import type { Session } from './session';

/** Signed out → welcome; approved → home shell; any other status → onboarding. */
export function gateScreen(session: { readonly signedIn: boolean; readonly approved: boolean }): 'welcome' | 'home' | 'onboarding' {
  if (!session.signedIn) return 'welcome';
  return session.approved ? 'home' : 'onboarding';
}

const gateOf = (s: Session) => gateScreen({ signedIn: s.token !== null, approved: s.approved });

export function Gate() {
  return screen(useSession(gateOf));
}
