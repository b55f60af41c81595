import { KeyValueStore } from '../platform/KeyValueStore';

/** Where an unreadable stored value is kept before its key may be written again. */
export const backupKeyOf = (key: string): string => `${key}.backup`;

/**
 * Keeps an unreadable stored value under a backup key and returns that key. A different backup
 * already there from an earlier incident is not replaced: the newer value gets a key of its own.
 */
export async function keepUnreadableValue(key: string, raw: string): Promise<string> {
  let backupKey = backupKeyOf(key);
  const existing = await KeyValueStore.getItem(backupKey);
  if (existing === raw) return backupKey;
  if (existing !== null) backupKey = `${backupKey}.${Date.now()}`;
  await KeyValueStore.setItem(backupKey, raw);
  return backupKey;
}
