// The page's BLE central. In simulator mode it answers from the simulator's radio (the adapters of
// the simulated switches, and the phone's Bluetooth power); the host has no radio of its own, so
// against real switches BLE counts as unsupported.
//
// The page names each manager instance it makes; calls carry that name first. Events:
//   "stateChange" { manager, state }, "scanResult" { manager, error, device }.
import type { SimBleCentral } from '../../sim/ble';
import type { HostCall, HostContext, HostService } from './types';

/**
 * Arguments come from the page as JSON, so their declared types are not checked at run time.
 * `what` opens the message, as in "A device id is a non-empty text".
 */
const text = (value: unknown, what: string): string => {
  if (typeof value !== 'string' || value.length === 0)
    throw new Error(`${what} is a non-empty text`);
  return value;
};

export function createService(context: Pick<HostContext, 'simulator' | 'emit'>): HostService {
  const radio = context.simulator?.radio ?? null;
  // Managers belong to the page that made them: another page cannot drive them, and they end
  // (scans stopped, links dropped) when that page's socket closes.
  const pages = new Map<string, Map<string, SimBleCentral>>();
  // Finds the manager under the pair of page and name, or makes it on first use, so "m" from
  // page-1 and "m" from page-2 are two centrals. Nothing is awaited between the lookup and the
  // store, so two calls in quick succession cannot make two centrals for one name.
  const central = (call: HostCall, manager: unknown): SimBleCentral => {
    const name = text(manager, 'A manager');
    let centrals = pages.get(call.page);
    const known = centrals?.get(name);
    if (known) return known;
    // Thrown before the maps change, so a host without a radio collects no entries.
    if (!radio) throw new Error('Bluetooth is not available on this host');
    const made = radio.createCentral();
    // Registered once for each central, since a known one has already returned above. The state
    // goes only to the owning page.
    made.onStateChange((state) =>
      context.emit('ble', 'stateChange', { manager: name, state }, call.page),
    );
    if (!centrals) pages.set(call.page, (centrals = new Map()));
    centrals.set(name, made);
    return made;
  };
  const destroyAll = async (centrals: Map<string, SimBleCentral> | undefined) => {
    for (const known of centrals?.values() ?? []) await known.destroy();
  };
  return {
    methods: {
      // Makes no manager, so it answers false where `state` would throw.
      isSupported: () => radio !== null,
      // Written as a method, not an arrow function, because `this` must be the call that carries
      // the page.
      state(m: string) {
        return central(this, m).state();
      },
      startDeviceScan(
        m: string,
        uuids: string[] | null,
        options: { allowDuplicates?: boolean; scanMode?: number } | null,
      ) {
        // The listener runs long after this call has returned; its results go to the page that
        // started the scan.
        const page = this.page;
        // Results cross to the page as JSON, so an error is reduced to its message and a device to
        // three plain fields. A null device stays null through the `&&`.
        return central(this, m).startDeviceScan(uuids, options, (error, device) =>
          context.emit(
            'ble',
            'scanResult',
            {
              manager: m,
              error: error ? error.message : null,
              device: device && {
                id: device.id,
                localName: device.localName,
                manufacturerData: device.manufacturerData,
              },
            },
            page,
          ),
        );
      },
      stopDeviceScan(m: string) {
        return central(this, m).stopDeviceScan();
      },
      connectToDevice(m: string, deviceId: string, options?: { refreshGatt?: string }) {
        return central(this, m).connectToDevice(text(deviceId, 'A device id'), options);
      },
      isDeviceConnected(m: string, deviceId: string) {
        return central(this, m).isDeviceConnected(text(deviceId, 'A device id'));
      },
      discoverAllServicesAndCharacteristicsForDevice(m: string, deviceId: string) {
        return central(this, m).discoverAllServicesAndCharacteristicsForDevice(
          text(deviceId, 'A device id'),
        );
      },
      readCharacteristicForDevice(
        m: string,
        deviceId: string,
        service: string,
        characteristic: string,
      ) {
        return central(this, m).readCharacteristicForDevice(
          text(deviceId, 'A device id'),
          text(service, 'A service UUID'),
          text(characteristic, 'A characteristic UUID'),
        );
      },
      writeCharacteristicWithResponseForDevice(
        m: string,
        deviceId: string,
        service: string,
        characteristic: string,
        value: string,
      ) {
        // Ids and UUIDs must be non-empty, but an empty value is accepted, and a value that is not
        // a string is passed on as an empty one.
        return central(this, m).writeCharacteristicWithResponseForDevice(
          text(deviceId, 'A device id'),
          text(service, 'A service UUID'),
          text(characteristic, 'A characteristic UUID'),
          typeof value === 'string' ? value : '',
        );
      },
      cancelDeviceConnection(m: string, deviceId: string) {
        return central(this, m).cancelDeviceConnection(text(deviceId, 'A device id'));
      },
      // Looks the manager up directly instead of through `central`, which would make an unknown
      // one only to destroy it. The entry goes before the await, so a call with the same name
      // arriving meanwhile gets a new central, not the one being torn down.
      async destroy(m: string) {
        const centrals = pages.get(this.page);
        const name = text(m, 'A manager');
        const known = centrals?.get(name);
        centrals?.delete(name);
        await known?.destroy();
      },
    },
    pageClosed: async (page) => {
      const centrals = pages.get(page);
      // Removed before the destroys are awaited, so a second close of this page finds nothing left
      // to end.
      pages.delete(page);
      await destroyAll(centrals);
    },
    dispose: async () => {
      for (const centrals of pages.values()) await destroyAll(centrals);
      pages.clear();
    },
  };
}
