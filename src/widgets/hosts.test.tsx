import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '../test/renderWithApp';
import { type ConfirmOptions, type Dialogs, useDialogs } from './dialogs';
import { type MessageOptions, type Messages, useMessages } from './messages';

/** What the page below got from the hosts, handed out to the test. */
const hooks: { dialogs?: Dialogs; messages?: Messages } = {};

function Probe() {
  const dialogs = useDialogs();
  const messages = useMessages();
  useEffect(() => {
    hooks.dialogs = dialogs;
    hooks.messages = messages;
  }, [dialogs, messages]);
  return <Text>page</Text>;
}

const dialogs = { confirm: (options: ConfirmOptions) => hooks.dialogs!.confirm(options) };
const messages = { showMessage: (text: string, options?: MessageOptions) => hooks.messages!.showMessage(text, options) };

const ask = { title: 'Delete contact?', text: 'This cannot be undone.', confirmLabel: 'Delete', destructive: true };

describe('confirm', () => {
  test.each([
    ['the confirming button', 'Delete', true],
    ['"Cancel"', 'Cancel', false],
  ])('%s answers %s', async (_case, press, answer) => {
    renderWithApp(<Probe />, { withoutNavigation: true });
    let result: Promise<boolean> = Promise.resolve(!answer);
    act(() => {
      result = dialogs.confirm(ask);
    });
    expect(await screen.findByText('Delete contact?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByText(press));
    await expect(result).resolves.toBe(answer);
    await waitFor(() => expect(screen.queryByText('Delete contact?')).toBeNull());
  });

  test('a second question waits for the first', async () => {
    renderWithApp(<Probe />, { withoutNavigation: true });
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(true);
    act(() => {
      first = dialogs.confirm(ask);
      second = dialogs.confirm({ title: 'Save anyway?', text: 'A contact with this email exists.', confirmLabel: 'Save anyway' });
    });
    expect(await screen.findByText('Delete contact?')).toBeTruthy();
    expect(screen.queryByText('Save anyway?')).toBeNull();
    fireEvent.press(screen.getByText('Cancel'));
    await expect(first).resolves.toBe(false);
    expect(await screen.findByText('Save anyway?')).toBeTruthy();
    fireEvent.press(screen.getByText('Save anyway'));
    await expect(second).resolves.toBe(true);
  });
});

describe('showMessage', () => {
  test('shows the text, and a new message replaces the one showing', async () => {
    renderWithApp(<Probe />, { withoutNavigation: true });
    act(() => messages.showMessage('Saved.'));
    expect(await screen.findByText('Saved.')).toBeTruthy();
    act(() => messages.showMessage('Contact updated.', { seconds: 2 }));
    expect(await screen.findByText('Contact updated.')).toBeTruthy();
    expect(screen.queryByText('Saved.')).toBeNull();
  });
});
