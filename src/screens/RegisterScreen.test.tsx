import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { FakeTransport, failReply, okReply } from '../platform/fakes/transport';
import { loadSignedInPages, renderWithApp } from '../test/renderWithApp';
import { AppNavigator } from './MovraApp';

async function openRegistration(transport = new FakeTransport()) {
  const rendered = renderWithApp(<AppNavigator />, { transport, withoutNavigation: true });
  fireEvent.press(screen.getByText('Create an account'));
  await screen.findByLabelText('Your name');
  return rendered;
}

function fill(fields: { name?: string; email?: string; company?: string; country?: string; password?: string }) {
  const labels = { name: 'Your name', email: 'Email', company: 'Company', country: 'Country', password: 'Password' };
  for (const [key, value] of Object.entries(fields)) {
    // The sign-in page stays below in the stack; the registration page's field is the last one.
    const all = screen.getAllByLabelText(labels[key as keyof typeof labels]);
    fireEvent.changeText(all[all.length - 1], value);
  }
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Create account' }));

// Registration comes in the signed-in chunk.
beforeAll(loadSignedInPages);

const valid = { name: 'Aisyah Rahman', email: 'aisyah@kovan.my', password: 'abcdefghij' };

describe('RegisterScreen', () => {
  test.each([
    ['a 9-character password', { ...valid, password: '123456789' }, 'Use at least 10 characters'],
    ['a blank name', { ...valid, name: '   ' }, 'Enter your name'],
    ['an e-mail without "@"', { ...valid, email: 'aisyah.kovan.my' }, 'Enter your email address'],
  ])('%s is refused on the device', async (_case, fields, message) => {
    const { transport } = await openRegistration();
    fill(fields);
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(transport.to('POST /auth/register')).toHaveLength(0);
  });

  test('sends trimmed texts, the password as typed and "optin" false when the box is untouched', async () => {
    const transport = new FakeTransport().on('POST /auth/register', okReply({ message: 'ok' }));
    await openRegistration(transport);
    expect(screen.getByText('At least 10 characters.')).toBeTruthy();
    fill({ name: ' Aisyah Rahman ', email: ' aisyah@kovan.my ', company: ' Kovan ', password: ' 123456789' });
    submit();
    await screen.findByText('Check your email');
    expect(FakeTransport.json(transport.to('POST /auth/register')[0])).toEqual({
      full_name: 'Aisyah Rahman',
      email: 'aisyah@kovan.my',
      password: ' 123456789',
      company: 'Kovan',
      country: 'Malaysia',
      optin: false,
    });
  });

  test('a ticked consent box sends "optin" true', async () => {
    const transport = new FakeTransport().on('POST /auth/register', okReply({}));
    await openRegistration(transport);
    fill(valid);
    const consent = screen.getByRole('checkbox');
    expect(consent).not.toBeChecked();
    fireEvent.press(screen.getByText('Occasionally email me about Orvale products. No spam, unsubscribe any time.'));
    expect(consent).toBeChecked();
    submit();
    await screen.findByText('Check your email');
    expect(FakeTransport.json(transport.to('POST /auth/register')[0])).toMatchObject({ optin: true });
  });

  test.each([
    ['without "mail_sent"', {}, 'Check your email', 'We have sent a confirmation link. Tap it to activate your account and start scanning.'],
    ['with "mail_sent": false', { mail_sent: false }, 'Account created', 'Your account exists, but we could not send the confirmation email just now. Please contact support and we will activate it manually.'],
  ])('a reply %s shows its result view', async (_case, data, title, text) => {
    const transport = new FakeTransport().on('POST /auth/register', okReply({ ...data, message: 'Not shown.' }));
    const { state } = await openRegistration(transport);
    fill(valid);
    submit();
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Not shown.')).toBeNull();
    // Registration does not sign in.
    expect(state.loggedIn).toBe(false);
    expect(state.api.token).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Go to sign in' }));
    expect(await screen.findByText('Snap a business card. Get a sorted contact book.')).toBeTruthy();
    expect(screen.queryByText(title)).toBeNull();
  });

  test.each([
    ['the server refuses', failReply('That email is already registered.', 'email_taken', 409), 'That email is already registered.'],
    ['anything else fails', new Error('boom'), 'Could not register. Check your connection.'],
  ])('when %s the form stays with the error', async (_case, reply, shown) => {
    const transport = new FakeTransport().on('POST /auth/register', reply);
    await openRegistration(transport);
    fill(valid);
    submit();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create account' })).not.toBeDisabled();
  });

  // The sign-in page waits, hidden, under registration: what was typed there is still there.
  test.each([
    ['"Already registered? Sign in"', () => fireEvent.press(screen.getByText('Already registered? Sign in'))],
    ['the app bar\'s back button', () => fireEvent.press(screen.getByLabelText('Back'))],
    [
      "the phone's back button",
      (pressBack: () => boolean) => {
        let handled = false;
        act(() => {
          handled = pressBack();
        });
        expect(handled).toBe(true);
      },
    ],
  ])('%s returns to sign-in with the typed e-mail kept', async (_way, goBack) => {
    const handlers: (() => boolean)[] = [];
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler as () => boolean);
      return { remove: () => handlers.splice(handlers.indexOf(handler as () => boolean), 1) };
    });
    renderWithApp(<AppNavigator />, { withoutNavigation: true });
    fireEvent.changeText(screen.getByLabelText('Email'), 'aisyah@kovan.my');
    fireEvent.press(screen.getByText('Create an account'));
    await screen.findByLabelText('Your name');

    goBack(() => handlers.at(-1)!());
    await screen.findByText('Create an account');
    expect(screen.queryByLabelText('Your name')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('aisyah@kovan.my');
    // Back on sign-in, the phone's back button is the phone's own again.
    expect(handlers).toHaveLength(0);
    listen.mockRestore();
  });
});
