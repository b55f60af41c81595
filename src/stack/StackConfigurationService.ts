// The stack engine: reads back the stack the logged-in switch forms and lays it out as the stack
// model, and checks that the phone is ready for stack set-up.
import { BleController } from '../ble/BleController';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  KLX_URIS,
  LINK_STATE,
  STACK_CONFIG_MESSAGES,
  STACK_MEMBER_STATUS,
  STACK_TOPOLOGY_TYPES,
  SYSTEM_URIS,
} from '../constants';
import { interfaceReference } from '../constants/RestUris';
import { AlertManager } from '../core/AlertManager';
import { arraysEqual, parseJson, removeRestPrefix } from '../core/CommonHelpers';
import { log } from '../core/Logger';
import { RestService } from '../core/RestService';
import { describeError, SessionTransport } from '../login/SessionTransport';
import { Permissions } from '../platform/Permissions';
import { addConnection } from '../state/actions';
import { Store } from '../state/Store';
import {
  canonicalMac,
  canonicalPortName,
  type KlxLinkRecord,
  type KlxMemberMap,
  type KlxMemberRecord,
  type TopologyMap,
  type TopologyMember,
} from './StackModel';

/** How a replacement's links map onto the links of the member it replaces. */
export interface InterfaceMatchResult {
  /** The empty text, or the interface-mismatch message. */
  message: string;
  newUpwardLinks: string[];
  newDownwardLinks: string[];
}

export interface StackReadBack {
  topo: TopologyMap;
  /** Member id to a shallow copy of the switch's record; empty for a switch that is not a stack. */
  klxMembers: KlxMemberMap;
}

type JsonRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isMemberNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1;

function linkOf(member: KlxMemberRecord, id: '1' | '2'): KlxLinkRecord | undefined {
  const link = isRecord(member.links) ? member.links[id] : undefined;
  return isRecord(link) ? link : undefined;
}

function peerOf(link: KlxLinkRecord | undefined): number | null {
  return link && isMemberNumber(link.peer_member_id) ? link.peer_member_id : null;
}

function interfaceRecords(link: KlxLinkRecord): JsonRecord[] {
  return Array.isArray(link.interfaces) ? (link.interfaces as unknown[]).filter(isRecord) : [];
}

/** A side lists only the link's interfaces that are up, sorted as text. */
function upInterfaces(link: KlxLinkRecord): string[] {
  return interfaceRecords(link)
    .filter((entry) => entry.link_state === LINK_STATE.UP)
    .map((entry) => canonicalPortName(entry.name))
    .filter((name): name is string => name !== null)
    .sort();
}

/** The ports at the far end of the link's cables, in the order the switch lists them. */
function farEndPorts(link: KlxLinkRecord): string[] {
  return interfaceRecords(link).map((entry) =>
    isRecord(entry.klx_peer_status) && typeof entry.klx_peer_status.name === 'string'
      ? entry.klx_peer_status.name
      : '',
  );
}

/** The decoded text after the last "/": a name 3/1/25 gives 25, a reference its interface name. */
function lastSegment(nameOrUri: string): string {
  const last = nameOrUri.slice(nameOrUri.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** A link's interface names, whether the link holds interface records or references. */
function linkInterfaceNames(link: unknown): string[] {
  if (!isRecord(link) || !Array.isArray(link.interfaces)) return [];
  return (link.interfaces as unknown[])
    .map((entry) => (isRecord(entry) ? entry.name : entry))
    .filter((name): name is string => typeof name === 'string');
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

function memberRecordsOf(reply: unknown): KlxMemberRecord[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((entry): entry is JsonRecord => isRecord(entry) && isMemberNumber(entry.id))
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

  private static device() {
    const { ip, username } = StackConfigurationService.store.getState().device;
    return { ip: ip ?? '', username: username ?? '' };
  }

  /** Deletes a member's stacking link, then gives each named interface its plain port row back. */
  static async deleteLink(
    member: number,
    linkId: string | number,
    interfaceNames: readonly string[] = [],
  ): Promise<void> {
    const { ip, username } = StackConfigurationService.device();
    log('Deleting KLX link ' + linkId + ' of member ' + member);
    try {
      await RestService.delete(ip, username, KLX_URIS.LINK(member, linkId));
    } catch (error) {
      log(
        'Error deleting KLX link ' + linkId + ' of member ' + member + ':  ' + describeError(error),
      );
      throw error;
    }
    await StackConfigurationService.createPorts(member, interfaceNames);
  }

  /** Takes the named interfaces out of a member's link, then gives each its plain port row back. */
  static async deleteInterfaces(
    member: number,
    linkId: string | number,
    interfaceNames: readonly string[] = [],
  ): Promise<void> {
    const { ip, username } = StackConfigurationService.device();
    const where = 'member ' + member + ' link ' + linkId;
    let record: Record<string, unknown>;
    let kept: string[];
    try {
      const reply = await RestService.get(
        ip,
        username,
        KLX_URIS.GET_LINK_CONFIGURABLE(member, linkId),
      );
      if (!isRecord(reply))
        throw new Error('Link ' + linkId + ' of member ' + member + ' has no record');
      record = reply;
      const references = Array.isArray(reply.interfaces) ? (reply.interfaces as unknown[]) : [];
      // Only references to interfaces go back into the record; the names are what the switch gave.
      kept = references
        .map((reference) => lastSegment(removeRestPrefix(String(reference), 'system/interfaces/')))
        .filter((name) => !interfaceNames.includes(name));
    } catch (error) {
      log('Error determining updated KLX interfaces for ' + where + ':  ' + describeError(error));
      throw error;
    }
    log(
      'Unconfiguring KLX interfaces ' +
        interfaceNames.join(',') +
        ' of link ' +
        linkId +
        ' of member ' +
        member,
    );
    try {
      await RestService.put(ip, username, KLX_URIS.LINK(member, linkId), {
        ...record,
        interfaces: kept.map(interfaceReference),
      });
    } catch (error) {
      log('Error updating KLX interfaces for ' + where + ':  ' + describeError(error));
      throw error;
    }
    log('Successfully unconfigured down KLX interfaces for ' + where);
    await StackConfigurationService.createPorts(member, interfaceNames);
  }

  /** One plain port row per freed interface, one after another; a refused one is only logged. */
  private static async createPorts(member: number, names: readonly string[]): Promise<void> {
    if (names.length === 0) return;
    const { ip, username } = StackConfigurationService.device();
    log('Creating ports for interfaces ' + names.join(',') + ' of member ' + member);
    for (const name of names) {
      try {
        await RestService.post(
          ip,
          username,
          SYSTEM_URIS.PORTS,
          parseJson(KLX_URIS.CREATE_PORT_BODY(name)),
        );
      } catch (error) {
        log(
          'Error creating port ' +
            name +
            ' for removed KLX interface of member ' +
            member +
            ':  ' +
            describeError(error),
        );
      }
    }
  }

  /**
   * The empty text when every new member that takes the number of a stack member is acceptable,
   * else the message to show. A part-number mismatch of any replacement wins over an interface
   * mismatch.
   */
  static isReplacementMemberValid(
    topology: readonly TopologyMember[],
    klxMembers: KlxMemberMap,
  ): string {
    const connections = StackConfigurationService.store.getState().connections;
    let result = '';
    for (const record of topology) {
      if (!record.newMember || record.memberNumber === null) continue;
      const replaced = klxMembers[record.memberNumber];
      if (!replaced) continue;
      const chassis = (Array.isArray(replaced.subsystems) ? replaced.subsystems : [])
        .filter(isRecord)
        .find((subsystem) => subsystem.type === 'chassis');
      const configured =
        typeof chassis?.part_number_cfg === 'string' ? chassis.part_number_cfg : '';
      if (configured !== (connections[record.baseMAC]?.partNumber ?? '')) {
        result = STACK_CONFIG_MESSAGES.MEMBER_REPLACE_SKU_MISMATCH;
      }
      if (result === '') {
        result = StackConfigurationService.matchReplacementInterfaces(record, replaced).message;
      }
    }
    return result;
  }

  /**
   * Lays a replacement's sides over the links of the member it replaces, by port number: the side
   * whose ports one old link holds must hold exactly that link's ports, and takes them; the other
   * side takes the other link's. The names are those of a switch that is a stack of its own yet.
   */
  static matchReplacementInterfaces(
    record: TopologyMember,
    replaced: KlxMemberRecord,
  ): InterfaceMatchResult {
    const links = isRecord(replaced.links) ? replaced.links : {};
    const listOne = linkInterfaceNames(links['1']).map(lastSegment);
    const listTwo = Object.entries(links)
      .filter(([id]) => id !== '1')
      .flatMap(([, link]) => linkInterfaceNames(link))
      .map(lastSegment);
    const upward = record.upwardLinks.map(lastSegment);
    const downward = record.downwardLinks.map(lastSegment);
    let message = '';
    let newUp: string[] = [];
    let newDown: string[] = [];
    const match = (ports: string[], isUpward: boolean) => {
      for (const port of ports) {
        const list = listOne.includes(port) ? listOne : listTwo.includes(port) ? listTwo : null;
        if (!list) continue;
        if (!arraysEqual(ports, list)) message = STACK_CONFIG_MESSAGES.MEMBER_REPLACE_INTF_MISMATCH;
        const other = list === listOne ? listTwo : listOne;
        [newUp, newDown] = isUpward ? [ports, other] : [other, ports];
      }
    };
    match(upward, true);
    if (message === '') match(downward, false);
    const standalone = (port: string) => '1/1/' + port;
    return {
      message,
      newUpwardLinks: newUp.map(standalone),
      newDownwardLinks: newDown.map(standalone),
    };
  }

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
