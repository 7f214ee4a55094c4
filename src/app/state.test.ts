/*
 * Runs `PartnerState` on an in-memory platform to check the global `app` slot and the token
 * hand-over to the client. `app` is module state that outlives a test, so a second `setApp` in
 * this file would throw.
 */
import { expect, it } from 'vitest';
import type { LumoraApi } from '../core/api';
import { Store } from '../core/store';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { Push } from './push';
import { PartnerState } from './session';
import { app, setApp } from './state';

it('`app` is assigned once; Push works for it', async () => {
  const p = new MemoryPlatform();
  setPlatform(p);
  const store = await Store.open(p.prefs, p.secure);
  const first = new PartnerState(store, 'tr', {} as LumoraApi);
  setApp(first);
  expect(app).toBe(first);
  expect(() => setApp(new PartnerState(store, 'en', {} as LumoraApi))).toThrow(/`app`/);
  expect(app).toBe(first);

  await Push.alert(3);
  expect(p.notifications.shown.map((n) => n.body)).toEqual(['3 açık iş']);
});

it('the default backend client carries the stored token', async () => {
  const p = new MemoryPlatform();
  // Stored before `Store.open`, since the constructor copies `store.token` into the client it
  // builds when no `api` is passed.
  await p.secure.set('auth_token', 'tok-7');
  const st = new PartnerState(await Store.open(p.prefs, p.secure), 'en');
  expect(st.api.token).toBe('tok-7');
  expect(st.signedIn).toBe(true);
});
