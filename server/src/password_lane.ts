// Password hashing in a lane of its own: a few worker threads that each run one scrypt at a time,
// synchronously, so that hashing never occupies libuv's thread pool, which file reads (pictures,
// uploads) share. Work waits in two bounded queues, password checks ahead of new hashes (a
// member signing in passes a crowd of registrations); a full queue refuses at once, so that a
// flood is answered 503 straight away instead of making everyone wait.
import { Worker } from 'node:worker_threads';

export type ScryptJob = {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
};

/** Checks of a password against its hash go first; new hashes (registration, reset) after. */
export type LanePriority = 'check' | 'hash';

/** The lane's queue for this kind of work is full: try again in a moment. */
export class PasswordLaneBusy extends Error {
  constructor() {
    super('The password lane is busy');
  }
}

type Waiting = { job: ScryptJob; resolve: (key: Buffer) => void; reject: (error: Error) => void };
type WorkerResult = { key: Uint8Array } | { error: string };

// Runs in each worker: a plain CommonJS script, so that it needs no TypeScript loader.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, N, r, p, maxmem }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, { N, r, p, maxmem }) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

export class PasswordLane {
  private readonly idle: Worker[] = [];
  private readonly queues: Record<LanePriority, Waiting[]> = { check: [], hash: [] };
  private started = 0;

  constructor(
    private readonly threads: number,
    private readonly queueLimits: Record<LanePriority, number>,
  ) {}

  /** Derives the key in a worker; rejects with PasswordLaneBusy when the queue is full. */
  run(job: ScryptJob, priority: LanePriority): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const worker = this.idle.pop() ?? this.startWorker();
      if (worker !== null) {
        this.dispatch(worker, { job, resolve, reject });
      } else if (this.queues[priority].length < this.queueLimits[priority]) {
        this.queues[priority].push({ job, resolve, reject });
      } else {
        reject(new PasswordLaneBusy());
      }
    });
  }

  private startWorker(): Worker | null {
    if (this.started >= this.threads) return null;
    this.started += 1;
    const worker = new Worker(workerSource, { eval: true });
    // Idle workers must not keep the process alive.
    worker.unref();
    return worker;
  }

  private dispatch(worker: Worker, waiting: Waiting): void {
    const settle = (result: WorkerResult) => {
      worker.off('error', fail);
      if ('key' in result) waiting.resolve(Buffer.from(result.key));
      else waiting.reject(new Error(result.error));
      this.next(worker);
    };
    const fail = (error: Error) => {
      worker.off('message', settle);
      waiting.reject(error);
      // A worker that failed is gone: a new one takes over the queue.
      this.started -= 1;
      this.next(this.startWorker()!);
    };
    worker.once('message', settle);
    worker.once('error', fail);
    worker.postMessage(waiting.job);
  }

  private next(worker: Worker): void {
    const waiting = this.queues.check.shift() ?? this.queues.hash.shift();
    if (waiting === undefined) this.idle.push(worker);
    else this.dispatch(worker, waiting);
  }
}
