// Gives Jest the networking the app really has. Under Jest's preset the global fetch is Expo's
// (expo/fetch, as on phones) over a stubbed native half that never answers, so a test picks one:
// - the phone's: expo/fetch's own JavaScript, which normalises headers and bodies (FormData
//   included) and hands bytes to the native request, here a plain Node HTTP request; FormData is
//   React Native's with the patch that Expo installs at start-up;
// - the browser's: Node's own fetch, FormData and Blob, which follow the same standards.
import { request as httpRequest } from 'node:http';

type RawHeaders = [string, string][];

type NativeAnswer = {
  status: number;
  statusText: string;
  headers: RawHeaders;
  url: string;
  body: Uint8Array;
};

type SharedObjectClass = new () => object;

type ExpoGlobal = {
  SharedObject: SharedObjectClass;
  modules: Record<string, unknown>;
};

const expoGlobal = (globalThis as unknown as { expo: ExpoGlobal }).expo;

const answers = new WeakMap<object, NativeAnswer>();

function answerOf(response: object): NativeAnswer {
  const answer = answers.get(response);
  if (answer === undefined) {
    throw new Error('The request has not been answered yet');
  }
  return answer;
}

class NodeNativeResponse extends expoGlobal.SharedObject {
  get bodyUsed(): boolean {
    return false;
  }
  get _rawHeaders(): RawHeaders {
    return answerOf(this).headers;
  }
  get status(): number {
    return answerOf(this).status;
  }
  get statusText(): string {
    return answerOf(this).statusText;
  }
  get url(): string {
    return answerOf(this).url;
  }
  get redirected(): boolean {
    return false;
  }
  async startStreaming(): Promise<Uint8Array> {
    return answerOf(this).body;
  }
  cancelStreaming(): void {}
  async arrayBuffer(): Promise<ArrayBuffer> {
    return answerOf(this).body.slice().buffer;
  }
  async text(): Promise<string> {
    return new TextDecoder().decode(answerOf(this).body);
  }
}

class NodeNativeRequest extends expoGlobal.SharedObject {
  constructor(private readonly response: object) {
    super();
  }

  start(
    url: string,
    init: { method?: string; headers?: RawHeaders },
    body: Uint8Array | null,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = {};
      for (const [name, value] of init.headers ?? []) {
        headers[name] = value;
      }
      const outgoing = httpRequest(url, { method: init.method ?? 'GET', headers }, (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const raw = incoming.rawHeaders;
          const pairs: RawHeaders = [];
          for (let i = 0; i < raw.length; i += 2) {
            pairs.push([raw[i] ?? '', raw[i + 1] ?? '']);
          }
          answers.set(this.response, {
            status: incoming.statusCode ?? 0,
            statusText: incoming.statusMessage ?? '',
            headers: pairs,
            url,
            body: new Uint8Array(Buffer.concat(chunks)),
          });
          resolve();
        });
      });
      outgoing.on('error', reject);
      outgoing.end(body === null ? undefined : Buffer.from(body));
    });
  }

  cancel(): void {}
}

/** Installs the phone's fetch and FormData as the globals of the current test file. */
export function installPhoneFetch(): void {
  expoGlobal.modules.ExpoFetchModule = {
    NativeRequest: NodeNativeRequest,
    NativeResponse: NodeNativeResponse,
  };
  // A fresh copy of expo/fetch, so that its response class extends the native half above.
  jest.isolateModules(() => {
    const formData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    jest.requireActual('expo/src/winter/FormData').installFormDataPatch(formData);
    globalThis.FormData = formData;
    globalThis.fetch = jest.requireActual('expo/fetch').fetch;
  });
}

// Expo keeps the fetch it replaced (Node's, in Jest) under this name in development builds.
const nodeFetch = (globalThis as unknown as { originalfetch: typeof fetch }).originalfetch;
const nodeFormData = globalThis.FormData;

/** Installs a browser's fetch and FormData (Node's own) as the globals of the current test file. */
export function installBrowserFetch(): void {
  globalThis.FormData = nodeFormData;
  globalThis.fetch = nodeFetch;
}
