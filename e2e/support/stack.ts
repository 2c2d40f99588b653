// What the journeys run against: the app's web export, built with its backend address pointing at
// the journeys' backend and served on loopback, and the studio backend in development mode on a
// fresh database with its demo data. Everything lives in a temporary directory removed at the end.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { e2eSettings } from './settings';
import type { StaticServer } from '../../scripts/static_server';
import { startStaticServer } from '../../scripts/static_server';
import { appWebExportEnvironment } from '../../scripts/web_export';

const root = join(__dirname, '..', '..');

type Finished = { code: number | null; output: string };

/** Runs a command to its end, keeping its output for the error message. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<Finished> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', fail);
    child.once('close', (code) => done({ code, output }));
  });
}

export class Stack {
  private backend: ChildProcess | null = null;
  private backendLog = '';

  private constructor(
    private readonly workDir: string,
    private readonly web: StaticServer,
    readonly backendUrl: string,
  ) {}

  get webUrl(): string {
    return this.web.url;
  }

  /** Builds the web app, serves it and starts the backend; throws with their output if one fails. */
  static async start(): Promise<Stack> {
    const { host, backendPort, webPort } = e2eSettings;
    const backendUrl = `http://${host}:${backendPort}`;
    const workDir = await mkdtemp(join(tmpdir(), 'ondelia-e2e-'));
    try {
      const distDir = join(workDir, 'dist');
      const build = await run(
        'npx',
        ['expo', 'export', '--platform', 'web', '--output-dir', distDir],
        appWebExportEnvironment({ EXPO_PUBLIC_API_BASE_URL: backendUrl }),
      );
      if (build.code !== 0) throw new Error(`the web export failed:\n${build.output}`);
      const web = await startStaticServer(distDir, host, webPort).catch((error: unknown) => {
        throw new Error(`cannot serve the app on ${host}:${webPort} (is E2E_WEB_PORT free?)`, {
          cause: error,
        });
      });
      const stack = new Stack(workDir, web, backendUrl);
      try {
        await stack.startBackend();
      } catch (error) {
        await stack.stop();
        throw error;
      }
      return stack;
    } catch (error) {
      await rm(workDir, { recursive: true, force: true });
      throw error;
    }
  }

  private async startBackend(): Promise<void> {
    const { host, backendPort, timeZone } = e2eSettings;
    const backend = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(root, 'server'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        STUDIO_ENV: 'development',
        HOST: host,
        PORT: String(backendPort),
        DATABASE: join(this.workDir, 'studio.db'),
        UPLOADS_DIR: join(this.workDir, 'uploads'),
        ALLOWED_ORIGINS: this.webUrl,
        STUDIO_TIME_ZONE: timeZone,
        STUDIO_CLOCK_START: new Date(e2eSettings.now()).toISOString(),
        // Cheaper password hashes: every sign-in of the journeys checks one.
        PASSWORD_HASH_COST: '12',
        LOG_LEVEL: 'warn',
      },
    });
    this.backend = backend;
    // A run cut short (Ctrl-C, a crash) must not leave the backend holding its port.
    const killOnExit = () => backend.kill('SIGKILL');
    process.once('exit', killOnExit);
    backend.once('exit', () => process.removeListener('exit', killOnExit));
    backend.stdout!.on('data', (chunk: Buffer) => (this.backendLog += chunk.toString()));
    backend.stderr!.on('data', (chunk: Buffer) => (this.backendLog += chunk.toString()));

    // Ready once it says it listens: an answer on the port could come from another process.
    for (let attempt = 0; attempt < 300; attempt += 1) {
      if (backend.exitCode !== null) break;
      if (this.backendLog.includes(`Studio backend listening on ${this.backendUrl}`)) return;
      await new Promise((wait) => setTimeout(wait, 100));
    }
    throw new Error(
      `the studio backend did not start on ${this.backendUrl} (is E2E_BACKEND_PORT free?):\n${this.backendLog}`,
    );
  }

  /** What the backend printed so far (its recovery codes, warnings, errors). */
  get backendOutput(): string {
    return this.backendLog;
  }

  /** Stops the backend, so that the app meets a backend that does not answer. */
  async stopBackend(): Promise<void> {
    const backend = this.backend;
    this.backend = null;
    if (backend === null || backend.exitCode !== null || backend.signalCode !== null) return;
    const exited = new Promise((done) => backend.once('exit', done));
    backend.kill('SIGTERM');
    const forced = setTimeout(() => backend.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(forced);
  }

  async stop(): Promise<void> {
    await this.stopBackend();
    await this.web.close();
    await rm(this.workDir, { recursive: true, force: true });
  }
}
