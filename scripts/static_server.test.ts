/*
 * Starts the static server once, on a free port over a temporary directory, and checks the bytes
 * that travel: the cases unpack compressed answers themselves and compare them with what was
 * written to disk. The last case rewrites app.js, which the encoding cases compare with `script`,
 * so it has to stay last.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startStaticServer } from './static_server';
import type { StaticServer } from './static_server';

type Raw = { status: number; headers: IncomingHttpHeaders; bytes: Buffer };

/** A request answered as the bytes that travelled, undecoded. */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // `end` also comes for an answer without a body, such as one to HEAD; `bytes` is then an
      // empty buffer.
      response.on('end', () =>
        resolve({
          status: response.statusCode!,
          headers: response.headers,
          bytes: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('the static server of the web export', () => {
  let root: string;
  let server: StaticServer;
  // The é takes two bytes in UTF-8, so a Content-Length counted in characters would not match the
  // bytes received.
  const script = `console.log(${JSON.stringify('Réservez votre cours. '.repeat(200))});`;
  // 0x89 can't start a UTF-8 character, so a detour through text would change these bytes.
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'static-server-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Ondelia</title>');
    writeFileSync(join(root, 'app.js'), script);
    writeFileSync(join(root, 'photo.png'), picture);
    server = await startStaticServer(root);
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // The weights decide before the server's own order: gzip at 0.5 wins over br at 0.1. A weight of
  // 0 refuses an encoding, and with both refused the script travels unchanged.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'gzip'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('answers a script asked with "%s" in %s', async (acceptEncoding, expected) => {
    const answer = await get(`${server.url}/app.js`, { 'Accept-Encoding': acceptEncoding });

    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    const body = expected === undefined ? answer.bytes : decoders[expected]!(answer.bytes);
    expect(body.toString('utf8')).toBe(script);
  });

  it('compresses the page that stands in for the app’s own routes', async () => {
    // `/tab/1` has no file and no extension, so index.html answers, and the content type must be
    // that page's.
    const answer = await get(`${server.url}/tab/1`, { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(gunzipSync(answer.bytes).toString()).toContain('<title>Ondelia</title>');
  });

  it('sends pictures as they are, and no body for HEAD', async () => {
    const photo = await get(`${server.url}/photo.png`, { 'Accept-Encoding': 'gzip, br' });
    expect(photo.headers['content-encoding']).toBeUndefined();
    expect(photo.bytes.equals(picture)).toBe(true);

    const head = await get(`${server.url}/app.js`, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.bytes.length).toBe(0);
  });

  it('serves a file rebuilt under it anew, not its old compressed copy', async () => {
    const path = join(root, 'app.js');
    // Puts a brotli copy of the old script in the cache; without one, the case could not show that
    // it is passed over.
    await get(`${server.url}/app.js`, { 'Accept-Encoding': 'br' });
    writeFileSync(path, 'console.log("rebuilt");');
    // Moves the file's date five seconds ahead, so it differs from the old one even where the file
    // system keeps coarse times.
    utimesSync(path, new Date(), new Date(Date.now() + 5000));

    const answer = await get(`${server.url}/app.js`, { 'Accept-Encoding': 'br' });
    expect(brotliDecompressSync(answer.bytes).toString()).toBe('console.log("rebuilt");');
  });
});
