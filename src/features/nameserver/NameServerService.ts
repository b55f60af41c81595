// The switch's name servers: one "nameserver" record, written whole or removed.
import { DNS_URIS } from '../../constants';
import { RestService } from '../../core/RestService';
import { displayGetError, displaySaveError } from '../FeatureErrorAlerts';
import { featureRequest } from '../FeatureService';

/**
 * The index signature lets columns without a name here, such as vrf, survive a read, a spread and
 * a write.
 */
export interface NameServerRecord {
  primary?: string;
  secondary?: string;
  [column: string]: unknown;
}

export class NameServerService {
  /**
   * Null from the switch, meaning no record, becomes an empty object, so callers can read the
   * columns without a null test.
   */
  static getDnsServerConfiguration(): Promise<NameServerRecord> {
    return featureRequest(
      {
        start: 'Getting current DNS configuration...',
        success: 'Successfully retrieved DNS configuration.',
        failure: (detail) => `Error getting DNS configuration: ${detail}`,
        alert: displayGetError,
      },
      async ({ ip, username }) =>
        (await RestService.get<NameServerRecord | null>(ip, username, DNS_URIS.SERVER)) ?? {},
    );
  }

  /**
   * The body is sent as given and replaces the record, so the caller has to include the columns it
   * wants kept. A secondary without a primary is refused by the switch with code 400, not here.
   */
  static configureDnsServer(body: NameServerRecord): Promise<void> {
    return featureRequest(
      {
        start: 'Configuring DNS Server...',
        success: 'Successfully updated DNS server.',
        failure: (detail) => `Error updating DNS server: ${detail}`,
        alert: displaySaveError,
      },
      async ({ ip, username }) => {
        await RestService.put(ip, username, DNS_URIS.SERVER, body);
      },
    );
  }

  /**
   * With no record set the switch refuses and the promise rejects with code 404.
   */
  static deleteDnsServer(): Promise<void> {
    return featureRequest(
      {
        start: 'Deleting DNS Server...',
        success: 'Successfully deleted DNS server.',
        failure: (detail) => `Error deleting DNS server: ${detail}`,
        alert: displaySaveError,
      },
      ({ ip, username }) => RestService.delete(ip, username, DNS_URIS.SERVER),
    );
  }
}
