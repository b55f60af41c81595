// The configuration of the members' ports as configuration text sets it ("interface 1/1/1" and its
// sub-commands): description, admin state, access or trunk VLANs, or routing with an address. A
// port nothing configured is left out. Firmware 10.03 has no routed ports.
// Over REST, "system/ports" has a plain port row for every port of every member but the stacking
// interfaces: a port must lose its row before a stack link takes it, and gets one back by a POST.
import type { SwitchPort } from '../fabric/PhysicalSwitch';
import { isIpv4Prefix, objectMember, unknownSub, vlanId, words } from './cliText';
import { referenceName, restUri, serveCollection, type RestRecord } from './collection';
import { CliRefusal, type CliBlock, type CliLines, type SwitchFeature } from './feature';
import { RestFailure, type SwitchRouter } from './router';
import type { SwitchModel } from './SwitchModel';
import { VlansFeature } from './vlans';

export interface PortConfig {
  /** "member/slot/port". */
  name: string;
  description: string | null;
  admin: 'up' | 'down';
  /** An access port's VLAN, or a trunk's native VLAN. */
  vlan: number;
  /** A trunk's allowed VLANs; null on an access port. */
  trunk: number[] | null;
  routing: boolean;
  /** A routed port's address, "a.b.c.d/len". */
  address: string | null;
}

const PORT = /^([1-9]\d?)\/([1-9])\/([1-9]\d{0,2})$/;
const fresh = (name: string): PortConfig => ({
  name,
  description: null,
  admin: 'down',
  vlan: 1,
  trunk: null,
  routing: false,
  address: null,
});

export class PortsFeature implements SwitchFeature {
  ports: PortConfig[] = [];

  constructor(private readonly model: SwitchModel) {}

  private routesPorts(): boolean {
    return this.model.firmwareMinor() !== 3;
  }

  private isPort(name: string): boolean {
    const match = PORT.exec(name);
    return !!match && this.model.members.some((m) => m.id === Number(match[1]));
  }

  private vlanKnown(id: number): boolean {
    return !!this.model.feature(VlansFeature).vlan(id);
  }

  private vlanOf(sub: { line: number; text: string }, text: string | undefined): number {
    const id = vlanId(text);
    if (id === null) throw new CliRefusal(sub.line, `invalid VLAN id "${text ?? ''}".`);
    if (!this.vlanKnown(id)) throw new CliRefusal(sub.line, `VLAN ${id} does not exist.`);
    return id;
  }

  /** Every port of every member that has a plain port row. */
  private rows(): SwitchPort[] {
    return this.model.members.flatMap((box) => box.ports.filter((port) => port.hasPortRow));
  }

  private readRow(port: SwitchPort): RestRecord {
    const config = this.ports.find((p) => p.name === port.name);
    return {
      name: port.name,
      origin: 'configuration',
      interfaces: [restUri('system', 'interfaces', port.name)],
      admin: config?.admin ?? 'down',
    };
  }

  routes(router: SwitchRouter): void {
    const portNamed = (name: string) =>
      this.model.members.flatMap((box) => box.ports).find((port) => port.name === name);
    serveCollection<SwitchPort>(router, {
      path: 'system/ports',
      columns: {
        name: { kind: 'key', check: (v) => (typeof v === 'string' ? null : 'Invalid name') },
        interfaces: { kind: 'immutable' },
        admin: {
          kind: 'mutable',
          default: () => 'down',
          check: (v) => (v === 'up' || v === 'down' ? null : 'Invalid admin'),
        },
      },
      items: () => this.rows(),
      keyOf: (port) => [port.name],
      read: (port) => this.readRow(port),
      create: (record) => {
        const name = record.name as string;
        const port = portNamed(name);
        if (!port) throw new RestFailure(400, `Interface ${name} does not exist`);
        const interfaces = record.interfaces;
        if (
          !Array.isArray(interfaces) ||
          interfaces.length !== 1 ||
          referenceName(interfaces[0], 'system/interfaces') !== name
        )
          throw new RestFailure(400, 'A port has its own interface');
        const { links } = port.box;
        if (links[1].includes(port.number) || links[2].includes(port.number))
          throw new RestFailure(400, `Interface ${name} is a stacking interface`);
        port.rowRemoved = false;
        this.setConfig(name, { admin: record.admin as 'up' | 'down' });
      },
      update: (port, record) => this.setConfig(port.name, { admin: record.admin as 'up' | 'down' }),
      remove: (port) => {
        port.rowRemoved = true;
        this.ports = this.ports.filter((p) => p.name !== port.name);
      },
    });
  }

  private setConfig(name: string, change: Partial<PortConfig>): void {
    const port = { ...(this.ports.find((p) => p.name === name) ?? fresh(name)), ...change };
    this.ports = [...this.ports.filter((p) => p.name !== name), port].sort((a, b) =>
      a.name.localeCompare(b.name, 'en', { numeric: true }),
    );
  }

  readCli(block: CliBlock): boolean {
    const [command, name, extra] = words(block.text);
    if (command !== 'interface' || name === undefined || extra !== undefined || !PORT.test(name))
      return false;
    if (!this.isPort(name)) throw new CliRefusal(block.line, `interface ${name} does not exist.`);
    const port = { ...(this.ports.find((p) => p.name === name) ?? fresh(name)) };
    for (const sub of block.sub) {
      const [verb, first, second, third] = words(sub.text);
      if (verb === 'description') {
        port.description = sub.text.slice('description '.length).trim() || null;
      } else if (sub.text === 'shutdown' || sub.text === 'no shutdown') {
        port.admin = sub.text === 'shutdown' ? 'down' : 'up';
      } else if (sub.text === 'routing' || sub.text === 'no routing') {
        if (sub.text === 'routing' && !this.routesPorts())
          throw new CliRefusal(sub.line, 'routing is not available on this firmware.');
        port.routing = sub.text === 'routing';
        if (!port.routing) port.address = null;
      } else if (verb === 'ip' && first === 'address' && third === undefined) {
        if (!port.routing)
          throw new CliRefusal(sub.line, `interface ${name} must be routed to take an address.`);
        if (!isIpv4Prefix(second))
          throw new CliRefusal(sub.line, `invalid address "${second ?? ''}".`);
        port.address = second;
      } else if (verb === 'vlan' && first === 'access' && third === undefined) {
        port.vlan = this.vlanOf(sub, second);
        port.trunk = null;
      } else if (verb === 'vlan' && first === 'trunk' && second === 'native') {
        port.vlan = this.vlanOf(sub, third);
        port.trunk = port.trunk ?? [];
      } else if (verb === 'vlan' && first === 'trunk' && second === 'allowed') {
        const ids = (third ?? '').split(',').map((id) => this.vlanOf(sub, id));
        port.trunk = [...new Set([...(port.trunk ?? []), ...ids])].sort((a, b) => a - b);
      } else throw unknownSub(block, sub);
      if (port.routing && port.trunk !== null)
        throw new CliRefusal(sub.line, `a routed interface carries no VLANs.`);
    }
    this.ports = [...this.ports.filter((p) => p.name !== name), port].sort((a, b) =>
      a.name.localeCompare(b.name, 'en', { numeric: true }),
    );
    return true;
  }

  cli(): CliLines[] {
    return [
      {
        section: 'interfaces',
        lines: this.ports.flatMap((p) => [
          `interface ${p.name}`,
          ...(p.description ? [`    description ${p.description}`] : []),
          p.admin === 'up' ? '    no shutdown' : '    shutdown',
          ...(p.routing
            ? ['    routing', ...(p.address ? [`    ip address ${p.address}`] : [])]
            : p.trunk
              ? [`    vlan trunk native ${p.vlan}`, `    vlan trunk allowed ${p.trunk.join(',')}`]
              : [`    vlan access ${p.vlan}`]),
        ]),
      },
    ];
  }

  json(): Record<string, unknown> {
    return {
      ports: Object.fromEntries(this.ports.map(({ name, ...config }) => [name, config])),
    };
  }

  loadJson(config: Record<string, unknown>): void {
    const ports: PortConfig[] = [];
    for (const [name, value] of Object.entries(objectMember(config, 'ports') ?? {})) {
      const port = { ...fresh(name), ...(value as object), name } as PortConfig;
      const valid =
        this.isPort(name) &&
        (port.admin === 'up' || port.admin === 'down') &&
        this.vlanKnownIn(config, port.vlan) &&
        (port.trunk === null ||
          (Array.isArray(port.trunk) && port.trunk.every((id) => this.vlanKnownIn(config, id)))) &&
        (!port.routing || this.routesPorts()) &&
        (port.address === null || (port.routing && isIpv4Prefix(port.address)));
      if (!valid) throw new RestFailure(400, `Invalid port ${name}`);
      ports.push(port);
    }
    this.ports = ports;
  }

  /** The VLANs of the configuration being pushed, not those the switch had before it. */
  private vlanKnownIn(config: Record<string, unknown>, id: unknown): boolean {
    const vlans = (config.vlans ?? {}) as Record<string, unknown>;
    return id === 1 || (typeof id === 'number' && Object.hasOwn(vlans, String(id)));
  }
}
