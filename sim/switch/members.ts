// The switch's members and their hardware: "system/klx_members" (a stackable switch only) and
// "system/subsystems", a chassis, a management module and a line card per member. A virtual
// switch reports its identity in a "system" subsystem instead of a chassis.
import type { LinkId, PhysicalSwitch } from '../fabric/PhysicalSwitch';
import { referenceName, restUri, serveCollection, type RestRecord } from './collection';
import { unknownSub } from './cliText';
import type { CliBlock, CliLines, SwitchFeature } from './feature';
import { RestFailure, type SwitchRouter } from './router';
import type { StackMember, SwitchModel } from './SwitchModel';

interface Link {
  box: PhysicalSwitch;
  id: LinkId;
}

const LINK_IDS: LinkId[] = [1, 2];

interface Subsystem {
  type: string;
  name: string;
  member: StackMember;
}

export class MembersFeature implements SwitchFeature {
  constructor(private readonly model: SwitchModel) {}

  private chassis(member: StackMember): RestRecord {
    return {
      type: this.model.product.virtual ? 'system' : 'chassis',
      name: String(member.id),
      product_info: {
        serial_number: member.serialNumber,
        part_number: member.partNumber,
        base_mac_address: member.baseMac,
        product_name: member.productName,
      },
      poe_power: { available_power: member.poeAvailablePower },
    };
  }

  private subsystems(): Subsystem[] {
    return this.model.members.flatMap((member) => [
      { type: this.model.product.virtual ? 'system' : 'chassis', name: String(member.id), member },
      { type: 'management_module', name: `${member.id}/1`, member },
      { type: 'line_card', name: `${member.id}/1`, member },
    ]);
  }

  private readSubsystem(subsystem: Subsystem): RestRecord {
    if (subsystem.name === String(subsystem.member.id)) return this.chassis(subsystem.member);
    return { type: subsystem.type, name: subsystem.name, product_info: { serial_number: '' } };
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
      return { name: box.port(number)?.name ?? `${box.id}/1/${number}`, far, peer };
    });
    const peer = ends.find((e) => e.peer)?.peer ?? null;
    return {
      id,
      peer_member_id: peer ? peer.box.id : null,
      oper_status: peer ? 'up' : 'down',
      interfaces: ends.map((e) =>
        interfaceRecords
          ? {
              name: e.name,
              link_state: e.peer ? 'up' : 'down',
              admin_state: 'up',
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
      columns: { type: { kind: 'key' }, name: { kind: 'key' } },
      items: () => this.subsystems(),
      keyOf: (s) => [s.type, s.name],
      read: (s) => this.readSubsystem(s),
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
        const box = memberOf(params)!;
        const ports = (record.interfaces as unknown[]).map((uri) => this.portOf(box, uri));
        if (ports.some((p) => p === null))
          throw new RestFailure(400, `An interface is not a port of member ${box.id}`);
        box.links[record.id as LinkId] = ports as number[];
        this.model.fabric.settle();
      },
    });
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
