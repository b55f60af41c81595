/*
 * Drives BleRequestQueue with five simulated switches under fake time, and checks how it groups
 * entries into batches, connects and verifies adapters, retries, waits and reports to callers. A
 * typical test builds tracked requests with ledRead, queues them with queue and advances the clock
 * with run. It then reads what the callbacks received, what the adapters were asked to do and
 * when, and what the connections registry says. The queue keeps static state, so afterEach clears
 * it and runs off the time its batch and timers may still need.
 */
import {
  clearRegistry,
  connections,
  createRadio,
  macOf,
  register,
  type SimSwitch,
} from '../../jest/bleSimulation';
import type { SimBleRadio } from '../../sim/ble';
import { STACKABLES } from '../constants/DeviceConstants';
import { log } from '../core/Logger';
import { addConnection, updateAvailabilityStatus, updateConnection } from '../state/actions';
import { Store } from '../state/Store';
import { CHARACTERISTIC_UUID, SERVICE_UUID } from './BleConstants';
import { BleDriver } from './BleDriver';
import { MacMismatchError, PairedDongleError } from './BleErrors';
import { BleRequestQueue, type BleRequest } from './BleRequestQueue';
import { BleService } from './BleService';

jest.mock('../core/Logger', () => ({ log: jest.fn() }));

interface Tracked {
  request: BleRequest<string>;
  /**
   * Attempts, not successes: retries count, and 0 proves that the request was never called.
   */
  runs: number;
  results: string[];
  failures: unknown[];
}

/**
 * Stands for a failure callback called without an argument, so that such a call can be told from
 * none at all and from a real error.
 */
const NO_ERROR = 'no error';
const order: string[] = [];

/** A queued read of the LED state of `mac`'s adapter that records what it reported. */
function ledRead(mac: string, label = mac, run?: () => Promise<string>): Tracked {
  // The request closes over tracked, so tracked has to exist first and is given its request in the
  // next statement.
  const tracked: Tracked = { runs: 0, results: [], failures: [], request: undefined! };
  tracked.request = {
    bleRequest: () => {
      tracked.runs += 1;
      if (run) return run();
      // Looked up when the request runs, not when it is queued, because a scan may have moved the
      // switch to another adapter meanwhile.
      const deviceId = connections()[mac].deviceId!;
      return BleDriver.readCharacteristic(
        mac,
        deviceId,
        SERVICE_UUID.DEVICE_LOCATOR_SERVICE,
        CHARACTERISTIC_UUID.LED_STATE,
      );
    },
    successCallback: (result) => {
      order.push(label);
      tracked.results.push(result);
    },
    failureCallback: (error) => tracked.failures.push(error === undefined ? NO_ERROR : error),
  };
  return tracked;
}

/**
 * keepInQueue decides whether the entry waits for an adapter that is not available or fails its
 * callers at once; the requests of one call form one entry and run in the given order.
 */
function queue(mac: string, keepInQueue: boolean, ...requests: Tracked[]): void {
  BleRequestQueue.queueRequestsForDevice({
    baseMAC: mac,
    keepInQueue,
    requests: requests.map((t) => t.request),
  });
}

const ops = (sw: SimSwitch, kind: string) => sw.adapter.operations.filter((op) => op.kind === kind);
const run = (ms: number) => jest.advanceTimersByTimeAsync(ms);

function unavailable(sw: SimSwitch): string {
  Store.getInstance().dispatch(updateAvailabilityStatus(sw.mac, false));
  return sw.mac;
}

let radio: SimBleRadio;
let switches: SimSwitch[];

function setUp(count: number): void {
  ({ radio, switches } = createRadio(count));
  register(switches);
}

beforeEach(async () => {
  jest.useFakeTimers();
  order.length = 0;
  jest.mocked(log).mockClear();
  clearRegistry();
  setUp(5);
  await BleDriver.init();
});

afterEach(async () => {
  BleRequestQueue.clearRequestQueue();
  // Longer than the longest waits used here, the 30 s connect limit and a 40 s delayed connect, so
  // that no timer is left for the next test.
  await run(120_000);
  BleDriver.destroyBleManager();
  jest.useRealTimers();
});

describe('batches', () => {
  test('an entry queued into an idle queue starts at once; entries queued behind it wait for its batch', async () => {
    const [s1, s2, s3] = switches;
    const first = ledRead(s1.mac);
    queue(s1.mac, false, first);
    expect(log).toHaveBeenCalledWith('Executing 1 BLE requests...');
    const later = [s2, s3].map((sw) => ledRead(sw.mac));
    queue(s2.mac, false, later[0]);
    queue(s3.mac, false, later[1]);
    expect(log).toHaveBeenCalledWith('New BLE request queued ');
    await run(1000);

    expect([first, ...later].map((r) => r.results)).toEqual([['01'], ['01'], ['01']]);
    const firstDone = ops(s1, 'disconnect')[0].endedAt!;
    for (const sw of [s2, s3]) {
      expect(ops(sw, 'connect')[0].startedAt).toBeGreaterThanOrEqual(firstDone);
    }
  });

  test('entries queued as one into an idle queue start at once, three sharing the first batch', async () => {
    const reads = switches.slice(0, 4).map((sw) => ledRead(sw.mac));
    // Queued one by one, the first entry would run alone; handed over together, the first three
    // are already there when the batch is built.
    BleRequestQueue.queueRequestsForDevices(
      switches
        .slice(0, 4)
        .map((sw, i) => ({ baseMAC: sw.mac, keepInQueue: false, requests: [reads[i].request] })),
    );
    expect(log).toHaveBeenCalledWith('Executing 3 BLE requests...');
    await run(1000);
    expect(reads.map((r) => r.results)).toEqual([['01'], ['01'], ['01'], ['01']]);
    expect(radio.peakConnections).toBe(3);
  });

  test('at most three adapters at a time; the fourth runs right after the first three', async () => {
    // The fifth switch occupies the queue so that the other four pile up behind it and are there
    // for one build.
    const [busy, ...four] = [switches[4], ...switches.slice(0, 4)];
    const reads = four.map((sw) => ledRead(sw.mac));
    queue(busy.mac, false, ledRead(busy.mac));
    four.forEach((sw, i) => queue(sw.mac, false, reads[i]));
    await run(1000);

    expect(reads.map((r) => r.results)).toEqual([['01'], ['01'], ['01'], ['01']]);
    expect(radio.peakConnections).toBe(3);
    const firstThreeDone = Math.max(
      ...four.slice(0, 3).map((sw) => ops(sw, 'disconnect')[0].endedAt!),
    );
    const fourthStarted = ops(four[3], 'connect')[0].startedAt;
    expect(fourthStarted).toBeGreaterThanOrEqual(firstThreeDone);
    // Under 10 ms means that the next batch follows directly, without the 5 s timer used for
    // waiting entries.
    expect(fourthStarted - firstThreeDone).toBeLessThan(10);
  });

  test('entries for one switch queued before a build share its connection, in queue order', async () => {
    const [s1, s2, s3, s4, busy] = switches;
    queue(busy.mac, false, ledRead(busy.mac));
    // The queue will hold s1, s2, s1, s3, s4 behind the busy switch. The two entries for s1 take
    // one place, so s1, s2 and s3 fill the limit of three and s4 is left for the next batch.
    const first = ledRead(s1.mac, 'first');
    const second = ledRead(s1.mac, 'second');
    queue(s1.mac, false, first);
    queue(s2.mac, false, ledRead(s2.mac));
    queue(s1.mac, false, second);
    queue(s3.mac, false, ledRead(s3.mac));
    queue(s4.mac, false, ledRead(s4.mac));
    await run(1000);

    expect(ops(s1, 'connect')).toHaveLength(1);
    expect(order.indexOf('first')).toBeLessThan(order.indexOf('second'));
    expect([first.results, second.results]).toEqual([['01'], ['01']]);
    // Switch 4 did not fit the batch of 1, 2 and 3.
    expect(ops(s4, 'connect')[0].startedAt).toBeGreaterThanOrEqual(
      ops(s3, 'disconnect')[0].endedAt!,
    );
  });

  test('two switches behind one adapter never share a batch; the second fails as unavailable', async () => {
    const [s1, s2, , , busy] = switches;
    // Gives s2 the device id of s1's adapter, as if one adapter had been heard under both MACs.
    Store.getInstance().dispatch(updateConnection(s2.mac, s1.adapter.deviceId, false, false));
    const one = ledRead(s1.mac);
    const two = ledRead(s2.mac);
    queue(busy.mac, false, ledRead(busy.mac));
    queue(s1.mac, false, one);
    queue(s2.mac, false, two);
    await run(1000);

    expect(one.results).toEqual(['01']);
    // NO_ERROR with no run sets this apart from a failed connect or MAC check, which hand over an
    // error.
    expect(two.failures).toEqual([NO_ERROR]);
    expect(two.runs).toBe(0);
  });
});

describe('entries that never reach an adapter fail their callers without an error', () => {
  // The targets are functions because switches is filled in beforeEach, after this table has been
  // built.
  test.each([
    [
      'no connection record',
      () => macOf(0x42),
      'Dropping request for 02:00:00:00:00:42 no associated connection',
    ],
    [
      'an unavailable adapter',
      () => unavailable(switches[0]),
      'Failing request for unavailable device 02:00:00:00:00:01',
    ],
  ])('%s', async (_, target, logLine) => {
    const mac = target();
    const reads = [ledRead(mac), ledRead(mac)];
    queue(mac, false, ...reads);
    await run(100);

    expect(reads.map((r) => r.failures)).toEqual([[NO_ERROR], [NO_ERROR]]);
    expect(reads.map((r) => r.runs)).toEqual([0, 0]);
    expect(radio.operations).toHaveLength(0);
    expect(log).toHaveBeenCalledWith(logLine);
  });
});

describe('waiting for an adapter', () => {
  test('a waiting entry is looked at again 5 s after the build that skipped it', async () => {
    const [s1] = switches;
    unavailable(s1);
    const read = ledRead(s1.mac);
    queue(s1.mac, true, read);
    expect(log).toHaveBeenCalledWith('Skipping request for ' + s1.mac + ' device is not available');
    // Available again right after the skip, so what the test measures is the timer: nothing at
    // 4999 ms, a connect at 5000 ms.
    Store.getInstance().dispatch(updateAvailabilityStatus(s1.mac, true));
    await run(4999);
    expect(ops(s1, 'connect')).toHaveLength(0);

    await run(1);
    expect(log).toHaveBeenCalledWith('Setting timeout to process BLE requests');
    expect(ops(s1, 'connect')).toHaveLength(1);
    await run(100);
    expect(read.results).toEqual(['01']);
  });

  test('an entry for an adapter out of range waits, is looked at every 5 s and runs once the scan hears it', async () => {
    const [s1] = switches;
    // Still marked available in the registry, so the first attempt is a real connect that fails
    // and flips the mark.
    s1.adapter.inRange = false;
    const read = ledRead(s1.mac);
    queue(s1.mac, true, read);
    await run(100);
    expect(connections()[s1.mac].isAvailable).toBe(false);
    expect(ops(s1, 'connect')).toHaveLength(1);

    // Two looks 5 s apart fall in this span, and neither leads to a connect while the registry
    // says unavailable.
    await run(10_000);
    expect(ops(s1, 'connect')).toHaveLength(1);
    expect(read.results).toEqual([]);

    s1.adapter.inRange = true;
    await BleService.startScanForModel(STACKABLES.QUARREN);
    await run(radio.advertisingIntervalMs);
    expect(connections()[s1.mac].isAvailable).toBe(true);
    await run(5000);

    expect(ops(s1, 'connect').map((op) => op.outcome)).toEqual(['error', 'ok']);
    expect(read.results).toEqual(['01']);
    expect(read.failures).toEqual([]);
  });

  test('a connect still open at 30 s fails as timed out and marks the switch unavailable, counting no error', async () => {
    const [s1] = switches;
    // The connect would fail at 40 s, so the 30 s limit comes first; by the end of the test 50 s
    // have passed and that late failure has arrived.
    s1.adapter.delayConnects(40_000);
    s1.adapter.failNextConnects();
    const read = ledRead(s1.mac);
    queue(s1.mac, false, read);
    await run(29_999);
    expect(read.failures).toEqual([]);

    await run(1);
    expect(read.failures).toEqual([expect.objectContaining({ message: 'Connection timed out' })]);
    expect(connections()[s1.mac].isAvailable).toBe(false);
    await run(20_000); // the late connect fails too
    expect(BleRequestQueue.errorCounts[s1.mac]).toBeUndefined();
    expect(read.failures).toHaveLength(1);
  });
});

describe('the adapter check', () => {
  test('an adapter moved to another switch fails with MacMismatchError; its refreshed retry as paired with PairedDongleError', async () => {
    const [s1] = switches;
    s1.adapter.answerWithMac(macOf(0x99));
    const moved = ledRead(s1.mac);
    queue(s1.mac, false, moved);
    await run(100);

    expect(moved.failures).toEqual([expect.any(MacMismatchError)]);
    expect(moved.runs).toBe(0);
    expect(connections()[s1.mac].isAvailable).toBe(false);
    // The mismatch puts the switch on the list whose members are connected to with a GATT-cache
    // refresh next time.
    expect(BleRequestQueue.refreshGattRequiredDevices).toEqual([s1.mac]);

    s1.adapter.setPaired(true);
    // Makes the switch available again; otherwise the second entry would fail as unavailable
    // without a connect.
    Store.getInstance().dispatch(updateConnection(s1.mac, s1.adapter.deviceId, false, false));
    const paired = ledRead(s1.mac);
    queue(s1.mac, false, paired);
    await run(100);

    expect(ops(s1, 'connect').map((op) => op.refreshGatt)).toEqual([false, true]);
    // This connect failure is reported as pairing because a refresh was asked for; the switch then
    // leaves the list, so the refresh is not asked for again.
    expect(paired.failures).toEqual([expect.any(PairedDongleError)]);
    expect((paired.failures[0] as Error).message).toBe('Dongle present in paired devices');
    expect(BleRequestQueue.refreshGattRequiredDevices).toEqual([]);
  });

  test('a paired adapter is reported even to an entry that would wait', async () => {
    const [s1] = switches;
    s1.adapter.setPaired(true);
    BleRequestQueue.refreshGattRequiredDevices = [s1.mac];
    const read = ledRead(s1.mac);
    // keepInQueue is true, which makes an ordinary connect failure wait, yet the pairing error
    // comes back after one connect.
    queue(s1.mac, true, read);
    await run(1000);

    expect(read.failures).toEqual([expect.any(PairedDongleError)]);
    expect(ops(s1, 'connect')).toHaveLength(1);
  });

  test('a refreshed connect that passes the check takes the switch off the refresh list', async () => {
    const [s1] = switches;
    BleRequestQueue.refreshGattRequiredDevices = [s1.mac];
    const read = ledRead(s1.mac);
    queue(s1.mac, false, read);
    await run(100);

    expect(ops(s1, 'connect')[0].refreshGatt).toBe(true);
    expect(read.results).toEqual(['01']);
    expect(BleRequestQueue.refreshGattRequiredDevices).toEqual([]);
  });

  test('an entry whose registry record names no adapter is tried, fails with the connect error and marks the switch unavailable', async () => {
    const member = macOf(0x30);
    // The record has no deviceId, since addConnection is given none, but it is not treated as
    // unavailable: the connect is tried and fails.
    Store.getInstance().dispatch(
      addConnection({ baseMAC: member, partNumber: '', isFactory: false, pickMe: false }),
    );
    const read = ledRead(member, member, async () => 'never');
    queue(member, false, read);
    await run(100);

    expect(read.runs).toBe(0);
    expect(read.failures).toEqual([expect.any(Error)]);
    expect(connections()[member].isAvailable).toBe(false);
    expect(BleRequestQueue.errorCounts[member]).toBe(0);
  });

  test('the seventh counted error of a switch lists it for a refresh and leaves its count at 1', () => {
    const mac = macOf(1);
    // Calls one to six just count; it takes a seventh to put the MAC on the list.
    for (let i = 0; i < 6; i += 1) BleRequestQueue.updateRefreshGattDevices(mac);
    expect(BleRequestQueue.refreshGattRequiredDevices).toEqual([]);
    BleRequestQueue.updateRefreshGattDevices(mac);
    expect(BleRequestQueue.refreshGattRequiredDevices).toEqual([mac]);
    expect(BleRequestQueue.errorCounts[mac]).toBe(1);
  });
});

describe('running the requests of an entry', () => {
  // With keepInQueue true the second request is queued again by itself and succeeds on a second
  // connection; with false it fails with an error after the one connection.
  test.each([
    [true, [['01'], ['01']], 2],
    [false, [['01'], [expect.any(Error)]], 1],
  ])(
    'connection lost during the second of two requests, keepInQueue %s: nothing that succeeded runs twice',
    async (keepInQueue, outcomes, connects) => {
      const [s1] = switches;
      s1.adapter.dropConnectionAfter(2); // the MAC check and the first request
      const reads = [ledRead(s1.mac), ledRead(s1.mac)];
      queue(s1.mac, keepInQueue, ...reads);
      await run(1000);

      expect(reads.map((r) => [...r.results, ...r.failures])).toEqual(outcomes);
      expect(reads[0].runs).toBe(1);
      expect(ops(s1, 'connect')).toHaveLength(connects);
    },
  );

  // Two failures: attempts 1 and 2 throw, attempt 3 returns ok. Three failures: boom 3 ends the
  // attempts, and the request behind it receives the same error.
  test.each([
    [2, ['ok'], []],
    [3, [], ['boom 3', 'boom 3']],
  ])(
    'a request failing %i times: three attempts, then it and the rest fail with its last error',
    async (failures, results, errors) => {
      const [s1] = switches;
      let attempt = 0;
      const flaky = ledRead(s1.mac, 'flaky', async () => {
        attempt += 1;
        if (attempt <= failures) throw new Error(`boom ${attempt}`);
        return 'ok';
      });
      const after = ledRead(s1.mac, 'after', async () => 'after');
      queue(s1.mac, false, flaky, after);
      await run(1000);

      expect(flaky.runs).toBe(Math.min(failures + 1, 3));
      expect(flaky.results).toEqual(results);
      expect([...flaky.failures, ...after.failures].map((e) => (e as Error).message)).toEqual(
        errors,
      );
      // One disconnect in both cases, so the retries share a connection and a failed entry still
      // gives it up.
      expect(ops(s1, 'disconnect').map((op) => op.outcome)).toEqual(['ok']);
    },
  );

  test('a throwing success callback fails its own request and the queue goes on', async () => {
    const [s1, s2] = switches;
    const throwing = ledRead(s1.mac);
    // Replaced after ledRead built it; the radio read itself succeeds, so the error can come from
    // the callback alone.
    throwing.request.successCallback = () => {
      throw new Error('screen went away');
    };
    const next = ledRead(s2.mac);
    queue(s1.mac, false, throwing);
    queue(s2.mac, false, next);
    await run(1000);

    expect(throwing.failures).toEqual([expect.objectContaining({ message: 'screen went away' })]);
    expect(next.results).toEqual(['01']);
  });
});

describe('clearing and waiting', () => {
  test('clearing settles every pending caller; the running batch finishes and nothing starts beside it', async () => {
    const [s1, s2, s3, s4] = switches;
    unavailable(s3);
    const running = ledRead(s1.mac);
    const pending = ledRead(s2.mac);
    const waiting = ledRead(s3.mac);
    queue(s1.mac, true, running);
    queue(s2.mac, true, pending);
    queue(s3.mac, true, waiting);

    BleRequestQueue.clearRequestQueue();
    // No await since the clear: callers are settled inside the call, both the entry behind the
    // batch and the one waiting for its adapter.
    expect([pending.failures, waiting.failures]).toEqual([[NO_ERROR], [NO_ERROR]]);

    const afterClear = ledRead(s4.mac);
    queue(s4.mac, false, afterClear);
    await run(1000);

    expect(running.results).toEqual(['01']);
    expect(afterClear.results).toEqual(['01']);
    // s4 was queued while s1's batch still ran; a peak of 1 shows that the clear did not make the
    // queue look idle.
    expect(radio.peakConnections).toBe(1);
    expect([pending.runs, waiting.runs]).toEqual([0, 0]);
  });

  test('a running entry that loses its connection after a clear fails instead of queueing itself again', async () => {
    const [s1] = switches;
    // The MAC check uses up the one operation, so the connection is gone when the LED read comes.
    s1.adapter.dropConnectionAfter(1);
    const read = ledRead(s1.mac);
    queue(s1.mac, true, read);
    // Without this call keepInQueue would put the entry back and a second connect would follow, as
    // in the lost-connection test above.
    BleRequestQueue.clearRequestQueue();
    await run(1000);

    expect(read.failures).toEqual([expect.any(Error)]);
    expect(ops(s1, 'connect')).toHaveLength(1);
  });

  test('waitForRequestsToFinish: at once with only waiting entries, else at the first 3 s check after the batch', async () => {
    const [s1, s2] = switches;
    unavailable(s1);
    // An entry waiting for an adapter is not a running batch, so it does not hold up the wait.
    queue(s1.mac, true, ledRead(s1.mac));
    const idle = jest.fn();
    void BleRequestQueue.waitForRequestsToFinish().then(idle);
    await run(0);
    expect(idle).toHaveBeenCalled();

    BleRequestQueue.clearRequestQueue();
    queue(s2.mac, false, ledRead(s2.mac));
    const done = jest.fn();
    void BleRequestQueue.waitForRequestsToFinish().then(done);
    // The read is long finished by now, but the wait looks again at 3 s intervals, so it ends at
    // 3000 ms.
    await run(2999);
    expect(done).not.toHaveBeenCalled();
    await run(1);
    expect(done).toHaveBeenCalled();
  });
});
