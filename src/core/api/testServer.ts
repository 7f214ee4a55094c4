// A small HTTP server on 127.0.0.1 for the client's tests: it records every request and
// answers through a replaceable handler.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';

export interface Seen {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Handler = (req: Seen, res: ServerResponse) => void;

export interface TestServer {
  endpoint: string;
  seen: Seen[];
  last(): Seen;
  /** The handler for the next requests (default: 200 with `{}`). */
  handle(h: Handler): void;
  /** Answers every request with this status and JSON (or raw text) body. */
  reply(status: number, body: unknown, contentType?: string): void;
  close(): Promise<void>;
}

export async function startServer(): Promise<TestServer> {
  const seen: Seen[] = [];
  let handler: Handler = (_req, res) => send(res, 200, {});
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const s: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      seen.push(s);
      open.add(res);
      res.on('close', () => open.delete(res));
      handler(s, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}/mobil/api.php`,
    seen,
    last: () => {
      if (seen.length === 0) throw new Error('no request reached the server');
      return seen[seen.length - 1];
    },
    handle: (h) => {
      handler = h;
    },
    reply: (status, body, contentType) => {
      handler = (_req, res) => send(res, status, body, contentType);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function send(res: ServerResponse, status: number, body: unknown, contentType = 'application/json; charset=utf-8'): void {
  const bytes = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': contentType });
  res.end(bytes);
}

/**
 * The server of one test file: started before its tests, closed after them, and before
 * each test emptied of what it saw and answering 200 with `{}` again.
 */
export function serveForTheseTests(): TestServer {
  let current: TestServer | null = null;
  const now = (): TestServer => {
    if (!current) throw new Error('the test server is started before the tests');
    return current;
  };
  beforeAll(async () => {
    current = await startServer();
  });
  afterAll(() => current?.close());
  beforeEach(() => {
    now().seen.length = 0;
    now().reply(200, {});
  });
  return {
    get endpoint() {
      return now().endpoint;
    },
    get seen() {
      return now().seen;
    },
    last: () => now().last(),
    handle: (h) => now().handle(h),
    reply: (status, body, contentType) => now().reply(status, body, contentType),
    close: () => now().close(),
  };
}
