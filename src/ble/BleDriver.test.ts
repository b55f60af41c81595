/*
 * Checks BleDriver directly against a simulated adapter: what it does without a manager, how
 * values are converted, and how it connects, verifies the MAC and scans. The connected helper runs
 * the full sequence of init, connect and MAC check that the value tests need; other tests stop
 * partway to look at a single step. Results are judged from the promises, from the adapter's
 * record of operations and from the mocked support log.
 */
import { SimBleAdapter, SimBleRadio, createBleSwitchState } from '../../sim/ble';
import { installBleRadio } from '../../jest/platform/BleCentral';
import { log } from '../core/Logger';
import { CHARACTERISTIC_UUID, ENCODING_TYPES, SERVICE_UUID } from './BleConstants';
import { BleDriver } from './BleDriver';
import { MacMismatchError } from './BleErrors';

jest.mock('../core/Logger', () => ({ log: jest.fn() }));

const MAC = 'a0:b1:c2:d3:e4:f5';
const { KLX, DEVICE_LOCATOR_SERVICE } = SERVICE_UUID;
const { KLX_MEMBER_RENUMBER, KLX_LINK_1, LED_STATE } = CHARACTERISTIC_UUID;

let radio: SimBleRadio;
let adapter: SimBleAdapter;

/**
 * The MAC check belongs here because it also discovers the services, which comes before the reads
 * and writes.
 */
async function connected(): Promise<void> {
  await BleDriver.init();
  await BleDriver.connectToDevice(adapter.deviceId, MAC);
  await BleDriver.verifyConnectedToCorrectMac(adapter.deviceId, MAC);
}

beforeEach(() => {
  jest.mocked(log).mockClear();
  radio = installBleRadio(new SimBleRadio());
  adapter = radio.addAdapter(
    new SimBleAdapter(createBleSwitchState({ baseMac: MAC, partNumber: 'TQ6410A', ledState: 2 })),
  );
});

afterEach(() => BleDriver.destroyBleManager());

describe('before init', () => {
  test('offers no subscription and rejects operations that need the manager', async () => {
    // This one gives null where the others reject, since it is synchronous and tests for the
    // manager itself.
    expect(BleDriver.getBluetoothStateChangeSubscription(() => undefined)).toBeNull();
    await expect(
      BleDriver.readCharacteristic(MAC, adapter.deviceId, KLX, LED_STATE),
    ).rejects.toThrow();
    await expect(BleDriver.isDeviceConnected(adapter.deviceId)).rejects.toThrow();
    // No manager is created on demand; a use before init has to fail.
    expect(radio.managersCreated).toBe(0);
  });

  test('the manager is made by init and forgotten by destroy', async () => {
    await BleDriver.init();
    expect(radio.managersCreated).toBe(1);
    BleDriver.destroyBleManager();
    await expect(BleDriver.getBluetoothState()).rejects.toThrow();
  });
});

describe('values', () => {
  test('a one-byte read comes back as two lower-case hex digits', async () => {
    await connected();
    // ledState 2 from beforeEach is the single byte 0x02, and the leading zero is kept.
    await expect(
      BleDriver.readCharacteristic(MAC, adapter.deviceId, DEVICE_LOCATOR_SERVICE, LED_STATE),
    ).resolves.toBe('02');
  });

  // 0A is read as the one byte 0x0a, while the text goes out as one byte per character: 1/1/49
  // becomes 31 2f 31 2f 34 39.
  test.each([
    ['hex by default', KLX_MEMBER_RENUMBER, '0A', undefined, '0a'],
    ['UTF-8 text', KLX_LINK_1, '1/1/49 1/1/50', ENCODING_TYPES.UTF8, '312f312f343920312f312f3530'],
  ])('writes %s as its bytes', async (_, characteristic, value, encoding, onTheWire) => {
    await connected();
    await BleDriver.writeCharacteristicWithResponse(
      MAC,
      adapter.deviceId,
      KLX,
      characteristic,
      value,
      encoding,
    );
    expect(adapter.operations.filter((op) => op.kind === 'write')).toEqual([
      expect.objectContaining({ value: onTheWire, outcome: 'ok' }),
    ]);
  });

  test('malformed hex is refused before anything goes over the air', async () => {
    await connected();
    // A single digit is half a byte; encoding throws before the manager's write is called, but
    // inside the try block that logs the failure.
    await expect(
      BleDriver.writeCharacteristicWithResponse(
        MAC,
        adapter.deviceId,
        KLX,
        KLX_MEMBER_RENUMBER,
        'A',
      ),
    ).rejects.toThrow('Invalid hex value');
    expect(adapter.operations.some((op) => op.kind === 'write')).toBe(false);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(`^Error writing characteristic ${KLX_MEMBER_RENUMBER} from ${MAC}: `),
    );
  });
});

describe('MAC check', () => {
  test.each([
    ['the same MAC', MAC, null, true],
    ['an upper-case spelling of it', MAC.toUpperCase(), null, true],
    ['an adapter moved to another switch', MAC, '02:00:00:00:00:99', false],
  ])('%s', async (_, expected, reported, passes) => {
    // null leaves the adapter answering with its own MAC; a string makes it answer as if plugged
    // into another switch.
    adapter.answerWithMac(reported);
    await BleDriver.init();
    await BleDriver.connectToDevice(adapter.deviceId, expected);
    const check = BleDriver.verifyConnectedToCorrectMac(adapter.deviceId, expected);
    if (passes) await expect(check).resolves.toBeUndefined();
    else {
      // A settled promise can be checked twice, here for its class and then its message.
      await expect(check).rejects.toBeInstanceOf(MacMismatchError);
      await expect(check).rejects.toThrow(
        'MAC address mismatch. Bluetooth adapter moved to different device.',
      );
    }
    // The MAC check costs one discovery and one read, and it does not disconnect on a mismatch;
    // that is left to the caller.
    expect(adapter.operations.map((op) => op.kind)).toEqual(['connect', 'discover', 'read']);
  });

  test('a failed discovery is logged and rejects', async () => {
    await BleDriver.init();
    // There was no connectToDevice, so discovery is the step that fails.
    await expect(BleDriver.verifyConnectedToCorrectMac(adapter.deviceId, MAC)).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching('^Error discovering services and characteristics: '),
    );
  });
});

describe('connecting', () => {
  test('asks for the GATT-cache refresh only when told to', async () => {
    await BleDriver.init();
    await BleDriver.connectToDevice(adapter.deviceId, MAC, true);
    expect(adapter.operations[0]).toMatchObject({ kind: 'connect', refreshGatt: true });
  });

  test('an open connection is kept, even when a refresh is asked for', async () => {
    await connected();
    // The connected state is looked at before the refresh flag, so no second connect is sent.
    await BleDriver.connectToDevice(adapter.deviceId, MAC, true);
    expect(adapter.operations.filter((op) => op.kind === 'connect')).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('Already connected to device ' + MAC);
  });

  test('a failed connect is logged with the MAC and rejects with the error', async () => {
    adapter.failNextConnects();
    await BleDriver.init();
    await expect(BleDriver.connectToDevice(adapter.deviceId, MAC)).rejects.toThrow('GATT error');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(`^Error connecting to device ${MAC}: `));
  });
});

describe('scanning', () => {
  test('scans unfiltered, with duplicates, low latency; unnamed results and errors never reach the listener', async () => {
    // The radio advertises on a timer, so fake time decides how many results arrive.
    jest.useFakeTimers();
    radio.addAdapter(
      new SimBleAdapter(createBleSwitchState({ baseMac: '02:00:00:00:00:07', partNumber: 'X' }), {
        localName: null,
      }),
    );
    const listener = jest.fn();
    await BleDriver.init();
    await BleDriver.startScan(listener, 'family');
    // The failed result is logged and dropped without ending the scan: the named adapter is still
    // heard twice.
    radio.failNextScanResult('Scan failed');
    jest.advanceTimersByTime(2 * radio.advertisingIntervalMs);

    expect(radio.scans).toEqual([{ uuids: null, options: { allowDuplicates: true, scanMode: 2 } }]);
    expect(listener.mock.calls).toEqual([
      [expect.objectContaining({ id: adapter.deviceId, localName: 'TQ6410A' }), 'family'],
      [expect.objectContaining({ id: adapter.deviceId }), 'family'],
    ]);
    expect(log).toHaveBeenCalledWith('Error scanning for devices: Error: Scan failed');
    jest.useRealTimers();
  });
});
