// Serves the app's web export (dist/) over HTTP. Paths without a file fall back to index.html,
// so that the app's own routes load on a reload.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export type StaticServer = { url: string; close: () => Promise<void> };

async function fileAt(path: string): Promise<number | null> {
  try {
    const found = await stat(path);
    return found.isFile() ? found.size : null;
  } catch {
    return null;
  }
}

/** Serves `root` on host:port (port 0 for a free one) until `close`. */
export async function startStaticServer(
  root: string,
  host = '127.0.0.1',
  port = 0,
): Promise<StaticServer> {
  const base = resolve(root);
  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let path: string;
    try {
      path = normalize(
        join(base, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)),
      );
    } catch {
      response.writeHead(400).end();
      return;
    }
    if (path !== base && !path.startsWith(base + sep)) {
      response.writeHead(404).end();
      return;
    }
    let size = await fileAt(path);
    if (size === null) {
      // A missing file with an extension is a real 404; anything else is one of the app's routes.
      if (extname(path) !== '') {
        response.writeHead(404).end();
        return;
      }
      path = join(base, 'index.html');
      size = await fileAt(path);
      if (size === null) {
        response.writeHead(404).end();
        return;
      }
    }
    response.writeHead(200, {
      'Content-Type': contentTypes[extname(path)] ?? 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': 'no-cache',
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(path).pipe(response);
  });
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(port, host, ready);
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${bound}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
