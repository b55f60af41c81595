/*
 * Starts a simulator with two switches and checks their static routes, both through REST replies
 * and in the model behind them. Both switches are started anew from the same two seeded routes
 * before each test, so changes do not carry over. A test logs in through session, sends requests
 * with the function it gets back, and compares statuses, bodies or the routes the feature holds.
 * The last test also turns the routes into configuration text and reads that into a candidate
 * configuration.
 */
import { scenarios, startSimulator, type Simulator } from '../index';
import { rawLogin, rawRequest } from '../net/testClient';
import { readConfigurationText } from './cliText';
import { StaticRoutesFeature } from './staticRoutes';

const NEW = '192.0.2.10';
/**
 * Runs firmware 10.07 in these tests, just below the 10.08 limit, so its routes come keyed by
 * prefix while the other switch answers with a list.
 */
const OLD = '192.0.2.13';
const ROUTES = 'system/vrfs/default/static_routes';
/**
 * The slash inside the prefix is sent as %2F; a bare one would split the prefix into two path
 * segments.
 */
const ROUTE = `${ROUTES}/198.51.100.0%2F24`;
const NEXTHOPS = `${ROUTE}/static_nexthops`;
/**
 * A complete body that the switch accepts for a new route in the default VRF. The spread comes
 * last, so a case can override a field to make the body wrong in one respect. An empty object is
 * the one value the collection takes for static_nexthops.
 */
const route = (fields: Record<string, unknown> = {}) => ({
  static_nexthops: {},
  prefix: '198.51.100.0/24',
  type: 'forward',
  vrf: '/rest/v1/system/vrfs/default',
  address_family: 'ipv4',
  ...fields,
});

describe('the simulated static routes', () => {
  let sim: Simulator;
  beforeEach(async () => {
    // Both routes have the same prefix and differ in their VRF, so a lookup by prefix alone would
    // mix them up. Their next hops give no id and get 1 from their position.
    const seeded = {
      staticRoutes: [
        { prefix: '0.0.0.0/0', nexthops: [{ ip_address: '192.0.2.254' }] },
        { vrf: 'mgmt', prefix: '0.0.0.0/0', nexthops: [{ ip_address: '192.0.2.1', distance: 5 }] },
      ],
    };
    sim = await startSimulator({
      switches: [
        scenarios.configuredSwitch(NEW, seeded),
        scenarios.configuredSwitch(OLD, { ...seeded, firmware: 'GV.10.07.0010', seed: 7 }),
      ],
    });
  });
  afterEach(() => sim.stop());

  const session = async (address = NEW) => {
    const endpoint = sim.switch(address).endpoint();
    const cookie = await rawLogin(endpoint, 'admin', 'demo-admin');
    return async (method: string, uri: string, body?: unknown) => {
      const reply = await rawRequest(endpoint, method, `/rest/v1/${uri}`, {
        cookie,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Parsing an empty reply as JSON would fail, so a reply without text gives an undefined
      // body.
      return { status: reply.status, body: reply.text ? reply.json() : undefined };
    };
  };
  const routes = (address = NEW) => sim.switch(address).model.feature(StaticRoutesFeature);

  // The last column fetches the same route from either shape: element 0 of the list, or the member
  // named by the prefix.
  test.each([
    [NEW, 'a list', (body: unknown) => (body as { prefix: string }[])[0]],
    [
      OLD,
      'an object keyed by prefix',
      (body: unknown) => (body as Record<string, unknown>)['0.0.0.0/0'],
    ],
  ])(
    "%s gives a VRF's routes as %s, with the VRF and next hops at depth 2",
    async (address, _shape, first) => {
      const call = await session(address);
      const { body } = await call('GET', 'system/vrfs/mgmt/static_routes?depth=2');
      // At depth 2 the vrf is an object instead of a URI, and the test asks just for its name. The
      // key 1 is the same property as "1", the form it has in JSON.
      expect(first(body)).toEqual({
        prefix: '0.0.0.0/0',
        type: 'forward',
        address_family: 'ipv4',
        vrf: expect.objectContaining({ name: 'mgmt' }),
        static_nexthops: {
          1: { id: 1, ip_address: '192.0.2.1', port: null, distance: 5, bfd_enable: false },
        },
      });
    },
  );

  test('a route and its next hops are created, changed and deleted; the route takes its next hops along', async () => {
    const call = await session();
    expect((await call('POST', ROUTES, route())).status).toBe(201);
    // Leaves out ip_address, which then defaults to null; a port alone is enough for a next hop.
    const port = { id: 2, distance: 20, bfd_enable: true, port: '/rest/v1/system/ports/1%2F1%2F1' };
    expect(
      (
        await call('POST', NEXTHOPS, {
          bfd_enable: false,
          distance: 1,
          id: 1,
          ip_address: '192.0.2.1',
        })
      ).status,
    ).toBe(201);
    expect((await call('POST', NEXTHOPS, port)).status).toBe(201);
    expect((await call('PUT', `${NEXTHOPS}/1`, { bfd_enable: true, distance: 7 })).status).toBe(
      200,
    );
    // The model keeps the port by its name, 1/1/1, while requests and replies carry its URI.
    expect(routes().route('default', '198.51.100.0/24')?.nexthops).toEqual([
      { id: 1, ip_address: '192.0.2.1', port: null, distance: 7, bfd_enable: true },
      { id: 2, ip_address: null, port: '1/1/1', distance: 20, bfd_enable: true },
    ]);
    expect((await call('DELETE', `${NEXTHOPS}/1`)).status).toBe(204);
    // Next hops read from their own collection come with all fields even at depth 1, where a route
    // would list them as URIs.
    expect((await call('GET', `${NEXTHOPS}?depth=1`)).body).toEqual([
      {
        id: 2,
        ip_address: null,
        port: '/rest/v1/system/ports/1%2F1%2F1',
        distance: 20,
        bfd_enable: true,
      },
    ]);
    // Next hop 2 still exists at this point. Its later 404 shows that it went with the route.
    expect((await call('DELETE', ROUTE)).status).toBe(204);
    expect(routes().route('default', '198.51.100.0/24')).toBeUndefined();
    expect((await call('GET', `${NEXTHOPS}/2`)).status).toBe(404);
    // The same prefix in mgmt is another route.
    expect(routes().route('mgmt', '0.0.0.0/0')).toBeDefined();
  });

  // The 400 rows change one field of a valid body, so that field must be the cause. The blue VRF
  // fails on the path instead, hence 404. The IPv6 row passes because prefix and address_family
  // change together.
  test.each<[string, number, string, unknown]>([
    ['a prefix the VRF has', 400, ROUTES, route({ prefix: '0.0.0.0/0' })],
    ['a malformed prefix', 400, ROUTES, route({ prefix: '198.51.100.0/33' })],
    ['a prefix without a length', 400, ROUTES, route({ prefix: '198.51.100.0' })],
    ['the other address family', 400, ROUTES, route({ prefix: '2001:db8::/32' })],
    ['a reference to another VRF', 400, ROUTES, route({ vrf: '/rest/v1/system/vrfs/mgmt' })],
    ['a type the switch does not have', 400, ROUTES, route({ type: 'drop' })],
    ['a VRF the switch does not have', 404, 'system/vrfs/blue/static_routes', route()],
    ['an IPv6 route', 201, ROUTES, route({ prefix: '2001:db8::/32', address_family: 'ipv6' })],
  ])('a route POST with %s answers %i', async (_case, status, path, body) => {
    const call = await session();
    expect((await call('POST', path, body)).status).toBe(status);
  });

  // The first row posts to the seeded default route, whose next hop already has id 1. Distances 0
  // and 256 lie just outside the range, and 255 is its upper end.
  test.each<[string, number, string, Record<string, unknown>]>([
    [
      'an id that exists',
      400,
      'system/vrfs/default/static_routes/0.0.0.0%2F0/static_nexthops',
      { id: 1, ip_address: '192.0.2.2' },
    ],
    ['id 0', 400, NEXTHOPS, { id: 0, ip_address: '192.0.2.2' }],
    ['distance 0', 400, NEXTHOPS, { id: 1, ip_address: '192.0.2.2', distance: 0 }],
    ['distance 256', 400, NEXTHOPS, { id: 1, ip_address: '192.0.2.2', distance: 256 }],
    ['neither address nor port', 400, NEXTHOPS, { id: 1, distance: 1 }],
    ['a port that is no interface', 400, NEXTHOPS, { id: 1, port: '/rest/v1/system/ports/eth0' }],
    [
      'a route that is gone',
      404,
      `${ROUTES}/203.0.113.0%2F24/static_nexthops`,
      { id: 1, ip_address: '192.0.2.2' },
    ],
    ['distance 255', 201, NEXTHOPS, { id: 1, ip_address: '192.0.2.2', distance: 255 }],
  ])('a next-hop POST with %s answers %i', async (_case, status, path, body) => {
    const call = await session();
    // Without this route every POST to its next hops would answer 404, and the 400 rows would not
    // reach the checks they are about.
    await call('POST', ROUTES, route());
    expect((await call('POST', path, body)).status).toBe(status);
  });

  test('configuration text gives each next hop a line and reads back to the same routes', async () => {
    const call = await session();
    await call('POST', ROUTES, route());
    await call('POST', NEXTHOPS, {
      id: 1,
      ip_address: '192.0.2.1',
      port: '/rest/v1/system/ports/1%2F1%2F2',
      distance: 3,
      bfd_enable: true,
    });
    await call(
      'POST',
      ROUTES,
      route({ prefix: '2001:db8::/32', address_family: 'ipv6', type: 'reject' }),
    );
    const lines = sim
      .switch(NEW)
      .model.runningConfiguration()
      .cli.split('\n')
      .filter((l) => l.includes('route'));
    // Lines follow the order of the routes in the model, seeded ones first. Distance 1 and the
    // default VRF are left out, and the reject route has a line although it has no next hop.
    expect(lines).toEqual([
      'ip route 0.0.0.0/0 192.0.2.254',
      'ip route 0.0.0.0/0 192.0.2.1 distance 5 vrf mgmt',
      'ip route 198.51.100.0/24 192.0.2.1 1/1/2 distance 3 bfd',
      'ipv6 route 2001:db8::/32 reject',
    ]);
    const candidate = sim.switch(NEW).model.candidate();
    expect(readConfigurationText(candidate, lines.join('\n'))).toEqual([]);
    // Ids are not part of the text. They match here because each forward route has a single next
    // hop with id 1, the number the reader gives to the first one.
    expect(candidate.feature(StaticRoutesFeature).staticRoutes).toEqual(routes().staticRoutes);
    // The first line pairs an IPv4 prefix with an IPv6 address, the second names an unknown VRF.
    // Both are reported, so a refused line does not stop the reading.
    expect(
      readConfigurationText(
        candidate,
        'ip route 203.0.113.0/24 2001:db8::1\nip route 198.51.100.128/25 192.0.2.1 vrf blue\n',
      ),
    ).toEqual([
      'Line 1: invalid route "203.0.113.0/24 2001:db8::1".',
      'Line 2: VRF blue does not exist.',
    ]);
  });
});
