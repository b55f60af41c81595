// The rules by which discovery turns the LLDP tables of the connections registry into the stack
// it proposes: which switches belong to it, in which order they are drawn, and which of their
// interfaces form the link to the member above and to the member below. They work on the
// module-level working topology, change its records in place and report the list to the wizard.
//
// A switch joins when it and a working record list each other as LLDP neighbours; a side of a
// link is settled when the LLDP of both ends agrees. A change of cabling is not repaired in
// place: the change check starts the topology again from the stack read-back.
//
// Decided here: the change check of an end member does not count as a change the ports that
// were already cabled when its record was built and that no rule could place (facing a switch
// that is not added, such as a configured one, or one LLDP cannot name). Counting them reset
// the topology on every pass, so the drawing flickered between the conductor and the whole chain.
// And in modify mode a cable found between two members makes the stack a ring only when every
// member then has links on both sides: a cable beside an existing link, or a port facing a switch
// that is not added, leaves a chain a chain, so validation does not wait for a ring.
import { FW_VERSIONS } from '../constants';
import { log } from '../core/Logger';
import { describeError } from '../login/SessionTransport';
import { Store } from '../state/Store';
import type { ConnectionsSlice } from '../state/types';
import type { DiscoveryPageRules } from './DiscoveryPageRules';
import { StackConfigurationService } from './StackConfigurationService';
import {
  linksBothWays,
  portMemberNumber,
  topologyList,
  type KlxMemberMap,
  type TopologyMap,
  type TopologyMember,
} from './StackModel';
import {
  autoJoinPolicy,
  distinctNeighbours,
  firstPortInTextOrder,
  hasAnyInterface,
  hasTemporaryInterface,
  portsFacing,
  workingTopology,
  type DiscoveryHost,
  type LldpMap,
} from './WorkingTopology';

// Ports a new member's table held, when its record was built, that no rule placed.
const unplacedAtBuild = new WeakMap<TopologyMember, ReadonlySet<string>>();

const EMPTY: LldpMap = Object.freeze({});

const sameSet = (a: Iterable<string>, b: Iterable<string>) => {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((item) => right.has(item));
};

type Side = 'upward' | 'downward';
const SIDES: readonly Side[] = ['downward', 'upward'];
const opposite = (side: Side): Side => (side === 'upward' ? 'downward' : 'upward');
const temp = (record: TopologyMember, side: Side) =>
  side === 'upward' ? record.upwardLinksTemp : record.downwardLinksTemp;

/** A temporary interface of a side joins its confirmed link, as a new interface of that link. */
function confirm(record: TopologyMember, side: Side, port: string): void {
  if (side === 'upward') {
    move(port, record.upwardLinksTemp, record.upwardLinks);
    record.newUpwardLink = true;
  } else {
    move(port, record.downwardLinksTemp, record.downwardLinks);
    record.newDownwardLink = true;
  }
}

/** Moves an interface from one list to another, both in place. */
function move(name: string, from: string[], to: string[]): void {
  const at = from.indexOf(name);
  if (at >= 0) from.splice(at, 1);
  to.push(name);
}

export class TopologyBuilder {
  constructor(
    private readonly host: DiscoveryHost,
    private readonly rules: DiscoveryPageRules,
  ) {}

  private get state() {
    return Store.getInstance().getState();
  }

  private get conductorMac(): string {
    return (this.state.device.baseMAC ?? '').toLowerCase();
  }

  private lldpOf(mac: string, connections: ConnectionsSlice = this.state.connections): LldpMap {
    return connections[mac]?.lldp ?? EMPTY;
  }

  private get firmware07(): boolean {
    return this.state.device.firmwareVersion === FW_VERSIONS.SORVIK_10_07;
  }

  private get blocksAutoJoin(): boolean {
    const { firmwareVersion, firmwareMinorVersion } = this.state.device;
    return autoJoinPolicy(firmwareVersion, firmwareMinorVersion, this.host.modify) === 'block';
  }

  private get warnsAutoJoin(): boolean {
    const { firmwareVersion, firmwareMinorVersion } = this.state.device;
    return autoJoinPolicy(firmwareVersion, firmwareMinorVersion, this.host.modify) === 'warn';
  }

  private isExistingKey(mac: string): boolean {
    return mac in this.host.stackInfo().existingStack;
  }

  /**
   * The conductor's neighbour table: its own in a new set-up; in modify mode the tables of every
   * member of the stack merged, in the registry's order, a later entry for a port replacing an
   * earlier one.
   */
  conductorTable(): LldpMap {
    if (!this.host.modify) return this.lldpOf(this.conductorMac);
    const merged: Record<string, LldpMap[string]> = {};
    for (const [mac, entry] of Object.entries(this.state.connections)) {
      if (this.isExistingKey(mac)) Object.assign(merged, entry.lldp);
    }
    return merged;
  }

  /** One build pass over every connection, in the registry's order; ends when the pass ends. */
  async _buildTopoObject(): Promise<void> {
    const keys = Object.keys(this.state.connections);
    for (const key of keys) {
      // A change found by the check starts the topology again: nothing is left to build on.
      const reset = this.host.modify ? await this.buildModifyKey(key) : await this.buildNewKey(key);
      if (reset) return;
    }
  }

  /** True when the key's change check started the topology again. */
  private async buildNewKey(key: string): Promise<boolean> {
    const conductor = this.conductorMac;
    const record = workingTopology[conductor];
    if (!record) return false;
    if (
      key === conductor &&
      Object.keys(this.lldpOf(conductor)).length > 0 &&
      !hasAnyInterface(record)
    ) {
      await this._buildCommanderObject(workingTopology, conductor);
      return false;
    }
    if (!hasAnyInterface(record)) return false;
    if (workingTopology[key]) return this._hasTopoObjectChanged(this.state.connections, key);
    await this._buildMemberObject(workingTopology, key, this.state.connections);
    return false;
  }

  private async buildModifyKey(key: string): Promise<boolean> {
    if (this.warnsAutoJoin) this.rules._updateAutoJoinWarningMessage();
    const conductor = this.conductorMac;
    const tempHeld = Object.entries(workingTopology).some(
      ([mac, record]) => this.isExistingKey(mac) && hasTemporaryInterface(record),
    );
    if (key === conductor && workingTopology[conductor] && !tempHeld) {
      await this._buildCommanderObject(workingTopology, conductor);
      await this.rules._alertDownLinks();
      await this._updateKlxMembers();
      return false;
    }
    if (!tempHeld) return false;
    const connections = this.state.connections;
    if (key === conductor) return this._hasTopoObjectChanged(connections, key);
    if (workingTopology[key] && this.isExistingKey(key)) {
      await this._buildExistingStackMemberObject(workingTopology, key);
      return false;
    }
    if (workingTopology[key]) return this._hasTopoObjectChanged(connections, key);
    await this._buildMemberObject(workingTopology, key, connections);
    return false;
  }

  /** Reads the stack's member records again and hands them to the wizard; never fails its caller. */
  async _updateKlxMembers(): Promise<void> {
    const { ip, username } = this.state.device;
    try {
      const records = await StackConfigurationService.getKlxMembersDetails(
        ip ?? '',
        username ?? '',
      );
      const byId: KlxMemberMap = {};
      for (const record of records) byId[record.id] = { ...record };
      this.host.updaters.updateKlxMembers(byId);
    } catch (error) {
      log('Error getting klx members ' + describeError(error));
    }
  }

  /** Places the conductor's ports toward each of its neighbours as temporary interfaces. */
  async _buildCommanderObject(map: TopologyMap, conductor: string): Promise<void> {
    const source = this.conductorTable();
    distinctNeighbours(source).forEach((neighbour, position) => {
      const ports = portsFacing(source, neighbour);
      if (this.blocksAutoJoin) this.rules._checkAutoJoinPorts(Object.keys(source), conductor);
      const record = map[conductor];
      if (!this.host.modify) {
        // The first neighbour in LLDP order goes below the conductor, every other above it.
        (position === 0 ? record.downwardLinksTemp : record.upwardLinksTemp).push(...ports);
        return;
      }
      for (const port of ports) this.placeExistingPort(map, port, neighbour);
    });
    await this._updateTopoList(map);
  }

  /** Modify mode: a port of a member of the stack, placed on the side its neighbour lies. */
  private placeExistingPort(map: TopologyMap, port: string, neighbour: string): void {
    const member = portMemberNumber(port);
    const owner = Object.values(map).find((record) => record.memberNumber === member);
    if (!owner) return;
    const isConductor = owner.baseMAC === this.conductorMac;
    const macOf = (number: number | null | undefined) =>
      number == null ? undefined : StackConfigurationService.getMember(map, number).baseMAC;
    if (this.firmware07 && Object.keys(map).length === 2 && this._isTwoMemberRingConversion(map)) {
      const existing = this.host.stackInfo().existingStack[owner.baseMAC];
      if (!existing?.upwardLinks.length) owner.upwardLinksTemp.push(port);
      else if (!existing.downwardLinks.length) owner.downwardLinksTemp.push(port);
      return;
    }
    if (
      this.firmware07 &&
      owner.upwardMemberNumber != null &&
      owner.upwardMemberNumber === owner.downwardMemberNumber
    ) {
      (isConductor ? owner.downwardLinksTemp : owner.upwardLinksTemp).push(port);
      return;
    }
    if (owner.downwardMemberNumber != null && neighbour === macOf(owner.downwardMemberNumber)) {
      owner.downwardLinksTemp.push(port);
      return;
    }
    if (owner.upwardMemberNumber != null && neighbour === macOf(owner.upwardMemberNumber)) {
      owner.upwardLinksTemp.push(port);
      return;
    }
    const links = this.host.stackInfo().klxMembers[owner.memberNumber ?? Number.NaN]?.links;
    if (links && Object.keys(links).length >= 2) {
      log('Invalid topology - Upward and downward members are already present.');
      return;
    }
    (owner.downwardMemberNumber != null ? owner.upwardLinksTemp : owner.downwardLinksTemp).push(
      port,
    );
  }

  /** Two switches, each the other's only LLDP neighbour. */
  private _isTwoMemberRingConversion(map: TopologyMap): boolean {
    const conductor = this.conductorMac;
    const other = Object.keys(map).find((mac) => mac !== conductor);
    if (!other) return false;
    const mine = distinctNeighbours(this.lldpOf(conductor));
    const theirs = distinctNeighbours(this.lldpOf(other));
    return mine.length === 1 && mine[0] === other && theirs.length === 1 && theirs[0] === conductor;
  }

  /** Two switches, each the other's only neighbour, joined by more than one cable. */
  private _isTwoMemberRing(map: TopologyMap): boolean {
    if (Object.keys(map).length !== 2) return false;
    const own = this.lldpOf(this.conductorMac);
    const neighbours = distinctNeighbours(own);
    if (neighbours.length !== 1) return false;
    const theirs = this.lldpOf(neighbours[0]);
    return (
      distinctNeighbours(theirs).length === 1 &&
      Object.keys(own).length > 1 &&
      Object.keys(theirs).length > 1
    );
  }

  /** Adds a candidate that it and a working record list each other, and places it. */
  async _buildMemberObject(
    map: TopologyMap,
    candidate: string,
    connections: ConnectionsSlice,
  ): Promise<void> {
    const table = this.lldpOf(candidate, connections);
    if (this.blocksAutoJoin) this.rules._checkAutoJoinPorts(Object.keys(table), candidate);
    const known: string[] = [];
    const others: string[] = [];
    // Working records first, in reverse order of appearance; the others behind, as they came.
    for (const neighbour of distinctNeighbours(table)) {
      if (map[neighbour]) known.unshift(neighbour);
      else others.push(neighbour);
    }
    const neighbours = [...known, ...others];
    const seesCandidate = (mac: string) =>
      Object.values(this.lldpOf(mac, connections)).some((e) => e.neighborMac === candidate);
    if (neighbours.length === 0 || !known.some(seesCandidate)) return;

    let up: string[] = [];
    let down: string[] = [];
    const upTemp: string[] = [];
    const downTemp: string[] = [];
    for (const neighbour of neighbours) {
      const facing = portsFacing(table, neighbour);
      const record = map[neighbour];
      if (!record) {
        if (up.length > 0) downTemp.push(...facing);
        else if (down.length > 0) upTemp.push(...facing);
        else log('Invalid topology - No upward or downward links found.');
        continue;
      }
      const theirs = this.lldpOf(neighbour, connections);
      const confirms = (list: string[]) =>
        list.some((port) => theirs[port]?.neighborMac === candidate);
      if (confirms(record.upwardLinksTemp)) {
        if (up.length === 0 && down.length > 0) up = [...down];
        else if (up.length > 0 && down.length > 0)
          log('Invalid topology - Upward and downward links are already present.');
        down.push(...facing);
        record.upwardLinks = record.upwardLinksTemp;
        record.upwardLinksTemp = [];
      } else if (confirms(record.downwardLinksTemp)) {
        if (down.length === 0 && up.length > 0) down = [...up];
        else if (up.length > 0 && down.length > 0)
          log('Invalid topology - Upward and downward links are already present.');
        up.push(...facing);
        record.downwardLinks = record.downwardLinksTemp;
        record.downwardLinksTemp = [];
      }
    }
    const created: TopologyMember = {
      baseMAC: candidate,
      memberNumber: null,
      memberIndex: null,
      upwardLinks: up,
      upwardLinksTemp: upTemp,
      upwardMemberNumber: null,
      downwardLinks: down,
      downwardLinksTemp: downTemp,
      downwardMemberNumber: null,
      newMember: true,
    };
    map[candidate] = created;

    // Firmware "07" makes two switches joined by two cables a ring of two, one cable a side.
    if (this.firmware07 && Object.keys(map).length === 2 && this._isTwoMemberRing(map)) {
      const conductorTable = this.lldpOf(this.conductorMac, connections);
      const first = firstPortInTextOrder(conductorTable);
      const conductor = map[this.conductorMac];
      if (first !== undefined && conductor) {
        move(first, conductor.downwardLinks, conductor.upwardLinks);
        move(conductorTable[first].neighborPort, created.upwardLinks, created.downwardLinks);
      }
    }
    const placed = new Set([
      ...created.upwardLinks,
      ...created.upwardLinksTemp,
      ...created.downwardLinks,
      ...created.downwardLinksTemp,
    ]);
    const facingWorking = new Set(known.flatMap((neighbour) => portsFacing(table, neighbour)));
    unplacedAtBuild.set(
      created,
      new Set(Object.keys(table).filter((port) => !placed.has(port) && !facingWorking.has(port))),
    );

    const top = created.upwardLinks.length === 0;
    const ring = !top && created.downwardLinks.length > 0;
    await this._updateMemberIndex(map, candidate, ring, top);
  }

  /** Places a new record at the top, at the bottom, or in a ring rotated so the conductor is 0. */
  async _updateMemberIndex(
    map: TopologyMap,
    mac: string,
    ring: boolean,
    top: boolean,
  ): Promise<void> {
    const records = Object.values(map);
    const k = records.length - 1;
    const placed = map[mac];
    if (top) {
      for (const record of records) {
        if (record !== placed && record.memberIndex !== null) record.memberIndex += 1;
      }
      placed.memberIndex = 0;
    } else if (!ring) {
      placed.memberIndex = k;
    } else {
      const c = map[this.conductorMac]?.memberIndex ?? 0;
      placed.memberIndex = k;
      for (const record of records) {
        if (record.memberIndex === null) continue;
        const i = record.memberIndex;
        record.memberIndex = i >= c ? i - c : i + (k - c) + 1;
      }
    }
    this._updateNeighborMembers(map);
    for (const record of records) delete record.removeMember;
    await this._updateTopoList(map);
    if (this.host.stackInfo().ringConfig !== ring) this.host.updaters.updateStackType(ring);
  }

  /** Each side with links facing a side with links takes that record's member number. */
  _updateNeighborMembers(map: TopologyMap): void {
    const list = topologyList(map);
    const n = list.length;
    list.forEach((record, i) => {
      const above = list[(i - 1 + n) % n];
      const below = list[(i + 1) % n];
      if (record.upwardLinks.length > 0 && above.downwardLinks.length > 0) {
        record.upwardMemberNumber = above.memberNumber;
        above.downwardMemberNumber = record.memberNumber;
      }
      if (record.downwardLinks.length > 0 && below.upwardLinks.length > 0) {
        record.downwardMemberNumber = below.memberNumber;
        below.upwardMemberNumber = record.memberNumber;
      }
    });
  }

  /**
   * Modify mode: an extra cable between two adjacent members of the stack, its ends in opposite
   * temporary lists, joins their confirmed links as a new interface of each.
   */
  async _buildExistingStackMemberObject(map: TopologyMap, mac: string): Promise<void> {
    const record = map[mac];
    if (record && hasTemporaryInterface(record)) {
      const n = Object.keys(map).length;
      for (const [port, { neighborMac, neighborPort }] of Object.entries(this.lldpOf(mac))) {
        if (record.upwardLinks.includes(port) || record.downwardLinks.includes(port)) continue;
        const other = neighborMac ? map[neighborMac] : undefined;
        const distance =
          other && other.memberIndex !== null && record.memberIndex !== null
            ? (((other.memberIndex - record.memberIndex) % n) + n) % n
            : 0;
        const adjacent = other !== undefined && (distance === 1 || distance === n - 1);
        if (adjacent && !other.newMember) {
          // The two ends of one cable, each in its record's temporary list facing the other.
          const side = SIDES.find(
            (s) =>
              temp(record, s).includes(port) && temp(other, opposite(s)).includes(neighborPort),
          );
          if (side) {
            confirm(record, side, port);
            confirm(other, opposite(side), neighborPort);
          }
        }
      }
      // A cable between two members closes a ring only when it joins the two ends; one added
      // beside an existing link, or a port facing a switch that is not added, leaves a chain.
      if (n >= 2 && !this.host.stackInfo().ringConfig && linksBothWays(Object.values(map))) {
        this.host.updaters.updateStackType(true);
      }
    }
    await this._updateTopoList(map);
  }

  /**
   * Starts the topology again when the LLDP of a working record no longer matches its sides.
   * Returns whether it did.
   */
  _hasTopoObjectChanged(connections: ConnectionsSlice, mac: string): boolean {
    const { topology: list, ringConfig } = this.host.stackInfo();
    const record = workingTopology[mac];
    if (!record || list.length <= 1) return false;
    const p = list.findIndex((r) => r.baseMAC === mac);
    if (p < 0) return false;
    const last = list.length - 1;
    const above = p > 0 ? list[p - 1] : ringConfig ? list[last] : undefined;
    const below = p < last ? list[p + 1] : ringConfig ? list[0] : undefined;
    const twoMember = Object.keys(workingTopology).length === 2 && ringConfig;
    const table = this.lldpOf(mac, connections);
    const changed = (neighbour: TopologyMember | undefined, upward: boolean) =>
      neighbour !== undefined &&
      this._haveLinksChanged(
        this._getLldpPorts(table, neighbour.baseMAC, mac, upward, twoMember),
        upward
          ? [...record.upwardLinks, ...record.upwardLinksTemp]
          : [...record.downwardLinks, ...record.downwardLinksTemp],
      );
    let reset = changed(above, true) || changed(below, false);
    if (!reset && !this.isExistingKey(mac) && (p === 0 || p === last)) {
      const known = [
        ...record.upwardLinks,
        ...record.upwardLinksTemp,
        ...record.downwardLinks,
        ...record.downwardLinksTemp,
        ...(unplacedAtBuild.get(record) ?? []),
      ];
      reset = !sameSet(Object.keys(table), known);
    }
    if (reset) {
      log('Change in LLDP data, resetting the topology');
      this.host.reinitialize();
      this.host.updaters.updateStackType(false);
    }
    return reset;
  }

  /** The interfaces a side of the record is expected to hold, as LLDP now sees them. */
  _getLldpPorts(
    table: LldpMap,
    neighbour: string,
    mac: string,
    upward: boolean,
    twoMember: boolean,
  ): string[] {
    const isConductor = mac === this.conductorMac;
    let ports: string[];
    if (!twoMember) {
      ports = portsFacing(table, neighbour);
    } else if (this.host.modify) {
      // The conductor's downward and the other record's upward side hold the one link of two.
      ports = isConductor !== upward ? portsFacing(table, neighbour) : [];
    } else {
      // A ring of two: the conductor's first port in text order is one side, the rest the other.
      const first = firstPortInTextOrder(this.lldpOf(this.conductorMac));
      if (isConductor) {
        ports = upward
          ? first === undefined
            ? []
            : [first]
          : Object.keys(table).filter((port) => port !== first);
      } else {
        ports = Object.entries(table)
          .filter(([, entry]) => (entry.neighborPort === first) !== upward)
          .map(([port]) => port);
      }
    }
    const existing = this.host.stackInfo().existingStack[mac];
    if (this.state.device.isStack && existing) {
      ports.push(...(upward ? existing.upwardLinks : existing.downwardLinks));
    }
    return ports;
  }

  /** Whether two interface lists differ as sets; absent values of the second do not count. */
  _haveLinksChanged(expected: readonly string[], held: readonly (string | undefined)[]): boolean {
    const present = held.filter((name): name is string => name != null);
    return (
      expected.some((name) => !present.includes(name)) ||
      present.some((name) => !expected.includes(name))
    );
  }

  /** Reports the working topology as the wizard's list, numbering new members by default. */
  _updateTopoList(map: TopologyMap | null | undefined, number = true): Promise<void> {
    const list = topologyList(map);
    if (number) this.rules._assignMemberNumbers(list);
    return this.host.updaters.updateStackTopology(list);
  }
}
