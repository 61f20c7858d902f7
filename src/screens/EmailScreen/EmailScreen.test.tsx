import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '../../navigation';
import { FakeTransport, failReply, okReply } from '../../platform/fakes/transport';
import messages from '../../test/fixtures/email-messages.json';
import { loadSignedInPages, makeTestState, renderWithApp } from '../../test/renderWithApp';
import { AppNavigator } from '../MovraApp';

beforeAll(loadSignedInPages);

async function settle() {
  for (let i = 0; i < 8; i++) await act(async () => undefined);
}

/** The signed-in stack with the inbox pushed over the home shell. */
async function openInbox(transport: FakeTransport) {
  const made = makeTestState({ transport });
  made.state.loggedIn = true;
  const rendered = renderWithApp(
    <AppNavigator />,
    { ...made, withoutNavigation: true },
  );
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => navigatorKey.dispatch(StackActions.push('Email')));
  await settle();
  return rendered;
}

function inboxTransport() {
  return new FakeTransport()
    .on('GET /cards', okReply({ cards: [] }))
    .on('GET /reminders', okReply({ reminders: [] }))
    .on('GET /email/messages', okReply(messages.data))
    .on('POST /email/messages/41/read', okReply(null));
}

/** A button of the open dialog, drawn above (after) the page. */
const dialogButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

// The first render of the whole stack loads many modules.
jest.setTimeout(20_000);

const messageLoads = (transport: FakeTransport) => transport.to('GET /email/messages').length;

describe('inbox list', () => {
  it('shows received and sent rows as the server orders them', async () => {
    await openInbox(inboxTransport());
    expect(screen.getByText('Ahmad Razak')).toBeTruthy();
    expect(screen.getByText('Quotation for Q3')).toBeTruthy();
    expect(screen.getByText('To: lim@kl-logistics.my, tan@example.com')).toBeTruthy();
    expect(screen.getByText('(no subject)')).toBeTruthy();
    // No sender name: the address; an unparsable date: the raw text.
    expect(screen.getByText('wang@shenzhen-parts.cn')).toBeTruthy();
    expect(screen.getByText('yesterday')).toBeTruthy();
    expect(screen.getByText('3 Mar, 14:05')).toBeTruthy();
  });

  it.each([
    ['a failed load', failReply('Server error', 'error', 500), 'Could not load your inbox.'],
    ['an empty inbox', okReply({ messages: [] }), 'No mail yet'],
  ])('%s', async (_name, reply, text) => {
    await openInbox(inboxTransport().on('GET /email/messages', reply));
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('sync', () => {
  it.each([
    [{ fetched: 2 }, 'Pulled 2 new message(s).'],
    [{ fetched: 0 }, 'No new mail.'],
  ])('%j reloads the list, then says %j', async (data, text) => {
    const transport = inboxTransport().on('POST /email/sync', okReply(data));
    await openInbox(transport);
    fireEvent.press(screen.getByLabelText('Sync now'));
    await settle();
    expect(messageLoads(transport)).toBe(2);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a failed sync shows the service text and does not reload', async () => {
    const transport = inboxTransport().on('POST /email/sync', failReply('IMAP login failed for siti@movra.test', 'mail_error', 502));
    await openInbox(transport);
    fireEvent.press(screen.getByLabelText('Sync now'));
    await settle();
    expect(screen.getByText('IMAP login failed for siti@movra.test')).toBeTruthy();
    expect(messageLoads(transport)).toBe(1);
  });
});

describe('selection and multi-delete', () => {
  it('long press starts selection; one message asks in the singular, then deletes it', async () => {
    const transport = inboxTransport().on('DELETE /email/messages/40', okReply(null));
    await openInbox(transport);
    fireEvent(screen.getByText('(no subject)'), 'longPress');
    expect(screen.getByText('1 selected')).toBeTruthy();
    expect(screen.queryByLabelText('Compose')).toBeNull();
    fireEvent.press(screen.getByLabelText('Delete'));
    await settle();
    expect(screen.getByText('Delete 1 message?')).toBeTruthy();
    expect(screen.getByText("This removes Movra's own copy only -- your real mailbox is untouched.")).toBeTruthy();
    fireEvent.press(dialogButton('Delete'));
    await settle();
    expect(transport.to('DELETE /email/messages/40')).toHaveLength(1);
    expect(screen.queryByText('(no subject)')).toBeNull();
    expect(screen.getByLabelText('Compose')).toBeTruthy();
    expect(messageLoads(transport)).toBe(1);
  });

  it('select all, deletes at once; a partial failure says so and reloads', async () => {
    const transport = inboxTransport()
      .on('DELETE /email/messages/41', okReply(null))
      .on('DELETE /email/messages/40', failReply('Not found.', 'not_found', 404))
      .on('DELETE /email/messages/39', okReply(null));
    await openInbox(transport);
    fireEvent(screen.getByText('Ahmad Razak'), 'longPress');
    fireEvent.press(screen.getByLabelText('Select all'));
    expect(screen.getByText('3 selected')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Delete'));
    await settle();
    expect(screen.getByText('Delete 3 messages?')).toBeTruthy();
    fireEvent.press(dialogButton('Delete'));
    await settle();
    expect(transport.requests.filter((r) => r.method === 'DELETE')).toHaveLength(3);
    expect(screen.getByText('Some messages could not be deleted.')).toBeTruthy();
    expect(messageLoads(transport)).toBe(2);
  });

  it('tapping in selection mode toggles; the last one off ends selection; cancel keeps all', async () => {
    const transport = inboxTransport();
    await openInbox(transport);
    fireEvent(screen.getByText('Ahmad Razak'), 'longPress');
    fireEvent.press(screen.getByText('(no subject)'));
    expect(screen.getByText('2 selected')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Delete'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.getByText('2 selected')).toBeTruthy();
    fireEvent.press(screen.getByText('(no subject)'));
    fireEvent.press(screen.getByText('Ahmad Razak'));
    expect(screen.queryByText(/selected$/)).toBeNull();
    expect(transport.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });
});

describe('opening a message', () => {
  it('shows it and marks it read in place: going back shows the row read without loading the list again', async () => {
    const transport = inboxTransport();
    await openInbox(transport);
    expect(screen.getByLabelText(/^Unread\. Ahmad Razak/)).toBeTruthy();
    fireEvent.press(screen.getByText('Ahmad Razak'));
    await settle();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('EmailMessage');
    expect(transport.to('POST /email/messages/41/read')).toHaveLength(1);
    act(() => navigatorKey.goBack());
    await settle();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Email');
    expect(messageLoads(transport)).toBe(1);
    expect(screen.queryByLabelText(/^Unread\. Ahmad Razak/)).toBeNull();
    expect(screen.getByLabelText(/^Ahmad Razak\. Quotation for Q3/)).toBeTruthy();
  });
});
