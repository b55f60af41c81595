// Tests: the phone's BLE central answered in-process by the simulated adapters of one radio.
// A test puts its own radio in place with `installBleRadio` (each test file starts with a fresh one).
import { SimBleRadio } from '../../sim/ble';
import type { BleCentralApi, BleCentralManager } from '../../src/platform/BleCentral';

/**
 * Looked up at call time by isSupported and createManager, so replacing it takes effect without
 * importing the module again.
 */
let radio = new SimBleRadio();

/**
 * Returns the radio it was given, so a test can create and install one in a single expression.
 */
export function installBleRadio(next: SimBleRadio): SimBleRadio {
  radio = next;
  return radio;
}

export const BleCentralImpl: BleCentralApi = {
  isSupported: async () => radio.supported,
  createManager: (): BleCentralManager => {
    // The manager stays tied to the radio in place at this moment. A later installBleRadio reaches
    // only managers created after it, so install the radio before the code under test creates its
    // manager.
    const central = radio.createCentral();
    return {
      state: () => central.state(),
      onStateChange: (listener) => central.onStateChange(listener),
      // Passes on a new object with just these three fields, so a listener cannot come to rely on
      // other members of the simulated device. When there is no device the listener gets null
      // beside the error.
      startDeviceScan: (uuids, options, listener) =>
        central.startDeviceScan(uuids, options, (error, device) =>
          listener(
            error,
            device
              ? {
                  id: device.id,
                  localName: device.localName,
                  manufacturerData: device.manufacturerData,
                }
              : null,
          ),
        ),
      stopDeviceScan: () => central.stopDeviceScan(),
      connectToDevice: (deviceId, options) => central.connectToDevice(deviceId, options),
      isDeviceConnected: (deviceId) => central.isDeviceConnected(deviceId),
      discoverAllServicesAndCharacteristicsForDevice: (deviceId) =>
        central.discoverAllServicesAndCharacteristicsForDevice(deviceId),
      readCharacteristicForDevice: (deviceId, service, characteristic) =>
        central.readCharacteristicForDevice(deviceId, service, characteristic),
      writeCharacteristicWithResponseForDevice: (deviceId, service, characteristic, value) =>
        central.writeCharacteristicWithResponseForDevice(deviceId, service, characteristic, value),
      cancelDeviceConnection: (deviceId) => central.cancelDeviceConnection(deviceId),
      // The void discards whatever the central's destroy returns, so callers get nothing to await.
      destroy: () => void central.destroy(),
    };
  },
};
