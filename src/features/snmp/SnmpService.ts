// The switch's SNMP agent: on which VRFs it answers (each VRF record's `snmp_enable`), its
// communities (the system record's `snmp_communities`, written with the whole record) and its
// SNMPv3 users. Community names and pass phrases never reach a log line or an alert.
import { HTTP_STATUS_CODES, SNMP_URIS, SYSTEM_URIS, VRF_URIS } from '../../constants';
import { log } from '../../core/Logger';
import { RestService } from '../../core/RestService';
import { displayGetError, displaySaveError } from '../FeatureErrorAlerts';
import { describeFailure, featureRequest, type SwitchLogin } from '../FeatureService';

/**
 * Only `snmp_enable` is typed. The other columns stay as `unknown`, so a record that was read can
 * be passed back to a PUT with everything it carried.
 */
export type VrfRecord = Record<string, unknown> & { snmp_enable?: boolean };
export type SystemRecord = Record<string, unknown> & { snmp_communities?: string[] };

/**
 * Both `createUser` and `updateUser` send this record as the request body unchanged, so its field
 * names are the ones that go over the wire.
 */
export interface SnmpUserRecord {
  user_name: string;
  auth_protocol: string;
  auth_pass_phrase: string;
  priv_protocol: string;
  priv_pass_phrase: string;
}

/**
 * The result of the four reads `getSnmpConfiguration` makes. It is filled only when all of them
 * succeed, with a missing mgmt VRF counting as success.
 */
export interface SnmpConfiguration {
  enable_default: VrfRecord;
  /** Null on a switch without a mgmt VRF. */
  enable_mgmt: VrfRecord | null;
  system: SystemRecord;
  users: SnmpUserRecord[];
}

/**
 * A thrown null or undefined is tolerated by the optional chaining and counts as some other
 * failure. The comparison is strict, so the code must match in type as well as in value.
 */
const isNotFound = (error: unknown) =>
  (error as { code?: unknown } | null)?.code === HTTP_STATUS_CODES.NOT_FOUND;

/** The mgmt VRF's record, or null when the switch has none. */
async function mgmtVrf({ ip, username }: SwitchLogin): Promise<VrfRecord | null> {
  try {
    // The `await` has to stay: a bare returned promise would reject outside this `try`, and a 404
    // would reach the caller instead of becoming null.
    return await RestService.get<VrfRecord>(ip, username, VRF_URIS.GET_MGMT_VRF);
  } catch (error) {
    if (isNotFound(error)) return null;
    // Only a 404 means that there is no mgmt VRF. Any other failure goes on to the caller, so an
    // unreadable record is not mistaken for a missing one.
    throw error;
  }
}

/**
 * Anything but an array, null included, becomes an empty list, so callers can map over the result.
 * The elements themselves are cast, not checked.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Every request started together; fails with the first failure once all have ended. */
async function allEnded(requests: Promise<unknown>[]): Promise<void> {
  // `allSettled` waits for every request even when one fails early, where `Promise.all` would
  // reject while the other was still being written.
  const outcomes = await Promise.allSettled(requests);
  // First means first in the array, not first in time. When both VRF PUTs fail, the default VRF's
  // error is the one thrown, even if mgmt's came back earlier.
  const failed = outcomes.find((o) => o.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}

export class SnmpService {
  /**
   * The reads run in parallel under one `featureRequest`, so they share one set of log messages
   * and one alert however many of them fail.
   */
  static getSnmpConfiguration(): Promise<SnmpConfiguration> {
    return featureRequest(
      {
        start: 'Getting current SNMP configuration...',
        success: 'Successfully retrieved current SNMP configuration.',
        failure: (detail) => `Error getting current SNMP configuration: ${detail}`,
        alert: displayGetError,
      },
      async (login) => {
        const { ip, username } = login;
        // The first read to fail rejects the whole result. A 404 for mgmt does not, because
        // `mgmtVrf` has already turned it into null.
        const [enable_default, enable_mgmt, system, users] = await Promise.all([
          RestService.get<VrfRecord>(ip, username, VRF_URIS.GET_DEFAULT_VRF),
          mgmtVrf(login),
          RestService.get<SystemRecord>(ip, username, SYSTEM_URIS.GET_CONFIGURABLE_SYSTEM_VALUES),
          RestService.get<unknown>(ip, username, SNMP_URIS.GET_SNMP_USERS),
        ]);
        return { enable_default, enable_mgmt, system, users: listOf<SnmpUserRecord>(users) };
      },
    );
  }

  /**
   * Both VRF records side by side (the default one alone without a mgmt VRF). A failure is
   * reported once both have ended, so a read that follows sees what the switch kept.
   */
  static configureSnmp(defaultVrf: VrfRecord, mgmt: VrfRecord | null): Promise<void> {
    // Both records are sent as given, so the caller sets `snmp_enable` in them beforehand. With a
    // null `mgmt` the spread adds nothing and a single PUT goes out. One PUT may succeed while the
    // other fails, and nothing is rolled back; `readVrfs` can then tell what was kept.
    return featureRequest(
      {
        start: 'Configuring SNMP...',
        success: 'Successfully configured SNMP.',
        failure: (detail) => `Error configuring SNMP: ${detail}`,
        alert: displaySaveError,
      },
      ({ ip, username }) =>
        allEnded([
          RestService.put(ip, username, VRF_URIS.UPDATE_DEFAULT_VRF, defaultVrf),
          ...(mgmt ? [RestService.put(ip, username, VRF_URIS.UPDATE_MGMT_VRF, mgmt)] : []),
        ]),
    );
  }

  /** The two VRF records as the switch has them now, after a mode save that failed. */
  static async readVrfs(login: SwitchLogin): Promise<[VrfRecord, VrfRecord | null] | null> {
    try {
      // The pair's second item is null when there is no mgmt VRF, while a null in place of the
      // pair means that the read failed. Callers have to tell `[record, null]` from `null`.
      return await Promise.all([
        RestService.get<VrfRecord>(login.ip, login.username, VRF_URIS.GET_DEFAULT_VRF),
        mgmtVrf(login),
      ]);
    } catch (error) {
      // This failure is logged and not thrown, and no alert is raised here.
      log(`Error reading the SNMP VRFs again: ${describeFailure(error)}`);
      return null;
    }
  }

  /**
   * Reads again what the community and user writes change. The VRF records are left out, so the
   * result says nothing about where the agent is enabled.
   */
  static refreshData(): Promise<[SystemRecord, SnmpUserRecord[]]> {
    return featureRequest(
      {
        start: 'Refreshing SNMP configuration...',
        success: 'Successfully retrieved SNMP configuration.',
        failure: (detail) => `Error refreshing SNMP configuration: ${detail}`,
        alert: displayGetError,
      },
      async ({ ip, username }) => {
        const [system, users] = await Promise.all([
          RestService.get<SystemRecord>(ip, username, SYSTEM_URIS.GET_CONFIGURABLE_SYSTEM_VALUES),
          RestService.get<unknown>(ip, username, SNMP_URIS.GET_SNMP_USERS),
        ]);
        return [system, listOf<SnmpUserRecord>(users)];
      },
    );
  }

  static createUser(body: SnmpUserRecord): Promise<void> {
    return featureRequest(
      {
        start: 'Creating new SNMP user...',
        success: 'SNMP User created successfully.',
        failure: (detail) => `SNMP User creation error: ${detail}`,
        alert: displaySaveError,
      },
      async ({ ip, username }) => {
        // Awaiting without returning drops the reply, which keeps the promised result void.
        await RestService.post(ip, username, SNMP_URIS.POST_SNMP_USERS, body);
      },
    );
  }

  /**
   * `name` picks the user through the URI and is separate from `body.user_name`; nothing here
   * checks that the two agree.
   */
  static updateUser(name: string, body: SnmpUserRecord): Promise<void> {
    return featureRequest(
      {
        start: 'Updating SNMP User...',
        success: 'SNMP User updated successfully.',
        failure: (detail) => `Error updating SNMP user configuration: ${detail}`,
        alert: displaySaveError,
      },
      async ({ ip, username }) => {
        await RestService.put(ip, username, SNMP_URIS.UPDATE_SNMP_USER(name), body);
      },
    );
  }

  /** Deletes an SNMPv3 user. */
  static deleteServer(name: string): Promise<void> {
    // The user is addressed by the same URI that `updateUser` writes to. Its name appears in the
    // start message.
    return featureRequest(
      {
        start: `Deleting SNMP User ${name}...`,
        success: 'SNMP User deleted successfully.',
        failure: (detail) => `Error deleting SNMP user: ${detail}`,
        alert: displaySaveError,
      },
      ({ ip, username }) => RestService.delete(ip, username, SNMP_URIS.UPDATE_SNMP_USER(name)),
    );
  }

  /**
   * Adds nothing itself: `system` must already hold the new name in `snmp_communities`, along with
   * the other values of the record, because it is sent exactly as given.
   */
  static createCommunity(system: SystemRecord): Promise<void> {
    return featureRequest(
      {
        start: 'Creating new SNMP community...',
        success: 'SNMP Community added successfully.',
        failure: (detail) => `SNMP Community add error: ${detail}`,
        alert: displaySaveError,
      },
      async ({ ip, username }) => {
        await RestService.put(ip, username, SYSTEM_URIS.UPDATE_SYSTEM, system);
      },
    );
  }

  /**
   * Sends the same PUT as `createCommunity`, and only the messages differ. The caller takes the
   * name out of `snmp_communities` first; an unchanged record would delete nothing.
   */
  static deleteCommunity(system: SystemRecord): Promise<void> {
    return featureRequest(
      {
        start: 'Deleting SNMP community...',
        success: 'SNMP Community deleted successfully.',
        failure: (detail) => `Error deleting SNMP Community: ${detail}`,
        alert: displaySaveError,
      },
      async ({ ip, username }) => {
        await RestService.put(ip, username, SYSTEM_URIS.UPDATE_SYSTEM, system);
      },
    );
  }
}
