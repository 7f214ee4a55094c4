// Long replies (the feed of thousands of jobs) decoded and parsed off the main thread: the
// reply's body (a Blob the platform read it into, or its bytes) goes to a worker, which
// parses it and hands the reply back in parts, its list in slices, each in a message of
// its own. The main thread then takes each slice in a task of its own (a tap made
// meanwhile is answered between two), instead of one long task of decoding and parsing.
// The worker's side (`replyParts`) and the main thread's (`LongReplies`) speak the
// messages below.
import type { Json, JsonObject } from '../records';
import { bodyBytes, decodeBody, decodeObject, isObject, type ReplyBody } from './http';
import { nextTask, SLICE } from '../slices';

/** One message of the worker about the reply `id`. */
export type ReplyPart =
  /** The whole reply (no list long enough to slice). */
  | { id: number; kind: 'whole'; reply: JsonObject }
  /** The reply without its list `list`, whose `count` items follow in `items` messages. */
  | { id: number; kind: 'head'; reply: JsonObject; list: string; count: number }
  | { id: number; kind: 'items'; items: Json[] }
  /** Not UTF-8 JSON text of an object. */
  | { id: number; kind: 'bad' }
  /** The worker could not read the body (a Blob): the main thread reads this one itself. */
  | { id: number; kind: 'unread' };

/** What the main thread asks of the worker: parse this body as reply `id`. */
export interface ReplyRequest {
  id: number;
  body: ReplyBody;
}

/** The key of the reply's list that is sliced: the lists of the client's actions are "items". */
const LIST = 'items';

/** The worker's messages for the bytes of reply `id`, in order. */
export function replyParts(id: number, bytes: Uint8Array): ReplyPart[] {
  const reply = decodeObject(bytes);
  if (reply === null) return [{ id, kind: 'bad' }];
  const list = reply[LIST];
  if (!Array.isArray(list) || list.length <= SLICE) return [{ id, kind: 'whole', reply }];
  const head: JsonObject = { ...reply };
  delete head[LIST];
  const parts: ReplyPart[] = [{ id, kind: 'head', reply: head, list: LIST, count: list.length }];
  for (let i = 0; i < list.length; i += SLICE) parts.push({ id, kind: 'items', items: list.slice(i, i + SLICE) });
  return parts;
}

/** The worker's messages for the body of reply `id` (a Blob read first), in order. */
export async function bodyParts(id: number, body: ReplyBody): Promise<ReplyPart[]> {
  let bytes: Uint8Array;
  try {
    bytes = await bodyBytes(body);
  } catch {
    return [{ id, kind: 'unread' }];
  }
  return replyParts(id, bytes);
}

/** What `LongReplies` needs of a worker (the platform's `Worker`). */
export interface ReplyWorker {
  postMessage(message: ReplyRequest): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

interface Pending {
  body: ReplyBody;
  resolve(reply: JsonObject | null | Promise<JsonObject | null>): void;
  head?: { reply: JsonObject; list: string; count: number; items: Json[] };
}

const isPart = (v: unknown): v is ReplyPart => isObject(v) && typeof (v as { id?: unknown }).id === 'number' && typeof (v as { kind?: unknown }).kind === 'string';

/**
 * Reads long replies through a worker made on first use by `make`. `read` settles with what
 * `decodeObject` would give for the same bytes: the reply object, or null when it is not
 * UTF-8 JSON text of an object; it fails only when a Blob cannot be read here either. A
 * worker that cannot be made, fails or sends what this side does not understand is dropped,
 * and its replies and all later ones are parsed here.
 */
export class LongReplies {
  private worker: ReplyWorker | null = null;
  private broken = false;
  private next = 1;
  private readonly pending = new Map<number, Pending>();
  /** The worker's messages not yet taken, in order (see `queue`). */
  private inbox: { data: unknown }[] = [];

  constructor(private readonly make: () => ReplyWorker) {}

  read(body: ReplyBody): Promise<JsonObject | null> {
    const worker = this.open();
    if (worker === null) return decodeBody(body);
    const id = this.next++;
    return new Promise((resolve) => {
      this.pending.set(id, { body, resolve });
      try {
        // Bytes are copied, not transferred (a Blob is passed as a handle): the body stays
        // here for a worker that fails.
        worker.postMessage({ id, body });
      } catch {
        this.fail();
      }
    });
  }

  private open(): ReplyWorker | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    try {
      const w = this.make();
      w.onmessage = (e) => this.queue(e);
      w.onerror = () => this.fail();
      this.worker = w;
      return w;
    } catch {
      this.broken = true;
      return null;
    }
  }

  /**
   * Each message is taken in a task of its own (`nextTask`), one after the other: its data
   * (a slice of a thousand records) is copied into this thread only when it is read, so the
   * slices arriving together take turns with a tap's page instead of running back to back.
   */
  private queue(event: { data: unknown }): void {
    this.inbox.push(event);
    if (this.inbox.length === 1) void this.drain(this.inbox);
  }

  private async drain(inbox: { data: unknown }[]): Promise<void> {
    while (inbox.length > 0) {
      await nextTask();
      // A failed worker has left this inbox behind: its replies are parsed here already.
      if (inbox !== this.inbox) return;
      const event = inbox[0];
      this.receive(event.data);
      inbox.shift();
    }
  }

  private receive(data: unknown): void {
    if (!isPart(data)) return this.fail();
    const p = this.pending.get(data.id);
    if (!p) return;
    if (data.kind === 'whole' || data.kind === 'bad') {
      this.pending.delete(data.id);
      p.resolve(data.kind === 'whole' ? data.reply : null);
    } else if (data.kind === 'unread') {
      this.pending.delete(data.id);
      p.resolve(decodeBody(p.body));
    } else if (data.kind === 'head') {
      p.head = { reply: data.reply, list: data.list, count: data.count, items: [] };
    } else if (data.kind === 'items' && p.head && Array.isArray(data.items)) {
      const h = p.head;
      for (const item of data.items) h.items.push(item);
      if (h.items.length < h.count) return;
      this.pending.delete(data.id);
      p.resolve(h.items.length === h.count ? { ...h.reply, [h.list]: h.items } : decodeBody(p.body));
    } else {
      this.fail();
    }
  }

  /** Drops the worker; what it had not answered is parsed here. */
  private fail(): void {
    this.broken = true;
    this.inbox = [];
    const w = this.worker;
    this.worker = null;
    if (w) {
      w.onmessage = null;
      w.onerror = null;
      try {
        w.terminate();
      } catch {
        // gone already
      }
    }
    const left = [...this.pending.values()];
    this.pending.clear();
    for (const p of left) p.resolve(decodeBody(p.body));
  }
}
