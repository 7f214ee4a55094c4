// What an action is, what it is given, and the few things every kind of action uses.
import type { FastifyRequest } from 'fastify';
import type { DB } from '../db';
import { carrierRecord, getCarrier, type CarrierRow, type UserRow } from '../domain';
import type { MailHook } from '../mail';

export interface Settings {
  rate: { windowS: number; loginPerEmail: number; loginPerIp: number; mailPerEmail: number; mailPerIp: number };
  /** Sessions unused for this many seconds end. */
  sessionIdleS: number;
  uploadDir: string;
  payEnabled: boolean;
  subRequired: boolean;
  onMail?: MailHook;
  /** Base address for links in mails and for the payment page (never taken from the request). */
  linkBase: () => string;
  /** The (slow) password check of sign-in and account deletion. */
  verifyPassword: (password: string, stored: string | null) => Promise<boolean>;
}

export interface Ctx {
  req: FastifyRequest;
  db: DB;
  now: number;
  settings: Settings;
  query: Record<string, unknown>;
  body: unknown;
  user?: UserRow;
  carrier?: CarrierRow;
}

export type Reply = Record<string, unknown>;

/** A reply that is JSON text already, sent as it is. */
export class RawJson {
  constructor(readonly text: string) {}
}

export interface Action {
  method: 'GET' | 'POST';
  auth: 'none' | 'user' | 'carrier';
  run: (ctx: Ctx) => Promise<Reply> | Reply | RawJson;
}

export const OK = { ok: true };

/** The signed-in carrier, as the request found it. */
export const me = (ctx: Ctx) => ctx.carrier ?? getCarrier(ctx.db, ctx.user!.id)!;
/** The signed-in carrier's record as it is now, for replies. */
export const carrierOut = (ctx: Ctx) => carrierRecord(ctx.db, ctx.user!.id, ctx.now);
