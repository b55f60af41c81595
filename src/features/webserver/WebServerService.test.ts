import { loggedInSwitch, type LoggedInSwitch } from '../../../jest/loggedInSwitch';
import { scenarios } from '../../../jest/simulation';
import { VrfsFeature } from '../../../sim/switch/vrfs';
import { log } from '../../core/Logger';
import { RestService } from '../../core/RestService';
import { recordAlerts, type AlertRecord } from '../testing/cardHarness';
import { namedRecords } from './vrfColumns';
import { WebServerService, type SystemRecord } from './WebServerService';

jest.mock('../../core/Logger', () => ({ log: jest.fn() }));

let sw: LoggedInSwitch;
let alerts: AlertRecord;

beforeEach(async () => {
  sw = await loggedInSwitch(scenarios.configuredSwitch('192.0.2.10'));
  alerts = recordAlerts('OK');
  jest.mocked(log).mockClear();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await sw.stop();
});

const lines = () => jest.mocked(log).mock.calls.map(([line]) => line);
const SAVED = { default: true, lab: false, mgmt: true };

async function load() {
  const read = await WebServerService.getWebServerConfiguration();
  const system = namedRecords(read)[0].record as SystemRecord;
  return { read, system };
}

test('loads the system record, then the VRFs, one after the other', async () => {
  const { read } = await load();
  expect(sw.sent()).toEqual(['GET system?selector=configuration', 'GET system/vrfs?depth=1']);
  expect(read.map((entry) => Object.keys(entry)[0])).toEqual(['system', 'default', 'mgmt', 'lab']);
  expect(namedRecords(read)[0].record).toMatchObject({ rest_api: { access_mode: 'read-write' } });
});

test('the VRFs go first, the access mode last, and after it the switch takes no more writes', async () => {
  const { read, system } = await load();
  sw.peer.clearRequests();
  await WebServerService.configureWebServers(read, system, true, SAVED, { ...SAVED, lab: true });
  expect(sw.sent()).toEqual(['PUT system/vrfs/lab', 'PUT system']);
  expect(sw.bodies('PUT', 'system/vrfs/lab')).toEqual([
    expect.objectContaining({ https_server: { enable: true } }),
  ]);
  expect(sw.peer.model.feature(VrfsFeature).httpsOn('lab')).toBe(true);
  expect(sw.bodies('PUT', 'system')).toEqual([
    { ...system, rest_api: { access_mode: 'read-only' } },
  ]);
  expect(lines()).toContain('Configured Web Servers successfully.');
  const refused = await RestService.put(sw.ip, sw.username, 'system', system).catch((e) => e);
  expect(refused).toMatchObject({ code: '403', message: 'REST access is read-only' });
});

test.each([
  [
    'a VRF',
    'system/vrfs/mgmt',
    ['PUT system/vrfs/mgmt'],
    'VRF Web Server enable PUT Command Error',
  ],
  [
    'the access mode',
    'system',
    ['PUT system/vrfs/mgmt', 'PUT system'],
    'Error updating Web Server access mode',
  ],
])(
  'a refused write of %s is shown and no success is logged',
  async (_case, resource, sent, line) => {
    const { read, system } = await load();
    sw.peer.clearRequests();
    sw.peer.fail({ fault: { kind: 'status', status: 500 }, method: 'PUT', resource });
    const failure = await WebServerService.configureWebServers(read, system, true, SAVED, {
      ...SAVED,
      mgmt: false,
    }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: '500' });
    expect(sw.sent()).toEqual(sent);
    expect(alerts.titles()).toEqual(['Error Saving Configuration']);
    expect(lines()).toContain(`${line}: 500, Internal Server Error`);
    expect(lines()).not.toContain('Configured Web Servers successfully.');
    expect(sw.peer.model.restAccessMode).toBe('read-write');
  },
);

test.each([
  ['Read', true, [{ hostname: 'core-a', rest_api: { access_mode: 'read-only' } }]],
  ['Read & Write', false, []],
])(
  'a system record without an access mode gains one only when %s is chosen',
  async (_mode, restRead, written) => {
    const { read } = await load();
    sw.peer.clearRequests();
    await WebServerService.configureWebServers(
      read,
      { hostname: 'core-a' },
      restRead,
      SAVED,
      SAVED,
    );
    expect(sw.bodies('PUT', 'system')).toEqual(written);
  },
);
