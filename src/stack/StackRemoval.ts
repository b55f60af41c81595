// Modify mode's removals: a member taken out of the stack (unprovisioned on the switch, and its
// neighbours' links toward it cleaned up at an end of a chain), stacking links and interfaces
// taken out with their plain port rows given back, the check of replacement members, and the
// rewiring alerts and wait after a removal that cut members off.
//
// Decided here:
// - The removal run works on a list of its own and reports it; it never assigns into the wizard
//   state it was handed.
// - Subsystem references read from the switch are followed only under "system/subsystems/".
// - A replacement whose ports lie in neither link of the member it replaces is refused as an
//   interface mismatch: it would be written no links.
// - A rewiring message is unbalanced when the two ends that faced the removed member have
//   different interface counts.
// - Failed port-row POSTs are only logged: failing after the removal would skip the rewiring.
import {
  ALERT_BUTTONS,
  KLX_URIS,
  STACK_CONFIG_MESSAGES,
  SUBSYSTEM_URIS,
  SYSTEM_URIS,
} from '../constants';
import { interfaceReference } from '../constants/RestUris';
import { AlertManager } from '../core/AlertManager';
import { arraysEqual, parseJson, removeRestPrefix, sleep } from '../core/CommonHelpers';
import { log } from '../core/Logger';
import { RestService } from '../core/RestService';
import { describeError } from '../login/SessionTransport';
import { Store } from '../state/Store';
import type { KlxMemberMap, KlxMemberRecord, StackInfo, TopologyMember } from './StackModel';
import {
  STACK_SET_UP_STATUS_MESSAGES,
  conductorTarget,
  isRecord,
  linkEntries,
  type RewiringMessage,
  type UpdateSetUpStatus,
  type UpdateStackTopology,
} from './StackRunModel';

export const REWIRING_CHECK_MS = 5_000;
export const REWIRING_STEP_MS = 30_000;
const REWIRING_BASE_S = 180;
const REWIRING_PER_MESSAGE_S = 30;

/** How a replacement's links map onto the links of the member it replaces. */
export interface InterfaceMatchResult {
  /** The empty text, or the interface-mismatch message. */
  message: string;
  newUpwardLinks: string[];
  newDownwardLinks: string[];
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

/** The member's line card: the first reference whose last segment names a slot of that member. */
function lineCardOf(references: unknown, member: number): string {
  const list = Array.isArray(references) ? references : [];
  const uri = list.find(
    (entry): entry is string =>
      typeof entry === 'string' &&
      entry.includes('line_card') &&
      ('/' + lastSegment(entry)).includes(`/${member}/`),
  );
  if (uri === undefined) throw new Error(`Member ${member} has no line card`);
  return removeRestPrefix(uri, 'system/subsystems/');
}

function withoutPartNumber(record: unknown): Record<string, unknown> {
  if (!isRecord(record)) throw new Error('A subsystem row did not read');
  const { part_number_cfg: _, ...rest } = record;
  return rest;
}

export class StackRemoval {
  /**
   * Removes the members: in a ring all at once; in a chain from its ends inwards, each end's
   * neighbour losing its link toward it, then whatever lies inside. `info` is the run's own copy
   * of the wizard state; its list follows every removal.
   */
  static async removeMembers(
    numbers: readonly number[],
    info: StackInfo,
    klxMembers: KlxMemberMap,
    updateStackTopology: UpdateStackTopology,
  ): Promise<void> {
    const { ip, username } = conductorTarget();
    const conductorMac = (Store.getInstance().getState().device.baseMAC ?? '').toLowerCase();
    StackRemoval.markCutOffMembers(info.topology, info.ringConfig, conductorMac);
    if (info.ringConfig) {
      await StackRemoval.deleteMembers(ip, username, numbers, info, updateStackTopology);
      return;
    }
    let left = [...numbers];
    const isEnd = (n: number) =>
      info.topology.some(
        (r) =>
          r.memberNumber === n && (r.upwardMemberNumber == null || r.downwardMemberNumber == null),
      );
    while (left.some(isEnd)) {
      const ends = new Set(
        info.topology
          .filter((r) => r.upwardLinks.length === 0 || r.downwardLinks.length === 0)
          .map((r) => r.memberNumber),
      );
      const now = left.filter((n) => ends.has(n));
      if (now.length === 0) break;
      for (const n of now) {
        const removed = { ...info.topology.find((r) => r.memberNumber === n)! };
        await StackRemoval.deleteMembers(ip, username, [n], info, updateStackTopology);
        await StackRemoval.cleanUpLinks(removed, info.topology, klxMembers);
        await updateStackTopology([...info.topology]);
        left = left.filter((other) => other !== n);
      }
    }
    if (left.length > 0) {
      await StackRemoval.deleteMembers(ip, username, left, info, updateStackTopology);
    }
  }

  /**
   * Marks `validateOptional` on every member the removal cuts off from the logged-in switch: in
   * a chain, one with a removed member between it and the conductor; in a ring, one with a
   * removed member both ways round.
   */
  static markCutOffMembers(list: readonly TopologyMember[], ring: boolean, conductorMac: string) {
    const c0 = list.findIndex((r) => r.baseMAC.toLowerCase() === conductorMac);
    if (c0 < 0) return;
    list.forEach((record, c) => {
      if (c === c0) return;
      const [low, high] = c < c0 ? [c, c0] : [c0, c];
      const removedWhere = (inside: boolean) =>
        list.some((r, i) => r.removeMember && (inside ? i > low && i < high : i < low || i > high));
      if (removedWhere(true) && (!ring || removedWhere(false))) record.validateOptional = true;
    });
  }

  /**
   * The list validation checks: the members a removal cut off left out, and their neighbours'
   * sides toward them emptied (a neighbour that is itself left out aside).
   */
  static withoutCutOffMembers(list: readonly TopologyMember[]): TopologyMember[] {
    list.forEach((record, i) => {
      if (!record.validateOptional) return;
      const after = list[i + 1];
      const before = list[i - 1];
      if (after && !after.validateOptional) after.upwardLinks = [];
      if (before && !before.validateOptional) before.downwardLinks = [];
    });
    return list.filter((record) => !record.validateOptional);
  }

  /** One after another, highest member number first. */
  static async deleteMembers(
    address: string,
    user: string,
    numbers: readonly number[],
    info: StackInfo,
    updateStackTopology: UpdateStackTopology,
  ): Promise<void> {
    for (const n of [...numbers].sort((a, b) => b - a)) {
      await StackRemoval.deleteMember(address, user, n, info, updateStackTopology);
    }
  }

  /**
   * Unprovisions the member (its chassis row, then its line-card row, lose their part number),
   * then takes its record out of the list; the records behind it move up one place.
   */
  static async deleteMember(
    address: string,
    user: string,
    n: number,
    info: StackInfo,
    updateStackTopology: UpdateStackTopology,
  ): Promise<void> {
    let lineCard: string;
    try {
      lineCard = lineCardOf(await RestService.get(address, user, SUBSYSTEM_URIS.GET_SUBSYSTEM), n);
    } catch (error) {
      log('Error retrieving subsystem data. ' + describeError(error));
      throw error;
    }
    let rows: [Record<string, unknown>, Record<string, unknown>];
    try {
      const [chassis, card] = await Promise.all([
        RestService.get(address, user, KLX_URIS.CHASSIS(n) + '?selector=configuration'),
        RestService.get(address, user, lineCard + '?selector=configuration'),
      ]);
      rows = [withoutPartNumber(chassis), withoutPartNumber(card)];
    } catch (error) {
      log('Error deleting members ' + describeError(error));
      throw error;
    }
    log('Deleting member ' + n);
    try {
      await RestService.put(address, user, KLX_URIS.CHASSIS(n), rows[0]);
    } catch (error) {
      log(`Error removing part number for member ${n} from chassis row. ${describeError(error)}`);
      throw error;
    }
    try {
      await RestService.put(address, user, lineCard, rows[1]);
    } catch (error) {
      log(`Error removing part number for member ${n} from line card row. ${describeError(error)}`);
      throw error;
    }
    log('Deleted member ' + n);
    const at = info.topology.findIndex((r) => r.memberNumber === n && !r.newMember);
    if (at >= 0) {
      const list = info.topology.filter((_, i) => i !== at);
      for (const record of list.slice(at)) {
        if (record.memberIndex !== null) record.memberIndex -= 1;
      }
      info.topology = list;
    }
    await updateStackTopology(info.topology);
  }

  /**
   * After a member at an end of a chain is gone, its neighbour's side toward it is emptied in
   * the list, and on the switch its link toward it is deleted, its interfaces given port rows.
   */
  private static async cleanUpLinks(
    removed: TopologyMember,
    list: readonly TopologyMember[],
    klxMembers: KlxMemberMap,
  ): Promise<void> {
    const gone = removed.memberNumber;
    const neighbours = [removed.upwardMemberNumber, removed.downwardMemberNumber].filter(
      (n): n is number => n != null,
    );
    for (const record of list) {
      if (record.memberNumber === null || !neighbours.includes(record.memberNumber)) continue;
      if (record.upwardMemberNumber === gone) {
        record.upwardLinks = [];
        record.upwardMemberNumber = null;
      } else if (record.downwardMemberNumber === gone) {
        record.downwardLinks = [];
        record.downwardMemberNumber = null;
      }
    }
    const outcomes = await Promise.allSettled(
      neighbours.map((neighbour) => {
        const toward = linkEntries(klxMembers[neighbour]?.links).filter(
          ([, link]) => isRecord(link) && link.peer_member_id === gone,
        );
        if (toward.length === 0) {
          log(`Member ${neighbour} has no KLX link toward member ${gone}`);
          return Promise.resolve();
        }
        const names = toward.flatMap(([, link]) => linkInterfaceNames(link));
        return StackRemoval.deleteLink(neighbour, toward[0][0], names);
      }),
    );
    const failure = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failure) throw failure.reason;
  }

  /** Deletes a member's stacking link, then gives each named interface its plain port row back. */
  static async deleteLink(
    member: number,
    linkId: string | number,
    interfaceNames: readonly string[] = [],
  ): Promise<void> {
    const { ip, username } = conductorTarget();
    log('Deleting KLX link ' + linkId + ' of member ' + member);
    try {
      await RestService.delete(ip, username, KLX_URIS.LINK(member, linkId));
    } catch (error) {
      log(
        'Error deleting KLX link ' + linkId + ' of member ' + member + ':  ' + describeError(error),
      );
      throw error;
    }
    await StackRemoval.createPorts(member, interfaceNames);
  }

  /** Takes the named interfaces out of a member's link, then gives each its plain port row back. */
  static async deleteInterfaces(
    member: number,
    linkId: string | number,
    interfaceNames: readonly string[] = [],
  ): Promise<void> {
    const { ip, username } = conductorTarget();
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
    await StackRemoval.createPorts(member, interfaceNames);
  }

  /** One plain port row per freed interface, one after another; a refused one is only logged. */
  private static async createPorts(member: number, names: readonly string[]): Promise<void> {
    if (names.length === 0) return;
    const { ip, username } = conductorTarget();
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
    const connections = Store.getInstance().getState().connections;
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
        result = StackRemoval.matchReplacementInterfaces(record, replaced).message;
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
    let matched = false;
    let newUp: string[] = [];
    let newDown: string[] = [];
    const match = (ports: string[], isUpward: boolean) => {
      for (const port of ports) {
        const list = listOne.includes(port) ? listOne : listTwo.includes(port) ? listTwo : null;
        if (!list) continue;
        matched = true;
        if (!arraysEqual(ports, list)) message = STACK_CONFIG_MESSAGES.MEMBER_REPLACE_INTF_MISMATCH;
        const other = list === listOne ? listTwo : listOne;
        [newUp, newDown] = isUpward ? [ports, other] : [other, ports];
      }
    };
    match(upward, true);
    if (message === '') match(downward, false);
    if (!matched) message = STACK_CONFIG_MESSAGES.MEMBER_REPLACE_INTF_MISMATCH;
    const standalone = (port: string) => '1/1/' + port;
    return {
      message,
      newUpwardLinks: newUp.map(standalone),
      newDownwardLinks: newDown.map(standalone),
    };
  }

  /**
   * One alert per removed member whose neighbours must be cabled to each other: none at an end
   * of a chain, none unless two members remain.
   */
  static rewiringMessages(info: StackInfo): RewiringMessage[] {
    const list = info.topology;
    const n = list.length;
    const removedCount = list.filter((r) => r.removeMember).length;
    if (removedCount === 0 || n - removedCount < 2) return [];
    const messages: RewiringMessage[] = [];
    list.forEach((record, c) => {
      if (!record.removeMember) return;
      const first = c === 0;
      const last = c === n - 1;
      if ((first || last) && !info.ringConfig) return;
      // a's side toward the removed member is cabled to b's.
      const [a, aPorts, b, bPorts] = first
        ? [list[n - 1], list[n - 1].downwardLinks, list[1], list[1].upwardLinks]
        : last
          ? [list[c - 1], list[c - 1].downwardLinks, list[0], list[0].upwardLinks]
          : [list[c + 1], list[c + 1].upwardLinks, list[c - 1], list[c - 1].downwardLinks];
      const unbalanced = aPorts.length !== bPorts.length;
      messages.push({
        mainMessage: STACK_CONFIG_MESSAGES.REWIRE_MEMBERS_TITLE,
        subMessage:
          STACK_CONFIG_MESSAGES.REWIRE_MEMBERS(a.memberNumber ?? '', b.memberNumber ?? '') +
          (unbalanced ? STACK_CONFIG_MESSAGES.LINK_PORT_MISMATCH : ''),
      });
    });
    return messages;
  }

  /**
   * Shows the rewiring alerts together, waits until the user has answered every one (as long as
   * that takes), then gives the recabled members 180 s and 30 s per alert to join, in 30 s steps.
   */
  static async waitForRewiring(preRun: StackInfo, updateSetUpStatus: UpdateSetUpStatus) {
    const messages = StackRemoval.rewiringMessages(preRun);
    if (messages.length === 0) return;
    updateSetUpStatus(STACK_SET_UP_STATUS_MESSAGES.WAITING_FOR_ADDITIONAL_MEMBERS);
    let answered = 0;
    for (const { mainMessage, subMessage } of messages) {
      AlertManager.alert(
        mainMessage,
        subMessage,
        [{ text: ALERT_BUTTONS.OK, onPress: () => (answered += 1) }],
        { cancelable: false },
      );
    }
    while (answered < messages.length) await sleep(REWIRING_CHECK_MS);
    const complete = Date.now();
    const limit = REWIRING_BASE_S + REWIRING_PER_MESSAGE_S * messages.length;
    for (;;) {
      const elapsed = Math.floor((Date.now() - complete) / 1000);
      log(`Waiting for stack rewiring for ${elapsed} seconds`);
      await sleep(REWIRING_STEP_MS);
      if (elapsed >= limit) return;
    }
  }
}
