// The backend client. (Contract: the backend-client work fills in the bodies; the
// method names, arguments and results are fixed.)
import type { JsonObject, Job, ChatMessage } from '../records';
import type { AccountRecord, CarrierRecord } from '../account';

export interface LoginReply {
  token: string;
  user: AccountRecord;
}

export interface MeReply {
  user: AccountRecord;
  openJobs: number;
  unread: number;
  raw: JsonObject;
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
  raw: JsonObject;
}

export interface Limits {
  getMs: number;
  postMs: number;
  uploadMs: number;
}

export const DEFAULT_LIMITS: Limits = { getMs: 20_000, postMs: 30_000, uploadMs: 90_000 };

const todo = (): never => {
  throw new Error('not implemented yet');
};

export class LumoraApi {
  token: string | null;
  readonly endpoint: string;
  readonly limits: Limits;

  constructor(opts: { endpoint: string; token?: string | null; limits?: Partial<Limits> }) {
    this.endpoint = opts.endpoint;
    this.token = opts.token ?? null;
    this.limits = { ...DEFAULT_LIMITS, ...opts.limits };
  }

  async _m(action: string, opts: { body?: JsonObject; q?: Record<string, string> } = {}): Promise<JsonObject> {
    void action;
    void opts;
    return todo();
  }

  // core actions
  async login(email: string, password: string): Promise<LoginReply> { void email; void password; return todo(); }
  async logout(pushToken: string | null): Promise<void> { void pushToken; return todo(); }
  async me(): Promise<MeReply> { return todo(); }
  async registerDevice(pushToken: string): Promise<void> { void pushToken; return todo(); }
  async messages(): Promise<ChatMessage[]> { return todo(); }
  async markRead(upto: number): Promise<void> { void upto; return todo(); }
  async forgot(email: string): Promise<void> { void email; return todo(); }
  async resendVerify(email: string): Promise<void> { void email; return todo(); }
  async deleteAccount(password: string): Promise<void> { void password; return todo(); }
  async deleteMessages(ids: number[]): Promise<void> { void ids; return todo(); }

  // carrier actions
  async myJobs(): Promise<Job[]> { return todo(); }
  async feed(): Promise<Job[]> { return todo(); }
  async accept(ref: string, opts: { ackIbb?: boolean } = {}): Promise<Job> { void ref; void opts; return todo(); }
  async pointsLog(): Promise<JsonObject[]> { return todo(); }
  async plans(): Promise<Plans> { return todo(); }
  async pay(billing: Billing, months: number): Promise<string> { void billing; void months; return todo(); }
  async registerCarrier(r: Registration): Promise<void> { void r; return todo(); }
  async uploadDoc(kind: string, bytes: Uint8Array, fileName: string, consent: boolean): Promise<CarrierRecord> {
    void kind; void bytes; void fileName; void consent; return todo();
  }
  async releaseJob(ref: string, reason: string): Promise<{ carrier: CarrierRecord; lost: number }> { void ref; void reason; return todo(); }
  async startTrip(ref: string): Promise<void> { void ref; return todo(); }
  async complete(ref: string): Promise<void> { void ref; return todo(); }
  async carrierProfile(opts: { provinces: number[]; company?: string; plate?: string; vehicle?: string }): Promise<CarrierRecord> {
    void opts; return todo();
  }
  async remindSettings(min: number, on: boolean): Promise<CarrierRecord> { void min; void on; return todo(); }
}
