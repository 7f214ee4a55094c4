// The actions that change something on the server, beside the lists they change: each
// sends its request, stores a carrier record that comes back through the session store,
// and invalidates the lists it has made out of date, whichever screen started it. The
// signed-out actions (sign-in, application, password reset, mail check) are here too.
import { useMemo } from 'react';
import { errorCode, type Billing, type Plans, type Registration } from '../core/api';
import type { Job } from '../core/records';
import { report, reportUnexpected } from './report';
import { useServices, type Services } from './services';

export interface JobActions {
  /**
   * Accepts the open job `ref`. When the server warns that the job ends in Istanbul and
   * the carrier holds no Istanbul route permit, `confirmIbb` asks; on yes the request is
   * repeated with the acknowledgement, on no the acceptance ends with null. `taken` runs
   * with the accepted job (the job screen, until it closes) before the lists reload.
   */
  accept(ref: string, steps: { confirmIbb(): Promise<boolean>; taken(job: Job): Promise<void> }): Promise<Job | null>;
  /** Gives the job back; resolves with the points lost. */
  release(ref: string, reason: string): Promise<number>;
  start(ref: string): Promise<void>;
  complete(ref: string): Promise<void>;
  /** The server's record of the own job `ref`, as My jobs lists it now; undefined when not listed. */
  mine(ref: string): Promise<Job | undefined>;
}

export interface AccountActions {
  /** Changes the provinces and, when given, the vehicle fields; the other provinces stay. */
  saveProfile(change: { provinces?: number[]; plate?: string; vehicle?: string; company?: string }): Promise<void>;
  /** Changes the reminder setting, then reschedules the reminders. */
  remind(min: number, on: boolean): Promise<void>;
  upload(kind: string, bytes: Uint8Array, fileName: string, consent: boolean): Promise<void>;
  deleteMessage(id: number): Promise<void>;
  /** Deletes the account, then signs out locally. */
  deleteAccount(password: string): Promise<void>;
  pay(billing: Billing, months: number): Promise<string>;
  /** The subscription offer; null when it cannot be had. */
  plans(): Promise<Plans | null>;
}

export interface SessionActions {
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  register(form: Registration): Promise<void>;
  forgot(email: string): Promise<void>;
  resendVerify(email: string): Promise<void>;
}

export interface Actions extends JobActions, AccountActions, SessionActions {}

/** The actions over `sv`. */
export function actions(sv: Services): Actions {
  return { ...jobActions(sv), ...accountActions(sv), ...sessionActions(sv) };
}

function jobActions({ api, session, lists }: Services): JobActions {
  /**
   * What a change of a job makes out of date: both lists, and the reminders when asked
   * (a My jobs list that reloads hands its list to them itself).
   */
  const jobChanged = (reminders: boolean) => {
    const mineShown = lists.invalidate('myJobs');
    lists.invalidate('feed');
    if (reminders && !mineShown) void session.syncReminders();
  };
  return {
    async accept(ref, steps) {
      try {
        let job: Job;
        try {
          job = await api.accept(ref);
        } catch (e) {
          if (errorCode(e) !== 'ibb_warn') throw e;
          if (!(await steps.confirmIbb())) return null;
          job = await api.accept(ref, { ackIbb: true });
        }
        await steps.taken(job);
        return job;
      } finally {
        jobChanged(true);
        session.refresh({ silent: true }).catch(report);
      }
    },
    async release(ref, reason) {
      const r = await session.updateCarrier(
        () => api.releaseJob(ref, reason),
        (reply) => reply.carrier,
      );
      jobChanged(true);
      return r.lost;
    },
    async start(ref) {
      await api.startTrip(ref);
      jobChanged(true);
    },
    async complete(ref) {
      await api.complete(ref);
      // A finished trip has no reminder left to change.
      jobChanged(false);
    },
    async mine(ref) {
      return (await api.myJobs()).find((x) => x.ref === ref);
    },
  };
}

function accountActions({ api, session }: Services): AccountActions {
  return {
    async saveProfile(change) {
      const provinces = change.provinces ?? session.carrier.provinces;
      await session.updateCarrier(
        () => api.carrierProfile({ ...change, provinces }),
        (c) => c,
      );
    },
    async remind(min, on) {
      await session.updateCarrier(
        () => api.remindSettings(min, on),
        (c) => c,
      );
      await session.syncReminders();
    },
    async upload(kind, bytes, fileName, consent) {
      await session.updateCarrier(
        () => api.uploadDoc(kind, bytes, fileName, consent),
        (c) => c,
      );
    },
    async deleteMessage(id) {
      await api.deleteMessages([id]);
      // The screen has taken the message out already; the unread count follows.
      session.refresh({ silent: true }).catch(report);
    },
    async deleteAccount(password) {
      await api.deleteAccount(password);
      await session.signOut({ callServer: false });
    },
    pay: (billing, months) => api.pay(billing, months),
    async plans() {
      try {
        return await api.plans();
      } catch (e) {
        reportUnexpected(e);
        return null;
      }
    },
  };
}

/** Signing in and out, and the signed-out requests (application, password reset, mail check). */
function sessionActions({ api, session }: Services): SessionActions {
  return {
    async signIn(email, password) {
      const reply = await api.login(email, password);
      await session.signIn(reply.token, structuredClone(reply.user));
    },
    signOut: () => session.signOut(),
    register: (form) => api.registerCarrier(form),
    forgot: (email) => api.forgot(email),
    resendVerify: (email) => api.resendVerify(email),
  };
}

/** The actions of the calling view's services. */
export function useActions(): Actions {
  const sv = useServices();
  return useMemo(() => actions(sv), [sv]);
}
