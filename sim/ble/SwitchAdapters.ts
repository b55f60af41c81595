// The Bluetooth adapters of a simulated switch: one in each member, each plugged into that
// member's box, so REST and BLE show the same locator LED, factory state and stack settings.
import type { PhysicalSwitch } from '../fabric/PhysicalSwitch';
import type { SwitchModel } from '../switch/SwitchModel';
import { SimBleAdapter, type SimBleAdapterOptions } from './SimBleAdapter';
import type { SimBleRadio } from './SimBleRadio';

/** Puts the adapter of every member of `model` in range of `radio`. */
export function attachSwitchAdapters(
  radio: SimBleRadio,
  model: SwitchModel,
  options: SimBleAdapterOptions = {},
): SimBleAdapter<PhysicalSwitch>[] {
  return model.members.map((box) => radio.addAdapter(new SimBleAdapter(box, options)));
}
