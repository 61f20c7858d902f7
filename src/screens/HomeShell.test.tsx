import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { makerWebsite } from '../config';
import { fakePlatform } from '../platform/fakes';
import { FakeTransport, okReply } from '../platform/fakes/transport';
import { AppState } from '../state/appState';
import cards from '../test/fixtures/cards.json';
import { loadSignedInPages, renderWithApp, testOrigin } from '../test/renderWithApp';
import { AppNavigator } from './MovraApp';
import { loadSignedInCode } from '../test/signedInCode';

class DueState extends AppState {
  due = 0;
  override get dueCount(): number {
    return this.due;
  }
}

function signedIn(options: { due?: number; dark?: boolean; setUp?: (state: DueState) => void } = {}) {
  const platform = fakePlatform();
  const transport = new FakeTransport().on('GET /cards', okReply(cards.data));
  const state = new DueState({ platform, transport: transport.transport, origin: testOrigin, loadSignedInCode });
  state.booted = true;
  state.loggedIn = true;
  state.due = options.due ?? 0;
  options.setUp?.(state);
  const appearance = { isDark: () => options.dark ?? false };
  return renderWithApp(<AppNavigator />, { state, platform, transport, appearance, withoutNavigation: true });
}

beforeAll(loadSignedInPages);

describe('HomeShell', () => {
  test('loads the contacts after its first frame', async () => {
    const { transport } = signedIn();
    await screen.findByText('2 contacts', { includeHiddenElements: true });
    expect(transport.to('GET /cards')).toHaveLength(1);
  });

  test.each([
    [0, false],
    [12, true],
  ])('with %i due the badge shows: %s', async (due, shown) => {
    signedIn({ due });
    await screen.findByText('2 contacts', { includeHiddenElements: true });
    expect(screen.queryByText('12') !== null).toBe(shown);
    expect(screen.queryByText('0')).toBeNull();
  });

  test('a reader hears the badge with its tab: "Follow-ups, 3 due"', async () => {
    signedIn({ due: 3 });
    await screen.findByText('2 contacts', { includeHiddenElements: true });
    expect(screen.getByRole('tab', { name: 'Follow-ups, 3 due' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Settings' })).toBeTruthy();
  });

  describe('on a very narrow screen (320 units at 200 %)', () => {
    const phone = Dimensions.get('window');
    beforeEach(() => Dimensions.set({ window: { ...phone, width: 320, fontScale: 2 }, screen: { ...phone, width: 320, fontScale: 2 } }));
    afterEach(() => Dimensions.set({ window: phone, screen: phone }));

    test('More sits in the bar beside the tabs, which keep their names, and opens and closes the panel', async () => {
      signedIn({ due: 1 });
      await screen.findByText('2 contacts', { includeHiddenElements: true });
      expect(screen.queryByText('Follow-ups')).toBeNull();
      expect(screen.getByRole('tab', { name: 'Follow-ups, 1 due' })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'More' }));
      expect(await screen.findByTestId('more-panel')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(screen.queryByTestId('more-panel')).toBeNull());
    });
  });

  test('choosing a destination selects its tab', async () => {
    const { state } = signedIn();
    expect(screen.getByRole('tab', { name: 'Contacts' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(state.tab).toBe(3);
    expect(screen.getByRole('tab', { name: 'Settings' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Contacts' })).not.toBeSelected();
    await screen.findByText('2 contacts', { includeHiddenElements: true });
  });

  test('"Calendar" in the More menu closes the panel and selects the third tab', async () => {
    const { state } = signedIn();
    fireEvent.press(screen.getByLabelText('More'));
    expect(screen.getByLabelText('Close')).toBeTruthy();
    expect(screen.getByLabelText('Voice translate')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Calendar'));
    expect(screen.queryByLabelText('Voice translate')).toBeNull();
    expect(screen.getByLabelText('More')).toBeTruthy();
    expect(state.tab).toBe(2);
    expect(screen.getByRole('tab', { name: 'Follow-ups' })).toBeSelected();
    await screen.findByText('2 contacts', { includeHiddenElements: true });
  });

  test('a More item opens its page over the shell, and back returns to it', async () => {
    signedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Scan' }));
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(screen.getByLabelText('Team'));
    expect(await screen.findByText('Team', { exact: true })).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByText('Team', { exact: true })).toBeNull());
    expect(screen.getByRole('tab', { name: 'Scan' })).toBeSelected();
    expect(screen.queryByLabelText('Close')).toBeNull();
    await screen.findByText('2 contacts', { includeHiddenElements: true });
  });

  test('"Birthday date" closes the panel and starts the special-date questions', async () => {
    signedIn();
    await screen.findByText('2 contacts', { includeHiddenElements: true });
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(screen.getByLabelText('Birthday date'));
    expect(screen.queryByLabelText('Voice translate')).toBeNull();
    expect(await screen.findByText('Add a birthday or anniversary')).toBeTruthy();
    fireEvent.press(screen.getByText('No, just the date'));
    expect(await screen.findByText('One-time or repeating?')).toBeTruthy();
  });

  test.each([
    ['Faster scanning.', 'An update is available. Faster scanning.'],
    ['', 'An update is available. A newer version of Movra is available.'],
  ])('the update banner with notes "%s"', async (notes, text) => {
    const url = 'https://movra.example/movra-53.apk';
    const { platform } = signedIn({
      setUp: (s) => {
        s.updateUrl = url;
        s.updateNotes = notes;
      },
    });
    expect(screen.getByText(text)).toBeTruthy();

    fireEvent.press(screen.getByText('Download'));
    await waitFor(() => expect(platform.links.opened).toEqual([url]));

    fireEvent.press(screen.getByText('Later'));
    expect(screen.queryByText(text)).toBeNull();
    await screen.findByText('2 contacts', { includeHiddenElements: true });
  });

  test('no banner without an update', async () => {
    signedIn();
    expect(screen.queryByText('Download')).toBeNull();
    await screen.findByText('2 contacts', { includeHiddenElements: true });
  });

  test.each([
    ['system', true, 'light'],
    ['system', false, 'dark'],
    ['dark', false, 'light'],
    ['light', true, 'dark'],
  ] as const)('"Light / dark" with %s and a dark phone %s switches to %s and stores it', async (mode, dark, next) => {
    const { platform, state } = signedIn({ dark, setUp: (s) => (s.themeMode = mode) });
    fireEvent.press(screen.getByLabelText('Light / dark'));
    expect(state.themeMode).toBe(next);
    await waitFor(() => expect(platform.preferences.values.get('theme')).toBe(next));
    await screen.findByText('2 contacts', { includeHiddenElements: true });
  });

  test('the website opens in another app, and nothing happens when no app can open it', async () => {
    const { platform } = signedIn();
    fireEvent.press(screen.getByLabelText('Orvale website'));
    await waitFor(() => expect(platform.links.opened).toEqual([makerWebsite]));

    platform.links.unopenable.add(makerWebsite);
    fireEvent.press(screen.getByLabelText('Orvale website'));
    await act(async () => undefined);
    expect(platform.links.opened).toEqual([makerWebsite]);
    await screen.findByText('2 contacts', { includeHiddenElements: true });
  });

  test.each([
    ['My QR code', 'My QR code'],
    ['Search by voice', 'Voice search'],
  ])('"%s" opens its page', async (label, title) => {
    signedIn();
    fireEvent.press(screen.getByLabelText(label));
    expect(await screen.findByText(title, { exact: true })).toBeTruthy();
    await screen.findByText('2 contacts', { includeHiddenElements: true });
  });

  test('signing out from the settings tab returns to the sign-in screen', async () => {
    const { state } = signedIn({ setUp: (s) => (s.name = 'Aisyah Rahman') });
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(screen.getByText('Aisyah Rahman')).toBeTruthy();
    fireEvent.press(screen.getByText('Sign out'));
    expect(await screen.findByText('Your contacts stay on the server.')).toBeTruthy();
    fireEvent.press(screen.getAllByText('Sign out').at(-1)!);
    expect(await screen.findByText('Snap a business card. Get a sorted contact book.')).toBeTruthy();
    expect(state.loggedIn).toBe(false);
    // The selected tab survives sign-out.
    expect(state.tab).toBe(3);
  });
});
