/*
 * Runs the sign-in and registration calls against a scripted backend and checks what each returns,
 * what it leaves in the stored session and what it logs. Both sign-in calls share one table of
 * failures, which differ only in the fallback text. A test scripts its answer first, then makes
 * the call, then reads the session, the log or the request the backend received. The session is
 * expected to be empty at the start of a test, since a failed call is checked by finding no token
 * there.
 */
import type { ResultMap } from './auth_service';
import { AuthApiService, GENERIC_ERROR } from './auth_service';
import type { Answer, ScriptedAnswer } from '../../test/http_server';
import {
  htmlAnswer,
  jsonAnswer,
  noConnection,
  scriptAnswer,
  textAnswer,
} from '../../test/http_server';
import { setUpServiceTests } from '../../test/service_setup';
import { storedSession } from '../../test/session';
import * as debugLogModule from '../utils/debug_log';

/**
 * Both are functions to be called at the time of use. The shared tables are built while the file
 * loads, so they wrap token() in arrow functions that run inside a test.
 */
const { backend, token } = setUpServiceTests();

/**
 * The expected map is a function as well, because a successful one contains token().
 */
type Case = [label: string, answer: Answer, expected: () => ResultMap];

// What both sign-in calls give for answers that are not a signed-in 200.
const failures = (fallback: string): Case[] => [
  ['200 without token', () => jsonAnswer(200, { message: 'ok' }), () => fail(fallback)],
  ['200 whose token is not text', () => jsonAnswer(200, { token: 42 }), () => fail(fallback)],
  ['200 with malformed JSON', () => textAnswer(200, '{"token": "a"'), () => fail(fallback)],
  ['200 with a JSON array', () => jsonAnswer(200, [token()]), () => fail(fallback)],
  ['201 with a token', () => jsonAnswer(201, { token: token() }), () => fail(fallback)],
  ['204 with no body', () => textAnswer(204, ''), () => fail(fallback)],
  [
    '404 with an error',
    () => jsonAnswer(404, { error: 'Utilisateur introuvable' }),
    () => fail('Utilisateur introuvable'),
  ],
  [
    '408 with a null error',
    () => jsonAnswer(408, { error: null, message: 'm' }),
    () => fail(fallback),
  ],
  [
    '409 with an error and a token',
    () => jsonAnswer(409, { error: 'Mot de passe incorrect', token: token() }),
    () => fail('Mot de passe incorrect'),
  ],
  ['500 with an HTML page', () => htmlAnswer(500), () => fail(fallback)],
  ['no connection', () => noConnection, () => fail(fallback)],
];

/**
 * A failed map has no "token" key. As a function declaration it is hoisted, so the table above can
 * refer to it.
 */
function fail(message: string): ResultMap {
  return { success: false, message };
}

describe('login', () => {
  const path = '/api/v1/user/login';

  // The first two rows show that a missing message becomes null without spoiling the success. In
  // the shared failures, the status decides before the token does: a 409 with both an error and a
  // token gives the error text. A null "error" counts as absent, so the 408 row gives the fallback
  // and not its "message".
  it.each<Case>([
    [
      '200 with token and message',
      () => jsonAnswer(200, { token: token(), message: 'Bienvenue' }),
      () => ({ success: true, message: 'Bienvenue', token: token() }),
    ],
    [
      '200 with token only',
      () => jsonAnswer(200, { token: token() }),
      () => ({ success: true, message: null, token: token() }),
    ],
    ...failures("Une erreur s'est produite. Réessayez plus tard"),
  ])('answered with %s', async (_label, answer, expected) => {
    await scriptAnswer(backend(), 'POST', path, answer());

    const result = await new AuthApiService().login('Zoé@ondelia.fr', 'pâté 1');

    expect(result).toEqual(expected());
    // A failure must leave nothing behind, even when the refused answer carried a valid token, as
    // the 409 row does.
    expect((await storedSession()).token).toBe(result.success ? token() : null);
  });

  // The body is decoded before the status is looked at: a refusal whose body is no JSON object
  // goes straight to the catch-all, and nothing is logged.
  it.each<[string, ScriptedAnswer, string[]]>([
    [
      'a JSON object with a message',
      jsonAnswer(401, { message: 'bad credentials', error: 'Non' }),
      ['Sign-in refused: bad credentials'],
    ],
    [
      'a JSON object without a message',
      jsonAnswer(401, { error: 'Non' }),
      ['Sign-in refused: (no message)'],
    ],
    ['a JSON array', jsonAnswer(401, [{ message: 'bad credentials' }]), []],
    ['an HTML page', htmlAnswer(500), []],
  ])(
    "logs the backend's message of a refused sign-in answered with %s",
    async (_, answer, lines) => {
      // These rows hold finished answers instead of functions, as none of them needs token().
      backend().answer('POST', path, answer);

      await new AuthApiService().login('a@b.fr', 'x');

      // The whole list of calls is compared, so an extra line fails too, and an empty list means
      // silence. jest.mocked changes only the type: debugLog must already be a mock with no calls
      // recorded when the row starts.
      expect(jest.mocked(debugLogModule.debugLog).mock.calls).toEqual(lines.map((line) => [line]));
    },
  );
});

describe('thirdPartyLogin', () => {
  const path = '/api/v1/user/thirdPartyLogin';

  // The same rules as for login, with another fallback: an unreadable body, a missing token or a
  // lost connection gives "Login failed", while a text "error" from the backend still wins.
  it.each<Case>([
    [
      '200 with token and message',
      () => jsonAnswer(200, { token: token(), message: 'ok' }),
      () => ({ success: true, message: 'ok', token: token() }),
    ],
    [
      '200 with token only',
      () => jsonAnswer(200, { token: token() }),
      () => ({ success: true, message: null, token: token() }),
    ],
    ...failures('Login failed'),
  ])('answered with %s', async (_label, answer, expected) => {
    await scriptAnswer(backend(), 'POST', path, answer());

    const result = await new AuthApiService().thirdPartyLogin('a@b.fr', null, 'Zoé');

    expect(result).toEqual(expected());
    expect((await storedSession()).token).toBe(result.success ? token() : null);
  });

  // The method takes the image before the name, but the body puts the name first. A null name or
  // image is sent as null, whereas a null or undefined identity token drops the "idToken" key
  // altogether.
  it.each([
    [
      'a picture and a name',
      'https://p/x.png',
      'Zoé',
      undefined,
      '{"email":"a@b.fr","name":"Zoé","image":"https://p/x.png"}',
    ],
    ['no picture and no name', null, null, null, '{"email":"a@b.fr","name":null,"image":null}'],
    [
      'an identity token',
      null,
      'Zoé',
      'id.token.sig',
      '{"email":"a@b.fr","name":"Zoé","image":null,"idToken":"id.token.sig"}',
    ],
  ])('sends %s in this key order', async (_label, image, name, idToken, body) => {
    backend().answer('POST', path, jsonAnswer(200, { token: token() }));

    await new AuthApiService().thirdPartyLogin('a@b.fr', image, name, idToken);

    // The raw text is compared because an equality check on parsed objects would ignore the order
    // of the keys.
    expect(backend().received[0]?.body.toString('utf8')).toBe(body);
  });

  // The password sign-in would log this "message"; the third-party one has no log call on its
  // refusal path.
  it('logs nothing about a refused sign-in', async () => {
    backend().answer('POST', path, jsonAnswer(403, { message: 'refused', error: 'Non' }));

    await new AuthApiService().thirdPartyLogin('a@b.fr', null, null);

    expect(debugLogModule.debugLog).not.toHaveBeenCalled();
  });
});

describe('register', () => {
  const path = '/api/v1/user/register';

  // Registration looks at the status alone and does not decode the body, which is why a 200 with
  // an HTML page still succeeds. Just 200 and 409 have texts of their own; 201 and 204 count as
  // failures. The blank that ends the 409 text belongs to it.
  it.each<[string, Answer, string]>([
    ['200', () => jsonAnswer(200, { token: token() }), 'user created successfully'],
    ['200 with an HTML page', () => htmlAnswer(200), 'user created successfully'],
    ['201', () => jsonAnswer(201, {}), GENERIC_ERROR],
    ['204', () => textAnswer(204, ''), GENERIC_ERROR],
    ['404', () => jsonAnswer(404, { error: 'x' }), GENERIC_ERROR],
    ['408', () => jsonAnswer(408, {}), GENERIC_ERROR],
    ['409', () => jsonAnswer(409, { error: 'taken' }), 'Addresse email existe déjà '],
    ['500 with an HTML page', () => htmlAnswer(500), GENERIC_ERROR],
    ['no connection', () => noConnection, GENERIC_ERROR],
  ])('answered with %s', async (_label, answer, expected) => {
    await scriptAnswer(backend(), 'POST', path, answer());

    expect(await new AuthApiService().register('a@b.fr', 'Zoé', 'pw')).toBe(expected);
    // Registering does not sign the member in: the token in the first row's 200 answer is ignored.
    expect(await storedSession()).toEqual({ token: null, userId: null });
  });

  it('logs the base URL', async () => {
    backend().answer('POST', path, textAnswer(200, ''));

    await new AuthApiService().register('a@b.fr', 'Zoé', 'pw');

    // The logged address is the test server's, so the configured base URL must already point there
    // when register runs.
    expect(debugLogModule.debugLog).toHaveBeenCalledWith(backend().url);
  });
});
