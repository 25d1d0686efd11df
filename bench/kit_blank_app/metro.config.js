const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// As in the app, the kit's default icon family is left out (the app draws its icons from its
// own font), so this floor does not carry a glyph map the app does not ship.
const NO_ICONS = path.join(__dirname, 'no_icons.tsx');
const ICON_FAMILIES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  ICON_FAMILIES.has(moduleName)
    ? { type: 'sourceFile', filePath: NO_ICONS }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
