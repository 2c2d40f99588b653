// Icon fonts draw their pictures as private-use characters: a screen reader that reached one would
// read out a meaningless character, so every icon must be hidden behind its control's name.
import { screen } from '@testing-library/react-native';

const _privateUse = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFD}]/u;

/** The icon glyphs on the screen: all of them, and those that assistive technology can reach. */
export function iconGlyphs() {
  return {
    drawn: screen.queryAllByText(_privateUse, { includeHiddenElements: true }).length,
    reachable: screen.queryAllByText(_privateUse).length,
  };
}
