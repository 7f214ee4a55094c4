// The mails that carry a one-time link: the address confirmation and the password reset.
import type { UserRow } from '../domain';
import { mailToken, sendMail } from '../mail';
import type { Ctx } from './action';

/**
 * Makes a token for the account, puts it into a link on the configured base address and hands the
 * mail to sendMail. The kind goes into both the token and the link's path, so the two agree.
 */
export function mailLink(ctx: Ctx, user: UserRow, kind: 'verify' | 'reset'): void {
  const token = mailToken(ctx.db, user.id, kind, ctx.now);
  const link = `${ctx.settings.linkBase()}/dev/${kind}?t=${token}`;
  const m = kind === 'verify'
    ? { subject: 'Confirm your e-mail address', body: `Hello ${user.name}, confirm your Zenlux account: ${link}` }
    : { subject: 'Reset your password', body: `Hello ${user.name}, set a new password for your Zenlux account: ${link}` };
  sendMail(ctx.db, { to: user.email, ...m, link }, ctx.now, ctx.settings.onMail);
}
