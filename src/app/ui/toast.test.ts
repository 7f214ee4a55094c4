/*
 * Exercises the toast module's two delivery paths: a message raised with no host is held for one
 * pickup, and one raised with a host goes straight to it. Both tests share the module's state, so
 * each must end with nothing pending and no listener.
 */
import { describe, expect, it } from 'vitest';
import { onToast, takePendingToast, toast, type ToastMessage } from './toast';

describe('toast', () => {
  it('keeps the last message asked for before a host listens, once', () => {
    toast('first');
    toast('second');
    expect(takePendingToast()?.text).toBe('second');
    expect(takePendingToast()).toBeNull();
  });

  it('hands every message to the host, each with a new number, and keeps none pending', () => {
    const seen: ToastMessage[] = [];
    const off = onToast((m) => seen.push(m));
    toast('Saved');
    toast('Saved');
    off();
    expect(seen.map((m) => m.text)).toEqual(['Saved', 'Saved']);
    expect(seen[1].seq).toBeGreaterThan(seen[0].seq);
    expect(takePendingToast()).toBeNull();
  });
});
