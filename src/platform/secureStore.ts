import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// The same options for reading, writing and deleting, so an entry is always found again.
const options: ExpoSecureStore.SecureStoreOptions = {};

export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key, options),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key, options),
};
