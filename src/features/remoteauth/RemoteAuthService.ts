// The switch's remote authentication: the system record (its fail-through), the server groups and
// their default priority record, the VRF names, and the TACACS and RADIUS servers of every VRF;
// the global settings written through the card's save, the servers created, changed and deleted
// at once by the editor.
import { REMOTE_AUTH, REMOTE_AUTH_URIS, SYSTEM, SYSTEM_URIS, VRF_URIS } from '../../constants';
import { log } from '../../core/Logger';
import { RestService } from '../../core/RestService';
import { displayGetError, displaySaveError } from '../FeatureErrorAlerts';
import {
  describeFailure,
  featureRequest,
  loggedInSwitch,
  type SwitchLogin,
} from '../FeatureService';
import type { PriorityMap } from './priorityMap';
import { vrfNames, type RemoteServerRecord } from './remoteServerForm';

/**
 * fail_through is typed unknown because it comes straight from the switch, so a reader has to
 * compare it with true.
 */
export type SystemRecord = Record<string, unknown> & { aaa?: { fail_through?: unknown } };

/**
 * The index signature lets members the card does not know stay in the record and go back with the
 * PUT.
 */
export interface PriorityRecord {
  authentication_group_prios?: PriorityMap;
  [member: string]: unknown;
}

export interface RemoteServers {
  tacacs: RemoteServerRecord[];
  radius: RemoteServerRecord[];
}

export interface RemoteAuthData {
  system: SystemRecord;
  aaa_server_groups: string[];
  aaa_server_group_prios: PriorityRecord;
  vrfs: string[];
  /**
   * An array, though readServers() fills it with one element that holds both kinds.
   */
  config: RemoteServers[];
}

/**
 * Anything but an array, such as null or an object, becomes an empty list, so an odd answer shows
 * no rows and does not throw.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
/**
 * Arrays are ruled out by name because typeof [] is also 'object'; null fails the first test. Both
 * become {}.
 */
const recordOf = <T>(value: unknown): T =>
  (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T;

/**
 * Reads both kinds at once across all VRFs. If either read fails the whole fails, so one kind is
 * never returned without the other.
 */
async function readServers({ ip, username }: SwitchLogin): Promise<RemoteServers[]> {
  const [tacacs, radius] = await Promise.all([
    RestService.get(ip, username, REMOTE_AUTH_URIS.GET_ALL_TACACS_SERVERS),
    RestService.get(ip, username, REMOTE_AUTH_URIS.GET_ALL_RADIUS_SERVERS),
  ]);
  // The cast hides the computed keys from the type check: the two constants must equal the member
  // names tacacs and radius, or the lists would come out empty.
  return [
    { [REMOTE_AUTH.TACACS]: listOf(tacacs), [REMOTE_AUTH.RADIUS]: listOf(radius) } as RemoteServers,
  ];
}

/** A read whose success line follows the resolution, as the card's preload expects it. */
function read<T>(
  start: string,
  success: string,
  failure: string,
  send: (login: SwitchLogin) => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    log(start);
    // The login is looked up on every call. If that throws, the promise rejects by way of the
    // executor, without the failure line.
    send(loggedInSwitch()).then(
      (result) => {
        resolve(result);
        log(success);
      },
      (error: unknown) => {
        log(`${failure}: ${describeFailure(error)}`);
        // reject is handed over, not called here, so when the promise settles is up to
        // displayGetError().
        displayGetError(error, reject);
      },
    );
  });
}

/**
 * Builds the messages for featureRequest(). The failure text is joined with its detail, as in
 * 'Error creating remote server: 400, An item with this key exists'.
 */
const write = (start: string, success: string, failure: string) => ({
  start,
  success,
  failure: (detail: string) => `${failure}: ${detail}`,
  alert: displaySaveError,
});

/**
 * Holds no state: each call gets its login when it runs. The two reads go through read(), the four
 * writes through featureRequest() with the messages from write().
 */
export class RemoteAuthService {
  static getRemoteAuthConfiguration(): Promise<RemoteAuthData> {
    return read(
      'Getting remote auth configuration...',
      'Remote auth configuration retrieved successfully.',
      'Error getting remote auth configuration',
      async (login) => {
        const { ip, username } = login;
        // Five entries but six requests, since readServers() sends two. One failed read rejects
        // them all, so the card never opens on part of the data.
        const [system, groups, prios, vrfs, config] = await Promise.all([
          RestService.get(ip, username, SYSTEM_URIS.GET_CONFIGURABLE_SYSTEM_VALUES),
          RestService.get(ip, username, REMOTE_AUTH_URIS.AAA_SERVER_GROUPS),
          RestService.get(ip, username, REMOTE_AUTH_URIS.AAA_SERVER_GROUP_PRIOS),
          RestService.get(ip, username, VRF_URIS.GET_VRF_NAMES),
          readServers(login),
        ]);
        // The raw answers are brought into shape here, so an unexpected one gives an empty list or
        // record. Group entries that are not strings are dropped.
        return {
          [SYSTEM.ROOT]: recordOf<SystemRecord>(system),
          [REMOTE_AUTH.AAA_SERVER_GROUPS]: listOf<string>(groups).filter(
            (g) => typeof g === 'string',
          ),
          [REMOTE_AUTH.AAA_SERVER_GROUP_PRIOS]: recordOf<PriorityRecord>(prios),
          vrfs: vrfNames(vrfs),
          config,
        } as RemoteAuthData;
      },
    );
  }

  /**
   * Reads only the server lists again, since a server write leaves the card's other data as it was
   * loaded.
   */
  static refreshData(): Promise<RemoteServers[]> {
    return read(
      'Refreshing remote auth configuration...',
      'Successfully refreshed remote auth configuration.',
      'Error refreshing remote auth configuration',
      readServers,
    );
  }

  /**
   * Both records must be complete, not just the changed members, because each is sent as a PUT.
   */
  static configureGlobalSettings(system: SystemRecord, prios: PriorityRecord): Promise<void> {
    return featureRequest(
      write(
        'Configuring global remote auth settings...',
        'Successfully configured global remote auth settings.',
        'Error configuring global remote auth configuration',
      ),
      async ({ ip, username }) => {
        // The two PUTs run side by side and success needs both. A refusal of one does not undo the
        // other, and saving again sends both.
        await Promise.all([
          RestService.put(ip, username, SYSTEM_URIS.UPDATE_SYSTEM, system),
          RestService.put(ip, username, REMOTE_AUTH_URIS.AAA_SERVER_GROUP_PRIOS_DEFAULT, prios),
        ]);
      },
    );
  }

  /**
   * The path must already have its VRF encoded, as createResource() does; it is passed on
   * unchanged.
   */
  static addRemoteServer(uri: string, body: RemoteServerRecord): Promise<void> {
    return featureRequest(
      write(
        'Creating new remote server...',
        'Remote server created successfully.',
        'Error creating remote server',
      ),
      async ({ ip, username }) => {
        await RestService.post(ip, username, uri, body);
      },
    );
  }

  /**
   * The path names the server as the switch knows it now, and the body holds the new values.
   * Building the path from an edited port would miss the server.
   */
  static updateRemoteServer(uri: string, body: RemoteServerRecord): Promise<void> {
    return featureRequest(
      write(
        'Changing remote auth server configuration...',
        'Remote server updated successfully.',
        'Error updating remote server config',
      ),
      async ({ ip, username }) => {
        await RestService.put(ip, username, uri, body);
      },
    );
  }

  /**
   * Takes only the path, whose last parts tell the kind, address and port, so a server of the
   * other kind at the same address is not touched.
   */
  static deleteRemoteServer(uri: string): Promise<void> {
    return featureRequest(
      write(
        'Deleting remote server...',
        'Remote server deleted successfully.',
        'Error deleting remote server',
      ),
      ({ ip, username }) => RestService.delete(ip, username, uri),
    );
  }
}
