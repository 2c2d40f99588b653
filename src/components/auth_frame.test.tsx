/*
 * Exercises the shared authentication frame at two levels. The first suites render the layout and
 * the link line on their own and vary the window width or the tapped part. The later ones start
 * the app on a given page through `renderWithApp`, wait for it to appear, then check texts, taps,
 * autofill hints and focus. Service methods are spied on their prototypes, so whichever instance
 * the app calls is caught, and their promises are held open to freeze a page in the middle of a
 * call. Window size and spies outlive a single test, which is why both are put back after use.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { AuthHeader, AuthLayout, LinkLine } from './auth_frame';
import type { StartRoute } from '../../test/render';
import { renderWithApp } from '../../test/render';
import { AuthApiService } from '../services/auth_service';
import { UserApiService } from '../services/user_service';
import { brandColors } from '../theme';

/**
 * Text queries trim and collapse blanks by default. This identity normalizer keeps them, so the
 * two blanks inside the OTP subtitle and the leading blank of " Connectez-vous" have to match to
 * the letter.
 */
const exactly = { normalizer: (text: string) => text };

// Spies scripted by one test must not answer in the next.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Changes the window that `useWindowDimensions` reports. `Dimensions.set` notifies components
 * already mounted, so it runs inside `act` to have their redraw finished before the next
 * expectation.
 */
function setWindowWidth(width: number) {
  act(() => {
    Dimensions.set({ window: { width, height: 844, scale: 2, fontScale: 1 } });
  });
}

function Page() {
  return (
    <AuthLayout
      header={<AuthHeader title="Se Connecter" subtitle="Salut ! Bienvenue de retour." />}
      form={<Text>Le formulaire</Text>}
    />
  );
}

describe('AuthLayout', () => {
  // The dimensions are global to the test file: without this reset, the last width set here would
  // decide the arrangement in the suites below.
  afterEach(() => setWindowWidth(390));

  // 599 and 600 sit on either side of the threshold, which is inclusive: `width >= 600` gives the
  // wide box, so 600 is already wide. Both arrangements must hold the header and the form.
  it.each([
    [320, 'narrow'],
    [599, 'narrow'],
    [600, 'wide'],
    [1280, 'wide'],
  ])('at a window %i wide shows the %s arrangement', (width, arrangement) => {
    setWindowWidth(width);
    render(<Page />);
    expect(screen.getByTestId(`auth-layout-${arrangement}`)).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Se Connecter' })).toBeOnTheScreen();
    expect(screen.getByText('Le formulaire')).toBeOnTheScreen();
  });

  it('puts the header and the form side by side in a box at most 800 wide', () => {
    setWindowWidth(600);
    render(<Page />);
    expect(screen.getByTestId('auth-layout-wide')).toHaveStyle({
      flexDirection: 'row',
      maxWidth: 800,
    });
  });

  // The page is rendered once and not rendered again by the test: each switch has to come from the
  // layout's own subscription to the window size. Going back to 599 shows that the change works in
  // both directions.
  it('switches on the next redraw when the window is resized', () => {
    setWindowWidth(599);
    render(<Page />);
    expect(screen.getByTestId('auth-layout-narrow')).toBeOnTheScreen();
    setWindowWidth(600);
    expect(screen.getByTestId('auth-layout-wide')).toBeOnTheScreen();
    setWindowWidth(599);
    expect(screen.getByTestId('auth-layout-narrow')).toBeOnTheScreen();
  });
});

describe('LinkLine', () => {
  it('runs its action from the tappable part only', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    render(
      <LinkLine lead="Vous n'avez pas de compte ?" link=" Inscrivez-vous" onPress={onPress} />,
    );
    // The outer text's content is the lead followed by the link, so the lead alone matches only as
    // a substring, hence `exact: false`. The press lands on the outer text, which has no handler.
    await user.press(screen.getByText("Vous n'avez pas de compte ?", { exact: false }));
    expect(onPress).not.toHaveBeenCalled();
    await user.press(screen.getByRole('link', { name: 'Inscrivez-vous' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

/**
 * Label and hint of a field. The label is also the input's accessibility label, so the tests find
 * the field by it.
 */
const emailField = ['Email', 'Saisissez votre e-mail'] as const;
const passwordField = ['Mot de passe', 'Saisissez votre mot de passe'] as const;
/**
 * The blank between the two parts belongs to the link, not to the lead; joined, they read as one
 * sentence.
 */
const backToSignIn = ['Vous avez déjà un compte ?', ' Connectez-vous'] as const;

describe('the five authentication pages', () => {
  it.each<{
    start: StartRoute;
    title: string;
    subtitle: string;
    fields: readonly (readonly [label: string, hint: string])[];
    /** The keyboard the e-mail field asks for, on the pages that have one. */
    emailKeyboard?: 'default' | 'email-address';
    button: string;
    link: readonly [lead: string, link: string];
  }>([
    {
      start: { initialRoute: 'SignIn' },
      title: 'Se Connecter',
      subtitle: 'Salut ! Bienvenue de retour.',
      fields: [emailField, passwordField],
      emailKeyboard: 'default',
      button: 'Se Connecter',
      link: ["Vous n'avez pas de compte ?", ' Inscrivez-vous'],
    },
    {
      start: { initialRoute: 'Register' },
      title: "S'inscrire",
      subtitle: 'Commencez en toute simplicité !',
      fields: [['Nom', 'Saisissez votre nom'], emailField, passwordField],
      emailKeyboard: 'default',
      button: "S'inscrire",
      link: backToSignIn,
    },
    {
      start: { initialRoute: 'ForgotPassword' },
      title: 'Mot de passe oublier?',
      subtitle: 'Saisir votre email svp',
      fields: [emailField],
      emailKeyboard: 'email-address',
      button: 'Confirmer',
      link: backToSignIn,
    },
    {
      start: { initialRoute: 'Otp', params: { email: 'Lea.Martin@Studio.FR', resetNumber: '7' } },
      title: 'verifiez votre email',
      // "a", two blanks, the address as handed on, one blank.
      subtitle: 'Veuillez entrer le code à 6 chiffres envoyé a  Lea.Martin@Studio.FR ',
      fields: [],
      button: 'Confirmer',
      link: backToSignIn,
    },
    {
      start: {
        initialRoute: 'ResetPassword',
        params: { email: 'lea@studio.fr', resetNumber: '7', code: '482913' },
      },
      title: 'Nouveau mot de pass',
      subtitle: 'Veillez saisir votre nouveau mot de pass',
      fields: [passwordField],
      button: 'Reset',
      link: backToSignIn,
    },
  ])(
    '$start.initialRoute shows its header, its labelled fields, "$button" and its link line',
    async ({ start, title, subtitle, fields, emailKeyboard, button, link: [lead, link] }) => {
      renderWithApp(start);
      // The wait covers the app's start; once the heading is there, the remaining checks can query
      // synchronously.
      expect(await screen.findByRole('heading', { name: title })).toBeOnTheScreen();
      expect(screen.getByText(subtitle, exactly)).toBeOnTheScreen();
      // The text fields, top to bottom.
      expect(
        screen.queryAllByPlaceholderText(/./).map((field) => field.props.accessibilityLabel),
      ).toEqual(fields.map(([label]) => label));
      // For the OTP page `fields` is empty and this loop does nothing. The list check above still
      // counts there: it uses `queryAll`, which returns an empty list where `getAll` would throw,
      // and so proves that no input with a placeholder is shown.
      for (const [label, hint] of fields) {
        expect(screen.getByText(label, exactly)).toBeOnTheScreen();
        expect(screen.getByLabelText(label)).toHaveProp('placeholder', hint);
        expect(screen.getByLabelText(label)).toHaveDisplayValue('');
      }
      if (emailKeyboard !== undefined) {
        // An input without a `keyboardType` prop counts as the default keyboard, so an omitted
        // prop and an explicit 'default' both pass.
        expect(screen.getByLabelText('Email').props.keyboardType ?? 'default').toBe(emailKeyboard);
      }
      expect(screen.getByRole('button', { name: button })).toBeEnabled();
      expect(screen.getByText(lead + link, exactly)).toBeOnTheScreen();
      // The link text matches on its own because the outer text's content also includes the lead;
      // this query therefore reaches the inner, tappable text.
      expect(screen.getByText(link, exactly)).toHaveProp('role', 'link');
    },
  );

  // `calls` is the number of requests expected from two taps made while the first request is still
  // pending: one where the page drops the second tap, two where it sends again.
  it.each([
    {
      start: { initialRoute: 'ForgotPassword' } as const,
      button: 'Confirmer',
      // Each code request makes the previous reset number useless: a second tap is ignored.
      calls: 1,
      // A function rather than a ready spy: the table is built when the file loads, and a spy made
      // then would be gone after the first `restoreAllMocks`.
      hold: (held: Promise<never>) =>
        jest.spyOn(UserApiService.prototype, 'forgotPassword').mockReturnValue(held),
      fill: (user: ReturnType<typeof userEvent.setup>) =>
        user.type(screen.getByLabelText('Email'), 'lea@studio.fr'),
    },
    {
      start: { initialRoute: 'Otp', params: { email: 'lea@studio.fr', resetNumber: '7' } } as const,
      button: 'Confirmer',
      calls: 2,
      hold: (held: Promise<never>) =>
        jest.spyOn(UserApiService.prototype, 'validateOTP').mockReturnValue(held),
      // The whole code is pasted into the first digit's box, so the page has to spread it over the
      // others.
      fill: (user: ReturnType<typeof userEvent.setup>) =>
        user.paste(screen.getByLabelText('Chiffre 1 du code'), '482913'),
    },
    {
      start: {
        initialRoute: 'ResetPassword',
        params: { email: 'lea@studio.fr', resetNumber: '7', code: '482913' },
      } as const,
      button: 'Reset',
      calls: 2,
      hold: (held: Promise<never>) =>
        jest.spyOn(UserApiService.prototype, 'resetPassword').mockReturnValue(held),
      fill: (user: ReturnType<typeof userEvent.setup>) =>
        user.type(screen.getByLabelText('Mot de passe'), 'abc123'),
    },
  ])(
    '$start.initialRoute keeps "$button" enabled while its call runs; two taps start $calls call(s)',
    async ({ start, button, calls, hold, fill }) => {
      // This promise does not settle, so the request is still running at the second tap and no
      // outcome can move the page away. The spy must be in place before the first press, or the
      // real method would run.
      const call = hold(new Promise<never>(() => {}));
      const user = userEvent.setup();
      renderWithApp(start);
      await screen.findByRole('button', { name: button });
      await fill(user);
      await user.press(screen.getByRole('button', { name: button }));
      // Checked between the taps, since a disabled button would swallow the second one. With the
      // button enabled, the single call on ForgotPassword shows that the page itself ignores the
      // tap.
      expect(screen.getByRole('button', { name: button })).toBeEnabled();
      await user.press(screen.getByRole('button', { name: button }));
      expect(call).toHaveBeenCalledTimes(calls);
    },
  );

  it.each([
    {
      start: { initialRoute: 'SignIn' } as const,
      fields: [
        ['Email', 'lea@studio.fr'],
        ['Mot de passe', 'secret1'],
      ],
      // Called inside the test for the same reason as `hold` above: the spy has to be created
      // after the previous test's restore.
      call: () => jest.spyOn(AuthApiService.prototype, 'login'),
    },
    {
      start: { initialRoute: 'Register' } as const,
      fields: [
        ['Nom', 'Léa'],
        ['Email', 'lea@studio.fr'],
        ['Mot de passe', 'secret1'],
      ],
      call: () => jest.spyOn(AuthApiService.prototype, 'register'),
    },
    {
      start: { initialRoute: 'ForgotPassword' } as const,
      fields: [['Email', 'lea@studio.fr']],
      call: () => jest.spyOn(UserApiService.prototype, 'forgotPassword'),
    },
    {
      start: { initialRoute: 'Otp', params: { email: 'lea@studio.fr', resetNumber: '7' } } as const,
      fields: [['Chiffre 1 du code', '482913']],
      call: () => jest.spyOn(UserApiService.prototype, 'validateOTP'),
    },
    {
      start: {
        initialRoute: 'ResetPassword',
        params: { email: 'lea@studio.fr', resetNumber: '7', code: '482913' },
      } as const,
      fields: [['Mot de passe', 'secret1']],
      call: () => jest.spyOn(UserApiService.prototype, 'resetPassword'),
    },
  ])('$start.initialRoute: Enter in the last field presses the primary button', async (page) => {
    const call = page.call().mockReturnValue(new Promise<never>(() => {}));
    const user = userEvent.setup();
    renderWithApp(page.start);
    // Waits for the page through any button, as some pages show more than one, such as the
    // password's eye button.
    await screen.findAllByRole('button');
    for (const [label, text] of page.fields) {
      await user.paste(screen.getByLabelText(label), text);
    }
    // The results come in tree order, so the last one is the form's last field: the password on
    // Register, the final digit box on Otp. The anchors keep out the eye button, whose label
    // "Afficher le mot de passe" merely contains similar words.
    const fields = screen.queryAllByLabelText(/^(Nom|Email|Mot de passe|Chiffre \d du code)$/);
    // Calls the field's `onSubmitEditing` as the return key would; the button itself is not
    // touched, so the one call counted below comes from the field.
    fireEvent(fields.at(-1)!, 'submitEditing');

    expect(call).toHaveBeenCalledTimes(1);
  });

  // Signing in asks for the saved password, registering for a new one. Swapped values would make
  // password managers offer the wrong action.
  it.each([
    ['SignIn', 'Mot de passe', 'current-password'],
    ['SignIn', 'Email', 'email'],
    ['Register', 'Nom', 'name'],
    ['Register', 'Mot de passe', 'new-password'],
  ] as const)('%s asks autofill for its field "%s" as %s', async (initialRoute, label, hint) => {
    renderWithApp({ initialRoute });
    expect(await screen.findByLabelText(label)).toHaveProp('autoComplete', hint);
  });

  it('draws a border round the text field that has the focus, and none round the others', async () => {
    renderWithApp({ initialRoute: 'SignIn' });
    const email = await screen.findByLabelText('Email');
    const password = screen.getByLabelText('Mot de passe');
    expect(email).toHaveStyle({ borderColor: 'transparent' });

    // Each field keeps its own focus state, so focusing the e-mail field colours its border alone.
    // The border is 2 wide and transparent at rest, which keeps the text from shifting when the
    // colour appears.
    fireEvent(email, 'focus');
    expect(email).toHaveStyle({ borderColor: brandColors.link, borderWidth: 2 });
    expect(password).toHaveStyle({ borderColor: 'transparent' });
    fireEvent(email, 'blur');
    expect(email).toHaveStyle({ borderColor: 'transparent' });
  });
});
