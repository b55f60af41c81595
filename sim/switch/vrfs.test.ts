/*
 * Drives the VRF feature of simulated switches through REST calls, configuration text and SSH
 * logins, then checks its HTTPS rules on bare models. In the first suite a new simulator with
 * three switches starts before each test and stops after it, so a VRF changed by one test is not
 * seen by the next. Requests go through a logged-in session, while the model behind the same
 * switch is read or written directly to check or prepare state. The second suite needs no
 * simulator: each row builds its own SwitchModel.
 */
import ssh2 from 'ssh2';
import { scenarios, SWITCH_PRODUCTS, startSimulator, type Simulator } from '../index';
import { rawSession } from '../net/testClient';
import { readConfigurationText } from './cliText';
import { SwitchModel } from './SwitchModel';
import { VrfsFeature, WRITABLE_VRF_COLUMNS } from './vrfs';

const ACCESS = '192.0.2.10';
const CORE = '192.0.2.11';
const OLD = '192.0.2.13';

describe('the simulated VRFs', () => {
  let sim: Simulator;
  beforeEach(async () => {
    sim = await startSimulator({
      switches: [
        scenarios.configuredSwitch(ACCESS),
        scenarios.configuredSwitch(CORE, { product: SWITCH_PRODUCTS.hestar, seed: 5 }),
        scenarios.configuredSwitch(OLD, { firmware: 'GV.10.03.0100', seed: 7 }),
      ],
    });
  });
  afterEach(() => sim.stop());

  const session = (address = ACCESS) =>
    rawSession(sim.switch(address).endpoint(), 'admin', 'demo-admin');
  // Reaches the live feature object, so a write to its columns shows in what the switch answers
  // next.
  const vrfs = (address = ACCESS) => sim.switch(address).model.feature(VrfsFeature);

  test('lists default, mgmt and lab, each a full record at depth 1', async () => {
    const call = await session();
    expect((await call('GET', 'system/vrfs')).json()).toEqual([
      '/rest/v1/system/vrfs/default',
      '/rest/v1/system/vrfs/mgmt',
      '/rest/v1/system/vrfs/lab',
    ]);
    const [, mgmt] = (await call('GET', 'system/vrfs?depth=1')).json() as Record<string, unknown>[];
    // The 17 writable columns plus seven the switch only shows. Both sides are sorted because only
    // the set of keys matters here.
    expect(Object.keys(mgmt).sort()).toEqual(
      [
        ...WRITABLE_VRF_COLUMNS,
        'name',
        'status',
        'table_id',
        'ntp_associations',
        'radius_servers',
        'static_routes',
        'tacacs_servers',
      ].sort(),
    );
    expect(mgmt).toMatchObject({ name: 'mgmt', ssh_enable: true, https_server: {} });
    // The configuration selector leaves out the seven shown-only members, which is why the tests
    // below can send such a record back in a PUT.
    const configuration = (await call('GET', 'system/vrfs/lab?selector=configuration')).json();
    expect(Object.keys(configuration as object).sort()).toEqual([...WRITABLE_VRF_COLUMNS].sort());
  });

  test('a PUT replaces the 17 writable columns: one left out returns to its factory value', async () => {
    const call = await session();
    const record = (await call('GET', 'system/vrfs/mgmt?selector=configuration')).json() as Record<
      string,
      unknown
    >;
    // Only snmp_enable is left out of the body. Its factory value on mgmt is true, which the last
    // check expects.
    const { snmp_enable: _left, ...rest } = record;
    const put = await call('PUT', 'system/vrfs/mgmt', { ...rest, ssh_enable: false, rd: '1:1' });
    expect(put.status).toBe(200);
    expect(vrfs().vrf('mgmt')?.columns).toMatchObject({ ssh_enable: false, rd: '1:1' });
    expect(vrfs().vrf('mgmt')?.columns.snmp_enable).toBe(true);
  });

  test.each([
    ['its name', { name: 'mgmt' }],
    ['a column the switch only shows', { status: { state: 'up' } }],
    ['an unknown column', { colour: 'red' }],
    ['an ssh_enable that is not true, false or null', { ssh_enable: 'yes' }],
    ['an https_server that is no object', { https_server: true }],
  ])('a PUT with %s answers 400 and changes nothing', async (_case, extra) => {
    const call = await session();
    // A deep copy, since comparing the columns with themselves would hide a change made in place.
    const before = structuredClone(vrfs().vrf('mgmt')?.columns);
    const record = (await call('GET', 'system/vrfs/mgmt?selector=configuration')).json() as object;
    // The rest of the record is acceptable as read, so the 400 comes from the one member added or
    // overridden. Even the VRF's own name is refused.
    const put = await call('PUT', 'system/vrfs/mgmt', { ...record, ...extra });
    expect(put.status).toBe(400);
    expect(vrfs().vrf('mgmt')?.columns).toEqual(before);
  });

  test('configuration text turns off what runs by default and reads back to the same servers', async () => {
    const call = await session(CORE);
    const mgmt = vrfs(CORE).vrf('mgmt')!;
    mgmt.columns.ssh_enable = false;
    mgmt.columns.https_server = { enable: false };
    vrfs(CORE).vrf('lab')!.columns.ssh_enable = true;
    const cli = (await call('GET', 'configs/running-config')).text;
    // SSH lines come first, then HTTPS, each in VRF order. The default VRF of this core switch
    // gets no line: its servers are neither running nor on by default. The https_server of lab is
    // untouched and likewise yields none.
    expect(cli.split('\n').filter((l) => /ssh server|https-server vrf/.test(l))).toEqual([
      'no ssh server vrf mgmt',
      'ssh server vrf lab',
      'no https-server vrf mgmt',
    ]);
    const candidate = sim.switch(CORE).model.candidate();
    expect(readConfigurationText(candidate, cli)).toEqual([]);
    expect(candidate.runningConfiguration()).toEqual(sim.switch(CORE).model.runningConfiguration());
  });

  test('with the SSH server of mgmt off, the console login is refused', async () => {
    // Resolves for both outcomes, with "accepted" or the level ssh2 puts on its error, so a
    // refusal can be compared as a plain value.
    const login = () =>
      new Promise<string>((resolve) => {
        const client = new ssh2.Client();
        const { host, sshPort } = sim.switch(ACCESS).endpoint();
        client.on('ready', () => {
          client.end();
          resolve('accepted');
        });
        client.on('error', (error: Error & { level?: string }) => resolve(error.level ?? 'error'));
        client.connect({ host, port: sshPort, username: 'admin', password: 'demo-admin' });
      });
    expect(await login()).toBe('accepted');
    // A shell open meanwhile is ended with the server.
    const open = await new Promise<ssh2.Client>((resolve) => {
      const client = new ssh2.Client();
      const { host, sshPort } = sim.switch(ACCESS).endpoint();
      client.on('ready', () => client.shell((error) => !error && resolve(client)));
      client.connect({ host, port: sshPort, username: 'admin', password: 'demo-admin' });
    });
    // Listens before the PUT goes out, so the close event cannot be missed. If the shell stayed
    // open, the test would time out at the await.
    const ended = new Promise<void>((resolve) => open.on('close', () => resolve()));
    const call = await session();
    const record = (await call('GET', 'system/vrfs/mgmt?selector=configuration')).json() as object;
    await call('PUT', 'system/vrfs/mgmt', { ...record, ssh_enable: false });
    await ended;
    expect(await login()).toBe('client-authentication');
    expect(sim.switch(ACCESS).ssh.logins.at(-1)).toMatchObject({ accepted: false });
  });
});

describe('where a simulated HTTPS server runs', () => {
  const access = { product: SWITCH_PRODUCTS.garvo48 };
  const core = { product: SWITCH_PRODUCTS.hestar };
  const old = { product: SWITCH_PRODUCTS.garvo48, firmware: 'GV.10.03.0100' };
  test.each([
    // switch, VRF, https_server, whether the server runs, the switch's options
    ['access', 'mgmt', {}, true, access],
    ['access', 'default', {}, true, access],
    ['access', 'lab', {}, false, access],
    ['access', 'lab', { port: 443 }, true, access],
    ['access', 'mgmt', { enable: false }, false, access],
    ['core', 'default', {}, false, core],
    ['core', 'default', { enable: true }, true, core],
    ['10.03', 'mgmt', {}, false, old],
    ['10.03', 'mgmt', { enable: true }, true, old],
  ])('%s switch, %s VRF, https_server %j: runs %s', (_name, vrf, server, on, options) => {
    const vrfs = new SwitchModel(options).feature(VrfsFeature);
    // Set after construction, because on 10.03 the factory value for mgmt is { enable: true } and
    // would otherwise hide what an empty object means there.
    vrfs.vrf(vrf as string)!.columns.https_server = server;
    // A boolean enable decides alone. Without one, 10.03 answers false; other firmware answers
    // true where the server runs by default or the object has any member. So { port: 443 } turns
    // lab on, though {} does not.
    expect(vrfs.httpsOn(vrf as string)).toBe(on);
  });
});
