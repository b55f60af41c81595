// Reboots the logged-in switch into one of its two images. A switch that drops the connection as
// it goes down ("0") has rebooted all the same.
import { FIRMWARE_URIS, HTTP_STATUS_CODES } from '../../constants';
import { RestService } from '../../core/RestService';
import { loggedInSwitch } from '../FeatureService';

export class RebootService {
  /** `baseMAC` names the switch the caller means; the request goes to the logged-in one. */
  static async reboot(_baseMAC: string | null, image: string): Promise<void> {
    const { ip, username } = loggedInSwitch();
    try {
      await RestService.post(ip, username, FIRMWARE_URIS.BOOT(image));
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === HTTP_STATUS_CODES.UNREACHABLE) return;
      throw error;
    }
  }
}
