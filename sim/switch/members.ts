// The switch's members and their hardware: "system/klx_members" (a stackable switch only) and
// "system/subsystems", a chassis, a management module and a line card per member. A virtual
// switch reports its identity in a "system" subsystem instead of a chassis.
import { restUri, serveCollection, type RestRecord } from './collection';
import { unknownSub } from './cliText';
import type { CliBlock, CliLines, SwitchFeature } from './feature';
import type { SwitchRouter } from './router';
import type { StackMember, SwitchModel } from './SwitchModel';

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

  private readMember(member: StackMember, depth: number): RestRecord {
    const chassis = this.chassis(member);
    return {
      id: member.id,
      role: member.role,
      status: 'ready',
      part_number: member.partNumber,
      serial_number: member.serialNumber,
      mac_address: member.baseMac,
      subsystems:
        depth >= 2
          ? [chassis]
          : [restUri('system', 'subsystems', String(chassis.type), String(chassis.name))],
      links: restUri('system', 'klx_members', member.id, 'links'),
    };
  }

  routes(router: SwitchRouter): void {
    serveCollection<Subsystem>(router, {
      path: 'system/subsystems',
      columns: { type: { kind: 'key' }, name: { kind: 'key' } },
      items: () => this.subsystems(),
      keyOf: (s) => [s.type, s.name],
      read: (s) => this.readSubsystem(s),
    });
    serveCollection<StackMember>(router, {
      path: 'system/klx_members',
      columns: { id: { kind: 'key' } },
      items: () => (this.model.capabilities.includes('klx') ? this.model.members : undefined),
      keyOf: (member) => [String(member.id)],
      read: (member, depth) => this.readMember(member, depth),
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
