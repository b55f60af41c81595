// In-memory secure store for tests. `secureStoreContents()` shows what was stored.
import type { SecureStoreApi } from '../../src/platform/SecureStore';

const items = new Map<string, string>();

export function secureStoreContents(): Record<string, string> {
  // A copy: changing it leaves the store as it was.
  return Object.fromEntries(items);
}

export function resetSecureStore(): void {
  items.clear();
}

export const SecureStoreImpl: SecureStoreApi = {
  // Only a missing key gives null; a stored '' comes back as ''.
  getItem: async (key) => items.get(key) ?? null,
  setItem: async (key, value) => {
    // A non-string is kept as text: 5 becomes '5'.
    items.set(key, String(value));
  },
  removeItem: async (key) => {
    items.delete(key);
  },
};
