// What the bundler swaps in for library code the app never runs.
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as {
  resolver: { resolveRequest: (context: unknown, moduleName: string, platform: string | null) => unknown };
};

const root = path.resolve(__dirname, '..');

describe('the bundler\'s stand-ins', () => {
  const context = (origin: string) => ({ originModulePath: path.join(root, origin), resolveRequest: jest.fn(() => ({ type: 'sourceFile', filePath: 'library' })) });

  test.each(['android', 'ios', 'web'])('on %s the QR code\'s SVG-logo support gets no CSS parser', (platform) => {
    const from = context('node_modules/react-native-qrcode-svg/src/LogoSVG/index.native.js');
    expect(config.resolver.resolveRequest(from, 'react-native-svg/css', platform)).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'src/widgets/svgCssStandIn.tsx'),
    });
    expect(from.resolveRequest).not.toHaveBeenCalled();
  });

  test.each(['android', 'ios'])('on %s the QR code gets only the SVG elements it draws', (platform) => {
    const from = context('node_modules/react-native-qrcode-svg/src/index.js');
    expect(config.resolver.resolveRequest(from, 'react-native-svg', platform)).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'src/widgets/qrCodeSvg.js'),
    });
  });

  test.each([
    ['the QR code on the web', 'node_modules/react-native-qrcode-svg/src/index.js', 'web'],
    ['another package on a phone', 'node_modules/react-native-paper-dates/src/index.tsx', 'android'],
  ])('%s gets react-native-svg as the library asks', (_case, origin, platform) => {
    expect(config.resolver.resolveRequest(context(origin), 'react-native-svg', platform)).toEqual({ type: 'sourceFile', filePath: 'library' });
  });
});
