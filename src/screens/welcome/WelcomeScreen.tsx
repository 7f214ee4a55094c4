// Placeholder until the sign-up screens land.
export function WelcomeScreen() {
  return <div data-testid="welcome">Zenlux Zarorid</div>;
}
