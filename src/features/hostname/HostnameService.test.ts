/*
 * Runs the host name read and write against a simulated switch and asserts on the requests it
 * logged, the record it ends up holding and the alerts raised. The set-up gives each test its own
 * logged-in switch and an alert recorder that answers OK, so a write that waits for its alert can
 * settle. Mocks are restored and the switch is stopped afterwards.
 */
import { loggedInSwitch, type LoggedInSwitch } from '../../../jest/loggedInSwitch';
import { scenarios } from '../../../jest/simulation';
import { SystemFeature } from '../../../sim/switch/system';
import { recordAlerts, type AlertRecord } from '../testing/cardHarness';
import { RestService } from '../../core/RestService';
import { HostnameService } from './HostnameService';

jest.mock('../../core/Logger', () => ({ log: jest.fn() }));

let sw: LoggedInSwitch;
let alerts: AlertRecord;

beforeEach(async () => {
  sw = await loggedInSwitch(scenarios.configuredSwitch('192.0.2.10'));
  // The user reads each alert and presses OK.
  alerts = recordAlerts('OK');
});

afterEach(async () => {
  jest.restoreAllMocks();
  await sw.stop();
});

test('reads the name from the management interface status, "" when the switch gives none', async () => {
  await expect(HostnameService.getCurrentHostname()).resolves.toBe('core-a');
  expect(sw.sent()).toEqual(['GET system?attributes=mgmt_intf_status']);
  // With no mgmt_intf_status in the reply, the optional chain ends in undefined, which is not a
  // string, so the name falls back to "".
  jest.spyOn(RestService, 'get').mockResolvedValueOnce({});
  await expect(HostnameService.getCurrentHostname()).resolves.toBe('');
});

test('writes the whole writable record back with only the name changed', async () => {
  const system = () => sw.peer.model.feature(SystemFeature).json();
  // Read before the write, so the last comparison can tell whether anything but hostname moved.
  const before = system();
  await HostnameService.configureHostname('lab-core-2');
  expect(sw.sent()).toEqual(['GET system?selector=configuration', 'PUT system']);
  expect(Object.keys(sw.bodies('PUT', 'system')[0] as object).sort()).toEqual([
    'aaa',
    'hostname',
    'klx_config',
    'mgmt_intf',
    'ntp_config',
    'rest_api',
    'snmp_communities',
  ]);
  expect(system()).toEqual({ ...before, hostname: 'lab-core-2' });
  expect(alerts.list).toEqual([]);
});

test.each([
  ['the read of the record', 'GET', ['GET system?selector=configuration']],
  ['the write', 'PUT', ['GET system?selector=configuration', 'PUT system']],
])('a failure of %s is shown before the promise rejects', async (_case, method, sent) => {
  sw.peer.fail({ fault: { kind: 'status', status: 500 }, method, resource: 'system' });
  // The rejection becomes a value to match; a promise that resolved would give undefined and fail
  // the match.
  const failure = await HostnameService.configureHostname('lab-core-2').catch((e: unknown) => e);
  expect(failure).toMatchObject({ code: '500' });
  expect(alerts.list.map((a) => [a.title, a.message])).toEqual([
    ['Error Saving Configuration', 'Internal Server Error'],
  ]);
  // When the GET fails no PUT follows, since the body is built from the record that was read.
  expect(sw.sent()).toEqual(sent);
  expect(sw.peer.model.hostname).toBe('core-a');
});
