// What `npm start` runs once the web app is built: the export served on loopback and the studio
// backend in development mode with its demo data. The app may be opened as 127.0.0.1 or as
// localhost, so the backend allows both origins. Should the backend stop on its own, the web app
// goes too and `stopped` tells the failure: an app left without its backend fails every call.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { get } from 'node:http';
import { join } from 'node:path';

import { startStaticServer } from './static_server';

const root = join(__dirname, '..');

export type DevStackOptions = {
  /** The web export to serve. */
  distDir: string;
  host: string;
  webPort: number;
  backendPort: number;
  /** The backend's environment on top of the current one (ALLOWED_ORIGINS replaces the default). */
  env?: Record<string, string>;
  /** Where the stack says what happened to it. */
  report: (line: string) => void;
};

export type DevStack = {
  webUrl: string;
  backendUrl: string;
  backendPid: number;
  /** Settles with the exit code to leave with: 0 after `stop`, 1 when the backend stopped alone. */
  stopped: Promise<number>;
  stop: () => Promise<void>;
};

/** The web app's origins, as 127.0.0.1 and as localhost: a browser tells them apart. */
export function webOrigins(webPort: number): string[] {
  return [`http://127.0.0.1:${webPort}`, `http://localhost:${webPort}`];
}

export async function startDevStack(options: DevStackOptions): Promise<DevStack> {
  const { host, webPort, backendPort, report } = options;
  const backendUrl = `http://${host}:${backendPort}`;
  const web = await startStaticServer(options.distDir, host, webPort);
  const backend = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    stdio: 'inherit',
    // In a group of its own, so that Ctrl-C reaches this script alone, which then stops it: its
    // exit is then expected, never mistaken for a failure.
    detached: true,
    env: {
      ...process.env,
      STUDIO_ENV: 'development',
      HOST: host,
      PORT: String(backendPort),
      ALLOWED_ORIGINS: webOrigins(webPort).join(','),
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
      ...options.env,
    },
  });
  const killOnExit = () => backend.kill('SIGKILL');
  process.once('exit', killOnExit);

  let stopping = false;
  let settle: (code: number) => void = () => undefined;
  const stopped = new Promise<number>((resolve) => (settle = resolve));
  const backendExited = new Promise<void>((resolve) =>
    backend.once('exit', (code, signal) => {
      process.removeListener('exit', killOnExit);
      resolve();
      if (stopping) return;
      stopping = true;
      report(
        `The studio backend stopped (${signal ?? `exit code ${code}`}); the app cannot work without it, stopping.`,
      );
      // Closing the web server never fails.
      void web.close().then(() => settle(1));
    }),
  );

  const stop = async () => {
    if (stopping) return;
    stopping = true;
    backend.kill('SIGTERM');
    await Promise.all([backendExited, web.close()]);
    settle(0);
  };

  try {
    await _waitForBackend(backend, backendUrl);
  } catch (error) {
    await stop();
    throw error;
  }
  return { webUrl: web.url, backendUrl, backendPid: backend.pid!, stopped, stop };
}

/** Waits until the backend answers; throws if it stops first or does not answer in 20 s. */
async function _waitForBackend(backend: ChildProcess, backendUrl: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (backend.exitCode !== null || backend.signalCode !== null) {
      throw new Error('the studio backend stopped');
    }
    if (await _answers(`${backendUrl}/privacy`)) return;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error('the studio backend did not start');
}

function _answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    get(url, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    }).once('error', () => resolve(false));
  });
}
