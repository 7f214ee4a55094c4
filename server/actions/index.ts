// The API actions, by the name sent as ?a=…; one module of server/actions/ for each kind.
import type { Action } from './action';
import { forgot, login, logout, register, resend } from './auth';
import { cPoints, cProfile, cRemind, deleteAccount, device, meAction } from './account';
import { messages, msgDelete, read } from './messages';
import { cAccept, cDone, cFeed, cJobs, cRelease, cStart } from './jobs';
import { cPay, cPlans } from './billing';
import { cDoc } from './documents';

export { RawJson, type Ctx, type Settings } from './action';
export { MAX_FILE, sweepPartialUploads } from './upload';

/**
 * Maps the action names clients send to the objects that handle them. Each entry brings its own
 * HTTP method, required sign-in level and run function, so those rules live with the action and
 * not here. The keys are the public names and can differ from the constants, as delete does for
 * deleteAccount.
 */
export const actions: Record<string, Action> = {
  login,
  logout,
  me: meAction,
  device,
  messages,
  read,
  forgot,
  resend,
  delete: deleteAccount,
  msg_delete: msgDelete,
  register,
  c_jobs: cJobs,
  c_feed: cFeed,
  c_accept: cAccept,
  c_points: cPoints,
  c_plans: cPlans,
  c_pay: cPay,
  c_doc: cDoc,
  c_release: cRelease,
  c_start: cStart,
  c_done: cDone,
  c_profile: cProfile,
  c_remind: cRemind,
};

