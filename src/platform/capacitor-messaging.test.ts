import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Messaging, PushMessage } from './types';

// The messaging service as the Android build sees it, over a stand-in of the push
// plugin that lets the test deliver its events.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    listeners,
    emit: (event: string, payload: unknown) => listeners.get(event)?.(payload),
    /** What `register` makes the plugin report next: a token or an error text. */
    nextRegistration: { token: 'fcm-1' } as { token: string } | { error: string },
    registered: 0,
  };
});

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => 'android', isPluginAvailable: () => true },
}));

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

const { capacitorPlatform } = await import('./capacitor');

let messaging: Messaging;

beforeEach(async () => {
  plugin.listeners.clear();
  plugin.nextRegistration = { token: 'fcm-1' };
  plugin.registered = 0;
  messaging = capacitorPlatform().messaging;
  await messaging.init();
});

const tap = (data: unknown) => plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { data } });

describe('capacitor messaging on Android', () => {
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
