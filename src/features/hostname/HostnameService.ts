// The switch's host name: read from the management interface's status, written by replacing the
// whole writable system record, as the switch expects of a PUT of "system".
import { HOSTNAME_URIS, SYSTEM_URIS } from '../../constants';
import { deepCopy } from '../../core/CommonHelpers';
import { log } from '../../core/Logger';
import { RestService } from '../../core/RestService';
import { displayGetError, displaySaveError } from '../FeatureErrorAlerts';
import { describeFailure, featureRequest, loggedInSwitch } from '../FeatureService';

interface HostnameReply {
  mgmt_intf_status?: { hostname?: unknown };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class HostnameService {
  static getCurrentHostname(): Promise<string> {
    return featureRequest(
      {
        start: 'Getting current hostname configuration...',
        failure: (detail) => `Failed to load current hostname configured error, ${detail}`,
        alert: displayGetError,
      },
      async ({ ip, username }) => {
        const reply = await RestService.get<HostnameReply | null>(
          ip,
          username,
          HOSTNAME_URIS.GET_HOSTNAME,
        );
        const hostname = reply?.mgmt_intf_status?.hostname;
        return typeof hostname === 'string' ? hostname : '';
      },
    );
  }

  /** Null clears the name. */
  static configureHostname(name: string | null = ''): Promise<void> {
    return new Promise((resolve, reject) => {
      log('Configuring hostname...');
      const { ip, username } = loggedInSwitch();
      const failed = (line: string) => (error: unknown) => {
        log(`${line}: ${describeFailure(error)}`);
        displaySaveError(error, reject);
      };
      const readFailed = failed('Error retrieving configurable system data');
      RestService.get(ip, username, SYSTEM_URIS.GET_CONFIGURABLE_SYSTEM_VALUES).then((record) => {
        // A PUT replaces the whole record: one built from anything less would reset the rest.
        if (!isRecord(record)) {
          readFailed(new Error('The switch sent no system record'));
          return;
        }
        const body = { ...deepCopy(record), hostname: name };
        RestService.put(ip, username, SYSTEM_URIS.UPDATE_SYSTEM, body).then(() => {
          log('Configured hostname successfully');
          resolve();
        }, failed('Error configuring hostname'));
      }, readFailed);
    });
  }
}
