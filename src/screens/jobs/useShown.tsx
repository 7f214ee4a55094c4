// Long lists are built a part at a time: a screenful at once, the first part (several
// screens full) right after that screenful has been drawn, the next part when the end of
// what is built comes near the visible area. A list of hundreds or thousands of jobs
// then shows as soon as a short one.
import { useEffect, useState } from 'react';
import { afterFrame } from '../../app/afterFrame';

/** Cards built at once: a screenful of a tall phone (three cards and a part show on a 390 × 844 screen). */
const SHOWN_AT_ONCE = 4;
/** Cards built at first, in the frame after the screenful. */
const SHOWN_FIRST = 30;
/** Cards added at each step. */
const SHOWN_STEP = 100;

export interface Shown {
  /** How many entries of the list to build. */
  readonly count: number;
  /** Placed after the last built entry; absent when the whole list is built. */
  readonly sentinel: React.ReactNode;
}

/** How much of a list of `total` entries to build; grows as the carrier scrolls on. */
export function useShown(total: number): Shown {
  const [count, setCount] = useState(SHOWN_AT_ONCE);
  // The marker element itself, not a ref to it: a page that drew something else in the
  // list's place for a while (the feed's blocked panel) draws a new marker, which must
  // be watched in turn.
  const [mark, setMark] = useState<HTMLDivElement | null>(null);
  const more = count < total;
  // The rest of the first part once the screenful is on screen: after the next frame.
  const first = more && count < SHOWN_FIRST;
  useEffect(() => {
    if (!first) return;
    return afterFrame(() => setCount((n) => Math.max(n, SHOWN_FIRST)));
  }, [first]);
  useEffect(() => {
    const el = mark;
    if (!more || first || !el || typeof IntersectionObserver === 'undefined') return;
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setCount((n) => n + SHOWN_STEP);
      },
      { rootMargin: '800px 0px' },
    );
    watch.observe(el);
    return () => watch.disconnect();
  }, [mark, more, first, count]);
  return { count: Math.min(count, total), sentinel: more ? <div ref={setMark} className="jobs-more" data-testid="list-more" aria-hidden="true" /> : null };
}
