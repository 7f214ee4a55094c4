// The two patterns that screens repeat: an action started by a tap (`useSubmit`) and a
// list loaded, reloaded by a timer, a push message and a pull (`useLoad`).
import { useCallback, useEffect, useRef, useState } from 'react';
import { errText } from '../../core/api';
import { reportUnexpected } from '../report';
import { useServices } from '../services';

/** A function telling whether the calling screen is still shown (mounted). */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

export interface SubmitOptions {
  /**
   * Handles a failure itself; returns true when it has, false to show the usual
   * message as well. Called only while the screen is still shown.
   */
  onError?(error: unknown): boolean;
}

export interface Submit {
  /** True from the tap until the action has ended on every path. */
  readonly busy: boolean;
  /**
   * Runs `action` unless an action of this hook is already running (a second tap does
   * nothing). The guard is taken at the tap, before any confirmation or preparatory
   * request inside `action`, and released on every path; an action that returns early
   * (the carrier said no) simply releases it. A failure shows `errText` as a transient
   * message, unless the screen has gone meanwhile or `onError` took it.
   */
  run(action: (alive: () => boolean) => Promise<unknown> | unknown, opts?: SubmitOptions): Promise<void>;
  /** Whether the screen is still shown. */
  readonly alive: () => boolean;
}

/** One guarded action of a screen (a button, a form): see `Submit.run`. */
export function useSubmit(): Submit {
  const { session, toast } = useServices();
  const alive = useAlive();
  const taken = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (action: (alive: () => boolean) => Promise<unknown> | unknown, opts: SubmitOptions = {}) => {
      if (taken.current) return;
      taken.current = true;
      setBusy(true);
      try {
        await action(alive);
      } catch (e) {
        reportUnexpected(e);
        if (alive() && !opts.onError?.(e)) toast(errText(e, session.s));
      } finally {
        taken.current = false;
        if (alive()) setBusy(false);
      }
    },
    [alive, session, toast],
  );
  return { busy, run, alive };
}

export interface LoadOptions<T> {
  /** Reload period in milliseconds; none when absent. */
  every?: number;
  /** Also reload at every push message and new-jobs alert (`Notifications.incoming`). */
  onIncoming?: boolean;
  /** What a first load that failed shows: the empty state. */
  empty: T;
  /**
   * A failed load ("auth" included: the request layer has signed out already). `first`
   * tells whether nothing has been shown yet. Expected failures are silent unless this
   * shows them.
   */
  onError?(error: unknown, first: boolean): void;
  /** After every load that brought data, while the screen is shown. */
  onData?(data: T): void;
  /** Data already here when the screen is first drawn (shown at once; the first load still runs). */
  initial?(): T | null;
}

export interface Loaded<T> {
  /** null until the first load has ended (the spinner shows). */
  readonly data: T | null;
  /** Loads now; the promise settles when that load has ended (for pull to refresh). Never rejects. */
  reload(): Promise<void>;
  /** Replaces the data shown (an optimistic change), until the next load. */
  set(data: T): void;
}

/**
 * A list that loads when the screen is shown, again every `every` ms, at every push
 * message (`onIncoming`) and on `reload`. Overlapping loads are allowed; the last reply
 * to arrive wins. Nothing happens after the screen is gone. An "auth" answer has signed
 * the carrier out in the request layer, without a message; a first load that fails in any way ends in `empty`
 * (failures that are not an `ApiException` are also reported), so that no spinner turns
 * for ever, not even on a screen that stays on top after the sign-out; later failures
 * keep what is shown.
 */
export function useLoad<T>(load: () => Promise<T>, opts: LoadOptions<T>): Loaded<T> {
  const { session, notifications } = useServices();
  const alive = useAlive();
  const [data, setState] = useState<T | null>(() => opts.initial?.() ?? null);
  // What is shown (null: nothing yet), so that a load giving back the very value shown (an
  // unchanged list) sets nothing: React keeps each update it bails out of queued on the
  // hook until the next render, and a hidden page that never renders again would gather
  // one per load.
  const current = useRef(data);
  const setData = useCallback((value: T) => {
    if (Object.is(value, current.current)) return;
    current.current = value;
    setState(() => value);
  }, []);
  // The newest callbacks, so that the timer and the event always run the current ones.
  const latest = useRef({ load, opts });
  latest.current = { load, opts };

  const reload = useCallback(async () => {
    const { load: fn } = latest.current;
    try {
      const value = await fn();
      if (!alive()) return;
      setData(value);
      latest.current.opts.onData?.(value);
    } catch (e) {
      if (!alive()) return;
      // A screen that stays on top of the routing after a sign-out (the inbox) gives up its spinner too.
      reportUnexpected(e);
      const first = current.current === null;
      if (first) setData(latest.current.opts.empty);
      latest.current.opts.onError?.(e, first);
    }
  }, [alive, setData]);

  const { every, onIncoming } = opts;
  useEffect(() => {
    void reload();
    // Once signed out (a screen that stays on top of the routing, the inbox) the timer and
    // the push messages load nothing: each load would be answered "auth" and sign out again.
    const again = () => {
      if (session.signedIn) void reload();
    };
    const timer = every ? setInterval(again, every) : undefined;
    const off = onIncoming ? notifications.incoming.subscribe(again) : undefined;
    return () => {
      if (timer !== undefined) clearInterval(timer);
      off?.();
    };
  }, [reload, every, onIncoming, session, notifications]);

  return { data, reload, set: setData };
}
