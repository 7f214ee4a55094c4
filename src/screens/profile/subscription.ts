// The way from the profile's subscription row to the subscription screen: the offer
// is fetched first; without one on sale the support chat opens instead.
import { navKey } from '../../app/nav';
import { app } from '../../app/state';
import { LM } from '../../app/ui/links';
import { readAccount } from '../../core/account';
import type { Plans } from '../../core/api';

/** Settles when the subscription screen has closed (and the account has been refreshed) or the chat has been opened. */
export async function askSubscription(alive: () => boolean): Promise<void> {
  let offer: Plans | null = null;
  try {
    offer = await app.api.plans();
  } catch {
    offer = null;
  }
  if (!alive()) return;
  if (offer !== null && offer.enabled && offer.plans.length > 0) {
    await navKey.open('subscribe', { plans: offer });
    await app.refresh({ silent: true });
    return;
  }
  await LM.wa(app.s.f('p_subWa', { email: readAccount(app.account).email }));
}
