// The bookings benchmark's client, in a process of its own so that the server's process does
// nothing else and its CPU time is the server's: reads the bookings to make from the file named
// first, sends them `concurrency` at a time with the given Accept-Encoding, and prints what came
// back as JSON. The answers are counted, not decoded.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';

export type BookingRun = {
  url: string;
  concurrency: number;
  acceptEncoding: string;
  /** Each booking's path and the member's credential, sent as the bearer. */
  bookings: { path: string; bearer: string }[];
};

export type BookingOutcome = { failures: number; bytes: number };

const run: BookingRun = JSON.parse(readFileSync(process.argv[2]!, 'utf8'));
const agent = new Agent({ keepAlive: true, maxSockets: run.concurrency });

function book(path: string, bearer: string): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const headers = { Authorization: `Bearer ${bearer}`, 'Accept-Encoding': run.acceptEncoding };
    request(`${run.url}${path}`, { method: 'POST', headers, agent }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve({ status: response.statusCode!, bytes }));
    })
      .on('error', reject)
      .end();
  });
}

const outcome: BookingOutcome = { failures: 0, bytes: 0 };
let next = 0;
await Promise.all(
  Array.from({ length: run.concurrency }, async () => {
    for (let k = next++; k < run.bookings.length; k = next++) {
      const { status, bytes } = await book(run.bookings[k]!.path, run.bookings[k]!.bearer);
      outcome.bytes += bytes;
      if (status !== 200) outcome.failures += 1;
    }
  }),
);
agent.destroy();
process.stdout.write(JSON.stringify(outcome));
