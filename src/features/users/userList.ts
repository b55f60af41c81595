// The order of the Users list: the built-in admin account first, then every other name in
// ascending order compared as text, so capitals come before small letters.
import { ADMIN_USERNAME } from '../../constants';

export interface UserRecord {
  name?: unknown;
  [column: string]: unknown;
}

export function sortUsers(names: readonly string[]): string[] {
  const others = names
    .filter((name) => name !== ADMIN_USERNAME)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return names.includes(ADMIN_USERNAME) ? [ADMIN_USERNAME, ...others] : others;
}

/** The names of a reply of "system/users?depth=1", in display order. */
export function userNames(records: unknown): string[] {
  const list = Array.isArray(records) ? (records as UserRecord[]) : [];
  return sortUsers(
    list.map((r) => r?.name).filter((name): name is string => typeof name === 'string'),
  );
}
