// The backend client: one request function that every JSON action goes through, the
// multipart upload, and the core and carrier actions as thin calls of it.
import { Job, ChatMessage, type JsonObject, type Json } from '../records';
import type { AccountRecord, CarrierRecord } from '../account';
import { userAgent } from '../config';
import { ApiException } from './errors';
import { actionUrl, bodyBytes, bodySize, decodeObject, exchange, isObject, statusError, type Exchange, type ReplyBody } from './http';
import { BIG_REPLY_BYTES, mapInSlices, nextTask } from '../slices';

/** A sent action's reply, its body not yet parsed, with the token it was sent with. */
interface Sent extends Exchange {
  token: string | null;
}

/** Whether a body is the same bytes as `bytes` (a Blob never is: it is not read here). */
function sameBytes(body: ReplyBody, bytes: Uint8Array): boolean {
  if (!(body instanceof Uint8Array) || body.length !== bytes.length) return false;
  for (let i = 0; i < bytes.length; i++) if (body[i] !== bytes[i]) return false;
  return true;
}

export interface LoginReply {
  token: string;
  user: AccountRecord;
}

export interface MeReply {
  user: AccountRecord;
  openJobs: number;
  unread: number;
}

export interface Billing {
  name: string;
  id_no: string;
  address: string;
  city: string;
}

export interface Registration {
  name: string;
  email: string;
  phone: string;
  password: string;
  lang: string;
  company: string;
  d2No: string;
  plate: string;
  vehicle: string;
  provinces: number[];
}

export interface Plans {
  enabled: boolean;
  plans: { months: number; price: number }[];
  test: boolean;
  note: string;
}

export interface Limits {
  getMs: number;
  postMs: number;
  uploadMs: number;
}

export const DEFAULT_LIMITS: Limits = { getMs: 20_000, postMs: 30_000, uploadMs: 90_000 };

// Readers of the parts of a reply that an action returns. A part that is missing or of
// the wrong JSON type is a malformed reply: a TypeError, never an ApiException.

function objectAt(reply: JsonObject, key: string): JsonObject {
  const v = reply[key];
  if (!isObject(v)) throw new TypeError(`reply "${key}" is not an object`);
  return v;
}

function listAt(reply: JsonObject, key: string): Json[] {
  const v = reply[key];
  if (!Array.isArray(v)) throw new TypeError(`reply "${key}" is not a list`);
  return v;
}

function textAt(reply: JsonObject, key: string): string {
  const v = reply[key];
  if (typeof v !== 'string') throw new TypeError(`reply "${key}" is not text`);
  return v;
}

/** A count: a number truncated to an integer; 0 when absent, null or not a number. */
function countAt(reply: JsonObject, key: string): number {
  const v = reply[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
}

/**
 * The error of a failed reply, made by `make`, without the session token in it: a server
 * that echoes the request's Authorization header into its "error" entry must not put the
 * token into a message that is shown or logged. Such a code reads as "server".
 */
function errorWithoutToken(make: () => Error, token: string | null): Error {
  let e: Error;
  try {
    e = make();
  } catch (thrown) {
    e = thrown instanceof Error ? thrown : new TypeError(String(thrown));
  }
  if (!token) return e;
  if (e instanceof ApiException) return e.code.includes(token) ? new ApiException('server') : e;
  return e.message.includes(token) ? new TypeError(e.message.split(token).join('<token>')) : e;
}

function readPlans(reply: JsonObject): Plans {
  const list = Array.isArray(reply.plans) ? reply.plans : [];
  const plans: { months: number; price: number }[] = [];
  for (const p of list) {
    if (!isObject(p)) continue;
    const { months, price } = p;
    if (typeof months === 'number' && Number.isFinite(months) && typeof price === 'number') {
      plans.push({ months: Math.trunc(months) + 0, price });
    }
  }
  const note = reply.note;
  return {
    enabled: reply.enabled === true,
    plans,
    test: reply.test === true,
    note: note === undefined || note === null ? '' : typeof note === 'string' ? note : JSON.stringify(note),
  };
}

export class LumoraApi {
  token: string | null;
  readonly endpoint: string;
  readonly limits: Limits;
  /**
   * Called when a reply says "auth" to a request sent with a token, with that token: the
   * session it belongs to has ended on the server. The one place where that is seen, so
   * that whichever request meets it, the session is signed out (by the listener).
   */
  onAuthLost: ((token: string) => void) | null;
  /** Told of every request as it ends: a reply arrived (true), or none for network reasons (false). */
  onExchange: ((replied: boolean) => void) | null = null;

  /**
   * Parses a reply of `BIG_REPLY_BYTES` or more as `decodeObject` does (off the main thread,
   * say: `LongReplies`); without it such a reply is parsed here, in a task of its own. With
   * it, a reply that may be that long is read into a Blob, outside this thread.
   */
  private readonly readLong: ((body: ReplyBody) => Promise<JsonObject | null>) | null;

  constructor(opts: {
    endpoint: string;
    token?: string | null;
    limits?: Partial<Limits>;
    onAuthLost?: (token: string) => void;
    readLong?: (body: ReplyBody) => Promise<JsonObject | null>;
  }) {
    this.endpoint = opts.endpoint;
    this.token = opts.token ?? null;
    this.limits = { ...DEFAULT_LIMITS, ...opts.limits };
    this.onAuthLost = opts.onAuthLost ?? null;
    this.readLong = opts.readLong ?? null;
  }

  /** The last list of each polled action read as bytes, with its records (see `_jobList`). */
  private _lastList = new Map<string, { token: string | null; bytes: Uint8Array; jobs: Job[] }>();

  /** Replies that may be this long are read into a Blob: only when `readLong` parses them. */
  private get blobFrom(): number | null {
    return this.readLong ? BIG_REPLY_BYTES : null;
  }

  /**
   * A reply's body as a JSON object, or null when it is not UTF-8 JSON text of an object. A
   * body that cannot be read (a Blob the platform lost) is `ApiException("network", true)`.
   */
  private async _decode(body: ReplyBody): Promise<JsonObject | null> {
    const long = bodySize(body) >= BIG_REPLY_BYTES;
    if (!long && body instanceof Uint8Array) return decodeObject(body);
    try {
      if (long && this.readLong) return await this.readLong(body);
      const bytes = await bodyBytes(body);
      // A long reply's parsing is a task of its own, so that a tap made as it arrives is answered first.
      if (long) await nextTask();
      return decodeObject(bytes);
    } catch {
      throw new ApiException('network', true);
    }
  }

  /** The error of a failed reply, told to `onAuthLost` when it says "auth" for `token`. */
  private _failed(make: () => Error, token: string | null): Error {
    const e = errorWithoutToken(make, token);
    if (token && e instanceof ApiException && e.code === 'auth') {
      try {
        this.onAuthLost?.(token);
      } catch {
        // the listener's failure is its own; the request still fails with "auth"
      }
    }
    return e;
  }

  /** The headers of every request, with the token as it is now. */
  private _headers(): Record<string, string> {
    const h: Record<string, string> = { 'User-Agent': userAgent, Accept: 'application/json' };
    if (this.token) h.Authorization = `Bearer ${this.token}`;
    return h;
  }

  /**
   * One JSON action: GET without `body`, POST of `body` as JSON with it (an empty map
   * is still a POST). Returns the reply object; fails with ApiException.
   */
  async _m(action: string, opts: { body?: JsonObject; q?: Record<string, string> } = {}): Promise<JsonObject> {
    return this._read(await this._send(action, opts));
  }

  /** Sends one JSON action (see `_m`) and reads its reply's body, not yet parsed. */
  private async _send(action: string, opts: { body?: JsonObject; q?: Record<string, string> }): Promise<Sent> {
    const url = actionUrl(this.endpoint, action, opts.q);
    const token = this.token;
    const headers = this._headers();
    const { body } = opts;
    const res =
      body === undefined
        ? await exchange(url, { method: 'GET', headers }, this.limits.getMs, true, this.onExchange, this.blobFrom)
        : await exchange(
            url,
            {
              method: 'POST',
              headers: { ...headers, 'Content-Type': 'application/json' },
              body: new TextEncoder().encode(JSON.stringify(body)),
            },
            this.limits.postMs,
            true,
            this.onExchange,
            this.blobFrom,
          );
    return { ...res, token };
  }

  /** The reply object of a sent action; fails with ApiException. */
  private async _read(res: Sent): Promise<JsonObject> {
    const reply = await this._decode(res.body);
    if (reply === null) throw new ApiException('server');
    if (res.status < 400) return reply;
    throw this._failed(() => statusError(reply), res.token);
  }

  /**
   * The multipart form of the request: POST to "a=<action>" with the given text fields
   * and one file part "file". The limit runs until the reply begins; the body is then
   * read to the end.
   */
  async _upload(action: string, fields: Record<string, string>, bytes: Uint8Array, fileName: string): Promise<JsonObject> {
    const url = actionUrl(this.endpoint, action);
    const token = this.token;
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    form.append('file', new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), fileName);
    // The platform sets the multipart content type with its boundary.
    const res = await exchange(url, { method: 'POST', headers: this._headers(), body: form }, this.limits.uploadMs, false, this.onExchange);
    const reply = decodeObject(await bodyBytes(res.body));
    if (res.status >= 400) throw this._failed(() => statusError(reply), token);
    if (reply === null) throw new TypeError('upload reply is not a JSON object');
    return reply;
  }

  // core actions

  async login(email: string, password: string): Promise<LoginReply> {
    const r = await this._m('login', { body: { email, password, device: 'android', app: 'partner' } });
    return { token: textAt(r, 'token'), user: objectAt(r, 'user') };
  }

  async logout(pushToken: string | null): Promise<void> {
    await this._m('logout', { body: pushToken ? { fcm_token: pushToken } : {} });
  }

  async me(): Promise<MeReply> {
    const r = await this._m('me');
    return { user: objectAt(r, 'user'), openJobs: countAt(r, 'open_jobs'), unread: countAt(r, 'unread') };
  }

  async registerDevice(pushToken: string): Promise<void> {
    await this._m('device', { body: { fcm_token: pushToken, platform: 'android', app: 'zovir' } });
  }

  async messages(): Promise<ChatMessage[]> {
    const r = await this._m('messages', { q: { after: '0' } });
    return listAt(r, 'items').map((m) => ChatMessage.fromJson(m));
  }

  async markRead(upto: number): Promise<void> {
    await this._m('read', { body: { upto } });
  }

  async forgot(email: string): Promise<void> {
    await this._m('forgot', { body: { email } });
  }

  async resendVerify(email: string): Promise<void> {
    await this._m('resend', { body: { email } });
  }

  async deleteAccount(password: string): Promise<void> {
    await this._m('delete', { body: { password } });
  }

  async deleteMessages(ids: number[]): Promise<void> {
    await this._m('msg_delete', { body: { ids } });
  }

  // carrier actions

  /** The carrier's own jobs (polled, as the feed: see `_jobList`). */
  async myJobs(): Promise<Job[]> {
    return this._jobList('c_jobs');
  }

  /** The open jobs. */
  async feed(): Promise<Job[]> {
    return this._jobList('c_feed');
  }

  /**
   * A polled list of jobs. A reply of the same bytes as the last one read for the same
   * action and session gives back the same list (the same array), unparsed: most reloads
   * bring nothing new, and then neither the records nor the screens showing them are
   * built again.
   */
  private async _jobList(action: string): Promise<Job[]> {
    const res = await this._send(action, {});
    const last = this._lastList.get(action);
    if (last && last.token === res.token && res.status < 400 && sameBytes(res.body, last.bytes)) return last.jobs;
    const r = await this._read(res);
    const jobs = await mapInSlices(listAt(r, 'items'), (j) => Job.fromJson(j));
    if (res.body instanceof Uint8Array) this._lastList.set(action, { token: res.token, bytes: res.body, jobs });
    else this._lastList.delete(action);
    return jobs;
  }

  async accept(ref: string, opts: { ackIbb?: boolean } = {}): Promise<Job> {
    const body: JsonObject = { reference: ref };
    if (opts.ackIbb === true) body.ack_ibb = 1;
    const r = await this._m('c_accept', { body });
    return Job.fromJson(objectAt(r, 'item'));
  }

  async pointsLog(): Promise<JsonObject[]> {
    const r = await this._m('c_points');
    return listAt(r, 'items').map((e) => {
      if (!isObject(e)) throw new TypeError('points entry is not an object');
      return e;
    });
  }

  async plans(): Promise<Plans> {
    return readPlans(await this._m('c_plans'));
  }

  async pay(billing: Billing, months: number): Promise<string> {
    const r = await this._m('c_pay', {
      body: {
        months,
        billing: { name: billing.name, id_no: billing.id_no, address: billing.address, city: billing.city },
      },
    });
    return textAt(r, 'url');
  }

  async registerCarrier(r: Registration): Promise<void> {
    await this._m('register', {
      body: {
        role: 'carrier',
        name: r.name,
        email: r.email,
        phone: r.phone,
        password: r.password,
        lang: r.lang,
        company: r.company,
        d2_no: r.d2No,
        plate: r.plate,
        vehicle: r.vehicle,
        provinces: r.provinces,
      },
    });
  }

  async uploadDoc(kind: string, bytes: Uint8Array, fileName: string, consent: boolean): Promise<CarrierRecord> {
    const r = await this._upload('c_doc', { kind, consent: consent ? '1' : '0' }, bytes, fileName);
    return objectAt(r, 'carrier');
  }

  async releaseJob(ref: string, reason: string): Promise<{ carrier: CarrierRecord; lost: number }> {
    const r = await this._m('c_release', { body: { reference: ref, reason } });
    return { carrier: objectAt(r, 'carrier'), lost: countAt(r, 'lost') };
  }

  async startTrip(ref: string): Promise<void> {
    await this._m('c_start', { body: { reference: ref } });
  }

  async complete(ref: string): Promise<void> {
    await this._m('c_done', { body: { reference: ref } });
  }

  async carrierProfile(opts: { provinces: number[]; company?: string; plate?: string; vehicle?: string }): Promise<CarrierRecord> {
    const body: JsonObject = { provinces: opts.provinces };
    if (opts.plate !== undefined) body.plate = opts.plate;
    if (opts.vehicle !== undefined) body.vehicle = opts.vehicle;
    if (opts.company !== undefined) body.company = opts.company;
    const r = await this._m('c_profile', { body });
    return objectAt(r, 'carrier');
  }

  async remindSettings(min: number, on: boolean): Promise<CarrierRecord> {
    const r = await this._m('c_remind', { body: { on, min } });
    return objectAt(r, 'carrier');
  }
}
