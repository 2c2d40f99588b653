/*
 * Renders the toolkit's own controls and checks that their icons come out as characters of the
 * AppGlyphs font. The controls ask for an icon by name, and Jest resolves the toolkit's icon
 * module to ToolkitIcon, so the table covers that redirection as well as the name map. The last
 * test renders ToolkitIcon directly with a name the map lacks.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { Button, Checkbox, IconButton, PaperProvider } from 'react-native-paper';

import { appGlyphs } from './app_glyph';
import ToolkitIcon from './toolkit_icon';
import { appTheme } from '../theme';
import * as log from '../utils/debug_log';

/**
 * A string type marks a native element. Without that check, components passing the same style down
 * would count one glyph several times.
 */
function glyphsDrawn() {
  return screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { style?: unknown } }) =>
      typeof node.type === 'string' &&
      StyleSheet.flatten(node.props.style as StyleProp<TextStyle>)?.fontFamily === 'AppGlyphs',
  );
}

describe('the toolkit’s icons', () => {
  // What the toolkit's own controls draw, as the app uses them. On Android and the web the back
  // action draws the "arrow-left" icon, and the checkbox is the Android one.
  it.each<[string, () => ReactElement, number]>([
    ['the back arrow', () => <IconButton icon="arrow-left" />, appGlyphs.arrowBack],
    ['a ticked checkbox', () => <Checkbox.Android status="checked" />, appGlyphs.checkboxChecked],
    ['an empty checkbox', () => <Checkbox.Android status="unchecked" />, appGlyphs.checkboxBlank],
    ['a ticked checkbox on iOS', () => <Checkbox.IOS status="checked" />, appGlyphs.check],
    ['an icon button', () => <IconButton icon="eye-off-outline" />, appGlyphs.eyeOff],
    [
      'a button with an icon',
      () => <Button icon="chevron-down">mars</Button>,
      appGlyphs.chevronDown,
    ],
  ])('draw %s with our glyph font', (_what, control, glyph) => {
    render(<PaperProvider theme={appTheme}>{control()}</PaperProvider>);

    const drawn = glyphsDrawn();
    // Exactly one: none would mean the name found no glyph, and two that something else is drawn
    // beside it.
    expect(drawn).toHaveLength(1);
    // appGlyphs holds code points as numbers, while the drawn text is the character itself.
    expect(drawn[0]!.props.children).toBe(String.fromCodePoint(glyph));
  });

  it('leave a blank of the icon’s size for a name without a glyph, and say so in the log', () => {
    // Keeps the message out of the test output and records it for the check below.
    const logged = jest.spyOn(log, 'debugLog').mockImplementation(() => {});
    render(
      <PaperProvider theme={appTheme}>
        <ToolkitIcon name="rocket-launch" size={20} testID="icon" />
      </PaperProvider>,
    );

    expect(glyphsDrawn()).toHaveLength(0);
    expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({
      width: 20,
      height: 20,
    });
    expect(logged).toHaveBeenCalledWith('toolkit icon "rocket-launch" has no AppGlyphs glyph');
    logged.mockRestore();
  });
});
