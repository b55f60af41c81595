/*
 * Exercises LldpService.getLldp from call to stored result, once over a simulated Bluetooth
 * adapter and once over the REST interface of a simulated logged-in switch. The connection entry
 * in the shared store decides the path: type BLE queues a characteristic read, any other type
 * issues two REST reads, and no entry means nothing happens. Each test therefore enters a
 * connection first, calls the service, then checks the neighbour tables in the store along with
 * the log lines and the traffic the simulators recorded. Store and log mock outlive a single test,
 * so both suites clear them around each one.
 */
import { installBleRadio } from '../../jest/platform/BleCentral';
import { loggedInSwitch, type LoggedInSwitch } from '../../jest/loggedInSwitch';
import { scenarios } from '../../jest/simulation';
import { reply, type ScenarioSpec, type SwitchSpec } from '../../sim';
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
import { StackConfigurationService } from './StackConfigurationService';
import type { TopologyMap, TopologyMember } from './StackModel';

// Jest hoists this call above the imports, so the service under test gets the mock as well and its
// log lines can be matched and counted.
jest.mock('../core/Logger', () => ({ log: jest.fn() }));

const store = Store.getInstance();
const MEMBER_B = 'a4:8c:00:09:02:00';
/**
 * The lookup is by exact key, and the service lower-cases the MAC before its own lookup, so
 * addresses are passed here in lower case. The result is undefined when there is no entry.
 */
const lldpOf = (mac: string) => store.getState().connections[mac]?.lldp;

/**
 * The fields of extra are spread last and so override the defaults. A memberNumber of null matches
 * no port, because the service compares it with the number parsed from the port name.
 */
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

/**
 * Keys must be the base MACs: the REST path clears tables by map key but finds a port's owner
 * through the record's baseMAC. Record order is kept, and the first record with a matching member
 * number wins.
 */
const mapOf = (...records: TopologyMember[]): TopologyMap =>
  Object.fromEntries(records.map((r) => [r.baseMAC, r]));

describe('a switch read over its Bluetooth adapter', () => {
  const MAC = '02:00:00:00:22:01';
  const MEMBER_3 = 'a4:8c:00:03:03:00';
  let radio: SimBleRadio;
  let adapter: SimBleAdapter<BleSwitchState>;

  // The deviceId ties the store entry to the simulated adapter; the service looks it up in the
  // store when the queued read runs. The type BLE is what sends getLldp down the Bluetooth path.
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

  // The order matters: the adapter has to exist before registerAdapter reads its deviceId, and the
  // radio is installed before the driver is initialised.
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

  // The store is a singleton, so the entry is deleted to keep one test's neighbour table out of
  // the next.
  afterEach(() => {
    BleRequestQueue.clearRequestQueue();
    BleDriver.destroyBleManager();
    store.dispatch(connectionsActions.deleteConnection(MAC));
    jest.useRealTimers();
  });

  test('one record: local port, the chassis MAC of a neighbour that numbers its ports from 1, and its port', async () => {
    // One 12-byte record: 01 01 19 is local port 1/1/25 (hex 19 is 25), the next six bytes are the
    // MAC, and 01 01 1a is neighbour port 1/1/26. That port starts with 1, so the chassis MAC is
    // used and the empty topology is enough.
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
    // A leftover entry on a port the new read does not mention; it disappears because the table is
    // deleted before the records are written.
    store.dispatch(connectionsActions.updateLldpNeighborInfo(MAC, '1/1/52', MEMBER_3, '1/1/1'));
    adapter.switchState.lldpNeighbors = [
      { localPort: '1/1/50', neighborMac: '02:00:00:00:22:0b', neighborPort: '1/1/49' },
      { localPort: '1/1/49', neighborMac: '02:00:00:00:22:0a', neighborPort: '1/1/28' },
    ];
    await LldpService.getLldp(MAC, {});
    // Comparing entries rather than the object checks the order too, which toEqual ignores for
    // object keys. Port 50 comes first, as in the adapter's list.
    expect(Object.entries(lldpOf(MAC))).toEqual([
      ['1/1/50', { neighborMac: '02:00:00:00:22:0b', neighborPort: '1/1/49' }],
      ['1/1/49', { neighborMac: '02:00:00:00:22:0a', neighborPort: '1/1/28' }],
    ]);
  });

  // Port 3/1/25 belongs to member 3, so the name comes from the topology and the reported chassis
  // MAC is not used. With the only record numbered 2, the search finds nothing and the port is
  // stored with an undefined neighbour.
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

  // The clear happens inside the record parser, which an empty value never reaches, so the seeded
  // entry survives while completion and resolve still run.
  test('an empty value keeps the previous table; the read still completes', async () => {
    store.dispatch(connectionsActions.updateLldpNeighborInfo(MAC, '1/1/52', MEMBER_3, '1/1/1'));
    adapter.answerLldpWith(Buffer.alloc(0));
    const completion = jest.fn();
    await expect(LldpService.getLldp(MAC, {}, completion)).resolves.toBeUndefined();
    expect(lldpOf(MAC)).toEqual({ '1/1/52': { neighborMac: MEMBER_3, neighborPort: '1/1/1' } });
    expect(completion).toHaveBeenCalledTimes(1);
  });

  // Each length is whole records of 12 bytes plus one stray byte: 13 = 1 × 12 + 1 and 25 = 2 × 12
  // + 1. For 25 the parser stops at byte 24.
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
      // With 13 bytes there is no repeat and so no such line; with 25 the second record finds the
      // first already stored and logs it once.
      expect(ignored).toHaveLength(records - 1);
    },
  );

  test('an adapter in the phone’s paired devices: the completion runs, then the paired error rejects', async () => {
    store.dispatch(connectionsActions.updateLldpNeighborInfo(MAC, '1/1/52', MEMBER_3, '1/1/1'));
    adapter.setPaired(true);
    BleRequestQueue.refreshGattRequiredDevices = [MAC];
    const order: string[] = [];
    // The assertion holds because registerAdapter made an entry; without one getLldp returns
    // undefined rather than a promise.
    const read = LldpService.getLldp(MAC, {}, () => order.push('completion'))!;
    // The failure callback calls the completion synchronously and rejects afterwards, and a catch
    // handler runs later still, so the order array shows which came first.
    await read.catch((error: unknown) =>
      order.push(error instanceof PairedDongleError ? 'paired' : 'other'),
    );
    expect(order).toEqual(['completion', 'paired']);
    expect(lldpOf(MAC)).toEqual({ '1/1/52': { neighborMac: MEMBER_3, neighborPort: '1/1/1' } });
    // The failure comes before the characteristic is read, and the failure callback does not touch
    // the store, hence the unchanged table.
    expect(lldpReads()).toEqual([]);
  });

  // The missing entry is detected synchronously, before anything is queued, so there is nothing to
  // await.
  test('a switch without a connection entry: no request, no completion, no promise', () => {
    const completion = jest.fn();
    expect(LldpService.getLldp('02:00:00:00:22:77', {}, completion)).toBeUndefined();
    expect(completion).not.toHaveBeenCalled();
    expect(radio.operations).toEqual([]);
  });
});

describe('the logged-in switch read over REST', () => {
  const IP = '192.0.2.10';
  const STACK = '192.0.2.20';
  let sw: LoggedInSwitch;
  let conductor: string;

  const mac = (name: string, member?: number) => sw.sim.box(name, member).baseMac;
  const enter = (baseMAC: string, connectionType: 'BLE' | 'NETWORK' | undefined) =>
    store.dispatch(
      connectionsActions.addConnection({
        baseMAC,
        connectionType,
        isFactory: false,
        pickMe: false,
      }),
    );
  // Matches the whole text, so other lines logged during login do not affect the counts.
  const linesLogged = (line: string) =>
    jest.mocked(log).mock.calls.filter(([text]) => text === line);

  /** The switch answers these neighbour references instead of what its cables show. */
  function neighbours(references: string[]): void {
    // Replaces only the neighbour list. The service also reads the interface capabilities, and a
    // reference whose local port is not listed there as capable is not stored.
    sw.peer.route('GET', 'system/interfaces/*/lldp_neighbors', () => reply.json(references));
  }

  // A function rather than a constant, because conductor is assigned only by logIn. Number 1 makes
  // the conductor the owner of every 1/1/x port.
  const conductorOnly = () => mapOf(member(conductor, 1));

  // The conductor's MAC is known only after login, and it needs a connection entry or getLldp
  // would return without reading.
  async function logIn(spec: SwitchSpec, scenario: ScenarioSpec = {}): Promise<void> {
    sw = await loggedInSwitch(spec, { others: scenario });
    conductor = store.getState().device.baseMAC!;
    enter(conductor, 'NETWORK');
  }

  beforeEach(() => jest.mocked(log).mockClear());

  // Tests enter different switches, so every connection is removed, not just the conductor's.
  afterEach(async () => {
    for (const key of Object.keys(store.getState().connections))
      store.dispatch(connectionsActions.deleteConnection(key));
    await sw.stop();
  });

  test('a stack’s conductor lists every member’s ports: each entry goes to the member that owns the port, or the conductor', async () => {
    // Member 5 is still joining: the stack as read back has no record numbered 5.
    await logIn(scenarios.stack(STACK, { members: 5, joiningMembers: [5] }), {
      neighbors: [
        { name: 'A', seed: 71 },
        { name: 'B', seed: 72 },
      ],
      cables: [
        [
          { switch: STACK, member: 2, port: 49 },
          { switch: 'A', port: 50 },
        ],
        [
          { switch: STACK, member: 5, port: 49 },
          { switch: 'B', port: 50 },
        ],
      ],
    });
    const { topo } = await StackConfigurationService.buildTopoObject(sw.ip, sw.username, true);
    // Building the topology sends requests of its own; dropping them leaves only those of getLldp
    // for the check at the end.
    sw.peer.clearRequests();

    await LldpService.getLldp(conductor, topo);

    // Local ports starting with 2 go to member 2. Its neighbour 1/1/26 is named by the chassis
    // MAC, which here is the conductor's, while 3/1/25 is named by the topology record numbered 3.
    expect(lldpOf(mac(STACK, 2))).toEqual({
      '2/1/25': { neighborMac: conductor, neighborPort: '1/1/26' },
      '2/1/26': { neighborMac: mac(STACK, 3), neighborPort: '3/1/25' },
      '2/1/49': { neighborMac: mac('A'), neighborPort: '1/1/50' },
    });
    expect(lldpOf(conductor)).toEqual({
      // Member 5 has no record: its MAC is unknown, and its ports stay with the conductor.
      '1/1/25': { neighborMac: undefined, neighborPort: '5/1/26' },
      '1/1/26': { neighborMac: mac(STACK, 2), neighborPort: '2/1/25' },
      '5/1/25': { neighborMac: mac(STACK, 4), neighborPort: '4/1/26' },
      '5/1/26': { neighborMac: conductor, neighborPort: '1/1/25' },
      '5/1/49': { neighborMac: mac('B'), neighborPort: '1/1/50' },
    });
    // The REST path's message contains a line break and fixed indentation, unlike the Bluetooth
    // one, and must match exactly.
    expect(log).toHaveBeenCalledWith(
      'Updating LLDP info for ' +
        mac(STACK, 2) +
        '\n              interface 2/1/49 with neighbor ' +
        mac('A'),
    );
    // Both reads start together, so the requests are sorted instead of relying on arrival order.
    expect(sw.sent().sort()).toEqual([
      'GET system/interfaces/*/lldp_neighbors',
      'GET system/interfaces/*?attributes=capabilities,name',
    ]);
  });

  test('only stacking interfaces count, and a port that is not one is logged only when its neighbour is known', async () => {
    await logIn(scenarios.configuredSwitch(IP), {
      switches: [scenarios.stack(STACK, { members: 3 })],
      neighbors: [
        { name: 'A', seed: 71 },
        { name: 'B', seed: 72 },
      ],
      cables: [
        [
          { switch: IP, port: 49 },
          { switch: 'A', port: 50 },
        ],
        [
          { switch: IP, port: 1 },
          { switch: 'B', port: 50 },
        ],
        [
          { switch: IP, port: 2 },
          { switch: STACK, member: 3, port: 49 },
        ],
      ],
    });
    await LldpService.getLldp(conductor, conductorOnly());

    expect(lldpOf(conductor)).toEqual({
      '1/1/49': { neighborMac: mac('A'), neighborPort: '1/1/50' },
    });
    // Switch B's port is 1/1/50, so its chassis MAC names it and the skipped port is logged.
    expect(
      linesLogged('LLDP info for interface 1/1/1 ignored. Interface is not KLX capable.'),
    ).toHaveLength(1);
    // The neighbour port is 3/1/49 and the topology has no record numbered 3, so the neighbour
    // stays undefined and the port is passed over silently.
    expect(
      linesLogged('LLDP info for interface 1/1/2 ignored. Interface is not KLX capable.'),
    ).toEqual([]);
  });

  test('the clear spares a new member’s table, which only its own reads change', async () => {
    await logIn(scenarios.configuredSwitch(IP), {
      neighbors: [{ name: 'A', seed: 71 }],
      cables: [
        [
          { switch: IP, port: 49 },
          { switch: 'A', port: 50 },
        ],
      ],
    });
    enter(mac('A'), 'BLE');
    store.dispatch(
      connectionsActions.updateLldpNeighborInfo(conductor, '1/1/52', MEMBER_B, '1/1/1'),
    );
    store.dispatch(
      connectionsActions.updateLldpNeighborInfo(mac('A'), '1/1/50', conductor, '1/1/49'),
    );
    // The newMember flag exempts A's table from the clear. Without it, A's 1/1/50 entry would be
    // lost and not rewritten, since the conductor's reply covers only its own ports.
    const topology = mapOf(member(conductor, 1), member(mac('A'), null, { newMember: true }));

    await LldpService.getLldp(conductor, topology);

    expect(lldpOf(conductor)).toEqual({
      '1/1/49': { neighborMac: mac('A'), neighborPort: '1/1/50' },
    });
    expect(lldpOf(mac('A'))).toEqual({
      '1/1/50': { neighborMac: conductor, neighborPort: '1/1/49' },
    });
  });

  test('one port with the same neighbour twice in a reply: the first is stored, the second ignored', async () => {
    await logIn(scenarios.configuredSwitch(IP));
    const reference =
      '/rest/v1/system/interfaces/1%2F1%2F25/lldp_neighbors/a4%3A8c%3A00%3A09%3A01%3A00/1%2F1%2F49';
    // Only the neighbour port differs, 1/1/49 against 1/1/50. The duplicate check compares the
    // neighbour's MAC alone, so the second reference is ignored and 1/1/49 stays.
    neighbours([reference, reference.replace('1%2F1%2F49', '1%2F1%2F50')]);
    await LldpService.getLldp(conductor, conductorOnly());
    expect(lldpOf(conductor)).toEqual({
      '1/1/25': { neighborMac: 'a4:8c:00:09:01:00', neighborPort: '1/1/49' },
    });
    expect(linesLogged('Ignoring LLDP info for ' + conductor)).toHaveLength(1);
  });

  test('references not of the documented form are passed over; none reaches the tables', async () => {
    await logIn(scenarios.configuredSwitch(IP));
    // Slashes inside a port name are encoded as %2F, so splitting at "/" gives exactly nine
    // fields. The upper-case MAC is stored in lower case.
    const valid =
      '/rest/v1/system/interfaces/1%2F1%2F25/lldp_neighbors/A4%3A8C%3A00%3A09%3A01%3A00/1%2F1%2F49';
    // The rejections come from different checks: "ports" fails a fixed field, "/extra" makes ten
    // fields, %ZZ cannot be decoded, and the rest fail as port name or MAC. The valid reference
    // comes last to show that the loop carries on past bad ones.
    neighbours([
      '/rest/v1/system/interfaces/__proto__/lldp_neighbors/a4:8c:00:09:01:00/1%2F1%2F49',
      '/rest/v1/system/interfaces/1%2F1%2F26/lldp_neighbors/a4:8c:00:09:01:00/__proto__',
      '/rest/v1/system/interfaces/1%2F1%2F26%2F..%2F..%2Fconstructor/lldp_neighbors/a4:8c:00:09:01:00/1%2F1%2F50',
      '/rest/v1/system/interfaces/1%2F1%2F26/lldp_neighbors/a4:8c:00:09:01:00%2F1/1%2F1%2F50',
      '/rest/v1/system/interfaces/../lldp_neighbors/a4:8c:00:09:01:00/1%2F1%2F50',
      '/rest/v1/system/interfaces/1%2F1%2F26/lldp_neighbors/../1%2F1%2F50',
      '/rest/v1/system/interfaces/1%2F1%2F26/lldp_neighbors/not-a-mac/1%2F1%2F50',
      '/rest/v1/system/ports/1%2F1%2F26/lldp_neighbors/a4:8c:00:09:01:00/1%2F1%2F50',
      '/rest/v1/system/interfaces/1%2F1%2F26/lldp_neighbors/a4:8c:00:09:01:00/1%2F1%2F50/extra',
      '/rest/v1/system/interfaces/1%2F1%2F26/lldp_neighbors/a4:8c:00:09:01:00/1%2F1%2F5%ZZ',
      valid,
    ]);
    await LldpService.getLldp(conductor, conductorOnly());

    expect(lldpOf(conductor)).toEqual({
      '1/1/25': { neighborMac: 'a4:8c:00:09:01:00', neighborPort: '1/1/49' },
    });
    // Writing under the key __proto__ could swap the table's prototype without adding an own key,
    // which toEqual would not reveal.
    expect(Object.getPrototypeOf(lldpOf(conductor))).toBe(Object.prototype);
    const skipped = jest
      .mocked(log)
      .mock.calls.filter(
        ([line]) => line === 'LLDP neighbor reference ignored, not of the expected form',
      );
    expect(skipped).toHaveLength(10);
  });

  test('a failed read keeps the tables as they were and is passed on', async () => {
    await logIn(scenarios.configuredSwitch(IP));
    neighbours([]);
    store.dispatch(
      connectionsActions.updateLldpNeighborInfo(conductor, '1/1/25', MEMBER_B, '1/1/49'),
    );
    sw.peer.fail({
      fault: { kind: 'status', status: 500 },
      resource: 'system/interfaces/*/lldp_neighbors',
    });

    // The tables are cleared only after both reads succeed, so a rejection leaves the loop that
    // deletes them unreached.
    await expect(LldpService.getLldp(conductor, conductorOnly())).rejects.toMatchObject({
      code: '500',
    });
    expect(lldpOf(conductor)).toEqual({
      '1/1/25': { neighborMac: MEMBER_B, neighborPort: '1/1/49' },
    });
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error getting LLDP neighbor info via REST: 500, /),
    );
    // Both requests go out even though one fails, and neither is repeated.
    expect(sw.sent().sort()).toEqual([
      'GET system/interfaces/*/lldp_neighbors',
      'GET system/interfaces/*?attributes=capabilities,name',
    ]);
  });
});
