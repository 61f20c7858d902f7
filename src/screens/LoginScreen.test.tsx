import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeTransport, failReply, okReply } from '../platform/fakes/transport';
import { TransportError } from '../api/transport';
import login from '../test/fixtures/login.json';
import me from '../test/fixtures/me.json';
import { loadSignedInPages, renderWithApp } from '../test/renderWithApp';
import { AppNavigator } from './MovraApp';

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

function signedOutApp(transport = new FakeTransport()) {
  return renderWithApp(<AppNavigator />, { transport, withoutNavigation: true });
}

beforeAll(loadSignedInPages);

describe('LoginScreen', () => {
  test.each([
    ['no "@"', 'aisyah.kovan.my', 'secret', 'Enter your email address'],
    ['empty e-mail', '   ', 'secret', 'Enter your email address'],
    ['empty password', 'aisyah@kovan.my', '', 'Enter your password'],
  ])('%s is refused on the device without a request', async (_case, email, password, message) => {
    const { transport } = signedOutApp();
    fill(email, password);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(transport.to('POST /auth/login')).toHaveLength(0);
  });

  test('sends the e-mail trimmed and the password as typed, then the root shows the home shell', async () => {
    const transport = new FakeTransport()
      .on('POST /auth/login', okReply(login.data))
      .on('GET /me', okReply(me.data))
      .on('GET /cards', okReply({ cards: [] }));
    const { state } = signedOutApp(transport);
    fill('  aisyah@kovan.my \n', '  pass word ');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    await waitFor(() => expect(state.loggedIn).toBe(true));
    expect(FakeTransport.json(transport.to('POST /auth/login')[0])).toEqual({
      email: 'aisyah@kovan.my',
      password: '  pass word ',
      device: 'Android phone',
      platform: 'android',
    });
    expect(await screen.findByRole('tab', { name: 'Contacts' })).toBeTruthy();
  });

  test('"done" on the password keyboard submits', async () => {
    const transport = new FakeTransport().on('POST /auth/login', failReply('Wrong password.', 'bad_credentials', 401));
    signedOutApp(transport);
    fill('aisyah@kovan.my', 'secret');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(await screen.findByText('Wrong password.')).toBeTruthy();
  });

  test.each([
    ['an unconfirmed address', failReply('Email not verified.', 'unverified', 403), 'Confirm your email address first — check your inbox.'],
    ['any other refusal, shown unchanged', failReply('Wrong email or password.', 'bad_credentials', 401), 'Wrong email or password.'],
    ['no connection', new TransportError('socket'), 'No connection.'],
    ['a failure that is not the service', new Error('boom'), 'Could not sign in. Check your connection.'],
  ])('%s', async (_case, reply, shown) => {
    const transport = new FakeTransport().on('POST /auth/login', reply);
    const { state } = signedOutApp(transport);
    fill('aisyah@kovan.my', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(state.loggedIn).toBe(false);
    expect(screen.getByRole('button', { name: 'Sign in' })).not.toBeDisabled();
  });

  test('while signing in the button is disabled and a second press sends nothing', async () => {
    let release: () => void = () => undefined;
    const transport = new FakeTransport().on(
      'POST /auth/login',
      () =>
        new Promise((resolve) => {
          release = () => resolve(failReply('Wrong password.', 'bad_credentials', 401));
        }),
    );
    signedOutApp(transport);
    fill('aisyah@kovan.my', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled());
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(transport.to('POST /auth/login')).toHaveLength(1);

    release();
    expect(await screen.findByText('Wrong password.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in' })).not.toBeDisabled();
  });

  test('the eye button shows and hides the password', () => {
    signedOutApp();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  test('"Create an account" opens the registration page', async () => {
    signedOutApp();
    fireEvent.press(screen.getByText('Create an account'));
    expect(await screen.findByLabelText('Your name')).toBeTruthy();
  });
});
