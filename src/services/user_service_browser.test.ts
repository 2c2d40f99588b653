// The photo upload as the web build makes it: the picked picture's own blob, sent with a browser's
// fetch and FormData.
import { UserApiService } from './user_service';
import { jsonAnswer, setUpTestServer } from '../../test/http_server';

// Jest hoists these two mocks above the imports, so user_service already loads the web variants of
// both modules.
jest.mock('./picture_file', () => jest.requireActual('./picture_file.web'));
jest.mock('./form_file', () => jest.requireActual('./form_file.web'));

const backend = setUpTestServer('browser');

const path = '/api/v1/user/updateProfileImage/m1';
const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

beforeEach(() => {
  // A refusal is enough, as these tests look only at the request: uploadImage resolves with its
  // failure text and no token has to be signed.
  backend().answer('PATCH', path, jsonAnswer(500, {}));
});

// The File has a name, which is kept with its space and accents; the Blob has none, so what
// follows the last slash of the uri is used.
it.each([
  [
    'a picked file, under its own name',
    new File([bytes], 'plage été.png', { type: 'image/png' }),
    'plage été.png',
  ],
  [
    'a bare blob, under the last segment of its uri',
    new Blob([bytes], { type: 'image/png' }),
    '7f3c9a',
  ],
])('sends %s as the only part, as application/octet-stream', async (_label, file, fileName) => {
  await new UserApiService().uploadImage({ uri: 'blob:http://localhost:8100/7f3c9a', file }, 'm1');

  const [received] = backend().received;
  expect(received?.method).toBe('PATCH');
  expect(received?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
  // The one-element array rules out further parts. The part's type replaces the blob's own
  // image/png.
  expect(received?.parts).toEqual([
    expect.objectContaining({
      name: 'image',
      fileName,
      headers: expect.objectContaining({ 'content-type': 'application/octet-stream' }),
      data: Buffer.from(bytes),
    }),
  ]);
});

it('raises and sends nothing when the picture has no blob', async () => {
  await expect(
    new UserApiService().uploadImage({ uri: 'blob:http://localhost:8100/7f3c9a' }, 'm1'),
  ).rejects.toThrow('no file to read');
  expect(backend().received).toEqual([]);
});
