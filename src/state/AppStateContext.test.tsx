import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makeTestState } from '../test/renderWithApp';
import type { AppState } from './appState';
import { AppStateProvider, shallowEqual, useAppState } from './AppStateContext';

function mount(state: AppState, platform: Parameters<typeof AppStateProvider>[0]['platform'], Probe: () => null) {
  return render(
    <AppStateProvider state={state} platform={platform}>
      <Probe />
    </AppStateProvider>,
  );
}

describe('useAppState', () => {
  it('with a selector redraws only when the selected slice changes', async () => {
    const { state, platform } = makeTestState();
    const seen: string[] = [];
    const Probe = () => {
      seen.push(useAppState((s) => s.themeMode));
      return null;
    };
    mount(state, platform, Probe);
    act(() => state.setTab(2));
    expect(seen).toEqual(['system']);
    await act(() => state.setTheme('dark'));
    expect(seen).toEqual(['system', 'dark']);
  });

  it('a selected object with shallowEqual redraws only when a member changes', async () => {
    const { state, platform } = makeTestState();
    let draws = 0;
    const Probe = () => {
      useAppState((s) => ({ theme: s.themeMode, loggedIn: s.loggedIn }), shallowEqual);
      draws++;
      return null;
    };
    mount(state, platform, Probe);
    act(() => state.setTab(1));
    expect(draws).toBe(1);
    await act(() => state.setTheme('light'));
    expect(draws).toBe(2);
  });

  it('without a selector redraws on every change', () => {
    const { state, platform } = makeTestState();
    const tabs: number[] = [];
    const Probe = () => {
      tabs.push(useAppState().tab);
      return null;
    };
    const view = render(
      <AppStateProvider state={state} platform={platform}>
        <Probe />
        <Text>shown</Text>
      </AppStateProvider>,
    );
    act(() => state.setTab(3));
    expect(tabs).toEqual([0, 3]);
    expect(view.getByText('shown')).toBeTruthy();
  });
});

describe('shallowEqual', () => {
  it.each([
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [1, 2], true],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [{ list: [1] }, { list: [1] }, false],
    [null, {}, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(shallowEqual<unknown>(a, b)).toBe(same);
  });
});
