// The Capacitor platform: one implementation for Android and the browser build.
//
// In the browser the plugins fall back to their web implementations:
// - preferences live in localStorage under "CapacitorStorage." + key, as text:
//     "CapacitorStorage.lang"             = "en"
//     "CapacitorStorage.account"          = the account record as JSON text
//     "CapacitorStorage.announced_unread" = "3"          (integer as decimal text)
//     "CapacitorStorage.remind_ids"       = '["100001"]' (list of text as JSON)
//     "CapacitorStorage.expiry_alerts"    = '["3012@1767690000000@en"]' (id@moment@language)
// - the session token lives in localStorage under "capacitor-storage_auth_token",
//   the raw token text (no JSON quoting);
// - the messaging service does not exist, so `messaging.init()` rejects;
// - local-notification calls that the web implementation lacks resolve harmlessly;
// - links open with window.open.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import {
  LocalNotifications as CapLocal,
  type LocalNotificationSchema,
  type Importance,
} from '@capacitor/local-notifications';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { SecureStorage as CapSecure } from '@aparajita/capacitor-secure-storage';
// The storage plugins import their implementation (the web one in the browser, the
// secure store's bridge on Android) on first use, and the store is read first thing at
// start; bundled with this module, those imports resolve without fetching a chunk.
import '@capacitor/preferences/dist/esm/web.js';
import '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import '@aparajita/capacitor-secure-storage/dist/esm/native.js';
import type {
  Calendar,
  DeviceLocale,
  KeepAwake,
  LauncherBadge,
  Lifecycle,
  Links,
  LocalNotice,
  LocalNotifications,
  Messaging,
  Network,
  NotificationChannel,
  Pickers,
  Platform,
  Preferences,
  PushMessage,
  SecureStorage,
} from './types';

const isWeb = () => Capacitor.getPlatform() === 'web';

// The app's own Android plugin (android/app/src/main/java/com/zenlux/zarorid/PushSupportPlugin.java):
// whether the build carries a Firebase configuration. Without one the push plugin's
// register() ends the process natively instead of rejecting, so it is never called.
const PushSupport = registerPlugin<{ status(): Promise<{ configured: boolean }> }>('PushSupport');

async function pushConfigured(): Promise<boolean> {
  if (!Capacitor.isPluginAvailable('PushSupport')) return false;
  return (await PushSupport.status()).configured === true;
}

/** Runs a call whose web implementation may be missing; on the web its failure is ignored. */
async function webTolerant<T>(call: () => Promise<T>, onWeb: T): Promise<T> {
  try {
    return await call();
  } catch (e) {
    if (isWeb()) return onWeb;
    throw e;
  }
}

/**
 * Runs a notification-channel call. Phones before Android 8 have no channels: the plugin
 * answers "UNAVAILABLE" there, which is success for the caller (nothing to set up).
 */
async function channelCall(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (e) {
    if (isWeb() || (e as { code?: unknown } | null)?.code === 'UNAVAILABLE') return;
    throw e;
  }
}

function parseList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : null;
  } catch {
    return null;
  }
}

function parseInteger(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

const prefs: Preferences = {
  async getText(key) {
    return (await CapPreferences.get({ key })).value;
  },
  async setText(key, value) {
    await CapPreferences.set({ key, value });
  },
  async getInt(key) {
    return parseInteger((await CapPreferences.get({ key })).value);
  },
  async setInt(key, value) {
    await CapPreferences.set({ key, value: String(Math.trunc(value)) });
  },
  async getList(key) {
    return parseList((await CapPreferences.get({ key })).value);
  },
  async setList(key, value) {
    await CapPreferences.set({ key, value: JSON.stringify(value) });
  },
  async remove(key) {
    await CapPreferences.remove({ key });
  },
};

// getItem/setItem store the raw text (get/set would JSON-encode it). On Android the
// plugin encrypts with a key held in the Android Keystore; the browser build keeps
// the text in plain localStorage (it serves development and tests only).
const secure: SecureStorage = {
  // A value that cannot be decrypted (its key is gone, as after a backup restored onto
  // another phone) counts as absent: the carrier signs in again instead of the
  // application failing to start.
  get: (key) => CapSecure.getItem(key).catch(() => null),
  set: (key, value) => CapSecure.setItem(key, value),
  remove: (key) => CapSecure.removeItem(key),
};

const IMPORTANCE: Record<NotificationChannel['importance'], Importance> = { high: 4, default: 3, low: 2 };

function notifications(): LocalNotifications {
  let smallIcon: string | undefined;
  const schema = (n: LocalNotice): LocalNotificationSchema => ({
    id: n.id,
    title: n.title,
    body: n.body,
    largeBody: n.bigText ? n.body : undefined,
    channelId: n.channelId,
    iconColor: n.color,
    sound: n.sound,
    smallIcon,
    autoCancel: true,
    // The plugin has no launcher badge number; the channel's badge dot shows instead.
  });
  return {
    async init(icon) {
      smallIcon = icon;
    },
    deleteChannel: (id) => channelCall(() => CapLocal.deleteChannel({ id })),
    createChannel: (c) =>
      channelCall(() =>
        CapLocal.createChannel({
          id: c.id,
          name: c.name,
          importance: IMPORTANCE[c.importance],
          sound: c.sound,
          vibration: c.vibration,
          lights: c.lights,
          visibility: 1,
        }),
      ),
    requestPermission: () =>
      webTolerant(async () => (await CapLocal.requestPermissions()).display === 'granted', false),
    show: (n) => webTolerant(async () => void (await CapLocal.schedule({ notifications: [schema(n)] })), undefined),
    // The plugin delivers exactly when the phone allows exact alarms and inexactly
    // otherwise; both forms are allowed while the phone is idle.
    schedule: (n, at) =>
      webTolerant(
        async () =>
          void (await CapLocal.schedule({
            notifications: [{ ...schema(n), schedule: { at, allowWhileIdle: true } }],
          })),
        undefined,
      ),
    cancel: (id) => webTolerant(() => CapLocal.cancel({ notifications: [{ id }] }), undefined),
    exactAlarmsAllowed: async () => {
      if (isWeb()) return false;
      try {
        return (await CapLocal.checkExactNotificationSetting()).exact_alarm === 'granted';
      } catch {
        return false;
      }
    },
    onTap(h) {
      // The plugin keeps a tap that launched the application until a listener exists.
      void CapLocal.addListener('localNotificationActionPerformed', (a) => h(a.notification.id)).catch(() => undefined);
    },
  };
}

function toMessage(n: PushNotificationSchema | undefined): PushMessage {
  const data: Record<string, string> = {};
  const raw: unknown = n?.data;
  if (raw && typeof raw === 'object') {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
      if (v !== undefined && v !== null) data[k] = typeof v === 'string' ? v : String(v);
    }
  }
  return { data };
}

function messaging(): Messaging {
  let started = false;
  let token: string | null = null;
  const waiting: { resolve: (t: string) => void; reject: (e: Error) => void }[] = [];
  const renewals: ((t: string) => void)[] = [];
  const foreground: ((m: PushMessage) => void)[] = [];
  const opened: ((m: PushMessage) => void)[] = [];
  // A tap that launched the application is kept by the plugin until a listener
  // exists; one that arrives before anyone listens for taps is the launch message.
  let launch: PushMessage | null = null;

  return {
    async init() {
      if (isWeb() || !Capacitor.isPluginAvailable('PushNotifications')) {
        throw new Error('messaging unavailable on this platform');
      }
      if (started) return;
      started = true;
      if (!(await pushConfigured())) {
        started = false;
        throw new Error('messaging not configured in this build');
      }
      await PushNotifications.addListener('registration', ({ value }) => {
        const renewed = token !== null && token !== value;
        token = value;
        waiting.splice(0).forEach((w) => w.resolve(value));
        if (renewed) renewals.forEach((h) => h(value));
      });
      await PushNotifications.addListener('registrationError', ({ error }) => {
        waiting.splice(0).forEach((w) => w.reject(new Error(error)));
      });
      await PushNotifications.addListener('pushNotificationReceived', (n) => {
        const m = toMessage(n);
        foreground.forEach((h) => h(m));
      });
      await PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
        const m = toMessage(a.notification);
        if (opened.length === 0) launch = m;
        else opened.forEach((h) => h(m));
      });
    },
    async requestPermission() {
      let status = await PushNotifications.checkPermissions();
      if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
        status = await PushNotifications.requestPermissions();
      }
      return status.receive === 'granted';
    },
    async getToken() {
      if (token !== null) return token;
      const next = new Promise<string>((resolve, reject) => waiting.push({ resolve, reject }));
      await PushNotifications.register();
      return next;
    },
    onTokenRefresh(h) {
      renewals.push(h);
    },
    onForegroundMessage(h) {
      foreground.push(h);
    },
    onMessageOpened(h) {
      opened.push(h);
    },
    async getLaunchMessage() {
      const m = launch;
      launch = null;
      return m;
    },
  };
}

const links: Links = {
  async openInApp(url) {
    if (isWeb() || !/^https?:/i.test(url)) {
      window.open(url, '_blank');
      return;
    }
    await Browser.open({ url });
  },
  async openExternal(url) {
    // The Android web view hands window.open to the system (browser, dialler, apps).
    window.open(url, '_blank');
  },
};

// The pickers and their plugins' code load on first use: the first screen needs neither.
const pickers: Pickers = {
  pickImage: (source) => import('./capacitor-pickers').then((m) => m.pickers.pickImage(source)),
  pickDocument: () => import('./capacitor-pickers').then((m) => m.pickers.pickDocument()),
};

// The App plugin's listeners are added one after another. In the browser the plugin's
// implementation is loaded on first use, and two first uses at the same moment would
// each load an instance of their own, one of which never hears of any event (today the
// back key's is the only subscription there, but a second one must not have to know).
let appListeners: Promise<unknown> = Promise.resolve();

function onAppEvent(event: 'resume' | 'backButton', h: () => void): () => void {
  const added = appListeners.then(() => App.addListener(event as 'resume', () => h()));
  appListeners = added.catch(() => undefined);
  return () => void added.then((x) => x.remove()).catch(() => undefined);
}

// In the browser the App plugin's own code hears a return as the page becoming visible,
// but only once its implementation has loaded; listening to the page directly hears a
// return that comes before that.
function onWebResume(h: () => void): () => void {
  const heard = () => {
    if (!document.hidden) h();
  };
  document.addEventListener('visibilitychange', heard);
  return () => document.removeEventListener('visibilitychange', heard);
}

const lifecycle: Lifecycle = {
  onResume: (h) => (isWeb() ? onWebResume(h) : onAppEvent('resume', h)),
  onBackButton: (h) => onAppEvent('backButton', h),
  exitApp() {
    if (isWeb()) return;
    // As Android leaves an app at the back key on its first screen: to the background,
    // with the web view alive (its refresh keeps raising the new-jobs alert), rather
    // than ending the activity, after which every return is a cold start.
    void App.minimizeApp();
  },
};

const locale: DeviceLocale = {
  async language() {
    if (typeof navigator !== 'undefined' && navigator.language) return navigator.language;
    return Intl.DateTimeFormat().resolvedOptions().locale;
  },
};

// The calendar, keep-awake, launcher badge and network services load with their plugins
// on first use: no first screen needs them.
const extras = () => import('./capacitor-extras');
const calendar: Calendar = { add: (e) => extras().then((m) => m.calendar.add(e)) };
const keepAwake: KeepAwake = {
  keepAwake: () => extras().then((m) => m.keepAwake.keepAwake()),
  allowSleep: () => extras().then((m) => m.keepAwake.allowSleep()),
};
const badge: LauncherBadge = { set: (n) => extras().then((m) => m.badge.set(n)) };
const network: Network = {
  connected: () => extras().then((m) => m.network.connected()),
  onChange: (h) => extras().then((m) => m.network.onChange(h)),
};

export function capacitorPlatform(): Platform {
  return {
    prefs,
    secure,
    notifications: notifications(),
    messaging: messaging(),
    links,
    pickers,
    lifecycle,
    locale,
    calendar,
    keepAwake,
    badge,
    network,
  };
}
