// Whether the app is without a connection: two requests in a row that got no reply, or
// the platform saying there is none. A reply, or the platform reporting a connection
// again, ends it. The banner under the title bar shows it.
import type { LumoraApi } from '../core/api';
import type { Platform } from '../platform/types';
import { report } from './report';
import { Signal } from './signal';

/** Failures in a row that make the app count as offline. */
const FAILURES = 2;

let failures = 0;
let platformOffline = false;
let offline = false;
const changed = new Signal();

function update(): void {
  const now = failures >= FAILURES || platformOffline;
  if (now === offline) return;
  offline = now;
  changed.fire();
}

export const connection = {
  offline: (): boolean => offline,
  subscribe: (listener: () => void): (() => void) => changed.subscribe(listener),
  /** One request has ended: with a reply, or without one for network reasons. */
  heard(replied: boolean): void {
    if (replied) {
      failures = 0;
      platformOffline = false;
    } else {
      failures++;
    }
    update();
  },
  /** The platform reports the connection as there or gone. */
  platformSays(connected: boolean): void {
    platformOffline = !connected;
    if (connected) failures = 0;
    update();
  },
  /** Forgets everything, for tests. */
  _reset(): void {
    failures = 0;
    platformOffline = false;
    offline = false;
    changed.clear();
  },
};

/** Starts listening to every request of `api`. */
export function watchConnection(api: LumoraApi): void {
  api.onExchange = connection.heard;
}

/**
 * Starts listening to the platform's reports (its network service loads with its plugin,
 * after the first screen); a start without a connection shows the banner then.
 */
export function watchNetwork(platform: Platform): void {
  const net = platform.network;
  net
    .onChange((c) => connection.platformSays(c))
    .then(() => net.connected())
    .then((c) => {
      if (!c) connection.platformSays(false);
    })
    .catch(report);
}
