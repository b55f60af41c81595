// What the Interfaces feature reads from the switch and shows: the interface list, the values an
// editor opens with, and the VLAN texts. Rules decided here:
//
// - The list holds "mgmt", then the names that start with a digit ordered by member, slot, port
//   and sub-port; sub-ports of a port that is not split (and a port that is) report "inactive" and
//   are left out.
// - On an access model a port is enabled unless its admin state is "down"; elsewhere only when it
//   is "up". There an absent VLAN mode counts as "access" and an absent tag as VLAN 1 (unless the
//   port is routed).
// - VLAN ids are whole numbers: "007" is VLAN 7 wherever an id is read, compared or sent.
// - A member of a link aggregation is one whatever its port record says: it is configured on the
//   console, never here.
import { isAccess } from '../../constants';
import { compareInterfaces } from '../../core/CommonHelpers';
import type { DeviceSlice } from '../../state/types';

export const MGMT = 'mgmt';

export interface InterfaceSummary {
  name?: unknown;
  split_oper_status?: unknown;
  [column: string]: unknown;
}

/** A port record of "system/ports" as the switch gives it. */
export interface PortRecord {
  name?: string;
  origin?: string;
  interfaces?: string[];
  routing?: boolean;
  vrf?: string;
  ip4_address?: string | null;
  ip4_address_secondary?: string[];
  admin?: string;
  vlan_mode?: string | null;
  vlan_tag?: string | null;
  vlan_trunks?: string[];
  [column: string]: unknown;
}

/** An interface record of "system/interfaces/<name>". */
export interface InterfaceRecord {
  other_config?: { 'lacp-aggregation-key'?: string; [key: string]: unknown };
  user_config?: { admin?: string; [key: string]: unknown };
  [column: string]: unknown;
}

export interface MgmtInterfaceRecord {
  admin_state?: string;
  mode?: string;
  ip?: string;
  subnet_mask?: number | string;
  default_gateway?: string;
  [column: string]: unknown;
}

export interface SystemRecord {
  mgmt_intf?: MgmtInterfaceRecord;
  [column: string]: unknown;
}

export type PortDevice = Pick<DeviceSlice, 'model' | 'isPortsRoutingCapable'>;

export interface PortValues {
  intfEnabled: boolean;
  routed: boolean;
  primaryIP: string;
  secondaryIP: string;
  trunk: boolean;
  accessID: string;
  allowedID: string;
  nativeID: string;
  tagged: boolean;
  lagInterface: boolean;
}

export interface MgmtValues {
  mgmtEnabled: boolean;
  modeStatic: boolean;
  ipAddress: string;
  subnetMask: string;
  defaultGateway: string;
}

export const EMPTY_PORT_VALUES: PortValues = {
  intfEnabled: false,
  routed: false,
  primaryIP: '',
  secondaryIP: '',
  trunk: false,
  accessID: '',
  allowedID: '',
  nativeID: '',
  tagged: false,
  lagInterface: false,
};

export const ALL_VLANS = 'all';
const NO_GATEWAY = '0.0.0.0';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The text after the last "/" of a reference. */
export function lastSegment(uri: unknown): string {
  const value = text(uri);
  return value.slice(value.lastIndexOf('/') + 1);
}

/** A VLAN id of digits in plain decimal ("007" is "7"); any other text as it is. */
export function plainVlanId(id: string): string {
  return /^\d+$/.test(id) ? String(Number(id)) : id;
}

export const removeWhitespace = (value: string) => value.replace(/\s+/g, '');

export function buildInterfaceList(records: unknown): string[] {
  const list = Array.isArray(records) ? (records as InterfaceSummary[]) : [];
  const ports = list
    .filter((r) => typeof r?.name === 'string' && /^\d/.test(r.name))
    .filter((r) => r.split_oper_status !== 'inactive')
    .map((r) => r.name as string)
    .sort(compareInterfaces);
  return [MGMT, ...ports];
}

export function isInterfaceEnabled(
  record: { admin?: unknown } | null | undefined,
  accessModel: boolean,
): boolean {
  const admin = record?.admin;
  return accessModel ? admin !== 'down' : admin === 'up';
}

export function getVlanTag(port: PortRecord, accessModel: boolean): string {
  const tag = port.vlan_tag ? lastSegment(port.vlan_tag) : '';
  return tag === '' && accessModel && !port.routing ? '1' : tag;
}

export function getVlanMode(port: PortRecord, accessModel: boolean): string | null | undefined {
  const mode = port.vlan_mode;
  return (mode === undefined || mode === null) && accessModel ? 'access' : mode;
}

/** VLAN references as the user writes them: ascending, runs folded, "4, 7-10, 15". */
export function parseAllowedVlan(uris: readonly unknown[]): string {
  const ids = [...new Set(uris.map((u) => Number(lastSegment(u))))]
    .filter((id) => Number.isInteger(id))
    .sort((a, b) => a - b);
  const pieces: string[] = [];
  for (let start = 0; start < ids.length;) {
    let end = start;
    while (end + 1 < ids.length && ids[end + 1] === ids[end] + 1) end += 1;
    pieces.push(start === end ? `${ids[start]}` : `${ids[start]}-${ids[end]}`);
    start = end + 1;
  }
  return pieces.join(', ');
}

/**
 * The VLAN ids of an allowed text, in the order written, each once: [] for "all" (and for an
 * empty text), null for a text that is not a list of ids and ranges.
 */
export function allowedVlanToArray(allowed: string): string[] | null {
  const compact = removeWhitespace(allowed);
  if (compact === '' || compact === ALL_VLANS) return [];
  if (/[^\d,-]/.test(compact)) return null;
  const pieces = compact.split(',');
  if (pieces[pieces.length - 1] === '') pieces.pop();
  const ids: string[] = [];
  for (const piece of pieces) {
    const bounds = piece.split('-');
    if (bounds.length === 1 && bounds[0] !== '') {
      ids.push(plainVlanId(bounds[0]));
    } else if (bounds.length === 2 && bounds[0] !== '' && bounds[1] !== '') {
      const [from, to] = bounds.map(Number).sort((a, b) => a - b);
      for (let id = from; id <= to; id += 1) ids.push(String(id));
    } else {
      return null;
    }
  }
  return [...new Set(ids)];
}

export function isLagMember(details: InterfaceRecord | null | undefined): boolean {
  const key = details?.other_config?.['lacp-aggregation-key'];
  return key !== undefined && key !== null && key !== '';
}

/** The values a port editor opens with, from the first port record read and the interface. */
export function loadPortValues(
  ports: readonly PortRecord[] | null | undefined,
  details: InterfaceRecord | null | undefined,
  device: PortDevice,
): PortValues {
  const accessModel = isAccess(device.model);
  const lagInterface = isLagMember(details);
  const port = ports?.[0];
  if (!port) {
    return {
      ...EMPTY_PORT_VALUES,
      lagInterface,
      intfEnabled:
        lagInterface && !!details?.user_config
          ? isInterfaceEnabled(details.user_config, accessModel)
          : false,
      routed: !!device.isPortsRoutingCapable,
    };
  }
  const loaded = {
    ...EMPTY_PORT_VALUES,
    lagInterface,
    intfEnabled: isInterfaceEnabled(port, accessModel),
  };
  if (port.routing === true) {
    return {
      ...loaded,
      routed: true,
      primaryIP: text(port.ip4_address),
      secondaryIP: text(port.ip4_address_secondary?.[0]),
    };
  }
  const mode = getVlanMode(port, accessModel);
  if (mode === 'access') return { ...loaded, accessID: getVlanTag(port, accessModel) };
  if (mode === 'native-tagged' || mode === 'native-untagged') {
    const trunks = port.vlan_trunks ?? [];
    return {
      ...loaded,
      trunk: true,
      tagged: mode === 'native-tagged',
      nativeID: getVlanTag(port, accessModel),
      allowedID: trunks.length === 0 ? ALL_VLANS : parseAllowedVlan(trunks),
    };
  }
  return loaded;
}

/** The values the management editor opens with. */
export function loadMgmtValues(system: SystemRecord | null | undefined): MgmtValues {
  const mgmt = system?.mgmt_intf ?? {};
  return {
    mgmtEnabled: mgmt.admin_state === 'up',
    modeStatic: mgmt.mode === 'static',
    ipAddress: text(mgmt.ip),
    subnetMask: text(mgmt.subnet_mask),
    defaultGateway: loadedGateway(mgmt),
  };
}

export function loadedGateway(mgmt: MgmtInterfaceRecord): string {
  const gateway = text(mgmt.default_gateway);
  return gateway === NO_GATEWAY ? '' : gateway;
}
