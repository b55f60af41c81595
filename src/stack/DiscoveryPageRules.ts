// The rules of the discovery page that need no screen: numbering the new members, the member
// details' own number, the flip, the offer to unconfigure stacking interfaces that are down, the
// auto-join checks, the gate of "Configure Members" and the status line that explains it.
//
// Decided here:
// - Free numbers are 2 to 10 less the stack's member ids and the conductor's own number, so a
//   conductor numbered 2 never sees a new member take 2; a record left without a number fails
//   the uniqueness test of the gate.
// - Auto-join ports block, warn or mean nothing as `autoJoinPolicy` says, for every caller.
// - After "Yes" on the down-link offer every link of the member is handled even when one fails;
//   the topology starts again once, after the last, when any succeeded.
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  FW_VERSIONS,
  LINK_STATE,
  STACK_CONFIG_MESSAGES,
  isFirmwareAtLeast,
} from '../constants';
import { AlertManager } from '../core/AlertManager';
import { deepCopy } from '../core/CommonHelpers';
import { log } from '../core/Logger';
import { describeError } from '../login/SessionTransport';
import { Store } from '../state/Store';
import { StackConfigurationService } from './StackConfigurationService';
import { linkInterfaceRecords } from './StackRunModel';
import {
  portMemberNumber,
  type KlxLinkRecord,
  type TopologyMap,
  type TopologyMember,
} from './StackModel';
import {
  autoJoinPolicy,
  frozenCopy,
  isAutoJoinPort,
  workingTopology,
  type DiscoveryHost,
} from './WorkingTopology';

const MAX_MEMBERS = 10;
const MAX_LINK_INTERFACES = 4;
const FIRST_FREE_NUMBER = 2;

/** Reverses the drawn order of a map in place: a chain end over end, a ring round its conductor. */
export function flipTopologyObject(map: TopologyMap, ring: boolean): void {
  const records = Object.values(map);
  const n = records.length;
  for (const record of records) {
    if (record.memberIndex !== null) {
      if (!ring) record.memberIndex = n - 1 - record.memberIndex;
      else if (record.memberIndex !== 0) record.memberIndex = n - record.memberIndex;
    }
    [record.upwardLinks, record.downwardLinks] = [record.downwardLinks, record.upwardLinks];
    [record.upwardLinksTemp, record.downwardLinksTemp] = [
      record.downwardLinksTemp,
      record.upwardLinksTemp,
    ];
    if (record.upwardMemberNumber !== undefined || record.downwardMemberNumber !== undefined) {
      [record.upwardMemberNumber, record.downwardMemberNumber] = [
        record.downwardMemberNumber,
        record.upwardMemberNumber,
      ];
    }
    if (record.newUpwardLink && !record.newDownwardLink) {
      delete record.newUpwardLink;
      record.newDownwardLink = true;
    } else if (record.newDownwardLink && !record.newUpwardLink) {
      delete record.newDownwardLink;
      record.newUpwardLink = true;
    }
  }
}

interface DownLink {
  id: string;
  link: KlxLinkRecord;
  /** Its interfaces that count as down. */
  names: string[];
}

interface DownMember {
  mac: string;
  memberNumber: number;
  links: DownLink[];
}

export class DiscoveryPageRules {
  /** A use of auto-join ports that blocks configuration was found; cleared by each initialisation. */
  hasAutoJoinPorts = false;
  /** A use of auto-join ports that only warrants a warning was found; kept while the page lives. */
  showAutoJoinWarning = false;
  memberMacUsingAutoJoinPorts: string | null = null;
  /** Members offered the unconfiguring of their down links: at most once each while the page lives. */
  readonly deleteLinksAlertShown = new Set<string>();

  constructor(
    private readonly host: DiscoveryHost,
    /** Reports the working topology as the wizard's list, numbering new members when asked. */
    private readonly reportTopology: (number: boolean) => Promise<void>,
  ) {}

  private get device() {
    return Store.getInstance().getState().device;
  }

  private get conductorNumber(): number {
    return this.device.conductorMemberNumber ?? 1;
  }

  /** Numbers the new records along the list from the conductor, wrapping round; returns the list. */
  _assignMemberNumbers(list: TopologyMember[]): TopologyMember[] {
    const { klxMembers, existingStack } = this.host.stackInfo();
    const conductor = this.conductorNumber;
    const taken = new Set<number>([conductor, ...Object.values(klxMembers).map((m) => m.id)]);
    const free: number[] = [];
    for (let n = FIRST_FREE_NUMBER; n <= MAX_MEMBERS; n += 1) if (!taken.has(n)) free.push(n);
    for (const record of list) {
      if (record.memberNumber !== conductor && !(record.baseMAC in existingStack)) {
        record.memberNumber = null;
      }
    }
    const start = list.findIndex((record) => record.memberNumber === conductor);
    if (list.length > 1 && start >= 0) {
      for (let step = 1; step < list.length; step += 1) {
        const record = list[(start + step) % list.length];
        if (record.memberNumber === null) record.memberNumber = free.shift() ?? null;
      }
    }
    return list;
  }

  /** The number chosen in the member details; it lasts until the next numbering. */
  _setMemberNumber(index: number, number: number | null): Promise<void> {
    const record = this.host.stackInfo().topology[index];
    if (!record) return Promise.resolve();
    record.memberNumber = number;
    return this.reportTopology(false);
  }

  /** Reverses the drawn order; in a ring the new members are numbered again from the conductor. */
  async _flipMemberIndices(): Promise<void> {
    const { ringConfig, existingStack } = this.host.stackInfo();
    if (Object.keys(workingTopology).length < 2) return;
    flipTopologyObject(workingTopology, ringConfig);
    await this.reportTopology(ringConfig);
    const existing = deepCopy(existingStack);
    flipTopologyObject(existing, ringConfig);
    await this.host.updaters.updateExistingStack(frozenCopy(existing));
  }

  /**
   * Modify mode: offers, once per member, to unconfigure the stacking interfaces of the existing
   * stack that are down. Completes at the first member's finish: at once when some member has
   * nothing to offer, else once the user has answered.
   */
  _alertDownLinks(): Promise<void> {
    return new Promise((resolve) => {
      let members: DownMember[];
      try {
        members = this.downMembers();
      } catch (error) {
        log('Error checking for down KLX links of existing stack: ' + describeError(error));
        resolve();
        return;
      }
      if (members.length === 0) resolve();
      for (const member of members) void this.offerUnconfiguring(member).then(() => resolve());
    });
  }

  private downMembers(): DownMember[] {
    const { existingStack, klxMembers } = this.host.stackInfo();
    const before07 = !isFirmwareAtLeast(this.device.firmwareVersion, FW_VERSIONS.SORVIK_10_07);
    return Object.entries(existingStack).map(([mac, record]) => {
      const member = record.memberNumber === null ? undefined : klxMembers[record.memberNumber];
      const links = Object.entries(member?.links ?? {}).flatMap(([id, link]): DownLink[] => {
        if (typeof link !== 'object' || link === null) return [];
        const linkDown = link.oper_status === LINK_STATE.DOWN;
        const names = linkInterfaceRecords(link)
          .filter((entry) => before07 || !isAutoJoinPort(entry.name))
          .filter((entry) => linkDown || entry.admin_state === LINK_STATE.DOWN)
          .map((entry) => entry.name);
        return [{ id, link, names }];
      });
      return { mac, memberNumber: record.memberNumber ?? 0, links };
    });
  }

  private async offerUnconfiguring({ mac, memberNumber, links }: DownMember): Promise<void> {
    const names = links.flatMap((link) => link.names);
    if (names.length === 0 || this.deleteLinksAlertShown.has(mac)) {
      log(
        'Already alerted option to unconfigure member ' +
          mac +
          ' \n                down KLX interfaces or the member does not have down interfaces.',
      );
      return;
    }
    log('Member ' + mac + ' has down KLX interfaces. Alerting option to unconfigure them.');
    this.deleteLinksAlertShown.add(mac);
    const yes = await new Promise<boolean>((answer) =>
      AlertManager.alert(
        ALERT_MESSAGES.KLX_INTERFACES_DOWN,
        ALERT_MESSAGES.KLX_INTERFACES_DOWN_DELETE(memberNumber, names),
        [
          { text: ALERT_BUTTONS.NO, onPress: () => answer(false) },
          { text: ALERT_BUTTONS.YES, onPress: () => answer(true) },
        ],
        { cancelable: false },
      ),
    );
    if (!yes) {
      log('Not removing down KLX link configurations for member ' + mac);
      return;
    }
    const from07 = isFirmwareAtLeast(this.device.firmwareVersion, FW_VERSIONS.SORVIK_10_07);
    let changed = false;
    for (const { id, link, names: down } of links) {
      const whole = link.oper_status === LINK_STATE.DOWN;
      // Auto-join may be bringing a member in over such a link: it is not ours to take away.
      if (whole && from07 && linkInterfaceRecords(link).some((entry) => isAutoJoinPort(entry.name)))
        continue;
      if (!whole && down.length === 0) continue;
      try {
        if (whole) await StackConfigurationService.deleteLink(memberNumber, id, down);
        else await StackConfigurationService.deleteInterfaces(memberNumber, id, down);
        changed = true;
      } catch (error) {
        const what = whole
          ? 'Error deleting KLX link ' + id
          : 'Error unconfiguring KLX interfaces of link ' + id;
        log(what + ' of member ' + mac + ': ' + describeError(error));
      }
    }
    if (changed) {
      this.host.reinitialize();
      this.host.updaters.updateStackType(false);
    }
  }

  /** Marks a use of auto-join ports; the last port that qualifies names the member. */
  _checkAutoJoinPorts(ports: readonly string[], mac: string): void {
    if (this.hasAutoJoinPorts) return;
    const { firmwareVersion, firmwareMinorVersion } = this.device;
    const policy = autoJoinPolicy(firmwareVersion, firmwareMinorVersion, this.host.modify);
    if (policy === 'none') return;
    for (const port of ports) {
      if (!isAutoJoinPort(port)) continue;
      const member = portMemberNumber(port);
      const owner =
        member !== null && member !== 1
          ? (Object.values(workingTopology).find((r) => r.memberNumber === member)?.baseMAC ?? null)
          : mac;
      if (policy === 'block') this.hasAutoJoinPorts = true;
      else this.showAutoJoinWarning = true;
      this.memberMacUsingAutoJoinPorts = owner;
    }
  }

  /** The warning scan of modify mode: every working record's confirmed links. */
  _updateAutoJoinWarningMessage(): void {
    for (const record of Object.values(workingTopology)) {
      if (record.downwardLinks.length > 0)
        this._checkAutoJoinPorts(record.downwardLinks, record.baseMAC);
      if (record.upwardLinks.length > 0)
        this._checkAutoJoinPorts(record.upwardLinks, record.baseMAC);
    }
  }

  /** Cleared by each initialisation of the topology. */
  clearAutoJoinPorts(): void {
    this.hasAutoJoinPorts = false;
    this.memberMacUsingAutoJoinPorts = null;
  }

  /** Whether "Configure Members" may go on, as the list and the page's findings stand now. */
  _isConfigureEnabled(): boolean {
    const { topology, klxMembers } = this.host.stackInfo();
    return (
      this.memberCountValid(topology) &&
      this.linkCountsValid(topology) &&
      this.memberNumbersUnique(topology) &&
      this.changesSomething() &&
      StackConfigurationService.isReplacementMemberValid(topology, klxMembers) === '' &&
      !this.hasAutoJoinPorts
    );
  }

  /** Why "Configure Members" is held back, or what to beware of; the empty text when nothing. */
  _renderConfigureButtonStatusMessage(): string {
    const { topology, klxMembers } = this.host.stackInfo();
    if (topology.length > 1 && !this.memberCountValid(topology))
      return STACK_CONFIG_MESSAGES.MAX_MEMBER_COUNT_EXCEEDED;
    if (!this.linkCountsValid(topology)) return STACK_CONFIG_MESSAGES.MAX_INTERFACE_COUNT_EXCEEDED;
    if (!this.memberNumbersUnique(topology)) return STACK_CONFIG_MESSAGES.DUPLICATE_MEMBER_NUMBERS;
    const replacement = StackConfigurationService.isReplacementMemberValid(topology, klxMembers);
    if (replacement !== '') return replacement;
    if (this.host.clearPairedDevices) return STACK_CONFIG_MESSAGES.CLEAR_PAIRED_DEVICES;
    if (this.host.memberNotFactoryDefault) return STACK_CONFIG_MESSAGES.NOT_FACTORY_DEFAULT_STATE;
    if (this.hasAutoJoinPorts) {
      const mac = this.memberMacUsingAutoJoinPorts;
      const number = mac === null ? null : (workingTopology[mac]?.memberNumber ?? null);
      return STACK_CONFIG_MESSAGES.IS_USING_AUTO_JOIN_PORTS(number ?? '');
    }
    if (this.showAutoJoinWarning) return STACK_CONFIG_MESSAGES.AUTO_JOIN_WARNING;
    return '';
  }

  private memberCountValid(list: readonly TopologyMember[]): boolean {
    return list.length >= 2 && list.length <= MAX_MEMBERS;
  }

  private linkCountsValid(list: readonly TopologyMember[]): boolean {
    return list.every(
      (r) =>
        r.upwardLinks.length <= MAX_LINK_INTERFACES &&
        r.downwardLinks.length <= MAX_LINK_INTERFACES,
    );
  }

  private memberNumbersUnique(list: readonly TopologyMember[]): boolean {
    const numbers = list.map((r) => r.memberNumber);
    return !numbers.includes(null) && new Set(numbers).size === numbers.length;
  }

  private changesSomething(): boolean {
    const { topology, standbyMember, existingStackStandbyMember } = this.host.stackInfo();
    return (
      topology.some((r) => r.newMember || r.removeMember || r.newUpwardLink || r.newDownwardLink) ||
      (topology.length > 0 && standbyMember !== existingStackStandbyMember)
    );
  }
}
