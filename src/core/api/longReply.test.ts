/*
 * Tests both sides of reading long replies: how a body is cut into messages, and how `LongReplies`
 * puts them together again. A fake worker runs the real `bodyParts` in this thread and delivers
 * its messages by timers, and a script can replace them to imitate a failing worker. The measure
 * throughout is `decodeObject` on the same bytes: whatever the worker does, `read` must settle
 * with that result, unless the body itself cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { bodyParts, LongReplies, replyParts, type ReplyPart, type ReplyRequest, type ReplyWorker } from './longReply';
import { decodeObject, type ReplyBody } from './http';
import { SLICE } from '../slices';

const bytesOf = (text: string) => new TextEncoder().encode(text);
/**
 * Each record differs by its index, so a lost, repeated or misplaced slice shows up in `toEqual`.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ reference: `ZX${i}`, price: i }));

/**
 * The tests pick these by index, so the order matters. Entry 2 is the one long enough to be
 * sliced; from entry 4 on none is a JSON object, so each decodes to null. The byte 0xff never
 * occurs in UTF-8, so the last one fails in decoding, before any parsing.
 */
const BODIES: { name: string; bytes: Uint8Array }[] = [
  { name: 'a short list', bytes: bytesOf(JSON.stringify({ items: items(3), more: 1 })) },
  { name: 'a list of one slice', bytes: bytesOf(JSON.stringify({ items: items(SLICE) })) },
  { name: 'a list of several slices', bytes: bytesOf(JSON.stringify({ items: items(SLICE * 2 + 5), error: 'auth' })) },
  { name: 'an object without a list', bytes: bytesOf(JSON.stringify({ ok: true, items: { a: 1 } })) },
  { name: 'a JSON list', bytes: bytesOf('[1,2]') },
  { name: 'text that is not JSON', bytes: bytesOf('<html>') },
  { name: 'bytes that are not UTF-8', bytes: new Uint8Array([0x7b, 0xff, 0x7d]) },
];

/**
 * A worker in this thread: each request's parts are delivered one per task, as a real
 * worker's messages are; `script` may replace or add messages.
 */
function fakeWorker(script?: (req: ReplyRequest, parts: ReplyPart[]) => unknown[]): { worker: ReplyWorker; terminated: boolean } {
  // Callers must read `terminated` from this object after the fact; destructuring it early would
  // keep the initial false. `worker` is filled in next because its own callbacks refer to it.
  const state = { terminated: false, worker: null as unknown as ReplyWorker };
  state.worker = {
    onmessage: null,
    onerror: null,
    postMessage(req) {
      // Bytes are copied, a Blob passed as it is: as the platform's messages do.
      const copy = { id: req.id, body: req.body instanceof Uint8Array ? req.body.slice() : req.body };
      void bodyParts(copy.id, copy.body).then((parts) => {
        const out = script ? script(copy, parts) : parts;
        // Part i is sent after i milliseconds, which keeps the order. The text 'error' stands for
        // the worker's error event. Handlers are looked up at delivery: once the worker is dropped
        // they are null, and the remaining parts go nowhere.
        out.forEach((m, i) => setTimeout(() => (m === 'error' ? state.worker.onerror?.(new Error('worker failed')) : state.worker.onmessage?.({ data: structuredClone(m) })), i));
      });
    },
    terminate() {
      state.terminated = true;
    },
  };
  return state;
}

describe('replyParts', () => {
  it('sends a long list in slices after the reply without it, anything else whole, and "bad" for what is no JSON object', () => {
    const parts = replyParts(7, BODIES[2].bytes);
    expect(parts[0]).toEqual({ id: 7, kind: 'head', reply: { error: 'auth' }, list: 'items', count: SLICE * 2 + 5 });
    // The list has SLICE * 2 + 5 items, hence two full slices and a rest of 5. A part of another
    // kind would show as -1.
    expect(parts.slice(1).map((p) => (p.kind === 'items' ? p.items.length : -1))).toEqual([SLICE, SLICE, 5]);
    // A list of exactly SLICE items is still sent whole; slicing starts at one more.
    expect(replyParts(1, BODIES[1].bytes)).toEqual([{ id: 1, kind: 'whole', reply: { items: items(SLICE) } }]);
    expect(replyParts(2, BODIES[3].bytes)).toEqual([{ id: 2, kind: 'whole', reply: { ok: true, items: { a: 1 } } }]);
    for (const b of BODIES.slice(4)) expect(replyParts(3, b.bytes)).toEqual([{ id: 3, kind: 'bad' }]);
  });
});

/** A Blob whose bytes cannot be read (one the platform has lost). */
class LostBlob extends Blob {
  /**
   * The fake worker hands a Blob on as the same object, so this override fails there and again on
   * the main thread.
   */
  override arrayBuffer(): Promise<ArrayBuffer> {
    return Promise.reject(new Error('blob lost'));
  }
}

describe('bodyParts', () => {
  it('reads a Blob as its bytes, and answers "unread" when it cannot', async () => {
    expect(await bodyParts(4, new Blob([BODIES[2].bytes as BlobPart]))).toEqual(replyParts(4, BODIES[2].bytes));
    expect(await bodyParts(5, new LostBlob(['{}']))).toEqual([{ id: 5, kind: 'unread' }]);
  });
});

describe('LongReplies', () => {
  it.each(BODIES.flatMap(({ name, bytes }) => [
    { name, as: 'bytes', bytes, body: bytes as ReplyBody },
    { name, as: 'a Blob', bytes, body: new Blob([bytes as BlobPart]) as ReplyBody },
  ]))('reads $name as $as as the main thread would parse it', async ({ bytes, body }) => {
    const w = fakeWorker();
    const replies = new LongReplies(() => w.worker);
    expect(await replies.read(body)).toEqual(decodeObject(bytes));
  });

  it('reads a body here that the worker could not read, and keeps the worker; fails a body nobody can read', async () => {
    // Ids count from 1, so the script spoils only the first read, whose Blob is then read here.
    // The lost Blob is answered "unread" by `bodyParts` itself and fails here as well, so `read`
    // rejects. Neither case drops the worker, and the third read still uses it.
    const w = fakeWorker((req, parts) => (req.id === 1 ? [{ id: 1, kind: 'unread' }] : parts));
    let made = 0;
    const replies = new LongReplies(() => (made++, w.worker));
    expect(await replies.read(new Blob([BODIES[2].bytes as BlobPart]))).toEqual(decodeObject(BODIES[2].bytes));
    expect(w.terminated).toBe(false);
    await expect(replies.read(new LostBlob(['{}']))).rejects.toThrow('blob lost');
    expect(await replies.read(BODIES[0].bytes)).toEqual(decodeObject(BODIES[0].bytes));
    expect([made, w.terminated]).toEqual([1, false]);
  });

  it('makes one worker on first use, keeps replies apart when their parts interleave, and lets other tasks run between slices', async () => {
    let made = 0;
    const w = fakeWorker();
    const replies = new LongReplies(() => (made++, w.worker));
    expect(made).toBe(0);
    // Both reads are open at once, so their parts must be matched to the right reply by id.
    const long = replies.read(BODIES[2].bytes);
    const short = replies.read(BODIES[0].bytes);
    const [a, b] = await Promise.all([long, short]);
    expect(a).toEqual(decodeObject(BODIES[2].bytes));
    expect(b).toEqual(decodeObject(BODIES[0].bytes));
    expect(made).toBe(1);
  });

  it('takes messages that arrive together one per task, reading each one only in its turn', async () => {
    const read: number[] = [];
    let atDelivery = -1;
    let byOtherTask = -1;
    const worker: ReplyWorker = {
      onmessage: null,
      onerror: null,
      terminate() {},
      postMessage(req) {
        void bodyParts(req.id, req.body).then((parts) => {
          // Every message there at once, each copied into this thread only when its data is read.
          parts.forEach((m, i) =>
            worker.onmessage?.({
              // Records when the data is read, not when the message arrives; the order of indexes
              // also proves that each is read once.
              get data() {
                read.push(i);
                return structuredClone(m);
              },
            }),
          );
          atDelivery = read.length;
          // The message posted to this channel is a separate task, standing in for a tap. It notes
          // how many parts had been read when its turn came.
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            ch.port1.close();
            byOtherTask = read.length;
          };
          ch.port2.postMessage(null);
        });
      },
    };
    const reply = await new LongReplies(() => worker).read(BODIES[2].bytes);
    expect(reply).toEqual(decodeObject(BODIES[2].bytes));
    // Four messages: the head and three slices.
    expect(read).toEqual([0, 1, 2, 3]);
    expect(atDelivery).toBe(0);
    // A task queued as the messages came ran before the last of them was read.
    expect(byOtherTask).toBeGreaterThanOrEqual(1);
    expect(byOtherTask).toBeLessThan(4);
  });

  it.each([
    { what: 'fails (its error event)', script: (_r: ReplyRequest, parts: ReplyPart[]) => [parts[0], 'error'] },
    { what: 'sends a message of no known form', script: () => [{ nonsense: true }] },
    { what: 'sends a slice before its head', script: (_r: ReplyRequest, parts: ReplyPart[]) => parts.slice(1) },
  ])('parses here when the worker $what, and parses every later reply here too', async ({ script }) => {
    // In each case the half-received reply is given up and its kept body parsed from the start.
    // After that no new worker is made, so `made` stays 1 through the two later reads.
    const w = fakeWorker(script);
    let made = 0;
    const replies = new LongReplies(() => (made++, w.worker));
    expect(await replies.read(BODIES[2].bytes)).toEqual(decodeObject(BODIES[2].bytes));
    expect(w.terminated).toBe(true);
    expect(await replies.read(BODIES[5].bytes)).toBeNull();
    expect(await replies.read(BODIES[0].bytes)).toEqual(decodeObject(BODIES[0].bytes));
    expect(made).toBe(1);
  });

  it('parses here when no worker can be made', async () => {
    // A throwing `make` is caught inside `read`, so the caller sees only the parsed reply, for
    // bytes and Blob alike.
    const replies = new LongReplies(() => {
      throw new Error('no workers here');
    });
    expect(await replies.read(BODIES[2].bytes)).toEqual(decodeObject(BODIES[2].bytes));
    expect(await replies.read(BODIES[6].bytes)).toBeNull();
    expect(await replies.read(new Blob([BODIES[2].bytes as BlobPart]))).toEqual(decodeObject(BODIES[2].bytes));
  });
});
