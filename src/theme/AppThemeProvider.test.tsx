import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ThemeMode } from '../state/appState';
import { renderWithApp } from '../test/renderWithApp';
import { buildTheme } from './theme';

describe('root background', () => {
  // The cross-fade runs on timers; running them out keeps its end inside the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('follows the theme: the phone scheme at first, then the choice', async () => {
    const setRootBackground = jest.fn();
    const { state } = renderWithApp(<Text>page</Text>, { appearance: { isDark: () => true, setRootBackground } });
    expect(setRootBackground).toHaveBeenLastCalledWith(buildTheme('dark').colors.background);

    const choose = async (mode: ThemeMode) => {
      await act(() => state.setTheme(mode));
      act(() => jest.runAllTimers());
      expect(screen.queryByTestId('theme-fade')).toBeNull();
    };
    await choose('light');
    expect(setRootBackground).toHaveBeenLastCalledWith(buildTheme('light').colors.background);
    const calls = setRootBackground.mock.calls.length;

    // Choosing "system" on a dark phone changes the colour again; the fade's redraws do not.
    await choose('system');
    expect(setRootBackground).toHaveBeenLastCalledWith(buildTheme('dark').colors.background);
    expect(setRootBackground).toHaveBeenCalledTimes(calls + 1);
  });
});
