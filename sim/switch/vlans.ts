// VLANs, "system/vlans" keyed by id, and their routed interfaces ("interface vlan <id>" with an
// address). VLAN 1 always exists and cannot be removed; the configuration shows it only once it
// has another name.
import { isIpv4Prefix, objectMember, unknownSub, vlanId, words } from './cliText';
import { serveCollection } from './collection';
import { CliRefusal, type CliBlock, type CliLines, type SwitchFeature } from './feature';
import { RestFailure, type SwitchRouter } from './router';

/**
 * Maintains two lists, the VLANs and their routed interfaces, each sorted by id. An interface
 * exists only for a VLAN that exists: `readCli` and `loadJson` refuse one without it, and removing
 * a VLAN drops its interface. In configuration text a `vlan` block must therefore come before its
 * `interface vlan` block. REST changes the VLANs alone, while text and JSON carry both lists.
 */
export interface Vlan {
  id: number;
  name: string;
}

export interface VlanInterface {
  id: number;
  /** "a.b.c.d/len", or null while it has none. */
  address: string | null;
  admin: 'up' | 'down';
}

/**
 * Copied wherever it is used as an entry, because entries are renamed in place and `cli` compares
 * VLAN 1 with this name.
 */
const DEFAULT_VLAN: Vlan = { id: 1, name: 'DEFAULT_VLAN_1' };
const NAME = /^[^\s]{1,32}$/;
/**
 * VLAN 20 gets `VLAN20`; VLAN 1 keeps its own default name.
 */
const defaultName = (id: number) => (id === 1 ? DEFAULT_VLAN.name : `VLAN${id}`);

export class VlansFeature implements SwitchFeature {
  vlans: Vlan[] = [{ ...DEFAULT_VLAN }];
  interfaces: VlanInterface[] = [];

  vlan(id: number): Vlan | undefined {
    return this.vlans.find((v) => v.id === id);
  }

  /**
   * Returns the existing VLAN with its name untouched, so repeating a `vlan` line does no harm.
   * Adding 20 to 1, 10, 30 gives 1, 10, 20, 30; the sort moves entries without copying them, so
   * the caller can go on changing the one returned.
   */
  private add(id: number): Vlan {
    const existing = this.vlan(id);
    if (existing) return existing;
    const vlan = { id, name: defaultName(id) };
    this.vlans.push(vlan);
    this.vlans.sort((a, b) => a.id - b.id);
    return vlan;
  }

  routes(router: SwitchRouter): void {
    serveCollection<Vlan>(router, {
      path: 'system/vlans',
      columns: {
        id: {
          kind: 'key',
          // The id must be a JSON number; it becomes text only so that `vlanId` applies the same
          // rule as in the configuration.
          check: (v) =>
            typeof v === 'number' && vlanId(String(v)) !== null ? null : 'Invalid VLAN id',
        },
        name: {
          kind: 'mutable',
          default: () => '',
          // The empty string is allowed as a request for the default name, which create and update
          // put in its place.
          check: (v) =>
            v === '' || (typeof v === 'string' && NAME.test(v)) ? null : 'Invalid name',
        },
      },
      items: () => this.vlans,
      keyOf: (vlan) => [String(vlan.id)],
      read: (vlan) => ({ id: vlan.id, name: vlan.name, type: 'static' }),
      create: (record) => {
        const id = record.id as number;
        this.add(id).name = (record.name as string) || defaultName(id);
      },
      update: (vlan, record) => {
        vlan.name = (record.name as string) || defaultName(vlan.id);
      },
      remove: (vlan) => {
        if (vlan.id === 1) throw new RestFailure(400, 'VLAN 1 cannot be removed');
        this.vlans = this.vlans.filter((v) => v !== vlan);
        // Without this the interface would outlive its VLAN, and `loadJson` would refuse the
        // configuration that `json` writes.
        this.interfaces = this.interfaces.filter((i) => i.id !== vlan.id);
      },
    });
  }

  readCli(block: CliBlock): boolean {
    const [command, second, third, extra] = words(block.text);
    if (command === 'vlan' && extra === undefined && third === undefined) {
      const id = vlanId(second);
      if (id === null) throw new CliRefusal(block.line, `invalid VLAN id "${second ?? ''}".`);
      const vlan = this.add(id);
      for (const sub of block.sub) {
        const [verb, name, more] = words(sub.text);
        if (verb !== 'name') throw unknownSub(block, sub);
        // A name is a single word of 1 to 32 characters. The message cuts off the first five
        // characters, `name `, to quote the rest.
        if (more !== undefined || !NAME.test(name ?? ''))
          throw new CliRefusal(sub.line, `invalid VLAN name "${sub.text.slice(5)}".`);
        vlan.name = name;
      }
      return true;
    }
    if (command === 'interface' && second === 'vlan' && extra === undefined) {
      const id = vlanId(third);
      if (id === null) throw new CliRefusal(block.line, `invalid VLAN id "${third ?? ''}".`);
      if (!this.vlan(id)) throw new CliRefusal(block.line, `VLAN ${id} does not exist.`);
      // A known interface is edited in place, so settings the block leaves out are kept. A new one
      // starts up and without an address, and joins the list only after its sub-lines are read.
      const entry = this.interfaces.find((i) => i.id === id) ?? { id, address: null, admin: 'up' };
      for (const sub of block.sub) {
        const [verb, kind, value, more] = words(sub.text);
        if (sub.text === 'shutdown' || sub.text === 'no shutdown') {
          entry.admin = sub.text === 'shutdown' ? 'down' : 'up';
        } else if (verb === 'ip' && kind === 'address' && more === undefined) {
          if (!isIpv4Prefix(value))
            throw new CliRefusal(sub.line, `invalid address "${value ?? ''}".`);
          entry.address = value;
        } else throw unknownSub(block, sub);
      }
      // Compares by identity, so an interface that was already listed is not added twice.
      if (!this.interfaces.includes(entry)) this.interfaces.push(entry);
      this.interfaces.sort((a, b) => a.id - b.id);
      return true;
    }
    return false;
  }

  cli(): CliLines[] {
    // VLAN 1 under its default name is left out because it is there anyway. Other VLANs are listed
    // with their names, even default ones.
    const shown = this.vlans.filter((v) => v.id !== 1 || v.name !== DEFAULT_VLAN.name);
    return [
      {
        section: 'vlans',
        lines: shown.flatMap((v) => [`vlan ${v.id}`, `    name ${v.name}`]),
      },
      {
        section: 'interfaces',
        lines: this.interfaces.flatMap((i) => [
          `interface vlan ${i.id}`,
          ...(i.address ? [`    ip address ${i.address}`] : []),
          i.admin === 'up' ? '    no shutdown' : '    shutdown',
        ]),
      },
    ];
  }

  json(): Record<string, unknown> {
    return {
      vlans: Object.fromEntries(this.vlans.map((v) => [v.id, { name: v.name }])),
      vlan_interfaces: Object.fromEntries(
        this.interfaces.map((i) => [i.id, { address: i.address, admin: i.admin }]),
      ),
    };
  }

  loadJson(config: Record<string, unknown>): void {
    // Starts from VLAN 1 so that it exists even when the configuration omits it.
    const vlans: Vlan[] = [{ ...DEFAULT_VLAN }];
    for (const [key, value] of Object.entries(objectMember(config, 'vlans') ?? {})) {
      const id = vlanId(key);
      // A null or missing value yields no name and is refused; unlike REST, nothing is filled in
      // here.
      const name = (value as { name?: unknown } | null)?.name;
      if (id === null || typeof name !== 'string' || !NAME.test(name))
        throw new RestFailure(400, `Invalid VLAN ${key}`);
      // VLAN 1 is still at index 0, since the loop only appends and the sort comes later.
      if (id === 1) vlans[0].name = name;
      else vlans.push({ id, name });
    }
    const interfaces: VlanInterface[] = [];
    for (const [key, value] of Object.entries(objectMember(config, 'vlan_interfaces') ?? {})) {
      const id = vlanId(key);
      const { address, admin } = (value ?? {}) as { address?: unknown; admin?: unknown };
      const valid =
        id !== null &&
        vlans.some((v) => v.id === id) &&
        (address === null || (typeof address === 'string' && isIpv4Prefix(address))) &&
        (admin === 'up' || admin === 'down');
      // The VLAN is looked up in the list just read, not in the current one: an interface 20 needs
      // a VLAN 20 in the same configuration. The address must be null or a prefix; leaving it out
      // is refused.
      if (!valid) throw new RestFailure(400, `Invalid VLAN interface ${key}`);
      interfaces.push({ id: id as number, address: address as string | null, admin });
    }
    // Both lists are replaced together after the last check, so a refused configuration leaves the
    // old pair in place.
    this.vlans = vlans.sort((a, b) => a.id - b.id);
    this.interfaces = interfaces.sort((a, b) => a.id - b.id);
  }
}
