/*
 * Runs the Capacitor platform under Vitest against a fake localStorage, checking the exact keys
 * and text it stores, how malformed values read back, and how messaging and notifications behave
 * in a browser. The setup installs the globals first and then builds the one platform the tests
 * share. The store is shared as well and is not cleared between tests, so entries written by one
 * remain for the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Platform } from './types';

// The browser build over the plugins' web implementations; localStorage is a
// plain in-memory stand-in here.
class FakeLocalStorage {
  private readonly _m = new Map<string, string>();
  get length() {
    return this._m.size;
  }
  key(i: number) {
    return [...this._m.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this._m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this._m.set(k, String(v));
  }
  removeItem(k: string) {
    this._m.delete(k);
  }
  entries() {
    return Object.fromEntries(this._m);
  }
}

const storage = new FakeLocalStorage();
let platform: Platform;

beforeAll(async () => {
  (globalThis as Record<string, unknown>).window ??= globalThis;
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  // Imported here rather than at the top, because a static import would run the module before the
  // globals above exist.
  const { capacitorPlatform } = await import('./capacitor');
  platform = capacitorPlatform();
});

describe('capacitor platform in the browser', () => {
  it('keeps preferences and the token under the documented localStorage keys', async () => {
    await platform.prefs.setText('lang', 'tr');
    await platform.prefs.setInt('announced_unread', 3);
    await platform.prefs.setList('remind_ids', ['100001']);
    await platform.secure.set('auth_token', 'tok-1');
    // Compares the whole store, so a stray extra key fails too.
    expect(storage.entries()).toEqual({
      'CapacitorStorage.lang': 'tr',
      'CapacitorStorage.announced_unread': '3',
      'CapacitorStorage.remind_ids': '["100001"]',
      'capacitor-storage_auth_token': 'tok-1',
    });
    expect(await platform.prefs.getInt('announced_unread')).toBe(3);
    expect(await platform.prefs.getList('remind_ids')).toEqual(['100001']);
    expect(await platform.secure.get('auth_token')).toBe('tok-1');
    await platform.secure.remove('auth_token');
    expect(await platform.secure.get('auth_token')).toBeNull();
  });

  // Each row fails at a different step: Number('x') is NaN, '{"a":1}' parses but is no array, and
  // 'not json' makes JSON.parse throw.
  it.each([
    ['announced_unread', 'x', 'getInt'],
    ['remind_ids', '{"a":1}', 'getList'],
    ['remind_ids', 'not json', 'getList'],
  ] as const)('reads a malformed %s (%s) as absent', async (key, raw, reader) => {
    // Written straight to the store, since the setters would encode the text.
    storage.setItem(`CapacitorStorage.${key}`, raw);
    expect(await platform.prefs[reader](key)).toBeNull();
  });

  it('has no messaging service; channel and alarm calls resolve harmlessly', async () => {
    await expect(platform.messaging.init()).rejects.toThrow();
    await expect(platform.notifications.deleteChannel('jobs')).resolves.toBeUndefined();
    await expect(platform.notifications.exactAlarmsAllowed()).resolves.toBe(false);
  });
});
