// Every BLE operation of the app passes through here: one manager instance of the central, value
// conversion between the app's hex text and the library's base64, and a support-log line each.
import { log } from '../core/Logger';
import {
  BleCentral,
  type BleCentralManager,
  type BleScanListener,
  type BleSubscription,
} from '../platform/BleCentral';
import {
  CHARACTERISTIC_UUID,
  ENCODING_TYPES,
  SERVICE_UUID,
  type BleEncoding,
} from './BleConstants';
import { MacMismatchError } from './BleErrors';
import { decodeBLEValue, encodeBLEValue, hexToMac } from './BleValues';

export { decodeBLEValue } from './BleValues';

const LOW_LATENCY_SCAN_MODE = 2;

/** A scan result that carries a local name; the only kind scan listeners receive. */
export interface ScannedAdapter {
  /**
   * The library's handle for the adapter, passed as deviceId to the methods below; not the
   * switch's base MAC.
   */
  id: string;
  localName: string;
  /** Base64. */
  manufacturerData: string | null;
}

/**
 * Callers run init, connectToDevice and verifyConnectedToCorrectMac before they read or write,
 * then disconnectFromDevice. Errors of the library are passed on as they are rather than wrapped,
 * and nothing is retried here.
 */
export class BleDriver {
  /**
   * Null before init and after destroyBleManager.
   */
  private static manager: BleCentralManager | null = null;

  /**
   * Throws when there is no manager. In the async methods that becomes a rejection, and it passes
   * through their catch and log where they have one.
   */
  private static instance(): BleCentralManager {
    if (!BleDriver.manager) throw new Error('BLE manager is not initialized');
    return BleDriver.manager;
  }

  /**
   * Replaces the reference to any earlier manager without destroying it, so destroyBleManager
   * comes first, as in BleController.init.
   */
  static async init(): Promise<void> {
    try {
      BleDriver.manager = BleCentral.createManager();
    } catch (error) {
      log('Error initializing BLE module: ' + error);
      throw error;
    }
  }

  /**
   * Asks the central itself, so it needs no init beforehand.
   */
  static async isBleSupported(): Promise<boolean> {
    try {
      const supported = await BleCentral.isSupported();
      log('BLE supported: ' + supported);
      return supported;
    } catch (error) {
      log('Error determining BLE support: ' + error);
      throw error;
    }
  }

  static async getBluetoothState(): Promise<string> {
    try {
      return await BleDriver.instance().state();
    } catch (error) {
      log('Error determining Bluetooth state: ' + error);
      throw error;
    }
  }

  /**
   * Null without a manager, so a caller has to allow for a missing subscription.
   */
  static getBluetoothStateChangeSubscription(
    callback: (state: string) => void,
  ): BleSubscription | null {
    return BleDriver.manager ? BleDriver.manager.onStateChange(callback) : null;
  }

  /**
   * Resolves once the scan has started; results come later through the listener, each with the
   * given family handed along unchanged.
   */
  static async startScan<F>(
    listener: (device: ScannedAdapter, family: F) => void,
    family: F,
  ): Promise<void> {
    log('Starting BLE device scan...');
    const onResult: BleScanListener = (error, device) => {
      // An error delivered during the scan is logged and goes no further, so the listener is not
      // told of it.
      if (error) {
        log('Error scanning for devices: ' + error);
        return;
      }
      if (!device?.localName) return;
      // The copy restates localName so that its type is a plain string after the check above.
      listener({ ...device, localName: device.localName }, family);
    };
    try {
      // No service filter. Duplicates are allowed so that an adapter is reported again and again,
      // which is how a later advertisement can renew a registry entry.
      await BleDriver.instance().startDeviceScan(
        null,
        { allowDuplicates: true, scanMode: LOW_LATENCY_SCAN_MODE },
        onResult,
      );
    } catch (error) {
      log('Error scanning for devices: ' + error);
      throw error;
    }
  }

  static async stopScan(): Promise<void> {
    log('Stopping BLE device scan...');
    try {
      await BleDriver.instance().stopDeviceScan();
    } catch (error) {
      log('Error stopping scan: ' + error);
      throw error;
    }
  }

  /**
   * refreshGatt has no effect on a connection that is already open, because the method returns
   * before the connect.
   */
  static async connectToDevice(deviceId: string, mac: string, refreshGatt = false): Promise<void> {
    log('Connecting to device ' + mac);
    try {
      const manager = BleDriver.instance();
      if (await manager.isDeviceConnected(deviceId)) {
        log('Already connected to device ' + mac);
        return;
      }
      await manager.connectToDevice(deviceId, refreshGatt ? { refreshGatt: 'OnConnected' } : {});
      log('Connected to device ' + mac);
    } catch (error) {
      log('Error connecting to device ' + mac + ': ' + error);
      throw error;
    }
  }

  /**
   * No log line here; without a manager the promise rejects.
   */
  static async isDeviceConnected(deviceId: string): Promise<boolean> {
    return BleDriver.instance().isDeviceConnected(deviceId);
  }

  /** Resolves when the adapter reports the base MAC `mac`: it still sits in the expected switch. */
  static async verifyConnectedToCorrectMac(deviceId: string, mac: string): Promise<void> {
    log('Discovering services and characteristics for ' + mac);
    let discoveredId: string;
    try {
      discoveredId =
        await BleDriver.instance().discoverAllServicesAndCharacteristicsForDevice(deviceId);
    } catch (error) {
      log('Error discovering services and characteristics: ' + error);
      throw error;
    }
    log('Discovered services and characteristics for ' + mac + ', verifying expected MAC address');
    let systemId: string;
    try {
      // Reads with the id that discovery returned. readRaw gives hex without a log line of its
      // own, so a failure is logged once, with the wording below.
      systemId = await BleDriver.readRaw(
        discoveredId,
        SERVICE_UUID.DEVICE_INFORMATION,
        CHARACTERISTIC_UUID.SYSTEM_ID,
      );
    } catch (error) {
      log('Error reading device information: ' + error);
      throw error;
    }
    // MACs are compared in lower case: an upper-case spelling of the same switch is no mismatch.
    if (hexToMac(systemId) !== mac.toLowerCase()) throw new MacMismatchError();
    log('MAC address verified for BLE device ' + mac);
  }

  /**
   * Resolves with whatever the library returns for the cancelled connection.
   */
  static async disconnectFromDevice(deviceId: string, mac: string): Promise<unknown> {
    log('Disconnecting from device ' + mac);
    try {
      const result = await BleDriver.instance().cancelDeviceConnection(deviceId);
      log('Disconnected from device ' + mac);
      return result;
    } catch (error) {
      log('Error disconnecting from device for device ' + mac + ': ' + error);
      throw error;
    }
  }

  /** The value as lower-case hex, two digits per byte. */
  static async readCharacteristic(
    mac: string,
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
  ): Promise<string> {
    try {
      return await BleDriver.readRaw(deviceId, serviceUUID, characteristicUUID);
    } catch (error) {
      log('Error reading characteristic ' + characteristicUUID + ' from ' + mac + ': ' + error);
      throw error;
    }
  }

  static async writeCharacteristicWithResponse(
    mac: string,
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    value: string,
    encoding: BleEncoding = ENCODING_TYPES.HEX,
  ): Promise<unknown> {
    try {
      // encodeBLEValue runs before the library call, so malformed hex rejects with nothing sent;
      // with the default encoding 0A goes out as the byte 0x0a.
      return await BleDriver.instance().writeCharacteristicWithResponseForDevice(
        deviceId,
        serviceUUID,
        characteristicUUID,
        encodeBLEValue(value, encoding),
      );
    } catch (error) {
      log('Error writing characteristic ' + characteristicUUID + ' from ' + mac + ': ' + error);
      throw error;
    }
  }

  static destroyBleManager(): void {
    const manager = BleDriver.manager;
    // Cleared before destroy, so that no call can pick up a manager being torn down, and a second
    // destroyBleManager does nothing.
    BleDriver.manager = null;
    manager?.destroy();
  }

  private static async readRaw(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
  ): Promise<string> {
    const value = await BleDriver.instance().readCharacteristicForDevice(
      deviceId,
      serviceUUID,
      characteristicUUID,
    );
    return decodeBLEValue(value);
  }
}
