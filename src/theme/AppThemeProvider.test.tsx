import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../test/renderWithApp';
import { buildTheme } from './theme';

describe('root background', () => {
  test('follows the theme: the phone scheme at first, then the choice', async () => {
    const setRootBackground = jest.fn();
    const { state } = renderWithApp(<Text>page</Text>, { appearance: { isDark: () => true, setRootBackground } });
    expect(setRootBackground).toHaveBeenLastCalledWith(buildTheme('dark').colors.background);

    await act(() => state.setTheme('light'));
    expect(setRootBackground).toHaveBeenLastCalledWith(buildTheme('light').colors.background);
    const calls = setRootBackground.mock.calls.length;

    // Choosing "system" on a dark phone changes the colour again; a redraw alone does not.
    await act(() => state.setTheme('system'));
    expect(setRootBackground).toHaveBeenLastCalledWith(buildTheme('dark').colors.background);
    expect(setRootBackground).toHaveBeenCalledTimes(calls + 1);
  });
});
