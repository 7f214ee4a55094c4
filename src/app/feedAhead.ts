// The feed's request, and its first one sent ahead by the feed page's holder (the home
// shell) while the feed page's code is still on its way. Apart from the list hooks
// (resources.ts), so that the holder's chunk carries only this.
import { useEffect } from 'react';
import type { Job } from '../core/records';
import { useServices, type Services } from './services';
import { warmDateFormats } from './ui/dateFormats';

/** Sends the feed's request; the cards' date formatter is made while it is away. */
export function sendFeed({ api, session }: Services): Promise<Job[]> {
  const reply = api.feed();
  warmDateFormats(session.lang);
  return reply;
}

/**
 * For the holder of the feed page (the home shell): asks for the feed's first list as the
 * holder is first drawn, while the feed page's code is still on its way, or, when the
 * start's refresh is still under way, once it has ended (a session the server has ended is
 * then signed out before anything asks for its list). A feed page drawn by then (its code
 * here already) loads for itself.
 */
export function useFeedAhead(): void {
  const sv = useServices();
  useEffect(() => {
    let held = true;
    const send = () => {
      if (held && sv.session.signedIn && !sv.lists.shown('feed')) sv.feedAhead.send(sv.api.token, () => sendFeed(sv));
    };
    const refreshing = sv.session.refreshing;
    if (refreshing) void refreshing.then(send);
    else send();
    return () => {
      held = false;
    };
  }, [sv]);
}
