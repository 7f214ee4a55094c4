/*
 * Tests the offline state that request outcomes and platform reports feed together. The state
 * lives in the module, not in an instance, so it is reset before each test and a new listener
 * records the value at every change. The first tests call the connection directly; the last one
 * goes through the API client's hook and the in-memory network.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LumoraApi } from '../core/api';
import { MemoryPlatform } from '../platform/memory';
import { connection, watchConnection, watchNetwork } from './connection';

let p: MemoryPlatform;
let changes: boolean[];

beforeEach(() => {
  // Also drops the previous test's listener, so it has to come before the subscribe below.
  connection._reset();
  p = new MemoryPlatform();
  changes = [];
  connection.subscribe(() => changes.push(connection.offline()));
});

describe('connection', () => {
  // offline holds the state after each step, heard only the notified changes: a third failure
  // leaves the state true and notifies nobody.
  it.each([
    { what: 'two failures in a row, then one reply', steps: [false, false, true], offline: [false, true, false], heard: [true, false] },
    { what: 'a failure between replies', steps: [false, true, false, true], offline: [false, false, false, false], heard: [] },
    { what: 'three failures', steps: [false, false, false], offline: [false, true, true], heard: [true] },
  ])('$what', ({ steps, offline, heard }) => {
    const seen = steps.map((replied) => (connection.heard(replied), connection.offline()));
    expect(seen).toEqual(offline);
    expect(changes).toEqual(heard);
  });

  it('follows the platform: offline at once, back with its report of a connection or with a reply', () => {
    connection.platformSays(false);
    expect(connection.offline()).toBe(true);
    connection.platformSays(true);
    expect(connection.offline()).toBe(false);
    connection.platformSays(false);
    connection.heard(true);
    expect(connection.offline()).toBe(false);
  });

  it('a connection reported again forgets the failures counted before', () => {
    connection.heard(false);
    connection.platformSays(true);
    // The count goes 1, 0, 1 and so stays under the two failures needed; without the reset it
    // would reach 2.
    connection.heard(false);
    expect(connection.offline()).toBe(false);
  });

  it('listens to every request of the client and to the platform once watching', async () => {
    const api = new LumoraApi({ endpoint: 'https://api.test/mobil/api.php' });
    watchConnection(api);
    api.onExchange?.(false);
    api.onExchange?.(false);
    expect(connection.offline()).toBe(true);
    // Ends the offline state first, so that the next one can only come from the platform.
    api.onExchange?.(true);
    p.network.isConnected = false;
    watchNetwork(p);
    await vi.waitFor(() => expect(connection.offline()).toBe(true)); // a start without a connection
    p.network.setConnected(true);
    expect(connection.offline()).toBe(false);
    p.network.setConnected(false);
    expect(connection.offline()).toBe(true);
  });
});
