import { Dimensions } from 'react-native';

import { initialSafeAreaMetrics } from './safeAreaMetrics.web';

// A page with the given viewport, whose safe-area padding the browser resolves to `insets` px.
function browserPage(viewport: string, insets: { top: number; right: number; bottom: number; left: number }) {
  const probes: unknown[] = [];
  const meta = { getAttribute: (name: string) => (name === 'content' ? viewport : null) };
  const document = {
    body: { appendChild: (node: unknown) => void probes.push(node) },
    querySelector: (selector: string) => (selector === 'meta[name="viewport"]' ? meta : null),
    createElement: () => ({ style: { cssText: '' }, remove: () => undefined }),
  };
  const px = (n: number) => `${n}px`;
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 3, fontScale: 1 });
  const window = {
    getComputedStyle: () => ({ paddingTop: px(insets.top), paddingRight: px(insets.right), paddingBottom: px(insets.bottom), paddingLeft: px(insets.left) }),
  };
  Object.assign(globalThis, { document, window });
  return probes;
}

afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { window?: unknown }).window;
});

const notch = { top: 47, right: 0, bottom: 34, left: 0 };
const none = { top: 0, right: 0, bottom: 0, left: 0 };

test.each([
  ['a page that covers the screen measures its insets', 'width=device-width, initial-scale=1, viewport-fit=cover', notch, 1],
  ['a page inside the safe area has none and measures nothing', 'width=device-width, initial-scale=1, shrink-to-fit=no', none, 0],
])('%s', (_, viewport, insets, measured) => {
  const probes = browserPage(viewport, notch);
  expect(initialSafeAreaMetrics()).toEqual({ frame: { x: 0, y: 0, width: 390, height: 844 }, insets });
  expect(probes).toHaveLength(measured);
});
