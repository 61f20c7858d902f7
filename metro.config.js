// Metro: the default Expo set-up, with the full Material Community icon set swapped for the
// app's own cut-down one (src/theme/MovraIcons.tsx), and react-native-svg's CSS entry for a
// stand-in (src/widgets/svgCssStandIn.tsx).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const movraIcons = path.join(__dirname, 'src/theme/MovraIcons.tsx');
const svgCssStandIn = path.join(__dirname, 'src/widgets/svgCssStandIn.tsx');
const fullIconSet = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Paper asks under both names; Expo maps the second to the first.
  if (fullIconSet.has(moduleName)) {
    return { type: 'sourceFile', filePath: movraIcons };
  }
  if (moduleName === 'react-native-svg/css') {
    return { type: 'sourceFile', filePath: svgCssStandIn };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
