// What each backend call puts on the wire: method, path, headers and body, and whether it carries
// the member's session credential.
import { File, Paths } from 'expo-file-system';

import { AuthApiService } from './auth_service';
import { LessonApiService } from './lesson_service';
import { UserApiService } from './user_service';
import { setUpTestServer } from '../../test/http_server';
import { clearSession } from '../../test/session';
import * as debugLogModule from '../utils/debug_log';
import { PreferenceStore } from '../utils/preference_store';
import { saveCredential } from '../utils/session_credential';

const backend = setUpTestServer();

const sessionToken = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjp7fX0.c2lnbmF0dXJl';
const credential = 'Kx3vT0q-credential_of_43_characters_abcdefg';

// Nothing is scripted: the server answers every call with 500, after recording it.
beforeEach(async () => {
  await clearSession();
  jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

type Row = {
  readonly call: string;
  readonly run: () => Promise<unknown>;
  readonly method: string;
  readonly path: string;
  readonly body: string | null;
  readonly memberScoped: boolean;
};

const json = 'application/json';
const picture = new File(Paths.cache, 'IMG_0042.jpg');

const rows: readonly Row[] = [
  {
    call: 'login',
    run: () => new AuthApiService().login('zoé@ondelia.fr', 'pw'),
    method: 'POST',
    path: '/api/v1/user/login',
    body: '{"email":"zoé@ondelia.fr","password":"pw"}',
    memberScoped: false,
  },
  {
    call: 'register',
    run: () => new AuthApiService().register('zoé@ondelia.fr', 'Zoé', 'pw'),
    method: 'POST',
    path: '/api/v1/user/register',
    body: '{"name":"Zoé","email":"zoé@ondelia.fr","password":"pw"}',
    memberScoped: false,
  },
  {
    call: 'thirdPartyLogin',
    run: () => new AuthApiService().thirdPartyLogin('zoé@ondelia.fr', null, 'Zoé'),
    method: 'POST',
    path: '/api/v1/user/thirdPartyLogin',
    body: '{"email":"zoé@ondelia.fr","name":"Zoé","image":null}',
    memberScoped: false,
  },
  {
    call: 'forgotPassword',
    run: () => new UserApiService().forgotPassword('zoé@ondelia.fr').catch(() => undefined),
    method: 'POST',
    path: '/api/v1/user/forgotPassword',
    body: '{"email":"zoé@ondelia.fr"}',
    memberScoped: false,
  },
  {
    call: 'validateOTP',
    run: () => new UserApiService().validateOTP('042042', '482913'),
    method: 'POST',
    path: '/api/v1/user/validateOtp/482913',
    body: '{"activationNumber":"042042"}',
    memberScoped: false,
  },
  {
    call: 'resetPassword',
    run: () => new UserApiService().resetPassword('zoé@ondelia.fr', 'neuf', '482913', '042042'),
    method: 'PATCH',
    path: '/api/v1/user/resetPassword',
    body: '{"email":"zoé@ondelia.fr","password":"neuf","act":"482913","code":"042042"}',
    memberScoped: false,
  },
  {
    call: 'deleteUser',
    run: () => new UserApiService().deleteUser('m1'),
    method: 'DELETE',
    path: '/api/v1/user/m1',
    body: null,
    memberScoped: true,
  },
  {
    call: 'getLessons',
    run: () => new LessonApiService().getLessons().catch(() => undefined),
    method: 'GET',
    path: '/api/v1/lesson/mv',
    body: null,
    memberScoped: false,
  },
  {
    call: 'getUserLessons',
    run: () => new LessonApiService().getUserLessons('m1').catch(() => undefined),
    method: 'GET',
    path: '/api/v1/user/lessons/m1',
    body: null,
    memberScoped: true,
  },
  {
    call: 'getUserLessonsToday',
    run: () => new LessonApiService().getUserLessonsToday('m1').catch(() => undefined),
    method: 'GET',
    path: '/api/v1/user/lessons/today/m1',
    body: null,
    memberScoped: true,
  },
  {
    call: 'confirmLesson',
    run: () => new LessonApiService().confirmLesson('m1', 'l7'),
    method: 'POST',
    path: '/api/v1/user/lesson/confirm/m1/l7',
    body: null,
    memberScoped: true,
  },
  {
    call: 'cancelLesson',
    run: () => new LessonApiService().cancelLesson('m1', 'l7'),
    method: 'POST',
    path: '/api/v1/user/lesson/cancel/m1/l7',
    body: null,
    memberScoped: true,
  },
];

describe.each(rows)('$call', ({ run, method, path, body, memberScoped }) => {
  it(`sends one ${method} with its JSON content type and body`, async () => {
    await run();

    expect(backend().received).toHaveLength(1);
    const [received] = backend().received;
    expect(received?.method).toBe(method);
    expect(received?.path).toBe(path);
    expect(received?.headers['content-type']).toBe(body === null ? json : `${json}; charset=utf-8`);
    expect(received?.body).toEqual(Buffer.from(body ?? '', 'utf8'));
  });

  it(
    memberScoped
      ? 'sends the session credential as a bearer, and none when there is none'
      : 'never sends the session credential',
    async () => {
      await (await PreferenceStore.open()).setString('token', sessionToken);
      await run();
      await saveCredential(credential);
      await run();

      expect(backend().received.map((r) => r.headers.authorization)).toEqual([
        undefined,
        memberScoped ? `Bearer ${credential}` : undefined,
      ]);
    },
  );
});

describe('uploadImage', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xd9]);

  beforeEach(() => {
    picture.write(bytes);
  });

  it('sends one multipart PATCH with the file as its only part', async () => {
    await new UserApiService().uploadImage({ uri: picture.uri }, 'm1');

    expect(backend().received).toHaveLength(1);
    const [received] = backend().received;
    expect(received?.method).toBe('PATCH');
    expect(received?.path).toBe('/api/v1/user/updateProfileImage/m1');
    expect(received?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(received?.parts).toEqual([
      {
        name: 'image',
        fileName: 'IMG_0042.jpg',
        headers: {
          'content-disposition': 'form-data; name="image"; filename="IMG_0042.jpg"',
          'content-type': 'application/octet-stream',
        },
        data: Buffer.from(bytes),
      },
    ]);
  });

  it('sends the session credential as a bearer, and none when there is none', async () => {
    await (await PreferenceStore.open()).setString('token', sessionToken);
    await new UserApiService().uploadImage({ uri: picture.uri }, 'm1');
    await saveCredential(credential);
    await new UserApiService().uploadImage({ uri: picture.uri }, 'm1');

    expect(backend().received.map((r) => r.headers.authorization)).toEqual([
      undefined,
      `Bearer ${credential}`,
    ]);
  });
});
