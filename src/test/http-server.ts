import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the test server saw it; `path` is relative to the API prefix. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
  /** The body decoded as JSON, when it was JSON. */
  readonly json: unknown;
}

export interface Reply {
  status?: number;
  json?: unknown;
  /** A raw body, sent as it is (for HTML or malformed answers). */
  body?: string;
  headers?: Record<string, string>;
  /** Never answer: for time-outs. */
  hang?: boolean;
  /** Close the connection without an answer, as a store that has gone away. */
  drop?: boolean;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface TestServerOptions {
  /**
   * For a browser's XMLHttpRequest from another origin: preflights are answered (and not
   * recorded), and every reply allows any origin.
   */
  cors?: boolean;
}

export interface TestServer {
  /** The API base, ending in /api/v1. */
  readonly baseURL: string;
  readonly requests: RecordedRequest[];
  /** Replaces the handler for the requests that follow. */
  setHandler(handler: Handler): void;
  close(): Promise<void>;
}

const PREFIX = '/api/v1';

const CORS_HEADERS: Readonly<Record<string, string>> = { 'access-control-allow-origin': '*' };

/** A real HTTP server on 127.0.0.1, so repositories and the client are tested over the wire. */
export async function startTestServer(
  handler: Handler,
  { cors = false }: TestServerOptions = {},
): Promise<TestServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    if (cors && req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      res.writeHead(204, {
        ...CORS_HEADERS,
        'access-control-allow-methods': req.headers['access-control-request-method'],
        'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '',
      });
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const body = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = body ? JSON.parse(body) : undefined;
        } catch {
          json = undefined;
        }
        const path = url.pathname.startsWith(PREFIX)
          ? url.pathname.slice(PREFIX.length)
          : url.pathname;
        const recorded: RecordedRequest = {
          method: req.method ?? 'GET',
          path,
          query: url.searchParams,
          headers: req.headers,
          body,
          json,
        };
        requests.push(recorded);
        const reply = await current(recorded);
        if (reply.hang) return;
        if (reply.drop) {
          req.socket.destroy();
          return;
        }
        const headers: Record<string, string> = { ...(cors ? CORS_HEADERS : {}), ...reply.headers };
        let payload = reply.body ?? '';
        if (reply.json !== undefined) {
          headers['content-type'] ??= 'application/json';
          payload = JSON.stringify(reply.json);
        }
        res.writeHead(reply.status ?? 200, headers);
        res.end(payload);
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}${PREFIX}`,
    requests,
    setHandler: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A handler from a table of "METHOD /path" to replies; anything else answers 404. */
export function routes(table: Record<string, Reply | Handler>): Handler {
  return (request) => {
    const entry = table[`${request.method} ${request.path}`];
    if (!entry) return { status: 404, json: { message: 'Not found.' } };
    return typeof entry === 'function' ? entry(request) : entry;
  };
}

/** A base URL on which nothing listens. */
export async function closedPortBaseURL(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${PREFIX}`;
}
