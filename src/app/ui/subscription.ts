// The way to a subscription for a carrier who cannot accept jobs: the subscription
// screen when the service sells one online, otherwise the support chat. Shared by the
// feed and the profile page.
import { ApiException, type Plans } from '../../core/api';
import { readAccount } from '../../core/account';
import { navKey } from '../nav';
import { report } from '../report';
import { app } from '../state';
import { LM } from './links';

/**
 * Fetches the offer (a failure counts as none); stops when the calling screen has gone
 * (`alive`); opens the subscription screen with the offer and refreshes the account
 * silently after it closes; without plans on sale opens the support chat naming the
 * account's e-mail. Run it inside the caller's `useSubmit`, so a second tap waits.
 */
export async function askSubscription(alive: () => boolean): Promise<void> {
  let offer: Plans | null = null;
  try {
    offer = await app.api.plans();
  } catch (e) {
    if (!(e instanceof ApiException)) report(e);
  }
  if (!alive()) return;
  if (offer && offer.enabled && offer.plans.length > 0) {
    await navKey.open('subscribe', { plans: offer });
    await app.refresh({ silent: true });
    return;
  }
  await LM.wa(app.s.f('p_subWa', { email: readAccount(app.account).email }));
}
