// Every BLE operation on another switch's adapter runs through this queue: batches of at most three
// adapters, one connection per entry, a MAC check before any request, retries, and the
// availability flag of the connections registry kept up to date.
import { log } from '../core/Logger';
import { updateAvailabilityStatus } from '../state/actions';
import { Store } from '../state/Store';
import type { ConnectionEntry } from '../state/types';
import { MacMismatchError, PairedDongleError } from './BleErrors';
import { BleService } from './BleService';

export interface BleRequest<T = unknown> {
  /** Runs on the open connection; GATT reads and writes go through `BleDriver`. */
  bleRequest: () => Promise<T>;
  successCallback(result: T): void;
  /** `error` is absent when the request never ran (no adapter, unavailable, queue cleared). */
  failureCallback(error?: unknown): void;
}

export interface BleQueueEntry {
  /** The target switch's base MAC; the key of its connections-registry entry. */
  baseMAC: string;
  requests: BleRequest[];
  /** Wait for an unavailable adapter or a lost connection instead of failing. */
  keepInQueue: boolean;
}

const BATCH_SIZE = 3;
const REBUILD_DELAY_MS = 5000;
const CONNECT_TIMEOUT_MS = 30000;
const FINISH_CHECK_MS = 3000;
// No peer wait is unbounded: a GATT operation that never answers must not hold the queue.
const OPERATION_TIMEOUT_MS = 30000;

const macOf = (entry: BleQueueEntry): string => entry.baseMAC.toLowerCase();

function withTimeout<T>(operation: Promise<T>, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), OPERATION_TIMEOUT_MS);
  });
  return Promise.race([operation, limit]).finally(() => clearTimeout(timer));
}

export class BleRequestQueue {
  static requestsInProcess = false;
  static refreshGattRequiredDevices: string[] = [];
  static errorCounts: Record<string, number> = {};
  static maxRetries = 3;
  static maxErrorsAllowed = 4;

  private static pending: BleQueueEntry[] = [];
  private static rebuildTimer: ReturnType<typeof setTimeout> | null = null;
  // Bumped by every clear, so an entry of a batch that was running then does not queue itself again.
  private static generation = 0;

  static queueRequestsForDevice(entry: BleQueueEntry): void {
    BleRequestQueue.pending.push(entry);
    if (BleRequestQueue.pending.length === 1 && !BleRequestQueue.requestsInProcess) {
      log('Process new BLE request');
      BleRequestQueue._processRequests();
    } else {
      log('New BLE request queued ');
    }
  }

  /**
   * Queues several entries as one: into an idle queue they start at once, sharing the first
   * batch, so work meant to run together is not served one adapter first.
   */
  static queueRequestsForDevices(entries: readonly BleQueueEntry[]): void {
    if (entries.length === 0) return;
    const idle = BleRequestQueue.pending.length === 0 && !BleRequestQueue.requestsInProcess;
    BleRequestQueue.pending.push(...entries);
    if (idle) {
      log('Process new BLE request');
      BleRequestQueue._processRequests();
    } else {
      log('New BLE request queued ');
    }
  }

  /**
   * Empties the queue, the refresh list and the error counts. Dropped entries fail their callers
   * (no error value); a batch already running finishes, and no new batch starts beside it.
   */
  static clearRequestQueue(): void {
    const dropped = BleRequestQueue.pending;
    BleRequestQueue.pending = [];
    BleRequestQueue.refreshGattRequiredDevices = [];
    BleRequestQueue.errorCounts = {};
    BleRequestQueue.generation += 1;
    if (BleRequestQueue.rebuildTimer) clearTimeout(BleRequestQueue.rebuildTimer);
    BleRequestQueue.rebuildTimer = null;
    for (const entry of dropped) BleRequestQueue.triggerFailureCallback(0, entry.requests);
  }

  /** Resolves once no batch is executing; waiting entries do not hold it up. */
  static waitForRequestsToFinish(): Promise<void> {
    if (!BleRequestQueue.requestsInProcess) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        log('Waiting for requests to finish processing...');
        if (BleRequestQueue.requestsInProcess) return;
        clearInterval(timer);
        resolve();
      }, FINISH_CHECK_MS);
    });
  }

  static triggerFailureCallback(fromIndex: number, requests: BleRequest[], error?: unknown): void {
    for (const request of requests.slice(fromIndex)) {
      try {
        if (error === undefined) request.failureCallback();
        else request.failureCallback(error);
      } catch (callbackError) {
        log('Error triggering failure callback for BLE request: ' + callbackError);
      }
    }
  }

  /** Counts one connection error; the seventh lists the switch for a GATT-cache refresh. */
  static updateRefreshGattDevices(mac: string): void {
    const counts = BleRequestQueue.errorCounts;
    if (counts[mac] === undefined) {
      counts[mac] = 0;
      return;
    }
    if (
      counts[mac] > BleRequestQueue.maxErrorsAllowed &&
      !BleRequestQueue.refreshGattRequiredDevices.includes(mac)
    ) {
      BleRequestQueue.refreshGattRequiredDevices.push(mac);
      counts[mac] = 0;
    }
    counts[mac] += 1;
  }

  // ---- batches ----

  private static connection(mac: string): ConnectionEntry | undefined {
    return Store.getInstance().getState().connections[mac];
  }

  private static _processRequests(): void {
    if (BleRequestQueue.requestsInProcess) return;
    if (BleRequestQueue.rebuildTimer) clearTimeout(BleRequestQueue.rebuildTimer);
    BleRequestQueue.rebuildTimer = null;
    log('Processing BLE requests...');
    const pending = BleRequestQueue.pending;
    const batch: BleQueueEntry[] = [];
    const batchDeviceIds = new Set<string | undefined>();
    const skipped = new Set<BleQueueEntry>();
    let changed = true;
    while (changed) {
      changed = false;
      for (let i = 0; i < pending.length;) {
        const entry = pending[i];
        const mac = macOf(entry);
        const host = batch.find((admitted) => macOf(admitted) === mac);
        if (host) {
          host.requests.push(...entry.requests);
          pending.splice(i, 1);
          changed = true;
          continue;
        }
        if (batch.length >= BATCH_SIZE) {
          i += 1;
          continue;
        }
        const connection = BleRequestQueue.connection(mac);
        if (!connection) {
          log('Dropping request for ' + mac + ' no associated connection');
          pending.splice(i, 1);
          BleRequestQueue.triggerFailureCallback(0, entry.requests);
          changed = true;
          break;
        }
        const deviceId = connection.deviceId;
        if (connection.isAvailable && !batchDeviceIds.has(deviceId)) {
          pending.splice(i, 1);
          batch.push(entry);
          batchDeviceIds.add(deviceId);
          changed = true;
          break;
        }
        if (!entry.keepInQueue) {
          log('Failing request for unavailable device ' + mac);
          pending.splice(i, 1);
          BleRequestQueue.triggerFailureCallback(0, entry.requests);
          changed = true;
          break;
        }
        if (!skipped.has(entry)) log('Skipping request for ' + mac + ' device is not available');
        skipped.add(entry);
        i += 1;
      }
    }
    if (batch.length > 0) {
      void BleRequestQueue._executeRequests(batch);
    } else if (pending.length > 0) {
      BleRequestQueue.rebuildTimer = setTimeout(() => {
        BleRequestQueue.rebuildTimer = null;
        log('Setting timeout to process BLE requests');
        BleRequestQueue._processRequests();
      }, REBUILD_DELAY_MS);
    }
  }

  private static async _executeRequests(batch: BleQueueEntry[]): Promise<void> {
    log('Executing ' + batch.length + ' BLE requests...');
    BleRequestQueue.requestsInProcess = true;
    await Promise.all(
      batch.map((entry) =>
        BleRequestQueue._executeRequest(entry).catch((error: unknown) =>
          log('Error executing BLE requests for ' + entry.baseMAC + ': ' + error),
        ),
      ),
    );
    log('Done executing BLE requests');
    BleRequestQueue.requestsInProcess = false;
    if (BleRequestQueue.pending.length > 0) BleRequestQueue._processRequests();
  }

  // ---- one entry ----

  private static async _executeRequest(entry: BleQueueEntry): Promise<void> {
    const mac = macOf(entry);
    const generation = BleRequestQueue.generation;
    const deviceId = BleRequestQueue.connection(mac)?.deviceId ?? '';
    const requests = [...entry.requests];
    let succeeded = 0;
    try {
      await BleRequestQueue._executeCurrentBleRequest(
        () => BleRequestQueue._connectToDevice(deviceId, mac),
        mac,
        1,
      );
      for (const request of requests) {
        const result = await BleRequestQueue._executeCurrentBleRequest(
          () => withTimeout(request.bleRequest(), 'BLE request timed out'),
          mac,
          BleRequestQueue.maxRetries,
        );
        request.successCallback(result);
        succeeded += 1;
      }
    } catch (error) {
      await BleRequestQueue.endFailedEntry(entry, requests, succeeded, deviceId, generation, error);
      return;
    }
    await BleRequestQueue.disconnect(deviceId, mac);
  }

  private static async endFailedEntry(
    entry: BleQueueEntry,
    requests: BleRequest[],
    succeeded: number,
    deviceId: string,
    generation: number,
    error: unknown,
  ): Promise<void> {
    const mac = macOf(entry);
    let connected: boolean | null;
    try {
      connected = await withTimeout(
        BleService.isDeviceConnected(deviceId),
        'Connection check timed out',
      );
    } catch (checkError) {
      log('Error checking connection to device ' + mac + ': ' + checkError);
      connected = null;
    }
    const remaining = requests.slice(succeeded);
    // A bonded adapter stays bonded: waiting would only repeat the failure, so it is reported.
    const requeue =
      !(error instanceof PairedDongleError) &&
      entry.keepInQueue &&
      connected === false &&
      remaining.length > 0 &&
      generation === BleRequestQueue.generation;
    if (requeue) {
      // Requests that already succeeded have reported; only the rest run again.
      entry.requests = remaining;
      BleRequestQueue.pending.push(entry);
    } else {
      BleRequestQueue.triggerFailureCallback(succeeded, requests, error);
    }
    if (connected) await BleRequestQueue.disconnect(deviceId, mac);
  }

  private static async _executeCurrentBleRequest<T>(
    operation: () => Promise<T>,
    mac: string,
    attempts: number,
  ): Promise<T> {
    let lastError: unknown;
    for (let attempt = 1; attempt <= attempts; attempt += 1) {
      try {
        return await operation();
      } catch (error) {
        lastError = error;
        log('Error executing BLE request for device ' + mac + ' on ' + attempt + ' retry ' + error);
      }
    }
    throw lastError;
  }

  private static async disconnect(deviceId: string, mac: string): Promise<void> {
    try {
      await withTimeout(BleService.disconnectFromDevice(deviceId, mac), 'Disconnect timed out');
    } catch {
      // The driver has logged it; a failed disconnect ends the entry all the same.
    }
  }

  private static disconnectInBackground(deviceId: string, mac: string): void {
    BleService.disconnectFromDevice(deviceId, mac).catch(() => undefined);
  }

  private static setAvailable(mac: string, isAvailable: boolean): void {
    Store.getInstance().dispatch(updateAvailabilityStatus(mac, isAvailable));
  }

  private static setRefreshListed(mac: string, listed: boolean): void {
    const list = BleRequestQueue.refreshGattRequiredDevices.filter(
      (listedMac) => listedMac !== mac,
    );
    if (listed) list.push(mac);
    BleRequestQueue.refreshGattRequiredDevices = list;
  }

  /** Connects within 30 s and confirms the adapter still sits in the switch `mac`. */
  private static _connectToDevice(deviceId: string, mac: string): Promise<void> {
    const refresh = BleRequestQueue.refreshGattRequiredDevices.includes(mac);
    const gattNote = refresh ? 'Gatt refreshed' : 'Gatt not refreshed';
    return new Promise<void>((resolve, reject) => {
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        BleRequestQueue.disconnectInBackground(deviceId, mac);
        BleRequestQueue.setAvailable(mac, false);
        reject(new Error('Connection timed out'));
      }, CONNECT_TIMEOUT_MS);

      const verify = async (): Promise<void> => {
        log('Connected and discovered services for BLE to device ' + mac + '...');
        log('Verifying expected MAC address for ' + mac + '...');
        clearTimeout(timer);
        try {
          await withTimeout(
            BleService.verifyConnectedToCorrectMac(deviceId, mac),
            'MAC address check timed out',
          );
        } catch (error) {
          log('Error verifying expected MAC and ' + gattNote);
          if (error instanceof MacMismatchError && !refresh) {
            BleRequestQueue.setRefreshListed(mac, true);
          } else if (refresh) {
            BleRequestQueue.setRefreshListed(mac, false);
          }
          BleRequestQueue.updateRefreshGattDevices(mac);
          BleRequestQueue.disconnectInBackground(deviceId, mac);
          BleRequestQueue.setAvailable(mac, false);
          reject(refresh ? new PairedDongleError() : error);
          return;
        }
        BleRequestQueue.setAvailable(mac, true);
        if (refresh) BleRequestQueue.setRefreshListed(mac, false);
        resolve();
      };

      const connectFailed = (error: unknown): void => {
        log('Error connecting to device and ' + gattNote);
        if (refresh) BleRequestQueue.setRefreshListed(mac, false);
        if (timedOut) return;
        clearTimeout(timer);
        BleRequestQueue.updateRefreshGattDevices(mac);
        BleRequestQueue.disconnectInBackground(deviceId, mac);
        BleRequestQueue.setAvailable(mac, false);
        reject(refresh ? new PairedDongleError() : error);
      };

      BleService.connectToDevice(deviceId, mac, refresh).then(verify, connectFailed);
    });
  }
}
