import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { act, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { actUntilIdle } from '../../test/act_until_idle';
import { closedPortUrl, htmlAnswer, jsonAnswer, pointAppAt } from '../../test/http_server';
import { homeShown, member, renderPage, setUpSignInTests } from '../../test/sign_in_page';
import { signToken } from '../../test/tokens';
import { AuthApiService } from '../services/auth_service';
import type { ResultMap } from '../services/auth_service';
import { requestAppleCredential } from '../utils/apple_sign_in';
import { SharedPrefService } from '../utils/shared_pref';

jest.mock('../utils/apple_sign_in', () => ({ requestAppleCredential: jest.fn() }));

const { backend, signInRequests } = setUpSignInTests();

const appleSignIn = jest.mocked(requestAppleCredential);

/** A promise the test settles itself, to hold a sign-in in flight. */
function deferred<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

describe('e-mail sign-in', () => {
  it('lands on the tab shell with the member stored, leaving no sign-in page behind', async () => {
    const token = await signToken({ user: member });
    backend().answer('POST', '/api/v1/user/login', jsonAnswer(200, { token }));
    const { page, fill, press } = await renderPage();
    await fill('Lea.Martin@Studio.FR', 'abc123');
    await press('Se Connecter');

    await homeShown();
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
    expect(screen.getAllByText('Veuillez remplir ce champ.')).toHaveLength(2);

    await fill('lea@studio', '12345');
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
    buttons().forEach((button) => expect(button).toBeEnabled());
  });

  it('shows the fallback with no connection', async () => {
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
  const narrowWindow = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window: narrowWindow }));
  });

  it('scrolls on its own, also beside the header on a wide window', async () => {
    act(() => Dimensions.set({ window: { ...narrowWindow, width: 600, height: 400 } }));
    await renderPage();
    const [formScroll, ...others] = screen.UNSAFE_getAllByType(ScrollView);
    expect(others).toHaveLength(0);
    expect(within(formScroll!).getByLabelText('Email')).toBeOnTheScreen();
    expect(
      within(formScroll!).getByRole('button', { name: 'Se connecter avec apple' }),
    ).toBeOnTheScreen();
    expect(within(formScroll!).queryByRole('heading')).not.toBeOnTheScreen();
  });

  it('shows its link to recovery, its separator and the two provider buttons', async () => {
    await renderPage();
    expect(screen.getByRole('link', { name: 'Mot de passe oublier ?' })).toHaveStyle({
      alignSelf: 'stretch',
      textAlign: 'right',
    });
    expect(screen.getByText('    Ou    ', { normalizer: (text) => text })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Se connecter avec google' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Se connecter avec apple' })).toBeEnabled();
  });
});

describe('while a sign-in runs', () => {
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
    const held = deferred<ResultMap>();
    jest.spyOn(AuthApiService.prototype, 'login').mockReturnValue(held.promise);
    const { user, page, fill, press } = await renderPage();
    await fill('lea@studio.fr', 'abc123');
    await press('Se Connecter');
    await user.press(screen.getByRole('link', { name: link }));
    expect(await screen.findByRole('heading', { name: heading })).toBeOnTheScreen();
    expect(page.routeNames()).toEqual([route]);

    held.settle({ success: true, message: null, token: 't' });
    await actUntilIdle();
    expect(page.routeNames()).toEqual([route]);
    expect(screen.queryByText('Résultat')).not.toBeOnTheScreen();
  });
});

describe('moving between the authentication pages', () => {
  it('never leaves one authentication page below another', async () => {
    const token = await signToken({ user: member });
    backend().answer('POST', '/api/v1/user/forgotPassword', jsonAnswer(200, { act: 77 }));
    backend().answer('POST', '/api/v1/user/validateOtp/77', jsonAnswer(200, {}));
    backend().answer('PATCH', '/api/v1/user/resetPassword', jsonAnswer(200, {}));
    backend().answer('POST', '/api/v1/user/login', jsonAnswer(200, { token }));
    const { user, page, fill, press } = await renderPage();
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
    const resetRequest = backend().received.find((r) => r.path === '/api/v1/user/resetPassword');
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
    expect(JSON.parse(signInRequests()[0]!.body.toString())).toEqual({
      email: 'lea.martin@studio.fr',
      password: 'nouveau1',
    });
  });
});
