// Stack set-up, the BLE phase of a configuration run: nine new members written over their
// adapters (links, member number, apply) at a fixed per-operation latency, next to the bound
// ceil(9 / 3) x the time one member's set-up takes alone, both measured in this run.
// Run: npx tsx bench/stack-config.ts
//
// The app's modules are bundled with their platform implementations swapped for the in-process
// doubles (as under Jest), so the engine talks to the simulated adapters through the same queue
// and driver as the app.
import { loadScenario } from './support/bundledApp';

/**
 * A run chains nine members. With BATCH_SIZE at 3 that makes three full batches, so the bound has
 * no partly filled batch in it.
 */
const MEMBERS = 9;
/**
 * Used only for the bound and the peak check below. It is not handed to the scenario, so changing
 * it does not change how many members the engine sets up at once.
 */
const BATCH_SIZE = 3;
const LATENCY_MS = 20;
const ROUNDS = 5;
/**
 * Allowed excess over the bound: if one member alone takes 100 ms, the bound is 300 ms and nine
 * members may take up to 360 ms.
 */
const TARGET_RATIO = 1.2;

// Of React Native the engine's modules read only these; the platform's dialogs are not measured.
const reactNative = `export const Platform = { OS: 'android', select: (o) => ('android' in o ? o.android : o.default) };
    export const Alert = { alert: () => undefined };
    export const AppState = { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) };
    export const Dimensions = { get: () => ({ width: 411, height: 823, scale: 1, fontScale: 1 }) };
    export const PixelRatio = { get: () => 1, roundToNearestPixel: (n) => n };
    export const StatusBar = { currentHeight: 24 };
    export const StyleSheet = { create: (styles) => styles, hairlineWidth: 1 };`;

/**
 * Module source kept as text and bundled by loadScenario; it interpolates nothing, so count and
 * latency arrive as arguments. Each call installs a new radio, drops the connections the previous
 * call left in the shared store and restarts the driver, all before the clock starts. The clock
 * stops only once the request queue is idle, since work may still be queued when configureMembers
 * resolves. For nine members, i = 0 gives member 2 with neighbours 1 and 3, and i = 8 gives member
 * 10 with no downward link.
 */
const scenario = `
import { performance } from 'node:perf_hooks';
import { SimBleAdapter, SimBleRadio, createBleSwitchState } from './sim/ble';
import { installBleRadio } from './jest/platform/BleCentral';
import { BleDriver } from './src/ble/BleDriver';
import { BleRequestQueue } from './src/ble/BleRequestQueue';
import { StackMemberSetUp } from './src/stack/StackMemberSetUp';
import { addConnection, deleteConnection } from './src/state/actions';
import { Store } from './src/state/Store';
import { lines } from './src/core/Logger';

const store = Store.getInstance();

async function setUp(count, latencyMs) {
  const radio = installBleRadio(new SimBleRadio());
  for (const mac of Object.keys(store.getState().connections)) store.dispatch(deleteConnection(mac));
  const members = [];
  const states = [];
  for (let i = 0; i < count; i += 1) {
    const mac = '02:00:00:00:02:' + (i + 1).toString(16).padStart(2, '0');
    const state = createBleSwitchState({ baseMac: mac, partNumber: 'SIM', ledState: 0 });
    const adapter = radio.addAdapter(new SimBleAdapter(state, { latencyMs }));
    store.dispatch(addConnection({ baseMAC: mac, partNumber: 'SIM', connectionType: 'BLE',
      isFactory: true, pickMe: false, deviceId: adapter.deviceId }));
    // A chain: each member's upward side toward the one before it, its downward side after it.
    members.push({
      baseMAC: mac, memberNumber: i + 2, memberIndex: i + 1,
      upwardLinks: ['1/1/25'], upwardLinksTemp: [], upwardMemberNumber: i + 1,
      downwardLinks: i + 1 < count ? ['1/1/26'] : [], downwardLinksTemp: [],
      downwardMemberNumber: i + 1 < count ? i + 3 : null, newMember: true,
    });
    states.push(state);
  }
  BleDriver.destroyBleManager();
  await BleDriver.init();
  return { radio, members, states };
}

/** Sets every member up at once, as a run does; resolves with the time until all were applied. */
export async function setUpMembers(count, latencyMs) {
  const { radio, members, states } = await setUp(count, latencyMs);
  lines.length = 0;
  const statuses = new Map();
  const progress = {
    updateConfigurationStatus: (mac, text) => statuses.set(mac, text),
    updateSetUpStatus: () => undefined,
    hasStatus: (mac) => statuses.has(mac),
  };
  const start = performance.now();
  await StackMemberSetUp.configureMembers(members, progress);
  while (BleRequestQueue.requestsInProcess) await new Promise((resolve) => setImmediate(resolve));
  const elapsed = performance.now() - start;
  const applied = states.filter((s) => s.appliedStackSettings.length === 1).length;
  const booting = [...statuses.values()].filter((text) => text === 'Booting...').length;
  return { elapsed, peak: radio.peakConnections, applied, booting };
}
`;

async function main(): Promise<void> {
  const { exports, dispose } = await loadScenario<{
    /**
     * The scenario is text the type checker does not see, so this signature has to be kept in step
     * with it by hand.
     */
    setUpMembers(
      count: number,
      latencyMs: number,
    ): Promise<{ elapsed: number; peak: number; applied: number; booting: number }>;
  }>('stack', scenario, reactNative);
  const { setUpMembers } = exports;

  // The result is dropped: one-off first-run costs counted in a single-member time could raise the
  // bound and flatter the ratio.
  await setUpMembers(1, LATENCY_MS); // warm-up
  const single: number[] = [];
  const nine: number[] = [];
  let peak = 0;
  let complete = true;
  for (let round = 0; round < ROUNDS; round += 1) {
    // Runs are awaited one after another because they share one store, driver and queue;
    // overlapping calls would reset each other's state.
    single.push((await setUpMembers(1, LATENCY_MS)).elapsed);
    const run = await setUpMembers(MEMBERS, LATENCY_MS);
    nine.push(run.elapsed);
    // The highest peak of all rounds is kept, not a median, so one round over the limit is enough
    // to fail.
    peak = Math.max(peak, run.peak);
    // Once false this stays false, so a later good round cannot hide an incomplete one.
    complete &&= run.applied === MEMBERS && run.booting === MEMBERS;
  }
  // Sorts a copy, leaving the samples in order. Five values give index 5 >> 1 = 2, the third
  // smallest.
  const median = (values: number[]): number =>
    [...values].sort((a, b) => a - b)[values.length >> 1];
  const alone = median(single);
  const total = median(nine);
  // ceil(9 / 3) = 3 batches, each taken to last as long as one member alone.
  const bound = Math.ceil(MEMBERS / BATCH_SIZE) * alone;
  const ratio = total / bound;
  console.log(
    `Stack set-up over BLE, ${MEMBERS} new members, ${LATENCY_MS} ms per adapter operation:`,
  );
  console.log(`  one member alone          ${alone.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(`  ${MEMBERS} members together       ${total.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(`  bound ceil(${MEMBERS}/${BATCH_SIZE}) x alone   ${bound.toFixed(1)} ms`);
  console.log(`  most connections at once  ${peak}`);
  console.log(`  every member applied      ${complete ? 'yes' : 'no'}`);
  console.log(`ratio ${ratio.toFixed(3)} (target at most ${TARGET_RATIO})`);
  dispose();
  // Setting exitCode lets the process end by itself after the report. A peak below the batch size
  // passes; only more connections fail.
  if (ratio > TARGET_RATIO || peak > BATCH_SIZE || !complete) process.exitCode = 1;
}

// Exits at once, so anything the failed scenario left pending cannot keep the process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
