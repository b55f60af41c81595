// Browser build: the host keeps the values in a file only its user can read.
import type { SecureStoreApi } from '../SecureStore';
import { callHost } from './hostChannel';

export const SecureStoreImpl: SecureStoreApi = {
  getItem: async (key) =>
    ((await callHost('secureStore', 'getItem', [key])) as string | null) ?? null,
  setItem: async (key, value) => {
    await callHost('secureStore', 'setItem', [key, value]);
  },
  removeItem: async (key) => {
    await callHost('secureStore', 'removeItem', [key]);
  },
};
