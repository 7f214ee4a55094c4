// Code (or anything else) fetched on first demand and kept once it is here.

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
