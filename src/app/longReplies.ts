// The client's reader of long replies: a worker, made when the first long reply arrives.
// This module is fetched with that reply (`readLong` in services.tsx), so a start whose
// replies are all short carries none of it.
import { LongReplies, type ReplyWorker } from '../core/api/longReply';
import type { ReplyBody } from '../core/api/http';
import type { JsonObject } from '../core/records';

function replyWorker(): ReplyWorker {
  const w = new Worker(new URL('./replyWorker.ts', import.meta.url), { type: 'module' });
  const port: ReplyWorker = {
    postMessage: (message) => w.postMessage(message),
    onmessage: null,
    onerror: null,
    terminate: () => w.terminate(),
  };
  w.onmessage = (e) => port.onmessage?.(e);
  w.onerror = (e) => port.onerror?.(e);
  w.onmessageerror = (e) => port.onerror?.(e);
  return port;
}

const replies = new LongReplies(replyWorker);

/** A long reply parsed in the worker, its list handed back in slices. */
export function readLong(body: ReplyBody): Promise<JsonObject | null> {
  return replies.read(body);
}
