// The switch's interfaces, "system/interfaces": the management interface and every member's ports
// ("member/slot/port"), each with the power its PoE port reserves.
import { serveCollection, type RestRecord } from './collection';
import type { SwitchFeature } from './feature';
import type { SwitchRouter } from './router';
import type { PoePort, SwitchModel } from './SwitchModel';

type Interface = { kind: 'mgmt' } | { kind: 'port'; port: PoePort };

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
    return {
      name: entry.port.name,
      type: 'system',
      split_oper_status: 'not_split',
      user_config: { admin: 'up' },
      poe_interface: { power_mgmt: { port: { reserved_power: entry.port.reservedPower } } },
    };
  }

  routes(router: SwitchRouter): void {
    serveCollection<Interface>(router, {
      path: 'system/interfaces',
      columns: { name: { kind: 'key' } },
      items: () => this.interfaces(),
      keyOf: (entry) => [entry.kind === 'mgmt' ? 'mgmt' : entry.port.name],
      read: (entry) => this.read(entry),
    });
  }
}
