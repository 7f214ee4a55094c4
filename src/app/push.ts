// Push messages, the local new-jobs alert and the trip reminders.
import type { Job } from '../core/records';
import { platform } from '../platform';
import type { LocalNotice, NotificationChannel, PushMessage } from '../platform/types';
import { navKey } from './nav';
import { report } from './report';
import { readCarrier } from '../core/account';
import { app, type PartnerStateApi } from './state';

export const CHANNEL: NotificationChannel = {
  id: 'jobs_vodod',
  name: 'Yeni işler / New jobs',
  importance: 'high',
  sound: 'vodod',
  vibration: true,
  lights: false,
  badge: true,
};

const OLD_CHANNEL = 'jobs';
const SMALL_ICON = 'ic_stat_notify';
const ACCENT = '#9C7C38';
const ALERT_ID = 2;
const ALERT_TITLE = 'Zenlux Zarorid';
const LAUNCH_DELAY_MS = 1000;

/** An event without payload; listeners that join late miss earlier events. */
export class Signal {
  private readonly _listeners = new Set<{ fn: () => void }>();

  subscribe(fn: () => void): () => void {
    const entry = { fn };
    this._listeners.add(entry);
    return () => void this._listeners.delete(entry);
  }

  fire(): void {
    for (const l of [...this._listeners]) l.fn();
  }
}

/** A one-shot completion signal. */
class Latch {
  done = false;
  readonly promise: Promise<void>;
  private _resolve!: () => void;

  constructor() {
    this.promise = new Promise((resolve) => (this._resolve = resolve));
  }

  complete(): void {
    this.done = true;
    this._resolve();
  }
}

/** A stable 32-bit hash of a text (the classic 31-multiplier string hash). */
function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

const two = (n: number) => String(n).padStart(2, '0');
const hhmm = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

export class Push {
  /** The session state Push works for; `app` unless a test points it elsewhere. */
  static _state: () => PartnerStateApi = () => app;

  private static _readyLatch: Latch | null = null;
  private static _incoming: Signal | null = null;
  private static _queue: Promise<void> = Promise.resolve();

  static messagingReady = false;
  static pushToken: string | null = null;

  /** Completes once the local notifications are set up. */
  static get _ready(): Latch {
    return (Push._readyLatch ??= new Latch());
  }

  /** Fires when something new has arrived (a push message, a new-jobs alert). */
  static get incoming(): Signal {
    return (Push._incoming ??= new Signal());
  }

  /** Forgets everything, for tests. */
  static _reset(): void {
    Push._readyLatch = null;
    Push._incoming = null;
    Push._queue = Promise.resolve();
    Push._moments.clear();
    Push.messagingReady = false;
    Push.pushToken = null;
    Push._state = () => app;
  }

  static async init(): Promise<void> {
    const local = platform().notifications;
    try {
      await local.init(SMALL_ICON);
      await local.deleteChannel(OLD_CHANNEL);
      await local.createChannel(CHANNEL);
      await local.requestPermission();
      // Reminders are scheduled at absolute instants; there is no zone data to load.
    } finally {
      // Reminder synchronisations wait for this; they must not wait forever when
      // the set-up above failed.
      if (!Push._ready.done) Push._ready.complete();
    }

    const messaging = platform().messaging;
    try {
      await messaging.init();
    } catch {
      return; // no push messages here; local alerts and reminders still work
    }
    Push.messagingReady = true;
    await messaging.requestPermission();
    Push.pushToken = await messaging.getToken();
    messaging.onTokenRefresh((token) => {
      Push.pushToken = token;
      void Push.registerDevice();
    });
    messaging.onForegroundMessage(() => {
      Push._state().refresh().catch(report);
      Push.incoming.fire();
    });
    messaging.onMessageOpened((m) => Push._open(m));
    const launch = await messaging.getLaunchMessage();
    if (launch) setTimeout(() => Push._open(launch), LAUNCH_DELAY_MS);
    await Push.registerDevice();
  }

  /** A tapped message notification: the inbox and chat kinds open the inbox. */
  static _open(message: PushMessage): void {
    const type = message.data?.type;
    if (type !== 'inbox' && type !== 'chat') return;
    if (!navKey.mounted) return;
    void navKey.open('inbox');
  }

  /** Tells the server this device's push token; never fails. */
  static async registerDevice(): Promise<void> {
    try {
      const state = Push._state();
      const token = Push.pushToken;
      if (!Push.messagingReady || !token || state.store.token === null) return;
      await state.api.registerDevice(token);
    } catch {
      // tried again at the next start, token renewal or sign-in
    }
  }

  /** The local new-jobs notification for `n` open jobs. */
  static async alert(n: number): Promise<void> {
    Push.incoming.fire();
    const s = Push._state().s;
    const body = n < 2 ? s.t('p_newJob') : s.f('p_newJobs', { n: String(n) });
    await platform().notifications.show({
      id: ALERT_ID,
      title: ALERT_TITLE,
      body,
      channelId: CHANNEL.id,
      color: ACCENT,
      sound: CHANNEL.sound,
      badge: n,
    });
  }

  static _remindId(job: Pick<Job, 'ref'>): number {
    return 100000 + ((hashText(job.ref) & 0x3fffffff) % 900000000);
  }

  /**
   * Makes the scheduled reminders match `jobs`. Requests are queued: each runs
   * after the one before has recorded its ids, so "remind_ids" always lists
   * exactly what is scheduled.
   */
  static syncReminders(jobs: readonly Job[]): Promise<void> {
    const run = Push._queue.then(() => Push._sync(jobs));
    Push._queue = run.catch(() => undefined);
    return run;
  }

  /**
   * The moment each reminder scheduled since the app started was set for, by id: what
   * tells a reminder that has come due from one set for another pick-up time or lead.
   */
  private static readonly _moments = new Map<number, number>();

  private static async _sync(jobs: readonly Job[]): Promise<void> {
    await Push._ready.promise;
    const state = Push._state();
    const local = platform().notifications;
    const { remindOn: on, remindMin: lead } = readCarrier(state.carrier);
    const wanted = on && state.store.token !== null;

    // A reminder whose moment has come while its pick-up is still ahead stays as it is:
    // cancelling it would take it out of the tray, or drop an inexact alarm that has not
    // gone off yet, and it would not be scheduled again (its moment has passed). It stays
    // recorded, so that it goes once the trip starts, the job leaves the list or the
    // pick-up time passes. One set for another moment (the pick-up time or the lead
    // changed) is cancelled like any other.
    const owed = wanted
      ? jobs
          .filter((job) => job.status === 'taken' && !job.startedAt)
          .map((job) => ({ job, id: Push._remindId(job), at: job.departure.getTime() - lead * 60_000 }))
      : [];
    const now = Date.now();
    const due = new Set(
      owed.filter(({ job, id, at }) => at <= now && job.departure.getTime() > now && Push._moments.get(id) === at).map((r) => r.id),
    );

    const ids: string[] = [];
    for (const id of state.store.remindIds) {
      const n = Number(id);
      if (!Number.isInteger(n)) continue;
      if (due.has(n)) {
        if (!ids.includes(id)) ids.push(id);
        continue;
      }
      await local.cancel(n);
      Push._moments.delete(n);
    }

    if (wanted) {
      let exact = false;
      try {
        exact = (await local.exactAlarmsAllowed()) === true;
      } catch {
        exact = false;
      }
      const s = state.s;
      for (const { job, id, at } of owed) {
        if (!(at > Date.now())) continue;
        const notice: LocalNotice = {
          id,
          title: s.f('p_remindTitle', { n: String(lead), t: hhmm(job.departure) }),
          body: `${job.from} → ${job.hourly ? s.t('p_hourly') : job.to}\n${job.ref}`,
          channelId: CHANNEL.id,
          color: ACCENT,
          sound: CHANNEL.sound,
          bigText: true,
        };
        try {
          await local.schedule(notice, new Date(at), exact);
        } catch {
          continue;
        }
        Push._moments.set(id, at);
        if (!ids.includes(String(id))) ids.push(String(id));
      }
    }
    await state.store.setRemindIds(ids);
  }
}
