import { beforeEach, describe, expect, it, vi } from 'vitest';

// The services that load with their plugins, over stand-ins of the plugins that record
// what they were asked, on Android and in the browser.
const rec = vi.hoisted(() => ({
  platform: 'android',
  calls: [] as [string, unknown?][],
  network: null as ((s: { connected: boolean }) => void) | null,
}));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { getPlatform: () => rec.platform } };
});
vi.mock('@ebarooni/capacitor-calendar', () => ({
  CapacitorCalendar: { createEventWithPrompt: async (o: unknown) => void rec.calls.push(['createEventWithPrompt', o]) },
}));
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: { keepAwake: async () => void rec.calls.push(['keepAwake']), allowSleep: async () => void rec.calls.push(['allowSleep']) },
}));
vi.mock('@capawesome/capacitor-badge', () => ({
  Badge: { set: async (o: unknown) => void rec.calls.push(['set', o]), clear: async () => void rec.calls.push(['clear']) },
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => ({ connected: false, connectionType: 'none' }),
    addListener: async (event: string, h: (s: { connected: boolean }) => void) => {
      rec.calls.push(['addListener', event]);
      rec.network = h;
      return { remove: async () => void (rec.network = null) };
    },
  },
}));

const { calendar, keepAwake, badge, network } = await import('./capacitor-extras');

beforeEach(() => {
  rec.platform = 'android';
  rec.calls.length = 0;
  rec.network = null;
});

const event = {
  uid: 'ZX-1@zarorid.zenlux',
  fileName: 'zenlux-ZX-1',
  title: 'ZX-1 · Airport → Hotel',
  start: new Date(Date.UTC(2027, 0, 4, 8, 0)),
  end: new Date(Date.UTC(2027, 0, 4, 9, 0)),
  location: 'Airport',
  description: 'Customer: Ayşe',
};

describe('on Android', () => {
  it('hands the event to the system editor, times in milliseconds', async () => {
    await calendar.add(event);
    expect(rec.calls).toEqual([
      [
        'createEventWithPrompt',
        { title: event.title, location: 'Airport', description: 'Customer: Ayşe', startDate: event.start.getTime(), endDate: event.end.getTime(), isAllDay: false },
      ],
    ]);
  });

  it('sets the launcher number, and clears it for 0', async () => {
    await badge.set(4);
    await badge.set(0);
    expect(rec.calls).toEqual([['set', { count: 4 }], ['clear']]);
  });

  it('keeps the screen on and lets it sleep', async () => {
    await keepAwake.keepAwake();
    await keepAwake.allowSleep();
    expect(rec.calls).toEqual([['keepAwake'], ['allowSleep']]);
  });

  it('reports the connection and its changes until unsubscribed', async () => {
    const heard: boolean[] = [];
    const off = await network.onChange((c) => heard.push(c));
    rec.network?.({ connected: false });
    rec.network?.({ connected: true });
    off();
    await Promise.resolve();
    expect(rec.network).toBeNull();
    expect(heard).toEqual([false, true]);
    expect(await network.connected()).toBe(false);
  });
});

describe('in the browser', () => {
  beforeEach(() => {
    rec.platform = 'web';
    return () => void vi.unstubAllGlobals();
  });

  it('keeps nothing awake and, without an app badge, sets no number and fails nothing', async () => {
    vi.stubGlobal('navigator', {});
    await keepAwake.keepAwake();
    await keepAwake.allowSleep();
    await badge.set(3);
    expect(rec.calls).toEqual([]);
  });

  it('sets the page\'s app badge, and a refusal of it fails nothing', async () => {
    const asked: number[] = [];
    vi.stubGlobal('navigator', {
      setAppBadge: async (n: number) => void asked.push(n),
      clearAppBadge: async () => {
        throw new DOMException('not installed', 'NotAllowedError');
      },
    });
    await badge.set(2);
    await badge.set(0);
    expect(asked).toEqual([2]);
    expect(rec.calls).toEqual([]);
  });
});
