// Expo's default bundler settings, with two redirects: the UI library's Material Design icons come
// from the app's own icon set, cut down to the icons the app draws (src/core/ui/AppIcons.tsx), and
// the Material Symbols font that expo-symbols would load on Android is left out (see
// scripts/metro/noSymbolFont.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appIcons = path.join(__dirname, 'src/core/ui/AppIcons.tsx');
const noSymbolFont = path.join(__dirname, 'scripts/metro/noSymbolFont.js');
const upstream = config.resolver.resolveRequest;
// The names the UI library tries for the icon set (Expo maps the second to its own package).
const iconSetNames = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconSetNames.has(moduleName)) {
    return { type: 'sourceFile', filePath: appIcons };
  }
  if (
    moduleName === '@expo-google-fonts/material-symbols/400Regular' &&
    context.originModulePath.includes(`${path.sep}expo-symbols${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: noSymbolFont };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
