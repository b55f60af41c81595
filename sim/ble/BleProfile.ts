// The adapter's side of the wire: the GATT layout and advertisement format a switch's Bluetooth
// adapter presents. Written from the wire format alone, so the app's own tables are never reused here.

/** The maker's Bluetooth SIG company identifier, four hex digits, most significant first. */
export const SIM_COMPANY_IDENTIFIER = '0a3f';

const BASE_SUFFIX = '-522b-4e81-8eab-9d93341d4e33';
const SIG_SUFFIX = '-0000-1000-8000-00805f9b34fb';

export const SIM_SERVICES = {
  deviceInformation: `0000180a${SIG_SUFFIX}`,
  locator: `00002000${BASE_SUFFIX}`,
  lldp: `00003000${BASE_SUFFIX}`,
  klx: `00004000${BASE_SUFFIX}`,
} as const;

export const SIM_CHARACTERISTICS = {
  systemId: `00002a23${SIG_SUFFIX}`,
  ledState: `00002001${BASE_SUFFIX}`,
  lldp: `00003001${BASE_SUFFIX}`,
  klxLink1: `00004001${BASE_SUFFIX}`,
  klxLink2: `00004002${BASE_SUFFIX}`,
  klxMemberRenumber: `00004003${BASE_SUFFIX}`,
  klxControlPoint: `00004004${BASE_SUFFIX}`,
} as const;

/** The control point reads back this byte once a write of 01 has applied the stack settings. */
export const CONTROL_POINT_APPLIED = 0x80;

/** Centrals may name SIG attributes by their 16-bit short form; compare in the full lower-case form. */
export function normaliseUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  if (/^[0-9a-f]{4}$/.test(lower)) return `0000${lower}${SIG_SUFFIX}`;
  if (/^[0-9a-f]{8}$/.test(lower)) return `${lower}${SIG_SUFFIX}`;
  return lower;
}

/** "aa:bb:cc:dd:ee:ff" as its six bytes. */
export function macBytes(mac: string): number[] {
  const parts = mac.split(':');
  if (parts.length !== 6 || parts.some((p) => !/^[0-9a-fA-F]{2}$/.test(p))) {
    throw new Error(`Not a MAC address: ${mac}`);
  }
  return parts.map((p) => parseInt(p, 16));
}

/** "member/slot/port" as its three bytes. */
export function interfaceBytes(name: string): number[] {
  const parts = name.split('/').map(Number);
  if (parts.length !== 3 || parts.some((n) => !Number.isInteger(n) || n < 0 || n > 255)) {
    throw new Error(`Not an interface name: ${name}`);
  }
  return parts;
}
