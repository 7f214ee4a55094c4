// The local store: everything the phone keeps between runs. Values are loaded once
// at open and then read synchronously from memory; writes update memory at once and
// complete when persisted.
import type { Preferences, SecureStorage } from '../platform/types';
import type { AccountRecord } from './account';

const K_TOKEN = 'auth_token';
const K_ACCOUNT = 'account';
const K_LANG = 'lang';
const K_ANNOUNCED = 'announced_unread';
const K_REMIND = 'remind_ids';

function decodeObject(text: string | null): AccountRecord | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as AccountRecord) : null;
  } catch {
    return null;
  }
}

/** Whether two JSON values are equal, the order of object keys aside. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bs = b as unknown[];
    return a.length === bs.length && a.every((v, i) => sameJson(v, bs[i]));
  }
  const ao = a as Record<string, unknown>;
  const bo = b as Record<string, unknown>;
  const keys = Object.keys(ao);
  return keys.length === Object.keys(bo).length && keys.every((k) => Object.hasOwn(bo, k) && sameJson(ao[k], bo[k]));
}

function sameAccountText(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return sameJson(JSON.parse(a), JSON.parse(b));
  } catch {
    return false;
  }
}

export class Store {
  private readonly _prefs: Preferences;
  private readonly _secure: SecureStorage;
  private _token: string | null;
  private _account: string | null;
  // The account text last loaded or handed to storage; null when unknown or absent (a
  // failed write makes it unknown), so that the next update writes.
  private _savedAccount: string | null;
  private _lang: string | null;
  private _announced: number | null;
  private _remindIds: string[] | null;

  private constructor(
    prefs: Preferences,
    secure: SecureStorage,
    v: { token: string | null; account: string | null; lang: string | null; announced: number | null; remind: string[] | null },
  ) {
    this._prefs = prefs;
    this._secure = secure;
    this._token = v.token;
    this._account = v.account;
    this._savedAccount = v.account;
    this._lang = v.lang;
    this._announced = v.announced;
    this._remindIds = v.remind;
  }

  static async open(prefs: Preferences, secure: SecureStorage): Promise<Store> {
    const [token, account, lang, announced, remind] = await Promise.all([
      secure.get(K_TOKEN),
      prefs.getText(K_ACCOUNT),
      prefs.getText(K_LANG),
      prefs.getInt(K_ANNOUNCED),
      prefs.getList(K_REMIND),
    ]);
    return new Store(prefs, secure, { token, account, lang, announced, remind });
  }

  /** The session token ("auth_token"), or null when signed out. */
  get token(): string | null {
    return this._token;
  }

  get lang(): string | null {
    return this._lang;
  }

  async setLang(code: string): Promise<void> {
    this._lang = code;
    await this._prefs.setText(K_LANG, code);
  }

  /** A fresh copy of the stored account record; null when none (or not a JSON object). */
  get account(): AccountRecord | null {
    return decodeObject(this._account);
  }

  async setAccount(token: string, account: AccountRecord): Promise<void> {
    const text = JSON.stringify(account);
    this._token = token;
    this._account = text;
    this._savedAccount = null;
    await this._secure.set(K_TOKEN, token);
    await this._writeAccount(text);
  }

  /** Replaces the account record; storage is written only when the record changed. */
  async updateAccount(account: AccountRecord): Promise<void> {
    const text = JSON.stringify(account);
    this._account = text;
    if (this._savedAccount !== null && sameAccountText(text, this._savedAccount)) return;
    await this._writeAccount(text);
  }

  private async _writeAccount(text: string): Promise<void> {
    this._savedAccount = text;
    try {
      await this._prefs.setText(K_ACCOUNT, text);
    } catch (e) {
      if (this._savedAccount === text) this._savedAccount = null;
      throw e;
    }
  }

  async clearAccount(): Promise<void> {
    this._announced = null;
    this._token = null;
    this._account = null;
    this._savedAccount = null;
    await this._prefs.remove(K_ANNOUNCED);
    await this._secure.remove(K_TOKEN);
    await this._prefs.remove(K_ACCOUNT);
  }

  /** The count of open jobs already announced; 0 when none. */
  get announcedUnread(): number {
    return this._announced ?? 0;
  }

  async setAnnouncedUnread(n: number): Promise<void> {
    this._announced = n;
    await this._prefs.setInt(K_ANNOUNCED, n);
  }

  /** The ids of the scheduled trip reminders, as decimal text; empty when none. */
  get remindIds(): string[] {
    return [...(this._remindIds ?? [])];
  }

  async setRemindIds(ids: string[]): Promise<void> {
    this._remindIds = [...ids];
    await this._prefs.setList(K_REMIND, ids);
  }
}
