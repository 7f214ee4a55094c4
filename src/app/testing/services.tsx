// The application's services over the in-memory platform and a client that answers
// from the test, for unit tests that draw a screen (`drawn`).
import { createElement, type ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import type { AccountRecord } from '../../core/account';
import { LumoraApi } from '../../core/api';
import { Store } from '../../core/store';
import { MemoryPlatform } from '../../platform/memory';
import { createServices, ServicesProvider, type Services } from '../services';
import { DialogsHost } from '../ui/dialogs';

export interface TestServices {
  sv: Services;
  platform: MemoryPlatform;
  /** The transient messages shown so far. */
  toasts: string[];
}

/**
 * Services of a carrier signed in with `account` (signed out without one). The client
 * reaches no server: each action the test does not answer in `api` fails as a network
 * failure would.
 */
export async function testServices(opts: { account?: AccountRecord; lang?: string; api?: Partial<LumoraApi> } = {}): Promise<TestServices> {
  const platform = new MemoryPlatform();
  const store = await Store.open(platform.prefs, platform.secure);
  if (opts.account) await store.setAccount('tok-test', opts.account);
  const api = new LumoraApi({ endpoint: 'http://127.0.0.1:9/mobil/api.php' });
  Object.assign(api, opts.api);
  const toasts: string[] = [];
  const sv = createServices({ store, lang: opts.lang ?? 'en', platform, api, toast: (t) => toasts.push(t) });
  return { sv, platform, toasts };
}

/** The HTML text of `element` drawn with the services `sv` (effects do not run). */
export function drawn(sv: Services, element: ReactElement): string {
  return renderToString(createElement(ServicesProvider, { services: sv }, createElement(DialogsHost, null, element)));
}

/** A picked file held in memory, for tests of what screens do with one. */
export { MemoryFile } from '../../platform/memory';
