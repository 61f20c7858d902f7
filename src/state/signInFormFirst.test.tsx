// The sign-in form is drawn before the copy kept without signal, the outbox, the service's calls
// beyond signing in, the phone's services the form does not use and the icon font: they load when
// first asked for (the copy and the outbox with the first reply of the service).
jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));
// No sign-in is stored.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async () => null,
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
}));
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  return { ...actual, SafeAreaProvider: (props: object) => <actual.SafeAreaProvider {...props} initialMetrics={metrics} /> };
});

const mockLoaded: string[] = [];
function mockRecord(what: string, path: string): unknown {
  mockLoaded.push(what);
  return jest.requireActual(path);
}
jest.mock('./offline/offlineCopy', () => mockRecord('the copy', './offline/offlineCopy'));
jest.mock('./offline/copyKeeper', () => mockRecord('the copy keeper', './offline/copyKeeper'));
jest.mock('./offline/outbox', () => mockRecord('the outbox', './offline/outbox'));
jest.mock('../api/laterCalls', () => mockRecord('the later calls', '../api/laterCalls'));
jest.mock('../util/scanQueue', () => mockRecord('the kept photos', '../util/scanQueue'));
jest.mock('../platform/localStore', () => mockRecord('the local store', '../platform/localStore'));
jest.mock('../platform/recorder', () => mockRecord('the recorder', '../platform/recorder'));
jest.mock('../platform/timeZone', () => mockRecord('the time zone', '../platform/timeZone'));
jest.mock('../platform/calendar', () => mockRecord("the phone's calendar", '../platform/calendar'));
jest.mock('../platform/phoneContacts', () => mockRecord("the phone's contacts", '../platform/phoneContacts'));
jest.mock('../platform/share', () => mockRecord('sharing', '../platform/share'));
jest.mock('expo-font', () => mockRecord('the font loader', 'expo-font'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => mockRecord('the glyphs', '@expo/vector-icons/MaterialCommunityIcons'));

afterEach(() => {
  jest.useRealTimers();
});

test('the sign-in form is drawn before the copy, the outbox, the later calls, the unused phone services and the icons load; the copy and the outbox come with the first reply', async () => {
  // No timer runs, so nothing drawn or started after the first page gets a turn.
  jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00+08:00') });
  await jest.isolateModulesAsync(async () => {
    const { fireEvent } = await import('@testing-library/react-native/pure');
    const { startAppRefusingSignIn } = await import('../test/wholeApp');
    const { screen, act } = await startAppRefusingSignIn();
    await act(async () => undefined);
    fireEvent.changeText(screen.getByLabelText('Email'), 'aisyah@kovan.my');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    expect(mockLoaded).toEqual([]);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    });
    expect(screen.getByText('Wrong email or password.')).toBeTruthy();
    expect(mockLoaded).toEqual(expect.arrayContaining(['the copy', 'the copy keeper', 'the outbox', 'the later calls']));
    screen.unmount();
  });
});
