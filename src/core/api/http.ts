// The transport under the backend client: one fetch with a time limit, the reply body
// read as bytes (or, when it may be long, into a Blob) and decoded as UTF-8 whatever
// charset the reply declares.
import { ApiException } from './errors';
import type { Json, JsonObject } from '../records';

/** Builds `endpoint?a=<action>&<q...>`, every key and value URL-encoded, "a" first. */
export function actionUrl(endpoint: string, action: string, q: Record<string, string> = {}): string {
  const parts = [`a=${encodeURIComponent(action)}`];
  for (const [key, value] of Object.entries(q)) {
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  }
  const sep = endpoint.includes('?') ? (/[?&]$/.test(endpoint) ? '' : '&') : '?';
  return endpoint + sep + parts.join('&');
}

/**
 * A reply's body: its bytes, or a Blob that the platform read it into. A Blob's bytes are
 * gathered outside this thread, so a long body costs this thread nothing as it arrives.
 */
export type ReplyBody = Uint8Array | Blob;

export interface Exchange {
  status: number;
  body: ReplyBody;
}

/** The size of a reply's body in bytes. */
export function bodySize(body: ReplyBody): number {
  return body instanceof Uint8Array ? body.length : body.size;
}

/** A reply's body as bytes (a Blob read). */
export async function bodyBytes(body: ReplyBody): Promise<Uint8Array> {
  return body instanceof Uint8Array ? body : new Uint8Array(await body.arrayBuffer());
}

/** The body as a JSON object as `decodeObject` gives it, a Blob read first (failing when it cannot be). */
export async function decodeBody(body: ReplyBody): Promise<JsonObject | null> {
  return decodeObject(await bodyBytes(body));
}

/** Whether a reply's body is read into a Blob: its announced length is `blobFrom` or more, or unknown. */
function readsAsBlob(res: Response, blobFrom: number | null): boolean {
  if (blobFrom === null) return false;
  const length = Number(res.headers.get('content-length') ?? NaN);
  return !Number.isFinite(length) || length >= blobFrom;
}

/**
 * Sends one request and reads its whole reply. `limitMs` runs until the reply is
 * complete when `limitCoversBody` is true, otherwise only until the reply headers have
 * arrived (the body is then read without a limit). Any failure to send or to receive,
 * the time limit included, is `ApiException("network", true)`. `heard` is told as it
 * ends: true when a reply arrived (whatever its status), false for a network failure.
 * With `blobFrom`, a reply announced as that many bytes or more, or of no announced length,
 * is read into a Blob; any other is read as bytes.
 */
export async function exchange(
  url: string,
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: BodyInit },
  limitMs: number,
  limitCoversBody: boolean,
  heard?: ((replied: boolean) => void) | null,
  blobFrom: number | null = null,
): Promise<Exchange> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => abort.abort(), limitMs);
  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  try {
    const res = await fetch(url, { ...init, signal: abort.signal, redirect: 'follow' });
    if (!limitCoversBody) stopTimer();
    const body = readsAsBlob(res, blobFrom) ? await res.blob() : new Uint8Array(await res.arrayBuffer());
    heard?.(true);
    return { status: res.status, body };
  } catch {
    heard?.(false);
    throw new ApiException('network', true);
  } finally {
    stopTimer();
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The reply body as a JSON object, or null when it is not UTF-8 JSON text of an object. */
export function decodeObject(bytes: Uint8Array): JsonObject | null {
  let value: Json;
  try {
    value = JSON.parse(utf8.decode(bytes)) as Json;
  } catch {
    return null;
  }
  return isObject(value) ? value : null;
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The error of a reply with status 400 or more: its "error" text, else "server". */
export function statusError(reply: JsonObject | null): ApiException {
  const code = reply?.error;
  if (code === undefined || code === null) return new ApiException('server');
  if (typeof code !== 'string') throw new TypeError(`reply "error" is not text: ${JSON.stringify(code)}`);
  return new ApiException(code);
}
