import { scenarios, startSimulator, SWITCH_PRODUCTS, type Simulator } from '../index';
import { rawLogin, rawRequest, rawSession, type RawReply } from '../net/testClient';

describe('simulated switch REST', () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await startSimulator({
      switches: [
        scenarios.readOnlySwitch('192.0.2.30'),
        scenarios.configuredSwitch('192.0.2.11', {
          product: SWITCH_PRODUCTS.hestar,
          firmware: 'HS.10.07.0001',
        }),
        scenarios.stack('192.0.2.21', { firmware: 'GV.10.07.0003', conductorMember: 2 }),
        scenarios.stack('192.0.2.22', { firmware: 'GV.10.03.0100' }),
        scenarios.configuredSwitch('192.0.2.12', {
          product: SWITCH_PRODUCTS.virtual,
          firmware: 'Q9.10.02.0001',
        }),
        scenarios.configuredSwitch('192.0.2.13', {
          product: SWITCH_PRODUCTS.kolvi,
          firmware: 'KV.10.07.0001',
        }),
      ],
    });
  });
  afterAll(() => sim.stop());

  // Logs in anew on every call, so a test does not depend on a session that an earlier one has
  // ended, as the read-only test does with its logout.
  const session = (address: string) =>
    rawSession(sim.switch(address).endpoint(), 'admin', 'demo-admin');

  // "%2F" is a slash inside one path segment: "1%2FRDC" is the single key "1/RDC". Decoding the
  // path before splitting it would cut such a key in two and miss the route.
  it.each([
    ['192.0.2.11', 'system/subsystems/rear_display_card/1%2FRDC/leds/1%2Flocator'],
    ['192.0.2.21', 'system/subsystems/management_module/2%2F1/leds/2%2Flocator'],
    ['192.0.2.30', 'system/subsystems/chassis/1/leds/1%2Flocator'],
    ['192.0.2.12', 'system/subsystems/system/base/leds/1%2Flocator'],
    ['192.0.2.13', 'system/subsystems/line_card/1%2F1/leds/1%2Flocator'],
  ])('keeps the locator LED of %s at its own path', async (address, uri) => {
    const call = await session(address);
    expect((await call('GET', uri)).json()).toMatchObject({ state: 'off' });
    // A key no switch here has must answer 404; without this check, a handler that ignores the
    // keys in the path would pass.
    expect((await call('GET', 'system/subsystems/chassis/9/leds/9%2Flocator')).status).toBe(404);
  });

  it('reports the virtual switch in a "system" subsystem', async () => {
    const call = await session('192.0.2.12');
    // With depth=1 the collection gives records instead of URIs; only the first one is looked at.
    const [first] = (await call('GET', 'system/subsystems?depth=1')).json() as Record<
      string,
      unknown
    >[];
    expect(first).toMatchObject({
      type: 'system',
      product_info: { part_number: 'ABC123', product_name: 'TolvexOS-QV_OVA' },
    });
  });

  // The role is tested through the filter, so the name has to match what the firmware uses.
  // 10.03.0100 finds member 1 as "master"; 10.07.0003 finds member 2 as "conductor", so 10.07
  // itself already counts as the newer side.
  it('names the leading member by the firmware: "master" before 10.07, "conductor" after', async () => {
    const older = await session('192.0.2.22');
    expect((await older('GET', 'system/klx_members?filter=role:master')).json()).toEqual([
      '/rest/v1/system/klx_members/1',
    ]);
    const newer = await session('192.0.2.21');
    expect((await newer('GET', 'system/klx_members?filter=role:conductor')).json()).toEqual([
      '/rest/v1/system/klx_members/2',
    ]);
  });

  it('refuses every write on a read-only switch but reads and logs out', async () => {
    const call = await session('192.0.2.30');
    expect((await call('GET', 'system?selector=configuration')).json()).toMatchObject({
      rest_api: { access_mode: 'read-only' },
    });
    // The mode is checked before the route is looked up, so neither write gets as far as having
    // its body judged.
    expect((await call('PUT', 'system', { hostname: 'x' })).status).toBe(403);
    expect(
      (
        await call('POST', 'system/users', {
          name: 'op',
          password: 'p',
          user_group: '/rest/v1/system/user_groups/operators',
        })
      ).status,
    ).toBe(403);
    expect(sim.switch('192.0.2.30').model.hostname).toBe('edge-ro');
    // Logout is a POST too, but it is handled ahead of the read-only check. The same cookie then
    // gets 401, because its session has ended.
    expect((await call('POST', 'logout')).status).toBe(200);
    expect((await call('GET', 'system')).status).toBe(401);
  });

  it('adds, lists and removes users with their names percent-decoded', async () => {
    const call = await session('192.0.2.11');
    expect(
      (
        await call('POST', 'system/users', {
          name: 'ops team',
          password: 'p1',
          origin: 'configuration',
          user_group: '/rest/v1/system/user_groups/operators',
        })
      ).status,
    ).toBe(201);
    expect((await call('GET', 'system/users')).json()).toContain(
      '/rest/v1/system/users/ops%20team',
    );
    // The comparison covers the whole record, so a password showing up in it would fail here.
    expect((await call('GET', 'system/users?depth=1')).json()).toContainEqual({
      name: 'ops team',
      origin: 'configuration',
      user_group: '/rest/v1/system/user_groups/operators',
    });
    expect((await call('DELETE', 'system/users/ops%20team')).status).toBe(204);
    // The built-in account cannot be removed. With "ops team" gone again, the switch is left with
    // the one user it started with.
    expect((await call('DELETE', 'system/users/admin')).status).toBe(400);
    expect(sim.switch('192.0.2.11').model.users.map((u) => u.name)).toEqual(['admin']);
  });

  it('sets the hostname that both the configuration and the status show', async () => {
    const call = await session('192.0.2.11');
    // A PUT replaces the whole record, so the test reads it first and sends it back with just the
    // host name changed.
    const record = (await call('GET', 'system?selector=configuration')).json() as Record<
      string,
      unknown
    >;
    expect((await call('PUT', 'system', { ...record, hostname: 'lab-7' })).status).toBe(200);
    expect((await call('GET', 'system?attributes=mgmt_intf_status')).json()).toMatchObject({
      mgmt_intf_status: { hostname: 'lab-7' },
    });
    expect((await call('PUT', 'system', '{"hostname":')).status).toBe(400);
  });

  /** A reply as "<status> <status line>", once its body has given the same reason. */
  const told = (reply: RawReply) => {
    // Successful replies carry other bodies, so only those from 400 up are compared. A 401 with
    // "Login required" in both places becomes "401 Login required".
    if (reply.status >= 400) expect(reply.json()).toEqual({ message: reply.statusMessage });
    return `${reply.status} ${reply.statusMessage}`;
  };

  it('checks the login, then the factory-default restriction, then the mode, then the route, each refusal giving its reason', async () => {
    // Setting the admin password lifts the restriction for good, so this runs on a separate
    // simulator and leaves the shared one alone.
    const factory = await startSimulator({ switches: [scenarios.factoryNewSwitch()] });
    try {
      const endpoint = factory.switch().endpoint();
      // The path does not exist and no cookie is sent: 401 instead of 404 shows that the login is
      // checked before the route.
      const anonymous = await rawRequest(endpoint, 'GET', '/rest/v1/nowhere');
      const cookie = await rawLogin(endpoint, 'admin', '');
      const send = (method: string, uri: string, body = '') =>
        rawRequest(endpoint, method, `/rest/v1/${uri}`, { cookie, body });
      // The order matters, as the awaits run one after another. The first two requests meet the
      // restriction, the third sets the admin password, and the fourth gets through with the same
      // cookie, without a new login.
      const restricted = [
        await send('GET', 'system'),
        await send('PUT', 'system/users/operator', '{"password":"x"}'),
        await send('PUT', 'system/users/admin', '{"password":"Fresh-1"}'),
        await send('GET', 'system?attributes=hostname'),
      ];
      expect([anonymous, ...restricted].map(told)).toEqual([
        '401 Login required',
        '403 The admin password must be changed first',
        '403 The admin password must be changed first',
        '200 OK',
        '200 OK',
      ]);
    } finally {
      // Runs even when an expectation above fails, so the second simulator does not outlive the
      // test.
      await factory.stop();
    }
    const readOnly = await session('192.0.2.30');
    const writable = await session('192.0.2.11');
    // The same unknown path gives 403 for a write and 404 for a read on the read-only switch,
    // which puts the mode before the route. On the writable switch both paths exist but do not
    // take the method, hence 405 and not 404.
    expect(
      [
        await readOnly('PUT', 'nowhere', {}),
        await readOnly('GET', 'nowhere'),
        await writable('POST', 'system', {}),
        await writable('DELETE', 'system/users'),
      ].map(told),
    ).toEqual([
      '403 REST access is read-only',
      '404 No such resource',
      '405 Method not allowed',
      '405 Method not allowed',
    ]);
  });

  it('gives the reason of a refusal by a collection or a feature in the status line, its non-ASCII replaced', async () => {
    const call = await session('192.0.2.11');
    const refused = await call(
      'GET',
      'fullconfigs/running-config?to=tftp://192.0.2.69/a.cfg&type=cli&vrf=v%C3%A9',
    );
    // The third reply is not passed through `told`, which wants status line and body to be equal:
    // here the line has "v?" where the body keeps "vé".
    expect([
      told(await call('POST', 'system/vlans', { id: 1, name: 'again' })),
      told(await call('GET', 'system/vlans?depth=x')),
      `${refused.status} ${refused.statusMessage}`,
    ]).toEqual([
      '400 An item with this key exists',
      '400 Invalid depth',
      '400 VRF v? does not exist',
    ]);
    expect(refused.json()).toEqual({ message: 'VRF vé does not exist' });
  });

  describe('the system record', () => {
    it('is replaced whole by a PUT: a column left out returns to its default', async () => {
      const call = await session('192.0.2.11');
      const static_ = {
        admin_state: 'up',
        mode: 'static',
        ip: '192.0.2.11',
        subnet_mask: 24,
        default_gateway: '192.0.2.1',
      };
      expect((await call('PUT', 'system', { hostname: 'lab-8', mgmt_intf: static_ })).status).toBe(
        200,
      );
      // An exact comparison: the columns the PUT left out must appear with their defaults, and no
      // further column may show up.
      expect((await call('GET', 'system?selector=configuration')).json()).toEqual({
        hostname: 'lab-8',
        mgmt_intf: static_,
        rest_api: { access_mode: 'read-write' },
        aaa: { fail_through: false },
        ntp_config: { enable: false },
        snmp_communities: [],
      });
      expect((await call('GET', 'system?attributes=mgmt_intf_status')).json()).toEqual({
        mgmt_intf_status: { hostname: 'lab-8', ip: '192.0.2.11', mode: 'static' },
      });
      // Leaving out `mgmt_intf` drops the static address set above, so the status falls back to
      // DHCP.
      expect((await call('PUT', 'system', { hostname: 'lab-9' })).status).toBe(200);
      expect((await call('GET', 'system?attributes=mgmt_intf_status')).json()).toEqual({
        mgmt_intf_status: { hostname: 'lab-9', ip: '', mode: 'dhcp' },
      });
    });

    // The first three rows pair the bad column with a valid host name "x". A PUT that applied
    // columns one by one before failing would leave "x" in the model, where "core-a" is expected.
    it.each([
      ['a column the switch only shows', { hostname: 'x', software_version: 'GV.10.09.0001' }],
      ['a column the switch does not have', { hostname: 'x', ntp_servers: [] }],
      ['a value a column refuses', { hostname: 'x', rest_api: { access_mode: 'sometimes' } }],
      ['a host name of 33 characters', { hostname: 'a'.repeat(33) }],
      ['a host name holding a blank', { hostname: 'lab core' }],
      [
        'a static management prefix length given as text',
        { mgmt_intf: { mode: 'static', ip: '192.0.2.11', subnet_mask: '24' } },
      ],
      ['a static management interface without its address', { mgmt_intf: { mode: 'static' } }],
      ['text that is not a record', '"hostname"'],
    ])('refuses a PUT with %s and keeps the record', async (_case, body) => {
      const call = await session('192.0.2.13');
      expect((await call('PUT', 'system', body)).status).toBe(400);
      expect(sim.switch('192.0.2.13').model.hostname).toBe('core-a');
    });
  });

  it('shows in the running configuration, as CLI text and as JSON, what its resources changed', async () => {
    const call = await session('192.0.2.12');
    await call('PUT', 'system', {
      hostname: 'edge-9',
      mgmt_intf: { mode: 'static', ip: '192.0.2.12', subnet_mask: 25, default_gateway: '' },
    });
    await call('POST', 'system/users', {
      name: 'auditor',
      password: 'a1',
      user_group: '/rest/v1/system/user_groups/auditors',
    });
    const cli = (await call('GET', 'configs/running-config')).text;
    // Compares every line in order, so an extra or moved line fails. The prefix length 25 becomes
    // "/25", and the empty last item comes from the newline that ends the text.
    expect(cli.split('\n')).toEqual([
      'hostname edge-9',
      'user admin group administrators password ciphertext AQBaZGVtby1hZG1pbg==',
      'user auditor group auditors password ciphertext AQBaYTE=',
      'interface mgmt',
      '    no shutdown',
      '    ip static 192.0.2.12/25',
      'ssh server vrf mgmt',
      'https-server vrf mgmt',
      '',
    ]);
    expect(sim.switch('192.0.2.12').model.runningConfiguration().json).toMatchObject({
      hostname: 'edge-9',
      mgmt_intf: { mode: 'static', ip: '192.0.2.12', subnet_mask: 25 },
      users: { admin: { group: 'administrators' }, auditor: { group: 'auditors' } },
    });
    const stack = await session('192.0.2.21');
    // The MAC address is taken from the model instead of being written out. The expected text
    // stops at "member 2", so nothing after that is checked.
    expect((await stack('GET', 'configs/running-config')).text).toContain(
      `klx\n    member 1\n        type QG48P4X\n        mac-address ${sim.switch('192.0.2.21').model.members[0].baseMac}\n    member 2`,
    );
  });

  it.each([
    [
      'POST system/users',
      'an unknown group',
      { name: 'x', password: 'p', user_group: '/rest/v1/system/user_groups/root' },
      400,
    ],
    [
      'POST system/users',
      'no password',
      { name: 'x', user_group: '/rest/v1/system/user_groups/operators' },
      400,
    ],
    ['PUT system/users/admin', 'an empty password', { password: '' }, 400],
    ['DELETE system/users/admin', 'the built-in account', undefined, 400],
    ['GET system/klx_members', 'a switch that cannot stack', undefined, 404],
  ])('%s with %s is refused', async (request, _case, body, status) => {
    // "PUT system/users/admin" splits at its blank into the method and the URI.
    const [method, uri] = request.split(' ');
    const call = await session(status === 404 ? '192.0.2.11' : '192.0.2.13');
    expect((await call(method, uri, body)).status).toBe(status);
    expect(sim.switch('192.0.2.13').model.users.map((u) => u.name)).toEqual(['admin']);
  });

  // Every plain object inherits these names, so a route table looked up by bare property access
  // would find something for them and not answer 404.
  it.each(['constructor', 'toString', '__proto__'])(
    'has no resource %s (no inherited name is one)',
    async (name) => {
      const call = await session('192.0.2.11');
      expect((await call('GET', name)).status).toBe(404);
    },
  );
});
