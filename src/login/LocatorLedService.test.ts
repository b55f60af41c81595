import { SimBleAdapter, SimBleRadio, createBleSwitchState } from '../../sim/ble';
import { useBleRadio } from '../../jest/platform/BleCentral';
import { BleDriver } from '../ble/BleDriver';
import { BleRequestQueue } from '../ble/BleRequestQueue';
import { CONNECTION_TYPE } from '../constants';
import { connectionsActions } from '../state/actions';
import { Store } from '../state/Store';
import { LocatorLedService } from './LocatorLedService';

jest.mock('../core/Logger', () => ({ log: jest.fn() }));

describe('LED of another switch, over its Bluetooth adapter', () => {
  const MAC = 'a4:8c:00:07:01:00';
  let radio: SimBleRadio;
  let adapter: SimBleAdapter;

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
  const airOperations = () => radio.operations.map((op) => `${op.kind} ${op.value ?? ''}`.trim());

  beforeEach(async () => {
    jest.useFakeTimers();
    radio = useBleRadio(new SimBleRadio());
    adapter = radio.addAdapter(
      new SimBleAdapter(createBleSwitchState({ baseMac: MAC, partNumber: 'TQ6410A' })),
    );
    await BleDriver.init();
  });

  afterEach(() => {
    BleRequestQueue.clearRequestQueue();
    BleDriver.destroyBleManager();
    Store.getInstance().dispatch(connectionsActions.deleteConnection(MAC));
    jest.useRealTimers();
  });

  test.each([
    [0, 'off'],
    [1, 'on'],
    [2, 'flashing'],
    [7, 'on'],
  ])('a read of byte %i gives "%s"', async (byte, expected) => {
    adapter.switchState.ledState = byte;
    register();
    await expect(LocatorLedService.getLocatorLed(MAC.toUpperCase())).resolves.toBe(expected);
    expect(airOperations()).toEqual([
      'connect',
      'discover',
      expect.stringMatching(/^read /),
      `read 0${byte}`,
      'disconnect',
    ]);
  });

  test.each([
    ['on', '01'],
    ['flashing', '02'],
    ['off', '00'],
    ['blinking', '00'],
  ])('setting "%s" writes %s with response', async (state, value) => {
    adapter.switchState.ledState = 1;
    register();
    await LocatorLedService.updateLocatorLed(MAC, state);
    expect(airOperations()).toContain(`write ${value}`);
    expect(adapter.switchState.ledState).toBe(parseInt(value, 16));
  });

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
    adapter.failNextConnects(1);
    await expect(LocatorLedService.getLocatorLed(MAC)).rejects.toThrow('GATT error 133');
  });
});
