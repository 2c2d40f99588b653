/*
 * Exercises the registration form through its labels and buttons, mostly against a scripted local
 * HTTP server. Outcomes are read from the request body, the dialog text and the route names, where
 * RenderedUi stands for the form rendered directly by renderWithApp. The test of a running
 * registration replaces the service call with a promise it settles itself, so it can act while the
 * answer is still due.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { RegisterScreen } from './register';
import { closedPortUrl, jsonAnswer, pointAppAt, setUpTestServer } from '../../test/http_server';
import { renderWithApp } from '../../test/render';
import { AuthApiService } from '../services/auth_service';
import type { RegisterOutcome } from '../services/auth_service';

const backend = setUpTestServer();

// Spies scripted by one test must not answer in the next.
afterEach(() => {
  // pendingRegistration patches the prototype shared by all service instances. Left in place, it
  // would keep later registrations from reaching the test server.
  jest.restoreAllMocks();
});

/**
 * Turns off the default trimming, because the message for a registered address ends with a space.
 */
const exactly = { normalizer: (text: string) => text };

function renderPage() {
  const user = userEvent.setup();
  const page = renderWithApp(<RegisterScreen />);
  // Found by role, since the page heading has the same text. The lookup is repeated on each call
  // to read the current enabled state.
  const button = () => screen.getByRole('button', { name: "S'inscrire" });
  // Typing appends to what a field holds, so this expects an empty form.
  const fill = async (name: string, email: string, password: string) => {
    await user.type(screen.getByLabelText('Nom'), name);
    await user.type(screen.getByLabelText('Email'), email);
    await user.type(screen.getByLabelText('Mot de passe'), password);
  };
  const register = () => user.press(button());
  return { user, page, button, fill, register };
}

/** Lets the checkbox finish the little animation of its last change. */
async function boxSettled() {
  // Waits in real time inside act, so that state updates from the animation land before the test
  // ends.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

/** A registration call that answers only when the test says so. */
function pendingRegistration() {
  // The promise executor runs synchronously, so answer is assigned before this function returns;
  // the exclamation mark tells the compiler so.
  let answer!: (text: RegisterOutcome) => void;
  const call = jest
    .spyOn(AuthApiService.prototype, 'register')
    .mockReturnValue(new Promise((resolve) => (answer = resolve)));
  return { call, answer: (text: RegisterOutcome) => answer(text) };
}

describe('RegisterScreen', () => {
  it('shows every failing field at once and sends nothing', async () => {
    const { register } = renderPage();
    expect(screen.getByRole('heading', { name: "S'inscrire" })).toBeOnTheScreen();
    expect(screen.getByText('Commencez en toute simplicité !')).toBeOnTheScreen();
    await register();
    // One message for each of the three untouched fields: validation does not stop at the first
    // failure.
    expect(screen.getAllByText('Veuillez remplir ce champ.')).toHaveLength(3);
    expect(backend().received).toHaveLength(0);
  });

  it('registers a name of one space and an address in lower case, then gives way to sign-in', async () => {
    backend().answer('POST', '/api/v1/user/register', jsonAnswer(200, {}));
    const { page, fill, register } = renderPage();
    // The terms box is left empty: registration does not ask for it.
    await fill(' ', 'Lea.Martin@Studio.FR', 'abc123');
    await register();

    expect(await screen.findByRole('heading', { name: 'Se Connecter' })).toBeOnTheScreen();
    expect(page.routeNames()).toEqual(['SignIn']);
    expect(screen.queryByText('Résultat')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
    // The single space counts as a filled name and is sent untrimmed, while the address is
    // lower-cased on the way out. The terms choice is not part of the body.
    expect(backend().received[0]!.body.toString()).toBe(
      '{"name":" ","email":"lea.martin@studio.fr","password":"abc123"}',
    );
  });

  // Status 201 belongs to the refusals here, unlike the 200 of the test above. A null answer
  // stands for a server that cannot be reached.
  it.each([
    ['an address already registered', jsonAnswer(409, {}), 'Addresse email existe déjà '],
    ['any other refusal', jsonAnswer(201, {}), "Une erreur s'est produite. Réessayez plus tard"],
    ['no connection', null, "Une erreur s'est produite. Réessayez plus tard"],
  ])('shows the dialog for %s and keeps the form', async (_case, answer, message) => {
    if (answer === null) {
      pointAppAt(await closedPortUrl());
    } else {
      backend().answer('POST', '/api/v1/user/register', answer);
    }
    const { user, page, button, fill, register } = renderPage();
    await fill('Léa', 'lea@studio.fr', 'abc123');
    // Ticked so that the check after the failure can tell a kept form from one reset to its
    // initial state.
    await user.press(
      screen.getByRole('checkbox', { name: "Accepter les conditions d'utilisation" }),
    );
    await register();

    expect(await screen.findByText(message, exactly)).toBeOnTheScreen();
    expect(page.routeNames()).toEqual(['RenderedUi']);
    expect(screen.getByLabelText('Nom')).toHaveDisplayValue('Léa');
    expect(screen.getByRole('checkbox')).toBeChecked();
    // Shows that the busy state was lifted after the failure, so the member can try again.
    expect(button()).toBeEnabled();
    await boxSettled();
  });

  it('ignores a second tap while a registration runs; the link back to sign-in stays active', async () => {
    const { call, answer } = pendingRegistration();
    const { user, page, button, fill, register } = renderPage();
    await fill('Léa', 'lea@studio.fr', 'abc123');
    await register();
    expect(button()).toBeDisabled();
    // The first call is still pending, so this press must not start another one.
    await register();
    expect(call).toHaveBeenCalledTimes(1);

    await user.press(screen.getByRole('link', { name: 'Connectez-vous' }));
    expect(page.routeNames()).toEqual(['SignIn']);
    // The late answer is dropped: no dialog over the sign-in page.
    answer('Addresse email existe déjà ');
    // Waits on the very promise the page awaits, so the page has handled the late answer before
    // the absence of a dialog is checked. Without it the checks could pass too early.
    await act(() => call.mock.results[0]!.value);
    expect(screen.queryByText('Résultat')).not.toBeOnTheScreen();
    expect(page.routeNames()).toEqual(['SignIn']);
  });

  it('ticks and unticks the terms box from the box or the row', async () => {
    const { user } = renderPage();
    const box = screen.getByRole('checkbox', { name: "Accepter les conditions d'utilisation" });
    expect(box).not.toBeChecked();
    await user.press(box);
    expect(box).toBeChecked();
    // A substring match, because this text also contains the words of the nested link. The press
    // reaches the row's own handler and flips the box back.
    await user.press(screen.getByText('Accepter', { exact: false }));
    expect(box).not.toBeChecked();
    await boxSettled();
  });

  it('opens the house rules on top from the terms link, with the page kept below', async () => {
    const { user, page } = renderPage();
    await user.press(screen.getByRole('link', { name: "les conditions d'utilisation" }));
    expect(await screen.findByText('Règlement intérieur')).toBeOnTheScreen();
    expect(page.routeNames()).toEqual(['RenderedUi', 'Terms']);
    // The form now lies under the rules page and is hidden from default queries. The unticked box
    // shows that pressing the link did not also flip the row.
    expect(
      screen.getByLabelText("Accepter les conditions d'utilisation", {
        includeHiddenElements: true,
      }),
    ).not.toBeChecked();
  });
});
