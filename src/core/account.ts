// Readers of the account record and the carrier record, as the server sent them.
// Every key has its documented default; nothing here is cached.
// (Contract: the backend-client work completes these readers; names and shapes are fixed.)

export type AccountRecord = Record<string, unknown>;
export type CarrierRecord = Record<string, unknown>;

export interface Penalty {
  hours: number;
  points: number;
}

export interface Expiry {
  d2_until: Date | null;
  sigorta_until: Date | null;
  koltuk_until: Date | null;
  muayene_until: Date | null;
}

export interface AccountView {
  name: string;
  email: string;
  phone: string;
  carrier: CarrierRecord | null;
}

export interface CarrierView {
  /** null when absent: onboarding shows "docs", everything else reads not approved. */
  status: string | null;
  note: string;
  docs: string[];
  requiredDocs: string[];
  specialConsent: boolean;
  points: number;
  blocked: boolean;
  canAccept: boolean;
  /** Seconds since the epoch, whole; null when absent. */
  subUntil: number | null;
  subRequired: boolean;
  delayMin: number;
  penalties: Penalty[];
  remindOn: boolean;
  remindMin: number;
  remindChoices: number[];
  provinces: number[];
  ibb: boolean;
  vehicle: string | null;
  plate: string;
  company: string;
  d2No: string;
  expiry: Expiry;
}

export function readAccount(a: AccountRecord | null | undefined): AccountView {
  const o = a ?? {};
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const c = o.carrier;
  return {
    name: text(o.name),
    email: text(o.email),
    phone: text(o.phone),
    carrier: c !== null && typeof c === 'object' && !Array.isArray(c) ? (c as CarrierRecord) : null,
  };
}

export function readCarrier(c: CarrierRecord | null | undefined): CarrierView {
  void c;
  throw new Error('readCarrier not implemented yet');
}
