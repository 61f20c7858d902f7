// The sign-in form comes up without the follow-up alerts and pushes (they come with the signed-in
// pages), the file type table or speech (fetched when first used), so here they cannot even be
// loaded while the form starts and refuses a sign-in.
jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  return { ...actual, SafeAreaProvider: (props: object) => <actual.SafeAreaProvider {...props} initialMetrics={metrics} /> };
});
const loadedAtStart = (name: string) => () => {
  throw new Error(`Loaded at start: ${name}`);
};
jest.mock('../util/notifications', () => loadedAtStart('the follow-up alerts')());
jest.mock('../util/pushNotifications', () => loadedAtStart('the pushes')());
jest.mock('mime/lite', () => loadedAtStart('mime/lite')());
jest.mock('expo-speech', () => loadedAtStart('expo-speech')());

test('the app starts to its sign-in form and refuses a sign-in without the alerts, pushes, file types or speech', async () => {
  await jest.isolateModulesAsync(async () => {
    const { fireEvent } = await import('@testing-library/react-native/pure');
    const { startAppRefusingSignIn } = await import('../test/wholeApp');
    const { screen, act } = await startAppRefusingSignIn();
    fireEvent.changeText(await screen.findByLabelText('Email'), 'aisyah@kovan.my');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    });
    expect(await screen.findByText('Wrong email or password.')).toBeTruthy();
    screen.unmount();
  });
});
