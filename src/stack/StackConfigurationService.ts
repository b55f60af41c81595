// The stack engine: reads back the stack the logged-in switch forms and lays it out as the stack
// model, checks that the phone is ready for stack set-up, runs the configuration (removals, the
// new members over BLE, the conductor over REST, the standby) and validates the result. The
// parts of a run live beside it: StackMemberSetUp, StackConductorSetUp, StackRemoval and
// StackValidation.
import { BleController } from '../ble/BleController';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  KLX_URIS,
  LINK_STATE,
  STACK_CONFIG_STATUS,
  STACK_MEMBER_ROLES,
  STACK_MEMBER_STATUS,
  STACK_TOPOLOGY_TYPES,
} from '../constants';
import { AlertManager } from '../core/AlertManager';
import { deepCopy } from '../core/CommonHelpers';
import { log } from '../core/Logger';
import { RestService } from '../core/RestService';
import { SessionTransport } from '../login/SessionTransport';
import { Permissions } from '../platform/Permissions';
import { addConnection } from '../state/actions';
import { Store } from '../state/Store';
import { StackConductorSetUp } from './StackConductorSetUp';
import { StackMemberSetUp } from './StackMemberSetUp';
import {
  canonicalMac,
  canonicalPortName,
  type KlxLinkRecord,
  type KlxMemberMap,
  type KlxMemberRecord,
  type StackInfo,
  type StackValidationInfo,
  type TopologyMap,
  type TopologyMember,
} from './StackModel';
import { StackRemoval } from './StackRemoval';
import {
  STACK_SET_UP_STATUS_MESSAGES,
  conductorTarget,
  failureText,
  isRecord,
  linkInterfaceRecords,
  type ConductorInfo,
  type UpdateConfigurationStatus,
  type UpdateSetUpStatus,
  type UpdateStackTopology,
  type UpdateStackType,
} from './StackRunModel';
import { StackValidation, type ValidationDevice } from './StackValidation';

export { STACK_SET_UP_STATUS_MESSAGES } from './StackRunModel';
export type { ConductorInfo, RewiringMessage, SetUpProgressCallbacks } from './StackRunModel';
export type { InterfaceMatchResult } from './StackRemoval';

export interface StackReadBack {
  topo: TopologyMap;
  /** Member id to a shallow copy of the switch's record; empty for a switch that is not a stack. */
  klxMembers: KlxMemberMap;
}

const isMemberNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1;

function linkOf(member: KlxMemberRecord, id: '1' | '2'): KlxLinkRecord | undefined {
  const link = isRecord(member.links) ? member.links[id] : undefined;
  return isRecord(link) ? link : undefined;
}

function peerOf(link: KlxLinkRecord | undefined): number | null {
  return link && isMemberNumber(link.peer_member_id) ? link.peer_member_id : null;
}

/** A side lists only the link's interfaces that are up, sorted as text. */
function upInterfaces(link: KlxLinkRecord): string[] {
  return linkInterfaceRecords(link)
    .filter((entry) => entry.link_state === LINK_STATE.UP)
    .map((entry) => canonicalPortName(entry.name))
    .filter((name): name is string => name !== null)
    .sort();
}

/** The ports at the far end of the link's cables, in the order the switch lists them. */
function farEndPorts(link: KlxLinkRecord): string[] {
  return linkInterfaceRecords(link).map((entry) =>
    isRecord(entry.klx_peer_status) && typeof entry.klx_peer_status.name === 'string'
      ? entry.klx_peer_status.name
      : '',
  );
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

function memberRecordsOf(reply: unknown): KlxMemberRecord[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter(
      (entry): entry is Record<string, unknown> => isRecord(entry) && isMemberNumber(entry.id),
    )
    .map((entry) => ({ ...entry }) as unknown as KlxMemberRecord);
}

/** Shows one alert with a single "OK" and resolves once it is pressed. */
function alertUntilOk(title: string, message = ''): Promise<void> {
  return new Promise((resolve) => {
    AlertManager.alert(title, message, [{ text: ALERT_BUTTONS.OK, onPress: () => resolve() }], {
      cancelable: false,
    });
  });
}

export class StackConfigurationService {
  /** The kind of the stack last read back: "ring", or "chain" when a member has fewer than two neighbours. */
  static existingStackTopology: string = STACK_TOPOLOGY_TYPES.RING;
  /** The number of the read-back member whose role is the conductor word. */
  static existingStackConductorMemberNumber = 1;
  /** The member the engine treats as the conductor; each configuration run sets it. */
  static engineConductorMemberNumber = 1;

  private static get store() {
    return Store.getInstance();
  }

  /** The parsed reply of the member list at that depth; with depth 0 a list of member URIs. */
  static getKlxMembers(address: string, user: string, depth = 0): Promise<unknown> {
    return RestService.get(address, user, KLX_URIS.GET_KLX_MEMBERS(depth));
  }

  /** Every member with its links, interfaces and subsystems; entries without a member id are left out. */
  static async getKlxMembersDetails(address: string, user: string): Promise<KlxMemberRecord[]> {
    return memberRecordsOf(await StackConfigurationService.getKlxMembers(address, user, 3));
  }

  /** The record with that member number (the last one when several have it), else an empty record. */
  static getMember(
    records: readonly TopologyMember[] | TopologyMap,
    member: number | null | undefined,
  ): Partial<TopologyMember> {
    const list = Array.isArray(records) ? records : Object.values(records);
    let found: Partial<TopologyMember> = {};
    for (const record of list) if (record.memberNumber === member) found = record;
    return found;
  }

  /**
   * The stack the logged-in switch forms, laid out with upward and downward sides, member
   * numbers and list positions. A switch that is not a stack is the one-switch map of the
   * logged-in switch, read without a request.
   */
  static async buildTopoObject(
    address: string,
    user: string,
    isStack: boolean,
  ): Promise<StackReadBack> {
    const device = StackConfigurationService.store.getState().device;
    if (!isStack) {
      const baseMAC = (device.baseMAC ?? '').toLowerCase();
      const record: TopologyMember = {
        baseMAC,
        // The switch's own number, so numbering never hands it to a new member.
        memberNumber: device.conductorMemberNumber ?? 1,
        memberIndex: 0,
        upwardLinks: [],
        upwardLinksTemp: [],
        downwardLinks: [],
        downwardLinksTemp: [],
      };
      return { topo: { [baseMAC]: record }, klxMembers: {} };
    }

    const records = await StackConfigurationService.getKlxMembersDetails(address, user);
    const klxMembers: KlxMemberMap = {};
    for (const record of records) klxMembers[record.id] = record;
    const layout = StackConfigurationService.layOut(klxMembers, device.conductorTerminology);
    if (layout.size === 0) throw new Error('No stack member is ready to be laid out');
    StackConfigurationService.givePositions(layout);

    const topo: TopologyMap = {};
    for (const record of layout.values()) topo[record.baseMAC] = record;
    StackConfigurationService.addMemberConnections(klxMembers, layout, device.conductorTerminology);
    return { topo, klxMembers };
  }

  /** Depth first from the lowest ready member, each member's sides worked out from its parent's. */
  private static layOut(
    members: KlxMemberMap,
    conductorWord: string | null | undefined,
  ): Map<number, TopologyMember> {
    const isReady = (id: number) => members[id]?.status === STACK_MEMBER_STATUS.READY;
    const adjacency = new Map<number, number[]>();
    for (const member of Object.values(members)) {
      if (!isReady(member.id)) continue;
      const peers = [peerOf(linkOf(member, '1')), peerOf(linkOf(member, '2'))];
      adjacency.set(
        member.id,
        peers.filter((peer): peer is number => peer !== null),
      );
    }
    StackConfigurationService.existingStackTopology = STACK_TOPOLOGY_TYPES.RING;
    const memberCount = Object.keys(members).length;
    const twoMemberRing =
      memberCount === 2 &&
      Object.values(members).some((member) => {
        const [first, second] = [peerOf(linkOf(member, '1')), peerOf(linkOf(member, '2'))];
        return first !== null && first === second;
      });

    const layout = new Map<number, TopologyMember>();
    const place = (id: number, parent: number | null): void => {
      if (layout.has(id) || !isReady(id)) return;
      const member = members[id];
      const mac = canonicalMac(
        SessionTransport.parseProductInfo({ productInfo: member.subsystems }).mac,
      );
      if (mac === null) {
        log('Stack member ' + id + ' reports no valid base MAC; it is not laid out');
        return;
      }
      const neighbours = adjacency.get(id) ?? [];
      const { upward, downward } =
        parent === null
          ? StackConfigurationService.rootSides(member)
          : StackConfigurationService.memberSides(
              member,
              layout.get(parent)!,
              neighbours,
              twoMemberRing,
            );
      if (conductorWord && member.role === conductorWord) {
        StackConfigurationService.existingStackConductorMemberNumber = id;
      }
      layout.set(id, {
        baseMAC: mac,
        memberNumber: id,
        memberIndex: null,
        upwardLinks: upward ? upInterfaces(upward) : [],
        upwardLinksTemp: [],
        upwardMemberNumber: peerOf(upward),
        downwardLinks: downward ? upInterfaces(downward) : [],
        downwardLinksTemp: [],
        downwardMemberNumber: peerOf(downward),
      });
      if (neighbours.length > 0) place(neighbours[0], id);
      if (neighbours.length > 1) place(neighbours[1], id);
      else StackConfigurationService.existingStackTopology = STACK_TOPOLOGY_TYPES.CHAIN;
    };
    const ready = [...adjacency.keys()].sort((a, b) => a - b);
    if (ready.length > 0) place(ready[0], null);
    return layout;
  }

  /**
   * The root's two sides are two different links: link 1 upward when it is up (or is its only
   * link), else link 2; the other link, when there is one, downward whatever its state. A link
   * that is down thus leaves a gap on one side instead of standing on both.
   */
  private static rootSides(member: KlxMemberRecord): {
    upward?: KlxLinkRecord;
    downward?: KlxLinkRecord;
  } {
    const first = linkOf(member, '1');
    const second = linkOf(member, '2');
    const upward = first && (first.oper_status === LINK_STATE.UP || !second) ? first : second;
    const downward = first && second ? (upward === first ? second : first) : undefined;
    return { upward, downward };
  }

  private static memberSides(
    member: KlxMemberRecord,
    parent: TopologyMember,
    neighbours: readonly number[],
    twoMemberRing: boolean,
  ): { upward?: KlxLinkRecord; downward?: KlxLinkRecord } {
    const parentNumber = parent.memberNumber!;
    let other: number | null = neighbours.find((n) => n !== parentNumber) ?? null;
    const above = parent.upwardMemberNumber === member.id;
    // Which of two links to the same member faces which side is told from the far-end ports:
    // `byUpward` matches them against the far member's upward interfaces, else its downward ones.
    const toward = (target: number | null, byUpward: boolean): KlxLinkRecord | undefined => {
      if (target === null) return undefined;
      const first = linkOf(member, '1');
      const second = linkOf(member, '2');
      const chosen = [first, second].find((link) => link && peerOf(link) === target);
      if (!chosen || !twoMemberRing) return chosen;
      const far = StackConfigurationService.farRecord(target, parent);
      const ports = farEndPorts(chosen);
      const matches = byUpward
        ? sameList([...ports].sort(), [...(far.upwardLinks ?? [])].sort())
        : sameList(ports, far.downwardLinks ?? []);
      return matches ? chosen : chosen === first ? second : first;
    };
    const downward = above ? toward(parentNumber, true) : toward(other, false);
    if (other === null && twoMemberRing) other = parentNumber;
    if (other === null && downward) return { downward };
    const upward = above ? toward(other, false) : toward(parentNumber, true);
    return { upward, downward };
  }

  /** In a two-member ring the only member another member can face is its parent. */
  private static farRecord(target: number, parent: TopologyMember): Partial<TopologyMember> {
    return target === parent.memberNumber ? parent : {};
  }

  /**
   * A chain is walked from its top end (the lowest member with a neighbour below and none
   * above), a ring from its conductor, along the downward sides.
   */
  private static givePositions(layout: Map<number, TopologyMember>): void {
    let start: number;
    if (StackConfigurationService.existingStackTopology === STACK_TOPOLOGY_TYPES.CHAIN) {
      const top = [...layout.values()]
        .filter((r) => r.downwardMemberNumber != null && r.upwardMemberNumber == null)
        .sort((a, b) => a.memberNumber! - b.memberNumber!)[0];
      start = top?.memberNumber ?? StackConfigurationService.engineConductorMemberNumber;
    } else {
      start = StackConfigurationService.existingStackConductorMemberNumber;
    }
    let index = 0;
    let current = layout.get(start);
    while (current && current.memberIndex === null) {
      current.memberIndex = index++;
      current = layout.get(current.downwardMemberNumber ?? Number.NaN);
    }
  }

  /** Existing members join the connections registry so that discovery and the drawing know them. */
  private static addMemberConnections(
    members: KlxMemberMap,
    layout: Map<number, TopologyMember>,
    conductorWord: string | null | undefined,
  ): void {
    const { dispatch, getState } = StackConfigurationService.store;
    for (const member of Object.values(members)) {
      if (member.role === conductorWord) continue;
      const record = layout.get(member.id);
      if (!record || getState().connections[record.baseMAC]) continue;
      dispatch(addConnection({ baseMAC: record.baseMAC, isFactory: false, pickMe: false }));
    }
  }

  /**
   * Carries out what the user arranged: removes the members marked for removal, writes the
   * stacking settings into every new member over BLE, waits for the new members next to the
   * stack to reboot, configures the conductor over REST and sets or clears the standby. Rejects
   * with the read-back's own error when the stack cannot be read back (nothing has changed
   * then), and with "Partial configuration may have occurred." after any later failure. The
   * wizard state it is handed is never written: its lists are reported through the updaters.
   */
  static async configureStack(
    stackInfo: StackInfo,
    updateConfigurationStatus: UpdateConfigurationStatus,
    updateSetUpStatus: UpdateSetUpStatus,
    modify: boolean,
    updateStackTopology: UpdateStackTopology,
    updateStackType: UpdateStackType,
  ): Promise<void> {
    const device = StackConfigurationService.store.getState().device;
    StackConfigurationService.engineConductorMemberNumber = device.conductorMemberNumber ?? 1;
    const { ip, username } = conductorTarget();
    const readBack = await StackConfigurationService.buildTopoObject(ip, username, modify);
    const existing = deepCopy(readBack.topo);
    const klxMembers = deepCopy(readBack.klxMembers);

    const reported = new Set<string>();
    const report: UpdateConfigurationStatus = (mac, text) => {
      reported.add(mac);
      updateConfigurationStatus(mac, text);
    };
    const run: StackInfo = { ...stackInfo, topology: [...stackInfo.topology] };
    const removed = StackConfigurationService.removalOrder(run.topology, device.baseMAC);
    try {
      if (removed.length > 0) {
        await StackRemoval.removeMembers(removed, run, klxMembers, updateStackTopology);
        updateStackType(false);
      }
      const split = StackConfigurationService.splitConductorInfo(run.topology, existing);
      const list = run.topology;
      if (list.some((r) => r.newMember || r.newUpwardLink || r.newDownwardLink)) {
        for (const record of list) {
          const old = record.newMember && klxMembers[record.memberNumber ?? Number.NaN];
          if (!old) continue;
          const match = StackRemoval.matchReplacementInterfaces(record, old);
          if (match.message) throw new Error(match.message);
          record.upwardLinks = match.newUpwardLinks;
          record.downwardLinks = match.newDownwardLinks;
        }
        log('Configuring ' + list.length + ' member stack...');
        report(split.conductorMac, STACK_CONFIG_STATUS.WAITING);
        updateSetUpStatus(STACK_SET_UP_STATUS_MESSAGES.CONFIGURING_MEMBERS);
        await StackMemberSetUp.configureMembers(split.members, {
          updateConfigurationStatus: report,
          updateSetUpStatus,
          hasStatus: (mac) => reported.has(mac),
        });
        updateSetUpStatus(STACK_SET_UP_STATUS_MESSAGES.CONFIGURING_CONDUCTOR);
        if (split.members.length > 0) {
          await StackMemberSetUp.waitForReboot(split.members, split.conductor);
        }
        await StackConductorSetUp.configureConductor(
          split.conductor,
          split.conductorMac,
          report,
          stackInfo.existingStack,
          modify,
        );
        log('Configured stack successfully.');
      }
      const standby = Object.values(klxMembers).find((m) => m.role === STACK_MEMBER_ROLES.STANDBY);
      await StackConductorSetUp.configureStandby(
        split.conductorMac,
        removed,
        standby ? Number(standby.id) : null,
        stackInfo.standbyMember,
        report,
      );
    } catch (error) {
      log('Error configuring stack: ' + failureText(error));
      return Promise.reject(ALERT_MESSAGES.PARTIAL_CONFIGURATION);
    }
  }

  /** Those before the conductor in list order, then those after it from the far end inwards. */
  private static removalOrder(list: readonly TopologyMember[], conductorMac: string | null) {
    const at = list.findIndex(
      (r) => r.baseMAC.toLowerCase() === (conductorMac ?? '').toLowerCase(),
    );
    const number = (r: TopologyMember) => r.memberNumber!;
    const marked = (r: TopologyMember) => !!r.removeMember && r.memberNumber !== null;
    const before = list.filter((r, i) => i < at && marked(r)).map(number);
    const after = list.filter((r, i) => i > at && marked(r)).map(number);
    return [...before, ...after.reverse()];
  }

  /** The stack as it stood (deep copies), its conductor, and the switches to add. */
  static splitConductorInfo(list: readonly TopologyMember[], existing: TopologyMap): ConductorInfo {
    const conductor: TopologyMap = {};
    const members: TopologyMember[] = [];
    for (const record of list) {
      if (existing[record.baseMAC.toLowerCase()]) conductor[record.baseMAC] = deepCopy(record);
      else members.push(record);
    }
    const number = StackConfigurationService.engineConductorMemberNumber;
    const lead = Object.values(conductor).find((r) => r.memberNumber === number);
    const device = StackConfigurationService.store.getState().device;
    return {
      conductor,
      conductorMac: lead?.baseMAC ?? (device.baseMAC ?? '').toLowerCase(),
      members,
    };
  }

  static _configureConductor(
    conductor: TopologyMap,
    conductorMac: string,
    updateConfigurationStatus: UpdateConfigurationStatus,
    existingStack: TopologyMap,
    modify: boolean,
  ): Promise<void> {
    return StackConductorSetUp.configureConductor(
      conductor,
      conductorMac,
      updateConfigurationStatus,
      existingStack,
      modify,
    );
  }

  static _configureStandby(
    conductor: TopologyMap,
    removedMembers: readonly number[],
    existingStandby: number | null,
    chosenStandby: number | null,
    updateConfigurationStatus: UpdateConfigurationStatus,
  ): Promise<void> {
    const number = StackConfigurationService.engineConductorMemberNumber;
    const lead = Object.values(conductor).find((r) => r.memberNumber === number);
    return StackConductorSetUp.configureStandby(
      lead?.baseMAC ?? '',
      removedMembers,
      existingStandby,
      chosenStandby,
      updateConfigurationStatus,
    );
  }

  /**
   * Watches the conductor until the stack is as configured; resolves with the warning that
   * members are missing, rejects with the failure's text.
   */
  static validateStack(
    device: ValidationDevice,
    validationInfo: StackValidationInfo,
    updateConfigurationStatus: UpdateConfigurationStatus,
    updateSetUpStatus: UpdateSetUpStatus,
    updateStackTopology: UpdateStackTopology,
    updateStackType: UpdateStackType,
    preRunStackInfo: StackInfo,
    modify: boolean,
  ): Promise<boolean> {
    return new StackValidation({
      device,
      updateConfigurationStatus,
      updateSetUpStatus,
      updateStackTopology,
      updateStackType,
      preRun: preRunStackInfo,
      modify,
      conductorMemberNumber: StackConfigurationService.engineConductorMemberNumber,
      readBack: (ip, username, isStack) =>
        StackConfigurationService.buildTopoObject(ip, username, isStack),
    }).validate(validationInfo);
  }

  static deleteMembers = StackRemoval.deleteMembers;
  static deleteMember = StackRemoval.deleteMember;
  static deleteLink = StackRemoval.deleteLink;
  static deleteInterfaces = StackRemoval.deleteInterfaces;
  static isReplacementMemberValid = StackRemoval.isReplacementMemberValid;
  static matchReplacementInterfaces = StackRemoval.matchReplacementInterfaces;
  static rewiringMessages = StackRemoval.rewiringMessages;

  /**
   * True when stack set-up may start; false once the user has been told why not. A state the
   * phone has not reported yet counts as off: discovery cannot work without it.
   */
  static async verifyPrerequisites(): Promise<boolean> {
    const { bluetoothAdapterOn, locationServicesOn } =
      StackConfigurationService.store.getState().client;
    if (bluetoothAdapterOn !== true) {
      log('Bluetooth not enabled.');
      await alertUntilOk(ALERT_MESSAGES.ENABLE_BLUETOOTH);
      return false;
    }
    // Only where the phone has a location-services switch (Android) does scanning depend on it.
    if (Permissions.reportsLocationServices && locationServicesOn !== true) {
      log('GPS not enabled.');
      await alertUntilOk(ALERT_MESSAGES.ENABLE_LOCATION_SERVICES, ALERT_MESSAGES.GPS_REQUIRED);
      return false;
    }
    try {
      await BleController.requestLocationPermission();
      return true;
    } catch {
      await alertUntilOk(ALERT_MESSAGES.ERROR_REQUESTING_LOCATION);
      return false;
    }
  }
}
