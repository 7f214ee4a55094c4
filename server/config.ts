// Start-up settings that the server checks before it opens anything.

/** Host names and addresses that reach only this machine. */
export const isLoopback = (host: string): boolean =>
  host === 'localhost' || host === '::1' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host) || /^::ffff:127(\.\d{1,3}){3}$/.test(host);

/** A base address for links: http(s), scheme, host and port only, without a trailing slash. */
export function normalizePublicUrl(value: string): string {
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    throw new Error(`ZENLUX_PUBLIC_URL is not an address: ${value}`);
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.username || u.password || u.search || u.hash) {
    throw new Error(`ZENLUX_PUBLIC_URL must be an http(s) address without user, query or fragment: ${value}`);
  }
  return `${u.origin}${u.pathname.replace(/\/+$/, '')}`;
}

/**
 * The configured public address, checked. Without one, links point at the server's own address,
 * which is only safe to derive on loopback: elsewhere the address a client sees is unknown.
 */
export function publicUrlFor(value: string | undefined, host: string): string | undefined {
  if (value) return normalizePublicUrl(value);
  if (!isLoopback(host)) {
    throw new Error(`listening on ${host} needs ZENLUX_PUBLIC_URL (the address clients use, for links in mails and the payment page)`);
  }
  return undefined;
}
