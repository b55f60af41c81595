/*
 * Checks the rules for static routes as plain functions: each case passes values in and compares
 * what comes out, with no card, service or request involved. Most cases sit in tables whose first
 * column names the rule, so a failing row says which rule broke. Forms are built over the cleared
 * form, and a row lists just the fields its result depends on. The expected orders and texts are
 * exact, so a change of sorting, encoding or blank handling shows up here.
 */
import {
  CLEARED_FORM,
  addressFamily,
  footerOf,
  formPasses,
  hasInputValueChanged,
  nextNexthopId,
  nexthopBody,
  nexthopEntries,
  portNameOf,
  routeBody,
  routeList,
  vrfNameOf,
  type NexthopMap,
  type RouteForm,
  type RoutesPage,
  type VrfRoutes,
} from './staticRouteValues';

/**
 * The slashes of a port name have to be encoded to keep the name one path segment: "1/1/1" ends
 * the reference as "1%2F1%2F1".
 */
const port = (name: string) => `/rest/v1/system/ports/${encodeURIComponent(name)}`;

describe('the id of a new next hop', () => {
  // The result is the highest id plus one, not the number of entries plus one: ids 1, 2 and 5 give
  // 6, and the gap at 3 stays open. "4a" must be skipped whole; reading its leading digit would
  // give 5 instead of 4.
  test.each<[string, NexthopMap | undefined, number]>([
    ['no map: a new route', undefined, 1],
    ['an empty map', {}, 1],
    ['id 1', { 1: {} }, 2],
    ['ids 1, 2 and 5', { 1: {}, 2: {}, 5: {} }, 6],
    ['a key that is no number is passed over', { 3: {}, x7: {}, '4a': {} }, 4],
    ['keys compared as numbers, not text', { 9: {}, 10: {} }, 11],
  ])('%s gives %i', (_case, map, id) => {
    expect(nextNexthopId(map)).toBe(id);
  });
});

// "ipv6" here means only that the text failed the dotted-decimal pattern, not that it is a valid
// IPv6 address. "/33" fails on the mask, "198.51.100" on its three groups and "1000.1.0.0" on its
// four-digit group. Group values are not range checked.
test.each([
  ['198.51.100.0', 'ipv4'],
  ['0.0.0.0', 'ipv4'],
  ['198.51.100.0/24', 'ipv4'],
  ['198.51.100.0/32', 'ipv4'],
  ['198.51.100.0/33', 'ipv6'],
  ['2001:db8::', 'ipv6'],
  ['198.51.100', 'ipv6'],
  ['1000.1.0.0', 'ipv6'],
])('the address family of %s is %s', (address, family) => {
  expect(addressFamily(address)).toBe(family);
});

describe('a next hop is listed by its port, its address, or both', () => {
  // With both a port and an address, the port alone is the key and the address appears just in the
  // label. Ids come back as text because they are object keys.
  test('keys, labels and ids, ordered by key as text', () => {
    const map: NexthopMap = {
      1: { ip_address: '192.0.2.1', distance: 1 },
      2: { port: port('1/1/10'), distance: 1 },
      3: { port: port('1/1/1'), ip_address: '198.51.100.1', distance: 1 },
      4: { port: port('1/1/2'), distance: 1 },
    };
    // "1/1/10" stands before "1/1/2" because the comparison is decided at the fifth character, "1"
    // against "2".
    expect(nexthopEntries(map)).toEqual([
      { key: '1/1/1', label: '1/1/1 | 198.51.100.1', id: '3' },
      { key: '1/1/10', label: '1/1/10', id: '2' },
      { key: '1/1/2', label: '1/1/2', id: '4' },
      { key: '192.0.2.1', label: '192.0.2.1', id: '1' },
    ]);
  });

  // The escape at the end of the fourth row is cut short, so decodeURIComponent throws and the
  // name stays encoded, its "%2F" included. The last row is returned before any decoding is tried.
  test.each([
    ['an encoded port', port('1/1/1'), '1/1/1'],
    ['a split port', port('1/1/49:2'), '1/1/49:2'],
    ['no port', undefined, ''],
    [
      'a name that does not decode, as it came',
      '/rest/v1/system/ports/1%2F1%E0%A4%A',
      '1%2F1%E0%A4%A',
    ],
    [
      'a reference of another resource, whole',
      '/rest/v1/system/interfaces/1%2F1%2F1',
      '/rest/v1/system/interfaces/1%2F1%2F1',
    ],
  ])('the port name of %s', (_case, reference, name) => {
    expect(portNameOf(reference)).toBe(name);
  });
});

// Unlike a port name, a reference that does not fit gives undefined instead of its own text, and
// readRoutes filters those out before it requests routes per VRF.
test.each([
  ['/rest/v1/system/vrfs/default', 'default'],
  ['/rest/v1/system/vrfs/blue%20lab', 'blue lab'],
  ['/rest/v1/system/vrfs/a/../b', undefined],
  ['/rest/v1/system/ports/1', undefined],
  ['/rest/v1/system/vrfs/', undefined],
  [42, undefined],
])('the VRF name of the reference %s', (reference, name) => {
  expect(vrfNameOf(reference)).toBe(name);
});

test('the route list holds every VRF as a list or as a map, ordered by prefix as text', () => {
  const routes: VrfRoutes[] = [
    {
      vrf: 'default',
      routes: [
        { prefix: '192.0.2.64/26', type: 'reject' },
        { prefix: '0.0.0.0/0', type: 'forward' },
      ],
    },
    { vrf: 'lab', routes: {} },
    {
      vrf: 'mgmt',
      routes: {
        '0.0.0.0/0': { prefix: '0.0.0.0/0' },
        '192.0.2.128/25': { prefix: '192.0.2.128/25' },
      },
    },
  ];
  expect(routeList(routes)).toEqual([
    { prefix: '0.0.0.0/0', vrf: 'default' },
    { prefix: '0.0.0.0/0', vrf: 'mgmt' },
    { prefix: '192.0.2.128/25', vrf: 'mgmt' },
    { prefix: '192.0.2.64/26', vrf: 'default' },
  ]);
});

/**
 * Fields a case leaves out keep their cleared values: type forward, distance blank, BFD off.
 */
const form = (fields: Partial<RouteForm>): RouteForm => ({ ...CLEARED_FORM, ...fields });
const route = { routeAddress: '198.51.100.0', routeSubnet: '24' };

describe('the form check that allows Save', () => {
  // The mask and address rows use type reject so that a missing next hop cannot be what fails
  // them; the distance rows carry a good address for the same reason. A bad port fails even beside
  // a good address, because an address counts alone only when the port is blank.
  test.each<[string, RoutesPage, Partial<RouteForm>, boolean]>([
    [
      'a forward route with an address',
      'newRoute',
      { ...route, nexthopAddress: '192.0.2.1' },
      true,
    ],
    ['a forward route with a port', 'newRoute', { ...route, nexthopPort: '1/1/1' }, true],
    [
      'a forward route with both',
      'newRoute',
      { ...route, nexthopAddress: '192.0.2.1', nexthopPort: '1/1/1' },
      true,
    ],
    ['a forward route without a next hop', 'newRoute', route, false],
    ['a blackhole route needs no next hop', 'newRoute', { ...route, routeType: 'blackhole' }, true],
    ['a reject route needs no next hop', 'newRoute', { ...route, routeType: 'reject' }, true],
    ['mask 0', 'newRoute', { ...route, routeSubnet: '0', routeType: 'reject' }, false],
    ['mask 33', 'newRoute', { ...route, routeSubnet: '33', routeType: 'reject' }, false],
    ['mask 32', 'newRoute', { ...route, routeSubnet: '32', routeType: 'reject' }, true],
    ['no address', 'newRoute', { routeSubnet: '24', routeType: 'reject' }, false],
    [
      'an address that is none',
      'newRoute',
      { ...route, routeAddress: '198.51.100', routeType: 'reject' },
      false,
    ],
    ['distance blank', 'newNexthop', { nexthopAddress: '192.0.2.1', nexthopDistance: '' }, true],
    ['distance 1', 'newNexthop', { nexthopAddress: '192.0.2.1', nexthopDistance: '1' }, true],
    ['distance 255', 'newNexthop', { nexthopAddress: '192.0.2.1', nexthopDistance: '255' }, true],
    ['distance 0', 'newNexthop', { nexthopAddress: '192.0.2.1', nexthopDistance: '0' }, false],
    ['distance 256', 'newNexthop', { nexthopAddress: '192.0.2.1', nexthopDistance: '256' }, false],
    ['a port that is no interface', 'newNexthop', { nexthopPort: '1/1' }, false],
    [
      'a good address with a bad port',
      'newNexthop',
      { nexthopAddress: '192.0.2.1', nexthopPort: 'eth0' },
      false,
    ],
    ['neither address nor port', 'newNexthop', { nexthopDistance: '5' }, false],
    ['the next-hop page', 'nexthop', { nexthopPort: '1/1/1', nexthopDistance: '20' }, true],
  ])('%s: %s', (_case, page, fields, passes) => {
    expect(formPasses(page, form(fields))).toBe(passes);
  });
});

describe('the dirty test', () => {
  // The loaded distance is compared as text, 5 against "5". A cleared form holds "", so every
  // next-hop row has to state a distance, or it would count as changed for that alone.
  const open = { ip_address: '192.0.2.1', distance: 5, bfd_enable: false };
  test.each<[string, RoutesPage, Partial<RouteForm>, boolean]>([
    ['a new route with an address', 'newRoute', { routeAddress: '1' }, true],
    ['a new route with a mask', 'newRoute', { routeSubnet: '8' }, true],
    ['a new route with next-hop fields only', 'newRoute', { nexthopAddress: '192.0.2.1' }, false],
    ['a new next hop with a port', 'newNexthop', { nexthopPort: '1/1/1' }, true],
    [
      'a new next hop with distance and BFD only',
      'newNexthop',
      { nexthopDistance: '3', nexthopBFD: true },
      false,
    ],
    ['a next hop as loaded', 'nexthop', { nexthopDistance: '5' }, false],
    ['a next hop with another distance', 'nexthop', { nexthopDistance: '6' }, true],
    ['a next hop with BFD on', 'nexthop', { nexthopDistance: '5', nexthopBFD: true }, true],
    ['the route list', 'list', { routeAddress: '1' }, false],
    ['the route page', 'route', { nexthopDistance: '9' }, false],
  ])('%s: %s', (_case, page, fields, changed) => {
    expect(hasInputValueChanged(page, form(fields), open)).toBe(changed);
  });
});

// The route type matters on the route page only: a blackhole route takes no next hops, so Add is
// missing there.
test.each<[RoutesPage, string, string]>([
  ['list', 'forward', 'add'],
  ['route', 'forward', 'back add'],
  ['route', 'blackhole', 'back'],
  ['newRoute', 'forward', 'back save'],
  ['newNexthop', 'forward', 'back save'],
  ['nexthop', 'forward', 'back save reset'],
])('the footer of the %s page of a %s route: %s', (page, type, buttons) => {
  const footer = footerOf(page, type);
  // Filtering a fixed order of names turns the four flags into one text, so an extra button fails
  // the case just as a missing one does.
  const shown = (['back', 'add', 'save', 'reset'] as const).filter((b) => footer[b]);
  expect(shown.join(' ')).toBe(buttons);
});

describe('request bodies', () => {
  test('a route names its VRF by reference and its family by its address', () => {
    // The family is taken from the address without its mask, while the prefix joins the two with a
    // slash.
    expect(routeBody(form({ routeAddress: '2001:db8::', routeSubnet: '32' }), 'blue lab')).toEqual({
      static_nexthops: {},
      prefix: '2001:db8::/32',
      type: 'forward',
      vrf: '/rest/v1/system/vrfs/blue%20lab',
      address_family: 'ipv6',
    });
  });

  // A port of spaces counts as blank, so the body has no port field at all. The distance is sent
  // as a number: "20" becomes 20.
  test.each<[string, Partial<RouteForm>, Record<string, unknown>]>([
    [
      'a blank distance is 1, and only the address is sent',
      { nexthopAddress: '192.0.2.1', nexthopPort: '  ' },
      { bfd_enable: false, distance: 1, id: 3, ip_address: '192.0.2.1' },
    ],
    [
      'a port is encoded into its reference',
      { nexthopPort: '1/1/1', nexthopDistance: '20', nexthopBFD: true },
      { bfd_enable: true, distance: 20, id: 3, port: '/rest/v1/system/ports/1%2F1%2F1' },
    ],
  ])('a next hop: %s', (_case, fields, body) => {
    // Comparing JSON text pins the order of the fields too, which toEqual would ignore, so
    // expected bodies must list them in the order nexthopBody writes them.
    expect(JSON.stringify(nexthopBody(form(fields), 3))).toBe(JSON.stringify(body));
  });
});
