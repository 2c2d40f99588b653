/*
 * Drives the password-recovery request page through the app's navigator, with a local test server
 * standing in for the backend. Tests script the server's answer, type an address and press
 * "Confirmer", then check the text on screen, the requests received and the routes on the stack.
 * Where timing matters, the service method on the prototype is spied on, held or replaced before
 * the tap, because the page builds its own service instance.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { ForgotPassword } from './forgot_password';
import { holdCalls } from '../../test/held_calls';
import { closedPortUrl, jsonAnswer, pointAppAt, setUpTestServer } from '../../test/http_server';
import { renderWithApp } from '../../test/render';
import { UserApiService } from '../services/user_service';

const backend = setUpTestServer();

// Spies scripted by one test must not answer in the next.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The button is looked up again at every press, so confirm can be called repeatedly, also after
 * the page has redrawn.
 */
function renderPage() {
  const user = userEvent.setup();
  const page = renderWithApp(<ForgotPassword />);
  const confirm = () => user.press(screen.getByRole('button', { name: 'Confirmer' }));
  return { user, page, confirm };
}

describe('ForgotPassword', () => {
  it('shows the header and checks the address only when "Confirmer" is pressed', async () => {
    const { user, confirm } = renderPage();
    expect(screen.getByRole('heading', { name: 'Mot de passe oublier?' })).toBeOnTheScreen();
    expect(screen.getByText('Saisir votre email svp')).toBeOnTheScreen();

    await confirm();
    expect(screen.getByText('Veuillez remplir ce champ.')).toBeOnTheScreen();

    // Typing alone leaves the old message standing. The second press replaces it, because the
    // check runs only on confirm.
    await user.type(screen.getByLabelText('Email'), 'lea@studio');
    expect(screen.getByText('Veuillez remplir ce champ.')).toBeOnTheScreen();
    await confirm();
    expect(screen.getByText('Veuillez saisir une adresse e-mail valide.')).toBeOnTheScreen();
    // Both presses were stopped by the form check, so no request may have left the app.
    expect(backend().received).toHaveLength(0);
  });

  it.each([
    ['404', jsonAnswer(404, {}), "utlisateur n'existe pas"],
    ['500', jsonAnswer(500, {}), "une erreur s'est produit"],
    // A reset number of 0 or 1 reads as those two outcomes.
    ['200 with "act" 0', jsonAnswer(200, { act: 0 }), "utlisateur n'existe pas"],
    ['200 with "act" 1', jsonAnswer(200, { act: 1 }), "une erreur s'est produit"],
  ])('answered %s, shows "%s" and stays', async (_case, answer, message) => {
    backend().answer('POST', '/api/v1/user/forgotPassword', answer);
    const { user, page, confirm } = renderPage();
    await user.type(screen.getByLabelText('Email'), 'Lea.Martin@Studio.FR');
    await confirm();

    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The address was typed in mixed case, and the request body must carry it in lower case.
    expect(JSON.parse(backend().received[0]!.body.toString())).toEqual({
      email: 'lea.martin@studio.fr',
    });
    expect(page.routeNames()).toEqual(['RenderedUi']);
  });

  it('gives way to the code page with the address as typed and the reset number', async () => {
    backend().answer('POST', '/api/v1/user/forgotPassword', jsonAnswer(200, { act: 482913 }));
    const { user, page, confirm } = renderPage();
    await user.type(screen.getByLabelText('Email'), 'Lea.Martin@Studio.FR');
    await confirm();

    expect(await screen.findByText(/Veuillez entrer le code/)).toBeOnTheScreen();
    expect(page.routeNames()).toEqual(['Otp']);
    // The route gets the address with its capitals, and the number 482913 as the string "482913".
    expect(page.currentRoute()?.params).toEqual({
      email: 'Lea.Martin@Studio.FR',
      resetNumber: '482913',
    });
  });

  it.each([
    ['no connection', null],
    ['an answer without "act"', jsonAnswer(200, { message: 'sent' })],
  ])('shows nothing on %s', async (_case, answer) => {
    if (answer === null) {
      pointAppAt(await closedPortUrl());
    } else {
      backend().answer('POST', '/api/v1/user/forgotPassword', answer);
    }
    // The spy has no scripted behaviour, so the real method still runs. It is there to record the
    // promise the page received.
    const spy = jest.spyOn(UserApiService.prototype, 'forgotPassword');
    const { user, page, confirm } = renderPage();
    await user.type(screen.getByLabelText('Email'), 'lea@studio.fr');
    await confirm();

    // Waiting for that promise to reject makes the checks below meaningful: before it settles, the
    // page would show nothing in any case.
    await expect(spy.mock.results[0]!.value).rejects.toThrow();
    expect(screen.queryByText('Résultat')).not.toBeOnTheScreen();
    expect(page.routeNames()).toEqual(['RenderedUi']);
  });

  it('sends one code request for a double tap, and goes on with its reset number', async () => {
    backend().answer('POST', '/api/v1/user/forgotPassword', jsonAnswer(200, { act: 482913 }));
    // The first request stays pending until release(), so the second tap surely falls while it is
    // running.
    const release = holdCalls(UserApiService.prototype, 'forgotPassword');
    const { user, page, confirm } = renderPage();
    await user.type(screen.getByLabelText('Email'), 'lea@studio.fr');
    await confirm();
    await confirm();
    release();

    expect(await screen.findByText(/Veuillez entrer le code/)).toBeOnTheScreen();
    expect(backend().received).toHaveLength(1);
    expect(page.currentRoute()?.params).toEqual({ email: 'lea@studio.fr', resetNumber: '482913' });
  });

  it('takes a new tap once a request has ended', async () => {
    backend().answer('POST', '/api/v1/user/forgotPassword', jsonAnswer(404, {}));
    const { user, confirm } = renderPage();
    await user.type(screen.getByLabelText('Email'), 'lea@studio.fr');
    await confirm();
    await screen.findByText("utlisateur n'existe pas");
    // The first dialog is closed so that the text found after the second confirm belongs to a new
    // one.
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await confirm();

    expect(await screen.findByText("utlisateur n'existe pas")).toBeOnTheScreen();
    expect(backend().received).toHaveLength(2);
  });

  it('drops an answer that arrives after the member went back to sign-in', async () => {
    // The promise's executor runs at once and fills this variable while the mock is being set up.
    // The compiler cannot see that, hence the "!".
    let answer!: (value: number) => void;
    jest
      .spyOn(UserApiService.prototype, 'forgotPassword')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { user, page, confirm } = renderPage();
    await user.type(screen.getByLabelText('Email'), 'lea@studio.fr');
    await confirm();
    await user.press(screen.getByRole('link', { name: 'Connectez-vous' }));
    expect(page.routeNames()).toEqual(['SignIn']);

    // 0 is the unknown-address outcome, which would open a dialog if the page were still shown.
    answer(0);
    // Lets the page's code after its await run before the absence of the dialog is checked.
    await act(() => Promise.resolve());
    expect(screen.queryByText("utlisateur n'existe pas")).not.toBeOnTheScreen();
    expect(page.routeNames()).toEqual(['SignIn']);
  });
});
