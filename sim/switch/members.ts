// The switch's members and their hardware: "system/klx_members" (a stackable switch only) with
// each member's stacking links, and "system/subsystems", a chassis, a management module and a
// line card per member. A virtual switch reports its identity in a "system" subsystem instead of
// a chassis. A member's chassis and line card carry the part number it is provisioned as
// (`part_number_cfg`); once both have lost it, the member is no longer part of the stack. The
// system record gains the standby member (`klx_config.secondary_member`) and the topology the
// links that are up form (`klx_status.topology_type`).
import type { LinkId, PhysicalSwitch } from '../fabric/PhysicalSwitch';
import { referenceName, restUri, serveCollection, type RestRecord } from './collection';
import { unknownSub } from './cliText';
import type { CliBlock, CliLines, SwitchFeature, SystemColumn } from './feature';
import { RestFailure, type SwitchRouter } from './router';
import type { SwitchModel } from './SwitchModel';

declare module './SwitchModel' {
  interface SwitchModelOptions {
    /** The switch writes MACs in upper case in its replies (base MACs, LLDP chassis ids). */
    upperCaseMacs?: boolean;
    /** Members whose line card the switch does not list among its subsystems. */
    membersWithoutLineCard?: number[];
  }
}

/** A MAC as this switch writes it in its replies. */
export function reportedMac(model: SwitchModel, mac: string): string {
  return model.options.upperCaseMacs ? mac.toUpperCase() : mac;
}

export type TopologyType = 'standalone' | 'chain' | 'ring';

interface Link {
  box: PhysicalSwitch;
  id: LinkId;
}

const LINK_IDS: LinkId[] = [1, 2];
const STACK_CAPACITY = 10;

interface Subsystem {
  type: string;
  name: string;
  member: PhysicalSwitch;
}

export class MembersFeature implements SwitchFeature {
  private reportedTopology: TopologyType | null = null;

  constructor(private readonly model: SwitchModel) {}

  /** The switch reports this topology type whatever its links form (null: what they form). */
  reportTopologyAs(type: TopologyType | null): void {
    this.reportedTopology = type;
  }

  private chassis(member: PhysicalSwitch): RestRecord {
    return {
      type: this.model.product.virtual ? 'system' : 'chassis',
      name: String(member.id),
      ...this.partNumberCfg(member.provisioned.chassis),
      product_info: {
        serial_number: member.serialNumber,
        part_number: member.partNumber,
        base_mac_address: reportedMac(this.model, member.baseMac),
        product_name: member.productName,
      },
      poe_power: { available_power: member.poeAvailablePower },
    };
  }

  /** A stackable switch shows what each slot is provisioned as; a part number taken away is gone. */
  private partNumberCfg(part: string | null | undefined): RestRecord {
    if (!this.model.capabilities.includes('klx') || part === null || part === undefined) return {};
    return { part_number_cfg: part };
  }

  private subsystems(): Subsystem[] {
    const withoutLineCard = this.model.options.membersWithoutLineCard ?? [];
    return this.model.members.flatMap((member) => [
      { type: this.model.product.virtual ? 'system' : 'chassis', name: String(member.id), member },
      { type: 'management_module', name: `${member.id}/1`, member },
      ...(withoutLineCard.includes(member.id)
        ? []
        : [{ type: 'line_card', name: `${member.id}/1`, member }]),
    ]);
  }

  private readSubsystem(subsystem: Subsystem): RestRecord {
    if (subsystem.name === String(subsystem.member.id)) return this.chassis(subsystem.member);
    return {
      type: subsystem.type,
      name: subsystem.name,
      ...(subsystem.type === 'line_card'
        ? this.partNumberCfg(subsystem.member.provisioned.lineCard)
        : {}),
      product_info: { serial_number: '' },
    };
  }

  /** A PUT of a chassis or line-card row: the part number it is provisioned as, or none. */
  private provision(subsystem: Subsystem, record: RestRecord): void {
    const { member } = subsystem;
    const part = record.part_number_cfg as string | null;
    const slot = subsystem.type === 'line_card' ? 'lineCard' : 'chassis';
    if (subsystem.type !== 'line_card' && subsystem.name !== String(member.id))
      throw new RestFailure(400, 'Only chassis and line-card rows are provisioned');
    if (part === null && member === this.model.conductor())
      throw new RestFailure(400, 'The conductor cannot be unprovisioned');
    member.provisioned[slot] = part;
    if (member.provisioned.chassis === null && member.provisioned.lineCard === null)
      this.model.fabric.unprovision(member);
  }

  private readMember(member: PhysicalSwitch, depth: number): RestRecord {
    const chassis = this.chassis(member);
    return {
      id: member.id,
      role: member.role,
      status: this.model.stack.statusOf(member),
      part_number: member.partNumber,
      serial_number: member.serialNumber,
      mac_address: member.baseMac,
      subsystems:
        depth >= 2
          ? [chassis]
          : [restUri('system', 'subsystems', String(chassis.type), String(chassis.name))],
      links: Object.fromEntries(
        this.links(member).map((link) => [
          String(link.id),
          depth >= 3 ? this.readLink(link, true) : this.linkUri(link),
        ]),
      ),
    };
  }

  /** The member's configured stacking links. */
  private links(box: PhysicalSwitch): Link[] {
    return LINK_IDS.filter((id) => box.links[id].length > 0).map((id) => ({ box, id }));
  }

  private linkUri({ box, id }: Link): string {
    return restUri('system', 'klx_members', box.id, 'links', id);
  }

  /** A link: whom it leads to and whether it is up, its interfaces as records or URIs. */
  private readLink({ box, id }: Link, interfaceRecords: boolean): RestRecord {
    const fabric = this.model.fabric;
    const ends = box.links[id].map((number) => {
      const end = { box, port: number };
      const far = fabric.farEnd(end);
      const up = fabric.stackLinkUp(end);
      const peer = up && up.box.stack === box.stack ? up : null;
      const port = box.port(number);
      return {
        name: port?.name ?? `${box.id}/1/${number}`,
        far,
        peer,
        adminDown: !!port?.adminDown,
      };
    });
    const peer = ends.find((e) => e.peer)?.peer ?? null;
    return {
      id,
      peer_member_id: peer ? peer.box.id : box.linkPeers[id],
      oper_status: peer ? 'up' : 'down',
      interfaces: ends.map((e) =>
        interfaceRecords
          ? {
              name: e.name,
              link_state: e.peer ? 'up' : 'down',
              admin_state: e.adminDown ? 'down' : 'up',
              klx_peer_status: e.far ? { name: e.far.box.port(e.far.port)!.name } : {},
            }
          : restUri('system', 'interfaces', e.name),
      ),
    };
  }

  /** "/rest/v1/system/interfaces/2%2F1%2F49" as port 49, when it names a port of `box`. */
  private portOf(box: PhysicalSwitch, uri: unknown): number | null {
    const name = referenceName(uri, 'system/interfaces');
    const match = name ? /^(\d+)\/1\/(\d+)$/.exec(name) : null;
    if (!match || Number(match[1]) !== box.id) return null;
    const port = Number(match[2]);
    return box.port(port) ? port : null;
  }

  routes(router: SwitchRouter): void {
    serveCollection<Subsystem>(router, {
      path: 'system/subsystems',
      columns: {
        type: { kind: 'key' },
        name: { kind: 'key' },
        part_number_cfg: {
          kind: 'mutable',
          default: () => null,
          check: (v) => (v === null || typeof v === 'string' ? null : 'Invalid part_number_cfg'),
        },
      },
      items: () => this.subsystems(),
      keyOf: (s) => [s.type, s.name],
      read: (s) => this.readSubsystem(s),
      update: (s, record) => this.provision(s, record),
    });
    const stackable = () => this.model.capabilities.includes('klx');
    serveCollection<PhysicalSwitch>(router, {
      path: 'system/klx_members',
      columns: { id: { kind: 'key' } },
      items: () => (stackable() ? this.model.members : undefined),
      keyOf: (member) => [String(member.id)],
      read: (member, depth) => this.readMember(member, depth),
    });
    const memberOf = (params: Record<string, string>) =>
      stackable() ? this.model.stack.member(Number(params.member)) : undefined;
    serveCollection<Link>(router, {
      path: 'system/klx_members/:member/links',
      columns: {
        id: {
          kind: 'key',
          check: (v) => (v === 1 || v === 2 ? null : 'A link id is 1 or 2'),
        },
        interfaces: {
          kind: 'mutable',
          check: (v) =>
            Array.isArray(v) && v.length > 0 && v.every((u) => typeof u === 'string')
              ? null
              : 'A link has a list of interfaces',
        },
      },
      items: (params) => {
        const box = memberOf(params);
        return box && this.links(box);
      },
      keyOf: (link) => [String(link.id)],
      read: (link, depth) => this.readLink(link, depth >= 3),
      shape: () => 'keyed',
      create: (record, { params }) => {
        if ((record.interfaces as unknown[]).length === 0)
          throw new RestFailure(400, 'A link has a list of interfaces');
        this.setLink(memberOf(params)!, record.id as LinkId, record.interfaces as unknown[]);
      },
      // A link left without interfaces is gone, as after a DELETE.
      update: (link, record) => this.setLink(link.box, link.id, record.interfaces as unknown[]),
      remove: (link) => {
        link.box.links[link.id] = [];
        link.box.linkPeers[link.id] = null;
        this.model.fabric.settle();
      },
    });
  }

  /**
   * A member's link takes these interface URIs: each a port of that member, with no plain port
   * row left (a stacking interface has none) unless it is in the link already.
   */
  private setLink(box: PhysicalSwitch, id: LinkId, uris: unknown[]): void {
    const ports = uris.map((uri) => this.portOf(box, uri));
    if (ports.some((p) => p === null))
      throw new RestFailure(400, `An interface is not a port of member ${box.id}`);
    const other = box.links[id === 1 ? 2 : 1];
    for (const number of ports as number[]) {
      const port = box.port(number)!;
      if (other.includes(number))
        throw new RestFailure(400, `Interface ${port.name} is in the other link`);
      if (port.hasPortRow && !box.links[id].includes(number))
        throw new RestFailure(400, `Interface ${port.name} has a port; delete it first`);
    }
    const before = box.links[id];
    box.links[id] = [...new Set(ports as number[])];
    if (!box.links[id].some((port) => before.includes(port))) box.linkPeers[id] = null;
    this.model.fabric.settle();
  }

  systemColumns(): Record<string, SystemColumn> {
    if (!this.model.capabilities.includes('klx')) return {};
    const { stack } = this.model;
    return {
      klx_config: {
        read: () =>
          stack.secondaryMember === null ? {} : { secondary_member: stack.secondaryMember },
        write: (value) => {
          const member = (value as { secondary_member?: number }).secondary_member;
          stack.secondaryMember = member ?? null;
        },
        default: () => ({}),
        check: (value) => {
          if (!value || typeof value !== 'object' || Array.isArray(value))
            return 'Invalid klx_config';
          const member = (value as { secondary_member?: unknown }).secondary_member;
          if (member === undefined) return null;
          // A member that is still booting into the stack may be named: set-up names it then.
          const valid =
            typeof member === 'number' &&
            Number.isInteger(member) &&
            member >= 1 &&
            member <= STACK_CAPACITY &&
            member !== stack.numberOf(stack.conductor);
          return valid ? null : 'Invalid secondary_member';
        },
      },
      klx_status: { read: () => ({ topology_type: this.topologyType() }) },
    };
  }

  /** What the links that are up make of the present members: a ring when each has both up. */
  topologyType(): TopologyType {
    if (this.reportedTopology) return this.reportedTopology;
    const { stack } = this.model;
    const present = stack.members().filter((box) => stack.statusOf(box) !== 'not_present');
    if (present.length <= 1) return 'standalone';
    const up = (box: PhysicalSwitch, id: LinkId) =>
      box.links[id].some((port) => {
        const far = this.model.fabric.stackLinkUp({ box, port });
        return far !== null && far.box.stack === stack;
      });
    return present.every((box) => up(box, 1) && up(box, 2)) ? 'ring' : 'chain';
  }

  cli(): CliLines[] {
    if (!this.model.isStack()) return [];
    return [
      {
        section: 'stack',
        lines: [
          'klx',
          ...this.model.members.flatMap((m) => [
            `    member ${m.id}`,
            `        type ${m.partNumber}`,
            `        mac-address ${m.baseMac}`,
          ]),
        ],
      },
    ];
  }

  /** Stacking lines describe the members as they are cabled: reading them changes nothing. */
  readCli(block: CliBlock): boolean {
    if (block.text !== 'klx') return false;
    for (const sub of block.sub) {
      if (!/^(member \d+|type \S+|mac-address \S+)$/.test(sub.text)) throw unknownSub(block, sub);
    }
    return true;
  }

  json(): Record<string, unknown> {
    if (!this.model.isStack()) return {};
    return {
      klx_members: Object.fromEntries(
        this.model.members.map((m) => [m.id, { type: m.partNumber, mac_address: m.baseMac }]),
      ),
    };
  }
}
