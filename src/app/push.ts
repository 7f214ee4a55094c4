// Push messages and the local new-jobs alert (`Notifications`), and the trip reminders
// (`Reminders`): one instance of each per application, made at start by `createPush`.
import type { Job } from '../core/records';
import type { LocalNotice, NotificationChannel, Platform, PushMessage } from '../platform/types';
import type { ExpirySource } from './expiryAlerts';
import type { Nav } from './nav';
import { report } from './report';
import { Signal } from './signal';
import type { PartnerState } from './session';
import { fmtTime } from './ui/format';
import { palette } from './theme/palette';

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
export const ACCENT = palette.gold;
const ALERT_ID = 2;
const ALERT_TITLE = 'Zenlux Zarorid';
const LAUNCH_DELAY_MS = 1000;

/** A stable 32-bit hash of a text (the classic 31-multiplier string hash). */
function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}


/** The local notifications' set-up has ended (well or not): reminders may be scheduled. */
class Ready {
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

/** The notification id of a job's trip reminder: stable, from 100000 up. */
export function remindId(job: Pick<Job, 'ref'>): number {
  return 100000 + ((hashText(job.ref) & 0x3fffffff) % 900000000);
}

export interface PushDeps {
  session: PartnerState;
  platform: Platform;
  nav: Pick<Nav, 'open' | 'mounted' | 'resetToGate'>;
}

/** Push messages, the device's push token and the local new-jobs alert. */
export class Notifications {
  /** Fires when something new has arrived (a push message, a new-jobs alert). */
  readonly incoming = new Signal();
  /** Completes once the local notifications are set up (or their set-up failed). */
  readonly ready = new Ready();
  messagingReady = false;
  pushToken: string | null = null;
  /** Settles once the document-expiry alerts are in step with the last request (tests wait for it). */
  expirySynced: Promise<void> = Promise.resolve();
  private readonly _deps: PushDeps;
  /** Whether the feed is on screen (the home shell's first tab). */
  private _feedOnScreen = false;
  /** Whether the launcher may show a number: one was set, or none is known (a new start). */
  private _badgeMaybe = true;

  constructor(deps: PushDeps) {
    this._deps = deps;
  }

  async init(): Promise<void> {
    const local = this._deps.platform.notifications;
    try {
      await local.init(SMALL_ICON);
      await local.deleteChannel(OLD_CHANNEL);
      await local.createChannel(CHANNEL);
      await local.requestPermission();
      // Reminders are scheduled at absolute instants; there is no zone data to load.
      // A tapped expiry alert opens the profile (that code loads with the alerts').
      local.onTap((id) => void import('./expiryAlerts').then((m) => m.tapped(id, this._deps.nav)));
      this._deps.platform.lifecycle.onResume(() => {
        if (this._feedOnScreen) this.clearBadge();
      });
    } finally {
      // Reminder synchronisations wait for this; they must not wait forever when
      // the set-up above failed.
      if (!this.ready.done) this.ready.complete();
    }

    const messaging = this._deps.platform.messaging;
    try {
      await messaging.init();
    } catch {
      return; // no push messages here; local alerts and reminders still work
    }
    this.messagingReady = true;
    await messaging.requestPermission();
    this.pushToken = await messaging.getToken();
    messaging.onTokenRefresh((token) => {
      this.pushToken = token;
      void this.registerDevice();
    });
    messaging.onForegroundMessage(() => {
      this._deps.session.refresh().catch(report);
      this.incoming.fire();
    });
    messaging.onMessageOpened((m) => this._open(m));
    const launch = await messaging.getLaunchMessage();
    if (launch) setTimeout(() => this._open(launch), LAUNCH_DELAY_MS);
    await this.registerDevice();
  }

  /** A tapped message notification: the inbox and chat kinds open the inbox. */
  private _open(message: PushMessage): void {
    const type = message.data?.type;
    if (type !== 'inbox' && type !== 'chat') return;
    const { nav } = this._deps;
    if (!nav.mounted) return;
    void nav.open('inbox');
  }

  /**
   * The home shell says whether the feed is on screen: showing it, or returning to the app
   * while it shows, clears the launcher number. Returns the function the shell calls when
   * it stops showing it.
   */
  showingFeed(shown: boolean): () => void {
    this._feedOnScreen = shown;
    if (shown) this.clearBadge();
    return () => void (this._feedOnScreen = false);
  }

  /** Takes the number off the launcher icon, once the local set-up has run (after the first screen). */
  clearBadge(): void {
    if (!this._badgeMaybe) return;
    this._badgeMaybe = false;
    void this.ready.promise.then(() => this._deps.platform.badge.set(0)).catch(() => undefined);
  }

  /**
   * Brings the document-expiry alerts in step with `source`, in the order asked. Their
   * code loads once the local notifications are set up, after the first screen.
   */
  syncExpiry(source: ExpirySource | null): void {
    this.expirySynced = this.expirySynced
      .then(() => this.ready.promise)
      .then(() => import('./expiryAlerts'))
      .then((m) => m.syncExpiryAlerts(this._deps.platform, source))
      .catch(() => undefined);
  }

  /** Tells the server this device's push token; never fails. */
  async registerDevice(): Promise<void> {
    try {
      const { session } = this._deps;
      const token = this.pushToken;
      if (!this.messagingReady || !token || session.store.token === null) return;
      await session.api.registerDevice(token);
    } catch {
      // tried again at the next start, token renewal or sign-in
    }
  }

  /** The local new-jobs notification for `n` open jobs. */
  async alert(n: number): Promise<void> {
    this.incoming.fire();
    const s = this._deps.session.s;
    const body = n < 2 ? s.t('p_newJob') : s.f('p_newJobs', { n: String(n) });
    await this._deps.platform.notifications.show({
      id: ALERT_ID,
      title: ALERT_TITLE,
      body,
      channelId: CHANNEL.id,
      color: ACCENT,
      sound: CHANNEL.sound,
      badge: n,
    });
    // The notification plugin cannot set the launcher number; the badge service does. It
    // goes when the feed is next shown (a return to the app on the feed included).
    if (n > 0) {
      this._badgeMaybe = true;
      await this._deps.platform.badge.set(n);
    }
  }
}

/** The trip reminders: one local notification before each pick-up still to drive. */
export class Reminders {
  private readonly _deps: PushDeps;
  private readonly _ready: Promise<void>;
  private _queue: Promise<void> = Promise.resolve();
  /**
   * The moment each reminder scheduled since the app started was set for, by id: what
   * tells a reminder that has come due from one set for another pick-up time or lead.
   */
  private readonly _moments = new Map<number, number>();

  constructor(deps: PushDeps, ready: Promise<void>) {
    this._deps = deps;
    this._ready = ready;
  }

  /**
   * Makes the scheduled reminders match `jobs`. Requests are queued: each runs
   * after the one before has recorded its ids, so "remind_ids" always lists
   * exactly what is scheduled.
   */
  sync(jobs: readonly Job[]): Promise<void> {
    const run = this._queue.then(() => this._sync(jobs));
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _sync(jobs: readonly Job[]): Promise<void> {
    await this._ready;
    const { session } = this._deps;
    const local = this._deps.platform.notifications;
    const { remindOn: on, remindMin: lead } = session.carrier;
    const wanted = on && session.store.token !== null;

    // A reminder whose moment has come while its pick-up is still ahead stays as it is:
    // cancelling it would take it out of the tray, or drop an inexact alarm that has not
    // gone off yet, and it would not be scheduled again (its moment has passed). It stays
    // recorded, so that it goes once the trip starts, the job leaves the list or the
    // pick-up time passes. One set for another moment (the pick-up time or the lead
    // changed) is cancelled like any other.
    const owed = wanted
      ? jobs
          .filter((job) => job.status === 'taken' && !job.startedAt)
          .map((job) => ({ job, id: remindId(job), at: job.departure.getTime() - lead * 60_000 }))
      : [];
    const now = Date.now();
    const due = new Set(
      owed.filter(({ job, id, at }) => at <= now && job.departure.getTime() > now && this._moments.get(id) === at).map((r) => r.id),
    );

    const ids: string[] = [];
    for (const id of session.store.remindIds) {
      const n = Number(id);
      if (!Number.isInteger(n)) continue;
      if (due.has(n)) {
        if (!ids.includes(id)) ids.push(id);
        continue;
      }
      await local.cancel(n);
      this._moments.delete(n);
    }

    if (wanted) {
      let exact = false;
      try {
        exact = (await local.exactAlarmsAllowed()) === true;
      } catch {
        exact = false;
      }
      const s = session.s;
      for (const { job, id, at } of owed) {
        if (!(at > Date.now())) continue;
        const notice: LocalNotice = {
          id,
          title: s.f('p_remindTitle', { n: String(lead), t: fmtTime(job.departure) }),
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
        this._moments.set(id, at);
        if (!ids.includes(String(id))) ids.push(String(id));
      }
    }
    await session.store.setRemindIds(ids);
  }
}

/** The push service and the reminders of `deps.session`, connected to it. */
export function createPush(deps: PushDeps): { notifications: Notifications; reminders: Reminders } {
  const notifications = new Notifications(deps);
  const reminders = new Reminders(deps, notifications.ready.promise);
  deps.session.setHooks({
    pushToken: () => notifications.pushToken,
    registerDevice: () => notifications.registerDevice(),
    alert: (n) => notifications.alert(n),
    syncReminders: (jobs) => reminders.sync(jobs),
    syncExpiry: (source) => notifications.syncExpiry(source),
    clearBadge: () => notifications.clearBadge(),
  });
  return { notifications, reminders };
}
