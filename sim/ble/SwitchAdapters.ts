// The Bluetooth adapters of a simulated switch: one per stack member, each seeing that member
// through the switch model, so REST and BLE show the same locator LED and factory state.
import type { LedState, StackMember, SwitchModel } from '../switch/SwitchModel';
import { createBleSwitchState, type BleSwitchState } from './BleSwitchState';
import { SimBleAdapter, type SimBleAdapterOptions } from './SimBleAdapter';
import type { SimBleRadio } from './SimBleRadio';

const LED_BYTES: Record<LedState, number> = { off: 0, on: 1, flashing: 2 };
const LED_STATES: LedState[] = ['off', 'on', 'flashing'];

/** The member an LED resource belongs to: its member segment, else the conductor's. */
function ledOwner(model: SwitchModel, path: string): StackMember {
  const member = /^(?:chassis|management_module|line_card)\/(\d+)/.exec(path);
  return (member && model.members.find((m) => m.id === Number(member[1]))) || model.conductor();
}

/** A member seen by its adapter; fields the switch model does not hold live on the adapter side. */
export function memberBleState(model: SwitchModel, member: StackMember): BleSwitchState {
  const own = createBleSwitchState({
    baseMac: member.baseMac,
    partNumber: member.partNumber,
    memberNumber: member.id,
  });
  return Object.defineProperties(own, {
    baseMac: { get: () => member.baseMac, enumerable: true },
    partNumber: { get: () => member.partNumber, enumerable: true },
    factoryDefault: { get: () => model.factoryDefaultCredentials, enumerable: true },
    pickMe: {
      get: () => member.pickMe,
      set: (value: boolean) => (member.pickMe = value),
      enumerable: true,
    },
    ledState: {
      get: () => LED_BYTES[member.locatorLed],
      set: (value: number) => {
        const state = LED_STATES[value];
        const paths = Object.keys(model.leds).filter((p) => ledOwner(model, p) === member);
        if (paths.length === 0) member.locatorLed = state;
        for (const path of paths) model.setLed(path, state);
      },
      enumerable: true,
    },
  });
}

/** Puts an adapter on every member of `model` in range of `radio`. */
export function attachSwitchAdapters(
  radio: SimBleRadio,
  model: SwitchModel,
  options: SimBleAdapterOptions = {},
): SimBleAdapter[] {
  return model.members.map((member) =>
    radio.addAdapter(new SimBleAdapter(memberBleState(model, member), options)),
  );
}
