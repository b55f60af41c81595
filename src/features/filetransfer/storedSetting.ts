// The File Transfer panels' remembered settings: JSON text in the phone's key-value storage, read
// once at opening and written without waiting. A failure is logged with the panel's own words and
// the panel goes on without the value.
import { log } from '../../core/Logger';
import { KeyValueStore } from '../../platform/KeyValueStore';

export type StoredRead = { ok: true; value: unknown } | { ok: false };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** An absent key reads as nothing (`value` null). */
export async function readStoredJson(key: string, errorPrefix: string): Promise<StoredRead> {
  try {
    const text = await KeyValueStore.getItem(key);
    return { ok: true, value: text === null ? null : (JSON.parse(text) as unknown) };
  } catch (error) {
    log(errorPrefix + errorText(error));
    return { ok: false };
  }
}

export function storeJson(key: string, value: unknown, errorPrefix: string): void {
  try {
    KeyValueStore.setItem(key, JSON.stringify(value)).catch((error: unknown) =>
      log(errorPrefix + errorText(error)),
    );
  } catch (error) {
    log(errorPrefix + errorText(error));
  }
}
