// The signed-in page stack for the e-mail screens' tests, opened at one page.
import { StackActions } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey, type RootStackParamList } from '../navigation';
import type { FakePlatform } from '../platform/fakes';
import type { FakeTransport } from '../platform/fakes/transport';
import { AppNavigator } from '../screens/MovraApp';
import { loadSignedInPages, makeTestState, renderWithApp } from './renderWithApp';

export async function settle() {
  for (let i = 0; i < 8; i++) await act(async () => undefined);
}

/** A button of the open dialog, drawn above (after) the page. */
export const dialogButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

export async function openPage<Name extends 'Email' | 'EmailMessage' | 'ComposeEmail' | 'EmailIdentities'>(
  transport: FakeTransport,
  name: Name,
  params?: RootStackParamList[Name],
  options: { platform?: FakePlatform; before?: (state: ReturnType<typeof makeTestState>['state']) => Promise<void> } = {},
) {
  await loadSignedInPages();
  const made = makeTestState({ transport, platform: options.platform });
  made.state.loggedIn = true;
  await options.before?.(made.state);
  const rendered = renderWithApp(
    <AppNavigator />,
    { ...made, withoutNavigation: true },
  );
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => navigatorKey.dispatch(StackActions.push(name, params as object | undefined)));
  await settle();
  return rendered;
}
