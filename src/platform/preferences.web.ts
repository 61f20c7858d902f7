import type { Preferences } from './types';

// The browser's localStorage under the same keys the storage library wrote there, straight: the
// library is only a wrapper over it on the web, and its code need not load before the first page.
export const preferences: Preferences = {
  getString: async (key) => globalThis.localStorage?.getItem(key) ?? null,
  setString: async (key, value) => globalThis.localStorage?.setItem(key, value),
  remove: async (key) => globalThis.localStorage?.removeItem(key),
};
