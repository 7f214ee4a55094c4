// The worker that parses the client's long replies (`LongReplies`, src/core/api/longReply.ts):
// each request's bytes in, the reply's parts out, each in a message of its own.
import { replyParts, type ReplyRequest } from '../core/api/longReply';

const scope = globalThis as unknown as { onmessage: ((e: MessageEvent<ReplyRequest>) => void) | null; postMessage(message: unknown): void };

scope.onmessage = (e) => {
  for (const part of replyParts(e.data.id, e.data.bytes)) scope.postMessage(part);
};
