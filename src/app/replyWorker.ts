// The worker that parses the client's long replies (`LongReplies`, src/core/api/longReply.ts):
// each request's body in, the reply's parts out, each in a message of its own.
import { bodyParts, type ReplyRequest } from '../core/api/longReply';

const scope = globalThis as unknown as { onmessage: ((e: MessageEvent<ReplyRequest>) => void) | null; postMessage(message: unknown): void };

scope.onmessage = (e) => {
  void bodyParts(e.data.id, e.data.body).then((parts) => {
    for (const part of parts) scope.postMessage(part);
  });
};
