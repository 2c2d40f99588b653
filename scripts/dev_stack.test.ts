/*
 * Starts the real stack once, on free loopback ports and over a temporary directory, and looks at
 * it from outside. A CORS preflight shows that the backend accepts the web app under both loopback
 * names, and killing the backend shows that the web server goes down with it. The cases share one
 * stack and its list of report lines; the second case ends the backend, so it has to run last.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevStack } from './dev_stack';
import type { DevStack } from './dev_stack';

/** A port that is free now, for the backend, which is given its port. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 makes the system pick a free port. The promise resolves from the close callback, when
    // the probe no longer holds that port.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The origin that the backend allows a browser call from, as its CORS preflight answers. */
function allowedOrigin(backendUrl: string, origin: string): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const preflight = request(`${backendUrl}/api/v1/user/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    preflight.once('response', (response) => {
      response.resume();
      const allowed = response.headers['access-control-allow-origin'];
      resolve(Array.isArray(allowed) ? allowed[0] : allowed);
    });
    preflight.once('error', reject);
    preflight.end();
  });
}

describe('startDevStack', () => {
  let workDir: string;
  let stack: DevStack | null = null;
  let webPort: number;
  const reports: string[] = [];

  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'ondelia-dev-stack-'));
    writeFileSync(join(workDir, 'index.html'), '<!doctype html><title>app</title>');
    webPort = await freePort();
    stack = await startDevStack({
      distDir: workDir,
      host: '127.0.0.1',
      webPort,
      backendPort: await freePort(),
      env: {
        DATABASE: join(workDir, 'studio.db'),
        UPLOADS_DIR: join(workDir, 'uploads'),
        PASSWORD_HASH_COST: '10',
        LOG_LEVEL: 'error',
      },
      report: (line) => reports.push(line),
    });
  });

  afterAll(async () => {
    // After the last case `stop` returns at once, as the backend has already gone; `?.` covers a
    // start that threw before `stack` was set.
    await stack?.stop();
    rmSync(workDir, { recursive: true, force: true });
  });

  it.each(['127.0.0.1', 'localhost'])(
    'lets the app opened as %s call the backend',
    async (name) => {
      const origin = `http://${name}:${webPort}`;
      expect(await allowedOrigin(stack!.backendUrl, origin)).toBe(origin);
    },
  );

  it('says so and leaves with an error when the backend stops on its own', async () => {
    // The signal goes straight to the process and not through `stop`, so the stack still has
    // `stopping` at false and counts the exit as a failure.
    process.kill(stack!.backendPid, 'SIGTERM');

    // `stopped` settles only once the web server has closed, so the refused request below doesn't
    // depend on timing.
    expect(await stack!.stopped).toBe(1);
    expect(reports).toEqual([expect.stringMatching(/^The studio backend stopped \(/)]);
    // The web app went with it.
    await expect(fetchStatus(stack!.webUrl)).rejects.toThrow();
  });
});

function fetchStatus(url: string): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    const probe = request(url);
    probe.once('response', (response) => {
      response.resume();
      resolve(response.statusCode);
    });
    probe.once('error', reject);
    probe.end();
  });
}
