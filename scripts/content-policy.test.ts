/*
 * Checks the content policy at two levels. The first two groups call `contentPolicy` and
 * `withPolicy` directly with short strings and compare the exact text that comes back. The last
 * runs a real Vite build in a child process with its own VITE_API_URL, then reads the resulting
 * index.html from a temporary folder, so it also covers the plugin being wired into the build.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { contentPolicy, withPolicy } from './content-policy';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The sources of `directive` in the policy text. */
const sources = (policy: string, directive: string) =>
  policy
    .split(/;\s*/)
    .map((d) => d.split(' '))
    .find((d) => d[0] === directive)
    ?.slice(1);

describe('contentPolicy', () => {
  it.each([
    ['a path on the page\'s origin', '/mobil/api.php', ["'self'", 'blob:']],
    ['the service', 'https://www.zenluxtransfer.com/mobil/api.php', ["'self'", 'blob:', 'https://www.zenluxtransfer.com']],
    ['another host with a port', 'https://staging.example.com:8443/mobil/api.php?x=1', ["'self'", 'blob:', 'https://staging.example.com:8443']],
    ['a development server over http', 'http://127.0.0.1:8787/mobil/api.php', ["'self'", 'blob:', 'http://127.0.0.1:8787']],
  ])('lets the page connect to %s', (_name, apiUrl, expected) => {
    // `toEqual` compares the whole list in order, so an extra origin fails too: for the path case
    // the list must end at `blob:`.
    expect(sources(contentPolicy(apiUrl), 'connect-src')).toEqual(expected);
  });

  // The first three parse as URLs and fail on their protocol; the last has an unclosed bracket, so
  // the URL constructor itself throws. The pattern below matches both messages.
  it.each(['javascript:alert(1)', 'ftp://files.example.com/api', 'data:text/plain,x', 'http://[::1'])('fails the build for %s', (apiUrl) => {
    expect(() => contentPolicy(apiUrl)).toThrow(/^content-policy: VITE_API_URL/);
  });
});

describe('withPolicy', () => {
  it('puts the tag right after the character set, before anything the page loads', () => {
    const html = '<html><head><meta charset="UTF-8" /><link rel="stylesheet" href="/a.css"><script src="/a.js"></script></head></html>';
    expect(withPolicy(html, "default-src 'self'")).toBe(
      '<html><head><meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="default-src \'self\'" /><link rel="stylesheet" href="/a.css"><script src="/a.js"></script></head></html>',
    );
  });

  it('without a character set puts it first in the head; a quote in the policy stays inside the attribute', () => {
    // The ampersand has to be escaped before the quotes: the other way round, `"b"` would end up
    // as `&amp;quot;b&amp;quot;`.
    expect(withPolicy('<head lang="tr"><title>x</title></head>', 'a "b" & c')).toBe(
      '<head lang="tr">\n    <meta http-equiv="Content-Security-Policy" content="a &quot;b&quot; &amp; c" /><title>x</title></head>',
    );
    expect(() => withPolicy('<body></body>', 'x')).toThrow(/without <head>/);
  });
});

describe('the built index.html', () => {
  // Created while the tests are collected, under a unique name. It lies outside the project root,
  // where Vite empties an output folder only when told to, hence `--emptyOutDir`.
  const out = mkdtempSync(join(tmpdir(), 'zarorid-csp-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('states the policy of its VITE_API_URL before it loads anything, and has no inline script', () => {
    // A production build, whatever this test process's mode is.
    const env = { ...process.env, VITE_API_URL: 'https://staging.example.com/mobil/api.php' } as Record<string, string | undefined>;
    // Vitest sets NODE_ENV to `test`, which the child would inherit. Only the copy is changed.
    for (const name of ['NODE_ENV', 'VITEST', 'VITEST_MODE']) delete env[name];
    // --bypass-lock: the Android package test builds at the same time, into an output folder of its own
    execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
      cwd: root,
      env: env as NodeJS.ProcessEnv,
      stdio: 'pipe',
    });
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    // The capture stops at the first double quote, which works because the policy's keywords use
    // single quotes.
    const tags = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/g)];
    expect(tags).toHaveLength(1);
    expect(tags[0][1]).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; " +
        "connect-src 'self' blob: https://staging.example.com; object-src 'none'; base-uri 'none'; form-action 'none'",
    );
    // `search` gives -1 when nothing matches, so a page that loads nothing fails here as well.
    expect(tags[0].index).toBeLessThan(html.search(/<(script|link|style)\b/));
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // Without this, a page with no scripts would pass the loop unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [tag, attrs, body] of scripts) {
      expect(attrs, tag).toMatch(/\ssrc="\/assets\/[^"]+\.js"/);
      expect(body.trim(), tag).toBe('');
    }
  }, 120_000);
});
