/*
 * Exercises BleController from init through scanning to the connections registry in the real
 * store, with simulated adapters on a simulated radio in place of the platform's Bluetooth. Tests
 * log in a switch where they need a family, start the stack with init, start the scan and then
 * move fake time on by an advertising interval before they read the registry. The store and the
 * request queue are shared by the tests, so the hooks reset the registry, the login and the queue
 * around each one. A last group feeds parseAdvertisement raw records without a radio.
 */
import { installBleRadio } from '../../jest/platform/BleCentral';
import {
  QUARREN_ADVERTISED_NAME,
  QUARREN_PART,
  clearRegistry,
  connections,
  createRadio,
  macOf,
  register,
  type SimSwitch,
} from '../../jest/bleSimulation';
import { SwitchModel } from '../../sim';
import {
  SimBleAdapter,
  SimBleRadio,
  attachSwitchAdapters,
  createBleSwitchState,
} from '../../sim/ble';
import { STACKABLES } from '../constants/DeviceConstants';
import { log } from '../core/Logger';
import {
  addConnection,
  deviceLogout,
  updateAvailabilityStatus,
  updateProductInfo,
} from '../state/actions';
import { Store } from '../state/Store';
import { BleController } from './BleController';
import { BleRequestQueue } from './BleRequestQueue';
import { parseAdvertisement } from './BleService';

jest.mock('../core/Logger', () => ({ log: jest.fn() }));

const store = Store.getInstance();
const OTHER_FAMILY_PART = Object.keys(STACKABLES.DUSKEN)[0];

let radio: SimBleRadio;
let switches: SimSwitch[];

/**
 * Sets the part number from which startScan picks the family, so it has to run before startScan.
 */
function loggedInAs(partNumber: string, mac = macOf(0xa0)): void {
  store.dispatch(
    updateProductInfo({
      partNumber,
      mac,
      model: '',
      serialNumber: 'SG00TEST01',
      isStackable: true,
      maxKlxMembers: 10,
      isPortsRoutingCapable: false,
      conductorMemberNumber: 1,
      conductorTerminology: 'conductor',
    }),
  );
}

function addAdapter(
  fields: Parameters<typeof createBleSwitchState>[0],
  options = {},
): SimBleAdapter {
  return radio.addAdapter(new SimBleAdapter(createBleSwitchState(fields), options));
}

/**
 * The async variant lets promise callbacks run between timers, which the chained awaits of the BLE
 * code need to make progress.
 */
const run = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(log).mockClear();
  clearRegistry();
  store.dispatch(deviceLogout());
  // The parentheses make this a destructuring assignment to the outer variables; a bare brace
  // would open a block.
  ({ radio, switches } = createRadio(2));
});

afterEach(async () => {
  // Order matters: destroyBleManager awaits the running batch, and with fake timers that wait
  // would never end unless the time it needs has been run off first.
  BleRequestQueue.clearRequestQueue();
  await run(60_000);
  await BleController.destroyBleManager();
  jest.useRealTimers();
});

describe('init', () => {
  test('clears only the entries the scan made and follows the adapter power into the client slice', async () => {
    register(switches);
    store.dispatch(
      addConnection({
        baseMAC: macOf(0xa0),
        partNumber: QUARREN_PART,
        connectionType: 'BLUETOOTH_CLASSIC',
        isFactory: false,
        pickMe: false,
      }),
    );
    store.dispatch(
      addConnection({
        baseMAC: macOf(0xa1),
        partNumber: QUARREN_PART,
        connectionType: 'NETWORK',
        isFactory: false,
        pickMe: false,
      }),
    );
    await BleController.init();
    // init does not await its first reading of the adapter state, so its callback is let through
    // here.
    await run(0);

    expect(Object.keys(connections())).toEqual([macOf(0xa0), macOf(0xa1)]);
    expect(store.getState().client.bluetoothAdapterOn).toBe(true);
    radio.setPowerState('PoweredOff');
    expect(store.getState().client.bluetoothAdapterOn).toBe(false);
    radio.setPowerState('PoweredOn');
    expect(store.getState().client.bluetoothAdapterOn).toBe(true);
    expect(log).toHaveBeenCalledWith('Bluetooth adapter state is PoweredOff');
  });

  test('waits for a running batch before it clears the registry', async () => {
    await BleController.init();
    register(switches);
    switches[0].adapter.latencyMs = 2000;
    BleRequestQueue.queueRequestsForDevice({
      baseMAC: switches[0].mac,
      keepInQueue: false,
      requests: [
        { bleRequest: async () => 'done', successCallback: jest.fn(), failureCallback: jest.fn() },
      ],
    });
    const initialised = jest.fn();
    // Not awaited: init is held up until the fake clock moves, so awaiting it here would hang the
    // test.
    void BleController.init().then(initialised);
    await run(3000);
    expect(Object.keys(connections())).toHaveLength(2);
    expect(initialised).not.toHaveBeenCalled();

    // 12 s in all have passed after this, enough for the batch to end and for the queue's wait to
    // notice it.
    await run(9000);
    expect(connections()).toEqual({});
    expect(initialised).toHaveBeenCalled();
  });

  test('a new init ends the previous scan: adapters are heard again only after a new start', async () => {
    loggedInAs(QUARREN_PART);
    await BleController.init();
    await BleController.startScan();
    await run(radio.advertisingIntervalMs);
    expect(Object.keys(connections())).toHaveLength(2);

    // init goes through destroyBleManager first, which clears the scanned entries and drops the
    // manager the scan ran on; three silent intervals then show that the new one is not scanning.
    await BleController.init();
    await run(3 * radio.advertisingIntervalMs);
    expect(connections()).toEqual({});
    await BleController.startScan();
    await run(radio.advertisingIntervalMs);
    expect(Object.keys(connections())).toHaveLength(2);
  });

  test('rejects when the BLE stack cannot be made', async () => {
    radio.refuseManagers = true;
    await expect(BleController.init()).rejects.toThrow('Bluetooth service unavailable');
    expect(log).toHaveBeenCalledWith(
      'Error initializing BLE module: Error: Bluetooth service unavailable',
    );
  });
});

describe('scan into the connections registry', () => {
  test("adds adapters of the logged-in switch's family with their advertised flags; others are ignored", async () => {
    loggedInAs(QUARREN_PART);
    switches[0].state.factoryDefault = true;
    switches[1].state.pickMe = true;
    addAdapter({ baseMac: macOf(0x10), partNumber: OTHER_FAMILY_PART });
    addAdapter({ baseMac: macOf(0x11), partNumber: QUARREN_PART }, { companyIdentifier: '004c' });
    await BleController.init();
    await BleController.startScan();
    await run(radio.advertisingIntervalMs);

    // The outer toEqual is exact about keys, so it also proves that neither of the two added
    // adapters got in.
    expect(connections()).toEqual({
      [switches[0].mac]: expect.objectContaining({
        partNumber: QUARREN_PART,
        connectionType: 'BLE',
        isFactory: true,
        pickMe: false,
        deviceId: switches[0].adapter.deviceId,
        isAvailable: true,
        lldp: {},
      }),
      [switches[1].mac]: expect.objectContaining({ isFactory: false, pickMe: true }),
    });
    expect(log).toHaveBeenCalledWith('Discovered nearby BLE device ' + switches[0].mac);
  });

  test('a later advertisement moves an entry to its new adapter and marks it available; type and part number stay', async () => {
    const [moved, loggedIn] = switches;
    loggedInAs(QUARREN_PART, loggedIn.mac);
    await BleController.init();
    store.dispatch(
      addConnection({
        baseMAC: loggedIn.mac,
        partNumber: QUARREN_PART,
        connectionType: 'BLUETOOTH_CLASSIC',
        isFactory: false,
        pickMe: false,
      }),
    );
    await BleController.startScan();
    await run(radio.advertisingIntervalMs);
    // Set to false by hand, so that the true expected below has to come from the next
    // advertisement.
    store.dispatch(updateAvailabilityStatus(moved.mac, false));

    radio.removeAdapter(moved.adapter);
    // Same base MAC under a new device id; it advertises the name QUARREN_ADVERTISED_NAME, yet the
    // entry is expected to keep QUARREN_PART.
    const replacement = addAdapter(
      { ...moved.state, partNumber: QUARREN_ADVERTISED_NAME },
      { deviceId: 'sim-replacement' },
    );
    await run(radio.advertisingIntervalMs);

    expect(connections()[moved.mac]).toMatchObject({
      deviceId: replacement.deviceId,
      isAvailable: true,
      partNumber: QUARREN_PART,
      connectionType: 'BLE',
    });
    // This entry was added without a deviceId: the advertisement fills that in and leaves the
    // connection type alone.
    expect(connections()[loggedIn.mac]).toMatchObject({
      connectionType: 'BLUETOOTH_CLASSIC',
      deviceId: loggedIn.adapter.deviceId,
    });
  });

  test("every member of a simulated stack is heard, and the factory state is the switch's own", async () => {
    const model = new SwitchModel({ members: 2, seed: 5, factoryDefault: true });
    // Replaces the radio of beforeEach; this has to precede init, which is when the manager is
    // created.
    radio = installBleRadio(new SimBleRadio());
    attachSwitchAdapters(radio, model);
    loggedInAs(model.partNumber.replace(/-/g, ''));
    await BleController.init();
    await BleController.startScan();
    await run(radio.advertisingIntervalMs);

    expect(Object.keys(connections())).toEqual(model.members.map((m) => m.baseMac));
    expect(Object.values(connections()).map((c) => c.isFactory)).toEqual([true, true]);
  });

  test('a logged-in switch of no stackable family accepts no adapter', async () => {
    loggedInAs('JL000X');
    await BleController.init();
    await BleController.startScan();
    await run(radio.advertisingIntervalMs);
    expect(connections()).toEqual({});
  });
});

describe('advertisement parser', () => {
  const data = (hex: string) => Buffer.from(hex, 'hex').toString('base64');
  const family = STACKABLES.QUARREN;

  // The identifier 0a3f goes over the air low byte first, as 3f 0a; two more bytes follow and the
  // last six are the MAC. The short record is 6 bytes long and so holds two bytes of MAC.
  test.each([
    [
      'a full record',
      '3f0a0001a0b1c2d3e4f5',
      { baseMAC: 'a0:b1:c2:d3:e4:f5', isFactory: true, pickMe: false },
    ],
    ['another maker', '4c000001a0b1c2d3e4f5', null],
    ['the maker id in the wrong byte order', '0a3f0001a0b1c2d3e4f5', null],
    ['a record too short to hold a whole MAC', '3f0a0101a0b1', null],
  ])('%s', (_, hex, expected) => {
    const parsed = parseAdvertisement(
      { id: 'p1', localName: QUARREN_ADVERTISED_NAME, manufacturerData: data(hex) },
      family,
    );
    if (expected)
      expect(parsed).toEqual({
        ...expected,
        partNumber: QUARREN_PART,
        connectionType: 'BLE',
        deviceId: 'p1',
      });
    else expect(parsed).toBeNull();
  });
});
