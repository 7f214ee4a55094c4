import { useEffect, useRef } from 'react';
import { useCloseScreen } from '../../app/nav';
import { useServices } from '../../app/services';
import { useAlive } from '../../app/ui/hooks';
import { subText } from '../../app/ui/format';

/**
 * The return from the payment page: back in the foreground after a payment page has been
 * opened, the account is refreshed, and once the server has moved the subscription's end
 * date the new state is shown and the screen closes. Returns the function that marks a
 * payment page as opened.
 */
export function usePaymentReturn(): () => void {
  const { session, platform, toast } = useServices();
  const alive = useAlive();
  // This screen, not whatever a notification opened over it while the carrier was away.
  const closeScreen = useCloseScreen();
  // Set when a payment page has been opened from this screen, with the end date of the
  // subscription as it stood then. Every later return compares with that date, so a
  // payment confirmed while the carrier was away is noticed even when another refresh
  // has already stored the new date.
  const before = useRef<{ until: number | null } | null>(null);

  useEffect(() => {
    return platform.lifecycle.onResume(() => {
      const opened = before.current;
      if (opened === null) return;
      void (async () => {
        await session.refresh({ silent: true }).catch(() => undefined);
        // A session that ended meanwhile took the record with it: its end date is gone,
        // not moved.
        if (!alive() || !session.signedIn) return;
        if (session.carrier.subUntil !== opened.until) {
          toast(`${session.s.t('p_sub')}: ${subText(session.carrier, session.s)}`);
          closeScreen();
        }
      })();
    });
  }, [alive, closeScreen, platform, session, toast]);

  return () => {
    before.current ??= { until: session.carrier.subUntil };
  };
}
