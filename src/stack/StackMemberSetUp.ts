// The BLE half of a configuration run: the stacking links, the member number and the apply
// command written into each new member through its own Bluetooth adapter, then the wait until the
// members next to the existing stack have gone down to reboot into it.
//
// Decided here:
// - A member's "Waiting..." comes only while it has no status yet, so the stagger of 200 ms per
//   member number never overwrites "Configuring..." or "Booting..." (and never follows a set-up
//   that has already ended).
// - The reboot wait ends after 10 minutes as its failures end it: the run goes on.
// - A member whose adapter has not taken its set-up within 30 minutes fails as a failed write
//   does, and its queued request is left to do nothing: while the run configures, the page can
//   neither be closed nor left, so waiting for good would hold the user there.
// - A set-up the queue drops (the wizard closed) fails, so the run settles.
import {
  CHARACTERISTIC_UUID,
  ENCODING_TYPES,
  SERVICE_UUID,
  WRITE_CONTROL_POINT_SUCCESS_CODE,
} from '../ble/BleConstants';
import { BleDriver } from '../ble/BleDriver';
import { BleRequestQueue, type BleQueueEntry } from '../ble/BleRequestQueue';
import { STACK_CONFIG_STATUS } from '../constants';
import { sleep } from '../core/CommonHelpers';
import { log } from '../core/Logger';
import { LocatorLedService } from '../login/LocatorLedService';
import { describeError } from '../login/SessionTransport';
import { Store } from '../state/Store';
import type { TopologyMap, TopologyMember } from './StackModel';
import {
  STACK_SET_UP_STATUS_MESSAGES,
  type UpdateConfigurationStatus,
  type UpdateSetUpStatus,
} from './StackRunModel';

export const WAITING_STAGGER_MS = 200;
export const REBOOT_CHECK_MS = 20_000;
export const REBOOT_WAIT_LIMIT_MS = 10 * 60_000;
export const ADAPTER_WAIT_LIMIT_MS = 30 * 60_000;

/** What one member's set-up reports to, and whether the member has a status yet. */
export interface MemberProgress {
  updateConfigurationStatus: UpdateConfigurationStatus;
  updateSetUpStatus: UpdateSetUpStatus;
  hasStatus(baseMAC: string): boolean;
}

type KlxLinkCharacteristic =
  typeof CHARACTERISTIC_UUID.KLX_LINK_1 | typeof CHARACTERISTIC_UUID.KLX_LINK_2;

/** "02" ... "09", "0A": one byte of the member number in hexadecimal digits. */
export function renumberValue(member: number): string {
  return '0' + (member === 10 ? 'A' : String(member));
}

export class StackMemberSetUp {
  /**
   * Every new member at once, queued together so that three adapters are served from the start;
   * resolves when all have, rejects at the first failure (the others run on).
   */
  static async configureMembers(
    members: readonly TopologyMember[],
    progress: MemberProgress,
  ): Promise<void> {
    log('Configuring members...');
    const setUps = members
      .filter((record) => record.newMember)
      .map((record) => StackMemberSetUp.memberSetUp(record, progress));
    BleRequestQueue.queueRequestsForDevices(setUps.map(({ entry }) => entry));
    await Promise.all(setUps.map(({ done }) => done));
    log('Configured members successfully...');
  }

  /**
   * One queued request on the member's adapter, which waits while the adapter cannot be reached;
   * the queue repeats the whole sequence up to three times.
   */
  private static memberSetUp(
    record: TopologyMember,
    progress: MemberProgress,
  ): { entry: BleQueueEntry; done: Promise<void> } {
    const mac = record.baseMAC;
    let entry!: BleQueueEntry;
    const done = new Promise<void>((resolve, reject) => {
      let running = false;
      let overdue = false;
      let abandoned = false;
      const fail = (cause: unknown) => {
        clearTimeout(waiting);
        clearTimeout(limit);
        log('Error configuring stack member ' + mac + ': ' + describeError(cause));
        reject(cause);
      };
      const abandon = () => {
        abandoned = true;
        fail(new Error('No Bluetooth adapter took the stacking settings within 30 minutes'));
      };
      const waiting = setTimeout(
        () => {
          if (!progress.hasStatus(mac)) {
            progress.updateConfigurationStatus(mac, STACK_CONFIG_STATUS.WAITING);
          }
        },
        WAITING_STAGGER_MS * (record.memberNumber ?? 0),
      );
      // A sequence under way when the limit falls runs to its end; its outcome decides.
      const limit = setTimeout(() => {
        overdue = true;
        if (!running) abandon();
      }, ADAPTER_WAIT_LIMIT_MS);
      entry = {
        baseMAC: mac,
        keepInQueue: true,
        requests: [
          {
            bleRequest: async () => {
              if (abandoned) throw new Error('The set-up of member ' + mac + ' was given up');
              running = true;
              try {
                await StackMemberSetUp.writeStackSettings(record, progress);
              } catch (error) {
                if (overdue && !abandoned) abandon();
                throw error;
              } finally {
                running = false;
              }
            },
            successCallback: () => {
              clearTimeout(waiting);
              clearTimeout(limit);
              resolve();
            },
            failureCallback: (error?: unknown) => {
              if (abandoned) return;
              fail(error ?? new Error('The BLE request was dropped'));
            },
          },
        ],
      };
    });
    return { entry, done };
  }

  private static async writeStackSettings(
    record: TopologyMember,
    progress: MemberProgress,
  ): Promise<void> {
    const mac = record.baseMAC;
    const member = record.memberNumber;
    log('Configuring member ' + member + '...');
    progress.updateConfigurationStatus(mac, STACK_CONFIG_STATUS.CONFIGURING);
    progress.updateSetUpStatus(STACK_SET_UP_STATUS_MESSAGES.CONFIGURING_MEMBERS);
    const deviceId = Store.getInstance().getState().connections[mac]?.deviceId ?? '';
    const { KLX_LINK_1, KLX_LINK_2 } = CHARACTERISTIC_UUID;
    await StackMemberSetUp.writeLink(mac, deviceId, record.upwardLinks, KLX_LINK_2);
    // The top of a flipped chain has no upward side: its one link is written as the first.
    const downward = record.upwardLinks.length > 0 ? KLX_LINK_1 : KLX_LINK_2;
    await StackMemberSetUp.writeLink(mac, deviceId, record.downwardLinks, downward);
    await StackMemberSetUp.renumber(mac, deviceId, member);
    await StackMemberSetUp.writeControlPoint(mac, deviceId);
    log('Configured member ' + member + ' successfully...');
    progress.updateConfigurationStatus(mac, STACK_CONFIG_STATUS.BOOTING);
  }

  private static async writeLink(
    mac: string,
    deviceId: string,
    names: readonly string[] | undefined,
    characteristic: KlxLinkCharacteristic,
  ): Promise<void> {
    if (!names || names.length === 0) return;
    const first = characteristic === CHARACTERISTIC_UUID.KLX_LINK_2;
    const text = names.join(' ');
    log(`Configuring interfaces ${text} as KLX link ${first ? 1 : 2} on device ${mac}...`);
    try {
      await BleDriver.writeCharacteristicWithResponse(
        mac,
        deviceId,
        SERVICE_UUID.KLX,
        characteristic,
        text,
        ENCODING_TYPES.UTF8,
      );
    } catch (error) {
      const side = first ? 'uplink' : 'downlink';
      log(`Error configuring KLX ${side} link via BLE for device ${mac} ${describeError(error)}`);
      throw error;
    }
  }

  private static async renumber(mac: string, deviceId: string, member: number | null) {
    if (member === null || !Number.isInteger(member) || member < 1 || member > 10) {
      throw new Error(`Member ${mac} has no member number from 1 to 10`);
    }
    const value = renumberValue(member);
    log(`Configuring member number on device ${mac} to ${value}...`);
    try {
      await BleDriver.writeCharacteristicWithResponse(
        mac,
        deviceId,
        SERVICE_UUID.KLX,
        CHARACTERISTIC_UUID.KLX_MEMBER_RENUMBER,
        value,
      );
    } catch (error) {
      log(`Error configuring KLX member number via BLE for device ${mac} ${describeError(error)}`);
      throw error;
    }
  }

  /** An apply whose write reports an error counts when the control point reads back 80. */
  private static async writeControlPoint(mac: string, deviceId: string): Promise<void> {
    log(`Writing to KLX control point on device ${mac}...`);
    try {
      await BleDriver.writeCharacteristicWithResponse(
        mac,
        deviceId,
        SERVICE_UUID.KLX,
        CHARACTERISTIC_UUID.KLX_CONTROL_POINT,
        '01',
      );
      return;
    } catch (writeError) {
      log('Error writing to control point.');
      let value: string;
      try {
        value = await BleDriver.readCharacteristic(
          mac,
          deviceId,
          SERVICE_UUID.KLX,
          CHARACTERISTIC_UUID.KLX_CONTROL_POINT,
        );
      } catch (readError) {
        log('Error reading from write control point ' + describeError(readError));
        throw readError;
      }
      log('Read characterisitic on control point ' + value);
      if (value === WRITE_CONTROL_POINT_SUCCESS_CODE) return;
      log(
        `Error configuring KLX control point via BLE for device ${mac} ${describeError(writeError)}`,
      );
      throw writeError;
    }
  }

  /**
   * A member that applied its settings reboots and its adapter falls silent. The wait asks the
   * locator LED of the first new member next to the stack every 20 s (the second one's too once
   * the first no longer answers) and ends when neither answers, or after 10 minutes. It never
   * fails the run.
   */
  static async waitForReboot(
    members: readonly TopologyMember[],
    conductor: TopologyMap,
  ): Promise<void> {
    const existing = new Set<number>();
    for (const record of Object.values(conductor)) {
      if (record.memberNumber !== null) existing.add(record.memberNumber);
    }
    const next = (number: number | null | undefined) => number != null && existing.has(number);
    const neighbours = members
      .filter((r) => next(r.upwardMemberNumber) || next(r.downwardMemberNumber))
      .slice(0, 2);
    if (neighbours.length === 0) return;
    const deadline = Date.now() + REBOOT_WAIT_LIMIT_MS;
    for (;;) {
      await sleep(REBOOT_CHECK_MS);
      const answered =
        (await StackMemberSetUp.answers(neighbours[0])) ||
        (neighbours.length > 1 && (await StackMemberSetUp.answers(neighbours[1])));
      if (!answered) return;
      if (Date.now() >= deadline) {
        log('Members still answered over BLE after 10 minutes, going on without their reboot');
        return;
      }
    }
  }

  private static async answers(record: TopologyMember): Promise<boolean> {
    try {
      const state = await LocatorLedService.getLocatorLed(record.baseMAC);
      log(`Locator state of member ${record.baseMAC} is ${state}`);
      return true;
    } catch (error) {
      log(`Error getting locator state for member ${record.baseMAC}: ${describeError(error)}`);
      return false;
    }
  }
}
