// Tests of the BLE transport: simulated switch adapters and their entries in the registry.
import { SimBleAdapter, SimBleRadio, createBleSwitchState, type BleSwitchState } from '../sim/ble';
import { installBleRadio } from './platform/BleCentral';
import { STACKABLES } from '../src/constants/DeviceConstants';
import { addConnection, deleteConnection } from '../src/state/actions';
import { Store } from '../src/state/Store';

/** A part number of the first stackable family, and the hyphenated way its adapter advertises it. */
export const QUARREN_PART = Object.keys(STACKABLES.QUARREN)[0];
export const QUARREN_ADVERTISED_NAME = `${QUARREN_PART.slice(0, 2)}-${QUARREN_PART.slice(2)}`;

export function macOf(index: number): string {
  return `02:00:00:00:00:${index.toString(16).padStart(2, '0')}`;
}

export interface SimSwitch {
  mac: string;
  state: BleSwitchState;
  adapter: SimBleAdapter;
}

/** A fresh radio with `count` adapters (latency `latencyMs`), none yet in the registry. */
export function createRadio(
  count: number,
  latencyMs = 10,
): { radio: SimBleRadio; switches: SimSwitch[] } {
  const radio = installBleRadio(new SimBleRadio());
  const switches = Array.from({ length: count }, (_, i) => {
    const mac = macOf(i + 1);
    const state = createBleSwitchState({
      baseMac: mac,
      partNumber: QUARREN_ADVERTISED_NAME,
      ledState: 1,
    });
    const adapter = radio.addAdapter(new SimBleAdapter(state, { latencyMs }));
    return { mac, state, adapter };
  });
  return { radio, switches };
}

/** Enters each switch as the scan would have found it. */
export function register(switches: SimSwitch[]): void {
  for (const { mac, adapter } of switches) {
    Store.getInstance().dispatch(
      addConnection({
        baseMAC: mac,
        partNumber: QUARREN_PART,
        connectionType: 'BLE',
        isFactory: false,
        pickMe: false,
        deviceId: adapter.deviceId,
      }),
    );
  }
}

export function clearRegistry(): void {
  const store = Store.getInstance();
  for (const mac of Object.keys(store.getState().connections)) {
    store.dispatch(deleteConnection(mac));
  }
}

export const connections = () => Store.getInstance().getState().connections;

/**
 * The BLE central of the app answers from the simulation's own radio: the adapters of every box
 * of its fabric (each member of each switch, and the neighbours without an address) and the
 * phone's Bluetooth power, so the app reaches over BLE the same switches it reaches over REST.
 */
export function installSimulatorBle(simulator: { radio: SimBleRadio }): SimBleRadio {
  return installBleRadio(simulator.radio);
}
