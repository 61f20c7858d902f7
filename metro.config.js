// Metro: the default Expo set-up, with the full Material Community icon set swapped for the
// app's own cut-down one (src/theme/MovraIcons.tsx), and react-native-svg's CSS entry for a
// stand-in (src/widgets/svgCssStandIn.tsx); on a phone the QR code gets only the SVG elements
// it draws (src/widgets/qrCodeSvg.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const movraIcons = path.join(__dirname, 'src/theme/MovraIcons.tsx');
const svgCssStandIn = path.join(__dirname, 'src/widgets/svgCssStandIn.tsx');
const qrCodeSvg = path.join(__dirname, 'src/widgets/qrCodeSvg.js');
const qrCodePackage = `${path.sep}node_modules${path.sep}react-native-qrcode-svg${path.sep}`;
const fullIconSet = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Paper asks under both names; Expo maps the second to the first.
  if (fullIconSet.has(moduleName)) {
    return { type: 'sourceFile', filePath: movraIcons };
  }
  if (moduleName === 'react-native-svg/css') {
    return { type: 'sourceFile', filePath: svgCssStandIn };
  }
  // The web build draws with the package's own web elements, so it keeps the index there.
  if (moduleName === 'react-native-svg' && platform !== 'web' && context.originModulePath.includes(qrCodePackage)) {
    return { type: 'sourceFile', filePath: qrCodeSvg };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
