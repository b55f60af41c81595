// NTP on the logged-in switch: the system record's NTP columns, the VRFs, and the servers of VRF
// "default". Each operation logs its steps; a failure is shown before its promise rejects.
import { NTP_URIS, SYSTEM_URIS, VRF_URIS, VRFS, vrfReference } from '../../constants';
import { RestService } from '../../core/RestService';
import { displayGetError, displaySaveError } from '../FeatureErrorAlerts';
import { featureRequest, loggedInSwitch } from '../FeatureService';
import type { AssociationCollection, NtpAttributes, NtpData, NtpSystemRecord } from './ntpValues';

interface VrfRecord {
  name?: unknown;
}

/**
 * Holds no state. The reads and writes that go through featureRequest are handed the switch's ip
 * and username by it, and name their own log texts and alert: displayGetError for the read,
 * displaySaveError for the writes.
 */
export class NtpService {
  static getCurrentNtpConfiguration(): Promise<NtpData> {
    return featureRequest(
      {
        start: 'Getting Current NTP Configuration...',
        failure: (detail) => `Failed to load current NTP configuration: ${detail}`,
        alert: displayGetError,
      },
      async ({ ip, username }) => {
        // The three reads start together and Promise.all rejects on the first failure, so the card
        // gets all three parts or none.
        const [system, vrfs, associations] = await Promise.all([
          RestService.get<NtpSystemRecord>(
            ip,
            username,
            SYSTEM_URIS.GET_CONFIGURABLE_SYSTEM_VALUES,
          ),
          RestService.get<VrfRecord[] | Record<string, VrfRecord>>(ip, username, VRF_URIS.GET_VRFS),
          RestService.get<AssociationCollection>(ip, username, NTP_URIS.GET_NTP_ASSOCIATIONS),
        ]);
        // The VRFs may come as a list or as an object of records; null or undefined gives an empty
        // list. The filter below then drops records whose name is not a string.
        const records = Array.isArray(vrfs) ? vrfs : Object.values(vrfs ?? {});
        return {
          vrfs: records
            .map((record) => record?.name)
            .filter((name): name is string => typeof name === 'string'),
          system: system ?? {},
          default: associations ?? [],
        };
      },
    );
  }

  /** The servers of VRF "default"; a failure is passed on for the caller to show. */
  static refreshNtpServers(): Promise<AssociationCollection> {
    const { ip, username } = loggedInSwitch();
    return RestService.get<AssociationCollection>(ip, username, NTP_URIS.GET_NTP_ASSOCIATIONS);
  }

  /**
   * The record goes out whole, so it should be built on the one that was read, as configuredSystem
   * in ntpValues.ts does, with its other columns still in it.
   */
  static configureGlobalNtpSettings(system: NtpSystemRecord): Promise<void> {
    return featureRequest(
      {
        start: 'Configuring global NTP settings...',
        success: 'Successfully configured global NTP settings.',
        failure: (detail) => `Error configuring global NTP settings: ${detail}`,
        alert: displaySaveError,
      },
      async ({ ip, username }) => {
        await RestService.put(ip, username, SYSTEM_URIS.UPDATE_SYSTEM, system);
      },
    );
  }

  static createNewNtpServer(body: {
    address: string;
    association_attributes: NtpAttributes;
    vrf?: string;
  }): Promise<void> {
    // Set on the caller's own object before the request starts, replacing a vrf already there.
    // newServerBody leaves vrf out, so a new server goes to VRF "default" through this line.
    body.vrf = vrfReference(VRFS.DEFAULT);
    return featureRequest(
      {
        start: 'Creating new NTP server...',
        success: 'NTP server created successfully.',
        failure: (detail) => `Error creating NTP server: ${detail}`,
        alert: displaySaveError,
      },
      async ({ ip, username }) => {
        await RestService.post(ip, username, NTP_URIS.CREATE_NTP_SERVER, body);
      },
    );
  }

  /**
   * The VRF and address pick the resource and are not in the body. serverResource gives both from
   * the record, and changedServerBody builds the attributes.
   */
  static updateNtpServer(
    vrf: string,
    address: string,
    body: { association_attributes: NtpAttributes },
  ): Promise<void> {
    return featureRequest(
      {
        start: 'Updating NTP server...',
        success: 'NTP server updated successfully.',
        failure: (detail) => `Error updating NTP server: ${detail}`,
        alert: displaySaveError,
      },
      async ({ ip, username }) => {
        await RestService.put(ip, username, NTP_URIS.GET_NTP_SERVER(vrf, address), body);
      },
    );
  }

  static deleteNtpServer(vrf: string, address: string): Promise<true> {
    return featureRequest(
      {
        start: 'Deleting NTP server...',
        success: 'NTP server deleted successfully.',
        failure: (detail) => `Error deleting NTP server: ${detail}`,
        alert: displaySaveError,
      },
      async ({ ip, username }) => {
        await RestService.delete(ip, username, NTP_URIS.GET_NTP_SERVER(vrf, address));
        // The literal type is kept because the method promises true, not boolean; a failed delete
        // rejects and never resolves with false.
        return true as const;
      },
    );
  }
}
