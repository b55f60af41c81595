/*
 * Checks how a simulated switch handles remote login servers: the RADIUS and TACACS+ records, the
 * priority order of the server groups and the fail-through setting. Requests go in over REST, and
 * the outcome is read both from later replies and from the `AaaFeature` of the switch's model.
 * Each test gets a fresh simulator holding one RADIUS server, so server counts and lists start
 * from that. The last test turns the configuration into text and reads it back into a candidate.
 */
import { scenarios, startSimulator, type Simulator } from '../index';
import { rawSession, statusAndBody, type RawCall } from '../net/testClient';
import { AaaFeature } from './aaa';
import { readConfigurationText } from './cliText';

const SWITCH = '192.0.2.10';
const TACACS = '/rest/v1/system/aaa_server_groups/tacacs';

describe('simulated remote authentication', () => {
  let sim: Simulator;
  // The VRF name "a/b" holds a slash, so its paths work only if "%2F" stays within one segment.
  beforeEach(async () => {
    sim = await startSimulator({
      switches: [
        scenarios.configuredSwitch(SWITCH, {
          extraVrfs: ['a/b'],
          remoteServers: [{ kind: 'radius', address: '192.0.2.7', vrf: 'mgmt', passkey: 'r4d' }],
        }),
      ],
    });
  });
  afterEach(() => sim.stop());

  // Looked up on each call, since `sim` is replaced before every test.
  const aaa = () => sim.switch(SWITCH).model.feature(AaaFeature);
  const session = async () => {
    const call = await rawSession(sim.switch(SWITCH).endpoint(), 'admin', 'demo-admin');
    return async (...request: Parameters<RawCall>) => statusAndBody(await call(...request));
  };
  // A valid body for VRF "a/b"; `extra` is spread last, so a test can override one field and leave
  // the rest valid. It names no port, which leaves the default of 49 to apply.
  const tacacs = (extra: Record<string, unknown> = {}) => ({
    address: '192.0.2.5',
    default_group_priority: 1,
    auth_type: null,
    group: [TACACS],
    passkey: 'k3y',
    vrf: '/rest/v1/system/vrfs/a%2Fb',
    ...extra,
  });

  test('groups, the default priority record and the fail-through of the system record', async () => {
    const call = await session();
    expect((await call('GET', 'system/aaa_server_groups')).body).toEqual(
      ['local', 'none', 'radius', 'tacacs'].map((g) => `/rest/v1/system/aaa_server_groups/${g}`),
    );
    expect(
      (await call('GET', 'system/aaa_server_group_prios/default?selector=configuration')).body,
    ).toEqual({
      session_type: 'default',
      authentication_group_prios: { 0: '/rest/v1/system/aaa_server_groups/local' },
    });
    // The keys are priorities and the lowest is tried first: 0 for TACACS and 1 for local give the
    // order tacacs, local.
    const prios = { 0: TACACS, 1: '/rest/v1/system/aaa_server_groups/local' };
    expect(
      (
        await call('PUT', 'system/aaa_server_group_prios/default', {
          authentication_group_prios: prios,
        })
      ).status,
    ).toBe(200);
    expect(aaa().authenticationOrder()).toEqual(['tacacs', 'local']);
    const refused = await call('PUT', 'system/aaa_server_group_prios/default', {
      authentication_group_prios: { 0: '/rest/v1/system/aaa_server_groups/kerberos' },
    });
    expect(refused.status).toBe(400);
    // The record is read and sent back whole, because a PUT resets the columns it leaves out.
    const system = (await call('GET', 'system?selector=configuration')).body as object;
    expect(system).toMatchObject({ aaa: { fail_through: false } });
    await call('PUT', 'system', { ...system, aaa: { fail_through: true } });
    expect(aaa().aaa).toEqual({ fail_through: true });
  });

  test('servers of every VRF under "*", each keyed by address and port, the key in ciphertext', async () => {
    const call = await session();
    expect((await call('POST', 'system/vrfs/a%2Fb/tacacs_servers', tacacs())).status).toBe(201);
    // The same address on another port is another server.
    const again = await call('POST', 'system/vrfs/a%2Fb/tacacs_servers', tacacs({ tcp_port: 50 }));
    expect(again.status).toBe(201);
    const listed = (await call('GET', 'system/vrfs/*/tacacs_servers?depth=1')).body as {
      passkey: string;
    }[];
    // The first body gave neither port nor timeout, so 49 and 5 are the defaults being filled in.
    expect(listed).toEqual([
      expect.objectContaining({ address: '192.0.2.5', tcp_port: 49, timeout: 5 }),
      expect.objectContaining({ address: '192.0.2.5', tcp_port: 50 }),
    ]);
    expect(listed[0].passkey).not.toContain('k3y');
    expect((await call('GET', 'system/vrfs/*/radius_servers')).body).toEqual([
      '/rest/v1/system/vrfs/mgmt/radius_servers/192.0.2.7/1812',
    ]);
    // A VRF that exists without servers gives an empty list; one that does not exist gives 404.
    expect((await call('GET', 'system/vrfs/default/tacacs_servers')).body).toEqual([]);
    expect((await call('GET', 'system/vrfs/blue/tacacs_servers')).status).toBe(404);
  });

  // Only the first row is seeded. The seeded server gets port 49 by default, so a body that names
  // 49 outright has the same key. 65536 is one above the highest TCP port.
  test.each([
    ['a duplicate of address and port', tacacs({ tcp_port: 49 }), true],
    ['a port of 0', tacacs({ tcp_port: 0 }), false],
    ['a port of 65536', tacacs({ tcp_port: 65536 }), false],
    ['a timeout of 0', tacacs({ timeout: 0 }), false],
    ['a timeout of 61', tacacs({ timeout: 61 }), false],
    ['a key with a blank', tacacs({ passkey: 'my key' }), false],
    ['a VRF other than its path', tacacs({ vrf: '/rest/v1/system/vrfs/mgmt' }), false],
  ])('a POST with %s answers 400', async (_case, body, seeded) => {
    const call = await session();
    if (seeded) await call('POST', 'system/vrfs/a%2Fb/tacacs_servers', tacacs());
    // Counted after the seeding: 2 for the duplicate row, 1 for the others. The refused POST must
    // leave that number as it is.
    const before = aaa().servers.length;
    expect((await call('POST', 'system/vrfs/a%2Fb/tacacs_servers', body)).status).toBe(400);
    expect(aaa().servers).toHaveLength(before);
  });

  // 0 is a valid number of retries and must not be treated as a missing value.
  test.each([
    ['a retries of 6', 400, { retries: 6 }],
    ['a retries of 0', 200, { retries: 0 }],
  ])('a RADIUS PUT with %s answers %i', async (_case, status, change) => {
    const call = await session();
    const [record] = (await call('GET', 'system/vrfs/mgmt/radius_servers?depth=1'))
      .body as object[];
    // The path already names the address and the VRF, so the body goes without them. The key is
    // sent back in the form the GET showed it.
    const { address: _a, vrf: _v, ...body } = record as Record<string, unknown>;
    const put = await call('PUT', 'system/vrfs/mgmt/radius_servers/192.0.2.7/1812', {
      ...body,
      ...change,
    });
    expect(put.status).toBe(status);
  });

  test('a PUT of the ciphertext it showed on another port moves the server and keeps its key', async () => {
    const call = await session();
    await call('POST', 'system/vrfs/a%2Fb/tacacs_servers', tacacs());
    const [record] = (await call('GET', 'system/vrfs/a%2Fb/tacacs_servers?depth=1')).body as Record<
      string,
      unknown
    >[];
    const { address: _a, vrf: _v, ...body } = record;
    const put = await call('PUT', 'system/vrfs/a%2Fb/tacacs_servers/192.0.2.5/49', {
      ...body,
      tcp_port: 1049,
    });
    expect(put.status).toBe(200);
    // The model has the plain key again, so the ciphertext was recognised and not stored as if it
    // were a new key.
    expect(aaa().servers.find((s) => s.kind === 'tacacs')).toMatchObject({
      port: 1049,
      passkey: 'k3y',
      vrf: 'a/b',
    });
    expect((await call('GET', 'system/vrfs/a%2Fb/tacacs_servers/192.0.2.5/49')).status).toBe(404);
    const removed = await call('DELETE', 'system/vrfs/a%2Fb/tacacs_servers/192.0.2.5/1049');
    expect(removed.status).toBe(204);
    expect(aaa().servers.map((s) => s.kind)).toEqual(['radius']);
  });

  test('configuration text reads back to the same servers, order and fail-through', async () => {
    const call = await session();
    await call('POST', 'system/vrfs/a%2Fb/tacacs_servers', tacacs({ auth_type: 'chap' }));
    // Set directly on the feature, with a gap between priorities 0 and 5; renumbering them on the
    // way through the text would fail the last comparison.
    aaa().authentication = { 0: TACACS, 5: '/rest/v1/system/aaa_server_groups/local' };
    aaa().aaa = { fail_through: true };
    const model = sim.switch(SWITCH).model;
    const cli = model.runningConfiguration().cli;
    expect(cli).not.toContain('k3y');
    const candidate = model.candidate();
    expect(readConfigurationText(candidate, cli)).toEqual([]);
    // Compares the CLI text and the JSON form together, so a setting lost or altered in reading
    // shows up in either.
    expect(candidate.runningConfiguration()).toEqual(model.runningConfiguration());
  });
});
