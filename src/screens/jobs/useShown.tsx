// Long lists are built a part at a time: the first part at once (every list of an
// ordinary day fits in it), the next part when the end of what is built comes near the
// visible area. A list of thousands of jobs then costs no more to show than its first part.
import { useEffect, useRef, useState } from 'react';

/** Cards built at first and added at each step. */
export const SHOWN_STEP = 500;

export interface Shown {
  /** How many entries of the list to build. */
  readonly count: number;
  /** Placed after the last built entry; absent when the whole list is built. */
  readonly sentinel: React.ReactNode;
}

/** How much of a list of `total` entries to build; grows as the carrier scrolls on. */
export function useShown(total: number): Shown {
  const [count, setCount] = useState(SHOWN_STEP);
  const mark = useRef<HTMLDivElement | null>(null);
  const more = count < total;
  useEffect(() => {
    const el = mark.current;
    if (!more || !el || typeof IntersectionObserver === 'undefined') return;
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setCount((n) => n + SHOWN_STEP);
      },
      { rootMargin: '800px 0px' },
    );
    watch.observe(el);
    return () => watch.disconnect();
  }, [more, count]);
  return { count: Math.min(count, total), sentinel: more ? <div ref={mark} className="jobs-more" data-testid="list-more" aria-hidden="true" /> : null };
}
