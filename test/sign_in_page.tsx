// The sign-in page in a test: the backend it talks to, the accounts the providers give, and the
// page rendered with what the member does on it.
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type * as GoogleLibrary from '@react-native-google-signin/google-signin';
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { userJson } from './fixtures';
import { jsonAnswer, setUpTestServer } from './http_server';
import { renderWithApp } from './render';
import { clearSession } from './session';
import { signToken } from './tokens';
import type { AppleCredential } from '../src/utils/apple_sign_in';

export const member = userJson({
  _id: 'member-7',
  name: 'Léa Martin',
  email: 'lea.martin@studio.fr',
});

export const googleAccount = {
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

export const appleCredential: AppleCredential = {
  authorizationCode: 'c0de/+ é',
  givenName: 'Léa',
  familyName: 'Martin Dupont',
  state: 'st&te=1',
  identityToken: 'apple.identity.token',
};

/**
 * Call at the top level of the file: the test server, each test signed out with the home page's
 * day answered for `member`, and the spies scripted by one test gone before the next.
 */
export function setUpSignInTests() {
  const backend = setUpTestServer();
  beforeEach(async () => {
    await clearSession();
    // What the home page asks once the member is signed in.
    const token = await signToken({ user: member });
    backend().answer(
      'GET',
      '/api/v1/user/lessons/today/member-7',
      jsonAnswer(200, { token, lessons: [] }),
    );
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
  return {
    backend,
    /** The requests of the sign-in calls, leaving out those of the page that follows a success. */
    signInRequests: () =>
      backend().received.filter((request) =>
        /^\/api\/v1\/user\/(login|thirdPartyLogin|apple\/signin)\b/.test(request.path),
      ),
  };
}

export function googleAnswers(response: GoogleLibrary.SignInResponse) {
  return jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue(response);
}

export async function renderPage() {
  const user = userEvent.setup();
  const page = renderWithApp({ initialRoute: 'SignIn' });
  await screen.findByRole('heading', { name: 'Se Connecter' });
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

/** Waits until the sign-in under way is over: its three buttons enabled again, or the page gone. */
export async function signInOver() {
  await waitFor(() =>
    expect(screen.queryAllByRole('button', { name: /^Se connecter/i, disabled: true })).toEqual([]),
  );
}

/** The tab shell's home page, once it shows the day of the member who signed in. */
export async function homeShown() {
  expect(await screen.findByText('Mes cours du jour')).toBeOnTheScreen();
}
