/*
 * Checks that `loadOnce` shares one fetch between callers, keeps its value, and forgets a failure
 * so that the next call fetches again.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('fetches once for any number of calls and keeps the value', async () => {
    let fetches = 0;
    const once = loadOnce(async () => ++fetches);
    expect(once.value).toBeUndefined();
    // The second call arrives while the first fetch is pending; a fetch of its own would yield 2.
    expect(await Promise.all([once.get(), once.get()])).toEqual([1, 1]);
    expect(await once.get()).toBe(1);
    expect(once.value).toBe(1);
    expect(fetches).toBe(1);
  });

  it('tries again after a failed fetch', async () => {
    let fetches = 0;
    const once = loadOnce(async () => {
      if (++fetches === 1) throw new Error('offline');
      return 'code';
    });
    await expect(once.get()).rejects.toThrow('offline');
    // A failure leaves no value behind.
    expect(once.value).toBeUndefined();
    expect(await once.get()).toBe('code');
    expect(fetches).toBe(2);
  });
});
