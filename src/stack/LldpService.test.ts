import { installBleRadio } from '../../jest/platform/BleCentral';
import {
  SimBleAdapter,
  SimBleRadio,
  createBleSwitchState,
  type BleSwitchState,
} from '../../sim/ble';
import { PairedDongleError } from '../ble/BleErrors';
import { BleDriver } from '../ble/BleDriver';
import { BleRequestQueue } from '../ble/BleRequestQueue';
import { log } from '../core/Logger';
import { connectionsActions } from '../state/actions';
import { Store } from '../state/Store';
import { LldpService } from './LldpService';
import type { TopologyMap, TopologyMember } from './StackModel';

jest.mock('../core/Logger', () => ({ log: jest.fn() }));

const store = Store.getInstance();
const lldpOf = (mac: string) => store.getState().connections[mac]?.lldp;

function member(baseMAC: string, memberNumber: number | null, extra: Partial<TopologyMember> = {}) {
  const record: TopologyMember = {
    baseMAC,
    memberNumber,
    memberIndex: 0,
    upwardLinks: [],
    upwardLinksTemp: [],
    downwardLinks: [],
    downwardLinksTemp: [],
    ...extra,
  };
  return record;
}

const mapOf = (...records: TopologyMember[]): TopologyMap =>
  Object.fromEntries(records.map((r) => [r.baseMAC, r]));

describe('a switch read over its Bluetooth adapter', () => {
  const MAC = '02:00:00:00:22:01';
  const MEMBER_3 = 'a4:8c:00:03:03:00';
  let radio: SimBleRadio;
  let adapter: SimBleAdapter<BleSwitchState>;

  const registerAdapter = () =>
    store.dispatch(
      connectionsActions.addConnection({
        baseMAC: MAC,
        partNumber: 'QG48P4X',
        connectionType: 'BLE',
        isFactory: true,
        pickMe: false,
        deviceId: adapter.deviceId,
      }),
    );
  const lldpReads = () =>
    radio.operations.filter(
      (op) => op.kind === 'read' && op.characteristic?.startsWith('00003001'),
    );

  beforeEach(async () => {
    jest.useFakeTimers();
    jest.mocked(log).mockClear();
    radio = installBleRadio(new SimBleRadio());
    adapter = radio.addAdapter(
      new SimBleAdapter(createBleSwitchState({ baseMac: MAC, partNumber: 'QG-48P4X' })),
    );
    await BleDriver.init();
    registerAdapter();
  });

  afterEach(() => {
    BleRequestQueue.clearRequestQueue();
    BleDriver.destroyBleManager();
    store.dispatch(connectionsActions.deleteConnection(MAC));
    jest.useRealTimers();
  });

  test('one record: local port, the chassis MAC of a neighbour that numbers its ports from 1, and its port', async () => {
    adapter.answerLldpWith(Buffer.from('010119' + '001122334455' + '01011a', 'hex'));
    const completion = jest.fn();
    await LldpService.getLldp(MAC, {}, completion);

    expect(lldpOf(MAC)).toEqual({
      '1/1/25': { neighborMac: '00:11:22:33:44:55', neighborPort: '1/1/26' },
    });
    expect(completion).toHaveBeenCalledTimes(1);
    expect(lldpReads()).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(
      'Updating LLDP info for ' + MAC + ' interface 1/1/25 with neighbor 00:11:22:33:44:55',
    );
  });

  test('the table replaces what the switch had, entry by entry in record order', async () => {
    store.dispatch(connectionsActions.updateLldpNeighborInfo(MAC, '1/1/52', MEMBER_3, '1/1/1'));
    adapter.switchState.lldpNeighbors = [
      { localPort: '1/1/50', neighborMac: '02:00:00:00:22:0b', neighborPort: '1/1/49' },
      { localPort: '1/1/49', neighborMac: '02:00:00:00:22:0a', neighborPort: '1/1/28' },
    ];
    await LldpService.getLldp(MAC, {});
    expect(Object.entries(lldpOf(MAC))).toEqual([
      ['1/1/50', { neighborMac: '02:00:00:00:22:0b', neighborPort: '1/1/49' }],
      ['1/1/49', { neighborMac: '02:00:00:00:22:0a', neighborPort: '1/1/28' }],
    ]);
  });

  test.each([
    [
      'a member of the stack numbered 3 is named by the topology',
      mapOf(member(MEMBER_3, 3)),
      MEMBER_3,
    ],
    ['no record numbered 3 leaves the neighbour unnamed', mapOf(member(MEMBER_3, 2)), undefined],
  ])('neighbour port 3/1/25: %s', async (_, topology, expected) => {
    adapter.switchState.lldpNeighbors = [
      // The chassis MAC LLDP gives for a stack member is the stack's, not the member's.
      { localPort: '1/1/49', neighborMac: '02:00:00:00:99:99', neighborPort: '3/1/25' },
    ];
    await LldpService.getLldp(MAC, topology);
    expect(lldpOf(MAC)).toEqual({ '1/1/49': { neighborMac: expected, neighborPort: '3/1/25' } });
  });

  test('an empty value keeps the previous table; the read still completes', async () => {
    store.dispatch(connectionsActions.updateLldpNeighborInfo(MAC, '1/1/52', MEMBER_3, '1/1/1'));
    adapter.answerLldpWith(Buffer.alloc(0));
    const completion = jest.fn();
    await expect(LldpService.getLldp(MAC, {}, completion)).resolves.toBeUndefined();
    expect(lldpOf(MAC)).toEqual({ '1/1/52': { neighborMac: MEMBER_3, neighborPort: '1/1/1' } });
    expect(completion).toHaveBeenCalledTimes(1);
  });

  test.each([
    [13, 1],
    [25, 2],
  ])(
    'a %i-byte value: its whole records are read, the trailing fragment dropped',
    async (bytes, records) => {
      const record = '010119' + '001122334455' + '01011a';
      const value = Buffer.from(record.repeat(records) + 'ff', 'hex');
      expect(value).toHaveLength(bytes);
      adapter.answerLldpWith(value);
      await LldpService.getLldp(MAC, {});
      expect(Object.keys(lldpOf(MAC))).toEqual(['1/1/25']);
      expect(log).toHaveBeenCalledWith(
        'LLDP data of ' + MAC + ' ends in a partial record of 1 bytes; dropped',
      );
      // A repeated port with the same neighbour is stored once.
      const ignored = jest
        .mocked(log)
        .mock.calls.filter(([line]) => line === 'Ignoring LLDP info for ' + MAC);
      expect(ignored).toHaveLength(records - 1);
    },
  );

  test('an adapter in the phone’s paired devices: the completion runs, then the paired error rejects', async () => {
    store.dispatch(connectionsActions.updateLldpNeighborInfo(MAC, '1/1/52', MEMBER_3, '1/1/1'));
    adapter.setPaired(true);
    BleRequestQueue.refreshGattRequiredDevices = [MAC];
    const order: string[] = [];
    const read = LldpService.getLldp(MAC, {}, () => order.push('completion'))!;
    await read.catch((error: unknown) =>
      order.push(error instanceof PairedDongleError ? 'paired' : 'other'),
    );
    expect(order).toEqual(['completion', 'paired']);
    expect(lldpOf(MAC)).toEqual({ '1/1/52': { neighborMac: MEMBER_3, neighborPort: '1/1/1' } });
    expect(lldpReads()).toEqual([]);
  });

  test('a switch without a connection entry: no request, no completion, no promise', () => {
    const completion = jest.fn();
    expect(LldpService.getLldp('02:00:00:00:22:77', {}, completion)).toBeUndefined();
    expect(completion).not.toHaveBeenCalled();
    expect(radio.operations).toEqual([]);
  });
});
