// The one way the app talks to the studio backend: every call goes through these helpers, which
// join the base URL and the path as written, set the headers, encode the body and hand back the
// status, the headers and the whole body text. One request per call, with no time limit and no
// retry; a request that gets no answer (no connection) rejects with the fetch error.
import { baseUrl } from '../config';
import { appendFile } from './form_file';
import type { JsonObject } from '../utils/json';
import { encodeJson } from '../utils/json';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export type HttpAnswer = {
  readonly status: number;
  readonly body: string;
  /** The value of a header of the answer (any case), or null. */
  readonly header: (name: string) => string | null;
};

export type RequestOptions = {
  /** A flat JSON object sent as the UTF-8 body. */
  readonly json?: JsonObject;
  /** A session credential, sent as "Authorization: Bearer …"; none when null or absent. */
  readonly bearer?: string | null;
};

/** A file already read into memory, sent as one part of a multipart form. */
export type FormFile = {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
};

const jsonType = 'application/json';

/** A JSON request: "Content-Type: application/json", with "; charset=utf-8" when a body is sent. */
export async function request(
  method: HttpMethod,
  path: string,
  options: RequestOptions = {},
): Promise<HttpAnswer> {
  const { json, bearer } = options;
  const headers: Record<string, string> = {
    'Content-Type': json === undefined ? jsonType : `${jsonType}; charset=utf-8`,
    ...bearerHeader(bearer),
  };
  return send(path, { method, headers, body: json === undefined ? undefined : encodeJson(json) });
}

/**
 * A multipart form with one file part. The app sets no header of its own but the bearer: fetch
 * writes the multipart Content-Type with its boundary.
 */
export async function uploadFile(
  method: HttpMethod,
  path: string,
  field: string,
  file: FormFile,
  options: Pick<RequestOptions, 'bearer'> = {},
): Promise<HttpAnswer> {
  const form = new FormData();
  appendFile(form, field, file);
  return send(path, { method, headers: bearerHeader(options.bearer), body: form });
}

/**
 * A POST whose only content is its query string: no header at all and an empty body. The values
 * are percent-encoded as URL query components in UTF-8, in the order given.
 */
export async function postWithQuery(
  path: string,
  query: readonly (readonly [string, string])[],
): Promise<HttpAnswer> {
  const search = new URLSearchParams(query.map(([key, value]) => [key, value])).toString();
  return send(search === '' ? path : `${path}?${search}`, { method: 'POST' });
}

function bearerHeader(credential: string | null | undefined): Record<string, string> {
  return credential ? { Authorization: `Bearer ${credential}` } : {};
}

async function send(path: string, init: RequestInit): Promise<HttpAnswer> {
  const response = await fetch(`${baseUrl}${path}`, init);
  const { headers } = response;
  return {
    status: response.status,
    body: await response.text(),
    header: (name) => headers.get(name),
  };
}
