// Getting in and out: sign-in, sign-out, sign-up, and the mailed confirmation and reset links.
import { ApiError, bad, fail } from '../errors';
import { accountRecord, stmt, type UserRow } from '../domain';
import { asBody, intList, normPlate, optStr, str, validD2, validEmail, validPhone, type Body } from '../validate';
import { hashPassword, strongPassword, tokenHash } from '../security';
import { createSession, bearer, dropIdleSessions } from '../session';
import { ISTANBUL } from '../provinces';
import { createCarrier, userByEmail } from '../ops';
import { OK, type Action, type Reply } from './action';
import { mailLink } from './mailLinks';
import { releaseAttempt, takeAttempt } from './rateLimits';

const emailOf = (b: Body, code = 'mail'): string => {
  const email = str(b, 'email', { max: 254 });
  if (!validEmail(email)) fail(code, 400);
  return email;
};

export const login: Action = {
  method: 'POST',
  auth: 'none',
  async run(ctx) {
    const b = asBody(ctx.body);
    const email = str(b, 'email', { max: 254 });
    const password = str(b, 'password', { max: 200, trim: false });
    const appName = optStr(b, 'app', 32);
    optStr(b, 'device', 32);
    // Counted before the (slow) hash, so a burst of guesses gets no more than the limit checked.
    const attempt = takeAttempt(ctx, 'login', email);
    const user = email ? userByEmail(ctx.db, email) : undefined;
    const ok = await ctx.settings.verifyPassword(password, user?.pw_hash ?? null);
    if (!user || !ok) return fail('bad_login', 401);
    const { db, now } = ctx;
    // While the hash was checked the password may have been reset (which ends the account's
    // sessions) or the account deleted: the account is read again in the step that creates the
    // session, and nothing that changed in between gets one.
    const out = db.transaction((): Reply | ApiError => {
      const current = stmt(db, 'SELECT * FROM users WHERE id = ?').get(user.id) as UserRow | undefined;
      if (!current) return new ApiError('auth', 401);
      if (current.pw_hash !== user.pw_hash) return new ApiError('bad_login', 401);
      releaseAttempt(ctx, attempt);
      // The wrong app first: confirming the address would not let the account in anyway.
      if (appName === 'partner' && current.role !== 'carrier') return new ApiError('not_carrier', 403);
      if (appName !== 'partner' && current.role === 'carrier') return new ApiError('is_carrier', 403);
      if (!current.verified) return new ApiError('not_verified', 403);
      dropIdleSessions(db, now, ctx.settings.sessionIdleS);
      const token = createSession(db, current.id, now);
      return { token, user: accountRecord(db, current, now) };
    }).immediate();
    if (out instanceof ApiError) throw out;
    return out;
  },
};

export const logout: Action = {
  method: 'POST',
  auth: 'user',
  run(ctx) {
    const b = asBody(ctx.body);
    const fcm = optStr(b, 'fcm_token', 4096);
    const token = bearer(ctx.req.headers.authorization)!;
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
    if (fcm) ctx.db.prepare('DELETE FROM devices WHERE fcm_token = ? AND user_id = ?').run(fcm, ctx.user!.id);
    return OK;
  },
};

function mailAction(kind: 'verify' | 'reset'): Action {
  return {
    method: 'POST',
    auth: 'none',
    run(ctx) {
      const email = emailOf(asBody(ctx.body));
      takeAttempt(ctx, 'mail', email);
      const user = userByEmail(ctx.db, email);
      // The same answer whether or not the address is known.
      if (user && (kind === 'reset' || !user.verified)) mailLink(ctx, user, kind);
      return OK;
    },
  };
}

export const forgot = mailAction('reset');
export const resend = mailAction('verify');

export const register: Action = {
  method: 'POST',
  auth: 'none',
  async run(ctx) {
    const b = asBody(ctx.body);
    if (b.role !== 'carrier') bad();
    const name = str(b, 'name', { min: 2, max: 100 });
    const email = emailOf(b);
    const phone = str(b, 'phone', { max: 24 });
    const password = str(b, 'password', { max: 200, trim: false });
    const lang = str(b, 'lang', { max: 10, optional: true }) || 'tr';
    const company = str(b, 'company', { max: 120, optional: true });
    // The plate and the D2 number are bounded by their own checks below, which name the
    // field; a length limit here would answer the generic code instead.
    const d2 = str(b, 'd2_no', { max: 200 });
    const plateIn = str(b, 'plate', { max: 200 });
    const vehicle = b.vehicle;
    if (vehicle !== 'vito' && vehicle !== 'sprinter') bad();
    const provinces = [...new Set(intList(b, 'provinces', { min: 1, max: 81, maxLen: 81 }))];
    // Limited before anything about the address is told, so that "exists" cannot be used to
    // test addresses one after another; every attempt past this point counts.
    takeAttempt(ctx, 'mail', email);
    if (userByEmail(ctx.db, email)) fail('exists', 409);
    if (!strongPassword(password)) fail('weak_password', 400);
    const plate = normPlate(plateIn) ?? fail('invalid_plate', 400);
    if (!validD2(d2)) fail('invalid_d2_no', 400);
    if (!validPhone(phone)) bad();
    if (provinces.includes(ISTANBUL)) fail('ibb_required', 403);
    const pwHash = await hashPassword(password);
    try {
      createCarrier(ctx.db, { email, name, phone, pwHash, verified: false, lang, status: 'docs', points: 100, vehicle: vehicle as string, plate, company, d2No: d2, provinces, subUntil: null, subRequired: ctx.settings.subRequired }, ctx.now);
    } catch (e) {
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return fail('exists', 409);
      throw e;
    }
    mailLink(ctx, userByEmail(ctx.db, email)!, 'verify');
    return OK;
  },
};
