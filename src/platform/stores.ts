import * as SecureStore from 'expo-secure-store';

import type { TextStore } from './deviceStore';

export { deviceStore, type TextStore } from './deviceStore';

/** The platform keychain/keystore, for the login record with its bearer token. */
export const secureStore: TextStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
  removeMany: async (keys) => {
    await Promise.all(keys.map((key) => SecureStore.deleteItemAsync(key)));
  },
};
