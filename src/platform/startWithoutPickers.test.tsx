// The phone's services are put together before the sign-in form shows; the photo pickers, the
// image scaler and the file type table come only when first used, so here they cannot even be
// loaded at start.
jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('expo-image-picker', () => {
  throw new Error('expo-image-picker was loaded at start');
});
jest.mock('expo-image-manipulator', () => {
  throw new Error('expo-image-manipulator was loaded at start');
});
jest.mock('expo-document-picker', () => {
  throw new Error('expo-document-picker was loaded at start');
});
jest.mock('mime/lite', () => {
  throw new Error('mime/lite was loaded at start');
});

test('the platform adapters load without the pickers, the image scaler or the type table', async () => {
  await jest.isolateModulesAsync(async () => {
    const { realPlatform } = await import('./index');
    expect(typeof realPlatform.imagePicker.pick).toBe('function');
    expect(typeof realPlatform.uploadPicker.pickPhoto).toBe('function');
    expect(typeof realPlatform.documentPicker).toBe('object');
  });
});

test('a picker still reports its own failure once asked for', async () => {
  const { realPlatform } = await import('./index');
  await expect(realPlatform.imagePicker.pick('gallery', { maxWidth: 1600, quality: 80 })).rejects.toThrow('expo-image-picker was loaded at start');
});
