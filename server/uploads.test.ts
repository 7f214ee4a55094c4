/*
 * Checks that an upload which breaks off or stalls leaves neither a partial file nor an open file
 * behind, and that start-up clears old partial files. The upload tests listen on a real local
 * port, because a cut or hanging connection cannot be shown with inject. cutOffUpload sends a
 * complete request holding an unfinished form, while partialUpload promises more bytes than it
 * sends. Afterwards settled polls leftovers until the folder is clean or time runs out. Open files
 * are read from /proc, so these tests need Linux.
 */
import { describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { harness, PNG, type Harness } from './test/helpers';

const BOUNDARY = 'zlcut';
/**
 * Ends right after the headers of the file part, so whatever is sent next is file content. The
 * form stays open because no closing boundary follows.
 */
const HEAD = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nehliyet\r\n` +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="consent"\r\n\r\n0\r\n` +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: application/octet-stream\r\n\r\n`,
);

/** Files left in the upload folder, and this process's open files in it. */
function leftovers(h: Harness) {
  // The folder is gone once the app has closed, hence the check. Directories are not counted, so a
  // carrier's empty subfolder is no leftover.
  const files = existsSync(h.uploadDir) ? readdirSync(h.uploadDir, { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).map((d) => d.name) : [];
  // The server runs in this same process, so its open files are listed here. A file that was
  // deleted but is still open also shows, since its link target keeps the old path at the front.
  const open = readdirSync('/proc/self/fd')
    .map((fd) => {
      try {
        // A descriptor can close between the listing and this read, which then throws; such an
        // entry is no open upload and must not fail the test.
        return readlinkSync(`/proc/self/fd/${fd}`);
      } catch {
        return '';
      }
    })
    .filter((target) => target.startsWith(h.uploadDir));
  return { files, open };
}

/**
 * Clean-up may finish shortly after the answer, so this looks again every 50 ms, at most 40 times
 * for 2000. It returns the last state and does not throw, so a failed comparison shows the names
 * left over.
 */
async function settled(h: Harness, withinMs: number) {
  let left = leftovers(h);
  for (let t = 0; (left.files.length || left.open.length) && t < withinMs; t += 50) {
    await new Promise((r) => setTimeout(r, 50));
    left = leftovers(h);
  }
  return left;
}

/**
 * Starts an upload that sends the form's head and `bytes` of a PNG file, then calls `after` with
 * the request (to end it there, or leave it hanging). Resolves with the answer's status.
 */
function partialUpload(port: number, token: string, bytes: number, headers: Record<string, string>, after: (req: ReturnType<typeof request>) => void): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method: 'POST', path: '/mobil/api.php?a=c_doc', headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: `Bearer ${token}`, ...headers } },
      (res) => res.resume().on('end', () => resolve(res.statusCode ?? 0)),
    );
    // Destroying the request before an answer arrives ends up here, which the caller turns into
    // 'gone'.
    req.on('error', reject);
    req.write(HEAD);
    req.write(PNG);
    const block = Buffer.alloc(64 * 1024, 7);
    // Sends whole blocks of 64 KiB, so bytes is rounded up; 256 KiB makes four writes. The request
    // is not ended here, that is left to after.
    for (let sent = 0; sent < bytes; sent += block.length) req.write(block);
    after(req);
  });
}

/** Sends a form that ends inside its file part (the body is complete, the form is not), in small pieces. */
function cutOffUpload(port: number, token: string): Promise<string> {
  // Content-Length below states exactly this size, so HTTP sees a finished request while the form
  // lacks its closing boundary.
  const body = Buffer.concat([HEAD, PNG, Buffer.alloc(10_000, 7)]);
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    let reply = '';
    s.setEncoding('utf8').on('data', (d: string) => (reply += d));
    // A socket error is followed by close, which resolves with whatever was received; the test
    // then judges that text.
    s.on('error', () => {});
    s.on('close', () => resolve(reply));
    s.on('connect', () => {
      // Connection: close makes the server hang up after answering, and that is what ends the wait
      // for the reply.
      s.write(
        `POST /mobil/api.php?a=c_doc HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      for (let at = 0; at < body.length; at += 200) s.write(body.subarray(at, at + 200));
    });
  });
}

describe('an upload that breaks off inside the file', () => {
  it('is refused, leaves nothing behind, and the server goes on answering', async () => {
    const h = await harness();
    const crashes: unknown[] = [];
    const onCrash = (e: unknown) => crashes.push(e);
    // Errors thrown from stream callbacks reach no request handler. Collecting them here lets the
    // test see a crash that the reply alone would not reveal.
    process.on('uncaughtException', onCrash);
    try {
      await h.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (h.app.server.address() as AddressInfo).port;
      const c = h.carrier({ status: 'docs' });
      // All rounds use one server, so damage done by one upload shows in the next.
      for (let i = 0; i < 5; i++) {
        const reply = await cutOffUpload(port, c.token);
        // The raw reply is cut into its status line and the body, which starts four characters
        // after the beginning of the blank line.
        expect([reply.split('\r\n')[0], reply.slice(reply.indexOf('\r\n\r\n') + 4)]).toEqual(['HTTP/1.1 400 Bad Request', '{"error":"invalid_file"}']);
        // Leaves a moment for late errors to surface before crashes is checked.
        await new Promise((r) => setTimeout(r, 20));
        expect(crashes).toEqual([]);
        expect((await h.app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
      }
      expect(await settled(h, 2000)).toEqual({ files: [], open: [] });
    } finally {
      process.off('uncaughtException', onCrash);
      await h.app.close();
    }
  });
});

describe('an upload that stops coming', () => {
  it.each([
    ['past the time limit, while the client still holds the connection', false],
    ['because the client went away', true],
  ])('is ended and leaves no partial file or open file: %s', async (_n, leave) => {
    // The idle limit is far longer than the request limit, so it is not the one that ends the
    // stalled upload.
    const h = await harness({ timeouts: { requestMs: 400, headersMs: 300, idleMs: 10_000 } });
    const requests: ReturnType<typeof request>[] = [];
    try {
      await h.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (h.app.server.address() as AddressInfo).port;
      const carriers = Array.from({ length: 3 }, () => h.carrier({ status: 'docs' }));
      // Not awaited yet, since the requests must hang while the test goes on. Each claims 8 MiB
      // but sends about 256 KiB, so the server keeps waiting for the rest. The catch is attached
      // at once, so a destroyed request causes no unhandled rejection.
      const statuses = Promise.all(
        carriers.map((c) =>
          partialUpload(port, c.token, 256 * 1024, { 'content-length': String(8 * 1024 * 1024) }, (req) => requests.push(req)).catch(() => 'gone'),
        ),
      );
      if (leave) {
        // 100 ms is well below the 400 ms limit, so in this case it is the client that ends the
        // upload, not a timeout.
        await new Promise((r) => setTimeout(r, 100));
        for (const req of requests) req.destroy();
      }
      // Node's request time limit and the handler's are the same length; whichever fires
      // first answers (408 or 503). Either way the upload must leave nothing behind.
      const ended = (await statuses).map((s) => (s === 408 || s === 503 ? 'timed out' : s));
      expect(ended).toEqual(carriers.map(() => (leave ? 'gone' : 'timed out')));
      expect(await settled(h, 2000)).toEqual({ files: [], open: [] });
      expect((await h.app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
    } finally {
      // In the first case the clients still hold their connections, which could delay the close.
      // Destroying a finished request does no harm.
      for (const req of requests) req.destroy();
      await h.app.close();
    }
  });
});

describe('start-up', () => {
  it('removes partial uploads left by an earlier run, and keeps stored documents and recent partial files', async () => {
    // The files must be in place before the server is built, so the test makes its own folder and
    // also removes it.
    const dir = mkdtempSync(join(tmpdir(), 'zl-sweep-'));
    try {
      mkdirSync(join(dir, '7'));
      // utimesSync takes seconds, hence the division.
      const hourAgo = Date.now() / 1000 - 3600;
      // Both files are equally old, so keeping the second shows that age alone does not condemn a
      // file; .incoming-new shows that the name alone does not either.
      for (const name of ['.incoming-old', 'ehliyet-abc.png']) {
        writeFileSync(join(dir, '7', name), 'x');
        utimesSync(join(dir, '7', name), hourAgo, hourAgo);
      }
      // Another server on the same folder may be receiving this one right now.
      writeFileSync(join(dir, '7', '.incoming-new'), 'x');
      const h = await harness({ uploadDir: dir });
      await h.app.close();
      // Sorted because the listing order is not guaranteed; the dot sorts before letters.
      expect(readdirSync(join(dir, '7')).sort()).toEqual(['.incoming-new', 'ehliyet-abc.png']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
