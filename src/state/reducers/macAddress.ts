// Advertisements give MACs in lower case and some switch replies in upper case; one spelling
// keeps keys and comparisons from missing.
export function normalizeMac(mac: string): string;
export function normalizeMac(mac: string | undefined): string | undefined;
export function normalizeMac(mac: string | undefined): string | undefined {
  return mac === undefined ? undefined : mac.toLowerCase();
}
