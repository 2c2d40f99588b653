/*
 * Drives the account page through the rendered app: what it shows, changing the photo, signing out
 * and deleting the account. Tests usually seed a stored session, open the tab shell on page 2,
 * press a button, then check the screen, the route stack, the requests received by the test server
 * and what is left in storage. The image picker and the in-app browser are mocked, while requests
 * are answered by the test server. Storage is cleared before each test, so the order of the tests
 * does not matter to the session.
 */
import {
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { openBrowserAsync } from 'expo-web-browser';

import { aUser, userJson } from '../../test/fixtures';
import { holdCalls } from '../../test/held_calls';
import { htmlAnswer, jsonAnswer, setUpTestServer, textAnswer } from '../../test/http_server';
import { iconGlyphs } from '../../test/icon_glyphs';
import { renderWithApp } from '../../test/render';
import { clearSession, seedSession, storedCredential, storedSession } from '../../test/session';
import { signToken } from '../../test/tokens';
import type { User } from '../models/user';
import { UserApiService } from '../services/user_service';
import { PreferenceStore } from '../utils/preference_store';
import { SharedPrefService } from '../utils/shared_pref';

// Jest hoists these mocks above the imports, so the app's own modules receive them as well. The
// rest of the module stays real; only the gallery call is replaced, and it returns undefined until
// a test gives it an outcome.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
}));
// Resolves as if the member had closed the page at once, so that code awaiting the browser
// continues.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(async () => ({ type: 'dismiss' })),
}));

const pickImage = jest.mocked(launchImageLibraryAsync);
const backend = setUpTestServer();
/**
 * Ends in the fixture member's id, `u1`: the upload is expected under the id of the stored member.
 */
const uploadPath = '/api/v1/user/updateProfileImage/u1';
const newPhoto = 'https://studio.example/photos/u1-new.jpg';

beforeEach(async () => {
  await clearSession();
  // Removes the outcome set by the previous test; otherwise its picture would still be picked in
  // the next one.
  pickImage.mockReset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The account page of a tab shell, for a member stored with a session token. */
const credential = 'Kx3vT0q-credential_of_43_characters_abcdefg';

async function openAccount(user: User = aUser()) {
  // The session has to be stored before rendering, since the page reads the member from storage.
  // That reading is asynchronous, hence the wait for an entry of the page before a test goes on.
  await seedSession('session-token', user, credential);
  const app = renderWithApp({ initialRoute: 'Tab', params: { initialIndex: 2 } });
  await screen.findByText('Mes Rendez-vous');
  return app;
}

function entry(title: string) {
  // Matches the start of the button's accessible name. The title goes into the pattern unescaped,
  // so it must not contain characters special to regular expressions.
  return screen.getByRole('button', { name: new RegExp(`^${title}`) });
}

describe('what the page shows', () => {
  it.each([
    ['no name', { name: null }, ['User', 'camille@example.com']],
    ['no e-mail', { email: null }, ['Camille Martin', 'User']],
    ['neither', { name: null, email: null }, ['User', 'User']],
  ])('a member with %s: the name line, then the e-mail line', async (_label, fields, lines) => {
    await openAccount(aUser(fields));

    const shown = screen.getAllByText(/^(User|Camille Martin|camille@example\.com)$/);
    // The order matters here: with no name the placeholder "User" comes first, with no e-mail it
    // comes second. A member with neither shows it twice, which is why the lines are compared as a
    // list.
    expect(shown.map((line) => line.props.children)).toEqual(lines);
  });

  // Both forms of "no picture" that `User` can hold: null as sent by the backend, and the empty
  // text for an absent key.
  it.each([null, ''])('the photo placeholder for the picture %j', async (image) => {
    await openAccount(aUser({ image }));

    expect(screen.getByLabelText('Pas de photo')).toBeOnTheScreen();
  });

  it('hides the icons of the photo button and the four entries behind their names', async () => {
    await openAccount();

    // The tab bar, the photo placeholder, the pencil, and for each entry its icon and its arrow.
    expect(iconGlyphs()).toEqual({ drawn: 14, reachable: 0 });
  });

  it('"User data not available" without a stored member', async () => {
    // Rendered directly rather than through `openAccount`, which would store a member and wait for
    // an entry that does not appear here.
    renderWithApp({ initialRoute: 'Tab', params: { initialIndex: 2 } });

    expect(await screen.findByText('User data not available')).toBeOnTheScreen();
  });

  it('the failure when the stored member cannot be read', async () => {
    // Well-formed JSON of the wrong shape: decoding succeeds, and it is the check for an object
    // that fails.
    await (await PreferenceStore.open()).setString('user', '[1, 2]');
    renderWithApp({ initialRoute: 'Tab', params: { initialIndex: 2 } });

    expect(
      await screen.findByText('Error: Error: The stored member is not a JSON object'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Mes Rendez-vous')).toBeNull();
  });

  it('"Mes Rendez-vous" opens the appointments on top of the shell', async () => {
    backend().answer('GET', '/api/v1/user/lessons/u1', jsonAnswer(200, []));
    const { routeNames } = await openAccount();

    fireEvent.press(entry('Mes Rendez-vous'));

    // Checked without waiting: the push happens during the press, before the appointments have
    // been fetched.
    expect(routeNames()).toEqual(['Tab', 'Appointment']);
    // Waits for the request and the title, so that the fetch does not run on into the next test.
    await waitFor(() => {
      expect(backend().received).toHaveLength(1);
      expect(screen.getByText('Mes Cours')).toBeOnTheScreen();
    });
  });

  it('"Politique de confidentialité" opens the privacy page in the in-app browser', async () => {
    await openAccount();

    fireEvent.press(entry('Politique de confidentialité'));

    await waitFor(() => expect(openBrowserAsync).toHaveBeenCalledTimes(1));
    // The pattern leaves the host open and fixes the scheme and the closing `/privacy`.
    expect(jest.mocked(openBrowserAsync).mock.calls[0][0]).toMatch(/^https?:\/\/.+\/privacy$/);
  });
});

describe('changing the photo', () => {
  const picture = new File(Paths.cache, 'IMG_0042.jpg');
  // A handful of bytes is enough: the upload test compares what the server received with this
  // array, byte by byte.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

  // Written again before each test of this group, after the outer hook has cleared the session.
  beforeEach(() => {
    picture.write(bytes);
  });

  function picks(uri: string) {
    pickImage.mockResolvedValue({ canceled: false, assets: [{ uri, width: 640, height: 480 }] });
  }

  // Returns once the result dialog is open. Success and failure share the title "Résultat", so the
  // caller still has to check the message.
  async function changePhoto() {
    fireEvent.press(screen.getByRole('button', { name: 'Changer la photo de profil' }));
    return screen.findByText('Résultat');
  }

  it('uploads the picked picture, then shows the photo of the refreshed member', async () => {
    // The backend answers with a signed token that carries the whole refreshed member, not with
    // the address of the photo.
    const token = await signToken({ user: userJson({ image: newPhoto }) });
    backend().answer('PATCH', uploadPath, jsonAnswer(200, token));
    await openAccount();
    picks(picture.uri);

    await changePhoto();

    expect(
      screen.getByText('Votre photo de profil a été mise à jour avec succès'),
    ).toBeOnTheScreen();
    expect(pickImage).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
    });
    // An empty list stands in when the request was not multipart, so the test then fails on the
    // expectation below rather than on the destructuring.
    const [part] = backend().received[0].parts ?? [];
    expect(part).toMatchObject({ name: 'image', fileName: 'IMG_0042.jpg' });
    expect([...part.data]).toEqual([...bytes]);
    // Read back through a new service, which shows that the refreshed member was stored and not
    // merely displayed.
    expect((await new SharedPrefService().getUser())?.image).toBe(newPhoto);
    // The name is awaited because the page shows a spinner during the upload and brings the member
    // back afterwards. Checking for the missing placeholder before that would prove nothing.
    expect(await screen.findByText('Camille Martin')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Pas de photo')).toBeNull();
  });

  it('shows only a spinner while the picture is uploaded', async () => {
    backend().answer('PATCH', uploadPath, htmlAnswer(500));
    // Holds the upload back until `sendUpload()` is called. Without it the answer could arrive
    // before the spinner had been looked at.
    const sendUpload = holdCalls(UserApiService.prototype, 'uploadImage');
    await openAccount();
    picks(picture.uri);

    fireEvent.press(screen.getByRole('button', { name: 'Changer la photo de profil' }));

    // This helper needs the element to be present when it starts, so the name must still be on
    // screen right after the press.
    await waitForElementToBeRemoved(() => screen.queryByText('Camille Martin'));
    expect(screen.queryByText('Camille Martin')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Changer la photo de profil' })).toBeNull();
    // Releases the held call; the 500 prepared above then brings the failure message and the
    // member back.
    sendUpload();
    expect(await screen.findByText('Échec de mise à jour de la photo de profil')).toBeOnTheScreen();
    expect(await screen.findByText('Camille Martin')).toBeOnTheScreen();
  });

  // The second answer has a success status but a body that is no token, so the status alone must
  // not count as a changed photo.
  it.each([
    ['a refusal', htmlAnswer(500)],
    ['a 200 without a token', textAnswer(200, 'ok')],
  ])('keeps the old photo after %s', async (_label, answer) => {
    backend().answer('PATCH', uploadPath, answer);
    await openAccount();
    picks(picture.uri);

    await changePhoto();

    expect(screen.getByText('Échec de mise à jour de la photo de profil')).toBeOnTheScreen();
    expect(await screen.findByText('Camille Martin')).toBeOnTheScreen();
    expect(screen.getByLabelText('Pas de photo')).toBeOnTheScreen();
    // A failed upload must not cost the member the session: token and member id are as they were
    // seeded.
    expect(await storedSession()).toEqual({ token: 'session-token', userId: 'u1' });
  });

  it('says so when the member backs out of the gallery, and sends nothing', async () => {
    pickImage.mockResolvedValue({ canceled: true, assets: null });
    await openAccount();

    await changePhoto();

    expect(screen.getByText('Aucune image sélectionnée')).toBeOnTheScreen();
    expect(screen.getByText('Camille Martin')).toBeOnTheScreen();
    // `openAccount` itself sends no request, so an empty list means that backing out caused none.
    expect(backend().received).toEqual([]);
  });

  it('reports a picker that fails', async () => {
    // The picker rejects instead of answering `canceled`, which leads to the general error message
    // and not to "Aucune image sélectionnée".
    pickImage.mockRejectedValue(new Error('Accès aux photos refusé'));
    await openAccount();

    await changePhoto();

    expect(
      screen.getByText('Une erreur est survenue: Error: Accès aux photos refusé'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Camille Martin')).toBeOnTheScreen();
  });

  it('reports a picked file that cannot be read, and sends nothing', async () => {
    // This file is never written, unlike `picture`: the picker succeeds and the failure comes when
    // the file is read.
    picks(new File(Paths.cache, 'gone.jpg').uri);
    await openAccount();

    await changePhoto();

    // Only the beginning and the reason are matched, leaving room for whatever the file system
    // puts in between.
    expect(screen.getByText(/^Une erreur est survenue: .*File does not exist/)).toBeOnTheScreen();
    expect(await screen.findByText('Camille Martin')).toBeOnTheScreen();
    expect(backend().received).toEqual([]);
  });
});

describe('signing out', () => {
  it('removes the member and the credential, keeps the token, tells the backend, and puts the sign-in page in place of the shell', async () => {
    const store = await PreferenceStore.open();
    // Set to the opposite of each other, so the check at the end would notice if they were
    // swapped, cleared or overwritten with one value.
    await store.setBool('isFirstTime', false);
    await store.setBool('afterUpdate', true);
    backend().answer('DELETE', '/api/v1/session', { status: 204 });
    const { routeNames } = await openAccount();

    fireEvent.press(entry('Se deconnecter'));

    // Checked right after the press, with no wait: leaving the shell does not depend on storage or
    // the network. The sign-in route takes the shell's place, so going back cannot return to the
    // account.
    expect(routeNames()).toEqual(['SignIn']);
    expect(screen.queryByRole('alert')).toBeNull();
    // Storage is emptied after the screen has changed, hence the wait. The token stays while the
    // member id goes, so a token alone does not mean that someone is signed in.
    await waitFor(async () =>
      expect(await storedSession()).toEqual({ token: 'session-token', userId: null }),
    );
    expect(await storedCredential()).toBeNull();
    // The first-run flags stay: the next start goes straight to the sign-in page.
    expect([store.getBool('isFirstTime'), store.getBool('afterUpdate')]).toEqual([false, true]);
    await waitFor(() =>
      expect(backend().received.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
        ['DELETE', '/api/v1/session', `Bearer ${credential}`],
      ]),
    );
  });

  it('signs out at once, whatever the backend answers, even nothing at all', async () => {
    // Replaced by the handler below with a function that settles its promise. Until a request
    // arrives, calling it does nothing.
    let answer = () => {};
    backend().answer(
      'DELETE',
      '/api/v1/session',
      () => new Promise((resolve) => (answer = () => resolve(jsonAnswer(500, {})))),
    );
    const { routeNames } = await openAccount();

    fireEvent.press(entry('Se deconnecter'));

    // At this point the backend has not answered: the route, the member and the credential must
    // all change without it.
    expect(routeNames()).toEqual(['SignIn']);
    await waitFor(async () => expect((await storedSession()).userId).toBeNull());
    expect(await storedCredential()).toBeNull();
    // Lets a waiting request finish, so that it does not stay open after the test.
    answer();
  });
});

describe('deleting the account', () => {
  const deletePath = '/api/v1/user/u1';

  // Opens the dialog and checks its content on the way, so the tests that use it start from a
  // dialog known to be complete. The route is pushed over the shell, which stays mounted beneath.
  async function openDeletion() {
    const app = await openAccount();
    fireEvent.press(entry('Supprimé votre compte'));
    expect(await screen.findByText('Supprimer votre compte')).toBeOnTheScreen();
    expect(screen.getByLabelText('Supprimer votre compte')).toHaveProp('role', 'dialog');
    expect(screen.getByText('Voulez-vous vraiment effacer toutes vos données ?')).toBeOnTheScreen();
    // "Oui" comes first, then "Non".
    expect(screen.getAllByRole('button', { name: /^(Oui|Non)$/ })).toEqual([
      screen.getByRole('button', { name: 'Oui' }),
      screen.getByRole('button', { name: 'Non' }),
    ]);
    expect(app.routeNames()).toEqual(['Tab', 'DeleteAccount']);
    return app;
  }

  it('signs out once the backend has deleted it, the sign-in page over the shell', async () => {
    // Filled in by the server's handler, so it records the buttons while the deletion is under
    // way; after the answer the dialog is gone and they could no longer be read.
    let buttonsDuringDeletion: (boolean | undefined)[] = [];
    backend().answer('DELETE', deletePath, () => {
      buttonsDuringDeletion = ['Oui', 'Non'].map(
        (name) => screen.getByRole('button', { name }).props.accessibilityState?.disabled,
      );
      return textAnswer(200, '');
    });
    const { routeNames } = await openDeletion();

    fireEvent.press(screen.getByRole('button', { name: 'Oui' }));

    // Looked for inside "Oui", because a spinner elsewhere on the page would also match the role.
    expect(
      within(screen.getByRole('button', { name: 'Oui' })).getByRole('progressbar'),
    ).toBeTruthy();
    // The sign-in page replaces the top route, here the dialog, so the shell remains below it.
    // Signing out from the page itself ends with `SignIn` alone.
    await waitFor(() => expect(routeNames()).toEqual(['Tab', 'SignIn']));
    expect(buttonsDuringDeletion).toEqual([true, true]);
    // The deletion ended the account's sessions: no sign-out call follows it.
    expect(backend().received.map((request) => `${request.method} ${request.path}`)).toEqual([
      `DELETE ${deletePath}`,
    ]);
    await waitFor(async () =>
      expect(await storedSession()).toEqual({ token: 'session-token', userId: null }),
    );
    expect(await storedCredential()).toBeNull();
  });

  it('enables both buttons again, with no message, when the backend refuses', async () => {
    backend().answer('DELETE', deletePath, htmlAnswer(500));
    const { routeNames } = await openDeletion();

    fireEvent.press(screen.getByRole('button', { name: 'Oui' }));

    // Waiting for the request first makes sure that the deletion was really attempted before the
    // buttons are checked.
    await waitFor(() => expect(backend().received).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Oui' })).toBeEnabled());
    expect(screen.getByRole('button', { name: 'Non' })).toBeEnabled();
    expect(screen.queryByText('Résultat')).toBeNull();
    expect(routeNames()).toEqual(['Tab', 'DeleteAccount']);
    // A refused deletion changes nothing in storage: the member id and the credential are both
    // still there.
    expect(await storedSession()).toEqual({ token: 'session-token', userId: 'u1' });
    expect(await storedCredential()).toBe(credential);
  });

  // The buttons are given as functions because the table is built before anything is rendered;
  // they are looked up once the dialog is open.
  it.each([
    ['"Non"', () => screen.getByRole('button', { name: 'Non' })],
    ['a tap outside', () => screen.getByLabelText('Close modal')],
  ])('closes on %s and leaves everything as it was', async (_label, target) => {
    const { routeNames } = await openDeletion();

    fireEvent.press(target());

    expect(routeNames()).toEqual(['Tab']);
    expect(screen.getByText('Mes Rendez-vous')).toBeOnTheScreen();
    expect(backend().received).toEqual([]);
    expect(await storedSession()).toEqual({ token: 'session-token', userId: 'u1' });
  });

  it('still signs out when the dialog was dismissed while the deletion ran', async () => {
    backend().answer('DELETE', deletePath, textAnswer(200, ''));
    const { routeNames } = await openDeletion();

    fireEvent.press(screen.getByRole('button', { name: 'Oui' }));
    // Pressed directly after "Oui" with no wait between, so the dialog closes before the answer
    // can be handled.
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(routeNames()).toEqual(['Tab']);

    // With the dialog already gone the shell is the top route, so this time it is the one
    // replaced: `SignIn` alone, not `Tab` and `SignIn`. The sign-out must not depend on the dialog
    // still being mounted.
    await waitFor(() => expect(routeNames()).toEqual(['SignIn']));
    await waitFor(async () =>
      expect(await storedSession()).toEqual({ token: 'session-token', userId: null }),
    );
    expect(await storedCredential()).toBeNull();
  });
});
