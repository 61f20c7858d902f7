// Metro: the default Expo set-up, with the full Material Community icon set swapped for the
// app's own cut-down one (src/theme/MovraIcons.tsx).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const movraIcons = path.join(__dirname, 'src/theme/MovraIcons.tsx');
const fullIconSet = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Paper asks under both names; Expo maps the second to the first.
  if (fullIconSet.has(moduleName)) {
    return { type: 'sourceFile', filePath: movraIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
