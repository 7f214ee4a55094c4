// A build plugin that writes the page's content security policy into every built page.
//
// On the phone the web view serves the pages from the app's own files, so there is no
// server to send a policy header: the policy is a <meta http-equiv> tag, placed before
// anything the page loads (a policy governs only what comes after it). It states:
//   default-src 'self'                        anything not named below: the app's own files only
//   script-src 'self'                         the app's own chunks; no inline script, no eval
//   style-src 'self' 'unsafe-inline'          the app's style sheets, and the <style> elements put
//                                             into the page at run time: by the toolkit's components
//                                             without a shadow root as they are first drawn, and by
//                                             the theme
//   img-src 'self' data: blob:                the app's images, the toolkit's icons (data:), picked
//                                             photos and documents shown before the upload (blob:)
//   font-src 'self' data:                     the app's faces; the small Turkish cuts are inlined
//                                             into the style sheet as data: addresses
//   connect-src 'self' blob: <API origin>     the API (origin of VITE_API_URL at build time) and
//                                             the bytes of a picked file, read back from its blob:
//   object-src 'none'; base-uri 'none'; form-action 'none'
// A meta policy cannot name frame-ancestors (the browser ignores it there); the web view
// frames nothing else anyway. The development server's pages get no policy: Vite's hot
// reloading there runs inline code and injects styles of its own.
import type { Plugin } from 'vite';
import { DEFAULT_API_URL } from '../src/core/config.ts';

/** The directives of the policy, in order, for an app whose API is at `apiUrl`. */
export function policyDirectives(apiUrl: string): [string, string[]][] {
  return [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", 'blob:', ...apiOrigin(apiUrl)]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
}

/** The policy's text for an app whose API is at `apiUrl`. */
export function contentPolicy(apiUrl: string): string {
  return policyDirectives(apiUrl)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * The origin to allow for the API at `apiUrl`: none for an address on the page's own
 * origin (a path, as the development, e2e and bench builds use), the origin of an http(s)
 * address otherwise. Anything else fails the build: the app could never reach it.
 */
function apiOrigin(apiUrl: string): string[] {
  const page = 'https://page.invalid';
  let url: URL;
  try {
    url = new URL(apiUrl, `${page}/`);
  } catch {
    throw new Error(`content-policy: VITE_API_URL is not an address: ${JSON.stringify(apiUrl)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`content-policy: VITE_API_URL must be an http(s) address or a path, not ${JSON.stringify(apiUrl)}`);
  }
  return url.origin === page ? [] : [url.origin];
}

/** Puts `policy` into `html` as a meta tag right after the character set (or first in the head). */
export function withPolicy(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) return html.slice(0, charset.index + charset[0].length) + `\n    ${tag}` + html.slice(charset.index + charset[0].length);
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) throw new Error('content-policy: a page without <head>');
  return html.slice(0, head.index + head[0].length) + `\n    ${tag}` + html.slice(head.index + head[0].length);
}

/** The plugin: the policy of the build's VITE_API_URL (the app's default when unset) in every built page. */
export function contentSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      const apiUrl = config.env.VITE_API_URL as string | undefined;
      policy = contentPolicy(apiUrl !== undefined && apiUrl !== '' ? apiUrl : DEFAULT_API_URL);
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => withPolicy(html, policy),
    },
  };
}
