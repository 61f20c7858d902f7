// The sign-in page shows while the rest of the app's code is on its way, so nothing it draws or
// runs may need Paper: here Paper cannot even be loaded.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakePlatform } from '../platform/fakes';
import { FakeTransport, failReply } from '../platform/fakes/transport';
import { AppState } from '../state/appState';
import { MovraApp } from './MovraApp';
import { loadSignedInCode } from '../test/signedInCode';

jest.mock('react-native-paper', () => {
  throw new Error('Paper was loaded for the sign-in page');
});

jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  // The root brings its own provider; give it the frame a phone would report.
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  return {
    ...actual,
    SafeAreaProvider: (props: object) => <actual.SafeAreaProvider {...props} initialMetrics={metrics} />,
  };
});

test('the sign-in page starts, checks its fields and shows a refusal without Paper', async () => {
  const platform = fakePlatform();
  const transport = new FakeTransport().on('POST /auth/login', failReply('Wrong email or password.', 'bad_credentials', 401));
  const state = new AppState({ platform, transport: transport.transport, origin: 'https://movra.test', loadSignedInCode });
  render(<MovraApp state={state} platform={platform} appearance={{ isDark: () => true }} />);
  await act(() => state.boot());

  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(screen.getByText('Enter your email address')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Email'), 'aisyah@kovan.my');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  fireEvent.press(screen.getByLabelText('Show password'));
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(await screen.findByText('Wrong email or password.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Create an account' })).toBeTruthy();
});
