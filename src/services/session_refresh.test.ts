// The six calls whose answer carries a new session token: the session is stored before the call
// returns, and a token that is refused, or a refresh that fails, changes nothing of the call's own
// result and leaves the previous session whole.
import { File, Paths } from 'expo-file-system';

import { AuthApiService } from './auth_service';
import { LessonApiService } from './lesson_service';
import { UserApiService } from './user_service';
import { aUser, lessonJson, userJson } from '../../test/fixtures';
import type { ScriptedAnswer } from '../../test/http_server';
import { jsonAnswer, setUpTestServer } from '../../test/http_server';
import { clearSession, seedSession, storedSession } from '../../test/session';
import { signToken } from '../../test/tokens';
import * as debugLogModule from '../utils/debug_log';
import type { JsonObject } from '../utils/json';

const backend = setUpTestServer();

const picture = new File(Paths.cache, 'IMG_0042.jpg');

/**
 * One call under test. `answer` and `result` take the token because it is signed inside each test,
 * after this table is built; `result` is what the caller should see, which for the two logins
 * contains the token itself.
 */
type Carrier = {
  readonly call: string;
  readonly method: string;
  readonly path: string;
  readonly answer: (token: string) => ScriptedAnswer;
  readonly run: () => Promise<unknown>;
  readonly result: (token: string) => unknown;
};

const carriers: readonly Carrier[] = [
  {
    call: 'login',
    method: 'POST',
    path: '/api/v1/user/login',
    answer: (token) => jsonAnswer(200, { token, message: 'Bienvenue' }),
    run: () => new AuthApiService().login('a@b.fr', 'pw'),
    result: (token) => ({ success: true, message: 'Bienvenue', token }),
  },
  {
    call: 'thirdPartyLogin',
    method: 'POST',
    path: '/api/v1/user/thirdPartyLogin',
    answer: (token) => jsonAnswer(200, { token }),
    run: () => new AuthApiService().thirdPartyLogin('a@b.fr', null, null),
    result: (token) => ({ success: true, message: null, token }),
  },
  {
    call: 'getUserLessonsToday',
    method: 'GET',
    path: '/api/v1/user/lessons/today/m1',
    answer: (token) => jsonAnswer(200, { token, lessons: [lessonJson({ _id: 'l7' })] }),
    // Only the ids are compared, which keeps the other lesson fields out of this table: a list of
    // one lesson becomes ['l7'].
    run: async () =>
      (await new LessonApiService().getUserLessonsToday('m1')).map((lesson) => lesson.id),
    result: () => ['l7'],
  },
  {
    call: 'confirmLesson',
    method: 'POST',
    path: '/api/v1/user/lesson/confirm/m1/l7',
    // Here the body is the token itself as a JSON string, not an object with a `token` field as in
    // the login answers.
    answer: (token) => jsonAnswer(200, token),
    run: () => new LessonApiService().confirmLesson('m1', 'l7'),
    // The leading space belongs to the expected text: toEqual compares strings character for
    // character.
    result: () => ' Cour confirmée avec succès',
  },
  {
    call: 'cancelLesson',
    method: 'POST',
    path: '/api/v1/user/lesson/cancel/m1/l7',
    answer: (token) => jsonAnswer(200, token),
    run: () => new LessonApiService().cancelLesson('m1', 'l7'),
    result: () => 'Le cour a été annulée avec succès',
  },
  {
    call: 'uploadImage',
    method: 'PATCH',
    path: '/api/v1/user/updateProfileImage/m1',
    answer: (token) => jsonAnswer(200, token),
    run: () => new UserApiService().uploadImage({ uri: picture.uri }, 'm1'),
    result: () => 'Image uploaded successfully',
  },
];

/**
 * Its id differs from the seeded m0, so the stored userId shows which of the two sessions is in
 * place.
 */
const member = userJson({ _id: 'm1', image: 'https://cdn/m1-new.jpg' });
const previousToken = 'previous.session.token';

/**
 * `token` is a maker, so each test signs its own. `logged` may be plain text because
 * expect.stringMatching looks for it anywhere in the line: 'jwt expired' can follow the 'Session
 * refresh failed: ' prefix.
 */
type Refusal = [label: string, token: () => Promise<string>, logged: string | RegExp];

const refusals: Refusal[] = [
  [
    'signed with another key',
    () => signToken({ user: member }, { key: 'not-the-key' }),
    /signature/,
  ],
  ['expired', () => signToken({ user: member }, { expiresIn: '-1m' }), 'jwt expired'],
  [
    'whose member has no id',
    () => signToken({ user: { name: 'x' } as JsonObject }),
    /Session refresh failed/,
  ],
];

beforeEach(async () => {
  await clearSession();
  // uploadImage reads the file before it sends anything and rejects when that fails, so its row
  // needs a file on the disk.
  picture.write(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe.each(carriers)('$call', ({ method, path, answer, run, result }) => {
  it('stores the token and its member before it returns', async () => {
    const token = await signToken({ user: member });
    backend().answer(method, path, answer(token));

    expect(await run()).toEqual(result(token));

    // Read right after the call settles, with no further waiting: if a service dropped the await
    // on refreshSession, the session could still be absent here.
    expect(await storedSession()).toEqual({ token, userId: 'm1' });
  });

  it.each(refusals)(
    'keeps the previous session and its own result with a token %s',
    async (_label, makeToken, logged) => {
      await seedSession(previousToken, aUser({ id: 'm0' }));
      const token = await makeToken();
      backend().answer(method, path, answer(token));

      // The login results still contain the refused token, since refreshSession swallows the
      // failure and reports nothing to its caller.
      expect(await run()).toEqual(result(token));

      expect(await storedSession()).toEqual({ token: previousToken, userId: 'm0' });
      expect(debugLogModule.debugLog).toHaveBeenCalledWith(expect.stringMatching(logged));
    },
  );
});
