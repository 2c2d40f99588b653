// A session that the backend has ended, as the member meets it, and a backend that has no sessions.
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { SESSION_ENDED_NOTICE } from './signin';
import { aLesson, aUser, courJson, lessonJson, userJson } from '../../test/fixtures';
import { jsonAnswer, setUpTestServer } from '../../test/http_server';
import { renderWithApp } from '../../test/render';
import {
  seedSession,
  startEachTestSignedOut,
  storedCredential,
  storedSession,
} from '../../test/session';
import { signToken } from '../../test/tokens';
import { LessonApiService } from '../services/lesson_service';

const backend = setUpTestServer();
startEachTestSignedOut();

const credential = 'Kx3vT0q-credential_of_43_characters_abcdefg';
const refused = jsonAnswer(401, { error: 'Authentification requise' });

beforeEach(async () => {
  // Member u1 is signed in before each test, and the sign-out call that follows an ended session
  // finds an answer ready.
  await seedSession('session-token', aUser({ id: 'u1' }), credential);
  backend().answer('DELETE', '/api/v1/session', { status: 204 });
});

/**
 * Counts sign-out calls apart from the other requests, so that a test can tell one from none or
 * two.
 */
const signOutCalls = () =>
  backend().received.filter((r) => r.method === 'DELETE' && r.path === '/api/v1/session');

describe('a session that the backend has ended', () => {
  it('turns the home page into the sign-in page, which says why', async () => {
    backend().answer('GET', '/api/v1/user/lessons/today/u1', refused);
    const page = renderWithApp({ initialRoute: 'Tab', params: { initialIndex: 0 } });

    expect(await screen.findByRole('alert')).toHaveTextContent(SESSION_ENDED_NOTICE);
    expect(screen.getByRole('heading', { name: 'Se Connecter' })).toBeOnTheScreen();
    expect(page.routeNames()).toEqual(['SignIn']);
    // The notice can appear before storage has caught up, so this polls. Ending the session clears
    // the user id, while the token itself stays stored.
    await waitFor(async () =>
      expect(await storedSession()).toEqual({ token: 'session-token', userId: null }),
    );
    expect(await storedCredential()).toBeNull();
    await waitFor(() => expect(signOutCalls()).toHaveLength(1));
  });

  it('replaces the screen on top, wherever the member is', async () => {
    backend().answer('GET', '/api/v1/user/lessons/u1', refused);
    const page = renderWithApp({ initialRoute: 'Tab', params: { initialIndex: 2 } });
    await userEvent.press(await screen.findByRole('button', { name: /^Mes Rendez-vous/ }));

    expect(await screen.findByText(SESSION_ENDED_NOTICE)).toBeOnTheScreen();
    // Only the top route is swapped: the page opened from the tab shell gives way to SignIn, and
    // Tab stays below it.
    expect(page.routeNames()).toEqual(['Tab', 'SignIn']);
  });

  it.each([
    ['booking', 'confirm', 'Rejoignez', aUser({ id: 'u1' })],
    ['cancelling', 'cancel', 'Annulez', aUser({ id: 'u1', lessons: [aLesson({ id: 'l1' })] })],
  ])(
    'after a refused %s, shows the sign-in page with no result over it',
    async (_, call, press, member) => {
      // Seeds again over the session from beforeEach, because the button depends on the member's
      // lessons: with l1 among them it reads Annulez, otherwise Rejoignez.
      await seedSession('session-token', member, credential);
      backend().answer('POST', `/api/v1/user/lesson/${call}/u1/l1`, refused);
      const page = renderWithApp({
        initialRoute: 'LessonDetail',
        params: { lesson: aLesson({ id: 'l1' }) },
      });
      await userEvent.press(await screen.findByRole('button', { name: press }));

      expect(await screen.findByText(SESSION_ENDED_NOTICE)).toBeOnTheScreen();
      expect(page.routeNames()).toEqual(['SignIn']);
      expect(screen.queryByText('Résultat')).toBeNull();
    },
  );

  it('lands on the sign-in page once, even when several calls are refused together', async () => {
    let refuseLate = () => {};
    // Keeps the second refusal back until the test calls refuseLate, after the first one has
    // already led to the sign-in page.
    const late = new Promise<void>((resolve) => (refuseLate = resolve));
    backend().answer('GET', '/api/v1/user/lessons/today/u1', refused);
    backend().answer('GET', '/api/v1/user/lessons/u1', async () => {
      await late;
      return refused;
    });
    // A call of another screen, sent with the same session before the first refusal arrives.
    const otherCall = new LessonApiService().getUserLessons('u1').catch(String);
    const page = renderWithApp({ initialRoute: 'Tab', params: { initialIndex: 0 } });
    await screen.findByText(SESSION_ENDED_NOTICE);
    // The key belongs to this one route instance. If the late refusal replaced SignIn with another
    // SignIn, the route name would be the same but the key would differ.
    const signInRoute = page.currentRoute()?.key;
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email'), 'lea@studio.fr');

    refuseLate();
    expect(await otherCall).toBe('Exception: Failed to fetch user lessons');

    expect(screen.getAllByText(SESSION_ENDED_NOTICE)).toHaveLength(1);
    expect(page.currentRoute()?.key).toBe(signInRoute);
    // The typed address would be gone if the page had been built anew, so it backs up the check of
    // the key.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('lea@studio.fr');
    // Two calls were refused, yet the backend is told of the sign-out once.
    expect(signOutCalls()).toHaveLength(1);
  });

  it('says nothing on the sign-in page after an ordinary sign-out', async () => {
    renderWithApp({ initialRoute: 'Tab', params: { initialIndex: 2 } });
    // This is the sign-out the member asks for, which reaches the same page as an ended session
    // but must not carry its notice.
    await userEvent.press(await screen.findByRole('button', { name: /^Se deconnecter/ }));

    expect(await screen.findByRole('heading', { name: 'Se Connecter' })).toBeOnTheScreen();
    expect(screen.queryByText(SESSION_ENDED_NOTICE)).toBeNull();
  });
});

describe('a backend that sends no session header', () => {
  it('signs in, shows today’s lessons and signs out, with no bearer and no sign-out call', async () => {
    const member = userJson({ _id: 'm7', name: 'Léa Martin' });
    // The member's id m7 reaches the app inside this token, and the lessons request below uses it
    // in its path.
    const token = await signToken({ user: member });
    backend().answer('POST', '/api/v1/user/login', jsonAnswer(200, { token, message: 'ok' }));
    const lesson = lessonJson({ _id: 'l1', cour: courJson({ title: 'Pilates Mat' }) });
    backend().answer(
      'GET',
      '/api/v1/user/lessons/today/m7',
      jsonAnswer(200, { token, lessons: [lesson] }),
    );
    const user = userEvent.setup();
    renderWithApp({ initialRoute: 'SignIn' });

    await user.type(await screen.findByLabelText('Email'), 'lea@studio.fr');
    await user.type(screen.getByLabelText('Mot de passe'), 'secret-1');
    await user.press(screen.getByRole('button', { name: 'Se Connecter' }));
    expect(await screen.findByText('Pilates Mat')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    await userEvent.press(await screen.findByRole('button', { name: /^Se deconnecter/ }));
    await screen.findByRole('heading', { name: 'Se Connecter' });

    // Waiting until the stored user id is gone lets the sign-out do its storage work before the
    // list of requests is compared.
    await waitFor(async () => expect((await storedSession()).userId).toBeNull());
    // The whole list is compared, so a DELETE on the session would fail it. As u1's session was
    // seeded before this test too, the missing bearer on the second request also shows that the
    // old token is not used for the new member.
    expect(backend().received.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['POST', '/api/v1/user/login', undefined],
      ['GET', '/api/v1/user/lessons/today/m7', undefined],
    ]);
    expect(screen.queryByText(SESSION_ENDED_NOTICE)).toBeNull();
  });
});
