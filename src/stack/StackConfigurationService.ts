// The stack engine: reads back the stack the logged-in switch forms and checks that the phone is
// ready for stack set-up.
import { BleController } from '../ble/BleController';
import { ALERT_BUTTONS, ALERT_MESSAGES } from '../constants';
import { AlertManager } from '../core/AlertManager';
import { log } from '../core/Logger';
import { Permissions } from '../platform/Permissions';
import { Store } from '../state/Store';

/** Shows one alert with a single "OK" and resolves once it is pressed. */
function alertUntilOk(title: string, message = ''): Promise<void> {
  return new Promise((resolve) => {
    AlertManager.alert(title, message, [{ text: ALERT_BUTTONS.OK, onPress: () => resolve() }], {
      cancelable: false,
    });
  });
}

export class StackConfigurationService {
  private static get store() {
    return Store.getInstance();
  }

  /**
   * True when stack set-up may start; false once the user has been told why not. A state the
   * phone has not reported yet counts as off: discovery cannot work without it.
   */
  static async verifyPrerequisites(): Promise<boolean> {
    const { bluetoothAdapterOn, locationServicesOn } =
      StackConfigurationService.store.getState().client;
    if (bluetoothAdapterOn !== true) {
      log('Bluetooth not enabled.');
      await alertUntilOk(ALERT_MESSAGES.ENABLE_BLUETOOTH);
      return false;
    }
    // Only where the phone has a location-services switch (Android) does scanning depend on it.
    if (Permissions.reportsLocationServices && locationServicesOn !== true) {
      log('GPS not enabled.');
      await alertUntilOk(ALERT_MESSAGES.ENABLE_LOCATION_SERVICES, ALERT_MESSAGES.GPS_REQUIRED);
      return false;
    }
    try {
      await BleController.requestLocationPermission();
      return true;
    } catch {
      await alertUntilOk(ALERT_MESSAGES.ERROR_REQUESTING_LOCATION);
      return false;
    }
  }
}
