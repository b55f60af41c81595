/*
 * Runs LocatorLedService over both of its routes and checks the traffic as well as the results.
 * The service takes REST only for the base MAC of the logged-in device, so the store decides the
 * route: the Bluetooth tests register a connection without logging in, while the REST tests log in
 * to a simulated switch first. The first group then compares the radio's list of operations, the
 * second the switch's list of requests. The store is shared by all tests, so each group removes
 * its own entries afterwards.
 */
import {
  SimBleAdapter,
  SimBleRadio,
  createBleSwitchState,
  type BleSwitchState,
} from '../../sim/ble';
import { installBleRadio } from '../../jest/platform/BleCentral';
import { startSimulation, scenarios, type Simulation } from '../../jest/simulation';
import { reply, type SwitchProduct } from '../../sim';
import { BleDriver } from '../ble/BleDriver';
import { BleRequestQueue } from '../ble/BleRequestQueue';
import { CONNECTION_TYPE } from '../constants';
import { connectionsActions, deviceActions } from '../state/actions';
import { Store } from '../state/Store';
import { LocatorLedService } from './LocatorLedService';
import { SessionService } from './SessionService';

jest.mock('../core/Logger', () => ({ log: jest.fn() }));

describe('LED of another switch, over its Bluetooth adapter', () => {
  const MAC = 'a4:8c:00:07:01:00';
  let radio: SimBleRadio;
  let adapter: SimBleAdapter<BleSwitchState>;

  // Puts the adapter among the store's connections, where the service looks up the device id. It
  // is called within the tests, not before each one, so that a test can leave the switch unknown.
  // With `false` the entry exists but is marked unavailable.
  const register = (isAvailable = true) => {
    const { dispatch } = Store.getInstance();
    dispatch(
      connectionsActions.addConnection({
        baseMAC: MAC,
        partNumber: 'TQ6410A',
        connectionType: CONNECTION_TYPE.BLE,
        isFactory: false,
        pickMe: false,
        deviceId: adapter.deviceId,
      }),
    );
    if (!isAvailable) dispatch(connectionsActions.updateAvailabilityStatus(MAC, false));
  };
  // One string per radio operation, such as `connect` or `read 01`; the trim drops the space left
  // behind by an operation without a value.
  const airOperations = () => radio.operations.map((op) => `${op.kind} ${op.value ?? ''}`.trim());

  beforeEach(async () => {
    jest.useFakeTimers();
    // The simulated radio is installed before the driver starts, so that the driver finds it.
    radio = installBleRadio(new SimBleRadio());
    adapter = radio.addAdapter(
      new SimBleAdapter(createBleSwitchState({ baseMac: MAC, partNumber: 'TQ6410A' })),
    );
    await BleDriver.init();
  });

  afterEach(() => {
    // Queue, driver and store entry outlive a test. A leftover entry would spoil the case of a
    // switch without one.
    BleRequestQueue.clearRequestQueue();
    BleDriver.destroyBleManager();
    Store.getInstance().dispatch(connectionsActions.deleteConnection(MAC));
    jest.useRealTimers();
  });

  // Only bytes 0 and 2 have a reading of their own. Any other counts as on, which the row with 7
  // pins down.
  test.each([
    [0, 'off'],
    [1, 'on'],
    [2, 'flashing'],
    [7, 'on'],
  ])('a read of byte %i gives "%s"', async (byte, expected) => {
    adapter.switchState.ledState = byte;
    register();
    // The connection is stored under the lower-case MAC, so asking in upper case proves that the
    // service ignores case.
    await expect(LocatorLedService.getLocatorLed(MAC.toUpperCase())).resolves.toBe(expected);
    // The exact list also shows that the link is closed again after the one request.
    expect(airOperations()).toEqual([
      'connect',
      'discover',
      expect.stringMatching(/^read /),
      `read 0${byte}`,
      'disconnect',
    ]);
  });

  // A state the service does not know, such as "blinking", is written as off.
  test.each([
    ['on', '01'],
    ['flashing', '02'],
    ['off', '00'],
    ['blinking', '00'],
  ])('setting "%s" writes %s with response', async (state, value) => {
    // Starting from on means that the two rows expecting 00 prove a real change, not a state that
    // was there already.
    adapter.switchState.ledState = 1;
    register();
    await LocatorLedService.updateLocatorLed(MAC, state);
    expect(airOperations()).toContain(`write ${value}`);
    expect(adapter.switchState.ledState).toBe(parseInt(value, 16));
  });

  // `known` says whether the switch gets an entry at all. Without one the service rejects by
  // itself; with an unavailable one the refusal comes through the queue. Either way the rejection
  // value is undefined, so a caller cannot read a message from it.
  test.each([
    ['has no connection entry', false],
    ['has an unavailable adapter', true],
  ])('a switch that %s is refused without an error and nothing is sent', async (_, known) => {
    if (known) register(false);
    await expect(LocatorLedService.getLocatorLed(MAC)).rejects.toBeUndefined();
    await expect(LocatorLedService.updateLocatorLed(MAC, 'on')).rejects.toBeUndefined();
    expect(radio.operations).toEqual([]);
  });

  test('a connect that fails rejects with the adapter error', async () => {
    register();
    // Only the next connect fails, so a second try would have succeeded. The rejection shows that
    // the first error goes straight to the caller.
    adapter.failNextConnects(1);
    await expect(LocatorLedService.getLocatorLed(MAC)).rejects.toThrow('GATT error 133');
  });
});

describe('LED of the logged-in switch, over REST', () => {
  const IP = '192.0.2.10';
  let sim: Simulation | null = null;

  // The series is written into the product name because the service picks the LED resource by
  // matching the model text.
  const product = (series: string, stackable = false): SwitchProduct => ({
    partNumber: 'TQ0000A',
    productName: series === 'Q9' ? 'TolvexOS-QV_OVA' : `Tolvex QV ${series} 48G Switch`,
    platformPrefix: 'QQ',
    poeAvailablePower: 0,
    stackable,
    ports: 52,
  });

  /** Logs in as the login sequence does and returns the switch's base MAC. */
  async function logIn(series: string, minor: string, members = 1): Promise<string> {
    // In a stack the conductor is member 2, so its number in the path cannot be confused with the
    // fallback of 1.
    sim = await startSimulation({
      switches: [
        scenarios.configuredSwitch(IP, {
          product: product(series, members > 1 || series === 'Garvo'),
          firmware: `QQ.10.${minor}.0001`,
          members,
          conductorMember: members > 1 ? 2 : 1,
        }),
      ],
    });
    const { username, password } = sim.switch(IP).credentials();
    const { dispatch } = Store.getInstance();
    await SessionService.restLogin(IP, username, password);
    dispatch(deviceActions.loginSuccess(IP, username));
    // Set directly: the version check refuses "02", whose LED paths still exist.
    dispatch(deviceActions.updateDeviceFirmwareVersion(minor, '0001'));
    await SessionService.updateProductInfoToStore(IP, username);
    // A stack needs its status read first and then the product info once more, with that status in
    // the store.
    if (members > 1) {
      await SessionService.updateDeviceStackStatus(IP, username);
      await SessionService.updateProductInfoToStore(IP, username);
    }
    // Drops the requests of the login itself, so a test sees only what the LED service sent.
    sim.switch(IP).requests.length = 0;
    return Store.getInstance().getState().device.baseMAC!;
  }

  afterEach(async () => {
    Store.getInstance().dispatch(deviceActions.logout());
    await sim?.stop();
    sim = null;
  });

  const subsystems = 'system/subsystems/';
  // The rows cover each branch of the path choice. Q9 and Drane differ only at "02", Hestar keeps
  // one path, and the stacked Drane row shows that its own rule beats stacking. Garvo with three
  // members takes the conductor's number: management_module/2%2F1 on "07", chassis/2 on "08".
  test.each([
    ['Q9', '02', 1, 'system/base/leds/1%2Flocator'],
    ['Q9', '03', 1, 'system/1/leds/1%2Flocator'],
    ['Hestar', '07', 1, 'rear_display_card/1%2FRDC/leds/1%2Flocator'],
    ['Hestar', '08', 1, 'rear_display_card/1%2FRDC/leds/1%2Flocator'],
    ['Brusk', '07', 1, 'management_module/1%2F1/leds/1%2Flocator'],
    ['Drane', '02', 1, 'chassis/base/leds/1%2Flocator'],
    ['Drane', '08', 1, 'chassis/1/leds/1%2Flocator'],
    ['Drane', '07', 3, 'chassis/1/leds/1%2Flocator'],
    ['Kolvi', '07', 1, 'line_card/1%2F1/leds/1%2Flocator'],
    ['Kolvi', '08', 1, 'chassis/1/leds/1%2Flocator'],
    ['Mirel', '07', 1, 'management_module/1%2F1/leds/1%2Flocator'],
    ['Velka', '07', 1, 'management_module/1%2F1/leds/1%2Flocator'],
    ['Tavik', '07', 1, 'management_module/1%2F1/leds/1%2Flocator'],
    ['Garvo', '08', 1, 'chassis/1/leds/1%2Flocator'],
    ['Garvo', '10', 1, 'chassis/1/leds/1%2Flocator'],
    ['Garvo', '07', 3, 'management_module/2%2F1/leds/2%2Flocator'],
    ['Garvo', '08', 3, 'chassis/2/leds/2%2Flocator'],
  ])('%s on firmware "%s" with %i member(s) uses %s', async (series, minor, members, path) => {
    const mac = await logIn(series, minor, members);
    const target = `/rest/v1/${subsystems}${path}`;

    await expect(LocatorLedService.getLocatorLed(mac)).resolves.toBe('off');
    // The upper-case MAC must still be recognised as the logged-in switch; otherwise the request
    // would leave over Bluetooth.
    await LocatorLedService.updateLocatorLed(mac.toUpperCase(), 'flashing');
    await expect(LocatorLedService.getLocatorLed(mac)).resolves.toBe('flashing');

    expect(sim!.switch(IP).requests.map((r) => [r.method, r.target, r.body])).toEqual([
      ['GET', target, ''],
      ['PUT', target, '{"state":"flashing"}'],
      ['GET', target, ''],
    ]);
  });

  test('a model naming two series takes the later one in table order', async () => {
    const mac = await logIn('Kolvi', '07');
    const { dispatch } = Store.getInstance();
    const device = Store.getInstance().getState().device;
    // On "07" and outside a stack, Kolvi alone would give the line card path. Garvo is matched
    // after it and overwrites that with the management module path.
    dispatch(
      deviceActions.updateProductInfo({
        partNumber: device.partNumber!,
        mac,
        model: 'Tolvex QV Kolvi Garvo 48G Switch',
        serialNumber: device.serialNumber!,
        isStackable: false,
        maxKlxMembers: 0,
        isPortsRoutingCapable: true,
        conductorMemberNumber: null,
        conductorTerminology: null,
      }),
    );
    // This switch keeps its LED elsewhere: the resource asked for is served for this test only.
    sim!
      .switch(IP)
      .route('GET', 'system/subsystems/management_module/:module/leds/:led', ({ params }) =>
        reply.json({ name: params.led, state: 'on' }),
      );
    await expect(LocatorLedService.getLocatorLed(mac)).resolves.toBe('on');
    expect(sim!.switch(IP).requestLines()).toEqual([
      `GET /rest/v1/${subsystems}management_module/1%2F1/leds/1%2Flocator`,
    ]);
  });

  test('a model of no known series is refused before anything is sent', async () => {
    const mac = await logIn('Borlo', '08');
    // Both methods work out the resource before they call RestService, so an empty path ends the
    // call with no request sent.
    await expect(LocatorLedService.getLocatorLed(mac)).rejects.toThrow('Locator LED not supported');
    await expect(LocatorLedService.updateLocatorLed(mac, 'on')).rejects.toThrow();
    expect(sim!.switch(IP).requests).toEqual([]);
  });

  test('a failed request rejects with the REST error', async () => {
    const mac = await logIn('Garvo', '08');
    sim!.switch(IP).fail({ kind: 'status', status: 500 });
    // The HTTP status arrives as a string in the error's `code`, and the service passes the error
    // on unchanged.
    await expect(LocatorLedService.updateLocatorLed(mac, 'on')).rejects.toMatchObject({
      code: '500',
    });
  });
});
