import { NavigationContainer } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey, openEmailFromNotification } from './navigation';
import { AppNavigator } from './screens/MovraApp';
import { loadSignedInPages, makeTestState, renderWithApp } from './test/renderWithApp';

/** The real page stack, signed in, on the global handle. */
async function renderSignedInStack() {
  const made = makeTestState();
  made.state.loggedIn = true;
  renderWithApp(
    <NavigationContainer ref={navigatorKey}>
      <AppNavigator />
    </NavigationContainer>,
    { ...made, withoutNavigation: true },
  );
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

beforeAll(loadSignedInPages);

describe('openEmailFromNotification', () => {
  test('does nothing before the page stack exists, not even later', async () => {
    expect(navigatorKey.isReady()).toBe(false);
    const error = jest.spyOn(console, 'error');
    openEmailFromNotification();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();

    await renderSignedInStack();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Home');
  });

  test('pushes the inbox over the home shell once the stack exists', async () => {
    await renderSignedInStack();
    act(() => openEmailFromNotification());
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('Email'));
    expect(screen.getByText('Email', { exact: true })).toBeTruthy();
  });

  test('does nothing while signed out, when there is no inbox page', async () => {
    renderWithApp(
      <NavigationContainer ref={navigatorKey}>
        <AppNavigator />
      </NavigationContainer>,
      { withoutNavigation: true },
    );
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    act(() => openEmailFromNotification());
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Login');
  });
});
