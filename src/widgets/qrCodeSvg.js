// Plain JavaScript: these are the library's own TypeScript sources, which the app's type check leaves to it.
// What the QR code draws with on a phone: the few react-native-svg elements it uses. The
// package's index also brings every filter, the XML and URI loaders and the rest, which the
// app never draws. Its SVG-logo support is never used here (no SVG logo is given).
export { default } from 'react-native-svg/src/elements/Svg';
export { default as ClipPath } from 'react-native-svg/src/elements/ClipPath';
export { default as Defs } from 'react-native-svg/src/elements/Defs';
export { default as G } from 'react-native-svg/src/elements/G';
export { default as Image } from 'react-native-svg/src/elements/Image';
export { default as LinearGradient } from 'react-native-svg/src/elements/LinearGradient';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Stop } from 'react-native-svg/src/elements/Stop';

function noSvgLogo() {
  throw new Error('SVG logos are not built into this app.');
}

export const SvgUri = noSvgLogo;
export const SvgXml = noSvgLogo;
