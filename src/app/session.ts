// The session state behind `app`: the backend client with the session token, the
// local store, the interface language and the two badge counters.
import { ApiException, LumoraApi } from '../core/api';
import { readAccount, readCarrier, type AccountRecord, type CarrierRecord } from '../core/account';
import { config } from '../core/config';
import { S } from '../core/i18n';
import type { Job } from '../core/records';
import type { Store } from '../core/store';
import type { PartnerStateApi } from './state';
import { Push } from './push';
import { loadLangFaces } from './theme/faces';

/**
 * What decides the face of the job feed: blocked, and able to accept. A refresh that
 * changes either must reach the screens at once, or a carrier whose points the service
 * set to 0 (or whose subscription was bought or ended) would keep a stale feed.
 */
const faceOf = (carrier: CarrierRecord | null): string => {
  const c = readCarrier(carrier);
  return `${c.blocked}/${c.canAccept}`;
};

export class PartnerState implements PartnerStateApi {
  readonly store: Store;
  readonly api: LumoraApi;
  lang: string;
  openJobs = 0;
  unread = 0;
  version = 0;
  private readonly _listeners: { fn: () => void }[] = [];
  /** Sign-outs under way; while one runs, no reminder is scheduled. */
  private _signingOut = 0;

  constructor(store: Store, lang: string, api?: LumoraApi) {
    this.store = store;
    this.lang = lang;
    this.api = api ?? new LumoraApi({ endpoint: config.apiUrl, token: store.token });
    this.api.token = store.token;
  }

  get signedIn(): boolean {
    return this.store.token !== null;
  }

  get account(): AccountRecord | null {
    return this.store.account;
  }

  get carrier(): CarrierRecord | null {
    const c = readAccount(this.store.account).carrier;
    return c ? { ...c } : null;
  }

  get approved(): boolean {
    return this.carrier?.status === 'approved';
  }

  get s(): S {
    return S.of(this.lang);
  }

  subscribe(listener: () => void): () => void {
    const entry = { fn: listener };
    this._listeners.push(entry);
    return () => {
      const i = this._listeners.indexOf(entry);
      if (i >= 0) this._listeners.splice(i, 1);
    };
  }

  private _notify(): void {
    this.version++;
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
    this._notify();
    void Push.registerDevice();
  }

  async signOut({ callServer = true }: { callServer?: boolean } = {}): Promise<void> {
    this._signingOut++;
    try {
      // Cancels every reminder; its failure leaves the old ones recorded.
      Push.syncReminders([]).catch(() => undefined);
      if (callServer) {
        try {
          await this.api.logout(Push.pushToken);
        } catch {
          // The local sign-out goes ahead whatever the server said.
        }
      }
      await this.store.clearAccount();
    } finally {
      this._signingOut--;
    }
    this.api.token = null;
    this.openJobs = 0;
    this._notify();
  }

  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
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
      const face = faceOf(this.carrier);
      await this.store.updateAccount({ ...reply.user });
      // The session may also have ended while the record was being written.
      if (!sameSession()) return;
      // The client has already read both counts as whole numbers (0 when absent).
      const jobs = reply.openJobs;
      const unread = reply.unread;
      const changed =
        jobs !== this.openJobs || this.approved !== wasApproved || unread !== this.unread || faceOf(this.carrier) !== face;
      this.unread = unread;
      this.openJobs = jobs;
      if (changed) this._notify();
      if (wasApproved && !this.approved) this._approvalLost();
      const announced = this.store.announcedUnread;
      if (announced < jobs && !silent) Push.alert(jobs).catch(() => undefined);
      if (jobs !== announced) await this.store.setAnnouncedUnread(jobs);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (e.code === 'auth' && sameSession()) await this.signOut({ callServer: false });
    }
  }

  async setLang(code: string): Promise<void> {
    this.lang = code;
    // The screens redraw in the new language once its faces are there (see loadLangFaces).
    await Promise.all([this.store.setLang(code), loadLangFaces(code)]);
    this._notify();
  }

  setCarrier(carrier: CarrierRecord): void {
    // A reply that arrives after the session has ended or begun to end (an upload or a
    // profile save under way at the sign-out) must not write the account back.
    if (!this.signedIn || this._signingOut > 0) return;
    const wasApproved = this.approved;
    const record = this.store.account ?? {};
    record.carrier = carrier;
    // Screens read the record from memory at once; the write finishes on its own.
    this.store.updateAccount(record).catch(() => undefined);
    this._notify();
    if (wasApproved && !this.approved) this._approvalLost();
  }

  /**
   * `setCarrier` bound to the session as it is now. A request that returns a carrier
   * record (an upload, a profile change, a give-back) takes one before it is sent: its
   * reply, should it arrive after that session has ended and another carrier has signed
   * in on the phone, is dropped instead of replacing the other carrier's record.
   */
  carrierSetter(): (carrier: CarrierRecord) => void {
    const token = this.store.token;
    return (carrier) => {
      if (this.store.token === token) this.setCarrier(carrier);
    };
  }

  /**
   * A carrier no longer approved (sent back for approval by a profile change, suspended)
   * has lost the jobs not yet driven, and the home shell that kept the reminders in step
   * is gone: their reminders are cancelled now rather than at the next return.
   */
  private _approvalLost(): void {
    void this.syncReminders();
  }

  /** Whether reminders are wanted: signed in, approved and not signing out. */
  private _remindersWanted(): boolean {
    return this.signedIn && this.approved && this._signingOut === 0;
  }

  async syncReminders(jobs?: Job[]): Promise<void> {
    try {
      if (this._remindersWanted()) {
        const list = jobs ?? (await this.api.myJobs());
        // A sign-out that began while the jobs were loading wants none.
        await Push.syncReminders(this._remindersWanted() ? list : []);
      } else {
        await Push.syncReminders([]);
      }
    } catch {
      // The reminders scheduled before stay as they were.
    }
  }
}
