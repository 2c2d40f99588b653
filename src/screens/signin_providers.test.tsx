/*
 * Drives the sign-in page through its Google and Apple buttons and checks three outcomes: the
 * requests the test backend received, the routes left on the stack and what the member sees.
 * Google's answers are scripted on the library itself, while Apple's come from a mocked helper
 * module. A test scripts the provider and the backend first, then renders and presses, and waits
 * for the home page or the end of the sign-in before it asserts. The first two Google tests skip
 * the page and call GoogleSignInApi directly.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type * as GoogleLibrary from '@react-native-google-signin/google-signin';
import { screen } from '@testing-library/react-native';

import { GoogleSignInApi } from './signin';
import type * as SignInModule from './signin';
import { htmlAnswer, jsonAnswer } from '../../test/http_server';
import {
  appleCredential,
  googleAccount,
  googleAnswers,
  homeShown,
  member,
  renderPage,
  setUpSignInTests,
  signInOver,
} from '../../test/sign_in_page';
import { signToken } from '../../test/tokens';
import { requestAppleCredential } from '../utils/apple_sign_in';
import type { AppleCredential } from '../utils/apple_sign_in';

// Signing in with Google or with Apple.
jest.mock('../utils/apple_sign_in', () => ({ requestAppleCredential: jest.fn() }));

/**
 * `backend` and `signInRequests` are functions called inside the tests, so they are read when a
 * test runs and not when the module loads.
 */
const { backend, signInRequests } = setUpSignInTests();

/**
 * The import above already yields the mock, because Jest lifts jest.mock over the imports. This
 * line only gives it the mock's type.
 */
const appleSignIn = jest.mocked(requestAppleCredential);

describe('Google sign-in', () => {
  it('configures the one client on first use, with only the default scopes', async () => {
    // A fresh module, whose client has not been made yet.
    await jest.isolateModulesAsync(async () => {
      // Library and page module have to come from the same isolated registry. A spy on the
      // GoogleSignin imported at the top would sit on a different object from the one the fresh
      // module calls.
      const library = jest.requireActual<typeof GoogleLibrary>(
        '@react-native-google-signin/google-signin',
      );
      const fresh = jest.requireActual<typeof SignInModule>('./signin');
      const configure = jest.spyOn(library.GoogleSignin, 'configure');
      // A cancelled answer is enough here: the client is configured before signIn is called,
      // whatever the chooser then returns.
      jest
        .spyOn(library.GoogleSignin, 'signIn')
        .mockResolvedValue({ type: 'cancelled', data: null });
      // Two logins show the reuse: the first configures, the second finds the stored client, so
      // the count below stays at 1.
      await fresh.GoogleSignInApi.login();
      await fresh.GoogleSignInApi.login();
      expect(configure).toHaveBeenCalledTimes(1);
      expect(configure).toHaveBeenCalledWith({
        scopes: [],
        offlineAccess: false,
        forceCodeForRefreshToken: false,
      });
    });
  });

  it('yields the chosen account, or null when the chooser is dismissed', async () => {
    googleAnswers({ type: 'success', data: googleAccount });
    await expect(GoogleSignInApi.login()).resolves.toEqual(googleAccount);
    googleAnswers({ type: 'cancelled', data: null });
    await expect(GoogleSignInApi.login()).resolves.toBeNull();
  });

  it('signs in with the account, its photo, its name and its identity token', async () => {
    const token = await signToken({ user: member });
    backend().answer('POST', '/api/v1/user/thirdPartyLogin', jsonAnswer(200, { token }));
    googleAnswers({ type: 'success', data: googleAccount });
    const { page, press } = await renderPage();
    await press('Se connecter avec google');

    // Waiting for the home page comes first; the route and the request are settled only once the
    // sign-in has gone through.
    await homeShown();
    // Tab alone on the stack shows that the sign-in page was replaced and not covered.
    expect(page.routeNames()).toEqual(['Tab']);
    // Compares the raw text, so the order of the keys and the absence of extra ones are part of
    // the check, not just the values.
    expect(signInRequests()[0]!.body.toString()).toBe(
      JSON.stringify({
        email: 'lea.martin@gmail.com',
        name: 'Léa Martin',
        image: 'https://photos.example/lea.jpg',
        idToken: 'google.identity.token',
      }),
    );
  });

  // Each row carries a function, so its spy is set when its test runs and not when the table is
  // built. The first three rows end at the page's check for an account with a name; the last one
  // rejects and is caught in signIn.
  it.each([
    ['the chooser is dismissed', () => googleAnswers({ type: 'cancelled', data: null })],
    [
      'the account has no display name',
      () =>
        googleAnswers({
          type: 'success',
          data: { ...googleAccount, user: { ...googleAccount.user, name: null } },
        }),
    ],
    [
      'the account has an empty display name',
      () =>
        googleAnswers({
          type: 'success',
          data: { ...googleAccount, user: { ...googleAccount.user, name: '' } },
        }),
    ],
    [
      'the chooser fails',
      () => jest.spyOn(GoogleSignin, 'signIn').mockRejectedValue(new Error('no Play services')),
    ],
  ])('shows nothing and calls nobody when %s', async (_case, script) => {
    script();
    const { page, buttons, press } = await renderPage();
    await press('Se connecter avec google');

    // Nothing visible marks these endings, so the test has to wait for the attempt to finish.
    // Checked earlier, the absences below would hold before anything had happened.
    await signInOver();
    expect(backend().received).toHaveLength(0);
    expect(page.routeNames()).toEqual(['SignIn']);
    expect(screen.queryByText('Résultat')).not.toBeOnTheScreen();
    // Enabled buttons show that the busy flag was cleared after the silent ending.
    buttons().forEach((button) => expect(button).toBeEnabled());
  });

  it('shows nothing when the backend refuses the account', async () => {
    backend().answer(
      'POST',
      '/api/v1/user/thirdPartyLogin',
      jsonAnswer(403, { error: 'Compte bloqué' }),
    );
    googleAnswers({ type: 'success', data: googleAccount });
    const { page, buttons, press } = await renderPage();
    await press('Se connecter avec google');

    await signInOver();
    // One request received proves that the refusal came from the backend; without it, the missing
    // dialog could just mean that nothing was sent.
    expect(backend().received).toHaveLength(1);
    expect(screen.queryByText('Compte bloqué')).not.toBeOnTheScreen();
    expect(page.routeNames()).toEqual(['SignIn']);
    buttons().forEach((button) => expect(button).toBeEnabled());
  });
});

describe('Apple sign-in', () => {
  // Scripts Apple's answer before rendering, presses the button and returns once the attempt is
  // over. Backend answers have to be set before this is called.
  async function signInWithApple(credential: AppleCredential | null) {
    appleSignIn.mockResolvedValue(credential);
    const rendered = await renderPage();
    await rendered.press('Se connecter avec apple');
    await signInOver();
    return rendered;
  }

  it('exchanges the code with the names and state, then signs in with the identity it gets', async () => {
    const token = await signToken({ user: member });
    // The extra `other` member shows that unknown fields in the exchange answer don't stop the
    // sign-in.
    backend().answer(
      'POST',
      '/api/v1/user/apple/signin',
      jsonAnswer(200, { email: 'lea@privaterelay.example', userName: 'Léa Martin', other: 1 }),
    );
    backend().answer('POST', '/api/v1/user/thirdPartyLogin', jsonAnswer(200, { token }));
    const { page } = await signInWithApple(appleCredential);
    await homeShown();

    // The order matters: the exchange has to come first, since the second request is built from
    // its answer.
    const [exchange, signIn] = signInRequests();
    expect(exchange!.method).toBe('POST');
    // The values are form-encoded: a space becomes "+", so a real plus has to be %2B, and the "&"
    // and "=" inside the state become %26 and %3D so that they can't split the query.
    expect(exchange!.path).toBe(
      '/api/v1/user/apple/signin?code=c0de%2F%2B+%C3%A9&firstName=L%C3%A9a&lastName=Martin+Dupont' +
        '&useBundleId=false&state=st%26te%3D1',
    );
    // Everything travels in the query: the POST has no body, and so no content type, and no
    // authorization header.
    expect(exchange!.body).toHaveLength(0);
    expect(exchange!.headers['content-type']).toBeUndefined();
    expect(exchange!.headers.authorization).toBeUndefined();
    // Mixes two sources: e-mail and name from the exchange answer, the token from Apple's
    // credential. The image is sent as an explicit null.
    expect(signIn!.body.toString()).toBe(
      JSON.stringify({
        email: 'lea@privaterelay.example',
        name: 'Léa Martin',
        image: null,
        idToken: 'apple.identity.token',
      }),
    );
    expect(page.routeNames()).toEqual(['Tab']);
  });

  it('sends only the code and "useBundleId" when Apple gives no names and no state', async () => {
    // An empty object names no member, so the flow stops after the exchange and a single request
    // is left to compare.
    backend().answer('POST', '/api/v1/user/apple/signin', jsonAnswer(200, {}));
    await signInWithApple({
      ...appleCredential,
      givenName: null,
      familyName: null,
      state: null,
    });
    // Null values drop their keys from the query altogether; they are not sent as empty text.
    expect(backend().received.map((request) => request.path)).toEqual([
      '/api/v1/user/apple/signin?code=c0de%2F%2B+%C3%A9&useBundleId=false',
    ]);
  });

  // The exchange is judged by its body, not its status: a 500 that carries both the e-mail and the
  // user name still leads to the second request.
  it('goes on with an error status whose body still names the member', async () => {
    const token = await signToken({ user: member });
    backend().answer(
      'POST',
      '/api/v1/user/apple/signin',
      jsonAnswer(500, { email: 'lea@privaterelay.example', userName: 'Léa Martin' }),
    );
    backend().answer('POST', '/api/v1/user/thirdPartyLogin', jsonAnswer(200, { token }));
    const { page } = await signInWithApple(appleCredential);
    await homeShown();
    expect(signInRequests()).toHaveLength(2);
    expect(page.routeNames()).toEqual(['Tab']);
  });

  // The last column is the number of requests expected: 0 when Apple yields nothing, 1 when the
  // exchange answer is unusable, 2 when the login itself is refused.
  it.each([
    ['Apple is cancelled', null, null, 0],
    ['the answer lacks "userName"', appleCredential, jsonAnswer(200, { email: 'lea@x.fr' }), 1],
    [
      'the answer\'s "email" is not a text',
      appleCredential,
      jsonAnswer(200, { email: 7, userName: 'Léa' }),
      1,
    ],
    ['the answer is not JSON', appleCredential, htmlAnswer(502), 1],
    [
      'the sign-in is refused',
      appleCredential,
      jsonAnswer(200, { email: 'lea@x.fr', userName: 'Léa' }),
      2,
    ],
  ])('shows nothing when %s', async (_case, credential, exchangeAnswer, requests) => {
    if (exchangeAnswer !== null) {
      backend().answer('POST', '/api/v1/user/apple/signin', exchangeAnswer);
    }
    // Scripted for every row, though only the last one gets as far as this request.
    backend().answer('POST', '/api/v1/user/thirdPartyLogin', jsonAnswer(401, { error: 'Non' }));
    const { page, buttons } = await signInWithApple(credential);

    expect(backend().received).toHaveLength(requests);
    expect(screen.queryByText('Résultat')).not.toBeOnTheScreen();
    expect(page.routeNames()).toEqual(['SignIn']);
    buttons().forEach((button) => expect(button).toBeEnabled());
  });

  it('shows nothing when the authorization fails', async () => {
    // Unlike a cancel, which resolves to null, this rejects; the catch in signIn makes both end
    // alike, before any request.
    appleSignIn.mockRejectedValue(new Error('E_SIGNIN_FAILED_ERROR'));
    const { page, buttons, press } = await renderPage();
    await press('Se connecter avec apple');
    await signInOver();
    expect(backend().received).toHaveLength(0);
    expect(page.routeNames()).toEqual(['SignIn']);
    buttons().forEach((button) => expect(button).toBeEnabled());
  });
});
