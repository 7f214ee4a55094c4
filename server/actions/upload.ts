// Uploads: a file received part by part straight to disk, and the partial files a stopped run left.
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, openSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ApiError, bad, fail } from '../errors';

/** Largest document file, in bytes. */
export const MAX_FILE = 10 * 1024 * 1024;
/** How the temporary file of an upload still arriving is named, in its account's folder. */
const PARTIAL_PREFIX = '.incoming-';

async function drain(file: Readable): Promise<void> {
  for await (const chunk of file) void chunk;
}

/**
 * Streams one uploaded file to a temporary file, keeping only its size and first bytes in memory.
 * Settles on every path (the part ends, fails, breaks off, or `signal` aborts it, see stalled),
 * and only once the file is closed.
 */
async function receiveFile(file: Readable, tmp: string, signal: AbortSignal): Promise<{ size: number; head: Buffer }> {
  let size = 0;
  let head = Buffer.alloc(0);
  // Opened here and now, so that the file exists (and the caller's clean-up finds it) before any await.
  const out = createWriteStream('', { fd: openSync(tmp, 'wx') });
  // Its failures reach the caller through the pipeline; this one also takes the late ones (a
  // write that completes after the stream was destroyed), which would otherwise end the process.
  out.on('error', () => {});
  const closed = new Promise<void>((resolve) => out.once('close', resolve));
  try {
    await pipeline(
      file,
      async function* (pieces: AsyncIterable<Buffer | string>) {
        for await (const piece of pieces) {
          const chunk = typeof piece === 'string' ? Buffer.from(piece) : piece;
          if (head.length < 8) head = Buffer.concat([head, chunk.subarray(0, 8 - head.length)]);
          size += chunk.length;
          yield chunk;
        }
      },
      out,
      { signal },
    );
  } finally {
    out.destroy();
    await closed;
  }
  return { size, head };
}

/**
 * Aborts when the request's time is up, or its connection closes, while its body is still
 * arriving: the form's parts would then never end. (The request's own signal also fires once the
 * whole body has arrived, when the last part may still be on its way to us.)
 */
function stalled(req: FastifyRequest): AbortSignal {
  const ac = new AbortController();
  const check = () => {
    if (!req.raw.complete) ac.abort(req.signal.reason);
  };
  if (req.signal.aborted) check();
  else req.signal.addEventListener('abort', check, { once: true });
  return ac.signal;
}

/**
 * Removes partial uploads (`.incoming-*`) that no request can still be writing: those unchanged
 * for longer than the request time limit. Wall-clock time, as the files' times are.
 */
export function sweepPartialUploads(uploadDir: string, olderThanMs: number): number {
  if (!existsSync(uploadDir)) return 0;
  const before = Date.now() - olderThanMs;
  let removed = 0;
  for (const d of readdirSync(uploadDir, { withFileTypes: true })) {
    if (!d.isDirectory()) continue;
    for (const name of readdirSync(join(uploadDir, d.name))) {
      if (!name.startsWith(PARTIAL_PREFIX)) continue;
      const path = join(uploadDir, d.name, name);
      try {
        if (statSync(path).mtimeMs >= before) continue;
        rmSync(path, { force: true });
        removed++;
      } catch {
        // Gone meanwhile (renamed into place or removed by its own request).
      }
    }
  }
  return removed;
}

/** An upload form as read so far: its text fields, and its file while it waits at `tmp`. */
export interface UploadForm {
  fields: Record<string, string>;
  tmp: string | null;
  file: { size: number; head: Buffer; truncated: boolean } | null;
}

/**
 * Reads a multipart form of text fields and at most one file part, named "file", which goes to a
 * temporary file in `dir` as it arrives (never whole into memory). `form` is filled in as the
 * parts come, so that the caller finds `form.tmp` to remove whatever happens.
 */
export async function readUploadForm(req: FastifyRequest, dir: string, form: UploadForm): Promise<void> {
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || form.tmp) {
          await drain(part.file);
          bad();
        }
        mkdirSync(dir, { recursive: true });
        form.tmp = join(dir, `${PARTIAL_PREFIX}${randomBytes(12).toString('hex')}`);
        const got = await receiveFile(part.file, form.tmp, stalled(req));
        form.file = { ...got, truncated: part.file.truncated };
        if (form.file.truncated) fail('invalid_file', 413);
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (e) {
    const status = (e as { statusCode?: number }).statusCode;
    // Limits and our own refusals keep their answer; a form that cannot be parsed is an unreadable file.
    if (e instanceof ApiError || (typeof status === 'number' && status < 500)) throw e;
    fail('invalid_file', 400);
  }
}
