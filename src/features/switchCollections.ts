// A switch gives a collection of records as a list on some firmware and as an object keyed by the
// records' key on others; features only walk the records.

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a collection in either shape; only those whose `key` field is text count. */
export function recordsOf<T extends object>(collection: unknown, key: keyof T & string): T[] {
  const values = Array.isArray(collection)
    ? collection
    : isRecord(collection)
      ? Object.values(collection)
      : [];
  return values.filter(
    (record): record is T => isRecord(record) && typeof record[key] === 'string',
  );
}
