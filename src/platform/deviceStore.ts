/*
 * Wraps AsyncStorage behind a small text-only interface, so callers depend on TextStore and not on
 * the library.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface TextStore {
  /**
   * Resolves to null when nothing is stored under the key.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  removeMany(keys: string[]): Promise<void>;
}

/** The ordinary persistent store (AsyncStorage; local storage in a browser). */
export const deviceStore: TextStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  removeMany: (keys) => AsyncStorage.multiRemove(keys),
};
