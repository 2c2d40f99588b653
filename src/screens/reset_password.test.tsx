/*
 * Renders the new-password page in the app's navigation against a test HTTP server and checks what
 * is sent, what is shown and which route remains. The address, reset number and code enter as
 * route params, as the earlier recovery steps would hand them over. Tests that expect a request
 * script the server's answer before pressing Reset, then read the recorded requests. The
 * no-connection case uses a closed port and watches the service call instead.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { closedPortUrl, jsonAnswer, pointAppAt, setUpTestServer } from '../../test/http_server';
import { renderWithApp } from '../../test/render';
import { UserApiService } from '../services/user_service';

const backend = setUpTestServer();

// Spies scripted by one test must not answer in the next.
afterEach(() => {
  jest.restoreAllMocks();
});

const email = 'Lea.Martin@Studio.FR';
const resetNumber = '482913107';
/**
 * The leading zero would be lost if the code were handled as a number on its way to the request.
 */
const code = '042042';

async function renderPage() {
  const user = userEvent.setup();
  const page = renderWithApp({
    initialRoute: 'ResetPassword',
    params: { email, resetNumber, code },
  });
  const field = await screen.findByLabelText('Mot de passe');
  const reset = () => user.press(screen.getByRole('button', { name: 'Reset' }));
  return { user, page, field, reset };
}

describe('ResetPassword', () => {
  it.each([
    ['', 'Veuillez remplir ce champ.'],
    ['12345', 'Le mot de passe doit comporter au moins 6 caractères'],
  ])('refuses %j with its message and sends nothing', async (password, message) => {
    const { user, field, reset } = await renderPage();
    // Without typing, the page's password is still undefined, so the first row covers an untouched
    // field.
    if (password !== '') await user.type(field, password);
    await reset();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(backend().received).toHaveLength(0);
  });

  it('stores a 6-character password for the address in lower case, quoting the checked code, then gives way to sign-in', async () => {
    backend().answer('PATCH', '/api/v1/user/resetPassword', jsonAnswer(200, {}));
    const { user, page, field, reset } = await renderPage();
    expect(screen.getByRole('heading', { name: 'Nouveau mot de pass' })).toBeOnTheScreen();
    expect(screen.getByText('Veillez saisir votre nouveau mot de pass')).toBeOnTheScreen();
    await user.type(field, 'abc123');
    await reset();

    expect(await screen.findByRole('heading', { name: 'Se Connecter' })).toBeOnTheScreen();
    expect(page.routeNames()).toEqual(['SignIn']);
    expect(screen.queryByText('Résultat')).not.toBeOnTheScreen();
    // The raw text is compared, so key order and the quotes round "482913107" and "042042" count
    // as well.
    expect(backend().received[0]!.body.toString()).toBe(
      '{"email":"lea.martin@studio.fr","password":"abc123","act":"482913107","code":"042042"}',
    );
  });

  it('shows nothing and stays when answered otherwise than 200; "Reset" can be pressed again', async () => {
    backend().answer('PATCH', '/api/v1/user/resetPassword', jsonAnswer(404, {}));
    const { user, page, field, reset } = await renderPage();
    await user.type(field, 'abc123');
    await reset();
    await reset();

    // Neither press waits for its answer, so the count is polled until both requests have arrived.
    await waitFor(() => expect(backend().received).toHaveLength(2));
    expect(page.routeNames()).toEqual(['ResetPassword']);
    expect(screen.queryByText('Résultat')).not.toBeOnTheScreen();
    expect(field).toHaveDisplayValue('abc123');
  });

  it('shows nothing and stays with no connection', async () => {
    pointAppAt(await closedPortUrl());
    const call = jest.spyOn(UserApiService.prototype, 'resetPassword');
    const { user, page, field, reset } = await renderPage();
    await user.type(field, 'abc123');
    await reset();

    // The spy lets the real method run, so its first result is the promise the page awaits. Once
    // that has rejected, the checks below look at the page after the failure and not before it.
    await expect(call.mock.results[0]!.value).rejects.toThrow();
    expect(page.routeNames()).toEqual(['ResetPassword']);
    expect(screen.queryByText('Résultat')).not.toBeOnTheScreen();
  });
});
