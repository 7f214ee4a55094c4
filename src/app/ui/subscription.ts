// The way to a subscription for a carrier who cannot accept jobs: the subscription
// screen when the service sells one online, otherwise the support chat. Shared by the
// feed and the profile page.
import { actions } from '../actions';
import type { Services } from '../services';
import { LM } from './links';

/**
 * Fetches the offer (a failure counts as none); stops when the calling screen has gone
 * (`alive`); opens the subscription screen with the offer and refreshes the account
 * silently after it closes; without plans on sale opens the support chat naming the
 * account's e-mail. Run it inside the caller's `useSubmit`, so a second tap waits.
 */
export async function askSubscription(sv: Services, alive: () => boolean): Promise<void> {
  const offer = await actions(sv).plans();
  if (!alive()) return;
  if (offer && offer.enabled && offer.plans.length > 0) {
    await sv.nav.open('subscribe', { plans: offer });
    await sv.session.refresh({ silent: true });
    return;
  }
  const { session } = sv;
  await LM.wa(session.s.f('p_subWa', { email: session.account?.email ?? '' }));
}
