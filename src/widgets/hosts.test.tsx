import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { renderWithApp } from '../test/renderWithApp';
import { type ConfirmOptions, type Dialogs, useDialogs } from './dialogs';
import { useMessageClearance } from './messageClearance';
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

/** How far above the screen's bottom the message bar holding `text` sits. */
function barBottom(text: string): number {
  type Instance = ReturnType<typeof screen.getByText>;
  for (let node: Instance | null = screen.getByText(text); node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { bottom?: number } | undefined;
    if (typeof style?.bottom === 'number') return style.bottom;
  }
  return 0;
}

/** A page's navigation handle as far as focus goes; `set` moves the focus. */
function fakePage(focused: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  return {
    focused,
    isFocused() {
      return this.focused;
    },
    addListener(event: string, listener: () => void) {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return () => set.delete(listener);
    },
    set(next: boolean) {
      this.focused = next;
      for (const listener of listeners.get(next ? 'focus' : 'blur') ?? []) listener();
    },
  };
}

function Floating({ height }: { height: number }) {
  useMessageClearance(height);
  return null;
}

describe('the message bar and what floats at the bottom', () => {
  test('rises above the floating parts of the page showing, and only of that page', async () => {
    // The home tabs with their tab bar, and a contact page pushed over them with its floating button.
    const tabs = fakePage(true);
    const contact = fakePage(false);
    const page = (handle: ReturnType<typeof fakePage>, height: number) => (
      <NavigationContext.Provider value={handle as unknown as NavigationProp<ParamListBase>}>
        <Floating height={height} />
      </NavigationContext.Provider>
    );
    renderWithApp(
      <>
        <Probe />
        {page(tabs, 134)}
        {page(contact, 88)}
      </>,
      { withoutNavigation: true },
    );
    act(() => messages.showMessage('Profile updated.'));
    expect(await screen.findByText('Profile updated.')).toBeTruthy();
    expect(barBottom('Profile updated.')).toBe(134);

    act(() => {
      tabs.set(false);
      contact.set(true);
    });
    act(() => messages.showMessage('Contact updated.'));
    expect(await screen.findByText('Contact updated.')).toBeTruthy();
    expect(barBottom('Contact updated.')).toBe(88);

    // Back on the tabs once the contact page closes.
    act(() => {
      contact.set(false);
      tabs.set(true);
    });
    act(() => messages.showMessage('Saved.'));
    expect(await screen.findByText('Saved.')).toBeTruthy();
    expect(barBottom('Saved.')).toBe(134);
  });

  test('sits at the bottom where nothing floats', async () => {
    renderWithApp(<Probe />, { withoutNavigation: true });
    act(() => messages.showMessage('Saved.'));
    expect(await screen.findByText('Saved.')).toBeTruthy();
    expect(barBottom('Saved.')).toBe(0);
  });
});
