// The configuration of the members' ports: "system/ports" over REST, and "interface 1/1/1" with its
// sub-commands in configuration text (description, admin state, access or trunk VLANs, or routing
// with a primary and secondary addresses). A port nothing configured has no record and is left out
// of the configuration. Firmware 10.03 has no routed ports.
//
// Over REST, "system/ports" has a port row for every port of every member but the stacking
// interfaces (a port must lose its row before a stack link takes it, and gets one back by a POST),
// and for each split sub-port a POST gave one. A PUT replaces a row whole (a column left out
// returns to its default); `name` and `origin` are set at creation and a PUT may not name them. A
// port that is not routed takes no address, and a routed one carries no VLAN mode or tag (its
// `vlan_trunks` are dropped). VLANs it names must exist.
import type { SwitchPort } from '../fabric/PhysicalSwitch';
import { isIpv4Prefix, objectMember, unknownSub, vlanId, words } from './cliText';
import {
  ORIGIN_COLUMN,
  referenceName,
  restUri,
  serveCollection,
  type RestRecord,
} from './collection';
import { CliRefusal, type CliBlock, type CliLines, type SwitchFeature } from './feature';
import { InterfacesFeature } from './interfaces';
import { RestFailure, type RouteContext, type SwitchRouter } from './router';
import type { SwitchModel } from './SwitchModel';
import { VlansFeature } from './vlans';

/**
 * `vlan`, `trunk` and `tagged` together encode the VLAN mode: `vlan` 20 with `trunk` null is an
 * access port, `vlan` 20 with `trunk` [] is a trunk of all VLANs, and null in both means nothing
 * was set. REST, text and JSON input each keep the rule that a port with `routing` false holds no
 * addresses.
 */
export interface PortConfig {
  /** "member/slot/port", or "member/slot/port:subport" for a split port. */
  name: string;
  /**
   * A blank description in configuration text becomes null. REST may store an empty string, for
   * which cli() prints no line either.
   */
  description: string | null;
  admin: 'up' | 'down';
  /** An access port's VLAN, or a trunk's native VLAN; null when none was set. */
  vlan: number | null;
  /** A trunk's allowed VLANs, [] for all; null on a port that is no trunk. */
  trunk: number[] | null;
  /** A trunk that accepts only tagged packets, its native VLAN included. */
  tagged: boolean;
  routing: boolean;
  /** A routed port's address, "a.b.c.d/len". */
  address: string | null;
  /** A routed port's secondary addresses. */
  secondary: string[];
}

export type VlanMode = 'access' | 'native-untagged' | 'native-tagged';

/** A row of "system/ports": a front-panel port, or a sub-port of a split one. */
interface PortRow {
  name: string;
  /**
   * Present for a front-panel port, whose `rowRemoved` flag remove() and create() switch. Absent
   * for a sub-port, whose row lasts as long as its record in `ports`.
   */
  port?: SwitchPort;
}

/**
 * Checks the shape only, without leading zeros: `1/1/8:4` matches and `1/1/08` does not. The first
 * group is the member number, which isPort() compares with the members present.
 */
const PORT = /^([1-9]\d?)\/([1-9])\/([1-9]\d{0,2})(?::[1-9])?$/;
/**
 * Null is listed because clearing the mode is a valid write.
 */
const VLAN_MODES: readonly (VlanMode | null)[] = [
  'access',
  'native-untagged',
  'native-tagged',
  null,
];
const DEFAULT_VRF = restUri('system', 'vrfs', 'default');
/** A port as configuration leaves it before any of its lines. */
export const freshPort = (name: string): PortConfig => ({
  name,
  description: null,
  admin: 'down',
  vlan: null,
  trunk: null,
  tagged: false,
  routing: false,
  address: null,
  secondary: [],
});

/**
 * Takes a single argument so that map() can call it directly; the index map() also passes is
 * ignored.
 */
const vlanUri = (id: number) => restUri('system', 'vlans', id);
/**
 * An empty list passes, since every() is true when there is nothing to test.
 */
const isAddressList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((a) => typeof a === 'string' && isIpv4Prefix(a));

/**
 * Holds the configured ports and converts them to and from REST rows, configuration text and JSON.
 * Each way in builds and checks its result aside and replaces `ports` as the last step, so refused
 * input leaves the earlier configuration as it was.
 */
export class PortsFeature implements SwitchFeature {
  /**
   * One record per name. store() keeps the list sorted, while loadJson() takes the order of the
   * keys it is given.
   */
  ports: PortConfig[] = [];

  constructor(private readonly model: SwitchModel) {}

  /**
   * Undefined means that nothing is configured, not that the port is missing; callers then fall
   * back on freshPort().
   */
  port(name: string): PortConfig | undefined {
    return this.ports.find((p) => p.name === name);
  }

  private routesPorts(): boolean {
    return this.model.firmwareMinor() !== 3;
  }

  /**
   * With members 1 and 2, `2/1/5` and `2/1/5:1` pass and `3/1/5` does not.
   */
  private isPort(name: string): boolean {
    const match = PORT.exec(name);
    return !!match && this.model.members.some((m) => m.id === Number(match[1]));
  }

  /**
   * Asks the VLANs this model holds now. loadJson() needs vlanKnownIn() instead, because there the
   * VLANs arrive together with the ports.
   */
  private vlanKnown(id: number): boolean {
    return !!this.model.feature(VlansFeature).vlan(id);
  }

  /**
   * Gives the id only for a valid, existing VLAN; otherwise it throws with the sub-command's own
   * line, so the message points at that line and not at the head of the block.
   */
  private vlanOf(sub: { line: number; text: string }, text: string | undefined): number {
    const id = vlanId(text);
    if (id === null) throw new CliRefusal(sub.line, `invalid VLAN id "${text ?? ''}".`);
    if (!this.vlanKnown(id)) throw new CliRefusal(sub.line, `VLAN ${id} does not exist.`);
    return id;
  }

  /**
   * Replaces the record of the same name, or adds one. The numeric comparison puts 1/1/2 ahead of
   * 1/1/10, which plain text order would reverse.
   */
  private store(port: PortConfig): void {
    this.ports = [...this.ports.filter((p) => p.name !== port.name), port].sort((a, b) =>
      a.name.localeCompare(b.name, 'en', { numeric: true }),
    );
  }

  // ---- REST ----

  private physicalPort(name: string): SwitchPort | undefined {
    // Undefined when no member's own list has the name; create() then has no stacking interface to
    // check and no flag to clear.
    return this.model.members.flatMap((box) => box.ports).find((port) => port.name === name);
  }

  private rows(): PortRow[] {
    // These rows come from the hardware, so they exist even with no record in `ports`. The port
    // object travels along so that remove() can mark it.
    const physical = this.model.members.flatMap((box) =>
      box.ports.filter((port) => port.hasPortRow).map((port) => ({ name: port.name, port })),
    );
    // A sub-port has a row only because a record was stored for it, so dropping the record drops
    // the row.
    const subports = this.ports.filter((p) => p.name.includes(':')).map((p) => ({ name: p.name }));
    return [...physical, ...subports];
  }

  /**
   * Routing is tested first, so a routed port reports no mode whatever else it holds. An empty
   * `trunk` is truthy and still counts as a trunk: `vlan` 20, `trunk` [] and `tagged` true give
   * `native-tagged`.
   */
  private vlanMode(port: PortConfig): VlanMode | null {
    if (port.routing) return null;
    if (port.trunk) return port.tagged ? 'native-tagged' : 'native-untagged';
    return port.vlan === null ? null : 'access';
  }

  /**
   * `vlan_trunks` is [] both for a trunk of all VLANs and for a port that is no trunk; `vlan_mode`
   * tells them apart. The secondary list is copied so that a change to the row cannot reach the
   * stored port.
   */
  private read(port: PortConfig): RestRecord {
    return {
      name: port.name,
      origin: 'configuration',
      description: port.description,
      interfaces: [restUri('system', 'interfaces', port.name)],
      routing: port.routing,
      vrf: DEFAULT_VRF,
      ip4_address: port.address,
      ip4_address_secondary: [...port.secondary],
      admin: port.admin,
      vlan_mode: this.vlanMode(port),
      vlan_tag: port.routing || port.vlan === null ? null : vlanUri(port.vlan),
      vlan_trunks: (port.trunk ?? []).map(vlanUri),
    };
  }

  /** The VLAN id of a reference to an existing VLAN, or the reason it is refused. */
  private vlanReference(value: unknown): number | string {
    const id = vlanId(referenceName(value, 'system/vlans'));
    if (id === null) return 'Invalid VLAN reference';
    return this.vlanKnown(id) ? id : `VLAN ${id} does not exist`;
  }

  /**
   * An arrow property, because routes() passes it on as a bare callback and an ordinary method
   * would lose `this`.
   */
  private checkVlanTrunks = (value: unknown): string | null => {
    if (!Array.isArray(value)) return 'Invalid vlan_trunks';
    // Accepted references turn into numbers and refused ones into strings, so the first string is
    // the message. With only VLAN 20 present, references to 20 and 99 give 20 and `VLAN 99 does
    // not exist`.
    const refused = value.map((v) => this.vlanReference(v)).find((r) => typeof r === 'string');
    return (refused as string | undefined) ?? null;
  };

  /**
   * An empty list passes here; create() is what demands exactly one interface, the port's own.
   */
  private checkInterfaces = (value: unknown): string | null => {
    const names = Array.isArray(value)
      ? value.map((v) => referenceName(v, 'system/interfaces'))
      : [];
    const interfaces = this.model.feature(InterfacesFeature);
    return Array.isArray(value) && names.every((n) => n !== undefined && interfaces.isUsable(n))
      ? null
      : 'Invalid interfaces';
  };

  /** The port a filled-in POST or PUT record describes; refuses one that contradicts itself. */
  private fromRecord(name: string, record: RestRecord): PortConfig {
    // The casts depend on the column checks and defaults in routes(), so the record must have been
    // checked and filled in before it comes here. That also covers vlanReference() below, whose
    // refusals would otherwise be taken for ids.
    const routing = record.routing as boolean;
    const mode = record.vlan_mode as VlanMode | null;
    const tag = record.vlan_tag === null ? null : (this.vlanReference(record.vlan_tag) as number);
    const address = record.ip4_address as string | null;
    const secondary = record.ip4_address_secondary as string[];
    if (routing && !this.routesPorts())
      throw new RestFailure(400, 'Routing is not available on this firmware');
    if (!routing && (address !== null || secondary.length > 0))
      throw new RestFailure(400, 'A port that is not routed takes no address');
    if (routing && (mode !== null || tag !== null))
      throw new RestFailure(400, 'A routed port carries no VLANs');
    const trunk = mode === 'native-untagged' || mode === 'native-tagged';
    // A mode without a tag falls back on VLAN 1, and a tag without a mode is kept, which reads
    // back as `access`. Trunk references to 30, 20 and 20 become [20, 30]; the comparator is
    // needed because the default sort compares numbers as text.
    return {
      name,
      description: record.description as string | null,
      admin: record.admin as 'up' | 'down',
      routing,
      address,
      secondary: [...secondary],
      vlan: routing ? null : (tag ?? (mode === null ? null : 1)),
      trunk: trunk
        ? [
            ...new Set(
              (record.vlan_trunks as unknown[]).map((v) => this.vlanReference(v) as number),
            ),
          ].sort((a, b) => a - b)
        : null,
      tagged: mode === 'native-tagged',
    };
  }

  /**
   * The defaults below have to agree with freshPort(): together they decide what a PUT with few
   * columns leaves behind, which should match a port nobody configured.
   */
  routes(router: SwitchRouter): void {
    const interfaces = this.model.feature(InterfacesFeature);
    serveCollection<PortRow>(router, {
      path: 'system/ports',
      columns: {
        name: {
          kind: 'key',
          check: (v) =>
            typeof v === 'string' && interfaces.isUsable(v) ? null : 'No such interface',
        },
        origin: ORIGIN_COLUMN,
        description: {
          kind: 'mutable',
          default: () => null,
          check: (v) => (v === null || typeof v === 'string' ? null : 'Invalid description'),
        },
        interfaces: { kind: 'immutable', check: this.checkInterfaces },
        routing: {
          kind: 'mutable',
          default: () => false,
          check: (v) => (typeof v === 'boolean' ? null : 'Invalid routing'),
        },
        vrf: {
          kind: 'mutable',
          default: () => DEFAULT_VRF,
          // Only the default VRF is accepted, and PortConfig has no field for it, so read() can
          // report the constant.
          check: (v) => (v === DEFAULT_VRF ? null : 'Invalid vrf'),
        },
        ip4_address: {
          kind: 'mutable',
          default: () => null,
          check: (v) =>
            v === null || (typeof v === 'string' && isIpv4Prefix(v)) ? null : 'Invalid ip4_address',
        },
        ip4_address_secondary: {
          kind: 'mutable',
          // Built anew on each call, so no two records share one list.
          default: () => [],
          check: (v) => (isAddressList(v) ? null : 'Invalid ip4_address_secondary'),
        },
        admin: {
          kind: 'mutable',
          default: () => 'down',
          check: (v) => (v === 'up' || v === 'down' ? null : 'Invalid admin'),
        },
        vlan_mode: {
          kind: 'mutable',
          default: () => null,
          check: (v) => (VLAN_MODES.includes(v as VlanMode) ? null : 'Invalid vlan_mode'),
        },
        vlan_tag: {
          kind: 'mutable',
          default: () => null,
          check: (v) => {
            // Null clears the tag and must be let through before vlanReference() tries to resolve
            // it.
            if (v === null) return null;
            const id = this.vlanReference(v);
            return typeof id === 'string' ? id : null;
          },
        },
        vlan_trunks: { kind: 'mutable', default: () => [], check: this.checkVlanTrunks },
      },
      items: () => this.rows(),
      keyOf: (row) => [row.name],
      // A row without a record shows the defaults, and reading it stores nothing.
      read: (row) => this.read(this.port(row.name) ?? freshPort(row.name)),
      create: (record) => {
        const name = record.name as string;
        const interfaces = record.interfaces as unknown[];
        // Refuses `1/1/8:1` with a reference to `1/1/8:2`, although both interfaces may be usable.
        if (interfaces.length !== 1 || referenceName(interfaces[0], 'system/interfaces') !== name)
          throw new RestFailure(400, 'A port has its own interface');
        const port = this.physicalPort(name);
        if (port) {
          const { links } = port.box;
          // A port number in either link of its member carries stacking traffic and cannot have a
          // port row as well.
          if (links[1].includes(port.number) || links[2].includes(port.number))
            throw new RestFailure(400, `Interface ${name} is a stacking interface`);
        }
        // May throw, so it runs before the flag is cleared; otherwise a refused POST would still
        // bring the row back.
        const config = this.fromRecord(name, record);
        if (port) port.rowRemoved = false;
        this.store(config);
      },
      update: (row, record, context: RouteContext) => {
        // The body as sent shows which columns the client named, which the filled-in `record` does
        // not. A fixed column counts as named even when its value is null.
        const body = context.record();
        for (const fixed of ['name', 'origin']) {
          if (Object.hasOwn(body, fixed))
            throw new RestFailure(400, `Column ${fixed} cannot be written`);
        }
        this.store(this.fromRecord(row.name, record));
      },
      remove: (row) => {
        // Both steps are needed for a front-panel port: the flag hides its row, and dropping the
        // record returns its configuration to the defaults.
        if (row.port) row.port.rowRemoved = true;
        this.ports = this.ports.filter((p) => p.name !== row.name);
      },
    });
  }

  // ---- configuration text ----

  readCli(block: CliBlock): boolean {
    const [command, name, extra] = words(block.text);
    // False means the block is not a port's. `interface lag 12` has a third word and ends here
    // without an error.
    if (command !== 'interface' || name === undefined || extra !== undefined || !PORT.test(name))
      return false;
    if (!this.isPort(name)) throw new CliRefusal(block.line, `interface ${name} does not exist.`);
    // Lines amend what the port already has, on a copy that is stored after the last line, so a
    // refusal halfway changes nothing. The copy is shallow: its lists are still those of the
    // stored port, so the branches below build new lists and never alter them in place.
    const port = { ...(this.port(name) ?? freshPort(name)) };
    for (const sub of block.sub) {
      const [verb, first, second, third, fourth] = words(sub.text);
      if (verb === 'description') {
        // Cut from the text rather than taken from the split words, so that a description of
        // several words stays whole.
        port.description = sub.text.slice('description '.length).trim() || null;
      } else if (sub.text === 'shutdown' || sub.text === 'no shutdown') {
        port.admin = sub.text === 'shutdown' ? 'down' : 'up';
      } else if (sub.text === 'routing' || sub.text === 'no routing') {
        if (sub.text === 'routing' && !this.routesPorts())
          throw new CliRefusal(sub.line, 'routing is not available on this firmware.');
        port.routing = sub.text === 'routing';
        // Each direction clears what belongs to the other: leaving routing drops the addresses,
        // entering it drops the VLAN settings.
        if (!port.routing) Object.assign(port, { address: null, secondary: [] });
        else Object.assign(port, { vlan: null, trunk: null, tagged: false });
      } else if (verb === 'ip' && first === 'address' && (!third || third === 'secondary')) {
        // Makes the order of lines matter: `routing` has to come before the addresses, as cli()
        // prints them.
        if (!port.routing)
          throw new CliRefusal(sub.line, `interface ${name} must be routed to take an address.`);
        if (!isIpv4Prefix(second) || fourth !== undefined)
          throw new CliRefusal(sub.line, `invalid address "${second ?? ''}".`);
        // A repeated secondary moves to the end instead of appearing twice. A primary address
        // simply replaces the one before.
        if (third) port.secondary = [...port.secondary.filter((a) => a !== second), second];
        else port.address = second;
      } else if (verb === 'vlan' && first === 'access' && third === undefined) {
        Object.assign(port, { vlan: this.vlanOf(sub, second), trunk: null, tagged: false });
      } else if (verb === 'vlan' && first === 'trunk' && second === 'native') {
        if (fourth !== undefined && fourth !== 'tag') throw unknownSub(block, sub);
        port.vlan = this.vlanOf(sub, third);
        // Keeps an allowed list set by an earlier line; a port that was no trunk becomes a trunk
        // of all VLANs.
        port.trunk = port.trunk ?? [];
        port.tagged = fourth === 'tag';
      } else if (verb === 'vlan' && first === 'trunk' && second === 'allowed' && !fourth) {
        const ids =
          third === 'all' ? [] : (third ?? '').split(',').map((id) => this.vlanOf(sub, id));
        // Lists add up over several lines: [20] followed by `30,20` becomes [20, 30].
        port.trunk = [...new Set([...(port.trunk ?? []), ...ids])].sort((a, b) => a - b);
        // The allowed list may come before any native VLAN, which is then 1.
        port.vlan = port.vlan ?? 1;
      } else throw unknownSub(block, sub);
      if (port.routing && port.trunk !== null)
        throw new CliRefusal(sub.line, `a routed interface carries no VLANs.`);
    }
    this.store(port);
    return true;
  }

  /**
   * Prints in the order readCli() needs, and states the admin state either way, so that reading
   * the text back does not depend on a default.
   */
  cli(): CliLines[] {
    // An empty `trunk` takes the first branch and prints `all`. Native VLAN 20 with [20, 30] and
    // `tagged` prints `vlan trunk native 20 tag` and `vlan trunk allowed 20,30`.
    const vlanLines = (p: PortConfig): string[] => {
      if (p.trunk)
        return [
          `    vlan trunk native ${p.vlan ?? 1}${p.tagged ? ' tag' : ''}`,
          `    vlan trunk allowed ${p.trunk.length ? p.trunk.join(',') : 'all'}`,
        ];
      return p.vlan === null ? [] : [`    vlan access ${p.vlan}`];
    };
    return [
      {
        section: 'interfaces',
        lines: this.ports.flatMap((p) => [
          `interface ${p.name}`,
          ...(p.description ? [`    description ${p.description}`] : []),
          p.admin === 'up' ? '    no shutdown' : '    shutdown',
          ...(p.routing
            ? [
                '    routing',
                ...(p.address ? [`    ip address ${p.address}`] : []),
                ...p.secondary.map((a) => `    ip address ${a} secondary`),
              ]
            : vlanLines(p)),
        ]),
      },
    ];
  }

  json(): Record<string, unknown> {
    // The name becomes the key and is left out of the value; loadJson() puts it back.
    return {
      ports: Object.fromEntries(this.ports.map(({ name, ...config }) => [name, config])),
    };
  }

  loadJson(config: Record<string, unknown>): void {
    // The new list replaces the old one whole, so a configuration without ports clears those the
    // switch had.
    const ports: PortConfig[] = [];
    for (const [name, value] of Object.entries(objectMember(config, 'ports') ?? {})) {
      // Missing fields take their defaults, and the key is spread last so that a `name` inside the
      // value cannot override it.
      const port = { ...freshPort(name), ...(value as object), name } as PortConfig;
      // The cast above checks nothing at run time. The list test on `trunk` comes before every(),
      // which would throw a TypeError on a value that is no list.
      const valid =
        this.isPort(name) &&
        (port.admin === 'up' || port.admin === 'down') &&
        (port.vlan === null || this.vlanKnownIn(config, port.vlan)) &&
        (port.trunk === null ||
          (Array.isArray(port.trunk) && port.trunk.every((id) => this.vlanKnownIn(config, id)))) &&
        typeof port.tagged === 'boolean' &&
        (!port.routing || this.routesPorts()) &&
        (port.address === null || (port.routing && isIpv4Prefix(port.address))) &&
        isAddressList(port.secondary) &&
        (port.routing || port.secondary.length === 0);
      if (!valid) throw new RestFailure(400, `Invalid port ${name}`);
      ports.push(port);
    }
    // Reached only when every port passed, so one invalid port leaves the whole earlier list in
    // place.
    this.ports = ports;
  }

  /** The VLANs of the configuration being pushed, not those the switch had before it. */
  private vlanKnownIn(config: Record<string, unknown>, id: unknown): boolean {
    // Without a `vlans` member only VLAN 1 is known, which needs no entry. Ids must be numbers: 20
    // is looked up under the key `20`, while the string form is refused.
    const vlans = (config.vlans ?? {}) as Record<string, unknown>;
    return id === 1 || (typeof id === 'number' && Object.hasOwn(vlans, String(id)));
  }
}
