/*
 * Runs the Web Server service against a simulated switch and checks the requests it receives,
 * their bodies, the log lines and the alerts. The tests that save first load the records through
 * the service itself, clear the request list, and then call `configureWebServers` with a saved and
 * a new map of VRF states. The order of requests matters as much as their content: the access mode
 * must go out after the VRFs, and not at all when one of those fails.
 */
import { VrfsFeature } from '../../../sim/switch/vrfs';
import { RestService } from '../../core/RestService';
import { serviceSwitch } from '../testing/serviceSwitch';
import { namedRecords } from './vrfColumns';
import { WebServerService, type SystemRecord } from './WebServerService';

jest.mock('../../core/Logger', () => ({ log: jest.fn() }));

const the = serviceSwitch();

/**
 * The baseline check boxes. What counts as a change is the difference between this map and the new
 * one, not what the records say.
 */
const SAVED = { default: true, lab: false, mgmt: true };

/**
 * Gives the list as read and the system record from its first entry, the two things a save needs.
 */
async function load() {
  const read = await WebServerService.getWebServerConfiguration();
  const system = namedRecords(read)[0].record as SystemRecord;
  return { read, system };
}

test('loads the system record, then the VRFs, one after the other', async () => {
  const { read } = await load();
  expect(the.sw().sent()).toEqual(['GET system?selector=configuration', 'GET system/vrfs?depth=1']);
  // The VRFs keep the order of the switch's reply; sorting them is left to the screen.
  expect(read.map((entry) => Object.keys(entry)[0])).toEqual(['system', 'default', 'mgmt', 'lab']);
  expect(namedRecords(read)[0].record).toMatchObject({ rest_api: { access_mode: 'read-write' } });
});

test('the VRFs go first, the access mode last, and after it the switch takes no more writes', async () => {
  const { read, system } = await load();
  // Drops the two GETs of `load`, so that `sent()` lists the requests of the save alone.
  the.sw().peer.clearRequests();
  await WebServerService.configureWebServers(read, system, true, SAVED, { ...SAVED, lab: true });
  expect(the.sw().sent()).toEqual(['PUT system/vrfs/lab', 'PUT system']);
  expect(the.sw().bodies('PUT', 'system/vrfs/lab')).toEqual([
    expect.objectContaining({ https_server: { enable: true } }),
  ]);
  expect(the.sw().peer.model.feature(VrfsFeature).httpsOn('lab')).toBe(true);
  // The rest of the system record must come back as it was read, with just the access mode
  // replaced.
  expect(the.sw().bodies('PUT', 'system')).toEqual([
    { ...system, rest_api: { access_mode: 'read-only' } },
  ]);
  expect(the.lines()).toContain('Configured Web Servers successfully.');
  // The catch turns the refusal into a value. Should the PUT succeed, its result would lack the
  // 403 code and the check below would fail.
  const refused = await RestService.put(the.sw().ip, the.sw().username, 'system', system).catch(
    (e) => e,
  );
  expect(refused).toMatchObject({ code: '403', message: 'REST access is read-only' });
});

// Both rows uncheck mgmt and choose Read. When the VRF write fails, `PUT system` must never be
// sent; when the access mode fails, the VRF write has already gone through.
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
    the.sw().peer.clearRequests();
    the.sw().peer.fail({ fault: { kind: 'status', status: 500 }, method: 'PUT', resource });
    const failure = await WebServerService.configureWebServers(read, system, true, SAVED, {
      ...SAVED,
      mgmt: false,
    }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: '500' });
    expect(the.sw().sent()).toEqual(sent);
    expect(the.alerts().titles()).toEqual(['Error Saving Configuration']);
    // For the access mode this is the line `configureWebServers` adds itself, after the one
    // `loggedPut` writes.
    expect(the.lines()).toContain(`${line}: 500, Internal Server Error`);
    expect(the.lines()).not.toContain('Configured Web Servers successfully.');
    expect(the.sw().peer.model.restAccessMode).toBe('read-write');
  },
);

// A missing mode reads as Read & Write. Choosing Read therefore differs and is written, while
// choosing Read & Write is no change and sends nothing.
test.each([
  ['Read', true, [{ hostname: 'core-a', rest_api: { access_mode: 'read-only' } }]],
  ['Read & Write', false, []],
])(
  'a system record without an access mode gains one only when %s is chosen',
  async (_mode, restRead, written) => {
    const { read } = await load();
    the.sw().peer.clearRequests();
    // The same map serves as saved and new states, so no VRF is written and the access mode alone
    // decides.
    await WebServerService.configureWebServers(
      read,
      { hostname: 'core-a' },
      restRead,
      SAVED,
      SAVED,
    );
    expect(the.sw().bodies('PUT', 'system')).toEqual(written);
  },
);
