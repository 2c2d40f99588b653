// Serves the app's web export (dist/) over HTTP. Paths without a file fall back to index.html,
// so that the app's own routes load on a reload. Scripts, pages, styles and fonts travel
// compressed (brotli or gzip, as the browser accepts), each compressed once and kept while the
// file stays the same.
import { createReadStream } from 'node:fs';
import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { Negotiator } from '@fastify/accept-negotiator';

/**
 * Looked up by the extension as the path spells it, dot included; one that isn't listed goes out
 * as `application/octet-stream`.
 */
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

/**
 * PNG, JPEG and WOFF files are left out because their formats already compress their data.
 */
const compressible = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.ico']);

type Encoding = 'br' | 'gzip';

/**
 * Brotli's quality goes up to 11, so 5 is a middle setting, while 9 is gzip's highest level. The
 * asynchronous zlib calls work off the main thread, so other requests go on meanwhile.
 */
const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
};

const negotiator = new Negotiator({
  supportedValues: ['br', 'gzip', 'identity'],
  cache: new Map(),
});

export type StaticServer = { url: string; close: () => Promise<void> };

/**
 * A missing path and a directory both give null, so `serve` can treat them alike.
 */
async function fileAt(path: string): Promise<Stats | null> {
  try {
    const found = await stat(path);
    return found.isFile() ? found : null;
  } catch {
    return null;
  }
}

/** Compressed copies of the served files, each under its path, size, date and encoding. */
class CompressedFiles {
  /**
   * Holds promises and not finished buffers, so requests that arrive during a compression share
   * it.
   */
  private readonly kept = new Map<string, Promise<Buffer>>();

  get(path: string, file: Stats, encoding: Encoding): Promise<Buffer> {
    // A rebuild that changes the size or the date changes the key: `/dist/app.js|1200|1000|br`
    // becomes `/dist/app.js|1200|6000|br`, and the file is compressed again.
    const key = `${path}|${file.size}|${file.mtimeMs}|${encoding}`;
    let compressed = this.kept.get(key);
    if (compressed === undefined) {
      compressed = readFile(path).then(compressors[encoding]);
      this.kept.set(key, compressed);
      // Forgets a failure, so the next request tries again. The caller still sees the rejection,
      // because it gets `compressed` itself and not the promise made here.
      compressed.catch(() => this.kept.delete(key));
    }
    return compressed;
  }
}

/** Serves `root` on host:port (port 0 for a free one) until `close`. */
export async function startStaticServer(
  root: string,
  host = '127.0.0.1',
  port = 0,
): Promise<StaticServer> {
  const base = resolve(root);
  const compressed = new CompressedFiles();
  const server = createServer((request, response) => {
    serve(request, response).catch(() => {
      // Once the headers are out the status can't change; all that is left is to end the answer.
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  const serve = async (request: IncomingMessage, response: ServerResponse) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let path: string;
    try {
      // The URL parser drops the query. Decoding can bring in new `..` steps, as `/..%2fa.js`
      // becomes `/../a.js`, so the path is normalised after it and checked below. A malformed
      // escape throws and gives 400.
      path = normalize(
        join(base, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)),
      );
    } catch {
      response.writeHead(400).end();
      return;
    }
    // The separator matters: with base `/srv/dist`, the path `/srv/dist-old/a.js` begins with the
    // same letters but lies outside.
    if (path !== base && !path.startsWith(base + sep)) {
      response.writeHead(404).end();
      return;
    }
    let file = await fileAt(path);
    if (file === null) {
      // A missing file with an extension is a real 404; anything else is one of the app's routes.
      if (extname(path) !== '') {
        response.writeHead(404).end();
        return;
      }
      // `path` changes along with `file`, since the content type, the choice to compress and the
      // cache key all come from it.
      path = join(base, 'index.html');
      file = await fileAt(path);
      if (file === null) {
        response.writeHead(404).end();
        return;
      }
    }
    // Shared by both kinds of answer: an uncompressed one needs `Vary` too, or a cache could hand
    // it out whatever encoding was asked for.
    const headers = {
      'Content-Type': contentTypes[extname(path)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
    };
    const accepted = request.headers['accept-encoding'];
    // Encoding names ignore case, hence the lower case. Without the header the result is null and,
    // as with `identity`, the file goes out unchanged.
    const encoding = accepted ? negotiator.negotiate(accepted.toLowerCase()) : null;
    if (compressible.has(extname(path)) && (encoding === 'br' || encoding === 'gzip')) {
      let body: Buffer;
      try {
        // Awaited before any header is written, so a failed read can still be answered with 500.
        body = await compressed.get(path, file, encoding);
      } catch {
        response.writeHead(500).end();
        return;
      }
      response.writeHead(200, {
        ...headers,
        'Content-Encoding': encoding,
        'Content-Length': body.length,
      });
      // HEAD compresses as well, because its Content-Length must be that of the compressed body.
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Length': file.size });
    if (request.method === 'HEAD') response.end();
    else createReadStream(path).pipe(response);
  };
  // A port already in use rejects here, so the caller never gets a server that isn't listening.
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(port, host, ready);
  });
  // Read after listening, when a requested port 0 has become a real one.
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${bound}`,
    // The callback's error is dropped, so closing a server that is already closed resolves too.
    close: () => new Promise((done) => server.close(() => done())),
  };
}
