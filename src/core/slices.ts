// Long lists read in slices: between two slices the main thread takes its next task
// (a tap, a frame), so that a reply of thousands of records does not hold the screen
// for the whole of its reading.

/** Records read between two yields. A list of this many or fewer is read in one go. */
export const SLICE = 1_000;

/** Replies of this many bytes or more let the thread go once between their arrival and their parsing. */
export const BIG_REPLY_BYTES = 256 * 1024;

interface PostingScheduler {
  postTask(task: () => void, options: { priority: 'user-visible' }): Promise<void>;
}

/**
 * Settles in a later task of ordinary priority, queued behind the tasks already waiting:
 * `scheduler.postTask` where the platform has it, else a message to itself (neither is held
 * back by timers a test has stopped). Work split by these (a long list's slices) takes
 * turns with a tap's page being built, instead of going ahead of it as `scheduler.yield`'s
 * continuations do.
 */
export function nextTask(): Promise<void> {
  const sched = (globalThis as { scheduler?: Partial<PostingScheduler> }).scheduler;
  if (typeof sched?.postTask === 'function') return sched.postTask(() => undefined, { priority: 'user-visible' });
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}

/** `items.map(fn)`, in a task of its own (`nextTask`) for every `SLICE` items. */
export async function mapInSlices<A, B>(items: readonly A[], fn: (item: A) => B): Promise<B[]> {
  if (items.length <= SLICE) return items.map(fn);
  const out: B[] = [];
  for (let i = 0; i < items.length; i += SLICE) {
    if (i > 0) await nextTask();
    const end = Math.min(items.length, i + SLICE);
    for (let j = i; j < end; j++) out.push(fn(items[j]));
  }
  return out;
}
