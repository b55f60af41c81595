// Small secrets (login cookies) kept encrypted on Android, in a 0600 file by the host in the browser
// build, and in memory under tests.
import { SecureStoreImpl } from './impl/SecureStore';

export interface SecureStoreApi {
  /** null when nothing is stored under `key`. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const SecureStore: SecureStoreApi = SecureStoreImpl;
