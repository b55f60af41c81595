// Browser: the host stands in for the phone's radio. Each manager instance gets a name of its own
// so that host events (state changes, scan results) reach only the instance they belong to.
import type { BleCentralApi, BleCentralManager, BleScanListener } from '../BleCentral';
import { callHost, onHostEvent } from './hostChannel';

interface ScanResultEvent {
  manager: string;
  error: string | null;
  device: { id: string; localName: string | null; manufacturerData: string | null } | null;
}

/**
 * Counts the managers made since the module loaded. It only grows, so no number is used twice
 * within one page load.
 */
let managersMade = 0;

function createManager(): BleCentralManager {
  managersMade += 1;
  // The counter separates managers made in the same millisecond, and the time separates this page
  // load's names from those of an earlier one. The first manager's name ends in "-1", the second's
  // in "-2".
  const name = `page-${Date.now().toString(36)}-${managersMade}`;
  // The manager's name goes first in each argument list, so the host can tell which instance is
  // calling.
  const call = <T>(method: string, ...args: unknown[]): Promise<T> =>
    callHost('ble', method, [name, ...args]) as Promise<T>;
  let scanSubscription: { remove(): void } | null = null;

  return {
    state: () => call<string>('state'),
    onStateChange: (listener) =>
      onHostEvent('ble', 'stateChange', (payload) => {
        const event = payload as { manager: string; state: string };
        if (event.manager === name) listener(event.state);
      }),
    startDeviceScan: async (uuids, options, listener: BleScanListener) => {
      // A manager has at most one scan listener: starting again drops the previous one, so no
      // result is delivered twice. Subscribing comes before the host call, so results that arrive
      // while that call is still pending are not missed.
      scanSubscription?.remove();
      scanSubscription = onHostEvent('ble', 'scanResult', (payload) => {
        const event = payload as ScanResultEvent;
        if (event.manager !== name) return;
        // A null or empty error text reaches the listener as null; other text is wrapped in an
        // Error.
        listener(event.error ? new Error(event.error) : null, event.device);
      });
      await call('startDeviceScan', uuids, options);
    },
    stopDeviceScan: async () => {
      // Listening ends before the host is asked, so the listener gets nothing more even if that
      // call fails.
      scanSubscription?.remove();
      scanSubscription = null;
      await call('stopDeviceScan');
    },
    connectToDevice: async (deviceId, options) => {
      await call('connectToDevice', deviceId, options ?? {});
    },
    isDeviceConnected: (deviceId) => call<boolean>('isDeviceConnected', deviceId),
    discoverAllServicesAndCharacteristicsForDevice: (deviceId) =>
      call<string>('discoverAllServicesAndCharacteristicsForDevice', deviceId),
    readCharacteristicForDevice: (deviceId, service, characteristic) =>
      call<string>('readCharacteristicForDevice', deviceId, service, characteristic),
    writeCharacteristicWithResponseForDevice: (deviceId, service, characteristic, value) =>
      call('writeCharacteristicWithResponseForDevice', deviceId, service, characteristic, value),
    cancelDeviceConnection: (deviceId) => call('cancelDeviceConnection', deviceId),
    destroy: () => {
      scanSubscription?.remove();
      scanSubscription = null;
      // There is no promise to hand back to the caller, so a rejection is swallowed here instead
      // of surfacing as an unhandled one.
      call('destroy').catch(() => undefined);
    },
  };
}

export const BleCentralImpl: BleCentralApi = {
  // A check that cannot be made (no host) fails, as on the phone; it is not a "no".
  isSupported: async () => (await callHost('ble', 'isSupported')) === true,
  createManager,
};
