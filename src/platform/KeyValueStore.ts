// Plain (unencrypted) key-value storage on the phone. Values are texts; callers own the format.
import { KeyValueStoreImpl } from './impl/KeyValueStore';

export interface KeyValueStoreApi {
  /** null when nothing is stored under `key`. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** One read of several keys; a missing key comes back with null. */
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
}

/** Settles after the earlier writes of the same key, so the last call made is the one kept. */
const pendingWrites = new Map<string, Promise<unknown>>();

function inKeyOrder(key: string, write: () => Promise<void>): Promise<void> {
  const previous = pendingWrites.get(key) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(write);
  pendingWrites.set(key, next);
  const forget = () => {
    if (pendingWrites.get(key) === next) pendingWrites.delete(key);
  };
  next.then(forget, forget);
  return next;
}

async function afterPendingWrites(keys: readonly string[]): Promise<void> {
  const pending = keys.map((key) => pendingWrites.get(key)).filter((write) => write !== undefined);
  if (pending.length > 0) await Promise.allSettled(pending);
}

export class KeyValueStore {
  /** Sees every write of the same key made before it. */
  static async getItem(key: string): Promise<string | null> {
    await afterPendingWrites([key]);
    return KeyValueStoreImpl.getItem(key);
  }

  static setItem(key: string, value: string): Promise<void> {
    return inKeyOrder(key, () => KeyValueStoreImpl.setItem(key, value));
  }

  static removeItem(key: string): Promise<void> {
    return inKeyOrder(key, () => KeyValueStoreImpl.removeItem(key));
  }

  static async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    await afterPendingWrites(keys);
    return KeyValueStoreImpl.multiGet(keys);
  }
}
