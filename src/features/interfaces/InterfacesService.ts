// The Interfaces feature's requests, straight over the REST client: each step logs its outcome in
// the feature's own words and passes a failure on; the screen decides what the user sees.
import { INTERFACE_URIS, SYSTEM_URIS } from '../../constants';
import { deepCopy, parseJson, stringifyJson } from '../../core/CommonHelpers';
import { log } from '../../core/Logger';
import { NativeBridge } from '../../platform/NativeBridge';
import { describeFailure, type SwitchLogin } from '../FeatureService';
import {
  lastSegment,
  plainVlanId,
  type InterfaceRecord,
  type InterfaceSummary,
  type PortRecord,
  type SystemRecord,
} from './interfaceValues';

/** At most this many VLANs are created at once: a range may name thousands. */
export const VLAN_CREATION_BATCH = 8;

/**
 * Apart from 'Routing IPs', the kind is copied into the log lines as it stands, so changing one of
 * these strings changes the log wording too.
 */
export type PortWriteKind = 'Routing IPs' | 'Trunk' | 'Access';

/**
 * The reads in this class leave out success, so they log an outcome only when they fail.
 */
interface StepLines {
  success?: string;
  failure: (detail: string) => string;
}

/**
 * Takes a function rather than a promise, so the request starts inside the try and even an error
 * thrown before any promise exists gets its failure line.
 */
async function step<T>(lines: StepLines, request: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the promise directly would let a rejection bypass the catch
    // and go unlogged.
    const result = await request();
    if (lines.success) log(lines.success);
    return result;
  } catch (error) {
    log(lines.failure(describeFailure(error)));
    throw error;
  }
}

/**
 * A function, so the client is looked up on NativeBridge at each request and not once when the
 * module loads.
 */
const rest = () => NativeBridge.RestClient;

/**
 * T is a compile-time promise only, with no check of the parsed shape; callers that need an array
 * or an object guard for it themselves.
 */
async function getJson<T>({ ip, username }: SwitchLogin, uri: string): Promise<T> {
  return parseJson<T>(await rest().get(ip, username, uri));
}

function put({ ip, username }: SwitchLogin, uri: string, body: unknown): Promise<string> {
  return rest().put(ip, username, uri, stringifyJson(body));
}

function post({ ip, username }: SwitchLogin, uri: string, body: unknown): Promise<string> {
  return rest().post(ip, username, uri, stringifyJson(body));
}

/**
 * Both 'Routing IPs' cases have wording of their own and must be tested before the shared template
 * at the end.
 */
function portWriteLines(kind: PortWriteKind, method: 'POST' | 'PUT'): StepLines {
  if (kind === 'Routing IPs' && method === 'POST')
    return {
      success: 'Dataplane Interface POST (Routing IPs) for Sorvik v3 Success',
      failure: (d) => `Dataplane Interface POST (Routing IPs) for Sorvik v3, Error: ${d}`,
    };
  // POST has already returned above, so this is the PUT case.
  if (kind === 'Routing IPs')
    return {
      success: 'Dataplane Interface PUT (Routing IPs) Success',
      failure: (d) => `Dataplane Interface PUT (Routing IPs) Command Error : ${d}`,
    };
  // For 'Trunk' and 'PUT' the success line reads "Dataplane Interface PUT (Trunk) Success".
  return {
    success: `Dataplane Interface ${method} (${kind}) Success`,
    failure: (d) => `Dataplane Interface ${method} (${kind}) Command Error: ${d}`,
  };
}

export class InterfacesService {
  static getInterfaces(login: SwitchLogin): Promise<InterfaceSummary[]> {
    log('Getting Current Interface Configuration...');
    return step({ failure: (d) => `Failed to Load Current Interfaces: ${d}` }, () =>
      getJson<InterfaceSummary[]>(login, INTERFACE_URIS.GET_INTERFACES),
    );
  }

  static getSystem(login: SwitchLogin): Promise<SystemRecord> {
    return step({ failure: (d) => `Failed to load MGMT interface: ${d}` }, () =>
      getJson<SystemRecord>(login, SYSTEM_URIS.GET_CONFIGURABLE_SYSTEM_VALUES),
    );
  }

  /** The port's records and its interface, read side by side. */
  static getPortData(
    login: SwitchLogin,
    name: string,
  ): Promise<{ ports: PortRecord[]; details: InterfaceRecord }> {
    // One step wraps both reads, so the first to fail gives the single log line and rejects the
    // whole call, even if the other read succeeds.
    return step({ failure: (d) => `Failed to load interface: ${d}` }, async () => {
      const [ports, details] = await Promise.all([
        getJson<PortRecord[]>(login, INTERFACE_URIS.GET_PORT(name)),
        getJson<InterfaceRecord>(login, INTERFACE_URIS.GET_INTERFACE(name)),
      ]);
      // An answer that is not a list becomes no ports, and a null one becomes an empty record, so
      // callers need not test for either.
      return { ports: Array.isArray(ports) ? ports : [], details: details ?? {} };
    });
  }

  static getPortRecords(login: SwitchLogin, name: string): Promise<PortRecord[]> {
    return step({ failure: (d) => `Failed to load port: ${d}` }, async () => {
      const ports = await getJson<PortRecord[]>(login, INTERFACE_URIS.GET_PORT(name));
      return Array.isArray(ports) ? ports : [];
    });
  }

  static putSystem(login: SwitchLogin, record: SystemRecord): Promise<void> {
    return step(
      {
        success: 'Mgmt Interface PUT success',
        failure: (d) => `Mgmt Interface PUT Command Error: ${d}`,
      },
      async () => {
        // Awaited without a return, which drops the response text and keeps the result void.
        await put(login, SYSTEM_URIS.UPDATE_SYSTEM, record);
      },
    );
  }

  /** The ids of the VLANs the switch has, in plain decimal. */
  static getVlanIds(login: SwitchLogin): Promise<string[]> {
    return step({ failure: (d) => `Failed to get VLANs: ${d}` }, async () => {
      const uris = await getJson<unknown[]>(login, INTERFACE_URIS.VLANS);
      // A non-array answer yields an empty list, which the caller cannot tell from a switch
      // without VLANs.
      return (Array.isArray(uris) ? uris : []).map((uri) => plainVlanId(lastSegment(uri)));
    });
  }

  /**
   * Creates the VLANs, a batch at a time. The first failure rejects at once and no further batch
   * starts; the other requests of its batch still log how they ended.
   */
  static async createVlans(login: SwitchLogin, ids: readonly string[]): Promise<void> {
    // With 20 ids the batches cover indexes 0-7, 8-15 and 16-19; slice stops at the end of the
    // list, and an empty list sends nothing.
    for (let start = 0; start < ids.length; start += VLAN_CREATION_BATCH) {
      const batch = ids.slice(start, start + VLAN_CREATION_BATCH);
      // Waiting here is what holds back the next batch. Each id has its own step and so its own
      // log line; id '20' is posted as the number 20 with the name VLAN20.
      await Promise.all(
        batch.map((id) =>
          step(
            {
              success: 'Dataplane Interface POST (VLAN) Success',
              failure: (d) => `VLAN POST (VLAN) error: ${d}`,
            },
            () => post(login, INTERFACE_URIS.VLANS, { id: Number(id), name: `VLAN${id}` }),
          ),
        ),
      );
    }
  }

  /**
   * The exists flag picks both the log wording and the request, so the caller must know beforehand
   * whether the port has a record. The name goes only into the PUT address; a POST carries nothing
   * but the body.
   */
  static async writePort(
    login: SwitchLogin,
    name: string,
    kind: PortWriteKind,
    exists: boolean,
    body: Record<string, unknown>,
  ): Promise<void> {
    const method = exists ? 'PUT' : 'POST';
    await step(portWriteLines(kind, method), () =>
      exists
        ? put(login, INTERFACE_URIS.UPDATE_PORT(name), body)
        : post(login, INTERFACE_URIS.ADD_PORT, body),
    );
  }

  /** Sets the interface's own admin state in its whole configuration record. */
  static async configureAdminStateInterface(
    login: SwitchLogin,
    name: string,
    enabled: boolean,
  ): Promise<void> {
    // The read comes first because the PUT below sends the whole record; if it fails, nothing is
    // written.
    const record = await step({ failure: (d) => `Failed to load interfaces data: ${d}` }, () =>
      getJson<InterfaceRecord>(login, INTERFACE_URIS.GET_INTERFACE_CONFIGURATION(name)),
    );
    const body = deepCopy(record ?? {});
    // The spread keeps the other user_config settings and replaces admin alone; a record without
    // user_config gets one holding just admin.
    body.user_config = { ...(body.user_config ?? {}), admin: enabled ? 'up' : 'down' };
    await step({ failure: (d) => `Interfaces PUT Command Error : ${d}` }, () =>
      put(login, INTERFACE_URIS.UPDATE_INTERFACE(name), body),
    );
  }
}
