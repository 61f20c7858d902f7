import { act, render, screen } from '@testing-library/react-native';

import { DecorativeIcon } from './DecorativeIcon';

// Whether the icon font counts as loaded; the tests' set-up has loaded it.
let mockFontIn = true;
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: (family: string) => mockFontIn && actual.isLoaded(family) };
});

// The glyph is hidden from screen readers; these look for it all the same.
const hidden = { includeHiddenElements: true };

afterEach(() => {
  jest.useRealTimers();
  mockFontIn = true;
});

test('before the icon font is in, an icon keeps its place and draws the frame after the page, so fetching the font does not hold the page up', async () => {
  jest.useFakeTimers({ now: new Date('2025-06-02T09:00:00+08:00') });
  mockFontIn = false;
  render(<DecorativeIcon name="email-outline" size={20} direction="ltr" testID="icon" />);
  expect(screen.queryByTestId('icon', hidden)).toBeNull();
  expect(screen.getByTestId('icon-space', hidden).props.style).toMatchObject({ width: 20, height: 20 });
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  expect(screen.getByTestId('icon', hidden)).toBeTruthy();
});

test('once the font is in, an icon draws at once', () => {
  render(<DecorativeIcon name="email-outline" size={20} direction="ltr" testID="icon" />);
  expect(screen.getByTestId('icon', hidden)).toBeTruthy();
});
