// Stack discovery against the simulator, on Jest's fake clock: a logged-in conductor with its
// network entry in the connections registry, the BLE scan over the simulation's own radio
// (`startStackSetUp`, on which a test can show the wizard itself), and one discovery controller
// over a wizard state holder (`startDiscovery`).
//
//   const run = await startDiscovery(scenarios.factoryChain('192.0.2.40', 2));
//   await run.passes(2);                // until discoveryInProgress has fallen twice
//   expect(run.layout()).toEqual(['C#1 ↑[] ↓[1/1/49]', 'A#2 ↑[1/1/50] ↓[1/1/49]', ...]);
//   await run.stop();                   // in afterEach
//
// The clock moves in small steps, and only once every native call has been answered (or is held
// back by a slow fault on the simulator's clock), so no client time-out falls due while a
// loopback reply is still on its way.
import { BleController } from '../src/ble/BleController';
import { BleRequestQueue } from '../src/ble/BleRequestQueue';
import { SessionService } from '../src/login/SessionService';
import { deleteConnection } from '../src/state/actions';
import { Store } from '../src/state/Store';
import { DiscoveryController } from '../src/stack/DiscoveryController';
import { StackInfoHolder } from '../src/stack/StackInfoHolder';
import type { TopologyMember } from '../src/stack/StackModel';
import { clearWorkingTopology } from '../src/stack/WorkingTopology';
import type { CableEndSpec, NeighborSpec, Simulator, SwitchSpec } from '../sim';
import { installSimulatorBle } from './bleSimulation';
import { loggedInSwitch, type LoggedInSwitch, type LoggedInSwitchOptions } from './loggedInSwitch';
import { nativeCallsInFlight } from './platform/NativeBridge';

/** One end of a cable: a port of a neighbour by name, or of a member of the switch at an address. */
export const end = (name: string, port: number, member?: number): CableEndSpec =>
  member === undefined ? { switch: name, port } : { switch: name, member, port };

/** Factory-new neighbours by name, each its own switch. */
export const neighbours = (...names: string[]): NeighborSpec[] =>
  names.map((name, i) => ({ name, seed: 41 + i }));

export const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'hrtime'],
};
const STEP_MS = 50;
const REAL_WAIT_LIMIT_MS = 5_000;

export interface StackSetUpOptions extends LoggedInSwitchOptions {
  /** Runs once the switch is logged in, before the scan. */
  prepare?(sim: Simulator): void;
}

export interface DiscoveryRunOptions extends StackSetUpOptions {
  modify?: boolean;
  /** Whether page 0 shows from the start (true by default). */
  showing?: boolean;
}

export interface DiscoveryRun {
  sw: LoggedInSwitch;
  holder: StackInfoHolder;
  controller: DiscoveryController;
  /** How often `discoveryInProgress` has fallen. */
  falls(): number;
  /** Each pass as [start, end] on the fake clock, end null while it runs. */
  passTimes(): [number, number | null][];
  closeWithError: jest.Mock;
  /** Moves the fake clock by `ms`, letting the loopback answer between steps. */
  advance(ms: number): Promise<void>;
  /** Moves the clock until `discoveryInProgress` has fallen `count` times in all. */
  passes(count: number, limitMs?: number): Promise<void>;
  /** A name for a MAC: "C" the conductor, "M2" its member 2, a neighbour's name, else the MAC. */
  nameOf(mac: string | null | undefined): string;
  /**
   * The wizard's list: "A#2 ↑[1/1/50] ↓[](1/1/49)", temporary interfaces in round brackets, then
   * " -remove", " +up", " +down" for the flags.
   */
  layout(): string[];
  /** Every list the wizard was given, as `layout` shows it, with "ring" or "chain" after it. */
  history(): string[][];
  stop(): Promise<void>;
}

function heldReplies(sw: LoggedInSwitch): number {
  return sw.sim.switches.reduce((sum, peer) => sum + peer.https.heldReplies, 0);
}

/** Real event-loop turns until no native call waits for a loopback answer. */
async function settle(sw: LoggedInSwitch): Promise<void> {
  const limit = process.hrtime.bigint() + BigInt(REAL_WAIT_LIMIT_MS) * 1_000_000n;
  do {
    for (let turn = 0; turn < 4; turn += 1) await new Promise((r) => setImmediate(r));
  } while (nativeCallsInFlight() > heldReplies(sw) && process.hrtime.bigint() < limit);
}

/** Moves the fake clock by `ms` in small steps, letting the loopback answer between them. */
export async function advanceClock(sw: LoggedInSwitch, ms: number): Promise<void> {
  for (let moved = 0; moved < ms; moved += STEP_MS) {
    await settle(sw);
    await jest.advanceTimersByTimeAsync(Math.min(STEP_MS, ms - moved));
  }
  await settle(sw);
}

/** A logged-in conductor, its network entry in the registry, and the BLE scan over the simulation. */
export interface StackSetUp {
  sw: LoggedInSwitch;
  /** Moves the fake clock by `ms`, letting the loopback answer between steps. */
  advance(ms: number): Promise<void>;
  /** A name for a MAC: "C" the conductor, "M2" its member 2, a neighbour's name, else the MAC. */
  nameOf(mac: string | null | undefined): string;
  /** Empties the queue, stops the scan, the registry and the working topology, then the simulation. */
  stop(): Promise<void>;
}

export async function startStackSetUp(
  spec: SwitchSpec,
  options: StackSetUpOptions = {},
): Promise<StackSetUp> {
  jest.useFakeTimers(FAKE_CLOCK);
  const store = Store.getInstance();
  const sw = await loggedInSwitch(spec, options);
  const { baseMAC, partNumber } = store.getState().device;
  SessionService.addCommanderToConnectionStore(baseMAC ?? '', partNumber ?? '', 'NETWORK');
  options.prepare?.(sw.sim);
  installSimulatorBle(sw.sim);

  const advance = (ms: number) => advanceClock(sw, ms);

  await BleController.init();
  await BleController.startScan();
  await advance(sw.sim.radio.advertisingIntervalMs);
  sw.peer.clearRequests();
  sw.sim.radio.operations.length = 0;

  const names = new Map<string, string>([[(baseMAC ?? '').toLowerCase(), 'C']]);
  for (const box of sw.sim.fabric.switches) if (box.name) names.set(box.baseMac, box.name);
  for (const peer of sw.sim.switches) {
    for (const box of peer.model.members) {
      const name = peer === sw.peer ? `M${box.id}` : `${peer.address}#${box.id}`;
      if (!names.has(box.baseMac)) names.set(box.baseMac, name);
    }
  }
  const nameOf = (mac: string | null | undefined) => (mac ? (names.get(mac) ?? mac) : '-');

  let stopped = false;
  return {
    sw,
    advance,
    nameOf,
    async stop() {
      if (stopped) return;
      stopped = true;
      BleRequestQueue.clearRequestQueue();
      await BleController.stopScan().catch(() => undefined);
      await advance(1_000);
      for (const mac of Object.keys(store.getState().connections)) {
        store.dispatch(deleteConnection(mac));
      }
      clearWorkingTopology();
      await sw.stop();
      jest.useRealTimers();
    },
  };
}

export async function startDiscovery(
  spec: SwitchSpec,
  options: DiscoveryRunOptions = {},
): Promise<DiscoveryRun> {
  const setUp = await startStackSetUp(spec, options);
  const { sw, advance, nameOf } = setUp;
  const side = (links: string[], temp: string[]) =>
    `[${links.join(',')}]` + (temp.length > 0 ? `(${temp.join(',')})` : '');
  const flags = (r: TopologyMember) =>
    (r.removeMember ? ' -remove' : '') +
    (r.newUpwardLink ? ' +up' : '') +
    (r.newDownwardLink ? ' +down' : '');
  const describe = (r: TopologyMember) =>
    `${nameOf(r.baseMAC)}#${r.memberNumber ?? '-'} ↑${side(r.upwardLinks, r.upwardLinksTemp)} ↓${side(r.downwardLinks, r.downwardLinksTemp)}${flags(r)}`;

  const holder = new StackInfoHolder();
  let falls = 0;
  let running = false;
  const history: string[][] = [];
  const passTimes: [number, number | null][] = [];
  let lastList = holder.stackInfo.topology;
  holder.subscribe(() => {
    if (running && !holder.discoveryInProgress) {
      falls += 1;
      passTimes[passTimes.length - 1][1] = Date.now();
    }
    if (!running && holder.discoveryInProgress) passTimes.push([Date.now(), null]);
    running = holder.discoveryInProgress;
    if (holder.stackInfo.topology !== lastList) {
      lastList = holder.stackInfo.topology;
      history.push(lastList.map(describe));
    }
  });
  const closeWithError = jest.fn();
  const controller = new DiscoveryController({
    modify: options.modify ?? false,
    stackInfo: () => holder.stackInfo,
    updaters: holder,
    closeWithError,
  });
  controller.update({
    showing: options.showing ?? true,
    discoveryInProgress: false,
    clientHardwareAvailable: true,
  });
  controller.start();

  return {
    sw,
    holder,
    controller,
    falls: () => falls,
    passTimes: () => passTimes,
    closeWithError,
    advance,
    async passes(count, limitMs = 120_000) {
      for (let moved = 0; falls < count; moved += STEP_MS) {
        if (moved > limitMs) throw new Error(`Only ${falls} of ${count} passes ended`);
        await advance(STEP_MS);
      }
    },
    nameOf,
    layout: () => holder.stackInfo.topology.map(describe),
    history: () => history,
    async stop() {
      controller.close();
      await setUp.stop();
    },
  };
}
