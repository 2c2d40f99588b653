// A studio backend on 127.0.0.1 (a free port) over an in-memory database, with a clock that the
// test moves, a mailer that records the codes (or the studio's own deliveries), and small builders
// of trainers, lessons and members.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decodeJwt } from 'jose';

import { buildApp, logOptions } from '../src/app.js';
import type { NewCard } from '../src/members.js';
import { hashPassword } from '../src/passwords.js';
import type { Settings } from '../src/settings.js';
import { settingsFromEnv } from '../src/settings.js';
import { Studio } from '../src/studio.js';
import { dayMs, hourMs } from '../src/studio_clock.js';

export { dayMs, hourMs };

/** Monday 3 June 2024, 08:00 UTC: the tests' "now" unless they move it. */
export const mondayMorning = Date.UTC(2024, 5, 3, 8, 0);

export type Answer = { status: number; text: string; headers: Headers; json: () => unknown };

export type CallOptions = {
  json?: unknown;
  body?: RequestInit['body'];
  /** A session credential, sent as "Authorization: Bearer …". */
  session?: string;
  headers?: Record<string, string>;
};

export type TestMember = { id: string; email: string; password: string };

export class TestServer {
  private courseId: string | null = null;
  private trainerId: string | null = null;
  private memberCount = 0;
  // The password lane refuses a crowd of new hashes, as it would a flood: members made at once
  // have their passwords hashed one after the other.
  private hashing: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly studio: Studio,
    readonly url: string,
    /** The recovery codes sent, oldest first. */
    readonly mail: { email: string; code: string }[],
    private readonly time: { now: number },
    private readonly stop: () => Promise<void>,
  ) {}

  /** The instant the server sees as now; tests move it. */
  get now(): number {
    return this.time.now;
  }

  set now(instant: number) {
    this.time.now = instant;
  }

  /**
   * `options.log` collects the server's log lines (off otherwise). `mailer: false` leaves the codes
   * to the studio's own deliveries (the settings' mail, the development outbox) instead of `mail`.
   */
  static async start(
    overrides: Partial<Settings> = {},
    options: { mailer?: false; log?: string[] } = {},
  ): Promise<TestServer> {
    const uploadsDir = mkdtempSync(join(tmpdir(), 'studio-uploads-'));
    const settings: Settings = {
      ...settingsFromEnv({}),
      databasePath: ':memory:',
      uploadsDir,
      port: 0,
      timeZone: 'UTC',
      passwordHashCost: 10,
      developmentMode: false,
      ...overrides,
    };
    const time = { now: mondayMorning };
    const mail: { email: string; code: string }[] = [];
    const studio = new Studio(settings, {
      now: () => time.now,
      mailer:
        options.mailer === false ? undefined : (email, code) => void mail.push({ email, code }),
    });
    const { log } = options;
    const app = await buildApp(
      studio,
      log && logOptions('info', { write: (line) => void log.push(line) }),
    );
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    return new TestServer(studio, url, mail, time, async () => {
      await app.close();
      studio.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    });
  }

  close(): Promise<void> {
    return this.stop();
  }

  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    let body = options.body;
    if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(options.json);
    }
    if (options.session !== undefined) headers.Authorization = `Bearer ${options.session}`;
    const response = await fetch(`${this.url}${path}`, {
      method,
      headers,
      body,
      redirect: 'manual',
    });
    const text = await response.text();
    return {
      status: response.status,
      text,
      headers: response.headers,
      json: () => JSON.parse(text),
    };
  }

  /** A GET answered as the bytes that travelled, without the decoding that fetch does. */
  raw(
    path: string,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; headers: IncomingHttpHeaders; bytes: Buffer }> {
    return new Promise((resolve, reject) => {
      httpRequest(`${this.url}${path}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode!,
            headers: response.headers,
            bytes: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      })
        .on('error', reject)
        .end();
    });
  }

  /** A lesson starting `hoursAhead` hours from now (studio wall clock). */
  lesson(
    hoursAhead: number,
    options: { maxNumber?: number; isPrivate?: boolean; canceled?: boolean } = {},
  ): string {
    const { catalog, members, clock } = this.studio;
    this.trainerId ??= members.create(
      {
        email: 'coach@studio.example',
        name: 'Coach',
        passwordHash: null,
        role: 'trainer',
        tel: '0102030405',
      },
      this.now,
    )!;
    this.courseId ??= catalog.addCourse({
      title: 'Pilates Débutant',
      duration: 45,
      level: 'beginner',
      description: 'Les bases',
      exercises: [
        { title: 'Le Cent', duration: 5 },
        { title: 'Roulé', duration: 6 },
      ],
    });
    return catalog.addLesson({
      courseId: this.courseId,
      trainerId: this.trainerId,
      startsAt: clock.wallClockMs() + hoursAhead * hourMs,
      maxNumber: options.maxNumber ?? 5,
      isPrivate: options.isPrivate ?? false,
      canceled: options.canceled ?? false,
    });
  }

  /** A member with a password and the given cards (expiry in days from now). */
  async member(
    cards: (Omit<NewCard, 'expire'> & { expiresInDays?: number })[] = [],
  ): Promise<TestMember> {
    this.memberCount += 1;
    const email = `member${this.memberCount}@studio.example`;
    const password = `secret-${this.memberCount}`;
    const { members, clock, settings } = this.studio;
    const id = members.create(
      {
        email,
        name: `Member ${this.memberCount}`,
        passwordHash: await this.hashInTurn(password, settings.passwordHashCost),
      },
      this.now,
    )!;
    for (const { expiresInDays = 30, ...card } of cards) {
      members.addCard(id, { ...card, expire: clock.wallClockMs() + expiresInDays * dayMs });
    }
    return { id, email, password };
  }

  private hashInTurn(password: string, cost: number): Promise<string> {
    const hashed = this.hashing.then(() => hashPassword(password, cost));
    this.hashing = hashed.catch(() => undefined);
    return hashed;
  }

  /** A staff account, and a console browser signed in with it. */
  async staff(
    name = 'Nina Staff',
  ): Promise<{ email: string; password: string; browser: ConsoleBrowser }> {
    this.memberCount += 1;
    const email = `staff${this.memberCount}@studio.example`;
    const password = `staff-secret-${this.memberCount}`;
    const outcome = await this.studio.staffAccounts.save({ email, name, password });
    if (outcome !== 'created') throw new Error(`staff account not created: ${outcome}`);
    const browser = new ConsoleBrowser(this.url);
    await browser.signIn(email, password);
    return { email, password, browser };
  }

  /** The member's sign-in: the session's credential and the session token with the record. */
  async signInAnswer(member: TestMember): Promise<{ session: string; token: string }> {
    const answer = await this.call('POST', '/api/v1/user/login', {
      json: { email: member.email, password: member.password },
    });
    if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
    const session = answer.headers.get('studio-session');
    if (session === null) throw new Error('sign-in answered no session');
    return { session, token: (answer.json() as { token: string }).token };
  }

  /** The credential of a new session of the member, opened through sign-in. */
  async signIn(member: TestMember): Promise<string> {
    return (await this.signInAnswer(member)).session;
  }

  cards(memberId: string): { isPrivate: boolean; count: number }[] {
    return this.studio.db
      .prepare<[string], { is_private: number; count: number }>(
        'SELECT is_private, count FROM cards WHERE member_id = ? ORDER BY id',
      )
      .all(memberId)
      .map((row) => ({ isPrivate: row.is_private === 1, count: row.count }));
  }
}

/** The member record carried by a session token. */
export type MemberJson = {
  _id: string;
  password: null;
  image: string | null;
  sold: { count: number; isPrivate: boolean; expire: string }[];
  lessons: { _id: string; attendants: string[]; isCompleted: boolean }[];
};

export function userOf(token: string): MemberJson {
  return decodeJwt(token).user as MemberJson;
}

/** A stand-in for an outside service (Google's or Apple's keys, Apple's token endpoint). */
export class FakeService {
  readonly requests: { method: string; path: string; body: string }[] = [];

  private constructor(
    readonly url: string,
    readonly close: () => Promise<void>,
  ) {}

  static async start(
    answer: (request: IncomingMessage, body: string) => { status: number; json: unknown },
  ): Promise<FakeService> {
    let service: FakeService | null = null;
    const server = createServer((request, response) => {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => {
        service!.requests.push({ method: request.method!, path: request.url!, body });
        const { status, json } = answer(request, body);
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(json));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    service = new FakeService(
      `http://127.0.0.1:${port}`,
      () => new Promise((resolve) => server.close(() => resolve())),
    );
    return service;
  }
}

/** A page of the console as a browser gets it. */
export type ConsolePage = {
  status: number;
  text: string;
  /** Where a redirect sends the browser, as a path. */
  location: string | null;
  headers: Headers;
};

export type PostOptions = {
  /** Replaces the page's own anti-forgery token; null sends none. */
  csrf?: string | null;
  headers?: Record<string, string>;
  /** Sends the form as multipart/form-data (as forms that carry a picture are sent). */
  multipart?: boolean;
  /** The picture of a multipart form, under this field name. */
  file?: { field: string; name: string; bytes: Buffer };
};

/**
 * A browser on the staff console: it keeps the console's cookies, sends what a browser sends
 * with a form of the console's own pages (Origin, Sec-Fetch-Site), and posts forms with the
 * anti-forgery token of the last page it got.
 */
export class ConsoleBrowser {
  readonly cookies = new Map<string, string>();
  page: ConsolePage | null = null;

  constructor(private readonly origin: string) {}

  /** The anti-forgery token of the last page's forms. */
  csrf(): string {
    const token = /name="_csrf" value="([^"]+)"/.exec(this.page?.text ?? '')?.[1];
    if (token === undefined) throw new Error('the last page has no form');
    return token;
  }

  async get(path: string, headers: Record<string, string> = {}): Promise<ConsolePage> {
    return this.send('GET', path, undefined, { 'Sec-Fetch-Site': 'same-origin', ...headers });
  }

  /** Gets the page, following the console's redirects as a browser does. */
  async open(path: string): Promise<ConsolePage> {
    let page = await this.get(path);
    for (let hops = 0; page.location !== null && hops < 5; hops += 1) {
      page = await this.get(page.location);
    }
    return page;
  }

  async post(
    path: string,
    fields: Record<string, string | string[]>,
    options: PostOptions = {},
  ): Promise<ConsolePage> {
    const token = options.csrf === undefined ? this.csrf() : options.csrf;
    const entries = Object.entries(fields).flatMap(([name, value]) =>
      (Array.isArray(value) ? value : [value]).map((item): [string, string] => [name, item]),
    );
    if (token !== null) entries.unshift(['_csrf', token]);
    const headers: Record<string, string> = {
      Origin: this.origin,
      'Sec-Fetch-Site': 'same-origin',
      ...options.headers,
    };
    let body: FormData | URLSearchParams;
    if (options.multipart !== true && options.file === undefined) {
      body = new URLSearchParams(entries);
    } else {
      const form = new FormData();
      for (const [name, value] of entries) form.append(name, value);
      if (options.file !== undefined) {
        const { field, name, bytes } = options.file;
        form.append(field, new Blob([new Uint8Array(bytes)]), name);
      }
      body = form;
    }
    return this.send('POST', path, body, headers);
  }

  /** Posts the form and follows the redirect to the page that shows the outcome. */
  async submit(
    path: string,
    fields: Record<string, string | string[]>,
    options: PostOptions = {},
  ): Promise<ConsolePage> {
    const answer = await this.post(path, fields, options);
    return answer.location === null ? answer : this.open(answer.location);
  }

  /** Signs in through the sign-in page; throws when the console refuses. */
  async signIn(email: string, password: string): Promise<void> {
    await this.get('/studio/connexion');
    const answer = await this.post('/studio/connexion', { email, password });
    if (answer.status !== 303) throw new Error(`console sign-in refused: ${answer.status}`);
  }

  private async send(
    method: string,
    path: string,
    body: RequestInit['body'],
    headers: Record<string, string>,
  ): Promise<ConsolePage> {
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const response = await fetch(`${this.origin}${path}`, {
      method,
      body,
      headers: { ...headers, ...(cookie && { Cookie: cookie }) },
      redirect: 'manual',
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const split = pair.indexOf('=');
      const name = pair.slice(0, split);
      const value = pair.slice(split + 1);
      if (value === '' || /max-age=0|expires=thu, 01 jan 1970/i.test(line))
        this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const location = response.headers.get('location');
    const target = location === null ? null : new URL(location, this.origin);
    const page = {
      status: response.status,
      text: await response.text(),
      location: target === null ? null : target.pathname + target.search,
      headers: response.headers,
    };
    // A page shown (not a redirect) holds the forms the next post takes its token from.
    if (page.location === null) this.page = page;
    return page;
  }
}

/** The text of an HTML page, tags taken away and blanks folded, to look for what staff read. */
export function readable(html: string): string {
  return html
    .replace(/<[^>]+>/g, ' ')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/[\s\u00a0\u202f]+/g, ' ')
    .trim();
}
