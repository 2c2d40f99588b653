import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Text } from 'react-native';

import { AuthHeader, AuthLayout, LinkLine, PasswordField } from './auth_frame';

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
  afterEach(() => setWindowWidth(390));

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
    await user.press(screen.getByText("Vous n'avez pas de compte ?", { exact: false }));
    expect(onPress).not.toHaveBeenCalled();
    await user.press(screen.getByRole('link', { name: 'Inscrivez-vous' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('PasswordField', () => {
  function PasswordForm() {
    const [shown, setShown] = useState(false);
    const [text, setText] = useState<string>();
    return (
      <PasswordField
        autoComplete="password"
        value={text}
        onChangeText={setText}
        shown={shown}
        onToggleShown={() => setShown(!shown)}
      />
    );
  }

  it('hides the text until the eye is tapped, and hides it again on the next tap', async () => {
    const user = userEvent.setup();
    render(<PasswordForm />);
    const field = screen.getByLabelText('Mot de passe');
    await user.type(field, 'secret1');
    expect(field).toHaveDisplayValue('secret1');
    expect(field).toHaveProp('secureTextEntry', true);

    await user.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(screen.getByLabelText('Mot de passe')).toHaveProp('secureTextEntry', false);

    await user.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(screen.getByLabelText('Mot de passe')).toHaveProp('secureTextEntry', true);
  });
});
