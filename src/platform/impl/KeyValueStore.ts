// The same library serves Android (its native storage) and the browser (localStorage).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStoreApi } from '../KeyValueStore';

export const KeyValueStoreImpl: KeyValueStoreApi = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiGet: async (keys) => {
    const pairs = await AsyncStorage.multiGet([...keys]);
    return pairs.map(([key, value]) => [key, value ?? null]);
  },
};
