// The session store: the carrier's session as one immutable, typed snapshot (token,
// account, carrier, counts, language), replaced at every write and announced to its
// listeners. The raw account record is read into typed records here, at the store's
// edge, and goes no further; views select from the snapshot with `useSession`.
import { ApiException, type LumoraApi } from '../core/api';
import { NO_CARRIER, parseAccount, type Account, type AccountRecord, type Carrier, type CarrierRecord } from '../core/account';
import { S } from '../core/i18n';
import type { Job } from '../core/records';
import type { Store } from '../core/store';
import type { ExpirySource } from './expiryAlerts';
import { loadLangFaces } from './theme/faces';

/** The two counters behind the badges. */
export interface Counts {
  /** Open jobs the server reported at the last refresh (the jobs tab's badge). */
  readonly openJobs: number;
  /** Unread inbox messages the server reported at the last refresh (the inbox button's badge). */
  readonly unread: number;
}

/** What the session is at one moment. Never changed: every write makes a new one. */
export interface Session {
  /** The session token; null when signed out. */
  readonly token: string | null;
  /** The stored account; null when none is stored. */
  readonly account: Account | null;
  /** The account's carrier record; every default (not approved) when there is none. */
  readonly carrier: Carrier;
  /** Signed in and the carrier's status is "approved". */
  readonly approved: boolean;
  readonly counts: Counts;
  /** The interface language code. */
  readonly lang: string;
  /** The translation lookup of `lang`. */
  readonly s: S;
}

/** What the session store does with the device's push token and the reminders; set once at start. */
export interface SessionHooks {
  /** The device's push token, or null. */
  pushToken(): string | null;
  /** Tells the server this device's push token (after a sign-in); never fails. */
  registerDevice(): Promise<void>;
  /** Makes the scheduled reminders match `jobs`. */
  syncReminders(jobs: readonly Job[]): Promise<void>;
  /** The local new-jobs notification for `n` open jobs. */
  alert(n: number): Promise<void>;
  /** Brings the document-expiry alerts in step with `source` (null: none wanted). */
  syncExpiry(source: ExpirySource | null): void;
  /** Takes the open-jobs number off the launcher icon. */
  clearBadge(): void;
}

const NO_HOOKS: SessionHooks = {
  pushToken: () => null,
  registerDevice: async () => undefined,
  syncReminders: async () => undefined,
  alert: async () => undefined,
  syncExpiry: () => undefined,
  clearBadge: () => undefined,
};

const NO_COUNTS: Counts = Object.freeze({ openJobs: 0, unread: 0 });

/** A carrier whose status is "approved" and who is signed in. */
const approvedOf = (token: string | null, carrier: Carrier) => token !== null && carrier.status === 'approved';

export class PartnerState {
  readonly store: Store;
  readonly api: LumoraApi;
  private _hooks: SessionHooks = NO_HOOKS;
  private _snapshot: Session;
  /** The account record the snapshot was read from, as JSON text: what tells a new record from the same one. */
  private _accountText: string | null;
  private _carrierText: string | null;
  private _version = 0;
  private readonly _listeners: { fn: () => void }[] = [];
  /** Sign-outs under way; while one runs, no reminder is scheduled and no record stored. */
  private _signingOut = 0;
  /** The local sign-out of a session the server has ended, while it runs. */
  private _authLoss: Promise<void> | null = null;
  private _refreshing: Promise<void> | null = null;

  constructor(store: Store, lang: string, api: LumoraApi) {
    this.store = store;
    this.api = api;
    this.api.token = store.token;
    this.api.onAuthLost = (token) => void this.authLost(token);
    const raw = store.account;
    const account = parseAccount(raw);
    const carrier = account?.carrier ?? NO_CARRIER;
    this._accountText = raw ? JSON.stringify(raw) : null;
    this._carrierText = raw ? JSON.stringify(raw.carrier ?? null) : null;
    this._snapshot = Object.freeze({
      token: store.token,
      account,
      carrier,
      approved: approvedOf(store.token, carrier),
      counts: NO_COUNTS,
      lang,
      s: S.of(lang),
    });
  }

  /** Connects the push service and the reminders (start-up, once both exist). */
  setHooks(hooks: SessionHooks): void {
    this._hooks = hooks;
  }

  // ---------------------------------------------------------------- reading

  /** The session as it is now; the same object until the next write. */
  readonly getSnapshot = (): Session => this._snapshot;

  get snapshot(): Session {
    return this._snapshot;
  }

  get lang(): string {
    return this._snapshot.lang;
  }
  get s(): S {
    return this._snapshot.s;
  }
  get openJobs(): number {
    return this._snapshot.counts.openJobs;
  }
  get unread(): number {
    return this._snapshot.counts.unread;
  }
  get signedIn(): boolean {
    return this.store.token !== null;
  }
  get account(): Account | null {
    return this._snapshot.account;
  }
  get carrier(): Carrier {
    return this._snapshot.carrier;
  }
  get approved(): boolean {
    return this.signedIn && this._snapshot.carrier.status === 'approved';
  }
  /** Grows at every notification. */
  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = { fn: listener };
    this._listeners.push(entry);
    return () => {
      const i = this._listeners.indexOf(entry);
      if (i >= 0) this._listeners.splice(i, 1);
    };
  };

  // ---------------------------------------------------------------- writing

  /**
   * Replaces the snapshot with `change` applied and notifies, unless nothing changed.
   * `raw` is a new account record (already in the local store), read here into the
   * typed one; a record equal to the one shown keeps its typed objects, so views that
   * select from them do not redraw.
   */
  private _write(change: { raw?: AccountRecord | null; counts?: Counts; lang?: string }): void {
    const before = this._snapshot;
    let { account, carrier } = before;
    if (change.raw !== undefined) {
      const text = change.raw ? JSON.stringify(change.raw) : null;
      if (text !== this._accountText) {
        this._accountText = text;
        const next = parseAccount(change.raw);
        const carrierText = change.raw ? JSON.stringify(change.raw.carrier ?? null) : null;
        // The same carrier record keeps its typed object.
        account = next && account && carrierText === this._carrierText ? Object.freeze({ ...next, carrier: account.carrier }) : next;
        this._carrierText = carrierText;
        carrier = account?.carrier ?? NO_CARRIER;
      }
    }
    let counts = change.counts ?? before.counts;
    if (counts.openJobs === before.counts.openJobs && counts.unread === before.counts.unread) counts = before.counts;
    const lang = change.lang ?? before.lang;
    const token = this.store.token;
    const approved = approvedOf(token, carrier);
    if (
      token === before.token &&
      account === before.account &&
      carrier === before.carrier &&
      counts === before.counts &&
      lang === before.lang &&
      approved === before.approved
    ) {
      return;
    }
    this._snapshot = Object.freeze({ token, account, carrier, approved, counts, lang, s: lang === before.lang ? before.s : S.of(lang) });
    this._version++;
    for (const l of [...this._listeners]) l.fn();
  }

  async signIn(token: string, account: AccountRecord): Promise<void> {
    // The client carries the token from the moment the store holds it: a refresh that
    // starts while it is being written (a timer tick, a push) must not go out without it,
    // be answered "auth" and sign the new session out.
    this.api.token = token;
    try {
      await this.store.setAccount(token, account);
    } catch (e) {
      this.api.token = null;
      throw e;
    }
    this._write({ raw: account });
    this._syncExpiry();
    void this._hooks.registerDevice();
  }

  async signOut({ callServer = true }: { callServer?: boolean } = {}): Promise<void> {
    this._signingOut++;
    try {
      // Cancels every reminder; its failure leaves the old ones recorded.
      this._hooks.syncReminders([]).catch(() => undefined);
      this._syncExpiry();
      this._hooks.clearBadge();
      if (callServer) {
        try {
          await this.api.logout(this._hooks.pushToken());
        } catch {
          // The local sign-out goes ahead whatever the server said.
        }
      }
      await this.store.clearAccount();
    } finally {
      this._signingOut--;
    }
    this.api.token = null;
    // The unread count stays: the next session's first refresh replaces it.
    this._write({ raw: null, counts: { openJobs: 0, unread: this._snapshot.counts.unread } });
  }

  /**
   * The server has answered "auth" to a request sent with `token`: signs that session
   * out locally (no logout request), once, however many requests fail together. A late
   * answer for a session that has ended already, or is ending, changes nothing.
   */
  authLost(token: string): Promise<void> {
    if (this._authLoss) return this._authLoss;
    if (this.store.token !== token || this._signingOut > 0) return Promise.resolve();
    const loss = this.signOut({ callServer: false }).finally(() => {
      this._authLoss = null;
    });
    this._authLoss = loss;
    return loss;
  }

  /** The refresh under way, if there is one: settles (never fails) once it has ended. */
  get refreshing(): Promise<void> | null {
    return this._refreshing;
  }

  refresh(opts: { silent?: boolean } = {}): Promise<void> {
    const run = this._refresh(opts);
    const ended: Promise<void> = run
      .catch(() => undefined)
      .finally(() => {
        if (this._refreshing === ended) this._refreshing = null;
      });
    this._refreshing = ended;
    return run;
  }

  private async _refresh({ silent = false }: { silent?: boolean }): Promise<void> {
    const token = this.store.token;
    if (token === null) return;
    // A reply that arrives after the session it was asked for has ended or begun to end
    // (signing out, signed out, or signed in again as someone else) belongs to no one:
    // it is dropped.
    const sameSession = () => this.store.token === token && this._signingOut === 0;
    try {
      const reply = await this.api.me();
      if (!sameSession()) return;
      const wasApproved = this.approved;
      const user = { ...reply.user };
      await this.store.updateAccount(user);
      // The session may also have ended while the record was being written.
      if (!sameSession()) return;
      // Every change of the record is announced; views that show nothing of it redraw nothing.
      const jobs = reply.openJobs;
      this._write({ raw: user, counts: { openJobs: jobs, unread: reply.unread } });
      this._syncExpiry();
      if (wasApproved && !this.approved) this._approvalLost();
      const announced = this.store.announcedUnread;
      if (announced < jobs && !silent) this._hooks.alert(jobs).catch(() => undefined);
      if (jobs < 1) this._hooks.clearBadge();
      if (jobs !== announced) await this.store.setAnnouncedUnread(jobs);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The client has told `authLost` already; the refresh ends once the sign-out has.
      if (e.code === 'auth') await this.authLost(token);
    }
  }

  async setLang(code: string): Promise<void> {
    // The screens redraw in the new language once its faces are there (see loadLangFaces).
    await Promise.all([this.store.setLang(code), loadLangFaces(code)]);
    this._write({ lang: code });
    this._syncExpiry();
  }

  setCarrier(carrier: CarrierRecord): void {
    // A reply that arrives after the session has ended or begun to end (an upload or a
    // profile save under way at the sign-out) must not write the account back.
    if (!this.signedIn || this._signingOut > 0) return;
    const wasApproved = this.approved;
    const record = this.store.account ?? {};
    record.carrier = carrier;
    // Views read the new record at once; the write finishes on its own.
    this.store.updateAccount(record).catch(() => undefined);
    this._write({ raw: record });
    this._syncExpiry();
    if (wasApproved && !this.approved) this._approvalLost();
  }

  /**
   * Sends a request that answers with a carrier record and stores that record, for the
   * session as it was when the request was sent: a reply that arrives after that session
   * has ended (and another carrier may have signed in on the phone) is dropped instead of
   * replacing the other carrier's record. Returns the request's whole reply.
   */
  async updateCarrier<T>(send: () => Promise<T>, carrierOf: (reply: T) => CarrierRecord): Promise<T> {
    const token = this.store.token;
    const reply = await send();
    if (this.store.token === token) this.setCarrier(carrierOf(reply));
    return reply;
  }

  /**
   * A carrier no longer approved (sent back for approval by a profile change, suspended)
   * has lost the jobs not yet driven, and the home shell that kept the reminders in step
   * is gone: their reminders are cancelled now rather than at the next return.
   */
  private _approvalLost(): void {
    void this.syncReminders();
  }

  /** Brings the document-expiry alerts in step with the stored record (none while signed out or signing out). */
  private _syncExpiry(): void {
    this._hooks.syncExpiry(this.signedIn && this._signingOut === 0 ? { expiry: this.carrier.expiry, lang: this.lang } : null);
  }

  /** Whether reminders are wanted: signed in, approved and not signing out. */
  private _remindersWanted(): boolean {
    return this.approved && this._signingOut === 0;
  }

  async syncReminders(jobs?: readonly Job[]): Promise<void> {
    try {
      if (this._remindersWanted()) {
        const list = jobs ?? (await this.api.myJobs());
        // A sign-out that began while the jobs were loading wants none.
        await this._hooks.syncReminders(this._remindersWanted() ? list : []);
      } else {
        await this._hooks.syncReminders([]);
      }
    } catch {
      // The reminders scheduled before stay as they were.
    }
  }
}
