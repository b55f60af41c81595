/*
 * Runs a configured switch in the simulator and drives its ports and interfaces over real REST
 * calls, checking status codes, returned rows and the model behind them. Each test gets a fresh
 * simulator, logs in, sends requests and then looks at the model directly, so a reply that claims
 * success without storing anything would fail. The last test skips REST: it reads configuration
 * text into a candidate, prints it and reads it again to show that the text form loses nothing.
 */
import { scenarios, startSimulator, type Simulator } from '../index';
import { rawSession } from '../net/testClient';
import { readConfigurationText } from './cliText';
import { InterfacesFeature } from './interfaces';
import { PortsFeature } from './ports';

const SWITCH = '192.0.2.10';
/**
 * The router takes a name as one path segment, so its slashes must be escaped: `1/1/3` becomes
 * `1%2F1%2F3`.
 */
const iface = (name: string) => `/rest/v1/system/interfaces/${encodeURIComponent(name)}`;
const vlan = (id: number) => `/rest/v1/system/vlans/${id}`;

describe('the simulated ports and interfaces', () => {
  let sim: Simulator;
  beforeEach(async () => {
    // Port 1/1/7 is set up as a split that is not in force and 1/1/8 as one that is, which gives
    // the listing below both outcomes. Port 1/1/6 joins a LAG.
    sim = await startSimulator({
      switches: [
        scenarios.configuredSwitch(SWITCH, {
          splitPorts: { '1/1/7': false, '1/1/8': true },
          lagMembers: { '1/1/6': '12' },
        }),
      ],
    });
  });
  afterEach(() => sim.stop());

  // A function, because `sim` is assigned anew before each test and does not exist yet when this
  // line runs.
  const session = () => rawSession(sim.switch(SWITCH).endpoint(), 'admin', 'demo-admin');
  const ports = () => sim.switch(SWITCH).model.feature(PortsFeature);

  it('lists split ports, sub-ports and LAG members, and takes an admin state by PUT', async () => {
    const call = await session();
    const list = (await call('GET', 'system/interfaces?depth=1')).json() as {
      name: string;
      split_oper_status?: string;
      other_config?: object;
    }[];
    // Keyed by name, so the assertion does not depend on the order of the list.
    const status = Object.fromEntries(list.map((i) => [i.name, i.split_oper_status]));
    expect(status).toMatchObject({
      '1/1/1': 'not_split',
      '1/1/7': 'not_split',
      '1/1/7:1': 'inactive',
      '1/1/8': 'inactive',
      '1/1/8:4': 'active',
    });
    expect(list.find((i) => i.name === '1/1/6')?.other_config).toEqual({
      'lacp-aggregation-key': '12',
    });

    // The escaped name is `1/1/8:2`, with `%3A` for the colon. The selector narrows the answer to
    // the configuration columns, which is what a PUT can send back.
    const read = (
      await call('GET', 'system/interfaces/1%2F1%2F8%3A2?selector=configuration')
    ).json();
    expect(read).toEqual({ name: '1/1/8:2', user_config: { admin: 'up' }, other_config: {} });
    // The record goes back whole with only the admin state changed, the read-change-write cycle a
    // client would use.
    const put = await call('PUT', 'system/interfaces/1%2F1%2F8%3A2', {
      ...(read as object),
      user_config: { admin: 'down' },
    });
    expect(put.status).toBe(200);
    expect(sim.switch(SWITCH).model.feature(InterfacesFeature).adminState('1/1/8:2')).toBe('down');
  });

  it('gives a port its row back, finds it by name, replaces it whole and removes it', async () => {
    const call = await session();
    await call('POST', 'system/vlans', { id: 20, name: 'VLAN20' });
    // The port starts with a row, so the POST below would be refused until this DELETE has removed
    // it.
    expect((await call('DELETE', 'system/ports/1%2F1%2F3')).status).toBe(204);
    const trunk = {
      name: '1/1/3',
      interfaces: [iface('1/1/3')],
      vlan_mode: 'native-tagged',
      vlan_tag: vlan(20),
      vlan_trunks: [],
      admin: 'up',
      routing: false,
    };
    expect((await call('POST', 'system/ports', trunk)).status).toBe(201);
    // The filter value is `name:1/1/3` in escaped form; the answer is still a list, here with one
    // row.
    const found = await call(
      'GET',
      'system/ports?depth=1&selector=configuration&filter=name%3A1%2F1%2F3',
    );
    const [record] = found.json() as Record<string, unknown>[];
    // The POST left out `ip4_address`, so null here shows the column's default.
    expect(record).toMatchObject({ ...trunk, origin: 'configuration', ip4_address: null });
    expect(sim.switch(SWITCH).model.runningConfiguration().cli).toContain(
      'interface 1/1/3\n    no shutdown\n    vlan trunk native 20 tag\n    vlan trunk allowed all\n',
    );

    // Carries neither `name` nor `origin`, which a PUT refuses. The mode and tag are null because
    // a routed port may not hold them.
    const routed = {
      interfaces: [iface('1/1/3')],
      routing: true,
      ip4_address: '192.0.2.1/24',
      ip4_address_secondary: ['198.51.100.1/24', '203.0.113.1/24'],
      vlan_mode: null,
      vlan_tag: null,
      vlan_trunks: record.vlan_trunks,
    };
    expect((await call('PUT', 'system/ports/1%2F1%2F3', routed)).status).toBe(200);
    // Left out of the PUT, the admin state returned to its default.
    expect(ports().port('1/1/3')).toMatchObject({
      admin: 'down',
      routing: true,
      address: '192.0.2.1/24',
      secondary: ['198.51.100.1/24', '203.0.113.1/24'],
      trunk: null,
    });
    expect((await call('DELETE', 'system/ports/1%2F1%2F3')).status).toBe(204);
    // The first DELETE took the row out of the collection, so the second finds nothing.
    expect((await call('DELETE', 'system/ports/1%2F1%2F3')).status).toBe(404);
  });

  it.each([
    ['a PUT naming the port', 'PUT', { name: '1/1/2', admin: 'up' }],
    ['a PUT naming its origin', 'PUT', { origin: 'configuration', admin: 'up' }],
    ['a port not routed that holds an address', 'PUT', { ip4_address: '192.0.2.1/24' }],
    ['a port not routed with secondaries', 'PUT', { ip4_address_secondary: ['192.0.2.1/24'] }],
    ['a routed port with a VLAN mode', 'PUT', { routing: true, vlan_mode: 'access' }],
    ['a VLAN that does not exist', 'PUT', { vlan_mode: 'access', vlan_tag: vlan(99) }],
    ['an interface the switch lacks', 'POST', { name: '1/1/53', interfaces: [iface('1/1/53')] }],
    ['a sub-port of a port not split', 'POST', { name: '1/1/7:1', interfaces: [iface('1/1/7:1')] }],
    ["another port's interface", 'POST', { name: '1/1/8:1', interfaces: [iface('1/1/8:2')] }],
    ['a port that has its row', 'POST', { name: '1/1/2', interfaces: [iface('1/1/2')] }],
  ])('refuses %s with 400 and keeps what it had', async (_case, method, body) => {
    const call = await session();
    await call('POST', 'system/ports', {
      name: '1/1/2',
      interfaces: [iface('1/1/2')],
      admin: 'up',
    });
    // Kept as text rather than as a reference, so a change made inside an existing record would
    // show as well as a replaced list.
    const before = JSON.stringify(ports().ports);
    const uri = method === 'PUT' ? 'system/ports/1%2F1%2F2' : 'system/ports';
    expect((await call(method, uri, body)).status).toBe(400);
    expect(JSON.stringify(ports().ports)).toBe(before);
  });

  it('reads its port lines back: a tagged trunk of all VLANs and a routed port with secondaries', () => {
    const candidate = sim.switch(SWITCH).model.candidate();
    // VLAN 20 stands first because a port line naming a VLAN the model lacks is refused, and
    // `routing` stands ahead of the addresses for the same kind of reason.
    const text = [
      'vlan 20',
      'interface 1/1/2',
      '    vlan trunk native 20 tag',
      '    vlan trunk allowed all',
      'interface 1/1/3',
      '    routing',
      '    ip address 192.0.2.1/24',
      '    ip address 198.51.100.1/24 secondary',
      '',
    ].join('\n');
    expect(readConfigurationText(candidate, text)).toEqual([]);
    const lines = candidate.runningConfiguration().cli;
    // A second candidate reads what the first one printed, so the comparison covers both the
    // printing and the parsing.
    const again = sim.switch(SWITCH).model.candidate();
    expect(readConfigurationText(again, lines)).toEqual([]);
    expect(again.feature(PortsFeature).ports).toEqual(candidate.feature(PortsFeature).ports);
    expect(candidate.feature(PortsFeature).port('1/1/2')).toMatchObject({
      vlan: 20,
      trunk: [],
      tagged: true,
    });
  });
});
