// The switch's interfaces, "system/interfaces": the management interface and every member's ports
// ("member/slot/port"), each with the power its PoE port reserves and, on the stacking ports, the
// "klx" capability; and what LLDP sees on them, "system/interfaces/<name>/lldp_neighbors" ("*"
// for every interface), read from the fabric's cables.
import { stackingPorts, type SwitchPort } from '../fabric/PhysicalSwitch';
import { restUri, serveCollection, type RestRecord } from './collection';
import type { SwitchFeature } from './feature';
import { reportedMac } from './members';
import type { SwitchRouter } from './router';
import type { SwitchModel } from './SwitchModel';

type Interface = { kind: 'mgmt' } | { kind: 'port'; port: SwitchPort };

interface Neighbor {
  local: string;
  mac: string;
  port: string;
}

export class InterfacesFeature implements SwitchFeature {
  constructor(private readonly model: SwitchModel) {}

  private interfaces(): Interface[] {
    return [
      { kind: 'mgmt' },
      ...this.model.members.flatMap((m) =>
        m.ports.map((port) => ({ kind: 'port' as const, port })),
      ),
    ];
  }

  private read(entry: Interface): RestRecord {
    if (entry.kind === 'mgmt') return { name: 'mgmt', type: 'system', admin_state: 'up' };
    const { port } = entry;
    return {
      name: port.name,
      type: 'system',
      capabilities: stackingPorts(port.box.product).includes(port.number) ? ['klx'] : [],
      split_oper_status: 'not_split',
      user_config: { admin: 'up' },
      poe_interface: { power_mgmt: { port: { reserved_power: port.reservedPower } } },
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
      columns: { name: { kind: 'key' } },
      items: () => this.interfaces(),
      keyOf: (entry) => [entry.kind === 'mgmt' ? 'mgmt' : entry.port.name],
      read: (entry) => this.read(entry),
      wildcardShape: 'list',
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
