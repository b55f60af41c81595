// The static routes as the card holds them, and the rules it applies to them, as plain functions:
// the route list and next-hop list with their keys and order, the next-hop id, the address family,
// the port name a next hop's reference gives, the form checks, the dirty test, the footer of each
// page and the request bodies.
//
// Rules decided here:
// - Lists are ordered by their key compared as text, code unit by code unit ("192.0.2.128/25" before
//   "192.0.2.64/26", "1/1/1" before "1/1/10"); equal keys keep the switch's order.
// - A VRF's routes may come as a list or as an object keyed by prefix; only records with a prefix
//   count.
// - A new next hop's id is one more than the highest whole-number id of its own route; keys that
//   are no number are passed over, and a route without next hops starts at 1.
// - A port reference that is not under "/rest/v1/system/ports/" is shown whole, and a name that
//   does not decode is shown as it came, so an odd reply never stops the list from drawing.
import {
  REST_VERSION_PREFIX,
  STATIC_ROUTE_TYPES,
  isUnderResourcePrefix,
  portReference,
  vrfReference,
} from '../../constants';
import { Validators } from '../../core/Validators';
import { recordsOf } from '../switchCollections';

export type RouteType = (typeof STATIC_ROUTE_TYPES)[keyof typeof STATIC_ROUTE_TYPES];

export interface StaticNexthopRecord {
  ip_address?: string | null;
  /** "/rest/v1/system/ports/" followed by the encoded port name. */
  port?: string | null;
  distance?: number;
  bfd_enable?: boolean;
  [column: string]: unknown;
}

/** Next-hop id (a whole number, as text) to its record. */
export type NexthopMap = Record<string, StaticNexthopRecord>;

export interface StaticRouteRecord {
  prefix?: string;
  type?: string;
  vrf?: unknown;
  static_nexthops?: NexthopMap | null;
  [column: string]: unknown;
}

/** One VRF's routes, as the switch gives them: a list, or an object keyed by prefix. */
export type RouteCollection = StaticRouteRecord[] | Record<string, StaticRouteRecord>;

export interface VrfRoutes {
  vrf: string;
  routes: RouteCollection;
}

/** What the card's preload resolves with. */
export interface StaticRoutesData {
  /** The VRF names, in the switch's order. */
  vrfs: string[];
  /** One entry per VRF, in the same order. */
  routes: VrfRoutes[];
}

export interface RouteEntry {
  prefix: string;
  vrf: string;
}

export interface NexthopEntry {
  key: string;
  label: string;
  id: string;
}

const VRF_PREFIX = REST_VERSION_PREFIX + 'system/vrfs/';
const PORT_PREFIX = REST_VERSION_PREFIX + 'system/ports/';

export const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The route records of one VRF's collection, whichever shape it came in. */
export const routeRecords = (collection: unknown): StaticRouteRecord[] =>
  recordsOf<StaticRouteRecord>(collection, 'prefix');

/** The VRF name of a reference of "system/vrfs"; undefined for one that is not a VRF's. */
export function vrfNameOf(reference: unknown): string | undefined {
  if (!isUnderResourcePrefix(reference, VRF_PREFIX)) return undefined;
  const rest = reference.slice(VRF_PREFIX.length);
  if (rest.includes('/')) return undefined;
  try {
    return decodeURIComponent(rest);
  } catch {
    return undefined;
  }
}

/** The port name of a next hop's `port` reference; empty when it has none. */
export function portNameOf(reference: unknown): string {
  if (typeof reference !== 'string' || reference === '') return '';
  if (!reference.startsWith(PORT_PREFIX)) return reference;
  const name = reference.slice(PORT_PREFIX.length);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** "ipv4" for dotted decimal (optionally with "/" and 0 to 32), otherwise "ipv6". */
export function addressFamily(address: string): 'ipv4' | 'ipv6' {
  return /^\d{1,3}(\.\d{1,3}){3}(\/([0-9]|[12][0-9]|3[0-2]))?$/.test(address) ? 'ipv4' : 'ipv6';
}

/** The id a next hop created on the route with these next hops gets. */
export function nextNexthopId(nexthops: NexthopMap | null | undefined): number {
  let highest = 0;
  for (const key of Object.keys(nexthops ?? {})) {
    if (!/^\d+$/.test(key)) continue;
    highest = Math.max(highest, Number(key));
  }
  return highest + 1;
}

/** The open route's next-hop list: keyed and labelled by port and address, ordered by key. */
export function nexthopEntries(nexthops: NexthopMap | null | undefined): NexthopEntry[] {
  const entries = Object.entries(nexthops ?? {})
    .filter(([, record]) => isRecord(record))
    .map(([id, record]) => {
      const address = typeof record.ip_address === 'string' ? record.ip_address : '';
      const port = portNameOf(record.port);
      if (address && port) return { key: port, label: `${port} | ${address}`, id };
      if (address) return { key: address, label: address, id };
      return { key: port, label: port, id };
    });
  return entries.sort((a, b) => compareText(a.key, b.key));
}

/** One entry per route of every VRF, ordered by prefix. */
export function routeList(routes: readonly VrfRoutes[]): RouteEntry[] {
  const entries = routes.flatMap(({ vrf, routes: collection }) =>
    routeRecords(collection).map((record) => ({ prefix: record.prefix as string, vrf })),
  );
  return entries.sort((a, b) => compareText(a.prefix, b.prefix));
}

export function findRoute(
  routes: readonly VrfRoutes[],
  vrf: string,
  prefix: string,
): StaticRouteRecord | undefined {
  const held = routes.find((entry) => entry.vrf === vrf);
  return held ? routeRecords(held.routes).find((record) => record.prefix === prefix) : undefined;
}

// ---- the forms ----

export interface RouteForm {
  routeAddress?: string;
  /** The mask length as typed. */
  routeSubnet?: string;
  routeType: RouteType;
  nexthopAddress?: string;
  /** A port name such as 1/1/1. */
  nexthopPort?: string;
  /** '' when blank. */
  nexthopDistance: string;
  nexthopBFD: boolean;
}

export const CLEARED_FORM: RouteForm = {
  routeAddress: undefined,
  routeSubnet: undefined,
  routeType: STATIC_ROUTE_TYPES.FORWARD,
  nexthopAddress: undefined,
  nexthopPort: undefined,
  nexthopDistance: '',
  nexthopBFD: false,
};

export type RoutesPage = 'list' | 'newRoute' | 'route' | 'newNexthop' | 'nexthop';

const blank = (value: unknown) => Validators.isBlank(value);

export function isValidRoute(address: unknown, mask: unknown): boolean {
  return Validators.isIPValid(address) && Validators.inRange(mask, 1, 32);
}

export function isValidNexthop(address: unknown, port: unknown, distance: unknown): boolean {
  const ip = Validators.isIPValid(address);
  const interfaceName = Validators.isValidPort(port);
  const target = (ip && blank(port)) || (interfaceName && blank(address)) || (ip && interfaceName);
  return target && (blank(distance) || Validators.inRange(distance, 1, 255));
}

/** Whether the page's form may be saved; a check that throws counts as failed. */
export function formPasses(page: RoutesPage, form: RouteForm): boolean {
  try {
    const nexthop = () =>
      isValidNexthop(form.nexthopAddress, form.nexthopPort, form.nexthopDistance);
    if (page !== 'newRoute') return nexthop();
    const route = isValidRoute(form.routeAddress, form.routeSubnet);
    return form.routeType === STATIC_ROUTE_TYPES.FORWARD ? route && nexthop() : route;
  } catch {
    return false;
  }
}

/** The distance as the form shows it: '' when the record has none. */
export const distanceText = (record: StaticNexthopRecord | undefined): string =>
  record?.distance === undefined || record.distance === null ? '' : String(record.distance);

/** Whether the page holds changes the user has not saved. */
export function hasInputValueChanged(
  page: RoutesPage,
  form: RouteForm,
  openNexthop: StaticNexthopRecord | undefined,
): boolean {
  switch (page) {
    case 'newRoute':
      return !blank(form.routeAddress) || !blank(form.routeSubnet);
    case 'newNexthop':
      return !blank(form.nexthopAddress) || !blank(form.nexthopPort);
    case 'nexthop':
      return (
        form.nexthopDistance !== distanceText(openNexthop) ||
        form.nexthopBFD !== (openNexthop?.bfd_enable === true)
      );
    default:
      return false;
  }
}

export interface RoutesFooter {
  back: boolean;
  add: boolean;
  save: boolean;
  reset: boolean;
}

export function footerOf(page: RoutesPage, routeType: string): RoutesFooter {
  return {
    back: page !== 'list',
    add: page === 'list' || (page === 'route' && routeType === STATIC_ROUTE_TYPES.FORWARD),
    save: page === 'newRoute' || page === 'newNexthop' || page === 'nexthop',
    reset: page === 'nexthop',
  };
}

// ---- request bodies ----

export const prefixOf = (form: RouteForm): string => `${form.routeAddress}/${form.routeSubnet}`;

/** Whether a new forward route comes with a next hop to create. */
export const hasNexthop = (form: RouteForm): boolean =>
  form.routeType === STATIC_ROUTE_TYPES.FORWARD &&
  (!blank(form.nexthopAddress) || !blank(form.nexthopPort));

export function routeBody(form: RouteForm, vrf: string) {
  return {
    static_nexthops: {},
    prefix: prefixOf(form),
    type: form.routeType,
    vrf: vrfReference(vrf),
    address_family: addressFamily(form.routeAddress ?? ''),
  };
}

const distanceOf = (text: string): number => (blank(text) ? 1 : Number.parseInt(text, 10));

export function nexthopBody(form: RouteForm, id: number) {
  return {
    bfd_enable: form.nexthopBFD,
    distance: distanceOf(form.nexthopDistance),
    id,
    ...(blank(form.nexthopAddress) ? {} : { ip_address: form.nexthopAddress }),
    ...(blank(form.nexthopPort) ? {} : { port: portReference(form.nexthopPort as string) }),
  };
}

export function nexthopChangeBody(form: RouteForm) {
  return { bfd_enable: form.nexthopBFD, distance: distanceOf(form.nexthopDistance) };
}
