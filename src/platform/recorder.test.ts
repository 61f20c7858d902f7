// The phone's recorder talks to the audio module's native half directly: the package's own
// entry also brings its analysis, trimming and browser recorder code, which the phone never runs.
jest.mock('@siteed/audio-studio', () => {
  throw new Error('the audio package entry was loaded');
});

const mockNative = {
  getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
};

// Where the phone's native modules are found; jest-expo looks there too.
const modules = ((globalThis as { expo?: { modules?: Record<string, unknown> } }).expo ??= {}).modules ??= {};

beforeAll(() => {
  modules.AudioStudio = mockNative;
});
afterAll(() => {
  delete modules.AudioStudio;
});

test('the phone recorder asks the native audio module for the microphone, without the package entry', async () => {
  const { recorderFactory } = await import('./recorder');
  await expect(recorderFactory.create().hasPermission()).resolves.toBe(true);
  expect(mockNative.requestPermissionsAsync).toHaveBeenCalledTimes(1);
});
