// The planning answer, serialised once and kept until something it shows changes. Triggers move
// a change counter on every write to the lessons, bookings, courses, exercises and the members'
// shown fields, so any writer invalidates it without telling this module. The answer holds the
// months the app's date strip can reach: from 1 January of the studio's current year to the end
// of the next year.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { Negotiator } from '@fastify/accept-negotiator';

import type { Db } from './database.js';
import type { Records } from './records.js';
import type { StudioClock } from './studio_clock.js';

export type Encoding = 'br' | 'gzip';

export type PlanningBody = { bytes: Buffer; encoding: Encoding | null };

const compressors: Record<Encoding, (json: Buffer) => Promise<Buffer>> = {
  // Compressed in libuv's thread pool, once per version: the event loop stays free.
  br: (json) =>
    promisify(brotliCompress)(json, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
      },
    }),
  gzip: (json) => promisify(gzip)(json),
};

const negotiator = new Negotiator({
  supportedValues: ['br', 'gzip', 'identity'],
  cache: new Map(),
});

/** The wall-clock span [from, until) of the planning: the current studio year and the next. */
export function planningWindow(wallClockMs: number): { from: number; until: number } {
  const year = new Date(wallClockMs).getUTCFullYear();
  return { from: Date.UTC(year, 0, 1), until: Date.UTC(year + 2, 0, 1) };
}

type Version = {
  key: string;
  json: Buffer;
  encoded: Map<Encoding, Promise<Buffer>>;
};

export class PlanningAnswer {
  private readonly changeCounter;
  private current: Version | null = null;

  constructor(
    db: Db,
    private readonly records: Records,
    private readonly clock: StudioClock,
    /** The origin picture addresses are written with; part of what the answer shows. */
    private readonly origin: () => string,
  ) {
    this.changeCounter = db
      .prepare<[], number>('SELECT counter FROM planning_changes WHERE id = 1')
      .pluck();
  }

  /** The planning as JSON, in the best encoding that `acceptEncoding` allows. */
  async body(acceptEncoding: string | undefined): Promise<PlanningBody> {
    const version = this.version();
    const encoding = acceptEncoding ? negotiator.negotiate(acceptEncoding.toLowerCase()) : null;
    if (encoding !== 'br' && encoding !== 'gzip') return { bytes: version.json, encoding: null };
    let encoded = version.encoded.get(encoding);
    if (encoded === undefined) {
      encoded = compressors[encoding](version.json);
      version.encoded.set(encoding, encoded);
      // A failed compression is forgotten, so that the next request tries again.
      encoded.catch(() => version.encoded.delete(encoding));
    }
    return { bytes: await encoded, encoding };
  }

  private version(): Version {
    const window = planningWindow(this.clock.wallClockMs());
    const key = `${this.changeCounter.get()}|${window.from}|${this.origin()}`;
    if (this.current?.key !== key) {
      const lessons = this.records.planning(window.from, window.until);
      this.current = { key, json: Buffer.from(JSON.stringify(lessons)), encoded: new Map() };
    }
    return this.current;
  }
}
