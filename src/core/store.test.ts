/*
 * Checks that the store answers reads from memory, loads its values at open and skips account
 * writes that would change nothing. The tests run a `Store` over in-memory preferences and secure
 * storage and compare its getters, and in places the raw `values` maps, so that memory and storage
 * are checked apart. Opening a second store over the same pair stands for a restart of the app.
 * The nested group wraps `setText` to count the writes that `updateAccount` causes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, MemorySecureStorage } from '../platform/memory';
import { Store } from './store';

/**
 * Both storages are returned with the store so a test can look into them or open another store
 * over them.
 */
async function fresh() {
  const prefs = new MemoryPreferences();
  const secure = new MemorySecureStorage();
  return { prefs, secure, store: await Store.open(prefs, secure) };
}

describe('Store', () => {
  it('reads absent keys as nothing, 0 and an empty list', async () => {
    const { store } = await fresh();
    expect(store.token).toBeNull();
    expect(store.lang).toBeNull();
    expect(store.account).toBeNull();
    expect(store.announcedUnread).toBe(0);
    expect(store.remindIds).toEqual([]);
  });

  it('keeps the token in secure storage, readable at once after setAccount', async () => {
    const { prefs, secure, store } = await fresh();
    // Not awaited yet: `setAccount` sets its memory fields before its first await, so the token is
    // readable while the write is still pending.
    const write = store.setAccount('tok', { name: 'Ali' });
    expect(store.token).toBe('tok');
    await write;
    expect(secure.values.get('auth_token')).toBe('tok');
    expect(prefs.values.has('auth_token')).toBe(false);
    expect(JSON.parse(prefs.values.get('account') as string)).toEqual({ name: 'Ali' });
  });

  it('hands out a fresh copy of the account at every read', async () => {
    const { store } = await fresh();
    await store.setAccount('tok', { carrier: { status: 'review' } });
    const a = store.account!;
    expect(a).toEqual({ carrier: { status: 'review' } });
    // Changes a nested value, then the top level; each read parses the stored text anew, so
    // neither change reaches the next read.
    (a.carrier as Record<string, unknown>).status = 'approved';
    a.extra = 1;
    expect(store.account).toEqual({ carrier: { status: 'review' } });
  });

  // The first four are valid JSON but not plain objects; the last makes `JSON.parse` throw. All
  // end as null, and `open` itself still succeeds.
  it.each([['[1,2]'], ['"text"'], ['null'], ['42'], ['{broken']])(
    'reads a stored account of %s as absent',
    async (text) => {
      const prefs = new MemoryPreferences();
      prefs.values.set('account', text);
      const store = await Store.open(prefs, new MemorySecureStorage());
      expect(store.account).toBeNull();
    },
  );

  it('loads what an earlier run persisted', async () => {
    const { prefs, secure, store } = await fresh();
    await store.setAccount('tok', { a: 1 });
    await store.setLang('tr');
    await store.setAnnouncedUnread(3);
    await store.setRemindIds(['100001', '100002']);
    // Only what reached the two storages can show up here, as the new store shares no fields with
    // the first.
    const again = await Store.open(prefs, secure);
    expect([again.token, again.lang, again.account, again.announcedUnread, again.remindIds]).toEqual([
      'tok', 'tr', { a: 1 }, 3, ['100001', '100002'],
    ]);
  });

  it('clearAccount removes the session keys and keeps "lang" and "remind_ids"', async () => {
    const { prefs, secure, store } = await fresh();
    await store.setAccount('tok', { a: 1 });
    await store.setLang('en');
    await store.setAnnouncedUnread(2);
    await store.setRemindIds(['100005']);
    await store.clearAccount();
    expect([store.token, store.account, store.announcedUnread]).toEqual([null, null, 0]);
    expect(secure.values.size).toBe(0);
    expect([...prefs.values.keys()].sort()).toEqual(['lang', 'remind_ids']);
    expect(store.lang).toBe('en');
    expect(store.remindIds).toEqual(['100005']);
  });

  it('surfaces a failed write to its caller', async () => {
    const { prefs, store } = await fresh();
    prefs.failWrites = new Error('disk full');
    await expect(store.setLang('tr')).rejects.toThrow('disk full');
  });

  describe('updateAccount writes only a changed record', () => {
    /** A store over in-memory preferences that counts the writes of "account". */
    async function counted(stored: object) {
      const prefs = new MemoryPreferences();
      // Must be set before `open`, which takes this text as the last saved one; without it the
      // first update would write.
      prefs.values.set('account', JSON.stringify(stored));
      const writes: string[] = [];
      // Bound before the replacement below, so the wrapper can call the real write without calling
      // itself.
      const setText = prefs.setText.bind(prefs);
      prefs.setText = async (key, value) => {
        // Counted before the write runs, so a failing attempt counts too.
        if (key === 'account') writes.push(value);
        return setText(key, value);
      };
      return { prefs, writes, store: await Store.open(prefs, new MemorySecureStorage()) };
    }
    const stored = { name: 'Ali', carrier: { status: 'approved', points: 90, provinces: [35, 41] } };

    it.each([
      { what: 'the same record', next: { name: 'Ali', carrier: { status: 'approved', points: 90, provinces: [35, 41] } }, writes: 0 },
      { what: 'the same record, keys in another order', next: { carrier: { provinces: [35, 41], points: 90, status: 'approved' }, name: 'Ali' }, writes: 0 },
      { what: 'a changed nested value', next: { name: 'Ali', carrier: { status: 'approved', points: 85, provinces: [35, 41] } }, writes: 1 },
      { what: 'a reordered list', next: { name: 'Ali', carrier: { status: 'approved', points: 90, provinces: [41, 35] } }, writes: 1 },
      { what: 'an added key', next: { ...stored, phone: '905320000000' }, writes: 1 },
      { what: 'a value null instead of absent', next: { ...stored, phone: null }, writes: 1 },
    ])('$what: $writes write(s)', async ({ next, writes }) => {
      const s = await counted(stored);
      await s.store.updateAccount(next);
      expect(s.writes).toHaveLength(writes);
      expect(s.store.account).toEqual(next);
      expect(JSON.parse(s.prefs.values.get('account') as string)).toEqual(next);
    });

    it('thirty refreshes with one change in the middle write once', async () => {
      const s = await counted(stored);
      const changed = { ...stored, carrier: { ...stored.carrier, points: 70 } };
      // Passes 0 to 14 match the loaded record and write nothing, pass 15 writes, and 16 to 29
      // match what pass 15 saved. The spreads give a new object each time, so it is content that
      // is compared.
      for (let i = 0; i < 30; i++) await s.store.updateAccount(i < 15 ? { ...stored } : { ...changed });
      expect(s.writes.map((w) => JSON.parse(w))).toEqual([changed]);
    });

    it('after a failed write, the same record is written again', async () => {
      const s = await counted(stored);
      const changed = { ...stored, name: 'Ayşe' };
      s.prefs.failWrites = new Error('disk full');
      await expect(s.store.updateAccount(changed)).rejects.toThrow('disk full');
      s.prefs.failWrites = null;
      // The failure made the saved text unknown, so an equal record isn't taken as already stored.
      await s.store.updateAccount({ ...changed });
      expect(JSON.parse(s.prefs.values.get('account') as string)).toEqual(changed);
    });

    it('after sign-out and sign-in the first update writes', async () => {
      const s = await counted(stored);
      await s.store.clearAccount();
      await s.store.setAccount('tok', stored);
      // `setAccount` has just saved this same record, so the update finds nothing to write.
      await s.store.updateAccount({ ...stored });
      expect(s.writes).toHaveLength(1); // setAccount's only
      expect(JSON.parse(s.prefs.values.get('account') as string)).toEqual(stored);
    });
  });
});
