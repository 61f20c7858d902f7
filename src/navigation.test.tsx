/*
 * Checks opening the inbox from code outside any screen, using the app's real navigator and the
 * module-wide navigation handle. The cases differ in whether a page stack is attached to that
 * handle when the call is made.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey, openEmailFromNotification } from './navigation';
import { AppNavigator } from './screens/MovraApp';
import { loadSignedInPages, makeTestState, renderWithApp } from './test/renderWithApp';

/** The real page stack, signed in, on the global handle. */
async function renderSignedInStack() {
  const made = makeTestState();
  made.state.loggedIn = true;
  renderWithApp(
    <AppNavigator />,
    { ...made, withoutNavigation: true },
  );
  // The handle becomes ready only once the navigator has mounted, so callers can ask for the
  // current route straight after this.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

beforeAll(loadSignedInPages);

describe('openEmailFromNotification', () => {
  test('does nothing before the page stack exists, not even later', async () => {
    expect(navigatorKey.isReady()).toBe(false);
    // React Navigation logs an error when an action is dispatched on a handle that isn't ready, so
    // silence here shows that the early return was taken.
    const error = jest.spyOn(console, 'error');
    openEmailFromNotification();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();

    // Mounting the stack afterwards shows that the early call was dropped, not queued: the route
    // is Home, not Email.
    await renderSignedInStack();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Home');
  });

  test('pushes the inbox over the home shell once the stack exists', async () => {
    await renderSignedInStack();
    act(() => openEmailFromNotification());
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('Email'));
    expect(screen.getByText('Email', { exact: true })).toBeTruthy();
  });

  test('does nothing while signed out, when there is no page stack', async () => {
    renderWithApp(<AppNavigator />, { withoutNavigation: true });
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    act(() => openEmailFromNotification());
    expect(navigatorKey.isReady()).toBe(false);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });
});
