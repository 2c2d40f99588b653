/*
 * Drives the sign-in page in the app's navigation through e-mail, Google and Apple sign-in, and
 * walks between the authentication pages. A test first scripts the server and, where needed, the
 * provider, then opens the page with renderPage and uses the helpers it returns. Google is
 * scripted by spies on its library and Apple by a mocked module, while the requests to the backend
 * go to the test server. A success is read from the routes and the recorded requests; a refusal
 * from the page staying in place with its buttons enabled.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type * as GoogleLibrary from '@react-native-google-signin/google-signin';
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { GoogleSignInApi } from './signin';
import type * as SignInModule from './signin';
import { userJson } from '../../test/fixtures';
import {
  closedPortUrl,
  htmlAnswer,
  jsonAnswer,
  pointAppAt,
  setUpTestServer,
} from '../../test/http_server';
import { renderWithApp } from '../../test/render';
import { clearSession } from '../../test/session';
import { signToken } from '../../test/tokens';
import { AuthApiService } from '../services/auth_service';
import type { ResultMap } from '../services/auth_service';
import { requestAppleCredential } from '../utils/apple_sign_in';
import type { AppleCredential } from '../utils/apple_sign_in';
import { SharedPrefService } from '../utils/shared_pref';

// Jest lifts this call above the imports, so the sign-in page gets the same mock function that the
// tests script.
jest.mock('../utils/apple_sign_in', () => ({ requestAppleCredential: jest.fn() }));

const backend = setUpTestServer();

// Spies scripted by one test must not answer in the next.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The same function as the import, only typed as a mock.
 */
const appleSignIn = jest.mocked(requestAppleCredential);

const member = userJson({ _id: 'member-7', name: 'Léa Martin', email: 'lea.martin@studio.fr' });

/**
 * The backend gets the email, name, photo and idToken of this account; the separate given and
 * family names do not appear in the request.
 */
const googleAccount = {
  idToken: 'google.identity.token',
  serverAuthCode: null,
  scopes: [],
  user: {
    id: 'g-1',
    email: 'lea.martin@gmail.com',
    name: 'Léa Martin',
    givenName: 'Léa',
    familyName: 'Martin',
    photo: 'https://photos.example/lea.jpg',
  },
};

/**
 * The code and the state hold characters that mean something in a URL, such as +, & and =, so a
 * missing escape would show in the exchange request.
 */
const appleCredential: AppleCredential = {
  authorizationCode: 'c0de/+ é',
  givenName: 'Léa',
  familyName: 'Martin Dupont',
  state: 'st&te=1',
  identityToken: 'apple.identity.token',
};

function googleAnswers(response: GoogleLibrary.SignInResponse) {
  // Calling this again within a test replaces the earlier answer, as the test of the dismissed
  // chooser does.
  return jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue(response);
}

/** A promise the test settles itself, to hold a sign-in in flight. */
function deferred<T>() {
  // A promise runs its executor at once, so settle is set before the function returns; the
  // exclamation mark tells TypeScript so.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

async function renderPage() {
  const user = userEvent.setup();
  const page = renderWithApp({ initialRoute: 'SignIn' });
  // The helpers below use lookups that do not wait, so the page must be up before they are handed
  // out.
  await screen.findByRole('heading', { name: 'Se Connecter' });
  // A function and not a list, so each check looks the buttons up again and sees their present
  // state.
  const buttons = () => [
    screen.getByRole('button', { name: 'Se Connecter' }),
    screen.getByRole('button', { name: 'Se connecter avec google' }),
    screen.getByRole('button', { name: 'Se connecter avec apple' }),
  ];
  const fill = async (email: string, password: string) => {
    await user.type(screen.getByLabelText('Email'), email);
    await user.type(screen.getByLabelText('Mot de passe'), password);
  };
  const press = (name: string) => user.press(screen.getByRole('button', { name }));
  return { user, page, buttons, fill, press };
}

/** The requests of the sign-in calls, leaving out those of the page that follows a success. */
function signInRequests() {
  // Index 0 of the result is the first sign-in call whatever else was requested before or after.
  // The word boundary lets a query string follow, so apple/signin?code=... matches too.
  return backend().received.filter((request) =>
    /^\/api\/v1\/user\/(login|thirdPartyLogin|apple\/signin)\b/.test(request.path),
  );
}

/** Lets the answers in flight arrive and the page redraw. */
async function settle() {
  // A fixed 50 ms pause, for tests that expect nothing to change and so have no sign to wait for.
  // Inside act, the state updates that arrive meanwhile are applied before the checks.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/** The tab shell's home page, once it shows the day of the member who signed in. */
async function homeShown() {
  expect(await screen.findByText('Mes cours du jour')).toBeOnTheScreen();
}

beforeEach(async () => {
  // A successful sign-in stores its member, who would otherwise still be there in the next test.
  await clearSession();
  // What the home page asks once the member is signed in.
  const token = await signToken({ user: member });
  // The id in the path is the _id of the member in the token, so a success with another member
  // would need an answer of its own.
  backend().answer(
    'GET',
    '/api/v1/user/lessons/today/member-7',
    jsonAnswer(200, { token, lessons: [] }),
  );
});

describe('e-mail sign-in', () => {
  it('lands on the tab shell with the member stored, leaving no sign-in page behind', async () => {
    const token = await signToken({ user: member });
    // The answer holds nothing but the token, so the id member-7 found in storage below must have
    // come out of it.
    backend().answer('POST', '/api/v1/user/login', jsonAnswer(200, { token }));
    const { page, fill, press } = await renderPage();
    await fill('Lea.Martin@Studio.FR', 'abc123');
    await press('Se Connecter');

    await homeShown();
    // One route in the list means that SignIn was replaced, so going back from the home page
    // cannot reach it.
    expect(page.routeNames()).toEqual(['Tab']);
    expect(page.currentRoute()?.params).toEqual({ initialIndex: 0 });
    expect((await new SharedPrefService().getUser())?.id).toBe('member-7');
    expect(JSON.parse(signInRequests()[0]!.body.toString())).toEqual({
      email: 'lea.martin@studio.fr',
      password: 'abc123',
    });
  });

  it('checks the fields only when pressed, and then sends nothing when one fails', async () => {
    const { user, buttons, fill, press } = await renderPage();
    await press('Se Connecter');
    // One message for each of the two empty fields.
    expect(screen.getAllByText('Veuillez remplir ce champ.')).toHaveLength(2);

    await fill('lea@studio', '12345');
    // Typing does not check again: both messages stay although the fields are now filled, until
    // the next press.
    expect(screen.getAllByText('Veuillez remplir ce champ.')).toHaveLength(2);
    await press('Se Connecter');
    expect(screen.getByText('Veuillez saisir une adresse e-mail valide.')).toBeOnTheScreen();
    expect(
      screen.getByText('Le mot de passe doit comporter au moins 6 caractères'),
    ).toBeOnTheScreen();
    expect(backend().received).toHaveLength(0);
    buttons().forEach((button) => expect(button).toBeEnabled());

    await user.type(screen.getByLabelText('Email'), '.fr');
    await press('Se Connecter');
    expect(screen.queryByText('Veuillez saisir une adresse e-mail valide.')).not.toBeOnTheScreen();
  });

  // The last row shows that status 200 alone is no success: without a token the page treats the
  // answer as a refusal.
  it.each([
    [
      'the backend\'s "error"',
      jsonAnswer(401, { error: 'Mot de passe incorrect' }),
      'Mot de passe incorrect',
    ],
    [
      'the fallback for an HTML page',
      htmlAnswer(502),
      "Une erreur s'est produite. Réessayez plus tard",
    ],
    [
      'the fallback for a 200 without token',
      jsonAnswer(200, {}),
      "Une erreur s'est produite. Réessayez plus tard",
    ],
  ])('shows %s when refused, keeping the typed texts', async (_case, answer, message) => {
    backend().answer('POST', '/api/v1/user/login', answer);
    const { page, buttons, fill, press } = await renderPage();
    await fill('lea@studio.fr', 'abc123');
    await press('Se Connecter');

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(page.routeNames()).toEqual(['SignIn']);
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('lea@studio.fr');
    expect(screen.getByLabelText('Mot de passe')).toHaveDisplayValue('abc123');
    // The buttons are disabled while a sign-in runs, so a refusal has to release all three for
    // another try.
    buttons().forEach((button) => expect(button).toBeEnabled());
  });

  it('shows the fallback with no connection', async () => {
    // Nothing listens on this port, so the call fails without an answer, and the member reads the
    // same text as for an unreadable one.
    pointAppAt(await closedPortUrl());
    const { fill, press } = await renderPage();
    await fill('lea@studio.fr', 'abc123');
    await press('Se Connecter');
    expect(
      await screen.findByText("Une erreur s'est produite. Réessayez plus tard"),
    ).toBeOnTheScreen();
  });
});

describe('the form', () => {
  // Read while the tests are being declared, before any of them changes the window, so that
  // afterEach can restore it. The dimensions are global and would otherwise reach the tests that
  // follow.
  const narrowWindow = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window: narrowWindow }));
  });

  it('scrolls on its own, also beside the header on a wide window', async () => {
    // Set before the page is rendered, so its very first layout is already the wide one.
    act(() => Dimensions.set({ window: { ...narrowWindow, width: 600, height: 400 } }));
    await renderPage();
    // The lookup takes in the whole tree, so an empty rest proves that the form's scroll view is
    // the only one.
    const [formScroll, ...others] = screen.UNSAFE_getAllByType(ScrollView);
    expect(others).toHaveLength(0);
    expect(within(formScroll!).getByLabelText('Email')).toBeOnTheScreen();
    expect(
      within(formScroll!).getByRole('button', { name: 'Se connecter avec apple' }),
    ).toBeOnTheScreen();
    // The heading lies outside the scroll view, so the header does not move when the form scrolls.
    expect(within(formScroll!).queryByRole('heading')).not.toBeOnTheScreen();
  });

  it('shows its link to recovery, its separator and the two provider buttons', async () => {
    await renderPage();
    expect(screen.getByRole('link', { name: 'Mot de passe oublier ?' })).toHaveStyle({
      alignSelf: 'stretch',
      textAlign: 'right',
    });
    // By default the library trims and collapses spaces in the text it finds, and the four on each
    // side would never match. Returning the text unchanged compares them exactly.
    expect(screen.getByText('    Ou    ', { normalizer: (text) => text })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Se connecter avec google' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Se connecter avec apple' })).toBeEnabled();
  });
});

describe('while a sign-in runs', () => {
  // Each row names the call that keeps its button's sign-in waiting: the service's login, the
  // Google chooser or the Apple request. They are functions, so the script is set inside the test
  // and not while the table is built.
  it.each([
    [
      'Se Connecter',
      (held: Promise<never>) => jest.spyOn(AuthApiService.prototype, 'login').mockReturnValue(held),
    ],
    [
      'Se connecter avec google',
      (held: Promise<never>) => jest.spyOn(GoogleSignin, 'signIn').mockReturnValue(held),
    ],
    ['Se connecter avec apple', (held: Promise<never>) => appleSignIn.mockReturnValue(held)],
  ])('started by "%s", all three sign-in buttons are disabled at once', async (name, hold) => {
    // This promise never settles, so the sign-in is still running when the checks are made.
    hold(new Promise<never>(() => {}));
    const { user, buttons, fill, press } = await renderPage();
    await fill('lea@studio.fr', 'abc123');
    await press(name);

    buttons().forEach((button) => expect(button).toBeDisabled());
    // The eye stays active.
    await user.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(screen.getByLabelText('Mot de passe')).toHaveProp('secureTextEntry', false);
  });

  it.each([
    ['Mot de passe oublier ?', 'ForgotPassword', 'Mot de passe oublier?'],
    ['Inscrivez-vous', 'Register', "S'inscrire"],
  ])('the link "%s" still works, and the late result is dropped', async (link, route, heading) => {
    // Held open so that the member can leave the page first and the result can come afterwards.
    const held = deferred<ResultMap>();
    jest.spyOn(AuthApiService.prototype, 'login').mockReturnValue(held.promise);
    const { user, page, fill, press } = await renderPage();
    await fill('lea@studio.fr', 'abc123');
    await press('Se Connecter');
    await user.press(screen.getByRole('link', { name: link }));
    expect(await screen.findByRole('heading', { name: heading })).toBeOnTheScreen();
    expect(page.routeNames()).toEqual([route]);

    // A success, the result that would move the member on to the tab shell if the page still acted
    // on it.
    held.settle({ success: true, message: null, token: 't' });
    // Gives the late result time to take effect; without the pause the routes would be checked too
    // early to notice a wrong move.
    await settle();
    expect(page.routeNames()).toEqual([route]);
    expect(screen.queryByText('Résultat')).not.toBeOnTheScreen();
  });
});

describe('Google sign-in', () => {
  it('configures the one client on first use, with only the default scopes', async () => {
    // A fresh module, whose client has not been made yet.
    await jest.isolateModulesAsync(async () => {
      // The library is loaded in the same isolated registry as the sign-in module, so the spies
      // are meant for the GoogleSignin that the fresh module uses, not for the copy imported at
      // the top.
      const library = jest.requireActual<typeof GoogleLibrary>(
        '@react-native-google-signin/google-signin',
      );
      const fresh = jest.requireActual<typeof SignInModule>('./signin');
      const configure = jest.spyOn(library.GoogleSignin, 'configure');
      jest
        .spyOn(library.GoogleSignin, 'signIn')
        .mockResolvedValue({ type: 'cancelled', data: null });
      // Two logins against one expected configure call: the second has to reuse what the first set
      // up.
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

    await homeShown();
    expect(page.routeNames()).toEqual(['Tab']);
    // Comparing the text and not the parsed object fixes the key order too. The account's photo
    // travels under the name image.
    expect(signInRequests()[0]!.body.toString()).toBe(
      JSON.stringify({
        email: 'lea.martin@gmail.com',
        name: 'Léa Martin',
        image: 'https://photos.example/lea.jpg',
        idToken: 'google.identity.token',
      }),
    );
  });

  // The scripts are functions because the table is built before any test runs; a spy made there
  // would be undone by the restore after the first test. An empty name counts like a missing one:
  // in both cases no request is made.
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

    await settle();
    expect(backend().received).toHaveLength(0);
    expect(page.routeNames()).toEqual(['SignIn']);
    expect(screen.queryByText('Résultat')).not.toBeOnTheScreen();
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

    await settle();
    // The one request proves that the refusal came from the backend, which the silent page alone
    // could not show. Unlike e-mail sign-in, the backend's error text is not displayed here.
    expect(backend().received).toHaveLength(1);
    expect(screen.queryByText('Compte bloqué')).not.toBeOnTheScreen();
    expect(page.routeNames()).toEqual(['SignIn']);
    buttons().forEach((button) => expect(button).toBeEnabled());
  });
});

describe('Apple sign-in', () => {
  // Presses the button and waits by itself, so the server's answers must be scripted before it is
  // called.
  async function signInWithApple(credential: AppleCredential | null) {
    appleSignIn.mockResolvedValue(credential);
    const rendered = await renderPage();
    await rendered.press('Se connecter avec apple');
    await settle();
    return rendered;
  }

  it('exchanges the code with the names and state, then signs in with the identity it gets', async () => {
    const token = await signToken({ user: member });
    // The email and userName of this answer are what the second request passes on; the extra field
    // must not disturb it.
    backend().answer(
      'POST',
      '/api/v1/user/apple/signin',
      jsonAnswer(200, { email: 'lea@privaterelay.example', userName: 'Léa Martin', other: 1 }),
    );
    backend().answer('POST', '/api/v1/user/thirdPartyLogin', jsonAnswer(200, { token }));
    const { page } = await signInWithApple(appleCredential);
    await homeShown();

    // The order matters: the exchange has to come first, since it supplies the identity for the
    // sign-in.
    const [exchange, signIn] = signInRequests();
    expect(exchange!.method).toBe('POST');
    // Form-style escaping: in the code "c0de/+ é" the slash becomes %2F, the plus %2B, the space +
    // and the é %C3%A9. In the state, & becomes %26 and = becomes %3D.
    expect(exchange!.path).toBe(
      '/api/v1/user/apple/signin?code=c0de%2F%2B+%C3%A9&firstName=L%C3%A9a&lastName=Martin+Dupont' +
        '&useBundleId=false&state=st%26te%3D1',
    );
    // Everything travels in the query, so there is no body and no content type to declare.
    expect(exchange!.body).toHaveLength(0);
    expect(exchange!.headers['content-type']).toBeUndefined();
    expect(exchange!.headers.authorization).toBeUndefined();
    // The identity token comes from Apple's credential and not from the exchange. That credential
    // has no photo, so image is sent as null.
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
    // The empty answer names no member, so the flow ends after the exchange and the list below
    // holds a single path.
    backend().answer('POST', '/api/v1/user/apple/signin', jsonAnswer(200, {}));
    await signInWithApple({
      ...appleCredential,
      givenName: null,
      familyName: null,
      state: null,
    });
    // Missing values are left out of the query altogether, not sent as empty parameters.
    expect(backend().received.map((request) => request.path)).toEqual([
      '/api/v1/user/apple/signin?code=c0de%2F%2B+%C3%A9&useBundleId=false',
    ]);
  });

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

  // The last number in a row is how many requests the server must see: 0 when Apple gives no
  // credential, 1 when the exchange names no usable member, 2 when the sign-in itself is refused.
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
    // Scripted for all rows though only the last should reach it; in the others a wrong extra
    // request would show up in the count.
    backend().answer('POST', '/api/v1/user/thirdPartyLogin', jsonAnswer(401, { error: 'Non' }));
    const { page, buttons } = await signInWithApple(credential);

    expect(backend().received).toHaveLength(requests);
    expect(screen.queryByText('Résultat')).not.toBeOnTheScreen();
    expect(page.routeNames()).toEqual(['SignIn']);
    buttons().forEach((button) => expect(button).toBeEnabled());
  });

  it('shows nothing when the authorization fails', async () => {
    // Here the request to Apple rejects, while a cancelled one yields null; the page ends both
    // without a message.
    appleSignIn.mockRejectedValue(new Error('E_SIGNIN_FAILED_ERROR'));
    const { page, buttons, press } = await renderPage();
    await press('Se connecter avec apple');
    await settle();
    expect(backend().received).toHaveLength(0);
    expect(page.routeNames()).toEqual(['SignIn']);
    buttons().forEach((button) => expect(button).toBeEnabled());
  });
});

describe('moving between the authentication pages', () => {
  it('never leaves one authentication page below another', async () => {
    const token = await signToken({ user: member });
    // The reset number arrives as the number 77 and is used as text: in the path of the code check
    // and as "77" in the reset request.
    backend().answer('POST', '/api/v1/user/forgotPassword', jsonAnswer(200, { act: 77 }));
    backend().answer('POST', '/api/v1/user/validateOtp/77', jsonAnswer(200, {}));
    backend().answer('PATCH', '/api/v1/user/resetPassword', jsonAnswer(200, {}));
    backend().answer('POST', '/api/v1/user/login', jsonAnswer(200, { token }));
    const { user, page, fill, press } = await renderPage();
    // Waits for the new page's heading, so the route checks after each call do not see the page
    // being left.
    const follow = async (link: string, heading: string) => {
      await user.press(screen.getByRole('link', { name: link }));
      await screen.findByRole('heading', { name: heading });
    };

    await follow('Inscrivez-vous', "S'inscrire");
    expect(page.routeNames()).toEqual(['Register']);
    await follow('Connectez-vous', 'Se Connecter');
    expect(page.routeNames()).toEqual(['SignIn']);
    await follow('Mot de passe oublier ?', 'Mot de passe oublier?');
    expect(page.routeNames()).toEqual(['ForgotPassword']);

    await user.type(screen.getByLabelText('Email'), 'Lea.Martin@Studio.FR');
    await press('Confirmer');
    await screen.findByRole('heading', { name: 'verifiez votre email' });
    expect(page.routeNames()).toEqual(['Otp']);
    // Each digit has its own field, labelled from 1 while the index starts at 0: "1" goes into
    // Chiffre 1 and "6" into Chiffre 6.
    for (const [i, digit] of [...'123456'].entries()) {
      await user.type(screen.getByLabelText(`Chiffre ${i + 1} du code`), digit);
    }
    await press('Confirmer');
    await screen.findByRole('heading', { name: 'Nouveau mot de pass' });
    expect(page.routeNames()).toEqual(['ResetPassword']);

    await user.type(screen.getByLabelText('Mot de passe'), 'nouveau1');
    await press('Reset');
    await screen.findByRole('heading', { name: 'Se Connecter' });
    expect(page.routeNames()).toEqual(['SignIn']);
    // Found by its path, because the two earlier recovery steps have already sent requests.
    const resetRequest = backend().received.find((r) => r.path === '/api/v1/user/resetPassword');
    // The address typed two pages earlier, the reset number and the checked code must all have
    // been carried along to this last step.
    expect(JSON.parse(resetRequest!.body.toString())).toEqual({
      email: 'lea.martin@studio.fr',
      password: 'nouveau1',
      act: '77',
      code: '123456',
    });

    await fill('Lea.Martin@Studio.FR', 'nouveau1');
    await press('Se Connecter');
    await homeShown();
    expect(page.routeNames()).toEqual(['Tab']);
    // The three recovery calls do not match the filter of signInRequests, so the first entry is
    // the login.
    expect(JSON.parse(signInRequests()[0]!.body.toString())).toEqual({
      email: 'lea.martin@studio.fr',
      password: 'nouveau1',
    });
  });
});
