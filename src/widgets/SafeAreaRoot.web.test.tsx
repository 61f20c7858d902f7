import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { SafeAreaRoot } from './SafeAreaRoot.web';

// A page whose viewport meta says `viewport`.
function page(viewport: string) {
  const meta = { getAttribute: (name: string) => (name === 'content' ? viewport : null) };
  Object.assign(globalThis, { document: { querySelector: (selector: string) => (selector === 'meta[name="viewport"]' ? meta : null) } });
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

function Areas() {
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  return <Text testID="areas">{JSON.stringify({ insets, frame })}</Text>;
}

const notch = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } };

test.each([
  ['a page inside the safe area: the window, and no insets', 'width=device-width, initial-scale=1', { top: 0, right: 0, bottom: 0, left: 0 }],
  ['a page that covers the screen: the insets measured at start', 'width=device-width, viewport-fit=cover', notch.insets],
])('%s', (_, viewport, insets) => {
  page(viewport);
  render(
    <SafeAreaRoot metrics={notch}>
      <Areas />
    </SafeAreaRoot>,
  );
  const areas = JSON.parse(String(screen.getByTestId('areas').props.children));
  expect(areas.insets).toEqual(insets);
  expect(areas.frame).toMatchObject({ x: 0, y: 0 });
  expect(areas.frame.width).toBeGreaterThan(0);
});
