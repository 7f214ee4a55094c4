// The home shell's first picture that matters to a carrier is the job feed's list: the
// hidden tabs are built once the feed has drawn it (its list, its empty text or its
// blocked panel), so that nothing else runs on the main thread in between. A feed that
// has not answered within `FIRST_LIST_WAIT_MS` waits for nothing.
import { useEffect, useState } from 'react';
import { afterFrame } from './afterFrame';

export const FIRST_LIST_WAIT_MS = 3_000;

let drawn = false;
const waiting = new Set<() => void>();

/** The feed has drawn what it shows first. */
export function firstListShown(): void {
  if (drawn) return;
  drawn = true;
  for (const fn of [...waiting]) fn();
  waiting.clear();
}

/**
 * Runs `fn` once the feed's first list is on screen (after the frame that draws it), or
 * after `FIRST_LIST_WAIT_MS`; returns the function that cancels it.
 */
export function afterFirstList(fn: () => void): () => void {
  let cancelFrame: (() => void) | undefined;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    waiting.delete(run);
    cancelFrame = afterFrame(fn);
  };
  const timer = setTimeout(run, FIRST_LIST_WAIT_MS);
  if (drawn) run();
  else waiting.add(run);
  return () => {
    done = true;
    clearTimeout(timer);
    waiting.delete(run);
    cancelFrame?.();
  };
}

/** For a view: false until the feed's first list is on screen (see `afterFirstList`), then true. */
export function useAfterFirstList(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => afterFirstList(() => setAfter(true)), []);
  return after;
}
