// The routing view: which of the three top-level screens the carrier sees now.
import { screen } from './routes';
import { useApp, type PartnerStateApi } from './state';

/** Signed out → welcome; approved → home shell; any other status → onboarding. */
export function gateScreen(app: Pick<PartnerStateApi, 'signedIn' | 'approved'>): 'welcome' | 'home' | 'onboarding' {
  if (!app.signedIn) return 'welcome';
  return app.approved ? 'home' : 'onboarding';
}

export function Gate() {
  return screen(gateScreen(useApp()));
}
