/*
 * Changes a running simulator's switches, addresses and Bluetooth link, then asks the bridge which
 * addresses it can reach. The bridge is started before each test and stopped after it, so every
 * change comes after start-up.
 */
import { BLUETOOTH_LINK_ADDRESS, scenarios } from '../../sim';
import { bridgeAgainst, type BridgeFixture } from './testFixture';

describe("the host's address map follows the simulator", () => {
  let f: BridgeFixture;
  beforeEach(async () => {
    f = await bridgeAgainst(
      { switches: [scenarios.factoryNewSwitch(), scenarios.configuredSwitch('192.0.2.10')] },
      2000,
    );
  });
  afterEach(() => f.stop());
  const reachable = (address: string) => f.bridge.RestClient.isSwitchReachable(address);

  test('a switch readdressed after start is reached at its new address, not at its old one', async () => {
    f.sim.readdress('192.0.2.10', '192.0.2.77');
    expect([await reachable('192.0.2.10'), await reachable('192.0.2.77')]).toEqual([false, true]);
    // Reachability alone does not show which switch answers, so the login must be the last request
    // recorded by the switch now at 192.0.2.77.
    await f.bridge.RestClient.login('192.0.2.77', 'admin', 'demo-admin', true);
    expect(f.sim.switch('192.0.2.77').requestLines().at(-1)).toBe('POST /rest/v1/login');
  });

  test('a switch added after start is reached', async () => {
    await f.sim.addSwitch(scenarios.configuredSwitch('192.0.2.88', { seed: 88 }));
    expect(await reachable('192.0.2.88')).toBe(true);
  });

  // Each row takes the fixture as an argument because the table is built before `beforeEach` has
  // assigned `f`.
  test.each([
    [
      'the phone turns its Bluetooth off',
      (fx: BridgeFixture, on: boolean) =>
        fx.sim.radio.setPowerState(on ? 'PoweredOn' : 'PoweredOff'),
    ],
    [
      'the adapter comes out of the switch',
      (fx: BridgeFixture, on: boolean) =>
        fx.sim.fabric.setAdapterInserted(fx.sim.box(BLUETOOTH_LINK_ADDRESS), on),
    ],
  ])('the Bluetooth link goes when %s, and comes back', async (_case, set) => {
    // Off comes first, so the later true shows a link restored rather than one that never went.
    set(f, false);
    expect(await reachable(BLUETOOTH_LINK_ADDRESS)).toBe(false);
    set(f, true);
    expect(await reachable(BLUETOOTH_LINK_ADDRESS)).toBe(true);
  });
});
