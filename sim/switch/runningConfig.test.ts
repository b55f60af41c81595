/*
 * Drives the whole-configuration endpoints of simulated switches over REST. Configuration text is
 * posted as a dry run, its state is polled to the end, and the JSON of a successful run can be
 * pushed back as the new running configuration. The tests then compare the reported states, or
 * look into the switch model and the simulator's address map to see what a push changed. Three
 * switches are started before each test and stopped after it, so a moved address or a changed
 * password does not leak into the next test.
 */
import { scenarios, startSimulator, type Simulator } from '../index';
import { rawSession, type RawCall } from '../net/testClient';
import { RunningConfigFeature } from './runningConfig';
import { NtpFeature } from './ntp';
import { VlansFeature } from './vlans';

/**
 * VLANs come before the ports that name them, because a port line that refers to a missing VLAN is
 * refused. Several values are left out, such as the name of VLAN 20 and the shutdown state of
 * 1/1/2, so that the dry run has defaults to fill in.
 */
const TEMPLATE = `hostname branch-7
!
user admin group administrators password plaintext N3w-Admin!
user ops group operators password plaintext 0ps pass
!
vlan 10
    name management
vlan 20
!
interface 1/1/1
    description uplink
    vlan access 10
    no shutdown
interface 1/1/2
    vlan trunk native 10
    vlan trunk allowed 10,20
interface 1/1/48
    routing
    ip address 192.0.2.1/31
    no shutdown
!
interface vlan 10
    ip address 192.0.2.77/24
!
interface mgmt
    ip static 192.0.2.50/24
    default-gateway 192.0.2.254
!
ip route 0.0.0.0/0 192.0.2.254
ntp server 192.0.2.123 iburst
ntp enable
ssh server vrf default
https-server vrf default
https-server rest access-mode read-write
`;

describe('the simulated switch configuration', () => {
  let sim: Simulator;
  beforeEach(async () => {
    sim = await startSimulator({
      switches: [
        scenarios.configuredSwitch('192.0.2.10'),
        scenarios.stack('192.0.2.20'),
        scenarios.configuredSwitch('192.0.2.13', { firmware: 'GV.10.03.0100', seed: 7 }),
      ],
    });
  });
  afterEach(() => sim.stop());

  // Logs in anew on each call, at an address the simulator answers at that moment. After a push
  // that changes the address or the admin password, the defaults no longer fit and both must be
  // given.
  const session = (address = '192.0.2.10', password = 'demo-admin') =>
    rawSession(sim.switch(address).endpoint(), 'admin', password);

  // Starts a dry run and reads its state until it is no longer "running", returning the states in
  // the order read. With the feature's default of one "running" read that gives two entries, so
  // callers take the end with at(-1).
  const dryRun = async (call: RawCall, text: string) => {
    expect((await call('POST', 'configs/running-config?dryrun', text)).status).toBe(202);
    const states: unknown[] = [];
    // The bound keeps a run that never ends from looping for good: after five reads the last state
    // is still "running" and the caller's expectation fails.
    for (let read = 0; read < 5; read += 1) {
      const state = (await call('GET', 'configs/running-config?dryrun')).json() as {
        state: string;
      };
      states.push(state);
      if (state.state !== 'running') break;
    }
    return states;
  };

  test('a dry run reads the text into the factory configuration and shows the result', async () => {
    const call = await session();
    const [running, end] = (await dryRun(call, TEMPLATE)) as [
      unknown,
      { state: string; configs: { cli: string; json: string } },
    ];
    expect(running).toEqual({ state: 'running' });
    expect(end.state).toBe('success');
    // The lines come in the order of the CLI sections, not of the template, and with defaults
    // written out: VLAN 20 gets the name VLAN20, port 1/1/2 says shutdown, and the servers on mgmt
    // appear although the template names only the default VRF. Passwords given in plaintext come
    // back as ciphertext. The last, empty element comes from the newline that ends the text.
    expect(end.configs.cli.split('\n')).toEqual([
      'hostname branch-7',
      'user admin group administrators password ciphertext AQBaTjN3LUFkbWluIQ==',
      'user ops group operators password ciphertext AQBaMHBzIHBhc3M=',
      'vlan 10',
      '    name management',
      'vlan 20',
      '    name VLAN20',
      'interface mgmt',
      '    no shutdown',
      '    ip static 192.0.2.50/24',
      '    default-gateway 192.0.2.254',
      'interface vlan 10',
      '    ip address 192.0.2.77/24',
      '    no shutdown',
      'interface 1/1/1',
      '    description uplink',
      '    no shutdown',
      '    vlan access 10',
      'interface 1/1/2',
      '    shutdown',
      '    vlan trunk native 10',
      '    vlan trunk allowed 10,20',
      'interface 1/1/48',
      '    no shutdown',
      '    routing',
      '    ip address 192.0.2.1/31',
      'ip route 0.0.0.0/0 192.0.2.254',
      'ntp server 192.0.2.123 iburst',
      'ntp enable',
      'ssh server vrf default',
      'ssh server vrf mgmt',
      'https-server vrf default',
      'https-server vrf mgmt',
      '',
    ]);
    // The JSON form also holds VLAN 1, which the CLI text leaves out.
    expect(JSON.parse(end.configs.json)).toMatchObject({
      hostname: 'branch-7',
      vlans: { 1: { name: 'DEFAULT_VLAN_1' }, 10: { name: 'management' }, 20: { name: 'VLAN20' } },
    });
    // Until the result is pushed, the switch runs what it ran before, and the end state stays.
    expect(sim.switch('192.0.2.10').model.hostname).toBe('core-a');
    // Reading the end does not use it up: once no "running" reads are left, further reads give the
    // same result until another dry run is posted.
    expect((await call('GET', 'configs/running-config?dryrun')).json()).toEqual(end);
  });

  test.each([
    [
      'an unknown command',
      'hostname a\nntp servr 192.0.2.1\n',
      ['Line 2: unknown command "ntp servr 192.0.2.1".'],
    ],
    [
      'an unknown sub-command',
      'vlan 10\n    colour blue\n',
      ['Line 2: unknown command "colour blue" under "vlan 10".'],
    ],
    [
      'values the switch refuses, each on its line',
      'vlan 5000\nhostname 9lives\ninterface 1/1/1\n    vlan access 30\ninterface 9/1/1\nip route 192.0.2.0/24 gateway\n',
      [
        'Line 1: invalid VLAN id "5000".',
        'Line 2: invalid hostname "9lives".',
        'Line 4: VLAN 30 does not exist.',
        'Line 5: interface 9/1/1 does not exist.',
        'Line 6: invalid route "192.0.2.0/24 gateway".',
      ],
    ],
    [
      'an address on a port that is not routed',
      'interface 1/1/3\n    ip address 192.0.2.1/31\n',
      ['Line 2: interface 1/1/3 must be routed to take an address.'],
    ],
    [
      'an indented line under no command',
      '!\n    name x\n',
      ['Line 2: "name x" is indented but follows no command.'],
    ],
    [
      'a user of a group that does not exist',
      'user x group root password plaintext p\n',
      ['Line 1: user group "root" does not exist.'],
    ],
    [
      'text sent as a JSON string',
      JSON.stringify('hostname a\n'),
      ['Line 1: unknown command ""hostname a\\n"".'],
    ],
  ])('a dry run of %s ends in "error" with the switch messages', async (_, text, messages) => {
    const call = await session();
    const states = await dryRun(call, text);
    // The exact comparison also shows that a refused text yields no configs, not even for the
    // lines that were accepted.
    expect(states.at(-1)).toEqual({
      state: 'error',
      errors: messages.map((message) => ({ message })),
    });
  });

  test('routing is refused on firmware 10.03', async () => {
    const call = await session('192.0.2.13');
    expect((await dryRun(call, 'interface 1/1/48\n    routing\n')).at(-1)).toEqual({
      state: 'error',
      errors: [{ message: 'Line 2: routing is not available on this firmware.' }],
    });
  });

  test('a dry run that breaks down ends in "failure"; the next one runs again', async () => {
    const call = await session();
    // The breakdown is armed for one text only. The first dry run uses it up before the text is
    // read, which is why the identical second text succeeds.
    sim.switch('192.0.2.10').model.feature(RunningConfigFeature).failNextDryRun();
    expect((await dryRun(call, 'hostname a\n')).at(-1)).toMatchObject({ state: 'failure' });
    expect((await dryRun(call, 'hostname a\n')).at(-1)).toMatchObject({ state: 'success' });
  });

  test('no dry run started: 404', async () => {
    const call = await session();
    expect((await call('GET', 'configs/running-config?dryrun')).status).toBe(404);
  });

  test.each(['192.0.2.10', '192.0.2.20'])(
    'the running configuration of %s dry-runs to itself and pushes back unchanged',
    async (address) => {
      const call = await session(address);
      // A VLAN added through its own REST resource has to show up in the text as well, which
      // proves that the text is put together from the present state and not from the scenario.
      await call('POST', 'system/vlans', { id: 30, name: 'voice' });
      const cli = (await call('GET', 'configs/running-config')).text;
      expect(cli).toContain('vlan 30\n    name voice\n');
      const json = (await call('GET', 'config')).json() as Record<string, unknown>;
      const end = (await dryRun(call, cli)).at(-1) as { configs: { cli: string; json: string } };
      // Strict equality of the text makes this the check on every feature's printing and reading.
      // The candidate starts from the factory configuration, so a setting that is not printed, or
      // is printed in a form that cannot be read back, would be missing here.
      expect(end.configs.cli).toBe(cli);
      expect(JSON.parse(end.configs.json)).toEqual(json);
      // The push takes the JSON form as a string inside the JSON body, hence the second stringify.
      const push = await call('POST', 'config', {
        name: 'running-config',
        content: JSON.stringify(json),
      });
      expect(push.status).toBe(200);
      expect((await call('GET', 'configs/running-config')).text).toBe(cli);
    },
  );

  test('a push changes the hostname, management address, admin password and VLANs', async () => {
    const call = await session();
    const end = (await dryRun(call, TEMPLATE)).at(-1) as { configs: { json: string } };
    const push = await call('POST', 'config', {
      name: 'running-config',
      content: end.configs.json,
    });
    expect(push.status).toBe(200);
    // The switch is now found at the management address from the template, no longer at
    // 192.0.2.10.
    const model = sim.switch('192.0.2.50').model;
    expect(model.hostname).toBe('branch-7');
    // The model holds the password in clear, although the configuration text shows it as
    // ciphertext.
    expect(model.user('admin')?.password).toBe('N3w-Admin!');
    expect(model.feature(VlansFeature).vlans.map((v) => v.id)).toEqual([1, 10, 20]);
    // The template names no VRF for the NTP server, so it lands in "default", and the word iburst
    // becomes the attribute burst_mode.
    expect(model.feature(NtpFeature).servers).toEqual([
      {
        vrf: 'default',
        address: '192.0.2.123',
        attributes: expect.objectContaining({ burst_mode: 'iburst' }),
      },
    ]);
    // The session opened before the push still works here, although the address and the password
    // have both changed since. Only new logins need the new values, as the last two expectations
    // show.
    expect((await call('GET', 'system?attributes=hostname,mgmt_intf')).json()).toEqual({
      hostname: 'branch-7',
      mgmt_intf: {
        admin_state: 'up',
        mode: 'static',
        ip: '192.0.2.50',
        subnet_mask: 24,
        default_gateway: '192.0.2.254',
      },
    });
    expect((await call('GET', 'system/vlans?depth=1')).json()).toContainEqual({
      id: 10,
      name: 'management',
      type: 'static',
    });
    await expect(session('192.0.2.50', 'N3w-Admin!')).resolves.toBeInstanceOf(Function);
    await expect(session('192.0.2.50', 'demo-admin')).rejects.toThrow('login 401');
  });

  describe('the switch answers at its new management address', () => {
    // The text holds nothing but the management interface, and a push replaces the whole
    // configuration, so everything else falls back to the factory configuration. The admin account
    // is kept, which lets the same session push again.
    const pushMgmt = async (call: RawCall, ip: string) => {
      const text = `interface mgmt\n    ip static ${ip}/24\n`;
      const end = (await dryRun(call, text)).at(-1) as { configs: { json: string } };
      const push = await call('POST', 'config', {
        name: 'running-config',
        content: end.configs.json,
      });
      expect(push.status).toBe(200);
    };
    // Sorted, so that the comparisons do not depend on the order in which switches were added or
    // moved.
    const answering = () => Object.keys(sim.addressMap()).sort();

    test('a switch reached at its management address moves there, and away from the old one', async () => {
      // Taken before the push, because the old address no longer leads to the switch afterwards.
      // The identity check below then proves that the same switch moved.
      const moved = sim.switch('192.0.2.13');
      const call = await session('192.0.2.13');
      await pushMgmt(call, '192.0.2.60');
      expect(answering()).toEqual(['192.0.2.10', '192.0.2.20', '192.0.2.60']);
      expect(sim.switch('192.0.2.60')).toBe(moved);
      // An address another switch holds is not taken.
      await pushMgmt(call, '192.0.2.10');
      // The push itself is still answered with 200. The address stays with its first holder, and
      // the pushing switch remains reachable at 192.0.2.60.
      expect(answering()).toEqual(['192.0.2.10', '192.0.2.20', '192.0.2.60']);
    });

    test('the switch on the Bluetooth link keeps the link and answers at its management address besides', async () => {
      // Added without an address of its own, the switch is reached over the link at 192.168.99.1.
      // It is given the password that session() uses by default.
      const linked = await sim.addSwitch(
        scenarios.factoryNewSwitch({ factoryDefault: false, adminPassword: 'demo-admin', seed: 9 }),
      );
      const call = await session('192.168.99.1');
      await pushMgmt(call, '192.0.2.61');
      await pushMgmt(call, '192.0.2.62');
      expect(answering()).toEqual([
        '192.0.2.10',
        '192.0.2.13',
        '192.0.2.20',
        '192.0.2.62',
        '192.168.99.1',
      ]);
      expect(sim.switch('192.0.2.62')).toBe(linked);
      expect(sim.addressMap()['192.0.2.62']).toEqual(linked.endpoint());
    });

    test('a switch managed in-band answers at its VLAN interface, unless its management interface has an address', async () => {
      const linked = await sim.addSwitch(
        scenarios.factoryNewSwitch({ factoryDefault: false, adminPassword: 'demo-admin', seed: 9 }),
      );
      const call = await session('192.168.99.1');
      const inBand = 'vlan 10\ninterface vlan 10\n    ip address 192.0.2.63/24\n';
      const push = async (text: string) => {
        const end = (await dryRun(call, text)).at(-1) as { configs: { json: string } };
        await call('POST', 'config', { name: 'running-config', content: end.configs.json });
      };
      await push(inBand);
      expect(sim.switch('192.0.2.63')).toBe(linked);
      await push(`${inBand}interface mgmt\n    ip static 192.0.2.64/24\n`);
      expect(answering()).toContain('192.0.2.64');
      expect(answering()).not.toContain('192.0.2.63');
    });
  });

  // The last case puts a valid hostname before a VLAN id that is out of range. If members were
  // applied as they are read, the hostname would already have changed when the VLAN is refused.
  test.each([
    ['another name', { name: 'startup-config', content: '{}' }],
    ['content that is not JSON', { name: 'running-config', content: '{"hostname":' }],
    [
      'content that is an object, not JSON text',
      { name: 'running-config', content: { hostname: 'x' } },
    ],
    [
      'a member the switch refuses, after valid ones',
      {
        name: 'running-config',
        content: JSON.stringify({ hostname: 'x-1', vlans: { 9999: { name: 'v' } } }),
      },
    ],
  ])('a push with %s is refused and changes nothing', async (_, body) => {
    const call = await session();
    // The whole configuration is compared, in CLI and JSON form, so a partial change in any
    // feature that prints its state would show.
    const before = sim.switch('192.0.2.10').model.runningConfiguration();
    expect((await call('POST', 'config', body)).status).toBe(400);
    expect(sim.switch('192.0.2.10').model.runningConfiguration()).toEqual(before);
  });

  test('the copy to startup takes the running configuration as it is then', async () => {
    const call = await session();
    const feature = sim.switch('192.0.2.10').model.feature(RunningConfigFeature);
    expect(feature.startup).toBeNull();
    expect((await call('POST', 'config/copy/running-config/startup-config', '""')).status).toBe(
      200,
    );
    // Noted before the hostname changes. The startup configuration must still equal it afterwards,
    // which holds because the switch stores a deep copy and not a view of the running one.
    const copied = sim.switch('192.0.2.10').model.runningConfiguration();
    await call('PUT', 'system', { hostname: 'later' });
    expect(feature.startup).toEqual(copied);
    expect((await call('GET', 'configs/running-config')).text).toContain('hostname later\n');
  });
});
