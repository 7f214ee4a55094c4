// The session token goes to the server in the Authorization header and nowhere else:
// not into a log line, an address, a transient message or the error log, whatever the
// server answers (failures, unreadable replies, a reply that echoes the token back).
import { expect, test, accountWith, ApiReply, fail, meReply, recordToasts, reported, routeApi, seed, textbox, toasts, top, type ApiCall, type JsonObject } from './support';

const TOKEN = 'tok-Q7wz-distinctive-4f1c9e';
const START = new Date('2026-03-02T09:00:00Z');

test('a session with failures and odd replies never shows or logs its token', async ({ page }) => {
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));

  // The answers of "me", one per refresh, after a good first one.
  const meAnswers: ((call: ApiCall) => JsonObject | ApiReply)[] = [
    () => meReply(accountWith('approved')),
    () => new ApiReply({}, 500),
    () => ({ user: 'x', open_jobs: '3' }),
    (call) => new ApiReply({ error: `bad ${call.headers['authorization']}` }, 403),
    (call) => new ApiReply({ error: { header: call.headers['authorization'] ?? '' } }, 400),
    () => fail('auth'),
  ];
  let me = 0;
  const api = await routeApi(page, (call) => {
    if (call.action === 'login') {
      const body = call.body as JsonObject;
      return body.password === 'right-1' ? { token: TOKEN, user: accountWith('approved') } : fail('bad_login');
    }
    if (call.action === 'me') return meAnswers[Math.min(me++, meAnswers.length - 1)](call);
    if (call.action === 'c_jobs' || call.action === 'c_feed' || call.action === 'messages') return { items: [] };
    if (call.action === 'forgot') return fail('rate', 429);
    return undefined;
  });
  await seed(page, { lang: 'en' });
  await recordToasts(page);
  await page.clock.install({ time: START });
  await page.goto('/');

  await page.getByTestId('welcome').getByText('SIGN IN', { exact: true }).click();
  await textbox(top(page), 'E-mail').fill('deniz@example.com');
  await textbox(top(page), 'Password').fill('right-1');
  await top(page).getByText('SIGN IN', { exact: true }).click();
  await expect(page.getByTestId('home')).toBeVisible();

  // Five refreshes by the timer, each failing in its own way, the last with "auth".
  for (let i = 1; i <= meAnswers.length; i++) {
    await page.clock.runFor(30_000);
    await expect.poll(() => api.count('me')).toBe(i);
  }
  await expect(page.getByTestId('welcome')).toBeVisible();

  // Signed out: a wrong password, then the reset mail that the server refuses.
  await page.getByTestId('welcome').getByText('SIGN IN', { exact: true }).click();
  await textbox(top(page), 'E-mail').fill('deniz@example.com');
  await textbox(top(page), 'Password').fill('wrong');
  await top(page).getByText('SIGN IN', { exact: true }).click();
  await expect.poll(() => toasts(page)).toEqual(['Wrong e-mail or password.']);
  await top(page).getByText('Forgot password?', { exact: true }).click();
  await top(page).getByText('SEND LINK', { exact: true }).click();
  await expect.poll(() => toasts(page)).toHaveLength(2);

  // The token did go out, in the header of the refreshes, so there was something to leak.
  expect(api.of('me').every((c) => c.headers['authorization'] === `Bearer ${TOKEN}`)).toBe(true);
  // The unreadable reply and the error object went to the error log, without the token.
  expect(await reported(page)).toHaveLength(2);

  const seen = { logged, urls, toasts: await toasts(page), reported: await reported(page) };
  for (const [where, lines] of Object.entries(seen)) {
    expect(lines.filter((line) => line.includes(TOKEN)), `token in ${where}`).toEqual([]);
  }
  expect(api.unexpected).toEqual([]);
});
