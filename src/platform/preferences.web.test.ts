import { preferences } from './preferences.web';

// What the storage library left in the browser: its web half kept each value under its own key.
function browserStorage(entries: Record<string, string>) {
  const kept = new Map(Object.entries(entries));
  return {
    kept,
    getItem: (key: string) => kept.get(key) ?? null,
    setItem: (key: string, value: string) => void kept.set(key, value),
    removeItem: (key: string) => void kept.delete(key),
  };
}

const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
  else delete (globalThis as { localStorage?: unknown }).localStorage;
});

test('the browser settings are read and written under the keys the storage library used', async () => {
  const storage = browserStorage({ theme: 'dark', recurring_sound_uri: 'content://ringtones/7' });
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  expect(await preferences.getString('theme')).toBe('dark');
  expect(await preferences.getString('copy_kept')).toBeNull();
  await preferences.setString('theme', 'light');
  await preferences.remove('recurring_sound_uri');
  expect(Object.fromEntries(storage.kept)).toEqual({ theme: 'light' });
});

test('a browser that refuses its storage fails the read, as the library did', async () => {
  const refusing = { getItem: () => { throw new Error('The operation is insecure.'); } };
  Object.defineProperty(globalThis, 'localStorage', { value: refusing, configurable: true });
  await expect(preferences.getString('theme')).rejects.toThrow('insecure');
});
