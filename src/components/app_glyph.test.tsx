import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppGlyph, appGlyphs } from './app_glyph';

describe('AppGlyph', () => {
  it('draws the code point in the AppGlyphs font at the given size and colour', () => {
    render(<AppGlyph glyph={appGlyphs.privacy} size={30} color="#757575" />);
    const glyph = screen.getByText('\ue80f', { includeHiddenElements: true });
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontFamily: 'AppGlyphs',
      fontSize: 30,
      color: '#757575',
    });
  });

  it('is hidden from screen readers: the control around it carries the name', () => {
    render(<AppGlyph glyph={appGlyphs.home} />);
    expect(screen.queryByText('\ue800')).toBeNull();
    expect(screen.getByText('\ue800', { includeHiddenElements: true })).toBeTruthy();
  });
});
