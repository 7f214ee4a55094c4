import { type Page } from '@playwright/test';
import { HOUR, mineJson, openMine, startHome } from './jobs-fixtures';
import { expect, routeApi, takeViolations, test, top } from './support';

// The built pages carry a content security policy (scripts/content-policy.ts). The test
// tool's own code (page.evaluate, init scripts) is not bound by it, so the tests make the
// page itself run what the policy refuses: an inline script and handler put into the
// document, a javascript: link, and eval called by a script of the app's own origin.

/** The policy a browser-test build states: its API is on the page's own origin. */
const POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

/** The policy of a page's markup, directive → sources; and how many policy tags there are. */
async function policyOf(page: Page, path: string): Promise<{ tags: number; directives: Record<string, string[]>; beforeAll: boolean }> {
  const html = await (await page.request.get(path)).text();
  const tags = [...html.matchAll(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/gi)];
  const text = (tags[0]?.[1] ?? '').replace(/&#39;|&apos;/g, "'");
  const directives = Object.fromEntries(
    text
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
  // A policy governs only what the page loads after it.
  const at = tags[0]?.index ?? Infinity;
  const firstLoad = html.search(/<(script|link|style)\b/i);
  return { tags: tags.length, directives, beforeAll: firstLoad < 0 || at < firstLoad };
}

/** Every violation reported from now until `count` have come, claimed (so they do not fail the test). */
async function claimViolations(page: Page, count: number): Promise<string[]> {
  const seen: string[] = [];
  await expect.poll(() => (seen.push(...takeViolations(page)), seen.length), { message: 'policy violations reported' }).toBeGreaterThanOrEqual(count);
  return seen;
}

test.describe('content security policy', () => {
  test('the app and the component harness state the policy before anything they load: no eval, no inline script', async ({ page }) => {
    for (const path of ['/', '/harness.html']) {
      const { tags, directives, beforeAll } = await policyOf(page, path);
      expect(tags, path).toBe(1);
      expect(beforeAll, path).toBe(true);
      expect(directives, path).toEqual(POLICY);
      expect(directives['script-src'], path).not.toContain("'unsafe-eval'");
      expect(directives['script-src'], path).not.toContain("'unsafe-inline'");
    }
  });

  test('an inline script, an inline handler, a javascript: link and eval put into the running page are refused', async ({ page }) => {
    // A script of the page's own origin, allowed by the policy, that tries eval.
    await page.route('**/probe-eval.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: "try { eval('window.__ran = (window.__ran || []).concat(\"eval\")'); } catch (e) { window.__evalRefused = e.name; }",
      }),
    );
    await routeApi(page, () => undefined);
    await page.goto('/');
    await expect(page.getByTestId('welcome')).toBeVisible();

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = (window.__ran || []).concat("inline script")';
      document.head.append(script);
      const img = document.createElement('img');
      img.setAttribute('onerror', 'window.__ran = (window.__ran || []).concat("inline handler")');
      img.src = '/no-such-image.png';
      document.body.append(img);
      const link = document.createElement('a');
      link.href = 'javascript:window.__ran = (window.__ran || []).concat("javascript link")';
      document.body.append(link);
      link.click();
      const probe = document.createElement('script');
      probe.src = '/probe-eval.js';
      document.head.append(probe);
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { __evalRefused?: string }).__evalRefused)).toBe('EvalError');

    const violations = await claimViolations(page, 4);
    // The inline script and the javascript: link both count as inline script elements.
    const kinds = violations.map((v) => v.replace(/ \(.*$/, '')).sort();
    expect(kinds).toEqual(['script-src-attr: inline', 'script-src-elem: inline', 'script-src-elem: inline', 'script-src: eval']);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string[] }).__ran)).toBeUndefined();
    // The app is still there.
    await expect(page.getByTestId('welcome')).toBeVisible();
  });

  test('markup in a customer name, a job note and a message body shows as text and runs nothing', async ({ page }) => {
    const hostile = (where: string) =>
      `${where} <img src=x onerror="window.__hit=1"> <script>window.__hit=2</script> <a href="javascript:window.__hit=3">tap</a> javascript:window.__hit=4`;
    await startHome(page, {
      mine: [mineJson('ZX-1', 5 * HOUR, { customer: hostile('Ayşe'), notes: hostile('Child seat') })],
      handler: (call) => {
        if (call.action === 'messages') return { items: [{ id: 1, title: 'Zenlux', body: hostile('Hello'), created: Math.floor(Date.now() / 1000) }] };
        if (call.action === 'read') return { ok: true };
        return undefined;
      },
    });

    const screen = await openMine(page, 'ZX-1');
    await expect(screen.getByTestId('job-customer')).toContainText(hostile('Ayşe'));
    await expect(screen).toContainText(hostile('Child seat'));
    await screen.getByText(hostile('Child seat'), { exact: true }).click();
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(top(page).getByTestId('job')).toHaveCount(0);

    await page.getByTestId('open-inbox').click();
    const body = page.getByTestId('msg-body').first();
    await expect(body).toHaveText(hostile('Hello'));
    await body.click();

    // None of it became an element: no image to fail, no script, no javascript: link.
    const made = await page.evaluate(() => ({
      images: document.querySelectorAll('img[src="x"]').length,
      scripts: [...document.querySelectorAll('script')].filter((s) => s.textContent?.includes('__hit')).length,
      links: document.querySelectorAll('a[href^="javascript:" i]').length,
      hit: (window as unknown as { __hit?: number }).__hit ?? null,
    }));
    expect(made).toEqual({ images: 0, scripts: 0, links: 0, hit: null });
    // Rendered as text, nothing reached the policy either: the page's own check at the
    // end of the test finds no violation.
    expect(takeViolations(page)).toEqual([]);
  });
});
