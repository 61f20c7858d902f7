import type { SecureStore } from './types';

// Browsers have no key store; the web build keeps the token in localStorage of its own origin.
export const secureStore: SecureStore = {
  getItem: async (key) => globalThis.localStorage?.getItem(key) ?? null,
  setItem: async (key, value) => globalThis.localStorage?.setItem(key, value),
  deleteItem: async (key) => globalThis.localStorage?.removeItem(key),
};
