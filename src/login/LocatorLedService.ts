// Locator LEDs: the logged-in switch over REST, every other switch over queued BLE on its adapter.
import { CHARACTERISTIC_UUID, SERVICE_UUID } from '../ble/BleConstants';
import { BleDriver } from '../ble/BleDriver';
import { BleRequestQueue } from '../ble/BleRequestQueue';
import {
  FW_VERSIONS,
  isFirmwareAtLeast,
  LOCATOR,
  matchingModelKeys,
  type QvModelKey,
} from '../constants';
import { log } from '../core/Logger';
import { RestService } from '../core/RestService';
import { Store } from '../state/Store';

/**
 * The part of the device state that decides the LED path. Any field may be missing: no model gives
 * no path, no firmware version becomes an empty string, and no conductor number counts as 1.
 */
interface LedDevice {
  model?: string | null;
  firmwareVersion?: string | null;
  isStack?: boolean;
  conductorMemberNumber?: number | null;
}

/**
 * `%2F` is an encoded slash, so `1%2F1` stays one path segment. The paths in this file are already
 * encoded and must not be encoded again.
 */
const MANAGEMENT_MODULE = 'system/subsystems/management_module/1%2F1/leds/1%2Flocator';
const CHASSIS = 'system/subsystems/chassis/1/leds/1%2Flocator';

/**
 * Takes the conductor's member number, already encoded: "2" gives
 * management_module/2%2F1/leds/2%2Flocator.
 */
const STACK = (c: string) => `system/subsystems/management_module/${c}%2F1/leds/${c}%2Flocator`;
const STACK_SORVIK_10_08 = (c: string) => `system/subsystems/chassis/${c}/leds/${c}%2Flocator`;

// Series whose LED resource follows only their own rule, never stacking or the "08" chassis rule.
const FIXED_PATHS: Partial<Record<QvModelKey, (firmware: string) => string>> = {
  // Compared for equality, so just this one version gets the `base` resource and any other version
  // the numbered one.
  Q9: (firmware) =>
    firmware === FW_VERSIONS.SORVIK_10_02
      ? 'system/subsystems/system/base/leds/1%2Flocator'
      : 'system/subsystems/system/1/leds/1%2Flocator',
  _Drane: (firmware) =>
    firmware === FW_VERSIONS.SORVIK_10_02
      ? 'system/subsystems/chassis/base/leds/1%2Flocator'
      : CHASSIS,
  _Hestar: () => 'system/subsystems/rear_display_card/1%2FRDC/leds/1%2Flocator',
};

// The standalone resource below firmware "08"; from "08" on, and in a stack, the chassis rules apply.
const OWN_PATHS: Partial<Record<QvModelKey, string>> = {
  _Brusk: MANAGEMENT_MODULE,
  _Kolvi: 'system/subsystems/line_card/1%2F1/leds/1%2Flocator',
  _Mirel: MANAGEMENT_MODULE,
  _Velka: MANAGEMENT_MODULE,
  _Tavik: MANAGEMENT_MODULE,
  _Garvo: MANAGEMENT_MODULE,
};

/**
 * One byte as two hex digits, the form in which the characteristic is both written and compared
 * after a read.
 */
const BLE_VALUES: Record<string, string> = { off: '00', on: '01', flashing: '02' };

export class LocatorLedService {
  private static get store() {
    return Store.getInstance();
  }

  /** The LED resource of the logged-in switch; the last series in table order that its model names wins. */
  static getLedPath(device: LedDevice): string {
    const firmware = device.firmwareVersion ?? '';
    const from1008 = isFirmwareAtLeast(firmware, FW_VERSIONS.SORVIK_10_08);
    let path = '';
    // The loop runs through all matches and each overwrites the last. A standalone model naming
    // Kolvi and Garvo on "07" first gets the line card path, then the management module path.
    for (const key of matchingModelKeys(device.model)) {
      const fixed = FIXED_PATHS[key];
      if (fixed) {
        // Tested before stacking, so a stacked Drane still gets its own path and not the
        // conductor's.
        path = fixed(firmware);
      } else if (device.isStack) {
        const conductor = encodeURIComponent(String(device.conductorMemberNumber ?? 1));
        path = from1008 ? STACK_SORVIK_10_08(conductor) : STACK(conductor);
      } else {
        // A matched series with no entry of its own falls back to the management module below
        // "08".
        path = from1008 ? CHASSIS : (OWN_PATHS[key] ?? MANAGEMENT_MODULE);
      }
    }
    // Still empty when no series matched; `restTarget` turns that into an error.
    return path;
  }

  static async getLocatorLed(baseMAC: string): Promise<string> {
    const rest = LocatorLedService.restTarget(baseMAC);
    if (!rest) {
      const value = await LocatorLedService.viaBle(baseMAC, (mac, deviceId) =>
        BleDriver.readCharacteristic(
          mac,
          deviceId,
          SERVICE_UUID.DEVICE_LOCATOR_SERVICE,
          CHARACTERISTIC_UUID.LED_STATE,
        ),
      );
      // Only "00" and "02" are told apart; any other byte, "07" for instance, reads as on.
      if (value === BLE_VALUES.off) return LOCATOR.OFF;
      return value === BLE_VALUES.flashing ? LOCATOR.FLASHING : LOCATOR.ON;
    }
    const reply: unknown = await RestService.get(rest.ip, rest.username, rest.path);
    // The reply's shape is unknown, so it is narrowed step by step. A string state is returned as
    // the switch sent it, not checked against the LOCATOR words.
    const state =
      typeof reply === 'object' && reply !== null && 'state' in reply ? reply.state : undefined;
    if (typeof state !== 'string') throw new Error('Locator LED reply without a state');
    return state;
  }

  static async updateLocatorLed(baseMAC: string, state: string): Promise<void> {
    const rest = LocatorLedService.restTarget(baseMAC);
    if (!rest) {
      // Over BLE any state other than on or flashing is written as off, whereas the REST branch
      // below sends the given word unchanged.
      const value = BLE_VALUES[state === LOCATOR.ON || state === LOCATOR.FLASHING ? state : 'off'];
      await LocatorLedService.viaBle(baseMAC, (mac, deviceId) =>
        BleDriver.writeCharacteristicWithResponse(
          mac,
          deviceId,
          SERVICE_UUID.DEVICE_LOCATOR_SERVICE,
          CHARACTERISTIC_UUID.LED_STATE,
          value,
        ),
      );
      return;
    }
    await RestService.put(rest.ip, rest.username, rest.path, { state });
  }

  // The logged-in switch goes over REST; null routes the request over BLE.
  private static restTarget(
    baseMAC: string,
  ): { ip: string; username: string; path: string } | null {
    const device = LocatorLedService.store.getState().device;
    // With nobody logged in there is no base MAC to match, so the request goes over BLE. Case is
    // ignored on both sides.
    if (!device.baseMAC || device.baseMAC.toLowerCase() !== baseMAC.toLowerCase()) return null;
    const path = LocatorLedService.getLedPath(device);
    if (!path) {
      // Without a series the request would address the switch's REST root.
      log(`No locator LED resource for model ${device.model}`);
      throw new Error(`Locator LED not supported on ${device.model ?? 'this switch'}`);
    }
    return { ip: device.ip ?? '', username: device.username ?? '', path };
  }

  // One queued request on the switch's adapter; fails at once, sending nothing, when the switch has
  // no connection entry.
  private static viaBle<T>(
    baseMAC: string,
    operation: (mac: string, deviceId: string) => Promise<T>,
  ): Promise<T> {
    // Connections are looked up by lower-case MAC; an upper-case one from a caller would otherwise
    // miss its entry.
    const mac = baseMAC.toLowerCase();
    const connection = LocatorLedService.store.getState().connections[mac];
    if (!connection) {
      log(`No connection entry for ${mac}, locator LED request not sent`);
      // Rejects with no error value, so callers must not expect a message.
      return Promise.reject(undefined);
    }
    const deviceId = connection.deviceId ?? '';
    // Turns the queue's two callbacks into one promise. It settles only when one of them runs, so
    // the caller also waits for the request's turn in the queue.
    return new Promise<T>((resolve, reject) => {
      BleRequestQueue.queueRequestsForDevice({
        baseMAC: mac,
        keepInQueue: false,
        requests: [
          {
            // Wrapped in a function so that the radio operation starts when the queue reaches it,
            // not when it is queued.
            bleRequest: () => operation(mac, deviceId),
            successCallback: (result: unknown) => resolve(result as T),
            failureCallback: (error?: unknown) => reject(error),
          },
        ],
      });
    });
  }
}
