// Peer tests against the simulator, in-process. The app's NativeBridge (the jest double) is routed
// to the host's own Node bridge, which reaches the simulated peers on loopback through the
// simulator's address map; any other address is refused with code "0".
//
//   import { startSimulation, scenarios, type Simulation } from '../../jest/simulation';
//
//   let sim: Simulation;
//   beforeEach(async () => {
//     sim = await startSimulation({ switches: [scenarios.factoryNewSwitch()], fenwyr: [scenarios.fenwyr()] });
//   });
//   afterEach(() => sim.stop());
//
//   it('logs in over the Bluetooth link', async () => {
//     const result = await SessionService.attemptFactoryLogin();
//     expect(result).toBe('268');
//     expect(sim.switch().requestLines()).toEqual(['POST /rest/v1/login']);
//     sim.switch().fail({ kind: 'status', status: 500, resource: 'system', times: 1 });
//     sim.switch().expireSessions(); // the next request answers 401 and raises "LOGOUT"
//   });
//
// Real sockets are involved: run these tests on real timers, or switch to fake ones only around
// the app's own timers (jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }) and await
// the bridge's promises between advances). The client's time-out (timeoutMs, 5 s) leaves a loaded
// machine room for a loopback reply; an unreachable peer drops its connections at once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AddressMap } from '../host/bridge/AddressMap';
import { JsonFileStore } from '../host/bridge/JsonFileStore';
import { NodeNativeBridge } from '../host/bridge/NodeNativeBridge';
import { PinStore } from '../host/bridge/PinStore';
import {
  scenarios,
  startSimulator,
  type ScenarioSpec,
  type SimClock,
  type SimFenwyr,
  type SimSwitch,
  type Simulator,
} from '../sim';
import { resetNativeBridgeBackend, setNativeBridgeBackend } from './platform/NativeBridge';

export { scenarios };
export type { ScenarioSpec, SimFenwyr, SimSwitch, Simulator };

export interface SimulationOptions {
  /** The REST and SSH client's time-out (default 5000 ms). */
  timeoutMs?: number;
  /** The simulator's clock: real time (which Jest's fake timers move) unless a test passes its own. */
  clock?: SimClock;
}

export interface Simulation {
  sim: Simulator;
  /** The host's bridge the app talks to (its RestClient holds the logins). */
  bridge: NodeNativeBridge;
  /** The simulated switch at an address ("192.168.99.1" when none is given). */
  switch(address?: string): SimSwitch;
  fenwyr(address?: string): SimFenwyr;
  /** Mail the app sent: one folder per message, with message.json and the attachments. */
  outboxDir: string;
  /** A folder the app's files may live in (mail attachments must come from it). */
  dataDir: string;
  /** Adds a switch while the simulation runs; the host's address map follows. */
  addSwitch(spec: Parameters<Simulator['addSwitch']>[0]): Promise<SimSwitch>;
  stop(): Promise<void>;
}

function testFilesRoot(): string[] {
  const root = (globalThis as { __kastrelTestFilesRoot?: string }).__kastrelTestFilesRoot;
  return root ? [root] : [];
}

export async function startSimulation(
  spec: ScenarioSpec = scenarios.demo(),
  options: SimulationOptions = {},
): Promise<Simulation> {
  const sim = await startSimulator(spec, { clock: options.clock });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-sim-'));
  const addressMap = AddressMap.following(sim);
  const bridge = new NodeNativeBridge({
    addressMap,
    pins: new PinStore(new JsonFileStore(path.join(dataDir, 'pins.json'))),
    outboxDir: path.join(dataDir, 'outbox'),
    // Mail may attach the app's own files: the file-system double keeps them in its test folder.
    attachmentRoots: [dataDir, ...testFilesRoot()],
    timeoutMs: options.timeoutMs ?? 5000,
    reachTimeoutMs: options.timeoutMs ?? 5000,
  });
  setNativeBridgeBackend(bridge);
  return {
    sim,
    bridge,
    switch: (address) => sim.switch(address),
    fenwyr: (address) => sim.fenwyr(address),
    outboxDir: path.join(dataDir, 'outbox'),
    dataDir,
    addSwitch: (switchSpec) => sim.addSwitch(switchSpec),
    stop: async () => {
      resetNativeBridgeBackend();
      addressMap.stopFollowing();
      await bridge.close();
      await sim.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
