/*
 * Checks that a session ends through idleness rather than age, by moving the harness clock instead
 * of waiting, and that ended sessions leave the `sessions` table.
 */
import { describe, expect, it } from 'vitest';
import { harness } from './test/helpers';

const DAY = 86400 * 1000;

describe('session lifetime', () => {
  it.each([
    ['by default after 90 days', {}, 90],
    ['after the configured time', { sessionIdleDays: 7 }, 7],
  ])('a session unused ends %s, and every use starts the time again', async (_n, opts, days) => {
    const h = await harness(opts);
    try {
      const token = await h.login('demo@zenlux.test', 'demo1234');
      const me = async () => (await h.call('me', { token })).status;
      h.clock.ms += (days - 1) * DAY;
      expect(await me()).toBe(200);
      // With 7 days this reaches day 12 after sign-in, so a 200 is possible only because the use
      // on day 6 restarted the time.
      h.clock.ms += (days - 1) * DAY;
      expect(await me()).toBe(200);
      h.clock.ms += days * DAY + 1000;
      expect(await h.call('me', { token })).toEqual({ status: 401, json: { error: 'auth' } });
      // Gone for good: it does not come back.
      h.clock.ms -= 2 * DAY;
      // In the 7-day case the last use is now 5 days and one second ago, inside the limit again,
      // so the 401 depends on the row being gone.
      expect(await me()).toBe(401);
      expect(h.app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
    } finally {
      await h.app.close();
    }
  });

  it('a new sign-in clears the sessions that have ended', async () => {
    const h = await harness();
    try {
      await h.login('demo@zenlux.test', 'demo1234');
      await h.login('review@zenlux.test', 'review1234');
      h.clock.ms += 91 * DAY;
      await h.login('demo@zenlux.test', 'demo1234');
      expect(h.app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 });
    } finally {
      await h.app.close();
    }
  });
});
