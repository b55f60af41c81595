// The VRF records the SSH and Web Server features read and write back. The switch takes only
// these 17 columns in a VRF PUT and refuses a body with any other member, so every record goes
// back reduced to them.
import { deepCopy, parseJsonOrUndefined } from '../../core/CommonHelpers';
import { log } from '../../core/Logger';
import { RestService } from '../../core/RestService';
import { describeFailure } from '../FeatureService';

export const WRITABLE_VRF_COLUMNS = [
  'bgp_routers',
  'dns_domain_list',
  'dns_domain_name',
  'dns_host_v4_address_mapping',
  'dns_host_v6_address_mapping',
  'dns_name_servers',
  'https_server',
  'ospf_routers',
  'ospfv3_routers',
  'pim_routers',
  'ports',
  'rd',
  'snmp_enable',
  'source_interface',
  'source_ip',
  'ssh_enable',
  'vrf_address_families',
] as const;

export type VrfRecord = Record<string, unknown>;

/** VRF name to the state of its check box. */
export type VrfStates = Record<string, boolean>;

/** True when any VRF of the saved states has another state in the new ones. */
export function vrfStatesDiffer(newStates: VrfStates, savedStates: VrfStates): boolean {
  return Object.keys(savedStates).some((vrf) => newStates[vrf] !== savedStates[vrf]);
}

/** One entry of a preload: a VRF's name (or "system") mapped to its record. */
export type NamedRecord = Record<string, VrfRecord>;

/** A copy of the record with only the writable columns; the record itself stays as it was. */
export function writableVrfColumns(record: VrfRecord): VrfRecord {
  const kept: VrfRecord = {};
  for (const column of WRITABLE_VRF_COLUMNS) {
    if (Object.prototype.hasOwnProperty.call(record, column))
      kept[column] = deepCopy(record[column]);
  }
  return kept;
}

/** The record of a VRF given as JSON text, or as a record. */
export function vrfRecordOf(value: unknown): VrfRecord {
  const record = typeof value === 'string' ? parseJsonOrUndefined(value) : value;
  return record && typeof record === 'object' && !Array.isArray(record)
    ? (record as VrfRecord)
    : {};
}

/** The name and record of each entry of a preload, in its order. */
export function namedRecords(entries: unknown): { name: string; record: VrfRecord }[] {
  if (!Array.isArray(entries)) return [];
  return entries.flatMap((entry) =>
    entry && typeof entry === 'object'
      ? Object.entries(entry as Record<string, unknown>).map(([name, value]) => ({
          name,
          record: vrfRecordOf(value),
        }))
      : [],
  );
}

/** The entries of a preload whose VRF's new state differs from its saved one, in preload order. */
export function changedVrfs(
  entries: unknown,
  savedStates: VrfStates,
  newStates: VrfStates,
): { name: string; record: VrfRecord }[] {
  return namedRecords(entries).filter(
    ({ name }) => name in newStates && newStates[name] !== savedStates[name],
  );
}

/** The VRF records of a GET of the VRFs, each as its name mapped to the record, in reply order. */
export function byName(records: unknown): NamedRecord[] {
  if (!Array.isArray(records)) return [];
  return records
    .filter((r): r is VrfRecord => !!r && typeof r === 'object' && typeof r.name === 'string')
    .map((record) => ({ [record.name as string]: record }));
}

/** One PUT of a record, logged as it succeeds ("<success>") or fails ("<failure>: <code>, <message>"). */
export async function loggedPut(
  ip: string,
  username: string,
  uri: string,
  body: VrfRecord,
  lines: { success: string; failure: string },
): Promise<void> {
  try {
    await RestService.put(ip, username, uri, body);
  } catch (error) {
    log(`${lines.failure}: ${describeFailure(error)}`);
    throw error;
  }
  log(lines.success);
}
