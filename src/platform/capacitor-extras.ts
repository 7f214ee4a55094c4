// The services that no first screen needs, with their plugins: loaded on first use.
//
// - calendar: on Android the system's own event editor, filled in (an ACTION_INSERT
//   intent: no calendar permission); in the browser the event is downloaded as an
//   iCalendar file;
// - keep-awake: the activity's keep-screen-on flag (no permission); nothing in the browser;
// - launcher badge: the number on the launcher icon where the launcher shows one; in the
//   browser the page's app badge where there is one (the plugin's web implementation is
//   not used: it sets the badge again as it loads, leaving a failure unhandled);
// - network: the platform's connection state (Android's connectivity service; in the
//   browser the page's online and offline events).
import { Capacitor } from '@capacitor/core';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { KeepAwake as CapKeepAwake } from '@capacitor-community/keep-awake';
import { Badge } from '@capawesome/capacitor-badge';
import { Network as CapNetwork } from '@capacitor/network';
import { icsText } from '../core/ics';
import type { Calendar, KeepAwake, LauncherBadge, Network } from './types';

const isWeb = () => Capacitor.getPlatform() === 'web';

/** A file name of letters, digits, "-" and "_" only, whatever the reference holds. */
const safeName = (name: string) => name.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 80) || 'event';

function download(fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const calendar: Calendar = {
  async add(event) {
    if (isWeb()) {
      download(`${safeName(event.fileName)}.ics`, icsText(event, new Date()));
      return;
    }
    await CapacitorCalendar.createEventWithPrompt({
      title: event.title,
      location: event.location,
      description: event.description,
      startDate: event.start.getTime(),
      endDate: event.end.getTime(),
      isAllDay: false,
    });
  },
};

export const keepAwake: KeepAwake = {
  keepAwake: async () => void (isWeb() || (await CapKeepAwake.keepAwake())),
  allowSleep: async () => void (isWeb() || (await CapKeepAwake.allowSleep())),
};

type AppBadge = { setAppBadge?(n: number): Promise<void>; clearAppBadge?(): Promise<void> };

export const badge: LauncherBadge = {
  async set(n) {
    const count = Math.max(0, Math.trunc(n));
    if (!isWeb()) {
      await (count > 0 ? Badge.set({ count }) : Badge.clear());
      return;
    }
    const nav = navigator as Navigator & AppBadge;
    try {
      await (count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.());
    } catch {
      // an installed web app only
    }
  },
};

export const network: Network = {
  connected: async () => (await CapNetwork.getStatus()).connected,
  async onChange(h) {
    const handle = await CapNetwork.addListener('networkStatusChange', (status) => h(status.connected));
    return () => void handle.remove();
  },
};
