// Helpers of the unit tests that draw screens to HTML text (see services.tsx).

/** An account record of an approved carrier, with `carrier`'s keys over the defaults. */
export const account = (carrier: Record<string, unknown>) => ({ name: 'Deniz Kaya', email: 'deniz@example.com', phone: '+905321112233', carrier: { status: 'approved', ...carrier } });

/** The element marked `data-testid="id"` up to the end of its first closing `tag`. */
export function part(html: string, id: string, tag = 'button'): string {
  const at = html.indexOf(`data-testid="${id}"`);
  if (at < 0) return '';
  const end = html.indexOf(`</${tag}>`, at);
  return html.slice(html.lastIndexOf('<', at), end < 0 ? undefined : end);
}

/** The text of some HTML, tags dropped. */
export const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/&amp;/g, '&').replace(/&#x27;/g, "'").replace(/\s+/g, ' ').trim();
