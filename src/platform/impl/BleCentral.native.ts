// Android: react-native-ble-plx. Its BleManager throws where no native module exists, so it is
// constructed only when the app asks for a manager.
import { Platform } from 'react-native';
import type { BleManager as PlxManager } from 'react-native-ble-plx';
import { NativeBridge } from '../NativeBridge';
import type { BleCentralApi, BleCentralManager } from '../BleCentral';

/**
 * Narrows the library's manager to BleCentralManager: calls are forwarded, and the library's
 * Device and Characteristic objects are mostly cut down to the plain values callers need.
 */
function wrap(manager: PlxManager): BleCentralManager {
  return {
    state: () => manager.state(),
    onStateChange: (listener) => manager.onStateChange(listener),
    // The listener gets the error and the device side by side; without a device the second
    // argument is null. An absent name or manufacturer data becomes null, never undefined.
    startDeviceScan: (uuids, options, listener) =>
      manager.startDeviceScan(uuids, options, (error, device) =>
        listener(
          error,
          device
            ? {
                id: device.id,
                localName: device.localName ?? null,
                manufacturerData: device.manufacturerData ?? null,
              }
            : null,
        ),
      ),
    stopDeviceScan: () => manager.stopDeviceScan(),
    // Awaited without returning, so the library's Device object does not reach the caller.
    connectToDevice: async (deviceId, options) => {
      await manager.connectToDevice(deviceId, options);
    },
    isDeviceConnected: (deviceId) => manager.isDeviceConnected(deviceId),
    discoverAllServicesAndCharacteristicsForDevice: async (deviceId) =>
      (await manager.discoverAllServicesAndCharacteristicsForDevice(deviceId)).id,
    // The library gives the value as Base64 text. A null value becomes '', so callers cannot tell
    // it from an empty one.
    readCharacteristicForDevice: async (deviceId, service, characteristic) =>
      (await manager.readCharacteristicForDevice(deviceId, service, characteristic)).value ?? '',
    writeCharacteristicWithResponseForDevice: (deviceId, service, characteristic, value) =>
      manager.writeCharacteristicWithResponseForDevice(deviceId, service, characteristic, value),
    cancelDeviceConnection: (deviceId) => manager.cancelDeviceConnection(deviceId),
    // Callers get no promise to wait on, so a failed teardown is swallowed here; otherwise it
    // would surface as an unhandled rejection.
    destroy: () => {
      manager.destroy().catch(() => undefined);
    },
  };
}

export const BleCentralImpl: BleCentralApi = {
  // Only Android asks the native half; any other platform running this file answers true at once.
  isSupported: () =>
    Platform.OS === 'android' ? NativeBridge.isBLESupported() : Promise.resolve(true),
  createManager: () => {
    // Required here because the import at the top is type-only and vanishes at build time, so the
    // library is loaded no earlier than the first manager.
    const { BleManager } = require('react-native-ble-plx') as typeof import('react-native-ble-plx');
    return wrap(new BleManager());
  },
};
