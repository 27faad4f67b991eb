/*
 * Serves a built web app over HTTP from one folder. Each request path is mapped to a file inside
 * the root, and anything that doesn't resolve to a regular file gets index.html with status 200,
 * so client-side routes load directly. The returned handle holds the address and stops the server.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

async function fileAt(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    // Malformed escapes such as /%zz make decodeURIComponent throw; they end up at the app shell
    // like any unknown path.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  // Resolve inside the root only: a path that climbs out falls back to the app shell.
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // The added separator limits the prefix match to whole folder names: with root /srv/web,
  // /srv/web-old doesn't match.
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return undefined;
  try {
    const info = await stat(candidate);
    // A directory isn't served, which is how / reaches index.html.
    return info.isFile() ? candidate : undefined;
  } catch {
    return undefined;
  }
}

/** Serves a single-page web export: known files as they are, every other path as index.html. */
export async function startStaticServer(
  rootDir: string,
  port: number,
  host = '127.0.0.1',
): Promise<StaticServer> {
  const root = path.resolve(rootDir);
  const index = path.join(root, 'index.html');
  const server: Server = createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    void fileAt(root, urlPath).then((file) => {
      const target = file ?? index;
      // Only a file really found may be cached for a year. A missing script under this prefix is
      // answered with index.html, and marking that immutable would pin the wrong content to its
      // URL.
      const hashed = file !== undefined && urlPath.startsWith('/_expo/static/');
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(target)] ?? 'application/octet-stream',
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(target)
        .on('error', () => res.destroy())
        .pipe(res);
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, is emitted as an event and not thrown, so it
    // has to be turned into a rejection.
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The close callback waits for open connections to end, so they are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
