/*
 * Serves a directory over HTTP from memory. Each request path is mapped to a file under the root
 * or to index.html, loaded through a cache private to that server, and sent raw or gzipped with
 * headers to match. Cached entries are never reread, so a file changed after its first request
 * keeps its old bytes until a new server starts.
 */
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};
/** What a real host compresses; images are compressed already. */
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.ttf']);

export interface GzipServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * A single-page export served as a host would: gzip for text and fonts (compressed once, kept in
 * memory), hashed files cached for good, every unknown path answered with index.html.
 */
export async function startGzipServer(
  rootDir: string,
  port: number,
  host = '127.0.0.1',
): Promise<GzipServer> {
  const root = path.resolve(rootDir);
  const cache = new Map<string, { raw: Buffer; gzip?: Buffer }>();
  // The first request for a file pays for the synchronous read and compression; later ones reuse
  // both buffers.
  const load = (file: string) => {
    let entry = cache.get(file);
    if (!entry) {
      const raw = readFileSync(file);
      entry = {
        raw,
        gzip: COMPRESSED.has(path.extname(file)) ? gzipSync(raw, { level: 9 }) : undefined,
      };
      cache.set(file, entry);
    }
    return entry;
  };
  const resolveFile = (urlPath: string): string => {
    const candidate = path.resolve(
      root,
      `.${path.posix.normalize(`/${decodeURIComponent(urlPath)}`)}`,
    );
    if (candidate.startsWith(root + path.sep)) {
      try {
        if (statSync(candidate).isFile()) return candidate;
      } catch {
        // not there: the app shell
      }
    }
    return path.join(root, 'index.html');
  };
  const server: Server = createServer((req, res) => {
    let file: string;
    try {
      file = resolveFile(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      // A malformed escape such as /%zz makes decodeURIComponent throw, and gets index.html too.
      file = path.join(root, 'index.html');
    }
    const entry = load(file);
    const gzip =
      entry.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
        ? entry.gzip
        : undefined;
    const body = gzip ?? entry.raw;
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': file.includes(`${path.sep}_expo${path.sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    // HEAD gets the same headers, including the length of the body it leaves out.
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The close callback waits for open connections, so kept-alive ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
