// Code (or anything else) fetched on first demand and kept once it is here.
import { useEffect, useState } from 'react';
import { report } from './report';

export interface Once<T> {
  /** The value once it has arrived; undefined before. */
  readonly value: T | undefined;
  /** The value, fetched at the first call; a failed fetch is tried again at the next call. */
  get(): Promise<T>;
}

export function loadOnce<T>(fetch: () => Promise<T>): Once<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    get value() {
      return value;
    },
    get() {
      pending ??= fetch().then(
        (v) => (value = v),
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
  };
}

/**
 * The value of `once` for a component: undefined until it has arrived, then the value,
 * in the render that follows its arrival (at once when it is already here). Fetched
 * while `wanted`; a failed fetch is reported, and the next use tries again.
 */
export function useArrived<T>(once: Once<T>, wanted = true): T | undefined {
  const [value, setValue] = useState<T | undefined>(() => once.value);
  useEffect(() => {
    if (!wanted || value !== undefined) return;
    let alive = true;
    once.get().then(
      // A function value (a component) is stored as it is, not called as an updater.
      (v) => alive && setValue(() => v),
      (e: unknown) => report(e),
    );
    return () => {
      alive = false;
    };
  }, [once, wanted, value]);
  return value;
}
