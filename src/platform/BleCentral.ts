// The phone's BLE central: adapter state, scanning with manufacturer data, connections with an
// optional GATT-cache refresh, discovery, reads and writes with response. Values cross this
// interface as base64 text, as the Android library hands them over.
import { BleCentralImpl } from './impl/BleCentral';

export interface BleScannedDevice {
  /** Peripheral identifier; the key for every later operation on this adapter. */
  id: string;
  localName: string | null;
  /** Base64. */
  manufacturerData: string | null;
}

export type BleScanListener = (error: Error | null, device: BleScannedDevice | null) => void;

export interface BleScanOptions {
  /** Report every advertisement, repeats included. */
  allowDuplicates: boolean;
  /** Android scan mode; 2 is low latency. */
  scanMode: number;
}

export interface BleConnectOptions {
  /** "OnConnected" refreshes the phone's GATT cache for this peripheral as the link comes up. */
  refreshGatt?: 'OnConnected';
}

export interface BleSubscription {
  remove(): void;
}

/** One manager instance of the BLE library. */
export interface BleCentralManager {
  /** "PoweredOn", "PoweredOff" or another state text. */
  state(): Promise<string>;
  onStateChange(listener: (state: string) => void): BleSubscription;
  /** `uuids` null: no service filter. */
  startDeviceScan(
    uuids: string[] | null,
    options: BleScanOptions,
    listener: BleScanListener,
  ): Promise<void>;
  stopDeviceScan(): Promise<void>;
  connectToDevice(deviceId: string, options?: BleConnectOptions): Promise<void>;
  isDeviceConnected(deviceId: string): Promise<boolean>;
  /** Resolves with the peripheral identifier to use for the discovered attributes. */
  discoverAllServicesAndCharacteristicsForDevice(deviceId: string): Promise<string>;
  /** Base64 value; "" for an empty one. */
  readCharacteristicForDevice(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
  ): Promise<string>;
  writeCharacteristicWithResponseForDevice(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    base64Value: string,
  ): Promise<unknown>;
  cancelDeviceConnection(deviceId: string): Promise<unknown>;
  destroy(): void;
}

export interface BleCentralApi {
  /** Whether the phone has BLE at all (Android asks the native half; elsewhere true). */
  isSupported(): Promise<boolean>;
  /** A new manager instance; made only when asked, never at import. */
  createManager(): BleCentralManager;
}

export const BleCentral: BleCentralApi = BleCentralImpl;
