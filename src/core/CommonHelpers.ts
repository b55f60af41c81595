import { REST_VERSION_PREFIX, isUnderResourcePrefix } from '../constants/RestUris';
import { TEST_IDS } from '../constants/TestIds';
import { VRFS } from '../constants/DeviceConstants';

/**
 * Parses JSON text; a value that is not text (an already parsed reply, an absent stored value)
 * comes back unchanged. Text that is not JSON throws a SyntaxError, so a malformed reply fails
 * its caller's promise instead of passing on as data.
 */
export function parseJson<T = unknown>(value: unknown): T {
  if (typeof value !== 'string') return value as T;
  return JSON.parse(value) as T;
}

/** The value of JSON text, or undefined when the text is not JSON (a stored value gone bad). */
export function parseJsonOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Compact JSON text of a value. A value with no JSON form (undefined, a function) throws. */
export function stringifyJson(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('Value has no JSON form');
  return text;
}

/** A copy of a plain record or list that shares nothing with its source. */
export function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map((item) => deepCopy(item)) as T;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    copy[key] = deepCopy(item);
  }
  return copy as T;
}

export const DEFAULT_SLEEP_MS = 1000;

/** Resolves after the pause (one second by default); never rejects. */
export function sleep(milliseconds: number = DEFAULT_SLEEP_MS): Promise<void> {
  const pause = Number.isFinite(milliseconds) && milliseconds > 0 ? milliseconds : 0;
  return new Promise((resolve) => setTimeout(resolve, pause));
}

/**
 * VRF names as lists and pickers show them: "default", then "mgmt", then the others in
 * alphabetical order with numbers compared by value (vrf2 before vrf10). The input is not
 * changed.
 */
export function sortVRFs(names: readonly string[]): string[] {
  const rank = (name: string) => (name === VRFS.DEFAULT ? 0 : name === VRFS.MGMT ? 1 : 2);
  return [...names].sort(
    (a, b) =>
      rank(a) - rank(b) ||
      a.localeCompare(b, 'en', { numeric: true, sensitivity: 'base' }) ||
      (a < b ? -1 : a > b ? 1 : 0),
  );
}

/**
 * True when both lists hold the same entries the same number of times, in any order: a
 * switch lists link interfaces in its own order, discovery in the order it found them.
 */
export function arraysEqual(
  a: readonly (string | number)[] | null | undefined,
  b: readonly (string | number)[] | null | undefined,
): boolean {
  if (!a || !b) return a === b;
  if (a.length !== b.length) return false;
  const counts = new Map<string, number>();
  for (const item of a) counts.set(String(item), (counts.get(String(item)) ?? 0) + 1);
  for (const item of b) {
    const left = counts.get(String(item));
    if (!left) return false;
    counts.set(String(item), left - 1);
  }
  return true;
}

/**
 * The relative path of an absolute switch reference read from a reply. The reference must lie
 * under "/rest/v1/" followed by the expected resource prefix (when one is given); anything else
 * (another root, a dot segment, a query) throws, so a peer cannot steer the app to another
 * resource.
 */
export function removeRestPrefix(uri: string, expectedPrefix = ''): string {
  const prefix = REST_VERSION_PREFIX + expectedPrefix;
  if (!isUnderResourcePrefix(uri, prefix)) {
    throw new Error('Unexpected resource reference: ' + String(uri).slice(0, 200));
  }
  return uri.slice(REST_VERSION_PREFIX.length);
}

/** Replaces every occurrence literally: no pattern syntax, and "$" in the replacement stays "$". */
export function stringReplaceAll(text: string, find: string, replacement: string): string {
  if (find === '') return text;
  return text.split(find).join(replacement);
}

/** "MANAGED" gives "Managed"; "CREDENTIAL_FAILURE" gives "Credential Failure". */
export function toTitleCase(text: string | null | undefined): string {
  return (text ?? '')
    .replace(/_/g, ' ')
    .toLowerCase()
    .replace(/(^|\s)(\S)/g, (_match, space: string, first: string) => space + first.toUpperCase());
}

export interface InterfaceNumbers {
  member: number;
  slot: number;
  port: number;
  /** 0 for a port that is not split. */
  subport: number;
}

/** The numbers of an interface name member/slot/port[:subport]; a missing number counts as 0. */
export function parseInterface(name: string): InterfaceNumbers {
  const [location, split] = String(name ?? '').split(':');
  const [member, slot, port] = location.split('/').map((part) => toNumber(part));
  return {
    member: member ?? 0,
    slot: slot ?? 0,
    port: port ?? 0,
    subport: toNumber(split),
  };
}

function toNumber(text: string | undefined): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

/** Orders interface names by member, slot, port and sub-port. */
export function compareInterfaces(a: string, b: string): number {
  const x = parseInterface(a);
  const y = parseInterface(b);
  return x.member - y.member || x.slot - y.slot || x.port - y.port || x.subport - y.subport;
}

// Test identifiers -----------------------------------------------------------------------------

/** The identifier of a two-state control in its current state: "<id>_ON" or "<id>_OFF". */
export function generateToggleID(testId: string, isOn: boolean | null | undefined): string {
  return `${testId}_${isOn ? 'ON' : 'OFF'}`;
}

/** A stack member's locator-LED toggle: "<member>_STACK_MEMBER_LED" + state + enabled words. */
export function generateStackMemberLedID(
  member: number | string,
  toggled: boolean,
  disabled: boolean,
): string {
  const { STACK } = TEST_IDS;
  return (
    `${member}_${STACK.STACK_MEMBER_LED}` +
    (toggled ? STACK.TOGGLED : STACK.NOT_TOGGLED) +
    (disabled ? STACK.DISABLED : STACK.ENABLED)
  );
}

/** A member row of the stack drawing: "<view title>_<member>_MEMBER_RING" (or _CHAIN). */
export function generateStackMemberRowID(
  viewTitle: string,
  member: number | string,
  isRing: boolean,
): string {
  const { STACK } = TEST_IDS;
  return `${viewTitle}_${member}${STACK.MEMBER}${isRing ? STACK.RING : STACK.CHAIN}`;
}

/** A template parameter's text input: "mgmt_ip" gives "MGMT_IP_INPUT". */
export function generateParameterInputID(parameterName: string): string {
  return (
    parameterName
      .split('_')
      .map((piece) => piece.toUpperCase() + '_')
      .join('') + 'INPUT'
  );
}

export function generatePickerOptionID(option: string): string {
  return option + 'PickerOption';
}

export function generateProductImageID(partNumber: string): string {
  return partNumber + 'Image';
}

export function generateConsoleLineID(position: number): string {
  return `${TEST_IDS.CONSOLE.CONSOLE_TEXT}_${position}`;
}

export const CommonHelpers = {
  parseJson,
  stringifyJson,
  deepCopy,
  sleep,
  sortVRFs,
  arraysEqual,
  removeRestPrefix,
  stringReplaceAll,
  toTitleCase,
  parseInterface,
  compareInterfaces,
  generateToggleID,
  generateStackMemberLedID,
  generateStackMemberRowID,
  generateParameterInputID,
  generatePickerOptionID,
  generateProductImageID,
  generateConsoleLineID,
};
