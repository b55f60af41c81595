// The BLE transport's facade over the driver, and the advertisement parser that turns each switch
// adapter's advertisement into an entry of the connections registry.
import { CONNECTION_TYPE, type StackableFamily } from '../constants/DeviceConstants';
import { log } from '../core/Logger';
import type { BleSubscription } from '../platform/BleCentral';
import { addConnection, updateConnection } from '../state/actions';
import { Store } from '../state/Store';
import type { NewConnection } from '../state/types';
import { BRELVO_COMPANY_IDENTIFIER } from './BleConstants';
import { BleDriver, decodeBLEValue, type ScannedAdapter } from './BleDriver';
import { hexToMac } from './BleValues';

/** What the parser hands to `addConnection` for a switch adapter it has not seen before. */
export type ParsedAdvertisement = Required<NewConnection>;

// Company identifier (2), pick-me, factory default, base MAC (6). A shorter record would key the
// registry by a partial MAC, so it is ignored.
const MANUFACTURER_DATA_BYTES = 10;

/**
 * The registry record an advertisement describes, or null when it is no adapter of `family`.
 * Without a family (the logged-in switch is in none) no adapter is accepted.
 */
export function parseAdvertisement(
  device: ScannedAdapter,
  family: StackableFamily | undefined,
): ParsedAdvertisement | null {
  if (!device.localName || !device.manufacturerData || !family) return null;
  const bytes = decodeBLEValue(device.manufacturerData).match(/.{2}/g) ?? [];
  const partNumber = device.localName.replace(/-/g, '');
  if (!Object.prototype.hasOwnProperty.call(family, partNumber)) return null;
  if (bytes.length < MANUFACTURER_DATA_BYTES) return null;
  if (bytes[1] + bytes[0] !== BRELVO_COMPANY_IDENTIFIER) return null;
  return {
    baseMAC: hexToMac(bytes.slice(4, 10).join('')),
    partNumber,
    connectionType: CONNECTION_TYPE.BLE,
    isFactory: bytes[3] !== '00',
    pickMe: bytes[2] !== '00',
    deviceId: device.id,
  };
}

export class BleService {
  static init = (): Promise<void> => BleDriver.init();
  static isBleSupported = (): Promise<boolean> => BleDriver.isBleSupported();
  static getBluetoothState = (): Promise<string> => BleDriver.getBluetoothState();
  static stopScan = (): Promise<void> => BleDriver.stopScan();
  static destroyBleManager = (): void => BleDriver.destroyBleManager();

  static connectToDevice(deviceId: string, mac: string, refreshGatt = false): Promise<void> {
    return BleDriver.connectToDevice(deviceId, mac, refreshGatt);
  }

  static isDeviceConnected(deviceId: string): Promise<boolean> {
    return BleDriver.isDeviceConnected(deviceId);
  }

  static verifyConnectedToCorrectMac(deviceId: string, mac: string): Promise<void> {
    return BleDriver.verifyConnectedToCorrectMac(deviceId, mac);
  }

  static disconnectFromDevice(deviceId: string, mac: string): Promise<unknown> {
    return BleDriver.disconnectFromDevice(deviceId, mac);
  }

  static getBluetoothStateChangeSubcription(
    callback: (state: string) => void,
  ): BleSubscription | null {
    return BleDriver.getBluetoothStateChangeSubscription(callback);
  }

  static startScanForModel(family: StackableFamily | undefined): Promise<void> {
    return BleDriver.startScan(BleService.onAdvertisement, family);
  }

  /** Every advertisement of a known adapter renews its entry, which marks it available again. */
  static onAdvertisement(device: ScannedAdapter, family: StackableFamily | undefined): void {
    const parsed = parseAdvertisement(device, family);
    if (!parsed) return;
    const store = Store.getInstance();
    if (store.getState().connections[parsed.baseMAC]) {
      store.dispatch(
        updateConnection(parsed.baseMAC, parsed.deviceId, parsed.isFactory, parsed.pickMe),
      );
      return;
    }
    log('Discovered nearby BLE device ' + parsed.baseMAC);
    store.dispatch(addConnection(parsed));
  }
}
