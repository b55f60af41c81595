// The switch's remote syslog servers: the collection "system/syslog_remotes", keyed by the
// server's address or host name, and the VRFs a server can be reached on.
import { SYSLOG_URIS, VRF_URIS } from '../../constants';
import { RestService } from '../../core/RestService';
import { displayGetError, displaySaveError } from '../FeatureErrorAlerts';
import { featureRequest } from '../FeatureService';

/**
 * The same shape is read from the switch and sent as a POST or PUT body.
 */
export interface SyslogRemoteRecord {
  remote_host: string;
  /** Absent when the server has no port of its own. */
  port_number?: number;
  severity: string;
  transport: string;
  /** The VRF's resource path; its name is the text after the last "/". */
  vrf: string;
}

export interface SyslogData {
  syslogs: SyslogRemoteRecord[];
  /** VRF name -> its resource path. */
  vrfs: Record<string, { uri: string }>;
}

/**
 * A reply that is not an array, such as null or an object, becomes an empty list. The elements are
 * cast, not checked.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * Shared by both reads; unlike the writes, they have no success text.
 */
const readFailure = {
  failure: (detail: string) => `Syslog GET command error: ${detail}`,
  alert: displayGetError,
};

export class SyslogService {
  static getSyslogServers(): Promise<SyslogData> {
    return featureRequest(
      { start: 'Getting current Syslog Server configuration...', ...readFailure },
      async ({ ip, username }) => {
        // The two requests run at once, and if either fails the whole read rejects, so servers are
        // not returned without their VRFs.
        const [syslogs, paths] = await Promise.all([
          RestService.get<unknown>(ip, username, SYSLOG_URIS.GET_SYSLOG_SERVERS),
          RestService.get<unknown>(ip, username, VRF_URIS.GET_VRF_NAMES),
        ]);
        const vrfs: SyslogData['vrfs'] = {};
        for (const uri of listOf<unknown>(paths)) {
          // The path /rest/v1/system/vrfs/mgmt is stored under mgmt. Without a slash lastIndexOf
          // gives -1, so the slice starts at 0 and the whole string is the key. Of two paths with
          // the same last part, the later one stays.
          if (typeof uri === 'string') vrfs[uri.slice(uri.lastIndexOf('/') + 1)] = { uri };
        }
        return { syslogs: listOf<SyslogRemoteRecord>(syslogs), vrfs };
      },
    );
  }

  /**
   * Reads the servers alone, so the result brings no VRF map to turn names into paths.
   */
  static refreshServers(): Promise<SyslogRemoteRecord[]> {
    return featureRequest(
      { start: 'Refreshing Syslog Server configuration...', ...readFailure },
      async ({ ip, username }) =>
        listOf<SyslogRemoteRecord>(
          await RestService.get(ip, username, SYSLOG_URIS.GET_SYSLOG_SERVERS),
        ),
    );
  }

  /**
   * The body goes out as given: vrf has to be a path already, and a missing port_number stays
   * missing.
   */
  static postServer(body: SyslogRemoteRecord): Promise<void> {
    return featureRequest(
      {
        start: 'Creating new Syslog Server...',
        success: 'Syslog Server created successfully.',
        failure: (detail) => `Syslog POST command error: ${detail}`,
        alert: displaySaveError,
      },
      async ({ ip, username }) => {
        await RestService.post(ip, username, SYSLOG_URIS.POST_SYSLOG_SERVER, body);
      },
    );
  }

  /**
   * The host picks the entry to change and is passed unencoded; it is not compared with
   * body.remote_host.
   */
  static updateServer(host: string, body: SyslogRemoteRecord): Promise<void> {
    return featureRequest(
      {
        start: `Updating Syslog Server ${host}...`,
        success: `Syslog Server ${host} update success.`,
        failure: (detail) => `Syslog PUT command error: ${detail}`,
        alert: displaySaveError,
      },
      async ({ ip, username }) => {
        await RestService.put(ip, username, SYSLOG_URIS.UPDATE_SYSLOG_SERVER(host), body);
      },
    );
  }

  /**
   * Builds its path with the same function as updateServer, so both take the host in the same
   * form.
   */
  static deleteServer(host: string): Promise<void> {
    return featureRequest(
      {
        start: `Deleting Syslog Server ${host}...`,
        success: `Syslog Server ${host} delete success`,
        failure: (detail) => `Syslog DELETE command error: ${detail}`,
        alert: displaySaveError,
      },
      ({ ip, username }) =>
        RestService.delete(ip, username, SYSLOG_URIS.UPDATE_SYSLOG_SERVER(host)),
    );
  }
}
