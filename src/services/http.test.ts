/*
 * Sends real requests through the HTTP helpers to a local test server and checks them as they
 * arrive: method, path, headers and body bytes. Each test scripts an answer or closes the way to
 * the backend, makes its calls, then looks at the result and at the requests received in order.
 * Some tests store a token beforehand to show that the helpers do not pick it up by themselves.
 */
import { postWithQuery, request } from './http';
import { closedPortUrl, pointAppAt, textAnswer, setUpTestServer } from '../../test/http_server';
import { PreferenceStore } from '../utils/preference_store';

const backend = setUpTestServer();

beforeEach(async () => {
  // Tests here write a token to this store, so it is emptied to keep one test's token out of the
  // next.
  await (await PreferenceStore.open()).clear();
});

describe('request', () => {
  it('sends a flat JSON body as UTF-8 with the charset the client adds', async () => {
    backend().answer('POST', '/api/v1/user/login', textAnswer(200, 'réponse ✓'));

    const answer = await request('POST', '/api/v1/user/login', {
      json: { email: 'zoé@ondelia.fr', password: 'p"ss\\wörd', name: null },
    });

    // A partial match, because the answer also carries its header function. The accented text
    // shows that the body is decoded as UTF-8.
    expect(answer).toMatchObject({ status: 200, body: 'réponse ✓' });
    const [received] = backend().received;
    expect(received?.method).toBe('POST');
    expect(received?.path).toBe('/api/v1/user/login');
    expect(received?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(received?.headers.authorization).toBeUndefined();
    // Comparing bytes pins the encoding as well as the text: "é" takes two bytes, the quote and
    // the backslash in the password are each escaped with a backslash, and the null name is kept.
    expect(received?.body).toEqual(
      Buffer.from('{"email":"zoé@ondelia.fr","password":"p\\"ss\\\\wörd","name":null}', 'utf8'),
    );
  });

  // The charset goes with a body, so these calls must send the plain type.
  it.each(['GET', 'POST', 'DELETE'] as const)(
    'sends %s without a body with the bare JSON content type',
    async (method) => {
      backend().answer(method, '/api/v1/lesson/mv', textAnswer(204, ''));

      expect(await request(method, '/api/v1/lesson/mv')).toMatchObject({ status: 204, body: '' });

      const [received] = backend().received;
      expect(received?.headers['content-type']).toBe('application/json');
      expect(received?.body.length).toBe(0);
    },
  );

  it('appends ids to the path exactly as written', async () => {
    backend().answer('POST', '/api/v1/user/lesson/confirm/65f0c2/l%2F2', textAnswer(200, ''));

    await request('POST', '/api/v1/user/lesson/confirm/65f0c2/l%2F2');

    // The path is joined as a string, so "l%2F2" must neither be decoded to "l/2" nor encoded
    // again to "l%252F2".
    expect(backend().received.map((r) => r.path)).toEqual([
      '/api/v1/user/lesson/confirm/65f0c2/l%2F2',
    ]);
  });

  it('sends exactly one request, even when the backend fails', async () => {
    backend().answer('GET', '/api/v1/lesson/mv', textAnswer(503, 'busy'));

    // A 503 is an ordinary answer to this layer: it resolves, and the caller judges the status.
    expect(await request('GET', '/api/v1/lesson/mv')).toMatchObject({ status: 503, body: 'busy' });
    expect(backend().received).toHaveLength(1);
  });

  it('sends the credential it is given as a bearer, and none without one', async () => {
    backend().answer('GET', '/api/v1/user/lessons/u1', textAnswer(200, '[]'));
    // Were the helper to read the stored token, it would show up in the second or third request
    // below.
    await (await PreferenceStore.open()).setString('token', 'header.payload.signature');

    await request('GET', '/api/v1/user/lessons/u1', { bearer: 'Kx3-credential_9' });
    await request('GET', '/api/v1/user/lessons/u1', { bearer: null });
    await request('GET', '/api/v1/user/lessons/u1');

    expect(backend().received.map((r) => r.headers.authorization)).toEqual([
      'Bearer Kx3-credential_9',
      undefined,
      undefined,
    ]);
  });

  it('hands back the answer’s headers by name, whatever their case', async () => {
    backend().answer('POST', '/api/v1/user/login', {
      status: 200,
      headers: { 'Studio-Session': 'Kx3-credential_9', 'Content-Type': 'application/json' },
      body: '{}',
    });

    const answer = await request('POST', '/api/v1/user/login');

    expect([answer.header('studio-session'), answer.header('STUDIO-SESSION')]).toEqual([
      'Kx3-credential_9',
      'Kx3-credential_9',
    ]);
    // An absent header reads as null, not undefined.
    expect(answer.header('Authorization')).toBeNull();
  });

  it('rejects when the backend cannot be reached', async () => {
    pointAppAt(await closedPortUrl());

    // No message is pinned, since the error comes from fetch itself.
    await expect(request('GET', '/api/v1/lesson/mv')).rejects.toThrow();
  });
});

describe('postWithQuery', () => {
  it('sends the query in the given order, percent-encoded, with no header and no body', async () => {
    await (await PreferenceStore.open()).setString('token', 'never.sent.here');
    backend().answer('POST', '/api/v1/user/apple/signin', textAnswer(200, '{}'));

    await postWithQuery('/api/v1/user/apple/signin', [
      ['code', 'c/1+2=3&4'],
      ['firstName', 'Zoé Anne'],
      ['useBundleId', 'false'],
    ]);

    const [received] = backend().received;
    expect(received?.method).toBe('POST');
    // URLSearchParams writes a space as "+", so a real plus sign has to become "%2B": "c/1+2=3&4"
    // turns into "c%2F1%2B2%3D3%264", and "Zoé Anne" into "Zo%C3%A9+Anne".
    expect(received?.path).toBe(
      '/api/v1/user/apple/signin?code=c%2F1%2B2%3D3%264&firstName=Zo%C3%A9+Anne&useBundleId=false',
    );
    // With no body and no header passed to fetch, nothing sets a content type.
    expect(received?.headers['content-type']).toBeUndefined();
    expect(received?.headers.authorization).toBeUndefined();
    expect(received?.body.length).toBe(0);
  });
});
