// The page's BLE central. In simulator mode it answers from the simulated switches' adapters; the
// host has no radio of its own, so against real switches BLE counts as unsupported.
//
// The page names each manager instance it makes; calls carry that name first. Events:
//   "stateChange" { manager, state }, "scanResult" { manager, error, device }.
import { SimBleRadio, attachSwitchAdapters, type SimBleCentral } from '../../sim/ble';
import type { HostContext, HostService } from './types';

const text = (value: unknown, what: string): string => {
  if (typeof value !== 'string' || value.length === 0)
    throw new Error(`${what} is a non-empty text`);
  return value;
};

export function createService(context: Pick<HostContext, 'simulator' | 'emit'>): HostService {
  const radio = context.simulator ? new SimBleRadio() : null;
  for (const peer of context.simulator?.switches ?? []) attachSwitchAdapters(radio!, peer.model);
  const centrals = new Map<string, SimBleCentral>();

  const central = (manager: unknown): SimBleCentral => {
    const name = text(manager, 'A manager');
    const known = centrals.get(name);
    if (known) return known;
    if (!radio) throw new Error('Bluetooth is not available on this host');
    const made = radio.createCentral();
    made.onStateChange((state) => context.emit('ble', 'stateChange', { manager: name, state }));
    centrals.set(name, made);
    return made;
  };

  return {
    methods: {
      isSupported: () => radio !== null,
      state: (m: string) => central(m).state(),
      startDeviceScan: (
        m: string,
        uuids: string[] | null,
        options: { allowDuplicates?: boolean; scanMode?: number } | null,
      ) =>
        central(m).startDeviceScan(uuids, options, (error, device) =>
          context.emit('ble', 'scanResult', {
            manager: m,
            error: error ? error.message : null,
            device: device && {
              id: device.id,
              localName: device.localName,
              manufacturerData: device.manufacturerData,
            },
          }),
        ),
      stopDeviceScan: (m: string) => central(m).stopDeviceScan(),
      connectToDevice: (m: string, deviceId: string, options?: { refreshGatt?: string }) =>
        central(m).connectToDevice(text(deviceId, 'A device id'), options),
      isDeviceConnected: (m: string, deviceId: string) =>
        central(m).isDeviceConnected(text(deviceId, 'A device id')),
      discoverAllServicesAndCharacteristicsForDevice: (m: string, deviceId: string) =>
        central(m).discoverAllServicesAndCharacteristicsForDevice(text(deviceId, 'A device id')),
      readCharacteristicForDevice: (
        m: string,
        deviceId: string,
        service: string,
        characteristic: string,
      ) =>
        central(m).readCharacteristicForDevice(
          text(deviceId, 'A device id'),
          text(service, 'A service UUID'),
          text(characteristic, 'A characteristic UUID'),
        ),
      writeCharacteristicWithResponseForDevice: (
        m: string,
        deviceId: string,
        service: string,
        characteristic: string,
        value: string,
      ) =>
        central(m).writeCharacteristicWithResponseForDevice(
          text(deviceId, 'A device id'),
          text(service, 'A service UUID'),
          text(characteristic, 'A characteristic UUID'),
          typeof value === 'string' ? value : '',
        ),
      cancelDeviceConnection: (m: string, deviceId: string) =>
        central(m).cancelDeviceConnection(text(deviceId, 'A device id')),
      destroy: async (m: string) => {
        const known = centrals.get(text(m, 'A manager'));
        centrals.delete(m);
        await known?.destroy();
      },
    },
    dispose: async () => {
      for (const known of centrals.values()) await known.destroy();
      centrals.clear();
    },
  };
}
