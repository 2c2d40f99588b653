// The planning answer, serialised once and kept until something it shows changes. Triggers move
// a change counter on every write to the lessons, bookings, courses, exercises and the members'
// shown fields, so any writer invalidates it without telling this module. The answer holds the
// months the app's date strip can reach: from 1 January of the studio's current year to the end
// of the next year. It is read and serialised a page of lessons at a time, letting other requests
// through in between; a write during that makes it start again, so an answer is always one
// moment's planning, and the same bytes as serialising it at once.
import { setImmediate as nextTurn } from 'node:timers/promises';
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

/** Lessons read and serialised in one turn of the event loop (a few milliseconds). */
const pageSize = 100;
/** Builds overlapped by a write before one is made in a single stretch, which nothing overlaps. */
const pagedAttempts = 3;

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
  private building: Promise<Version> | null = null;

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
    const version = await this.version();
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

  /** What the kept answer must match: the data's version, the window and the origin. */
  private key(): string {
    const window = planningWindow(this.clock.wallClockMs());
    return `${this.changeCounter.get()}|${window.from}|${this.origin()}`;
  }

  /**
   * The planning as it stands: the kept one, or the one being built, which answers every request
   * that comes while it is built (it starts again after any write, so it is never older than them).
   */
  private version(): Version | Promise<Version> {
    if (this.current?.key === this.key()) return this.current;
    this.building ??= this.build().finally(() => {
      this.building = null;
    });
    return this.building;
  }

  private async build(): Promise<Version> {
    for (let attempt = 1; ; attempt += 1) {
      const key = this.key();
      const window = planningWindow(this.clock.wallClockMs());
      const json =
        attempt <= pagedAttempts
          ? await this.serialisedInPages(window)
          : Buffer.from(JSON.stringify(this.records.planning(window.from, window.until)));
      if (this.key() === key) {
        this.current = { key, json, encoded: new Map() };
        return this.current;
      }
    }
  }

  /** The JSON array of the window's lessons, one page per turn of the event loop. */
  private async serialisedInPages(window: { from: number; until: number }): Promise<Buffer> {
    const pieces = [Buffer.from('[')];
    for (const page of this.records.planningPages(window.from, window.until, pageSize)) {
      const lessons = JSON.stringify(page).slice(1, -1);
      pieces.push(Buffer.from(pieces.length === 1 ? lessons : `,${lessons}`));
      await nextTurn();
    }
    pieces.push(Buffer.from(']'));
    return Buffer.concat(pieces);
  }
}
