import { scenarios, startSimulator, SWITCH_PRODUCTS, type Simulator } from '../index';
import { rawLogin, rawRequest } from '../net/testClient';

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

  const session = async (address: string) => {
    const endpoint = sim.switch(address).endpoint();
    const cookie = await rawLogin(endpoint, 'admin', 'demo-admin');
    return (method: string, uri: string, body?: unknown) =>
      rawRequest(endpoint, method, `/rest/v1/${uri}`, {
        cookie,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
  };

  it.each([
    ['192.0.2.11', 'system/subsystems/rear_display_card/1%2FRDC/leds/1%2Flocator'],
    ['192.0.2.21', 'system/subsystems/management_module/2%2F1/leds/2%2Flocator'],
    ['192.0.2.30', 'system/subsystems/chassis/1/leds/1%2Flocator'],
    ['192.0.2.12', 'system/subsystems/system/base/leds/1%2Flocator'],
    ['192.0.2.13', 'system/subsystems/line_card/1%2F1/leds/1%2Flocator'],
  ])('keeps the locator LED of %s at its own path', async (address, uri) => {
    const call = await session(address);
    expect((await call('GET', uri)).json()).toMatchObject({ state: 'off' });
    expect((await call('GET', 'system/subsystems/chassis/9/leds/9%2Flocator')).status).toBe(404);
  });

  it('reports the virtual switch in a "system" subsystem', async () => {
    const call = await session('192.0.2.12');
    const [first] = (await call('GET', 'system/subsystems?depth=1')).json() as Record<
      string,
      unknown
    >[];
    expect(first).toMatchObject({
      type: 'system',
      product_info: { part_number: 'ABC123', product_name: 'TolvexOS-QV_OVA' },
    });
  });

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
    expect((await call('GET', 'system/users?depth=1')).json()).toContainEqual({
      name: 'ops team',
      origin: 'configuration',
      user_group: '/rest/v1/system/user_groups/operators',
    });
    expect((await call('DELETE', 'system/users/ops%20team')).status).toBe(204);
    expect((await call('DELETE', 'system/users/admin')).status).toBe(400);
    expect(sim.switch('192.0.2.11').model.users.map((u) => u.name)).toEqual(['admin']);
  });

  it('sets the hostname that both the configuration and the status show', async () => {
    const call = await session('192.0.2.11');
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

  it.each(['constructor', 'toString', '__proto__'])(
    'has no resource %s (no inherited name is one)',
    async (name) => {
      const call = await session('192.0.2.11');
      expect((await call('GET', name)).status).toBe(404);
    },
  );
});
