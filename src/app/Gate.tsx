// The routing view: which of the three top-level screens the carrier sees now.
import { screen } from './routes';
import { useApp } from './state';

/** Signed out → welcome; approved → home shell; any other status → onboarding. */
export function Gate() {
  const app = useApp();
  if (!app.signedIn) return screen('welcome');
  return app.approved ? screen('home') : screen('onboarding');
}
