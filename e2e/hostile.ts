// A hostile server for the browser tests: replies that a real service, a proxy or a
// broken network may give instead of the expected one. `answerWith` makes one action
// meet them in turn; every other request (and the action's calls before and after)
// goes on to the test's ordinary routing (`routeApi`).
import { type Page, type Route } from '@playwright/test';
import type { JsonObject } from './support';

/** The messages the app shows for these failures (errText). */
export const SERVER_MSG = 'Something went wrong, please try again.';
export const NETWORK_MSG = 'No connection. Check your internet and try again.';

/** The client's time limits: a GET may take 20 s, a POST 30 s, an upload 90 s, until its reply is complete. */
export const LIMIT_MS = { GET: 20_000, POST: 30_000, UPLOAD: 90_000 } as const;

export type HostileKind = 'html' | 'truncated' | 'wrongUser' | 'wrongItems' | 'stringNumbers' | 'status500' | 'silence' | 'hugeList';

export interface HostileReply {
  kind: HostileKind;
  name: string;
  /**
   * The reply is a JSON object with a status below 400: the client hands it to the action,
   * and an action that reads nothing of it succeeds. Actions that read parts of it fail
   * (the generic message), and the app's error log gets the unreadable reply.
   */
  readable: boolean;
  /** The reply never comes: pass the client's time limit with `passLimit`. */
  silent: boolean;
  /** The message shown when the action fails on this reply. */
  message: string;
  /** The body of a readable reply. */
  json?: JsonObject;
  answer(route: Route): Promise<void>;
}

const jsonType = 'application/json; charset=utf-8';

/** Requests left without an answer, per page, until `passLimit` lets them go. */
const unanswered = new WeakMap<Page, Set<Route>>();

/** `n` taken jobs of the carrier, one an hour from `from` on. */
export function manyJobs(n: number, from = new Date('2026-03-02T09:00:00Z')): JsonObject[] {
  const first = Math.floor(from.getTime() / 1000) + 7200;
  return Array.from({ length: n }, (_, i) => ({
    reference: `ZX${100000 + i}`,
    departure: first + 3600 * i,
    status: 'taken',
    from: 'İzmir Adnan Menderes Havalimanı',
    to: 'Çeşme, Alaçatı',
    province: 'İzmir',
    price: 2400,
    vehicle: 'vito',
    pax: 4,
  }));
}

function readable(kind: HostileKind, name: string, json: JsonObject): HostileReply {
  return {
    kind,
    name,
    readable: true,
    silent: false,
    message: SERVER_MSG,
    json,
    answer: (route) => route.fulfill({ status: 200, contentType: jsonType, body: JSON.stringify(json) }),
  };
}

function unreadable(kind: HostileKind, name: string, status: number, contentType: string, body: string): HostileReply {
  return { kind, name, readable: false, silent: false, message: SERVER_MSG, answer: (route) => route.fulfill({ status, contentType, body }) };
}

/** Every hostile reply, in the order `answerWith` uses them when given all. */
export function hostileReplies(): HostileReply[] {
  return [
    unreadable('html', 'an HTML page with status 200', 200, 'text/html; charset=utf-8', '<!doctype html><html><body><h1>Bakım çalışması</h1></body></html>'),
    unreadable('truncated', 'JSON cut off in the middle', 200, jsonType, '{"token":"tok-cut","user":{"name":"Deniz Ka'),
    readable('wrongUser', 'wrong JSON types: {"user": "x"}', { user: 'x', token: 'tok-x' }),
    readable('wrongItems', 'wrong JSON types: {"items": {}}', { items: {} }),
    readable('stringNumbers', 'numbers as strings', {
      token: 12345,
      user: { name: 'Deniz Kaya', carrier: { status: 'approved', points: '40', remind_min: '60' } },
      open_jobs: '5',
      unread: '2',
    }),
    unreadable('status500', 'status 500', 500, jsonType, '{}'),
    {
      kind: 'silence',
      name: 'no answer until the time limit',
      readable: false,
      silent: true,
      message: NETWORK_MSG,
      // Never answered: the client gives up at its limit (`passLimit`).
      answer: (route) => {
        const page = route.request().frame().page();
        let held = unanswered.get(page);
        if (!held) unanswered.set(page, (held = new Set()));
        held.add(route);
        return Promise.resolve();
      },
    },
    readable('hugeList', 'a list of 10,000 jobs', { items: manyJobs(10_000) }),
  ];
}

export const HOSTILE: readonly HostileReply[] = hostileReplies();

export interface HostileRoute {
  /** How many calls of the action have been seen. */
  count(): number;
  /** How many of them met a hostile reply. */
  answered(): number;
}

/**
 * Answers the calls of `action` in turn with `replies`; the first `after` calls and those
 * past the end of the list go on to the routes set up before (`routeApi`). Call after
 * `routeApi`, before the action is first sent.
 */
export async function answerWith(page: Page, action: string, replies: HostileReply | readonly HostileReply[], opts: { after?: number } = {}): Promise<HostileRoute> {
  const list = Array.isArray(replies) ? replies : [replies as HostileReply];
  const after = opts.after ?? 0;
  let calls = 0;
  let answered = 0;
  await page.route(
    (url) => url.pathname.endsWith('/mobil/api.php') && url.searchParams.get('a') === action,
    async (route) => {
      const i = calls++ - after;
      if (i < 0 || i >= list.length) return route.fallback();
      answered++;
      await list[i].answer(route);
    },
  );
  return { count: () => calls, answered: () => answered };
}

/**
 * Lets the page's clock (installed by the test) run past the client's time limit of a
 * `method` request, then answers the requests left unanswered (too late to count).
 * Returns the time run, so that a test driving a periodic timer can keep to its beat
 * (a request sent early in a long run of the clock would itself run out of time).
 */
export async function passLimit(page: Page, method: keyof typeof LIMIT_MS): Promise<number> {
  const ms = LIMIT_MS[method] + 1_000;
  await page.clock.runFor(ms);
  // The client has given up; the answer that now comes late is dropped. Until it comes
  // the browser would hold later requests of the same address behind this one.
  const held = unanswered.get(page);
  for (const route of held ?? []) await route.fulfill({ status: 200, contentType: jsonType, body: '{"late":true}' }).catch(() => undefined);
  held?.clear();
  return ms;
}
