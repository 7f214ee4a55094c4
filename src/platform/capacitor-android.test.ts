import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Messaging, PushMessage } from './types';

// The Android build over stand-ins of the plugins: the push one lets the test
// deliver its events, the local-notification one records what it was asked, the
// secure storage one cannot decrypt.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    listeners,
    emit: (event: string, payload: unknown) => listeners.get(event)?.(payload),
    /** What `register` makes the plugin report next: a token or an error text. */
    nextRegistration: { token: 'fcm-1' } as { token: string } | { error: string },
    registered: 0,
    /** What the app's own plugin says of the build: whether it carries a Firebase configuration. */
    support: 'configured' as 'configured' | 'not configured' | 'missing',
  };
});

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { getPlatform: () => 'android', isPluginAvailable: (name: string) => name !== 'PushSupport' || plugin.support !== 'missing' },
    registerPlugin: (name: string) =>
      name === 'PushSupport' ? { status: async () => ({ configured: plugin.support === 'configured' }) } : core.registerPlugin(name),
  };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, handler: (e: unknown) => void) => {
      plugin.listeners.set(event, handler);
      return { remove: async () => plugin.listeners.delete(event) };
    },
    checkPermissions: async () => ({ receive: 'granted' }),
    requestPermissions: async () => ({ receive: 'granted' }),
    register: async () => {
      plugin.registered++;
      const next = plugin.nextRegistration;
      queueMicrotask(() =>
        'token' in next ? plugin.emit('registration', { value: next.token }) : plugin.emit('registrationError', { error: next.error }),
      );
    },
  },
}));

const local = vi.hoisted(() => ({
  calls: [] as { method: string; options: unknown }[],
  exact: 'granted' as string,
  /** What the channel calls reject with, when set (Android before 8 answers "UNAVAILABLE"). */
  channelError: null as { code: string; message: string } | null,
}));

vi.mock('@capacitor/local-notifications', () => {
  const record = (method: string) => async (options: unknown) => {
    local.calls.push({ method, options });
    if (method.endsWith('Channel') && local.channelError) throw Object.assign(new Error(local.channelError.message), { code: local.channelError.code });
    return {};
  };
  return {
    LocalNotifications: {
      schedule: record('schedule'),
      cancel: record('cancel'),
      createChannel: record('createChannel'),
      deleteChannel: record('deleteChannel'),
      checkExactNotificationSetting: async () => ({ exact_alarm: local.exact }),
    },
  };
});

const app = vi.hoisted(() => ({ calls: [] as string[] }));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async () => ({ remove: async () => undefined }),
    exitApp: async () => void app.calls.push('exitApp'),
    minimizeApp: async () => void app.calls.push('minimizeApp'),
  },
}));

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async () => {
      throw new Error('javax.crypto.AEADBadTagException');
    },
  },
}));

const { capacitorPlatform } = await import('./capacitor');

let messaging: Messaging;

beforeEach(async () => {
  plugin.listeners.clear();
  plugin.nextRegistration = { token: 'fcm-1' };
  plugin.registered = 0;
  plugin.support = 'configured';
  messaging = capacitorPlatform().messaging;
  await messaging.init();
});

const tap = (data: unknown) => plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { data } });

describe('capacitor messaging on Android', () => {
  it.each(['not configured', 'missing'] as const)(
    'does not start when the build is %s for Firebase, so register (which would end the process) is never called',
    async (support) => {
      plugin.support = support;
      const bare = capacitorPlatform().messaging;
      await expect(bare.init()).rejects.toThrow('messaging not configured in this build');
      expect(plugin.registered).toBe(0);
    },
  );

  it('keeps a tap that came before anyone listened as the launch message, once; later taps go to the listeners', async () => {
    tap({ type: 'inbox' });
    const opened: PushMessage[] = [];
    messaging.onMessageOpened((m) => opened.push(m));
    expect(await messaging.getLaunchMessage()).toEqual({ data: { type: 'inbox' } });
    expect(await messaging.getLaunchMessage()).toBeNull();
    tap({ type: 'chat' });
    expect(opened).toEqual([{ data: { type: 'chat' } }]);
  });

  it('has no launch message when the application was started normally', async () => {
    messaging.onMessageOpened(() => undefined);
    expect(await messaging.getLaunchMessage()).toBeNull();
  });

  it('gives the registration token, registers once, and reports only a different later token as a renewal', async () => {
    const renewals: string[] = [];
    messaging.onTokenRefresh((t) => renewals.push(t));
    expect(await messaging.getToken()).toBe('fcm-1');
    expect(await messaging.getToken()).toBe('fcm-1');
    expect(plugin.registered).toBe(1);
    plugin.emit('registration', { value: 'fcm-1' });
    plugin.emit('registration', { value: 'fcm-2' });
    expect(renewals).toEqual(['fcm-2']);
    expect(await messaging.getToken()).toBe('fcm-2');
  });

  it('fails the token request when registration fails', async () => {
    plugin.nextRegistration = { error: 'SERVICE_NOT_AVAILABLE' };
    await expect(messaging.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('hands foreground messages over with their data as text', () => {
    const received: PushMessage[] = [];
    messaging.onForegroundMessage((m) => received.push(m));
    plugin.emit('pushNotificationReceived', { id: '1', data: { type: 'job', count: 3, none: null } });
    plugin.emit('pushNotificationReceived', { id: '2' });
    expect(received).toEqual([{ data: { type: 'job', count: '3' } }, { data: {} }]);
  });
});

describe('capacitor local notifications on Android', () => {
  const notice = { id: 100123, title: 'T', body: 'A → B\nREF', channelId: 'jobs_vodod', color: '#9C7C38', sound: 'vodod' };

  beforeEach(() => {
    local.calls.length = 0;
    local.channelError = null;
  });

  it.each([
    ['a phone before Android 8 (no channels)', 'resolve', { code: 'UNAVAILABLE', message: 'not available' }],
    ['any other failure, they', 'reject', { code: 'EXCEPTION', message: 'channel refused' }],
  ] as const)('channel calls on %s %s', async (_name, outcome, error) => {
    local.channelError = error;
    const n = capacitorPlatform().notifications;
    const calls = [n.deleteChannel('jobs'), n.createChannel({ id: 'jobs_vodod', name: 'Jobs', importance: 'high', sound: 'vodod', vibration: true, lights: false, badge: true })];
    for (const call of calls) {
      if (outcome === 'resolve') await expect(call).resolves.toBeUndefined();
      else await expect(call).rejects.toThrow('channel refused');
    }
  });

  it('schedules at the absolute instant, allowed while idle, with the small icon, the long body and auto-cancel', async () => {
    const n = capacitorPlatform().notifications;
    await n.init('ic_stat_notify');
    const at = new Date('2031-06-02T10:30:00Z');
    await n.schedule({ ...notice, bigText: true }, at, true);
    await n.show({ ...notice, id: 2, badge: 4 });
    await n.cancel(100123);
    expect(local.calls).toEqual([
      {
        method: 'schedule',
        options: {
          notifications: [
            {
              ...{ id: 100123, title: 'T', body: 'A → B\nREF', largeBody: 'A → B\nREF', channelId: 'jobs_vodod' },
              ...{ iconColor: '#9C7C38', sound: 'vodod', smallIcon: 'ic_stat_notify', autoCancel: true },
              schedule: { at, allowWhileIdle: true },
            },
          ],
        },
      },
      {
        method: 'schedule',
        options: {
          notifications: [
            { id: 2, title: 'T', body: notice.body, largeBody: undefined, channelId: 'jobs_vodod', iconColor: '#9C7C38', sound: 'vodod', smallIcon: 'ic_stat_notify', autoCancel: true },
          ],
        },
      },
      { method: 'cancel', options: { notifications: [{ id: 100123 }] } },
    ]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ])('exact alarms %s → allowed %s', async (answer, allowed) => {
    local.exact = answer;
    expect(await capacitorPlatform().notifications.exactAlarmsAllowed()).toBe(allowed);
  });

  it('asks the phone again at every check: exact alarms allowed in the system settings count at once', async () => {
    const n = capacitorPlatform().notifications;
    local.exact = 'denied';
    expect(await n.exactAlarmsAllowed()).toBe(false);
    local.exact = 'granted';
    expect(await n.exactAlarmsAllowed()).toBe(true);
  });

  it('creates the channel with its importance, sound, vibration and lights', async () => {
    await capacitorPlatform().notifications.createChannel({
      id: 'jobs_vodod', name: 'Yeni işler / New jobs', importance: 'high', sound: 'vodod', vibration: true, lights: false, badge: true,
    });
    expect(local.calls).toEqual([
      {
        method: 'createChannel',
        options: { id: 'jobs_vodod', name: 'Yeni işler / New jobs', importance: 4, sound: 'vodod', vibration: true, lights: false, visibility: 1 },
      },
    ]);
  });
});

it('reads a stored token that cannot be decrypted as absent', async () => {
  await expect(capacitorPlatform().secure.get('auth_token')).resolves.toBeNull();
});

describe('capacitor lifecycle on Android', () => {
  it('leaves the application at the back key by moving it to the background, as Android does, not by ending it', () => {
    app.calls.length = 0;
    capacitorPlatform().lifecycle.exitApp();
    expect(app.calls).toEqual(['minimizeApp']);
  });
});
