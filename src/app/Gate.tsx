// The routing view: which of the three top-level screens the carrier sees now.
import { HomeShell } from '../screens/home/HomeShell';
import { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';
import { WelcomeScreen } from '../screens/welcome/WelcomeScreen';
import { useApp } from './state';

/** Signed out → welcome; approved → home shell; any other status → onboarding. */
export function Gate() {
  const app = useApp();
  if (!app.signedIn) return <WelcomeScreen />;
  return app.approved ? <HomeShell /> : <OnboardingScreen />;
}
