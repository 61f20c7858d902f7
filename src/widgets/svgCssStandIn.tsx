// Stands in for react-native-svg's CSS entry, which only the QR code's SVG-logo support imports.
// The app never gives the QR code an SVG logo, and the real entry carries a whole CSS parser
// and selector engine into the bundle.
export function LocalSvg(): never {
  throw new Error('SVG files with styles are not built into this app.');
}
