// Android: the platform keystore through expo-secure-store, whose keys allow only [A-Za-z0-9._-].
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStoreApi } from '../SecureStore';

const storeKey = (key: string) =>
  'k' + Array.from(new TextEncoder().encode(key), (b) => b.toString(16).padStart(2, '0')).join('');

export const SecureStoreImpl: SecureStoreApi = {
  getItem: (key) => ExpoSecureStore.getItemAsync(storeKey(key)),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(storeKey(key), value),
  removeItem: (key) => ExpoSecureStore.deleteItemAsync(storeKey(key)),
};
