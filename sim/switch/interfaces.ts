// The switch's interfaces, "system/interfaces": the management interface and every member's ports
// ("member/slot/port"), each with the power its PoE port reserves and, on the stacking ports, the
// "klx" capability; and what LLDP sees on them, "system/interfaces/<name>/lldp_neighbors" ("*"
// for every interface), read from the fabric's cables. A port that can be split in four lists its
// sub-ports ("1/1/8:1" to "1/1/8:4") whether or not it is split: while it is not,
// they are inactive; once it is, the port itself is. A member of a link aggregation carries its
// aggregation key in `other_config`. `user_config.admin` is the interface's own admin state, which
// a PUT of the interface sets; a port's is its box's port, so a port shut down carries no stack
// link and no LLDP.
import { stackingPorts, type SwitchPort } from '../fabric/PhysicalSwitch';
import { restUri, serveCollection, type RestRecord } from './collection';
import type { SwitchFeature } from './feature';
import { reportedMac } from './members';
import { RestFailure, type SwitchRouter } from './router';
import type { SwitchModel, SwitchModelOptions } from './SwitchModel';

declare module './SwitchModel' {
  interface SwitchModelOptions {
    /** Ports that can be split in four, each with whether it is split. */
    splitPorts?: Record<string, boolean>;
    /** Ports that are members of a link aggregation, with the aggregation's key. */
    lagMembers?: Record<string, string>;
  }
}

export type AdminState = 'up' | 'down';
export type SplitStatus = 'not_split' | 'active' | 'inactive';

type Interface =
  | { kind: 'mgmt' }
  | { kind: 'port'; name: string; port: SwitchPort }
  | { kind: 'subport'; name: string; parent: string };

interface Neighbor {
  local: string;
  mac: string;
  port: string;
}

const SUBPORTS = 4;
const nameOf = (entry: Interface) => (entry.kind === 'mgmt' ? 'mgmt' : entry.name);

function checkObject(value: unknown, what: string): string | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? null : `Invalid ${what}`;
}

function checkUserConfig(value: unknown): string | null {
  const refused = checkObject(value, 'user_config');
  if (refused) return refused;
  const { admin } = value as { admin?: unknown };
  return admin === undefined || admin === 'up' || admin === 'down' ? null : 'Invalid admin';
}

export class InterfacesFeature implements SwitchFeature {
  /** Splittable ports, and whether each is split. */
  split: Record<string, boolean>;
  /** Admin states of the sub-ports set by a PUT; one not in it is up. */
  admin = new Map<string, AdminState>();
  /** `other_config` of each interface that has one. */
  otherConfig = new Map<string, Record<string, string>>();

  constructor(
    private readonly model: SwitchModel,
    options: SwitchModelOptions,
  ) {
    this.split = { ...(options.splitPorts ?? {}) };
    for (const [name, key] of Object.entries(options.lagMembers ?? {})) {
      this.otherConfig.set(name, { 'lacp-aggregation-key': key });
    }
  }

  private interfaces(): Interface[] {
    return [
      { kind: 'mgmt' },
      ...this.model.members.flatMap((m) =>
        m.ports.flatMap((port): Interface[] => [
          { kind: 'port', name: port.name, port },
          ...(Object.hasOwn(this.split, port.name)
            ? Array.from({ length: SUBPORTS }, (_, i) => ({
                kind: 'subport' as const,
                name: `${port.name}:${i + 1}`,
                parent: port.name,
              }))
            : []),
        ]),
      ),
    ];
  }

  private statusOf(entry: Exclude<Interface, { kind: 'mgmt' }>): SplitStatus {
    if (entry.kind === 'subport') return this.split[entry.parent] ? 'active' : 'inactive';
    return this.split[entry.name] ? 'inactive' : 'not_split';
  }

  splitStatus(name: string): SplitStatus | undefined {
    const entry = this.interfaces().find((e) => nameOf(e) === name);
    return !entry || entry.kind === 'mgmt' ? undefined : this.statusOf(entry);
  }

  /** A port or sub-port that carries traffic now: one a port record may configure. */
  isUsable(name: string): boolean {
    const status = this.splitStatus(name);
    return status !== undefined && status !== 'inactive';
  }

  /** A port's admin state is its box's: shut down, it carries no stack link and no LLDP. */
  adminState(name: string): AdminState {
    return this.adminStateOf(
      this.interfaces().find((e) => nameOf(e) === name),
      name,
    );
  }

  private adminStateOf(entry: Interface | undefined, name: string): AdminState {
    if (entry?.kind === 'port') return entry.port.adminDown ? 'down' : 'up';
    return this.admin.get(name) ?? 'up';
  }

  private read(entry: Interface): RestRecord {
    if (entry.kind === 'mgmt') return { name: 'mgmt', type: 'system', admin_state: 'up' };
    return {
      name: entry.name,
      type: 'system',
      split_oper_status: this.statusOf(entry),
      // The entry at hand: looking every one up again made a stack's list slow to read.
      user_config: { admin: this.adminStateOf(entry, entry.name) },
      other_config: { ...(this.otherConfig.get(entry.name) ?? {}) },
      ...(entry.kind === 'port'
        ? {
            capabilities: stackingPorts(entry.port.box.product).includes(entry.port.number)
              ? ['klx']
              : [],
            poe_interface: { power_mgmt: { port: { reserved_power: entry.port.reservedPower } } },
          }
        : { capabilities: [] }),
    };
  }

  private neighbors(name: string): Neighbor[] | undefined {
    // A member cut off from the conductor tells it nothing.
    const { stack } = this.model;
    const present = this.model.members.filter((box) => stack.statusOf(box) !== 'not_present');
    const all = present.flatMap((box) =>
      box.readLldp().map((n) => ({
        local: n.localPort,
        mac: reportedMac(this.model, n.neighborMac),
        port: n.neighborPort,
      })),
    );
    if (name === '*') return all;
    if (!this.interfaces().some((i) => i.kind === 'port' && i.port.name === name)) return undefined;
    return all.filter((n) => n.local === name);
  }

  routes(router: SwitchRouter): void {
    serveCollection<Interface>(router, {
      path: 'system/interfaces',
      columns: {
        name: { kind: 'key' },
        user_config: { kind: 'mutable', default: () => ({}), check: checkUserConfig },
        other_config: {
          kind: 'mutable',
          default: () => ({}),
          check: (value) => checkObject(value, 'other_config'),
        },
      },
      items: () => this.interfaces(),
      keyOf: (entry) => [nameOf(entry)],
      read: (entry) => this.read(entry),
      wildcardShape: 'list',
      update: (entry, record) => {
        if (entry.kind === 'mgmt')
          throw new RestFailure(400, 'The management interface is set in the system record');
        const admin = (record.user_config as { admin?: AdminState }).admin;
        // A PUT replaces the record: an admin state it leaves out is down.
        if (entry.kind === 'port') {
          const { box, number } = entry.port;
          this.model.fabric.setPortAdmin({ box, port: number }, admin === 'up');
        } else {
          this.admin.set(entry.name, admin ?? 'down');
        }
        this.otherConfig.set(entry.name, { ...(record.other_config as Record<string, string>) });
      },
    });
    serveCollection<Neighbor>(router, {
      path: 'system/interfaces/:interface/lldp_neighbors',
      columns: { chassis_id: { kind: 'key' }, port_id: { kind: 'key' } },
      items: (params) => this.neighbors(params.interface),
      keyOf: (n) => [n.mac, n.port],
      uri: (n) => restUri('system', 'interfaces', n.local, 'lldp_neighbors', n.mac, n.port),
      read: (n) => ({
        chassis_id: n.mac,
        port_id: n.port,
        local_interface: restUri('system', 'interfaces', n.local),
      }),
    });
  }
}
