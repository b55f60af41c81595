// The page's secure store (login cookies): a 0600 file in the host's data folder.
import path from 'node:path';
import { JsonFileStore } from '../bridge/JsonFileStore';
import type { HostContext, HostService } from './types';

export const SECURE_STORE_FILE = 'secure-store.json';

export function createService(context: HostContext): HostService {
  const store = new JsonFileStore(path.join(context.dataDir, SECURE_STORE_FILE));
  // Throws before the store is called, so a bad key neither reads nor changes anything.
  const key = (value: unknown) => {
    if (typeof value !== 'string' || value.length === 0)
      throw new Error('A key is a non-empty text');
    return value;
  };
  return {
    methods: {
      getItem: (k: string) => store.getItem(key(k)),
      // The value is checked at run time because the page's arguments arrive as JSON; a number or
      // null is refused here before it reaches the store.
      setItem: (k: string, value: string) => {
        if (typeof value !== 'string') throw new Error('A value is a text');
        return store.setItem(key(k), value);
      },
      removeItem: (k: string) => store.removeItem(key(k)),
    },
  };
}
