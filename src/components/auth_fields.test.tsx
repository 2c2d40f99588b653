import { render, screen, userEvent, within } from '@testing-library/react-native';
import { useState } from 'react';

import { appGlyphs } from './app_glyph';
import { PasswordField } from './auth_fields';

describe('PasswordField', () => {
  function PasswordForm() {
    const [shown, setShown] = useState(false);
    const [text, setText] = useState<string>();
    return (
      <PasswordField
        autoComplete="current-password"
        value={text}
        onChangeText={setText}
        shown={shown}
        onToggleShown={() => setShown(!shown)}
      />
    );
  }

  /** The eye button, with the glyph it shows. */
  async function eyeShowing(name: string, icon: 'eye' | 'eyeOff') {
    const button = screen.getByRole('button', { name });
    const glyph = String.fromCodePoint(appGlyphs[icon]);
    expect(
      await within(button).findByText(glyph, { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    return button;
  }

  it('hides the text behind an open eye, and shows it behind a crossed eye once tapped', async () => {
    const user = userEvent.setup();
    render(<PasswordForm />);
    const field = screen.getByLabelText('Mot de passe');
    await user.type(field, 'secret1');
    expect(field).toHaveDisplayValue('secret1');
    expect(field).toHaveProp('secureTextEntry', true);

    await user.press(await eyeShowing('Afficher le mot de passe', 'eye'));
    expect(screen.getByLabelText('Mot de passe')).toHaveProp('secureTextEntry', false);

    await user.press(await eyeShowing('Masquer le mot de passe', 'eyeOff'));
    expect(screen.getByLabelText('Mot de passe')).toHaveProp('secureTextEntry', true);
    await eyeShowing('Afficher le mot de passe', 'eye');
  });
});
