// BLE queue throughput: nine simulated adapters with a fixed per-operation latency, one queued read
// each, next to the bound the batching rule allows, both measured in this run. An entry queued into
// an idle queue is built into a batch of its own at once, so nine entries queued together run as
// batches of 1, 3, 3 and 2: four rounds of the time one adapter alone takes. The three-at-a-time
// figure, ceil(9 / 3) rounds, is printed beside it for reference; the rule cannot reach it.
// Run: npx tsx bench/ble.ts
//
// The app's modules are bundled with their platform implementations swapped for the in-process
// doubles (as under Jest), so the queue talks to the simulated adapters through the same driver.
import { loadScenario } from './support/bundledApp';

const ADAPTERS = 9;
const BATCH_SIZE = 3;
const LATENCY_MS = 20;
const ROUNDS = 5;
const TARGET_RATIO = 1.05;

/** Batch sizes the rule gives `count` entries queued at once into an idle queue. */
function ruleBatches(count: number): number[] {
  if (count === 0) return [];
  const batches = [1];
  for (let left = count - 1; left > 0; left -= BATCH_SIZE) batches.push(Math.min(BATCH_SIZE, left));
  return batches;
}

// Of React Native the state modules read only the platform and the app-state and alert hooks.
const reactNative = `export const Platform = { OS: 'android', select: (o) => o.android ?? o.default };
    export const AppState = { currentState: 'active', addEventListener: () => ({ remove() {} }) };
    export const Alert = { alert: () => undefined };`;

const scenario = `
import { performance } from 'node:perf_hooks';
import { SimBleAdapter, SimBleRadio, createBleSwitchState } from './sim/ble';
import { installBleRadio } from './jest/platform/BleCentral';
import { BleDriver } from './src/ble/BleDriver';
import { BleRequestQueue } from './src/ble/BleRequestQueue';
import { CHARACTERISTIC_UUID, SERVICE_UUID } from './src/ble/BleConstants';
import { addConnection, deleteConnection } from './src/state/actions';
import { Store } from './src/state/Store';
import { lines } from './src/core/Logger';

const store = Store.getInstance();

async function setUp(count, latencyMs) {
  const radio = installBleRadio(new SimBleRadio());
  for (const mac of Object.keys(store.getState().connections)) store.dispatch(deleteConnection(mac));
  const macs = [];
  for (let i = 0; i < count; i += 1) {
    const mac = '02:00:00:00:01:' + (i + 1).toString(16).padStart(2, '0');
    const adapter = radio.addAdapter(
      new SimBleAdapter(createBleSwitchState({ baseMac: mac, partNumber: 'SIM', ledState: 1 }), { latencyMs }),
    );
    store.dispatch(addConnection({ baseMAC: mac, partNumber: 'SIM', connectionType: 'BLE',
      isFactory: false, pickMe: false, deviceId: adapter.deviceId }));
    macs.push({ mac, deviceId: adapter.deviceId });
  }
  BleDriver.destroyBleManager();
  await BleDriver.init();
  return { radio, macs };
}

/** Queues one LED read per adapter at once; resolves with the time until every adapter was served. */
export async function queuedReads(count, latencyMs) {
  const { radio, macs } = await setUp(count, latencyMs);
  lines.length = 0;
  const start = performance.now();
  await Promise.all(macs.map(({ mac, deviceId }) => new Promise((resolve, reject) => {
    BleRequestQueue.queueRequestsForDevice({ baseMAC: mac, keepInQueue: false, requests: [{
      bleRequest: () => BleDriver.readCharacteristic(mac, deviceId,
        SERVICE_UUID.DEVICE_LOCATOR_SERVICE, CHARACTERISTIC_UUID.LED_STATE),
      successCallback: (value) => (value === '01' ? resolve() : reject(new Error('read ' + value))),
      failureCallback: (error) => reject(error ?? new Error('request failed')),
    }] });
  })));
  // An adapter's turn ends with its disconnect, when its batch ends: wait for the queue to idle.
  while (BleRequestQueue.requestsInProcess) await new Promise((resolve) => setImmediate(resolve));
  const elapsed = performance.now() - start;
  const batches = lines
    .map((line) => /^Executing (\\d+) BLE requests/.exec(line))
    .filter(Boolean)
    .map((match) => Number(match[1]));
  return { elapsed, peak: radio.peakConnections, batches };
}
`;

async function main(): Promise<void> {
  const { exports, dispose } = await loadScenario<{
    queuedReads(
      count: number,
      latencyMs: number,
    ): Promise<{ elapsed: number; peak: number; batches: number[] }>;
  }>('ble', scenario, reactNative);
  const { queuedReads } = exports;

  await queuedReads(1, LATENCY_MS); // warm-up
  const single: number[] = [];
  const nine: number[] = [];
  let peak = 0;
  let batches: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    single.push((await queuedReads(1, LATENCY_MS)).elapsed);
    const run = await queuedReads(ADAPTERS, LATENCY_MS);
    nine.push(run.elapsed);
    peak = Math.max(peak, run.peak);
    batches = run.batches;
  }
  const median = (values: number[]): number =>
    [...values].sort((a, b) => a - b)[values.length >> 1];
  const alone = median(single);
  const total = median(nine);
  const expected = ruleBatches(ADAPTERS);
  const bound = expected.length * alone;
  const ratio = total / bound;
  const threeAtATime = Math.ceil(ADAPTERS / BATCH_SIZE) * alone;
  console.log(`BLE queue, ${ADAPTERS} adapters, ${LATENCY_MS} ms per operation, one read each:`);
  console.log(`  one adapter alone        ${alone.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(`  ${ADAPTERS} adapters queued      ${total.toFixed(1)} ms (median of ${ROUNDS})`);
  console.log(
    `  bound of the rule, ${expected.length} rounds x alone  ${bound.toFixed(1)} ms (batches ${expected.join(' + ')})`,
  );
  console.log(
    `  for reference, ceil(${ADAPTERS}/${BATCH_SIZE}) rounds x alone  ${threeAtATime.toFixed(1)} ms, ratio ${(total / threeAtATime).toFixed(3)}`,
  );
  console.log(`  most connections at once ${peak}`);
  console.log(`  batches (entries each)   ${batches.join(' + ')}`);
  console.log(`ratio to the rule's bound ${ratio.toFixed(3)} (target at most ${TARGET_RATIO})`);
  dispose();
  const asTheRuleSays = batches.join() === expected.join();
  if (!asTheRuleSays) console.log('the batches are not those of the rule');
  if (ratio > TARGET_RATIO || peak > BATCH_SIZE || !asTheRuleSays) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
