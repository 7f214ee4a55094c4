// One hook per list the screens load from the server, over `useLoad`: each owns its
// reload period, what its failures do and its `invalidate()`, which reloads it (and
// every other screen showing the same list) at once. The actions that change a list
// (actions.ts) invalidate it.
import { useCallback, useEffect, useRef } from 'react';
import { errorCode } from '../core/api';
import type { ChatMessage, Job } from '../core/records';
import type { JsonObject } from '../core/records';
import { report, reportUnexpected } from './report';
import { sendFeed } from './feedAhead';
import { useServices, type ListName } from './services';
import { useLoad, type Loaded, type LoadOptions } from './ui/hooks';

const FEED_EVERY_MS = 20_000;
const MINE_EVERY_MS = 60_000;
const INBOX_EVERY_MS = 20_000;

/** Codes after which the account record is behind the server's view. */
const STALE_ACCOUNT = new Set(['not_approved', 'blocked', 'no_subscription']);

export interface Resource<T> extends Loaded<T> {
  /** Reloads this list wherever it is shown. */
  invalidate(): void;
}

function useResource<T>(name: ListName, load: () => Promise<T>, opts: LoadOptions<T>): Resource<T> {
  const { lists } = useServices();
  const loaded = useLoad(load, opts);
  const { reload } = loaded;
  useEffect(() => lists.on(name, () => void reload()), [lists, name, reload]);
  const invalidate = useCallback(() => lists.invalidate(name), [lists, name]);
  return { ...loaded, invalidate };
}

/**
 * The open jobs offered to this carrier: every 20 seconds and at every push message. A
 * refusal that says the account record is behind (not approved, blocked, no
 * subscription) refreshes it silently. The first load takes the reply the home shell
 * asked for ahead (`useFeedAhead`) when there is one, and a page drawn after that reply
 * has come shows it in its first picture.
 */
export function useFeed(): Resource<Job[]> {
  const sv = useServices();
  const { api, session, feedAhead } = sv;
  return useResource('feed', () => feedAhead.take(api.token) ?? sendFeed(sv), {
    every: FEED_EVERY_MS,
    onIncoming: true,
    empty: [] as Job[],
    initial: () => feedAhead.peek(api.token),
    onError: (e) => {
      if (STALE_ACCOUNT.has(errorCode(e) ?? '')) session.refresh({ silent: true }).catch(report);
    },
  });
}

/** The carrier's own jobs: every 60 seconds; each fresh list goes to the reminders. */
export function useMyJobs(): Resource<Job[]> {
  const { api, session } = useServices();
  return useResource('myJobs', () => api.myJobs(), {
    every: MINE_EVERY_MS,
    empty: [] as Job[],
    onData: (jobs) => void session.syncReminders(jobs),
  });
}

/**
 * The inbox, newest first: every 20 seconds and at every push message. A load that brings
 * a message newer than any marked before marks the messages read up to it and then
 * refreshes the account (not silently: a rise of open jobs seen then still sounds the
 * new-jobs alert). Refreshing after every load instead would, when silent, record each
 * rise of open jobs as already announced, so no new job would sound while the inbox is open.
 */
export function useInbox(): Resource<ChatMessage[]> {
  const { api, session } = useServices();
  const marked = useRef(0);
  const markRead = useCallback(
    async (list: ChatMessage[]) => {
      const top = list.length > 0 ? list[0].id : 0;
      if (top <= marked.current) return;
      const before = marked.current;
      marked.current = top;
      try {
        await api.markRead(top);
      } catch (e) {
        // the next load tries again
        if (marked.current === top) marked.current = before;
        reportUnexpected(e);
        return;
      }
      await session.refresh();
    },
    [api, session],
  );
  return useResource(
    'inbox',
    async () => {
      const list = await api.messages();
      return [...list].sort((a, b) => b.id - a.id);
    },
    {
      every: INBOX_EVERY_MS,
      onIncoming: true,
      empty: [] as ChatMessage[],
      onData: (list) => void markRead(list).catch(report),
    },
  );
}

/** The points history, once per showing; a failure shows it empty. */
export function usePointsLog(): Resource<JsonObject[]> {
  const { api } = useServices();
  return useResource('points', () => api.pointsLog(), { empty: [] as JsonObject[] });
}
