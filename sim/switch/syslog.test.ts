/*
 * Checks the syslog servers of one simulated switch over REST, in the model and through a saved
 * configuration. Each test starts from three seeded servers, which differ in having a port, in
 * their kind of address and in their VRF. The remotes helper reads the model directly, so tests
 * can compare what a request stored with what it answered.
 */
import { scenarios, startSimulator, type Simulator } from '../index';
import { rawSession } from '../net/testClient';
import { readConfigurationText } from './cliText';
import { SyslogFeature } from './syslog';

const SWITCH = '192.0.2.10';
const VRF = (name: string) => `/rest/v1/system/vrfs/${name}`;

describe('the simulated syslog servers', () => {
  let sim: Simulator;
  beforeEach(async () => {
    // Three servers leave room for exactly one more, which the refusal test below depends on.
    sim = await startSimulator({
      switches: [
        scenarios.configuredSwitch(SWITCH, {
          syslogRemotes: [
            { remote_host: '192.0.2.5', severity: 'info', transport: 'udp', vrf: 'mgmt' },
            {
              remote_host: 'fe80::1',
              port_number: 6514,
              severity: 'err',
              transport: 'tls',
              vrf: 'default',
            },
            { remote_host: 'logs.example', severity: 'debug', transport: 'tcp', vrf: 'default' },
          ],
        }),
      ],
    });
  });
  afterEach(() => sim.stop());

  const remotes = () => sim.switch(SWITCH).model.feature(SyslogFeature).remotes;
  const session = () => rawSession(sim.switch(SWITCH).endpoint(), 'admin', 'demo-admin');

  test('a server without a port shows none; one with an IPv6 address is reached encoded', async () => {
    const call = await session();
    const list = (await call('GET', 'system/syslog_remotes?depth=1')).json();
    // A server without a port must lack port_number altogether; a null would fail the comparison.
    expect(list).toEqual([
      { remote_host: '192.0.2.5', severity: 'info', transport: 'udp', vrf: VRF('mgmt') },
      {
        remote_host: 'fe80::1',
        port_number: 6514,
        severity: 'err',
        transport: 'tls',
        vrf: VRF('default'),
      },
      { remote_host: 'logs.example', severity: 'debug', transport: 'tcp', vrf: VRF('default') },
    ]);
    // Names no port_number, and the expectation after the PUT shows that this removes the earlier
    // 6514 instead of keeping it.
    const put = { remote_host: 'fe80::1', severity: 'crit', transport: 'tcp', vrf: VRF('mgmt') };
    expect((await call('PUT', 'system/syslog_remotes/fe80%3A%3A1', put)).status).toBe(200);
    expect(remotes()[1]).toEqual({
      remote_host: 'fe80::1',
      severity: 'crit',
      transport: 'tcp',
      vrf: 'mgmt',
    });
    expect((await call('DELETE', 'system/syslog_remotes/fe80%3A%3A1')).status).toBe(204);
    expect(remotes()).toHaveLength(2);
  });

  test.each([
    ['a fifth server', { remote_host: '192.0.2.9' }, true],
    ['port 0', { remote_host: '192.0.2.9', port_number: 0 }, false],
    ['port 65536', { remote_host: '192.0.2.9', port_number: 65536 }, false],
    ['a port as text', { remote_host: '192.0.2.9', port_number: '514' }, false],
    ['a VRF it does not have', { remote_host: '192.0.2.9', vrf: VRF('blue') }, false],
  ])('refuses %s with 400', async (_case, body, fourth) => {
    const call = await session();
    // Takes the last free place, so that the next POST is the fifth server. The other rows leave
    // it free, and their 400 must come from the bad value.
    if (fourth) await call('POST', 'system/syslog_remotes', { remote_host: '192.0.2.8' });
    // Counted after the optional fourth server, so it shows whether the refused POST added
    // anything.
    const count = remotes().length;
    expect((await call('POST', 'system/syslog_remotes', body)).status).toBe(400);
    expect(remotes()).toHaveLength(count);
  });

  test('its configuration text and JSON read back to the same servers', () => {
    const model = sim.switch(SWITCH).model;
    const { cli, json } = model.runningConfiguration();
    expect(cli).toContain('logging fe80::1 tls 6514 severity err vrf default\n');
    // Text and JSON are read into separate candidates, so neither result can hide a gap in the
    // other.
    const fromText = model.candidate();
    expect(readConfigurationText(fromText, cli)).toEqual([]);
    expect(fromText.feature(SyslogFeature).remotes).toEqual(remotes());
    const fromJson = model.candidate();
    fromJson.feature(SyslogFeature).loadJson(json);
    expect(fromJson.feature(SyslogFeature).remotes).toEqual(remotes());
  });
});
