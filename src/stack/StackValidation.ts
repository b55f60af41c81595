// Validation after a configuration run: the conductor is watched over REST until every expected
// member has joined and finished booting, the stack reports the expected topology type, and each
// member has its role, stacking ports and base MAC; then come the rewiring wait after a removal,
// the ring check, and the members left out of validation that have rejoined.
//
// Decided here:
// - The firmware download of the boot wait ends after 30 minutes with "Member status error.".
// - Link and subsystem references read from the switch are followed only under the member's own
//   "system/klx_members/<n>/links/" and under "system/subsystems/"; anything else fails the check.
// - Base MACs are compared in their normalised form.
// - A side that faced a removed member is left out of the port count also when only one or two
//   members are left: counted, it failed every removal from a ring of three before the rewiring
//   alert could show.
// - Members that rejoined are read back as a stack, whatever the device slice says yet: in a new
//   set-up its stack flag is refreshed only after validation.
import {
  KLX_URIS,
  STACK_CONFIG_STATUS,
  STACK_MEMBER_ROLES,
  STACK_MEMBER_STATUS,
} from '../constants';
import { removeRestPrefix, sleep } from '../core/CommonHelpers';
import { log } from '../core/Logger';
import { RestService } from '../core/RestService';
import { describeError } from '../login/SessionTransport';
import {
  canonicalMac,
  linksBothWays,
  topologyList,
  type StackInfo,
  type StackValidationInfo,
  type TopologyMap,
  type TopologyMember,
} from './StackModel';
import { StackRemoval } from './StackRemoval';
import {
  STACK_SET_UP_STATUS_MESSAGES,
  failureText,
  isRecord,
  linkEntries,
  type UpdateConfigurationStatus,
  type UpdateSetUpStatus,
  type UpdateStackTopology,
  type UpdateStackType,
} from './StackRunModel';

export const VALIDATION_POLL_MS = 5_000;
export const JOIN_LIMIT_S = 300;
export const BOOT_LIMIT_S = 300;
export const TOPOLOGY_LIMIT_S = 60;
export const FIRMWARE_DOWNLOAD_LIMIT_S = 30 * 60;
export const MEMBER_STATUS_ERROR = 'Member status error.';

export interface ValidationDevice {
  ip: string | null;
  username: string | null;
  isStack: boolean;
  conductorTerminology?: string | null;
}

export interface ValidationContext {
  device: ValidationDevice;
  updateConfigurationStatus: UpdateConfigurationStatus;
  updateSetUpStatus: UpdateSetUpStatus;
  updateStackTopology: UpdateStackTopology;
  updateStackType: UpdateStackType;
  preRun: StackInfo;
  modify: boolean;
  /** The member number expected in the conductor role. */
  conductorMemberNumber: number;
  readBack(ip: string, username: string, isStack: boolean): Promise<{ topo: TopologyMap }>;
}

/** A failed check: its message is the text validation rejects with. */
class ValidationFailure extends Error {}

const seconds = (since: number) => Math.floor((Date.now() - since) / 1000);

interface TimedWait {
  limitS: number;
  /** Resolves null on success, else the failure's message. */
  poll(): Promise<string | null>;
  waiting(s: number): string;
  verified(s: number): string;
  failed(s: number): string;
  fallback: string;
}

export class StackValidation {
  private readonly ip: string;
  private readonly username: string;

  constructor(private readonly context: ValidationContext) {
    this.ip = context.device.ip ?? '';
    this.username = context.device.username ?? '';
  }

  /** The warning that members are missing; rejects with the failure's text. */
  async validate(info: StackValidationInfo): Promise<boolean> {
    try {
      return await this.run(info);
    } catch (error) {
      const message = failureText(error);
      log('Error Validating Stack: ' + message);
      return Promise.reject(message);
    }
  }

  private async run(info: StackValidationInfo): Promise<boolean> {
    const { updateSetUpStatus, updateConfigurationStatus } = this.context;
    let list = info.topology;
    await this.joinWait(list);
    await this.bootWait(list);
    updateSetUpStatus(STACK_SET_UP_STATUS_MESSAGES.VERIFYING_TOPOLOGY_TYPE);
    await this.timedWait({
      limitS: TOPOLOGY_LIMIT_S,
      poll: async () => {
        const reply = await RestService.get(this.ip, this.username, 'system?attributes=klx_status');
        const found =
          isRecord(reply) && isRecord(reply.klx_status)
            ? reply.klx_status.topology_type
            : undefined;
        return found === info.topologyType
          ? null
          : `Expected ${info.topologyType} topology type but found ${String(found)}`;
      },
      waiting: (s) => `Waiting for stack topology type for ${s} seconds`,
      verified: (s) => `Stack topology type verified in ${s} seconds`,
      failed: (s) => `Failed to verify stack topology type in ${s} seconds`,
      fallback: 'Failed to verify stack topology type.',
    });
    updateSetUpStatus(STACK_SET_UP_STATUS_MESSAGES.VERIFYING_MEMBER_INFO);
    for (const record of list) await this.checkMember(record, info.standbyMember);
    for (const record of list) updateConfigurationStatus(record.baseMAC, STACK_CONFIG_STATUS.READY);
    log('Validated stack successfully');

    await StackRemoval.waitForRewiring(this.context.preRun, updateSetUpStatus);
    const inStack = await this.membersInStack();
    await this.ringCheck(list);
    if (inStack > list.length) {
      log('Optional validate members have joined the stack, loading new topology.');
      const { topo } = await this.context.readBack(this.ip, this.username, true);
      list = topologyList(topo);
      await this.context.updateStackTopology(list);
      await this.bootWait(list);
      for (const record of list)
        updateConfigurationStatus(record.baseMAC, STACK_CONFIG_STATUS.READY);
    } else {
      log('No optional members have joined the stack, continuing with validation.');
    }
    const listed = await this.memberNumbers();
    if (listed.length > list.length) {
      log(
        'Not all optional validate members have joined the stack, showing the validation warning.',
      );
      return true;
    }
    log('All KLX members have joined the stack, not showing the validation warning.');
    return false;
  }

  // ---- the timed waits ----

  /** Poll, log, pause 5 s, and again unless the poll succeeded or the limit was reached. */
  private async timedWait(wait: TimedWait): Promise<void> {
    const start = Date.now();
    let last: string | null = null;
    for (;;) {
      let failure: string | null;
      try {
        failure = await wait.poll();
      } catch (error) {
        failure = failureText(error);
      }
      const s = seconds(start);
      if (failure === null) log(wait.verified(s));
      else {
        last = failure;
        log(failure);
      }
      log(wait.waiting(s));
      await sleep(VALIDATION_POLL_MS);
      if (failure === null) return;
      if (s >= wait.limitS) {
        log(wait.failed(s));
        throw new ValidationFailure(last ?? wait.fallback);
      }
    }
  }

  private async memberNumbers(): Promise<number[]> {
    const reply = await RestService.get(this.ip, this.username, KLX_URIS.GET_KLX_MEMBERS(0));
    return (Array.isArray(reply) ? reply : [])
      .filter((uri): uri is string => typeof uri === 'string')
      .map((uri) => Number(uri.slice(uri.lastIndexOf('/') + 1)));
  }

  private joinWait(list: readonly TopologyMember[]): Promise<void> {
    this.context.updateSetUpStatus(STACK_SET_UP_STATUS_MESSAGES.WAITING_FOR_MEMBERS_TO_BOOT);
    const expected = list.map((r) => r.memberNumber);
    return this.timedWait({
      limitS: JOIN_LIMIT_S,
      poll: async () => {
        const found = await this.memberNumbers();
        return expected.every((n) => n !== null && found.includes(n))
          ? null
          : `Expected members ${expected.join(',')} but found ${found.join(',')}`;
      },
      waiting: (s) => `Waiting for members for ${s} seconds`,
      verified: (s) => `Member count verified in ${s} seconds`,
      failed: (s) => `Failed to verify member count in ${s} seconds`,
      fallback: 'Failed to verify stack member count.',
    });
  }

  /**
   * Every member until all are "ready", within 300 s; the limit stands still while members
   * download the conductor's firmware, which has 30 minutes of its own, and starts afresh after.
   */
  private async bootWait(list: readonly TopologyMember[]): Promise<void> {
    const { updateConfigurationStatus, updateSetUpStatus } = this.context;
    let start = Date.now();
    let downloadingSince: number | null = null;
    for (;;) {
      let ready = 0;
      let downloading = 0;
      let complete = true;
      for (const record of list) {
        let status: unknown;
        try {
          const member = await this.member(record.memberNumber);
          status = member.status;
        } catch (error) {
          log(failureText(error));
          complete = false;
          break;
        }
        log(`Member ${record.memberNumber} status ${String(status)}`);
        if (status === STACK_MEMBER_STATUS.READY) {
          updateConfigurationStatus(record.baseMAC, STACK_CONFIG_STATUS.READY);
          ready += 1;
        } else if (status === STACK_MEMBER_STATUS.VERSION_MISMATCH) {
          downloading += 1;
        } else if (
          status === STACK_MEMBER_STATUS.BOOTING ||
          status === STACK_MEMBER_STATUS.NOT_PRESENT
        ) {
          updateConfigurationStatus(record.baseMAC, STACK_CONFIG_STATUS.BOOTING);
        }
      }
      let done = false;
      if (complete && ready === list.length) {
        log(`Member status verified in ${seconds(start)} seconds`);
        done = true;
      } else if (complete && downloading > 0) {
        downloadingSince ??= Date.now();
        updateSetUpStatus(STACK_SET_UP_STATUS_MESSAGES.MEMBERS_DOWNLOADING_FIRMWARE(downloading));
        log(`${downloading} members downloading firmware from conductor`);
      } else if (complete) {
        if (downloadingSince !== null) {
          downloadingSince = null;
          start = Date.now();
          log('Members finished downloading firmware. Resetting elapsed time');
        }
        const booting = list.length - ready;
        updateSetUpStatus(STACK_SET_UP_STATUS_MESSAGES.MEMBERS_STILL_BOOTING(booting));
        log(`${booting} members still booting`);
      }
      const s = seconds(start);
      await sleep(VALIDATION_POLL_MS);
      if (done) return;
      const overdue =
        downloadingSince !== null
          ? seconds(downloadingSince) >= FIRMWARE_DOWNLOAD_LIMIT_S
          : s >= BOOT_LIMIT_S;
      if (overdue) {
        log(`Failed to verify member status in ${seconds(start)} seconds`);
        throw new ValidationFailure(MEMBER_STATUS_ERROR);
      }
    }
  }

  // ---- the member checks ----

  private async member(number: number | null): Promise<Record<string, unknown>> {
    if (number === null) throw new ValidationFailure('A member to validate has no member number');
    const reply = await RestService.get(this.ip, this.username, KLX_URIS.GET_KLX_MEMBER(number));
    if (!isRecord(reply)) throw new ValidationFailure(`Member ${number} did not read`);
    return reply;
  }

  /** The member's links as read one by one, each only under the member's own links resource. */
  private async links(number: number, member: Record<string, unknown>) {
    const links: { id: string; record: Record<string, unknown> }[] = [];
    for (const [id, uri] of linkEntries(member.links)) {
      const path = removeRestPrefix(String(uri), `system/klx_members/${number}/links/`);
      const record = await RestService.get(this.ip, this.username, path);
      links.push({ id, record: isRecord(record) ? record : {} });
    }
    return links;
  }

  private async checkMember(record: TopologyMember, standby: number | null): Promise<void> {
    const n = record.memberNumber!;
    const member = await this.member(n);
    const role = String(member.role);
    const conductor = this.context.conductorMemberNumber;
    if (n === conductor) {
      if (role !== this.context.device.conductorTerminology) {
        throw new ValidationFailure(
          `Member ${conductor} role expected to be conductor but found ${role}`,
        );
      }
    } else if (n === standby) {
      if (role !== STACK_MEMBER_ROLES.STANDBY) {
        throw new ValidationFailure(`Expected standby role for member ${n} but found ${role}`);
      }
    } else if (n < 2 || n > 10 || role !== STACK_MEMBER_ROLES.MEMBER) {
      throw new ValidationFailure(`Member number ${n} or role ${role} invalid`);
    }

    const links = await this.links(n, member);
    const isUp = (link: Record<string, unknown>) => link.oper_status === 'up';
    const found = links
      .filter(({ record: link }) => isUp(link))
      .reduce(
        (sum, { record: link }) =>
          sum + (Array.isArray(link.interfaces) ? link.interfaces.length : 0),
        0,
      );
    const [skipUp, skipDown] = this.skippedSides(record);
    const expected =
      (skipUp ? 0 : record.upwardLinks.length) + (skipDown ? 0 : record.downwardLinks.length);
    let message: string | null = null;
    if (expected !== found) {
      message = `Expected ${expected} KLX ports to be configured for member ${n} but found ${found}`;
    }
    if (!this.context.modify) {
      for (const { id, record: link } of links) {
        if (!isUp(link)) {
          message = `KLX Link ${id} status expected to be up found to be ${String(link.oper_status)}`;
        }
      }
    }
    if (message) throw new ValidationFailure(message);

    const chassis = (Array.isArray(member.subsystems) ? member.subsystems : [])
      .filter((uri): uri is string => typeof uri === 'string' && uri.includes('chassis'))
      .at(-1);
    const subsystem = await RestService.get(
      this.ip,
      this.username,
      removeRestPrefix(String(chassis), 'system/subsystems/'),
    );
    const info =
      isRecord(subsystem) && isRecord(subsystem.product_info) ? subsystem.product_info : {};
    const mac = info.base_mac_address;
    if (canonicalMac(mac) === null || canonicalMac(mac) !== canonicalMac(record.baseMAC)) {
      throw new ValidationFailure(
        `TolvexQV - Expected Base MAC ${record.baseMAC} for member ${n} but found ${String(mac)}`,
      );
    }
  }

  /**
   * In modify mode a side that faced a removed member is not counted, however few members are
   * left: its link went down with the member, and its cable is moved only after the rewiring
   * alert, which comes after these checks.
   */
  private skippedSides(record: TopologyMember): [boolean, boolean] {
    const { preRun, modify } = this.context;
    const before = preRun.topology;
    if (!modify) return [false, false];
    const p = before.findIndex((r) => r.baseMAC === record.baseMAC);
    if (p < 0) return [false, false];
    const last = before.length - 1;
    const above = p > 0 ? before[p - 1] : preRun.ringConfig ? before[last] : undefined;
    const below = p < last ? before[p + 1] : preRun.ringConfig ? before[0] : undefined;
    return [!!above?.removeMember, !!below?.removeMember];
  }

  private async membersInStack(): Promise<number> {
    let reply: unknown;
    try {
      reply = await RestService.get(this.ip, this.username, KLX_URIS.GET_KLX_MEMBERS(2));
    } catch (error) {
      log('Error getting klx members from conductor ' + describeError(error));
      throw error;
    }
    const present: unknown[] = [
      STACK_MEMBER_STATUS.READY,
      STACK_MEMBER_STATUS.BOOTING,
      STACK_MEMBER_STATUS.VERSION_MISMATCH,
    ];
    const count = (Array.isArray(reply) ? reply : []).filter(
      (member) => isRecord(member) && present.includes(member.status),
    ).length;
    log(`${count} member's in stack after rewiring`);
    return count;
  }

  /** A ring when every member has both sides and every link of every member is up. */
  private async ringCheck(list: readonly TopologyMember[]): Promise<void> {
    let ring = linksBothWays(list);
    for (const record of list) {
      const n = record.memberNumber!;
      const links = await this.links(n, await this.member(n));
      if (links.some(({ record: link }) => link.oper_status !== 'up')) ring = false;
    }
    log(`Updating stack type, ringConfig is ${ring}`);
    this.context.updateStackType(ring);
  }
}
