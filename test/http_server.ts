// A tiny real HTTP server on 127.0.0.1 for tests: it answers each method and path with a scripted
// answer and records what reached it, down to the raw body bytes and the parts of a multipart form.
//
//   const backend = setUpTestServer();      // at the top of a test file
//   backend().answer('POST', '/api/v1/user/login', jsonAnswer(200, { token }));
//   ... exercise the app ...
//   expect(backend().received[0].headers['content-type']).toBe('application/json; charset=utf-8');
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { installBrowserFetch, installPhoneFetch } from './fetch_runtime';
import * as config from '../src/config';

export type ScriptedAnswer = {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
};

/** One part of a multipart/form-data body, with its own headers (lower-case names). */
export type FormPart = {
  readonly name: string | null;
  readonly fileName: string | null;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: Buffer;
};

export type ReceivedRequest = {
  readonly method: string;
  /** The path with its query string, exactly as it reached the server. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The parts of a multipart/form-data body, or null for any other body. */
  readonly parts: readonly FormPart[] | null;
};

/** An answer, or a function of the request giving one, at once or later (to hold a call back). */
type Responder =
  ScriptedAnswer | ((request: ReceivedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

/** A JSON answer whose body is the JSON text of the value. */
export function jsonAnswer(status: number, value: unknown): ScriptedAnswer {
  return textAnswer(status, JSON.stringify(value), 'application/json; charset=utf-8');
}

/** An answer whose body is the text given, verbatim (malformed JSON, HTML pages, garbage...). */
export function textAnswer(
  status: number,
  body: string,
  contentType = 'text/plain',
): ScriptedAnswer {
  return { status, headers: { 'Content-Type': contentType }, body };
}

/** An HTML error page, as a proxy or a crashed backend would send. */
export function htmlAnswer(status: number): ScriptedAnswer {
  return textAnswer(
    status,
    `<!DOCTYPE html><html><head><title>${status}</title></head><body><h1>Server error</h1></body></html>`,
    'text/html; charset=utf-8',
  );
}

export class TestServer {
  private readonly responders = new Map<string, Responder>();
  private readonly requests: ReceivedRequest[] = [];

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<TestServer> {
    let instance: TestServer | undefined;
    const server = createServer((incoming, outgoing) => {
      instance?.handle(incoming, outgoing);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    instance = new TestServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return instance;
  }

  /** Scripts the answer to a method and a path (the query string is not part of the match). */
  answer(method: string, path: string, responder: Responder): void {
    this.responders.set(`${method} ${path}`, responder);
  }

  /** Every request that reached the server since the last reset, in arrival order. */
  get received(): readonly ReceivedRequest[] {
    return this.requests;
  }

  reset(): void {
    this.responders.clear();
    this.requests.length = 0;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }

  private handle(incoming: IncomingMessage, outgoing: ServerResponse): void {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = incoming.url ?? '';
      const received: ReceivedRequest = {
        method: incoming.method ?? '',
        path,
        headers: incoming.headers,
        body,
        parts: parseMultipart(incoming.headers['content-type'], body),
      };
      this.requests.push(received);
      const responder = this.responders.get(`${received.method} ${path.split('?')[0]}`);
      const answer =
        responder === undefined
          ? textAnswer(500, `No answer scripted for ${received.method} ${path}`)
          : typeof responder === 'function'
            ? responder(received)
            : responder;
      void Promise.resolve(answer).then(({ status, headers, body: answerBody }) => {
        outgoing.writeHead(status, headers);
        outgoing.end(answerBody);
      });
    });
  }
}

/** The URL of a port on 127.0.0.1 where nothing listens: a request there gets no connection. */
export async function closedPortUrl(): Promise<string> {
  const server = await TestServer.start();
  await server.stop();
  return server.url;
}

/** In place of an answer: the request finds no server listening. */
export const noConnection = Symbol('no connection');

/** What a table case has the server answer, made when the case runs. */
export type Answer = () => ScriptedAnswer | typeof noConnection;

/** Scripts the answer, or points the app at a closed port when there is to be no connection. */
export async function scriptAnswer(
  server: TestServer,
  method: string,
  path: string,
  answer: Responder | typeof noConnection,
): Promise<void> {
  if (answer === noConnection) {
    pointAppAt(await closedPortUrl());
  } else {
    server.answer(method, path, answer);
  }
}

/** Points the app's backend calls at the given origin until the next test. */
export function pointAppAt(url: string): void {
  jest.replaceProperty(config, 'baseUrl', url);
}

/**
 * Starts a server for the test file, with the phone's fetch unless the browser's is asked for:
 * reset and pointed at before each test, stopped after the last one. Call it at the top level of
 * the file; it returns the running server.
 */
export function setUpTestServer(runtime: 'phone' | 'browser' = 'phone'): () => TestServer {
  if (runtime === 'phone') {
    installPhoneFetch();
  } else {
    installBrowserFetch();
  }
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  beforeEach(() => {
    server?.reset();
    pointAppAt(current().url);
  });
  afterAll(async () => {
    await server?.stop();
  });
  function current(): TestServer {
    if (server === undefined) {
      throw new Error('The test server runs only inside tests');
    }
    return server;
  }
  return current;
}

function parseMultipart(contentType: string | undefined, body: Buffer): FormPart[] | null {
  const boundary = /^multipart\/form-data;.*\bboundary=("?)([^";]+)\1/i.exec(
    contentType ?? '',
  )?.[2];
  if (boundary === undefined) {
    return null;
  }
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') {
      break;
    }
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next === -1) {
      throw new Error('Multipart body without its closing delimiter');
    }
    // Each part sits between the CRLF after its delimiter and the CRLF before the next one.
    const raw = body.subarray(afterDelimiter + 2, next - 2);
    const headerEnd = raw.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of raw.subarray(0, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? null,
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      headers,
      data: Buffer.from(raw.subarray(headerEnd + 4)),
    });
    start = next;
  }
  return parts;
}
