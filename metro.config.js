// Metro as Expo sets it up, with two changes: the vector-icon module that react-native-paper loads
// its icons from resolves to the app's own toolkit icons, drawn from the AppGlyphs font, so that
// no vector-icon font or glyph map ships (src/components/toolkit_icon.tsx); and WOFF2 fonts are
// assets (the web build's Montserrat, src/theme_fonts.web.ts).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
const toolkitIcons = path.join(__dirname, 'src', 'components', 'toolkit_icon.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === '@expo/vector-icons/MaterialCommunityIcons'
    ? { type: 'sourceFile', filePath: toolkitIcons }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
