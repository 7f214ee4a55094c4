// One small interface per platform service. The Capacitor implementation serves
// Android and the browser; the in-memory one serves tests.

export interface Preferences {
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getList(key: string): Promise<string[] | null>;
  setList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's protected credential storage. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'high' | 'default' | 'low';
  sound: string;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Accent colour as #RRGGBB. */
  color?: string;
  sound?: string;
  /** Launcher badge number; absent for none. */
  badge?: number;
  /** Show the whole multi-line body when expanded. */
  bigText?: boolean;
}

export interface LocalNotifications {
  init(smallIcon: string): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermission(): Promise<boolean>;
  show(notice: LocalNotice): Promise<void>;
  /** One-time notification at an absolute instant; exact or inexact, allowed while idle. */
  schedule(notice: LocalNotice, at: Date, exact: boolean): Promise<void>;
  cancel(id: number): Promise<void>;
  exactAlarmsAllowed(): Promise<boolean>;
  /** The carrier tapped the local notification `id` (handlers added later hear a tap that launched the app). */
  onTap(handler: (id: number) => void): void;
}

export interface PushMessage {
  data: Record<string, string>;
}

export interface Messaging {
  /** Rejects when the messaging service is unavailable (the browser). */
  init(): Promise<void>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  onTokenRefresh(handler: (token: string) => void): void;
  onForegroundMessage(handler: (message: PushMessage) => void): void;
  onMessageOpened(handler: (message: PushMessage) => void): void;
  getLaunchMessage(): Promise<PushMessage | null>;
}

export interface Links {
  /** An in-application browser view. */
  openInApp(url: string): Promise<void>;
  /** Hand the address to the system (browser, dialler, maps, messaging). */
  openExternal(url: string): Promise<void>;
}

/**
 * A file the carrier picked. Its size is known without reading it, so that a file too
 * large to send is refused before its bytes are loaded into memory.
 */
export interface PickedFile {
  /** The file's own name; empty when the picked path ends in "/". */
  name: string;
  /** Where the picker found the file, when it says; its last segment may be empty. */
  path?: string;
  /** Size in bytes as the picker reports it. */
  size: number;
  /** Reads the file's bytes. */
  read(): Promise<Uint8Array>;
}

export interface Pickers {
  /**
   * A photo from the camera (the rear one preferred) or the gallery, scaled down to fit
   * within 2000 × 2000 and compressed at JPEG quality 78; null when the carrier cancelled.
   */
  pickImage(source: 'camera' | 'gallery'): Promise<PickedFile | null>;
  /** One PDF, JPEG or PNG file, as it is (no compression); null when the carrier cancelled. */
  pickDocument(): Promise<PickedFile | null>;
}

export interface Lifecycle {
  /** Subscribe to returns to the foreground; returns the unsubscribe function. */
  onResume(handler: () => void): () => void;
  /** Android back button; returns the unsubscribe function. */
  onBackButton(handler: () => void): () => void;
  /** Leave the application (back on the root screen): to the background, as Android does. */
  exitApp(): void;
}

export interface DeviceLocale {
  /** The device's primary locale, e.g. "tr-TR". */
  language(): Promise<string>;
}

/** An event handed to the phone's calendar. */
export interface CalendarEvent {
  /** Stable for one job, so that adding it again updates the same event. */
  uid: string;
  /** The name of a downloaded file, without its extension. */
  fileName: string;
  title: string;
  start: Date;
  end: Date;
  location: string;
  description: string;
}

export interface Calendar {
  /** The system's event editor filled with `event` (Android); a download of it as an .ics file (browser). */
  add(event: CalendarEvent): Promise<void>;
}

export interface KeepAwake {
  /** Keeps the screen on until `allowSleep`. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export interface LauncherBadge {
  /** The number on the launcher icon; 0 clears it. */
  set(n: number): Promise<void>;
}

export interface Network {
  /** Whether the platform says there is a connection now. */
  connected(): Promise<boolean>;
  /** Subscribe to changes of the connection; resolves to the unsubscribe function. */
  onChange(handler: (connected: boolean) => void): Promise<() => void>;
}

export interface Platform {
  prefs: Preferences;
  secure: SecureStorage;
  notifications: LocalNotifications;
  messaging: Messaging;
  links: Links;
  pickers: Pickers;
  lifecycle: Lifecycle;
  locale: DeviceLocale;
  calendar: Calendar;
  keepAwake: KeepAwake;
  badge: LauncherBadge;
  network: Network;
}
