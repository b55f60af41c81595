// Static routes, per VRF: "system/vrfs/<vrf>/static_routes", keyed by prefix, and under each route
// its next hops, "…/static_routes/<prefix>/static_nexthops", keyed by id. A route's collection
// comes as a list on firmware 10.08 and later and as an object keyed by prefix before (or as the
// scenario says). Deleting a route takes its next hops with it. In configuration text each next
// hop is one line, "ip route <prefix> <address> [<port>] [distance <n>] [bfd] [vrf <name>]"
// ("ipv6 route" for IPv6), and a blackhole or reject route one line of its own.
import { isIP } from 'node:net';
import { words } from './cliText';
import { referenceName, restUri, serveCollection, type RestRecord } from './collection';
import { CliRefusal, type CliBlock, type CliLines, type SwitchFeature } from './feature';
import { RestFailure, type SwitchRouter } from './router';
import type { SwitchModel, SwitchModelOptions } from './SwitchModel';
import { VrfsFeature } from './vrfs';

export type RouteType = 'forward' | 'blackhole' | 'reject';
export type AddressFamily = 'ipv4' | 'ipv6';

/**
 * A next hop lives in the list of its route, and its id counts within that route alone: two routes
 * may both have a next hop 1. It leads to an address, a port or both.
 */
export interface SimNexthop {
  id: number;
  ip_address: string | null;
  /** The port's name, such as "1/1/1". */
  port: string | null;
  /**
   * From 1 to 255; 1 is the default and is left out of configuration text.
   */
  distance: number;
  bfd_enable: boolean;
}

/**
 * VRF and prefix together identify a route. The vrf is kept as a plain name and becomes a URI when
 * read over REST.
 */
export interface SimStaticRoute {
  vrf: string;
  prefix: string;
  type: RouteType;
  address_family: AddressFamily;
  nexthops: SimNexthop[];
}

export interface StaticRouteSeed {
  vrf?: string;
  prefix: string;
  type?: RouteType;
  /**
   * Partial makes every field optional, and the union then demands an address or a port again;
   * fromSeed fills in the rest.
   */
  nexthops?: (Partial<SimNexthop> & ({ ip_address: string } | { port: string }))[];
}

declare module './SwitchModel' {
  interface SwitchModelOptions {
    /** Routes the switch starts with ("default" when a route names no VRF). */
    staticRoutes?: StaticRouteSeed[];
    /** How a VRF's routes come, whatever the firmware. */
    staticRoutesShape?: 'list' | 'keyed';
  }
}

const ROUTE_TYPES: RouteType[] = ['forward', 'blackhole', 'reject'];
/**
 * Three numbers with an optional channel-like suffix, so "1/1/1" and "1/1/1:2" match and "eth0"
 * does not. It tests the form of the name, not whether the switch has such a port.
 */
const PORT_NAME = /^\d+\/\d+\/\d+(:\d+)?$/;

/** The family of a well-formed prefix; undefined for a malformed one. */
export function prefixFamily(prefix: unknown): AddressFamily | undefined {
  if (typeof prefix !== 'string') return undefined;
  const [address, length, extra] = prefix.split('/');
  // A missing length becomes the empty string and fails the pattern. Testing for digits first
  // matters because Number would turn an empty string into 0.
  if (extra !== undefined || !/^\d{1,3}$/.test(length ?? '')) return undefined;
  const version = isIP(address);
  const bits = Number(length);
  if (version === 4 && bits <= 32) return 'ipv4';
  if (version === 6 && bits <= 128) return 'ipv6';
  return undefined;
}

/**
 * Takes unknown values from JSON, so a number sent as text, a fraction and NaN all fail. Both
 * limits are included.
 */
const isWhole = (value: unknown, min: number, max: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/**
 * Everything that is not IPv6 counts as IPv4 here, so call it just with text that isIP has
 * accepted.
 */
const familyOfAddress = (address: string): AddressFamily => (isIP(address) === 6 ? 'ipv6' : 'ipv4');

/**
 * Holds the routes of all VRFs in one list, which REST, configuration text and JSON all read and
 * change. The order of the list is the order of the lines in the text.
 */
export class StaticRoutesFeature implements SwitchFeature {
  staticRoutes: SimStaticRoute[] = [];
  private readonly shapeOption: 'list' | 'keyed' | undefined;

  constructor(
    private readonly model: SwitchModel,
    options: SwitchModelOptions,
  ) {
    this.shapeOption = options.staticRoutesShape;
    for (const seed of options.staticRoutes ?? []) this.staticRoutes.push(this.fromSeed(seed));
  }

  /**
   * Fills the gaps of a seed: a second next hop without an id gets 2, its distance becomes 1 and
   * BFD is off. A malformed prefix throws and so stops the construction of the feature.
   */
  private fromSeed(seed: StaticRouteSeed): SimStaticRoute {
    const family = prefixFamily(seed.prefix);
    if (!family) throw new Error(`Invalid seeded route ${seed.prefix}`);
    return {
      vrf: seed.vrf ?? 'default',
      prefix: seed.prefix,
      type: seed.type ?? 'forward',
      address_family: family,
      nexthops: (seed.nexthops ?? []).map((n, i) => ({
        id: n.id ?? i + 1,
        ip_address: n.ip_address ?? null,
        port: n.port ?? null,
        distance: n.distance ?? 1,
        bfd_enable: n.bfd_enable ?? false,
      })),
    };
  }

  /** The route of a VRF by prefix. */
  route(vrf: string, prefix: string): SimStaticRoute | undefined {
    // Compares the prefix as text, so two spellings of one IPv6 prefix are different keys.
    return this.staticRoutes.find((r) => r.vrf === vrf && r.prefix === prefix);
  }

  private shape(): 'list' | 'keyed' {
    // The scenario's choice wins over the firmware. Without one, minor version 8 gives a list and
    // 7 an object keyed by prefix.
    return this.shapeOption ?? (this.model.firmwareMinor() >= 8 ? 'list' : 'keyed');
  }

  private vrfExists(name: string): boolean {
    return this.model.feature(VrfsFeature).names.includes(name);
  }

  /**
   * Undefined stands for a VRF that does not exist, an empty list for one without routes. The
   * filtered list is a copy holding the same route objects, so adding and removing must work on
   * staticRoutes itself.
   */
  private routesOf(vrf: string): SimStaticRoute[] | undefined {
    if (vrf === '*') return this.staticRoutes;
    return this.vrfExists(vrf) ? this.staticRoutes.filter((r) => r.vrf === vrf) : undefined;
  }

  /**
   * Below depth 2 a next hop is just its URI, which needs the VRF and prefix of its route; this is
   * why the route is passed along.
   */
  private readNexthop(route: SimStaticRoute, nexthop: SimNexthop, depth: number): unknown {
    if (depth < 2) {
      return restUri(
        'system',
        'vrfs',
        route.vrf,
        'static_routes',
        route.prefix,
        'static_nexthops',
        nexthop.id,
      );
    }
    return {
      id: nexthop.id,
      ip_address: nexthop.ip_address,
      port: nexthop.port === null ? null : restUri('system', 'ports', nexthop.port),
      distance: nexthop.distance,
      bfd_enable: nexthop.bfd_enable,
    };
  }

  /**
   * At depth 1 the VRF and the next hops are URIs, at depth 2 objects. Next hops are keyed by id,
   * and since integer keys are ordered by value, id 2 comes before id 10 whatever their order in
   * the list.
   */
  private readRoute(route: SimStaticRoute, depth: number): RestRecord {
    return {
      prefix: route.prefix,
      type: route.type,
      address_family: route.address_family,
      vrf: depth < 2 ? restUri('system', 'vrfs', route.vrf) : { name: route.vrf },
      static_nexthops: Object.fromEntries(
        route.nexthops.map((n) => [String(n.id), this.readNexthop(route, n, depth)]),
      ),
    };
  }

  /**
   * Registers two collections over the same data: the routes of a VRF, and the next hops inside
   * one route. The column checks look at one value at a time; rules that involve the path or two
   * columns are in the create functions.
   */
  routes(router: SwitchRouter): void {
    serveCollection<SimStaticRoute>(router, {
      path: 'system/vrfs/:vrf/static_routes',
      columns: {
        prefix: {
          kind: 'key',
          check: (v) => (prefixFamily(v) ? null : 'Invalid prefix'),
        },
        type: {
          kind: 'mutable',
          default: () => 'forward',
          check: (v) => (ROUTE_TYPES.includes(v as RouteType) ? null : 'Invalid type'),
        },
        vrf: { kind: 'immutable', default: () => null },
        address_family: {
          kind: 'immutable',
          // Null means that the request named no family; create then takes it from the prefix.
          default: () => null,
          check: (v) =>
            v === null || v === 'ipv4' || v === 'ipv6' ? null : 'Invalid address_family',
        },
        static_nexthops: {
          kind: 'immutable',
          default: () => ({}),
          // Accepts an empty object and nothing else. The first test keeps out null, whose typeof
          // is also "object".
          check: (v) =>
            v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length === 0
              ? null
              : 'Next hops are created under static_nexthops',
        },
      },
      items: ({ vrf }) => this.routesOf(vrf),
      keyOf: (r) => [r.prefix],
      read: (r, depth) => this.readRoute(r, depth),
      uri: (r) => restUri('system', 'vrfs', r.vrf, 'static_routes', r.prefix),
      shape: () => this.shape(),
      create: (record, { params }) => {
        const prefix = record.prefix as string;
        // The cast relies on the check of the prefix column having accepted the value before.
        const family = prefixFamily(prefix) as AddressFamily;
        // A vrf in the body may be left out but must not contradict the path: a reference to mgmt
        // posted under default is refused.
        if (record.vrf !== null && referenceName(record.vrf, 'system/vrfs') !== params.vrf)
          throw new RestFailure(400, 'Invalid vrf');
        // 2001:db8::/32 sent with "ipv4" yields the family ipv6 and is refused, while the stored
        // family is the one derived from the prefix.
        if (record.address_family !== null && record.address_family !== family)
          throw new RestFailure(400, `Prefix ${prefix} is not ${record.address_family as string}`);
        this.staticRoutes.push({
          vrf: params.vrf,
          prefix,
          type: record.type as RouteType,
          address_family: family,
          nexthops: [],
        });
      },
      update: (r, record) => {
        r.type = record.type as RouteType;
      },
      remove: (r) => {
        // The route must be an element of the list: for an index of -1, splice would remove the
        // last route instead. Its next hops need no step of their own, as they are held by the
        // route.
        this.staticRoutes.splice(this.staticRoutes.indexOf(r), 1);
      },
    });

    // Gives undefined for an unknown VRF as well as for an unknown prefix, so the next-hop
    // collection treats both alike.
    const routeOf = (params: Record<string, string>) =>
      this.vrfExists(params.vrf) ? this.route(params.vrf, params.prefix) : undefined;
    serveCollection<SimNexthop>(router, {
      path: 'system/vrfs/:vrf/static_routes/:prefix/static_nexthops',
      columns: {
        id: {
          kind: 'key',
          check: (v) => (isWhole(v, 1, 2 ** 31 - 1) ? null : 'Invalid id'),
        },
        ip_address: {
          kind: 'immutable',
          default: () => null,
          check: (v) =>
            v === null || (typeof v === 'string' && isIP(v) !== 0) ? null : 'Invalid ip_address',
        },
        port: {
          kind: 'immutable',
          default: () => null,
          // The request names the port by URI, and the pattern is applied to the name taken from
          // it. A value that is no port reference becomes the empty string and fails.
          check: (v) =>
            v === null || PORT_NAME.test(referenceName(v, 'system/ports') ?? '')
              ? null
              : 'Invalid port',
        },
        distance: {
          kind: 'mutable',
          default: () => 1,
          check: (v) => (isWhole(v, 1, 255) ? null : 'Distance must be 1 to 255'),
        },
        bfd_enable: {
          kind: 'mutable',
          default: () => false,
          check: (v) => (typeof v === 'boolean' ? null : 'Invalid bfd_enable'),
        },
      },
      items: (params) => routeOf(params)?.nexthops,
      keyOf: (n) => [String(n.id)],
      read: (n, depth) => {
        // A next hop does not know its route, so the route is found by looking for this very
        // object in the lists.
        const route = this.staticRoutes.find((r) => r.nexthops.includes(n)) as SimStaticRoute;
        // Raising the depth to 2 makes readNexthop return the fields; at depth 1 it would return a
        // URI string, which is no record.
        return this.readNexthop(route, n, Math.max(depth, 2)) as RestRecord;
      },
      create: (record, context) => {
        const route = routeOf(context.params) as SimStaticRoute;
        // Each of the two columns may be null by itself, so their checks cannot see that both are
        // missing.
        if (record.ip_address === null && record.port === null)
          throw new RestFailure(400, 'A next hop needs an ip_address or a port');
        route.nexthops.push({
          id: record.id as number,
          ip_address: record.ip_address as string | null,
          port:
            record.port === null ? null : (referenceName(record.port, 'system/ports') as string),
          distance: record.distance as number,
          bfd_enable: record.bfd_enable as boolean,
        });
      },
      update: (n, record) => {
        n.distance = record.distance as number;
        n.bfd_enable = record.bfd_enable as boolean;
      },
      remove: (n, context) => {
        const route = routeOf(context.params) as SimStaticRoute;
        route.nexthops.splice(route.nexthops.indexOf(n), 1);
      },
    });
  }

  // ---- configuration text and JSON ----

  private lineOf(route: SimStaticRoute, nexthop?: SimNexthop): string {
    const command = route.address_family === 'ipv6' ? 'ipv6 route' : 'ip route';
    const target = nexthop
      ? [nexthop.ip_address, nexthop.port].filter((part) => part !== null).join(' ')
      : route.type;
    // Values equal to the defaults are left out, and readCli must start from the same ones:
    // distance 1, no BFD, VRF default.
    const options = [
      ...(nexthop && nexthop.distance !== 1 ? [`distance ${nexthop.distance}`] : []),
      ...(nexthop?.bfd_enable ? ['bfd'] : []),
      ...(route.vrf !== 'default' ? [`vrf ${route.vrf}`] : []),
    ];
    return [command, route.prefix, target, ...options].join(' ');
  }

  /**
   * A forward route gives as many lines as it has next hops, hence none when it has no next hop.
   * The other types give one line.
   */
  cli(): CliLines[] {
    return [
      {
        section: 'routes',
        lines: this.staticRoutes.flatMap((route) =>
          route.type === 'forward'
            ? route.nexthops.map((n) => this.lineOf(route, n))
            : [this.lineOf(route)],
        ),
      },
    ];
  }

  /**
   * Returns false for a line that is not a static route and throws a CliRefusal for one that is
   * but cannot be accepted. Each accepted line adds one next hop, or one route without any.
   */
  readCli(block: CliBlock): boolean {
    const [command, kind, prefix, ...rest] = words(block.text);
    if (!((command === 'ip' || command === 'ipv6') && kind === 'route')) return false;
    // The 7 covers " route " with both spaces, so the message quotes the line from the prefix on.
    const refuse = () =>
      new CliRefusal(block.line, `invalid route "${block.text.slice(command.length + 7)}".`);
    const family = prefixFamily(prefix);
    // A missing prefix has no family and is refused here too, as are an IPv6 prefix after "ip
    // route" and a line with a nested block.
    if (family !== (command === 'ipv6' ? 'ipv6' : 'ipv4') || block.sub.length > 0) throw refuse();
    let address: string | null = null;
    let port: string | null = null;
    let type: RouteType = 'forward';
    let distance = 1;
    let bfd = false;
    let vrf = 'default';
    const tokens = [...rest];
    if (tokens[0] === 'blackhole' || tokens[0] === 'reject') type = tokens.shift() as RouteType;
    else {
      // The address comes first and the port second. Either may be absent, but not both.
      if (tokens[0] !== undefined && isIP(tokens[0]) !== 0) {
        address = tokens.shift() as string;
        if (familyOfAddress(address) !== family) throw refuse();
      }
      if (tokens[0] !== undefined && PORT_NAME.test(tokens[0])) port = tokens.shift() as string;
      if (address === null && port === null) throw refuse();
    }
    // Options may come in any order. Distance and bfd belong to a next hop, so they are refused on
    // a blackhole or reject route.
    while (tokens.length > 0) {
      const option = tokens.shift();
      if (option === 'distance' && type === 'forward') {
        // With no value after "distance", Number gives NaN, which the range check refuses.
        distance = Number(tokens.shift());
        if (!isWhole(distance, 1, 255)) throw refuse();
      } else if (option === 'bfd' && type === 'forward') bfd = true;
      else if (option === 'vrf' && tokens[0] !== undefined) vrf = tokens.shift() as string;
      else throw refuse();
    }
    // The VRFs must be in place before their routes are read. Nothing has been stored up to here,
    // so a refused line leaves the routes as they were.
    if (!this.vrfExists(vrf)) throw new CliRefusal(block.line, `VRF ${vrf} does not exist.`);
    let route = this.route(vrf, prefix);
    // Further lines with the same prefix and type add next hops to the existing route. A line of
    // another type replaces it, dropping its next hops and moving it to the end of the list.
    if (!route || route.type !== type) {
      if (route) this.staticRoutes.splice(this.staticRoutes.indexOf(route), 1);
      route = { vrf, prefix, type, address_family: family, nexthops: [] };
      this.staticRoutes.push(route);
    }
    if (type === 'forward') {
      // One above the highest id in use: a new route starts at 1, and ids 1 and 3 are followed by
      // 4.
      const id = Math.max(0, ...route.nexthops.map((n) => n.id)) + 1;
      route.nexthops.push({ id, ip_address: address, port, distance, bfd_enable: bfd });
    }
    return true;
  }

  json(): Record<string, unknown> {
    // Copied in depth, so that changing the result does not change the running routes.
    return { static_routes: structuredClone(this.staticRoutes) };
  }

  loadJson(config: Record<string, unknown>): void {
    // A configuration without static_routes counts as one with none, and loading it empties the
    // list.
    const routes = config.static_routes ?? [];
    const valid =
      Array.isArray(routes) &&
      routes.every(
        (r: Partial<SimStaticRoute>) =>
          r &&
          typeof r.vrf === 'string' &&
          this.vrfExists(r.vrf) &&
          prefixFamily(r.prefix) === r.address_family &&
          ROUTE_TYPES.includes(r.type as RouteType) &&
          Array.isArray(r.nexthops) &&
          r.nexthops.every(
            (n) =>
              isWhole(n?.id, 1, 2 ** 31 - 1) &&
              isWhole(n.distance, 1, 255) &&
              typeof n.bfd_enable === 'boolean' &&
              (n.ip_address !== null || n.port !== null),
          ),
      );
    // Refuses the whole configuration for one bad entry, before the assignment, so the present
    // routes stay. As every VRF named must exist, the VRFs have to be loaded first.
    if (!valid) throw new RestFailure(400, 'Invalid static_routes');
    this.staticRoutes = structuredClone(routes as SimStaticRoute[]);
  }
}
