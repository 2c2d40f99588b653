// The server's commands run as a studio runs them: separate processes, each with only the
// environment that the test gives it (over a database in a temporary folder by default).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serverRoot } from '../src/settings.js';

export type Finished = { code: number | null; stdout: string; stderr: string };

/** A temporary folder with the settings of a server on a free port over a database in it. */
export class Workspace {
  readonly dir = mkdtempSync(join(tmpdir(), 'studio-process-'));
  readonly database = join(this.dir, 'studio.db');

  env(settings: Record<string, string> = {}): Record<string, string> {
    return {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE: this.database,
      UPLOADS_DIR: join(this.dir, 'uploads'),
      STUDIO_TIME_ZONE: 'UTC',
      PASSWORD_HASH_COST: '10',
      LOG_LEVEL: 'warn',
      ...settings,
    };
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** Runs `command` to its end, in server/ unless told another folder. */
export function run(
  command: string,
  args: string[],
  env: Record<string, string>,
  cwd = serverRoot,
): Promise<Finished> {
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** The backend (`src/main.ts`) running in its own process. */
export class ServerProcess {
  private stdout = '';
  private stderr = '';
  private readonly finished: Promise<Finished>;

  private constructor(private readonly child: ReturnType<typeof spawn>) {
    child.stdout!.on('data', (chunk: Buffer) => (this.stdout += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (this.stderr += chunk.toString()));
    this.finished = new Promise((resolve) =>
      child.once('close', (code) => resolve({ code, stdout: this.stdout, stderr: this.stderr })),
    );
  }

  static launch(env: Record<string, string>): ServerProcess {
    return new ServerProcess(
      spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverRoot,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    );
  }

  /** The address it listens on, once it says so; rejects with its output when it stops first. */
  async url(): Promise<string> {
    const listening = /Studio backend listening on (\S+)\n/;
    await this.until(() => listening.test(this.stdout));
    return listening.exec(this.stdout)![1]!;
  }

  /** What it printed so far. */
  get output(): string {
    return this.stdout + this.stderr;
  }

  /** Waits until `text` has been printed (lines printed after start, such as the mail check). */
  printed(text: string): Promise<void> {
    return this.until(() => this.output.includes(text));
  }

  /** A hung or stopped backend fails the test with what it printed, rather than hang the suite. */
  private async until(done: () => boolean): Promise<void> {
    const giveUp = Date.now() + 60_000;
    while (!done()) {
      if (this.child.exitCode !== null || Date.now() > giveUp) {
        throw new Error(`the backend stopped or went silent:\n${this.output}`);
      }
      await new Promise((wait) => setTimeout(wait, 50));
    }
  }

  /** Its end, by itself or after `stop`. */
  exited(): Promise<Finished> {
    return this.finished;
  }

  /** Stops it as systemd does (SIGTERM) and waits for its end. */
  stop(): Promise<Finished> {
    if (this.child.exitCode === null) this.child.kill('SIGTERM');
    return this.finished;
  }
}
