/*
 * Runs a simulated fabric and checks what its switches answer about stacking: members, links, port
 * rows, subsystems, the standby member and the topology. Requests go through a logged-in REST
 * session, while cable and port faults are applied straight to the simulator, so a test can
 * compare what the switch reports with the state of the boxes. Each test starts with a ring, a
 * chain and a single switch on a hand-driven clock. Tests that need another fabric stop the first
 * simulator and put the new one in the same variable, which the teardown then stops.
 */
import { ManualClock } from '../clock';
import { MembersFeature, scenarios, startSimulator, type Simulator } from '../index';
import { rawSession, type RawCall } from '../net/testClient';

// A stack as scenarios build it: member n's link 1 on port 25 faces member n-1, its link 2 on
// port 26 faces member n+1 (round, in a ring).
const RING = '192.0.2.20';
/**
 * The ends of a chain have one link each: member 1 has only link 2 and member 3 only link 1.
 * Several tests below use the free id and the free port 25 of member 1.
 */
const CHAIN = '192.0.2.50';
const SINGLE = '192.0.2.10';
/**
 * The name is encoded so that its slashes stay inside one path segment: "2/1/26" gives
 * "/rest/v1/system/interfaces/2%2F1%2F26".
 */
const iface = (name: string) => `/rest/v1/system/interfaces/${encodeURIComponent(name)}`;

describe('stacking resources', () => {
  let sim: Simulator;
  let clock: ManualClock;

  // Looks the switch up in `sim` at the call, so a test that replaces the simulator must open its
  // session afterwards.
  const session = (address: string) =>
    rawSession(sim.switch(address).endpoint(), 'admin', 'demo-admin');
  const json = async (call: RawCall, uri: string) => (await call('GET', uri)).json();
  // Gives one string per member, such as "2 ready", in the order the switch lists them. A member
  // missing from the list therefore differs from one listed as "not_present".
  const statuses = async (call: RawCall) =>
    ((await json(call, 'system/klx_members?depth=2')) as { id: number; status: string }[]).map(
      (m) => `${m.id} ${m.status}`,
    );

  beforeEach(async () => {
    // The clock moves only when a test advances it, so a member that starts booting stays so for
    // as long as the test looks.
    clock = new ManualClock();
    sim = await startSimulator(
      {
        switches: [
          scenarios.stack(RING, { members: 3 }),
          scenarios.chainStack(CHAIN, 3),
          scenarios.configuredSwitch(SINGLE),
        ],
      },
      { clock },
    );
  });
  afterEach(() => sim.stop());

  test('members at depth 0 to 3 and by number: URIs, then records, then their links and subsystems', async () => {
    const call = await session(CHAIN);
    const mac = (n: number) => sim.box(CHAIN, n).baseMac;
    expect(await json(call, 'system/klx_members?depth=0')).toEqual(
      [1, 2, 3].map((n) => `/rest/v1/system/klx_members/${n}`),
    );

    // Member 2 is the middle of the chain, so it is the one with both links. At depth 1 these and
    // the subsystems are still URIs.
    const [, second] = (await json(call, 'system/klx_members?depth=1')) as Record<
      string,
      unknown
    >[];
    expect(second).toMatchObject({
      id: 2,
      status: 'ready',
      links: {
        1: '/rest/v1/system/klx_members/2/links/1',
        2: '/rest/v1/system/klx_members/2/links/2',
      },
      subsystems: ['/rest/v1/system/subsystems/chassis/2'],
    });
    const [first] = (await json(call, 'system/klx_members?depth=2')) as Record<string, unknown>[];
    expect(first.subsystems).toEqual([
      expect.objectContaining({
        type: 'chassis',
        part_number_cfg: 'QG48P4X',
        product_info: expect.objectContaining({ base_mac_address: mac(1) }),
      }),
    ]);
    // Depth 3 also opens the links and their interfaces. The exact comparison of `links` shows
    // that member 3, an end of the chain, has no link 2; its port 25 faces port 26 of member 2.
    const [, , third] = (await json(call, 'system/klx_members?depth=3')) as Record<
      string,
      unknown
    >[];
    expect(third.links).toEqual({
      1: {
        id: 1,
        peer_member_id: 2,
        oper_status: 'up',
        interfaces: [
          {
            name: '3/1/25',
            link_state: 'up',
            admin_state: 'up',
            klx_peer_status: { name: '2/1/26' },
          },
        ],
      },
    });
    expect(await json(call, 'system/klx_members/1')).toMatchObject({
      role: 'conductor',
      links: { 2: '/rest/v1/system/klx_members/1/links/2' },
      subsystems: ['/rest/v1/system/subsystems/chassis/1'],
    });
  });

  test('links: by id, at depth 1, one alone and its writable record; a PUT adds an interface whose port row went first, a DELETE cuts the member off', async () => {
    const call = await session(RING);
    expect(await json(call, 'system/klx_members/2/links')).toEqual({
      1: '/rest/v1/system/klx_members/2/links/1',
      2: '/rest/v1/system/klx_members/2/links/2',
    });
    expect(await json(call, 'system/klx_members/2/links?depth=1')).toEqual({
      1: { id: 1, peer_member_id: 1, oper_status: 'up', interfaces: [iface('2/1/25')] },
      2: { id: 2, peer_member_id: 3, oper_status: 'up', interfaces: [iface('2/1/26')] },
    });
    // The configuration selector leaves out the read-only `peer_member_id` and `oper_status`, so
    // the result can be changed and sent back in a PUT.
    const configuration = await json(call, 'system/klx_members/2/links/2?selector=configuration');
    expect(configuration).toEqual({ id: 2, interfaces: [iface('2/1/26')] });

    // The same body is sent twice. It is refused while 2/1/27 still has its port row and accepted
    // once that row is deleted, so the row alone makes the difference. 2/1/26 stays in the list to
    // keep the existing cable in the link.
    const grown = { ...(configuration as object), interfaces: [iface('2/1/26'), iface('2/1/27')] };
    expect((await call('PUT', 'system/klx_members/2/links/2', grown)).status).toBe(400);
    expect((await call('DELETE', 'system/ports/2%2F1%2F27')).status).toBe(204);
    expect((await call('PUT', 'system/klx_members/2/links/2', grown)).status).toBe(200);
    expect(await json(call, 'system/klx_members/2/links/2')).toMatchObject({
      interfaces: [iface('2/1/26'), iface('2/1/27')],
    });
    // Port 27 has no cable yet: the link is up over 26 alone.
    expect(await json(call, 'system/klx_members/2/links/2?depth=3')).toMatchObject({
      oper_status: 'up',
      interfaces: [
        { name: '2/1/26', link_state: 'up' },
        { name: '2/1/27', link_state: 'down' },
      ],
    });

    expect((await call('DELETE', 'system/klx_members/1/links/2')).status).toBe(204);
    expect(await json(call, 'system/klx_members/1/links')).toEqual({
      1: '/rest/v1/system/klx_members/1/links/1',
    });
    // Member 2 still reaches the conductor over member 3.
    expect(await statuses(call)).toEqual(['1 ready', '2 ready', '3 ready']);
    // With link 2 gone already, this takes the conductor's last way to the others. Members 2 and 3
    // are still cabled to each other, but they count as "not_present" because neither reaches
    // member 1.
    expect((await call('DELETE', 'system/klx_members/1/links/1')).status).toBe(204);
    expect(await statuses(call)).toEqual(['1 ready', '2 not_present', '3 not_present']);
    expect((await call('DELETE', 'system/klx_members/1/links/1')).status).toBe(404);
  });

  // Both bodies use id 1, which member 1 of the chain has free, so the refusal can only come from
  // the port: 1/1/27 has its row, and 1/1/26 belongs to link 2.
  test.each([
    ['a port that still has its row', { id: 1, interfaces: [iface('1/1/27')] }],
    ['a port of the other link', { id: 1, interfaces: [iface('1/1/26')] }],
  ])('a link POST refuses %s', async (_, body) => {
    const call = await session(CHAIN);
    expect((await call('POST', 'system/klx_members/1/links', body)).status).toBe(400);
  });

  test('a link POST to an id the member has already is refused, even with a port freed for it', async () => {
    const call = await session(CHAIN);
    // Freeing the port first rules out the port row as the reason, which leaves the id: member 1
    // has link 2 already.
    expect((await call('DELETE', 'system/ports/1%2F1%2F27')).status).toBe(204);
    const body = { id: 2, interfaces: [iface('1/1/27')] };
    expect((await call('POST', 'system/klx_members/1/links', body)).status).toBe(400);
    // The refused POST left the box as it was. The box keeps an empty port list for link 1,
    // although the REST resource shows no such link.
    expect(sim.box(CHAIN, 1).links).toEqual({ 1: [], 2: [26] });
  });

  test('port rows: every port but the stacking interfaces; deleted once, given back by a POST', async () => {
    const call = await session(CHAIN);
    const rows = (await json(call, 'system/ports')) as string[];
    expect(rows).toContain('/rest/v1/system/ports/1%2F1%2F1');
    expect(rows).not.toContain('/rest/v1/system/ports/1%2F1%2F26');
    // Port 25 has a row here because member 1 has no link 1 in a chain, so the port is an ordinary
    // one; port 26 carries link 2 and has none.
    expect(rows).toContain('/rest/v1/system/ports/1%2F1%2F25');

    const row = { name: '1/1/27', admin: 'up', interfaces: [iface('1/1/27')] };
    expect((await call('DELETE', 'system/ports/1%2F1%2F27')).status).toBe(204);
    expect((await call('DELETE', 'system/ports/1%2F1%2F27')).status).toBe(404);
    expect((await call('POST', 'system/ports', row)).status).toBe(201);
    expect(await json(call, 'system/ports/1%2F1%2F27')).toEqual({
      ...row,
      origin: 'configuration',
      description: null,
      routing: false,
      vrf: '/rest/v1/system/vrfs/default',
      ip4_address: null,
      ip4_address_secondary: [],
      vlan_mode: null,
      vlan_tag: null,
      vlan_trunks: [],
    });
    // The row exists again after the first POST, so the same body is now refused. The next one is
    // refused for another reason: 1/1/26 is a stacking interface.
    expect((await call('POST', 'system/ports', row)).status).toBe(400);
    const stacking = { name: '1/1/26', admin: 'up', interfaces: [iface('1/1/26')] };
    expect((await call('POST', 'system/ports', stacking)).status).toBe(400);
  });

  test('a member whose chassis and line card lose their part number leaves the stack and comes back factory-new', async () => {
    const call = await session(CHAIN);
    const box = sim.box(CHAIN, 3);
    const chassis = (await json(
      call,
      'system/subsystems/chassis/3?selector=configuration',
    )) as Record<string, unknown>;
    const lineCard = (await json(
      call,
      'system/subsystems/line_card/3%2F1?selector=configuration',
    )) as Record<string, unknown>;
    expect([chassis, lineCard]).toEqual([
      { type: 'chassis', name: '3', part_number_cfg: 'QG48P4X' },
      { type: 'line_card', name: '3/1', part_number_cfg: 'QG48P4X' },
    ]);
    // Leaves the key out altogether instead of sending it empty, since a PUT replaces the writable
    // record and what is missing from it is cleared.
    const without = ({ part_number_cfg: _, ...rest }: Record<string, unknown>) => rest;

    expect((await call('PUT', 'system/subsystems/chassis/3', without(chassis))).status).toBe(200);
    // Clearing the chassis alone changes nothing in the stack; the member leaves only when its
    // line card has lost the part number too.
    expect(await statuses(call)).toEqual(['1 ready', '2 ready', '3 ready']);
    expect(await json(call, 'system/subsystems/chassis/3')).not.toHaveProperty('part_number_cfg');
    expect((await call('PUT', 'system/subsystems/line_card/3%2F1', without(lineCard))).status).toBe(
      200,
    );

    // Member 3 is gone from the list, unlike a member cut off by its links, which stays listed as
    // "not_present".
    expect(await statuses(call)).toEqual(['1 ready', '2 ready']);
    expect([box.stack, box.factoryDefault, box.power, box.links]).toEqual([
      null,
      true,
      'booting',
      { 1: [], 2: [] },
    ]);
    // Member 2's link toward it is down now and still names it; deleting it is the app's part.
    expect(await json(call, 'system/klx_members/2/links/2?depth=3')).toMatchObject({
      oper_status: 'down',
      peer_member_id: 3,
    });
    // The conductor is refused at the first of the two PUTs, with its line card still untouched.
    const conductor = (await json(
      call,
      'system/subsystems/chassis/1?selector=configuration',
    )) as Record<string, unknown>;
    expect((await call('PUT', 'system/subsystems/chassis/1', without(conductor))).status).toBe(400);
  });

  test('the standby member in klx_config: read with the writable record, set, changed and cleared by a PUT; a number outside the stack’s range or the conductor’s is refused', async () => {
    const call = await session(RING);
    // The whole writable record is read once and spread into each PUT below, so that only
    // `klx_config` differs between them.
    const record = (await json(call, 'system?selector=configuration')) as Record<string, unknown>;
    expect(record.klx_config).toEqual({ secondary_member: 2 });
    const roles = async () =>
      ((await json(call, 'system/klx_members?depth=1')) as { role: string }[]).map((m) => m.role);

    expect(
      (await call('PUT', 'system', { ...record, klx_config: { secondary_member: 3 } })).status,
    ).toBe(200);
    expect(await roles()).toEqual(['conductor', 'member', 'standby']);
    expect((await call('PUT', 'system', { ...record, klx_config: {} })).status).toBe(200);
    expect(await roles()).toEqual(['conductor', 'member', 'member']);
    // Member 7 is not in the stack yet, but may be named: a member joining is named as it boots.
    expect(
      (await call('PUT', 'system', { ...record, klx_config: { secondary_member: 7 } })).status,
    ).toBe(200);
    // 1 is the conductor, 11 lies outside the range of member numbers, and '2' names an existing
    // member but is a string. The read after the loop still finds 7, so no refused PUT changed
    // anything.
    for (const member of [1, 11, '2'])
      expect(
        (await call('PUT', 'system', { ...record, klx_config: { secondary_member: member } }))
          .status,
      ).toBe(400);
    expect(await json(call, 'system?attributes=klx_config')).toEqual({
      klx_config: { secondary_member: 7 },
    });
  });

  test('faults of a stack: a member whose line card is not listed, a topology type the links do not form', async () => {
    await sim.stop();
    sim = await startSimulator(
      { switches: [scenarios.chainStack(CHAIN, 3, { membersWithoutLineCard: [3] })] },
      { clock },
    );
    const call = await session(CHAIN);
    const subsystems = (await json(call, 'system/subsystems')) as string[];
    expect(subsystems.filter((uri) => uri.includes('line_card'))).toEqual([
      '/rest/v1/system/subsystems/line_card/1%2F1',
      '/rest/v1/system/subsystems/line_card/2%2F1',
    ]);
    // Overrides only what is reported: the members are still cabled as a chain, yet the switch now
    // answers "ring".
    sim.switch(CHAIN).model.feature(MembersFeature).reportTopologyAs('ring');
    expect(await json(call, 'system?attributes=klx_status')).toEqual({
      klx_status: { topology_type: 'ring' },
    });
  });

  test('klx_status: the topology the links that are up form', async () => {
    const [ring, chain, single] = await Promise.all([
      session(RING),
      session(CHAIN),
      session(SINGLE),
    ]);
    const type = async (call: RawCall) => json(call, 'system?attributes=klx_status');
    expect(await type(ring)).toEqual({ klx_status: { topology_type: 'ring' } });
    expect(await type(chain)).toEqual({ klx_status: { topology_type: 'chain' } });
    expect(await type(single)).toEqual({ klx_status: { topology_type: 'standalone' } });
    // Cuts the cable between members 2 and 3. Both still reach member 1 directly, so the links
    // left form the chain 2-1-3.
    sim.unplug({ switch: RING, member: 2, port: 26 });
    expect(await type(ring)).toEqual({ klx_status: { topology_type: 'chain' } });
  });

  test('a degraded stack: member 3 booting until the join time has passed, member 1’s link 1 down', async () => {
    await sim.stop();
    sim = await startSimulator(scenarios.degradedStack('192.0.2.60'), { clock });
    const call = await session('192.0.2.60');
    expect(await statuses(call)).toEqual(['1 ready', '2 ready', '3 booting']);
    const [first] = (await json(call, 'system/klx_members?depth=3')) as {
      links: Record<string, unknown>;
    }[];
    expect(first.links).toMatchObject({ 1: { oper_status: 'down' }, 2: { oper_status: 'up' } });
    // Takes the join time from the running simulator, so the test holds whatever that time is set
    // to.
    await clock.advance(sim.fabric.timing.joinMs);
    expect(await statuses(call)).toEqual(['1 ready', '2 ready', '3 ready']);
  });

  test('links of two cables: an interface shut down is down with its link still up; both down take the link down', async () => {
    await sim.stop();
    sim = await startSimulator(
      { switches: [scenarios.stack(RING, { members: 2, linkCables: 2 })] },
      { clock },
    );
    const call = await session(RING);
    const linkOf = async (id: string) =>
      ((await json(call, 'system/klx_members?depth=3')) as { links: Record<string, unknown> }[])[0]
        .links[id];
    // With two cables per link, link 1 runs over ports 25 and 27, and link 2 over 26 and 28.
    // Shutting port 27 leaves link 1 up over port 25.
    sim.setPortAdmin({ switch: RING, member: 1, port: 27 }, false);
    expect(await linkOf('1')).toEqual({
      id: 1,
      peer_member_id: 2,
      oper_status: 'up',
      interfaces: [
        {
          name: '1/1/25',
          link_state: 'up',
          admin_state: 'up',
          klx_peer_status: { name: '2/1/26' },
        },
        {
          name: '1/1/27',
          link_state: 'down',
          admin_state: 'down',
          klx_peer_status: { name: '2/1/28' },
        },
      ],
    });
    sim.unplug({ switch: RING, member: 1, port: 25 });
    // The link is down once its second cable is out, but it still names member 2 as its peer. Link
    // 2 goes to the same member over its own cables and stays up.
    expect(await linkOf('1')).toMatchObject({ peer_member_id: 2, oper_status: 'down' });
    expect(await linkOf('2')).toMatchObject({ peer_member_id: 2, oper_status: 'up' });
  });

  test('a switch that writes MACs in upper case does so in its base MACs and LLDP chassis ids', async () => {
    await sim.stop();
    sim = await startSimulator(
      { switches: [scenarios.stack(RING, { members: 2, upperCaseMacs: true })] },
      { clock },
    );
    const call = await session(RING);
    const [member] = (await json(call, 'system/klx_members?depth=2')) as {
      subsystems: { product_info: { base_mac_address: string } }[];
    }[];
    expect(member.subsystems[0].product_info.base_mac_address).toBe(
      sim.box(RING).baseMac.toUpperCase(),
    );
    const [neighbour] = (await json(call, 'system/interfaces/*/lldp_neighbors')) as string[];
    // Splitting "/rest/v1/system/interfaces/<name>/lldp_neighbors/<mac>/<port>" at the slashes
    // puts an empty string at index 0 and the MAC at index 7. The interface name is encoded, so
    // its own slashes do not shift the count.
    expect(decodeURIComponent(neighbour.split('/')[7])).toBe(sim.box(RING).baseMac.toUpperCase());
  });
});
