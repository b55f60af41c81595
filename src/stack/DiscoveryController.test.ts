// Discovery passes against simulated switches and their adapters, on Jest's fake clock.
import {
  end,
  neighbours,
  startDiscovery,
  type DiscoveryRun,
  type DiscoveryRunOptions,
} from '../../jest/stackDiscovery';
import { scenarios } from '../../jest/simulation';
import type { ScenarioSpec, SwitchSpec } from '../../sim';
import { BleRequestQueue } from '../ble/BleRequestQueue';
import { ALERT_MESSAGES, STACK_CONFIG_MESSAGES } from '../constants';
import { log } from '../core/Logger';
import { deleteConnection } from '../state/actions';
import { Store } from '../state/Store';
import { FIRST_PASS_DELAY_MS, NEXT_PASS_DELAY_MS } from './DiscoveryController';

// Jest hoists this above the imports, so the controller gets the mock too and its log lines become
// something to count.
jest.mock('../core/Logger', () => ({ log: jest.fn() }));

const C = '192.0.2.40';
const STACK = '192.0.2.50';
/**
 * Compares the whole text, so a line that carries extra detail, such as an error reason, is not
 * counted.
 */
const logged = (line: string) =>
  jest.mocked(log).mock.calls.filter(([text]) => text === line).length;

/**
 * Set by `discover` and read by `airReads` and `afterEach`, so each test has to await `discover`
 * before anything else.
 */
let run: DiscoveryRun;

/**
 * Starts with a lone conductor unless told otherwise. `others` is spread last and so wins over an
 * `others` inside `options`.
 */
function discover(
  others: ScenarioSpec = {},
  options: DiscoveryRunOptions = {},
  spec: SwitchSpec = { address: C, seed: 40 },
): Promise<DiscoveryRun> {
  return startDiscovery(spec, { ...options, others }).then((started) => (run = started));
}

/** What went over the air, as "read LLDP of A" lines. */
function airReads(): string[] {
  // Keeps the order in which the radio saw the reads, and keeps repeats, so the results show both
  // sequence and count.
  return run.sw.sim.radio.operations
    .filter((op) => op.kind === 'read' && op.characteristic?.startsWith('00003001'))
    .map((op) => run.nameOf(op.mac));
}

// The mock lives as long as the module. Without clearing it, the exact counts below would include
// lines of earlier tests.
beforeEach(() => jest.mocked(log).mockClear());
afterEach(() => run.stop());

describe('the loop', () => {
  test('a conductor without neighbours: each pass is its REST read and a build, the next 2 s after one ends', async () => {
    await discover();
    await run.passes(3);
    // Each entry is a pair of start and end, with null for the end while a pass still runs. The
    // gap is measured from one end to the next start, not from start to start.
    const [first, second, third] = run.passTimes();
    expect(second[0] - first[1]!).toBe(NEXT_PASS_DELAY_MS);
    expect(third[0] - second[1]!).toBe(NEXT_PASS_DELAY_MS);
    // Two requests make up one conductor read, so three passes must give exactly six lines in this
    // order, with none from a fourth.
    const lldp = run.sw.sent().filter((line) => line.includes('interfaces/*'));
    expect(lldp).toEqual(
      Array(3)
        .fill([
          'GET system/interfaces/*?attributes=capabilities,name',
          'GET system/interfaces/*/lldp_neighbors',
        ])
        .flat(),
    );
    expect(logged('No conductor neighbors available nearby')).toBe(3);
    expect(airReads()).toEqual([]);
  });

  test('the first pass comes 500 ms after the topology is loaded', async () => {
    await discover();
    // Stops at 450 ms, where nothing may have started, and then takes the last 50 ms to reach the
    // 500 exactly.
    await run.advance(FIRST_PASS_DELAY_MS - 50);
    expect(run.passTimes()).toEqual([]);
    await run.advance(50);
    expect(run.passTimes()).toHaveLength(1);
  });

  // The 500 ms start of an initialisation during a pass either falls due while the pass still
  // runs, and is dropped, or is replaced by the 2 s start when the pass ends first.
  test.each([
    ['a pass that outlasts it', 200],
    ['a pass that ends before it', 10],
  ])(
    'an initialisation during %s: the passes never overlap, and each ends once',
    async (_, latencyMs) => {
      await discover({ neighbors: neighbours('A'), cables: [[end(C, 49), end('A', 50)]] });
      await run.passes(1);
      // Changed after the first pass, so that one runs at the simulator's usual speed and the
      // second is the one stretched to the wanted length.
      run.sw.sim.adapter('A').latencyMs = latencyMs;
      // The second pass begins 2000 ms after the first ended, so 2020 ms lands 20 ms inside it;
      // the null end on the following line confirms that before the initialisation is asked for.
      await run.advance(NEXT_PASS_DELAY_MS + 20);
      expect(run.passTimes()[1][1]).toBeNull();
      run.controller.reinitialize();
      await run.passes(3);
      const times = run.passTimes();
      for (let i = 1; i < times.length; i += 1) {
        expect(times[i][0] - times[i - 1][1]!).toBe(NEXT_PASS_DELAY_MS);
      }
      // Counts the falls of the progress flag against the passes that ended: a pass that ended
      // twice would make the first number larger.
      expect(run.falls()).toBe(times.filter(([, ended]) => ended !== null).length);
      // One conductor read per pass: no pass ran beside another.
      expect(logged('Start Stack Topology Discovery...')).toBe(times.length);
      const conductorReads = run.sw.sent().filter((line) => line.endsWith('/lldp_neighbors'));
      expect(conductorReads).toHaveLength(times.length);
    },
  );

  test('hidden during a pass: the pass completes and no other starts; shown again, one starts at once and every LED is asked again', async () => {
    await discover({ neighbors: neighbours('A'), cables: [[end(C, 49), end('A', 50)]] });
    await run.passes(1);
    run.sw.sim.adapter('A').latencyMs = 100;
    await run.advance(NEXT_PASS_DELAY_MS + 20);
    const inputs = { discoveryInProgress: true, clientHardwareAvailable: true };
    // Hiding cancels the timer but not the running pass. When that pass ends, the controller sees
    // the page hidden and schedules nothing, so the 10 s that follow, room for several passes, add
    // none.
    run.controller.update({ ...inputs, showing: false });
    await run.advance(10_000);
    expect(run.falls()).toBe(2);
    expect(run.passTimes()).toHaveLength(2);

    const ledReads = () => run.sw.sent().filter((line) => line.includes('locator')).length;
    const before = ledReads();
    // The clock is not advanced before the next two checks: the new pass starts inside `update`
    // itself, because hiding had dropped the timer, and `ledOn` has been emptied just before.
    run.controller.update({ ...inputs, showing: true });
    expect(run.passTimes()).toHaveLength(3);
    expect(run.controller.ledOn).toEqual({});
    await run.passes(3);
    await run.advance(1_000);
    // One more locator request in this switch's record, while both A and C are back in `ledOn`.
    // Keys are compared because a key means the LED was read, whether it is on or off.
    expect(ledReads()).toBe(before + 1);
    expect(Object.keys(run.controller.ledOn).map(run.nameOf).sort()).toEqual(['A', 'C']);
  });

  test('Bluetooth lost while the page shows: discovery ends and the wizard closes with the reason', async () => {
    await discover();
    await run.passes(1);
    // The end of discovery comes from `clientHardwareAvailable` falling while `showing` is true;
    // the controller does not act on `discoveryInProgress`.
    run.controller.update({
      showing: true,
      discoveryInProgress: false,
      clientHardwareAvailable: false,
    });
    expect(run.closeWithError).toHaveBeenCalledWith(ALERT_MESSAGES.STACK_DISCOVERY_STOPPED);
    await run.advance(10_000);
    expect(run.passTimes()).toHaveLength(1);
  });

  test('a conductor without a connection entry ends its pass at once, and the next follows 2 s later', async () => {
    // Its own adapter would enter it again.
    await discover({}, { prepare: (sim) => sim.adapter(C).stopAdvertising() });
    // Removed after the topology was loaded and before the first pass, which then finds no entry
    // for the conductor and throws after its REST read.
    Store.getInstance().dispatch(deleteConnection(Store.getInstance().getState().device.baseMAC!));
    await run.passes(2);
    expect(
      jest
        .mocked(log)
        .mock.calls.filter(([line]) => line.startsWith('Error discovering stack topology: ')),
    ).toHaveLength(2);
    const [first, second] = run.passTimes();
    // No time passes on the fake clock between start and end. The error is caught inside the pass,
    // which still ends normally, and that is what keeps the loop going.
    expect(first[1]).toBe(first[0]);
    expect(second[0] - first[1]!).toBe(NEXT_PASS_DELAY_MS);
  });

  test('closed during the read-back: no pass follows and nothing goes over the air', async () => {
    await discover(
      { neighbors: neighbours('A'), cables: [[end(STACK, 49, 1), end('A', 50)]] },
      {
        modify: true,
        // The answer to the read-back is held for 3 s. At 1 s the request is out but unanswered,
        // so closing falls in between, and the late answer must not load the topology.
        prepare: (sim) =>
          sim
            .switch(STACK)
            .fail({ fault: { kind: 'slow', delayMs: 3_000 }, resource: /^system\/klx_members/ }),
      },
      scenarios.stack(STACK, { members: 2 }),
    );
    await run.advance(1_000);
    expect(run.sw.sent()).toEqual(['GET system/klx_members?depth=3']);
    run.controller.close();
    await run.advance(10_000);
    expect(run.sw.sent()).toEqual(['GET system/klx_members?depth=3']);
    expect(run.passTimes()).toEqual([]);
    expect(run.sw.sim.radio.operations).toEqual([]);
    expect(run.holder.stackInfo.topology).toEqual([]);
  });

  test('closed while members are read: their reads end, and nothing more is queued', async () => {
    await discover({
      neighbors: neighbours('A', 'B'),
      cables: [
        [end(C, 49), end('A', 50)],
        [end('A', 49), end('B', 50)],
      ],
    });
    // Makes the read of A last long enough to be caught: 520 ms after loading, the first pass is
    // 20 ms old and A is still being read.
    run.sw.sim.adapter('A').latencyMs = 100;
    await run.advance(FIRST_PASS_DELAY_MS + 20);
    // The spy is set once the read of A is already queued, so any call it sees comes after
    // closing. B hangs behind A and would be queued when A finishes.
    const queue = jest.spyOn(BleRequestQueue, 'queueRequestsForDevice');
    run.controller.close();
    await run.advance(10_000);
    expect(queue).not.toHaveBeenCalled();
    expect(airReads()).toEqual(['A']);
  });
});

describe('who is read', () => {
  test('a neighbour without a connection entry is logged and never read', async () => {
    await discover(
      {
        neighbors: neighbours('A', 'B'),
        cables: [
          [end(C, 49), end('A', 50)],
          [end(C, 50), end('B', 50)],
        ],
      },
      { prepare: (sim) => sim.adapter('B').stopAdvertising() },
    );
    await run.passes(2);
    expect(logged(`Conductor neighbor ${run.sw.sim.box('B').baseMac} not available via BLE`)).toBe(
      2,
    );
    expect(airReads()).toEqual(['A', 'A']);
  });

  test('a configured switch cabled to the conductor is logged, and the page says so while it lives', async () => {
    await discover({
      neighbors: [{ name: 'Z', seed: 49, factoryDefault: false }],
      cables: [[end(C, 49), end('Z', 50)]],
    });
    await run.passes(1);
    const z = run.sw.sim.box('Z').baseMac;
    expect(
      logged(`Ignoring conductor neighbor ${z}, device is not in factory default state.`),
    ).toBe(1);
    expect(airReads()).toEqual([]);
    run.sw.sim.unplug(end(C, 49));
    await run.passes(3);
    expect(run.controller.memberNotFactoryDefault).toBe(true);
    expect(run.controller.rules._renderConfigureButtonStatusMessage()).toBe(
      STACK_CONFIG_MESSAGES.NOT_FACTORY_DEFAULT_STATE,
    );
  });

  test('a switch cabled to two members is read once a pass', async () => {
    await discover({
      neighbors: neighbours('A', 'D', 'B'),
      cables: [
        [end(C, 49), end('A', 50)],
        [end(C, 50), end('D', 50)],
        [end('A', 49), end('B', 50)],
        [end('D', 49), end('B', 51)],
      ],
    });
    await run.passes(2);
    expect(airReads().filter((name) => name === 'B')).toHaveLength(2);
    expect(airReads()).toHaveLength(6);
  });

  test('modify mode: the stack’s members are never read over the air, nor taken for switches to add', async () => {
    await discover(
      { neighbors: neighbours('D'), cables: [[end(STACK, 49, 1), end('D', 50)]] },
      { modify: true },
      scenarios.chainStack(STACK, 3),
    );
    await run.passes(2);
    expect(airReads()).toEqual(['D', 'D']);
    expect(run.controller.memberNotFactoryDefault).toBe(false);
    const members = run.sw.peer.model.members.map((m) => m.baseMac);
    for (const mac of members.slice(1)) {
      expect(logged(`Conductor neighbor ${mac} is a member of the stack`)).toBeGreaterThan(0);
    }
    expect(run.layout().map((line) => line.split('#')[0])).toEqual(['M3', 'M2', 'C', 'D']);
  });

  test('an adapter among the phone’s paired devices: the page’s message is raised by the next read that finishes', async () => {
    await discover(
      {
        neighbors: neighbours('A', 'P'),
        cables: [
          [end(C, 49), end('A', 50)],
          [end(C, 50), end('P', 50)],
        ],
      },
      {
        prepare: (sim) => {
          sim.adapter('P').setPaired(true);
          // The adapter answered with another MAC before; the queue connects with a cache refresh.
          BleRequestQueue.refreshGattRequiredDevices = [sim.box('P').baseMac];
        },
      },
    );
    await run.passes(1);
    const p = run.sw.sim.box('P').baseMac;
    expect(run.controller.connectionFailureDevices).toEqual([p]);
    expect(logged(`Member ${p} dongle might be present in paired devices list`)).toBe(1);
    await run.passes(2);
    expect(run.controller.clearPairedDevices).toBe(true);
    expect(run.controller.rules._renderConfigureButtonStatusMessage()).toBe(
      STACK_CONFIG_MESSAGES.CLEAR_PAIRED_DEVICES,
    );
  });
});
