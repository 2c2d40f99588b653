// The toolkit's icons, drawn from our AppGlyphs font. react-native-paper loads its icons from a
// vector-icon module by name; Metro (metro.config.js) and Jest (jest.config.js) resolve that
// module to this one, so the toolkit's own controls (back arrow, checkbox, icon buttons) draw our
// glyphs and no vector-icon font or glyph map ships with the app.
import { View } from 'react-native';

import { AppGlyph, appGlyphs } from './app_glyph';
import type { AppGlyphName } from './app_glyph';
import { debugLog } from '../utils/debug_log';

/** The toolkit icon names the app and the toolkit's controls it uses ask for. */
export const toolkitIconGlyphs: Readonly<Record<string, AppGlyphName>> = {
  'arrow-left': 'arrowBack',
  'calendar-plus': 'calendarPlus',
  check: 'check',
  'checkbox-blank-outline': 'checkboxBlank',
  'checkbox-marked': 'checkboxChecked',
  'chevron-down': 'chevronDown',
  'eye-off-outline': 'eyeOff',
  'eye-outline': 'eye',
};

type ToolkitIconProps = {
  name: string;
  size?: number;
  color?: string;
  testID?: string;
};

/** One toolkit icon; a name without a glyph leaves a blank of the icon's size. */
export default function ToolkitIcon({ name, size = 24, color, testID }: ToolkitIconProps) {
  const glyph = toolkitIconGlyphs[name];
  if (glyph === undefined) {
    debugLog(`toolkit icon "${name}" has no AppGlyphs glyph`);
    return <View testID={testID} style={{ width: size, height: size }} />;
  }
  return <AppGlyph glyph={appGlyphs[glyph]} size={size} color={color} testID={testID} />;
}
