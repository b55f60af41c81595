// Test-only: the host's bridge around an in-process simulator, with its files in a temp folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startSimulator, type ScenarioSpec, type Simulator } from '../../sim';
import type {
  NativeBridgeEventName,
  NativeBridgeEvents,
} from '../../src/platform/NativeBridgeTypes';
import { AddressMap } from './AddressMap';
import { JsonFileStore } from './JsonFileStore';
import { NodeNativeBridge } from './NodeNativeBridge';
import { PinStore } from './PinStore';

export interface BridgeFixture {
  sim: Simulator;
  bridge: NodeNativeBridge;
  dir: string;
  events: { [E in NativeBridgeEventName]?: NativeBridgeEvents[E][] };
  stop(): Promise<void>;
}

/**
 * The simulator starts first because the address map follows it. The pins, the outbox and the one
 * attachment root all lie in the new temp folder, so fixtures share no files. The one timeoutMs
 * serves both as the bridge's general and its reach time-out.
 */
export async function bridgeAgainst(spec: ScenarioSpec, timeoutMs = 400): Promise<BridgeFixture> {
  const sim = await startSimulator(spec);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kastrel-host-'));
  const bridge = new NodeNativeBridge({
    addressMap: AddressMap.following(sim),
    pins: new PinStore(new JsonFileStore(path.join(dir, 'pins.json'))),
    outboxDir: path.join(dir, 'outbox'),
    attachmentRoots: [dir],
    timeoutMs,
    reachTimeoutMs: timeoutMs,
  });
  const events: BridgeFixture['events'] = {};
  // Listening starts before the caller gets the bridge. A name has no list until its first event,
  // so a test sees undefined, not an empty array, for one that never came.
  for (const name of ['LOG', 'LOGOUT', 'executeThreadError', 'outputThreadError'] as const) {
    bridge.on(name, (payload) => {
      (events[name] ??= [] as never[]).push(payload as never);
    });
  }
  return {
    sim,
    bridge,
    dir,
    events,
    // The bridge closes while its simulator still runs, and the folder goes last because the
    // bridge keeps its files there.
    stop: async () => {
      await bridge.close();
      await sim.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Settles a promise into a value or the error it rejected with. */
export function outcome<T>(
  promise: Promise<T>,
): Promise<{ value?: T; error?: { code?: string; message?: string } }> {
  return promise.then(
    (value) => ({ value }),
    (error: { code?: string; message?: string }) => ({
      error: { code: error?.code, message: error?.message },
    }),
  );
}
