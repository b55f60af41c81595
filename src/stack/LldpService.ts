// Fills the LLDP neighbour tables that stack discovery works from: the logged-in switch over its
// REST interface, any other switch over the LLDP characteristic of its Bluetooth adapter.
import { CHARACTERISTIC_UUID, SERVICE_UUID } from '../ble/BleConstants';
import { BleDriver } from '../ble/BleDriver';
import { BleRequestQueue } from '../ble/BleRequestQueue';
import { CONNECTION_TYPE, LLDP_URIS, SWITCH_CAPABILITIES } from '../constants';
import { log } from '../core/Logger';
import { RestService } from '../core/RestService';
import { describeError } from '../login/SessionTransport';
import { deleteLldpNeighborInfo, updateLldpNeighborInfo } from '../state/actions';
import { Store } from '../state/Store';
import type { ConnectionEntry } from '../state/types';
import { canonicalMac, canonicalPortName, portMemberNumber, type TopologyMap } from './StackModel';

/** Bytes of one neighbour record in the adapter's value: local m/s/p, chassis MAC, neighbour m/s/p. */
const RECORD_BYTES = 12;

// "/rest/v1/system/interfaces/<local>/lldp_neighbors/<chassis MAC>/<neighbour port>", split at "/".
const NEIGHBOR_URI_FIELDS = ['', 'rest', 'v1', 'system', 'interfaces', null, 'lldp_neighbors'];
const NEIGHBOR_URI_LENGTH = 9;

interface InterfaceCapabilities {
  name?: unknown;
  capabilities?: unknown;
}

interface NeighborUri {
  localPort: string;
  chassisMac: string;
  neighborPort: string;
}

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The three fields of a neighbour URI in its documented form, else null. */
function parseNeighborUri(uri: unknown): NeighborUri | null {
  if (typeof uri !== 'string') return null;
  const fields = uri.split('/');
  if (fields.length !== NEIGHBOR_URI_LENGTH) return null;
  if (NEIGHBOR_URI_FIELDS.some((expected, i) => expected !== null && fields[i] !== expected)) {
    return null;
  }
  const localPort = canonicalPortName(decode(fields[5]));
  const chassisMac = canonicalMac(decode(fields[7]));
  const neighborPort = canonicalPortName(decode(fields[8]));
  if (localPort === null || chassisMac === null || neighborPort === null) return null;
  return { localPort, chassisMac, neighborPort };
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export class LldpService {
  private static readonly store = Store.getInstance();

  /**
   * Reads the switch's neighbour table into its connection entry. Without an entry nothing is
   * read and nothing is returned; the completion runs only on the BLE path.
   */
  static getLldp(
    mac: string,
    topology: TopologyMap,
    completion: () => void = () => undefined,
  ): Promise<void> | undefined {
    const key = mac.toLowerCase();
    const entry = LldpService.store.getState().connections[key];
    if (!entry) return undefined;
    if (entry.connectionType === CONNECTION_TYPE.BLE) {
      return LldpService.getLldpBle(key, entry, topology, completion);
    }
    return LldpService.getLldpRest(key, entry, topology);
  }

  /**
   * The conductor reports the ports of every member of its stack; each entry goes to the table
   * of the member that owns the port. The tables are cleared only once both reads succeeded.
   */
  static async getLldpRest(
    mac: string,
    _entry: ConnectionEntry,
    topology: TopologyMap,
  ): Promise<void> {
    const { ip, username } = LldpService.store.getState().device;
    let interfaces: unknown;
    let neighbors: unknown;
    try {
      [interfaces, neighbors] = await Promise.all([
        RestService.get(ip ?? '', username ?? '', LLDP_URIS.INTERFACE_CAPABILITIES),
        RestService.get(ip ?? '', username ?? '', LLDP_URIS.NEIGHBORS),
      ]);
    } catch (error) {
      log('Error getting LLDP neighbor info via REST: ' + describeError(error));
      throw error;
    }
    for (const [key, record] of Object.entries(topology)) {
      if (!record.newMember) LldpService.store.dispatch(deleteLldpNeighborInfo(key));
    }
    const interfaceList = listOf(interfaces).filter(
      (item): item is InterfaceCapabilities => typeof item === 'object' && item !== null,
    );
    for (const uri of listOf(neighbors)) {
      const parsed = parseNeighborUri(uri);
      if (!parsed) {
        log('LLDP neighbor reference ignored, not of the expected form');
        continue;
      }
      const { localPort, chassisMac, neighborPort } = parsed;
      const neighborMac = LldpService.neighborMacOf(chassisMac, neighborPort, topology);
      const owner = LldpService._getLocalPortMac(topology, localPort) ?? mac;
      const found = interfaceList.find((item) => canonicalPortName(item.name) === localPort);
      if (!found || !Array.isArray(found.capabilities)) continue;
      if (found.capabilities.includes(SWITCH_CAPABILITIES.KLX)) {
        log(
          'Updating LLDP info for ' +
            owner +
            '\n              interface ' +
            localPort +
            ' with neighbor ' +
            neighborMac,
        );
        LldpService.updateLldpNeighborInfoInStore(owner, localPort, neighborMac, neighborPort);
      } else if (neighborMac !== undefined) {
        log('LLDP info for interface ' + localPort + ' ignored. Interface is not KLX capable.');
      }
    }
  }

  /**
   * One queued read of the adapter's LLDP characteristic. The completion runs exactly once,
   * before the promise settles; an empty value leaves the table as it was.
   */
  static getLldpBle(
    mac: string,
    entry: ConnectionEntry,
    topology: TopologyMap,
    completion: () => void = () => undefined,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      BleRequestQueue.queueRequestsForDevice({
        baseMAC: mac,
        keepInQueue: false,
        requests: [
          {
            // The queue connects to the adapter the registry names when the request runs.
            bleRequest: () =>
              BleDriver.readCharacteristic(
                mac,
                LldpService.store.getState().connections[mac]?.deviceId ?? entry.deviceId ?? '',
                SERVICE_UUID.LLDP,
                CHARACTERISTIC_UUID.LLDP,
              ),
            successCallback: (value) => {
              try {
                if (typeof value === 'string' && value !== '') {
                  LldpService.storeBleRecords(mac, value, topology);
                }
              } catch (error) {
                log('Error reading LLDP data ' + describeError(error));
                completion();
                reject(error);
                return;
              }
              completion();
              resolve();
            },
            failureCallback: (error) => {
              log('Error reading LLDP data ' + describeError(error));
              completion();
              reject(error);
            },
          },
        ],
      });
    });
  }

  /** Stores one neighbour unless the port already has it from this read. */
  static updateLldpNeighborInfoInStore(
    mac: string,
    localPort: string,
    neighborMac: string | undefined,
    neighborPort: string,
  ): void {
    const current =
      LldpService.store.getState().connections[mac.toLowerCase()]?.lldp[localPort] ?? null;
    if (current && current.neighborMac === neighborMac?.toLowerCase()) {
      log('Ignoring LLDP info for ' + mac);
      return;
    }
    LldpService.store.dispatch(updateLldpNeighborInfo(mac, localPort, neighborMac, neighborPort));
  }

  /** Two-digit hexadecimal texts as their decimal values joined by "/". */
  static generateInterface(pairs: readonly string[]): string {
    return pairs.map((pair) => parseInt(pair, 16)).join('/');
  }

  /** The base MAC of the first record, in map order, with the port's member number. */
  static _getLocalPortMac(topology: TopologyMap, port: string): string | undefined {
    const member = portMemberNumber(port);
    if (member === null) return undefined;
    return Object.values(topology).find((record) => record.memberNumber === member)?.baseMAC;
  }

  /**
   * A neighbour numbering its ports from 1 is a switch of its own: LLDP's chassis MAC names it.
   * Any other number belongs to a member of the existing stack, named by the topology.
   */
  private static neighborMacOf(
    chassisMac: string,
    neighborPort: string,
    topology: TopologyMap,
  ): string | undefined {
    if (portMemberNumber(neighborPort) === 1) return chassisMac;
    return LldpService._getLocalPortMac(topology, neighborPort);
  }

  private static storeBleRecords(mac: string, value: string, topology: TopologyMap): void {
    const pairs = value.match(/../g) ?? [];
    const whole = pairs.length - (pairs.length % RECORD_BYTES);
    if (whole < pairs.length) {
      log(
        'LLDP data of ' +
          mac +
          ' ends in a partial record of ' +
          (pairs.length - whole) +
          ' bytes; dropped',
      );
    }
    LldpService.store.dispatch(deleteLldpNeighborInfo(mac));
    for (let h = 0; h < whole; h += RECORD_BYTES) {
      const localPort = LldpService.generateInterface(pairs.slice(h, h + 3));
      const neighborPort = LldpService.generateInterface(pairs.slice(h + 9, h + 12));
      const neighborMac = LldpService.neighborMacOf(
        pairs.slice(h + 3, h + 9).join(':'),
        neighborPort,
        topology,
      );
      log(
        'Updating LLDP info for ' +
          mac +
          ' interface ' +
          localPort +
          ' with neighbor ' +
          neighborMac,
      );
      LldpService.updateLldpNeighborInfoInStore(mac, localPort, neighborMac, neighborPort);
    }
  }
}
