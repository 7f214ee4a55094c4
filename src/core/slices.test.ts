/*
 * Uses a zero-delay timer as a probe: whether and when it fires shows if mapInSlices let the
 * thread go.
 */
import { describe, expect, it } from 'vitest';
import { mapInSlices, SLICE } from './slices';

describe('mapInSlices', () => {
  it('maps every item in order, letting other tasks run between slices of a long list', async () => {
    // 2007 items make slices starting at 0, 1000 and 2000, so there are two yields.
    const items = Array.from({ length: SLICE * 2 + 7 }, (_, i) => i);
    const order: string[] = [];
    // A task queued before the reading starts runs before the reading ends.
    setTimeout(() => order.push('other task'), 0);
    const out = await mapInSlices(items, (i) => {
      if (i % SLICE === 0) order.push(`slice ${i / SLICE}`);
      return i * 2;
    });
    expect(out).toEqual(items.map((i) => i * 2));
    expect(order[0]).toBe('slice 0');
    // Also fails when the timer never ran, as indexOf then gives -1.
    expect(order.indexOf('other task')).toBeGreaterThan(0);
    expect(order.indexOf('other task')).toBeLessThan(order.indexOf('slice 2'));
  });

  it('reads a list of one slice in one go, and fails with the mapping’s error', async () => {
    let ran = false;
    setTimeout(() => (ran = true), 0);
    expect(await mapInSlices([1, 2, 3], (i) => i + 1)).toEqual([2, 3, 4]);
    // Awaiting the short list takes only microtasks, which run before any timer.
    expect(ran).toBe(false);
    const bad = Array.from({ length: SLICE + 5 }, (_, i) => i);
    await expect(
      mapInSlices(bad, (i) => {
        // Index 1002 is in the second slice, so this throws after a yield.
        if (i === SLICE + 2) throw new TypeError('bad record');
        return i;
      }),
    ).rejects.toThrow('bad record');
  });
});
