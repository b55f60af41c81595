// BLE scanning on Android needs the fine-location permission.
import { log } from '../core/Logger';
import { Permissions } from '../platform/Permissions';

const GRANTED = 'granted';

export class LocationPermission {
  /** Resolves once the permission is granted; rejects with the dialog's answer otherwise. */
  static async requestLocationPermission(): Promise<void> {
    if (!Permissions.asksForLocation) return;
    let result: string;
    try {
      if (await Permissions.hasFineLocation()) return;
      result = await Permissions.requestFineLocation({
        title: 'BLE Permission',
        message:
          'TolvexQV mobile app needs to access approximate location to discover TolvexQV devices.',
        buttonPositive: 'OK',
      });
    } catch (error) {
      log('Getting location permissions failed: ' + error);
      throw undefined;
    }
    log('Location permission is: ' + result);
    if (result !== GRANTED) throw result;
  }
}
