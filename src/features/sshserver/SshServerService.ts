// The SSH servers of the switch's VRFs: read with the VRF records, written back one VRF PUT per
// changed VRF, all at once, each record reduced to the columns a VRF PUT takes.
import { VRF_URIS } from '../../constants';
import { deepCopy } from '../../core/CommonHelpers';
import { log } from '../../core/Logger';
import { RestService } from '../../core/RestService';
import { displayGetError, displaySaveError } from '../FeatureErrorAlerts';
import { describeFailure, featureRequest, loggedInSwitch } from '../FeatureService';
import {
  byName,
  changedVrfs,
  loggedPut,
  writableVrfColumns,
  type NamedRecord,
  type VrfRecord,
  type VrfStates,
} from '../webserver/vrfColumns';

export class SshServerService {
  static getSshServers(): Promise<NamedRecord[]> {
    return featureRequest(
      {
        start: 'Getting Current SSH Server Configuration...',
        failure: (detail) => `SSH GET Command Error: ${detail}`,
        alert: displayGetError,
      },
      async ({ ip, username }) => byName(await RestService.get(ip, username, VRF_URIS.GET_VRFS)),
    );
  }

  /** Writes each VRF whose new state differs from its saved one; the preload stays as read. */
  static configureSshServers(
    getData: unknown,
    savedStates: VrfStates,
    newStates: VrfStates,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      log('Configuring SSH Server...');
      const { ip, username } = loggedInSwitch();
      const writes = changedVrfs(getData, savedStates, newStates).map(({ name, record }) =>
        SshServerService.updateVrfDetails(
          ip,
          username,
          VRF_URIS.UPDATE_VRF(name),
          SshServerService.removeImmutableColumns({
            ...deepCopy(record),
            ssh_enable: newStates[name],
          }),
        ),
      );
      Promise.all(writes).then(
        () => {
          log('SSH servers configuration successful!');
          resolve();
        },
        (error: unknown) => {
          log(`SSH configure error: ${describeFailure(error)}`);
          displaySaveError(error, reject);
        },
      );
    });
  }

  static removeImmutableColumns(vrf: VrfRecord): VrfRecord {
    return writableVrfColumns(vrf);
  }

  static updateVrfDetails(
    ip: string,
    username: string,
    uri: string,
    body: VrfRecord,
  ): Promise<void> {
    return loggedPut(ip, username, uri, body, {
      success: 'VRF SSH enable PUT success',
      failure: 'VRF SSH Enable PUT Command Error',
    });
  }
}
