// The app-level entry to BLE: (re)creates the BLE stack, follows the adapter's power into the
// store, asks for the location permission and scans for adapters of the logged-in switch's family.
import { findStackableFamily } from '../constants/DeviceConstants';
import { log } from '../core/Logger';
import type { BleSubscription } from '../platform/BleCentral';
import { bluetoothAdapterOff, bluetoothAdapterOn, deleteBleConnections } from '../state/actions';
import { Store } from '../state/Store';
import { BLUETOOTH_STATE } from './BleConstants';
import { BleRequestQueue } from './BleRequestQueue';
import { BleService } from './BleService';
import { LocationPermission } from './LocationPermission';

export class BleController {
  private static stateSubscription: BleSubscription | null = null;

  /** Rejects when the BLE stack cannot be created. */
  static async init(): Promise<void> {
    await BleController.destroyBleManager();
    await BleService.init();
    BleController.stateSubscription = BleService.getBluetoothStateChangeSubcription(
      BleController.onAdapterState,
    );
    BleService.getBluetoothState().then(BleController.onAdapterState, () => undefined);
  }

  static isBleSupported(): Promise<boolean> {
    return BleService.isBleSupported();
  }

  static getBluetoothState(): Promise<string> {
    return BleService.getBluetoothState();
  }

  static requestLocationPermission(): Promise<void> {
    return LocationPermission.requestLocationPermission();
  }

  static startScan(): Promise<void> {
    const family = findStackableFamily(Store.getInstance().getState().device.partNumber);
    return BleService.startScanForModel(family);
  }

  static stopScan(): Promise<void> {
    return BleService.stopScan();
  }

  /** Waits for the running batch, clears the scan's registry entries, then drops the instance. */
  static async destroyBleManager(): Promise<void> {
    await BleRequestQueue.waitForRequestsToFinish();
    log('Clearing BLE connections...');
    Store.getInstance().dispatch(deleteBleConnections());
    BleController.stateSubscription?.remove();
    BleController.stateSubscription = null;
    BleService.destroyBleManager();
  }

  private static onAdapterState(state: string): void {
    log('Bluetooth adapter state is ' + state);
    Store.getInstance().dispatch(
      state === BLUETOOTH_STATE.POWERED_ON ? bluetoothAdapterOn() : bluetoothAdapterOff(),
    );
  }
}
