/*
 * Runs SyslogService against a simulated switch that is started and logged in to before each test
 * and stopped after it. A test calls the service and then compares what came back, what went over
 * the wire, or which servers the switch's model holds afterwards. The model starts with one
 * server, at an IPv6 address on mgmt, so reads have something to return and writes something to
 * change.
 */
import { loggedInSwitch, type LoggedInSwitch } from '../../../jest/loggedInSwitch';
import { scenarios } from '../../../jest/simulation';
import { SyslogFeature as SimSyslog } from '../../../sim/switch/syslog';
import { recordAlerts, type AlertRecord } from '../testing/cardHarness';
import { syslogBody } from './SyslogFeature';
import { SyslogService } from './SyslogService';

jest.mock('../../core/Logger', () => ({ log: jest.fn() }));

let sw: LoggedInSwitch;
let alerts: AlertRecord;
const VRF = (name: string) => `/rest/v1/system/vrfs/${name}`;

beforeEach(async () => {
  sw = await loggedInSwitch(
    scenarios.configuredSwitch('192.0.2.10', {
      syslogRemotes: [
        {
          remote_host: 'fe80::1',
          port_number: 6514,
          severity: 'err',
          transport: 'tls',
          vrf: 'mgmt',
        },
      ],
    }),
  );
  // OK is pressed inside the alert call itself, so no test has to answer an alert. The spy is set
  // again each time because restoreAllMocks removes it.
  alerts = recordAlerts('OK');
});

afterEach(async () => {
  jest.restoreAllMocks();
  await sw.stop();
});

const remotes = () => sw.peer.model.feature(SimSyslog).remotes;

test('reads the servers and the VRFs by name, side by side', async () => {
  const data = await SyslogService.getSyslogServers();
  expect(data).toEqual({
    syslogs: [
      {
        remote_host: 'fe80::1',
        port_number: 6514,
        severity: 'err',
        transport: 'tls',
        vrf: VRF('mgmt'),
      },
    ],
    vrfs: {
      default: { uri: VRF('default') },
      lab: { uri: VRF('lab') },
      mgmt: { uri: VRF('mgmt') },
    },
  });
  // Both reads start together, so their order is not part of the check; sorting takes it out.
  expect(sw.sent().sort()).toEqual(['GET system/syslog_remotes?depth=1', 'GET system/vrfs']);
});

test.each([
  [
    'a blank port leaves port_number out',
    { host: '192.0.2.5', port: '', severity: 'info', protocol: 'udp', syslogVRF: 'default' },
    { remote_host: '192.0.2.5', severity: 'info', transport: 'udp', vrf: VRF('default') },
  ],
  [
    'a port of 0 leaves it out too',
    { host: 'logs.example', port: '0', severity: 'crit', protocol: 'tcp', syslogVRF: 'mgmt' },
    { remote_host: 'logs.example', severity: 'crit', transport: 'tcp', vrf: VRF('mgmt') },
  ],
  [
    'a port is sent as a number',
    { host: '192.0.2.6', port: '1514', severity: 'emerg', protocol: 'tls', syslogVRF: 'mgmt' },
    {
      remote_host: '192.0.2.6',
      port_number: 1514,
      severity: 'emerg',
      transport: 'tls',
      vrf: VRF('mgmt'),
    },
  ],
])('a created server: %s', async (_case, form, body) => {
  // The form holds a VRF name while the body needs its path, so the map read here turns mgmt into
  // /rest/v1/system/vrfs/mgmt.
  const { vrfs } = await SyslogService.getSyslogServers();
  await SyslogService.postServer(syslogBody(form, vrfs));
  expect(sw.bodies('POST', 'system/syslog_remotes')).toEqual([body]);
  expect(remotes()).toHaveLength(2);
});

test('an IPv6 server is changed and deleted under its encoded address, its body unchanged', async () => {
  const body = {
    remote_host: 'fe80::1',
    severity: 'warning',
    transport: 'udp',
    vrf: VRF('default'),
  };
  await SyslogService.updateServer('fe80::1', body);
  // The model keeps the VRF by name, not by path. The seeded port 6514 must be gone too, since the
  // new body has no port_number.
  expect(remotes()).toEqual([{ ...body, vrf: 'default' }]);
  await SyslogService.deleteServer('fe80::1');
  expect(sw.sent()).toEqual([
    'PUT system/syslog_remotes/fe80%3A%3A1',
    'DELETE system/syslog_remotes/fe80%3A%3A1',
  ]);
  // The lookup takes the decoded path, unlike the request lines above.
  expect(sw.bodies('PUT', 'system/syslog_remotes/fe80::1')).toEqual([body]);
  expect(remotes()).toEqual([]);
});

test('a refused write is shown before the promise rejects', async () => {
  // 70000 is above 65535, the highest port number, so the switch refuses this body.
  const refused = SyslogService.postServer({
    remote_host: '192.0.2.5',
    port_number: 70000,
    severity: 'info',
    transport: 'udp',
    vrf: VRF('default'),
  });
  await expect(refused).rejects.toMatchObject({ code: '400' });
  expect(alerts.titles()).toEqual(['Error Saving Configuration']);
});
