// An in-memory platform for tests: every service keeps what was asked of it, and
// the test drives the events (messages, token renewals, resume, back button).
import type {
  Calendar,
  CalendarEvent,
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
  PickedFile,
  Pickers,
  Platform,
  Preferences,
  PushMessage,
  SecureStorage,
} from './types';

/**
 * One map holds text, integers and lists together, and each getter checks the type of the stored
 * value. After setInt('n', 3), getText('n') gives null, while the Capacitor preferences would give
 * "3", because they keep integers as decimal text.
 */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | number | string[]>();
  /** When set, every write and removal rejects with this error. */
  failWrites: Error | null = null;

  /**
   * The write methods call this before they touch the map, so a failed write leaves the old value
   * in place. They are async, so the throw reaches the caller as a rejected promise. The getters
   * skip it and keep working.
   */
  private _check(): void {
    if (this.failWrites) throw this.failWrites;
  }

  async getText(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setText(key: string, value: string) {
    this._check();
    this.values.set(key, value);
  }
  async getInt(key: string) {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }
  async setInt(key: string, value: number) {
    this._check();
    this.values.set(key, value);
  }
  async getList(key: string) {
    const v = this.values.get(key);
    // Lists are copied on the way out, as setList copies them on the way in, so a caller that
    // changes its array cannot alter the stored one.
    return Array.isArray(v) ? [...v] : null;
  }
  async setList(key: string, value: string[]) {
    this._check();
    this.values.set(key, [...value]);
  }
  async remove(key: string) {
    this._check();
    this.values.delete(key);
  }
}

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /**
   * While set, set and remove reject with this error before changing the map; get still answers.
   */
  failWrites: Error | null = null;

  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }
}

export interface ScheduledNotice {
  notice: LocalNotice;
  at: Date;
  /**
   * The value the caller passed to schedule, kept as it came; it is not checked against
   * exactAllowed.
   */
  exact: boolean;
}

/**
 * Stands in for the phone's notifications: requests are recorded for a test to inspect, and
 * writable fields decide the answers. Nothing fires by itself when a scheduled time comes; an
 * entry stays in `scheduled` until it is cancelled or replaced.
 */
export class MemoryNotifications implements LocalNotifications {
  smallIcon: string | null = null;
  readonly channels = new Map<string, NotificationChannel>();
  readonly deletedChannels: string[] = [];
  /**
   * Counts the calls to requestPermission; `permission` is the answer they get.
   */
  permissionAsked = 0;
  permission = true;
  /** Every notice shown, in order. */
  readonly shown: LocalNotice[] = [];
  /** What is scheduled now, by id (a cancel removes the entry). */
  readonly scheduled = new Map<number, ScheduledNotice>();
  /** Every id cancelled, in order. */
  readonly cancelled: number[] = [];
  exactAllowed = true;
  /** Decides whether scheduling a notice fails; the default never fails. */
  failSchedule: (notice: LocalNotice) => boolean = () => false;
  /** Called at each schedule request before it completes; lets a test interleave work. */
  onSchedule: ((notice: LocalNotice) => Promise<void> | void) | null = null;

  async init(smallIcon: string) {
    this.smallIcon = smallIcon;
  }
  async deleteChannel(id: string) {
    this.deletedChannels.push(id);
    this.channels.delete(id);
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.set(channel.id, { ...channel });
  }
  async requestPermission() {
    this.permissionAsked++;
    return this.permission;
  }
  async show(notice: LocalNotice) {
    this.shown.push({ ...notice });
  }
  async schedule(notice: LocalNotice, at: Date, exact: boolean) {
    // The hook is awaited before anything is recorded, so work done in it runs while the request
    // is still pending. If it cancels the same id, that cancel finds no new entry to remove, and
    // the notice is still stored afterwards.
    if (this.onSchedule) await this.onSchedule(notice);
    if (this.failSchedule(notice)) throw new Error(`cannot schedule ${notice.id}`);
    // Keyed by id, so scheduling id 7 twice leaves only the second entry. The notice and the date
    // are copied, so later changes to the caller's objects do not show here.
    this.scheduled.set(notice.id, { notice: { ...notice }, at: new Date(at), exact });
  }
  async cancel(id: number) {
    // The id is recorded even when nothing was scheduled under it.
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }
  async exactAlarmsAllowed() {
    return this.exactAllowed;
  }
  /**
   * Handlers stay for good, and a tap made before any is added is lost, not kept for a later one.
   */
  private readonly _taps: ((id: number) => void)[] = [];
  onTap(h: (id: number) => void) {
    this._taps.push(h);
  }
  /** The carrier taps the notification `id`. */
  tap(id: number): void {
    this._taps.forEach((h) => h(id));
  }
}

export class MemoryCalendar implements Calendar {
  /** Every event handed to the calendar, in order. */
  readonly added: CalendarEvent[] = [];
  async add(event: CalendarEvent) {
    // Adding the same uid again appends a second entry instead of replacing the first. The copy is
    // shallow: its start and end are the caller's Date objects.
    this.added.push({ ...event });
  }
}

export class MemoryKeepAwake implements KeepAwake {
  awake = false;
  /** Every request, in order. */
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];
  async keepAwake() {
    this.calls.push('keepAwake');
    this.awake = true;
  }
  async allowSleep() {
    this.calls.push('allowSleep');
    this.awake = false;
  }
}

export class MemoryBadge implements LauncherBadge {
  /** Every number asked for, in order (0 clears). */
  readonly numbers: number[] = [];
  get shown(): number {
    // The last number asked for is the one showing, or 0 before any request.
    return this.numbers[this.numbers.length - 1] ?? 0;
  }
  async set(n: number) {
    this.numbers.push(n);
  }
}

export class MemoryNetwork implements Network {
  isConnected = true;
  private readonly _listeners = new Set<(c: boolean) => void>();
  async connected() {
    return this.isConnected;
  }
  async onChange(h: (c: boolean) => void) {
    // A fresh wrapper per subscription keeps the set from merging two subscriptions of the same
    // handler, so each unsubscribe function removes only its own.
    const entry = (c: boolean) => h(c);
    this._listeners.add(entry);
    return () => void this._listeners.delete(entry);
  }
  /** The platform reports the connection lost or back. */
  setConnected(c: boolean): void {
    this.isConnected = c;
    // Runs over a copy, so handlers that subscribe or unsubscribe meanwhile do not change who
    // hears this report. Handlers are called even when the state is the same as before.
    [...this._listeners].forEach((h) => h(c));
  }
}

export class MemoryMessaging implements Messaging {
  available = true;
  permission = true;
  token = 'token-1';
  launchMessage: PushMessage | null = null;
  private readonly _renewals: ((t: string) => void)[] = [];
  private readonly _foreground: ((m: PushMessage) => void)[] = [];
  private readonly _opened: ((m: PushMessage) => void)[] = [];

  async init() {
    // Only this method looks at `available`; the others answer whether or not init was called.
    if (!this.available) throw new Error('messaging unavailable');
  }
  async requestPermission() {
    return this.permission;
  }
  async getToken() {
    return this.token;
  }
  onTokenRefresh(h: (token: string) => void) {
    this._renewals.push(h);
  }
  onForegroundMessage(h: (m: PushMessage) => void) {
    this._foreground.push(h);
  }
  onMessageOpened(h: (m: PushMessage) => void) {
    this._opened.push(h);
  }
  async getLaunchMessage() {
    const m = this.launchMessage;
    // Handed out once: a second call gives null unless the test sets another message.
    this.launchMessage = null;
    return m;
  }

  /** The messaging service issues a new token. */
  renewToken(token: string): void {
    // Stored before the handlers run, so a handler that calls getToken already gets the new token.
    this.token = token;
    this._renewals.forEach((h) => h(token));
  }
  /** A message arrives while the application is in the foreground. */
  emitForeground(data: Record<string, string> = {}): void {
    this._foreground.forEach((h) => h({ data }));
  }
  /** The carrier taps a message notification while the application was in the background. */
  emitOpened(data: Record<string, string> = {}): void {
    // With no handler added the message is dropped; a launch message has to be set through
    // launchMessage.
    this._opened.forEach((h) => h({ data }));
  }
}

export class MemoryLinks implements Links {
  readonly opened: { url: string; inApp: boolean }[] = [];
  async openInApp(url: string) {
    this.opened.push({ url, inApp: true });
  }
  async openExternal(url: string) {
    this.opened.push({ url, inApp: false });
  }
}

/** A picked file over `bytes` (or of a reported `size` with no bytes behind it); counts its reads. */
export class MemoryFile implements PickedFile {
  /**
   * Lets a test check that a file refused for its size was never read.
   */
  reads = 0;
  readonly size: number;
  constructor(
    readonly name: string,
    private readonly _bytes: Uint8Array,
    readonly path?: string,
    size?: number,
  ) {
    // A given size wins over the real length, even 0: three bytes with a size of 9000000 report
    // 9000000, yet read still returns the three.
    this.size = size ?? _bytes.length;
  }
  async read() {
    this.reads++;
    return this._bytes;
  }
}

export class MemoryPickers implements Pickers {
  /** The next results; null (or nothing queued) means the carrier cancelled. */
  readonly images: (PickedFile | null)[] = [];
  readonly documents: (PickedFile | null)[] = [];
  readonly imageSources: ('camera' | 'gallery')[] = [];

  async pickImage(source: 'camera' | 'gallery') {
    this.imageSources.push(source);
    // Results are taken from the front, one per call: with [a, null] queued, three calls give a,
    // null and null.
    return this.images.shift() ?? null;
  }
  async pickDocument() {
    return this.documents.shift() ?? null;
  }
}

export class MemoryLifecycle implements Lifecycle {
  private readonly _resume = new Set<() => void>();
  private readonly _back = new Set<() => void>();
  exited = 0;

  onResume(h: () => void) {
    // Wrapped for the same reason as in MemoryNetwork: one handler added twice counts as two
    // subscriptions, removed separately.
    const entry = () => h();
    this._resume.add(entry);
    return () => void this._resume.delete(entry);
  }
  onBackButton(h: () => void) {
    const entry = () => h();
    this._back.add(entry);
    return () => void this._back.delete(entry);
  }
  exitApp() {
    // Only counted; handlers stay subscribed and the test goes on.
    this.exited++;
  }
  resume(): void {
    [...this._resume].forEach((h) => h());
  }
  backButton(): void {
    [...this._back].forEach((h) => h());
  }
}

/**
 * Each instance builds its own services, so tests that create a new one share no state. The
 * members below the fields forward to those services and hold nothing themselves.
 */
export class MemoryPlatform implements Platform {
  readonly prefs = new MemoryPreferences();
  readonly secure = new MemorySecureStorage();
  readonly notifications = new MemoryNotifications();
  readonly messaging = new MemoryMessaging();
  readonly links = new MemoryLinks();
  readonly pickers = new MemoryPickers();
  readonly lifecycle = new MemoryLifecycle();
  readonly calendar = new MemoryCalendar();
  readonly keepAwake = new MemoryKeepAwake();
  readonly badge = new MemoryBadge();
  readonly network = new MemoryNetwork();
  deviceLanguage = 'en-US';
  /**
   * Reads deviceLanguage at each call, so a test can change it after the platform is built.
   */
  readonly locale: DeviceLocale = { language: async () => this.deviceLanguage };

  get exactAllowed(): boolean {
    return this.notifications.exactAllowed;
  }
  set exactAllowed(v: boolean) {
    this.notifications.exactAllowed = v;
  }
  get messagingAvailable(): boolean {
    return this.messaging.available;
  }
  set messagingAvailable(v: boolean) {
    this.messaging.available = v;
  }
  emitForeground(data?: Record<string, string>): void {
    // Leaving out data passes undefined on, which the messaging service's default turns into an
    // empty record.
    this.messaging.emitForeground(data);
  }
  emitOpened(data?: Record<string, string>): void {
    this.messaging.emitOpened(data);
  }
  renewToken(token: string): void {
    this.messaging.renewToken(token);
  }
  resume(): void {
    this.lifecycle.resume();
  }
  backButton(): void {
    this.lifecycle.backButton();
  }
}
