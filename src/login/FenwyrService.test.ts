/*
 * Checks the requests FenwyrService sends, the replies it hands back and the lines it logs, using
 * a simulated server that records what it receives. Before each server test a fresh simulation
 * starts and a REST login is made, because the queries are expected to arrive authenticated. Each
 * test then calls the service and inspects the last recorded request, the server's model or the
 * mocked log. The login lives in the shared store, so it is logged out again before the simulation
 * stops. Picking a switch from search results needs no server and is tested apart.
 */
import { startSimulation, scenarios, type Simulation } from '../../jest/simulation';
import { log } from '../core/Logger';
import { parseJson } from '../core/CommonHelpers';
import { serverActions } from '../state/actions';
import { Store } from '../state/Store';
import { FenwyrService, type FenwyrDeviceSearchResult } from './FenwyrService';
import { SessionService } from './SessionService';

// Jest hoists this above the imports, so the service and its wrapper receive the mocked log as
// well.
jest.mock('../core/Logger', () => ({ log: jest.fn() }));

const FENWYR_IP = '198.51.100.5';
const PASSWORD = 'Adm1n-of-the-deployed-template';
let sim: Simulation;

/**
 * A function, because `sim` is replaced before every test.
 */
const fenwyr = () => sim.fenwyr(FENWYR_IP);
/**
 * Holds the request under test only if read after the call has been awaited.
 */
const lastRequest = () => fenwyr().requests.at(-1)!;
/**
 * Keeps the first argument of each log call.
 */
const logLines = () => jest.mocked(log).mock.calls.map(([line]) => line);

describe('against the server', () => {
  beforeEach(async () => {
    // The mock belongs to the module and would otherwise carry lines over from earlier tests. The
    // login below may log too, so the tests look for a line among the others and not for an exact
    // list.
    jest.mocked(log).mockClear();
    // The second device has a space and a slash in its id and serial to force URL encoding. The
    // third is the only unmanaged one, so the import query must return it alone.
    sim = await startSimulation({
      fenwyr: [
        scenarios.fenwyr(FENWYR_IP, {
          devices: [
            { id: 'd-1', host: '203.0.113.135', serial: 'TQV0010001', mac: '0a:1b:2c:3d:4e:5f' },
            { id: 'd 2/x', host: '203.0.113.136', serial: 'S/N 2', mac: '0a:1b:2c:3d:4e:60' },
            {
              id: 'd-3',
              host: '203.0.113.137',
              managed: false,
              statusKey: 'UNKNOWN',
              helpText: 'Wait.',
            },
          ],
        }),
      ],
    });
    const user = fenwyr().model.users[0];
    await SessionService.restLogin(FENWYR_IP, user.name, user.password, true);
  });

  afterEach(async () => {
    Store.getInstance().dispatch(serverActions.logout());
    await sim.stop();
  });

  describe('device queries', () => {
    // Each row holds a title, the query, the expected target and part of the reply. Queries are
    // wrapped in functions because the table is built before beforeEach has logged in. In a
    // serial, the slash becomes %2F and the space %20; a MAC loses its colons and gets one dash in
    // the middle, so 0a:1b:2c:3d:4e:5f is sent as 0a1b2c-3d4e5f.
    test.each([
      [
        'status by serial',
        () => FenwyrService.getFenwyrDeviceStatusBySerial('TQV0010001'),
        '/rest/v1/devices?serial=TQV0010001',
        { status: 'Device is managed', statusKey: 'OK' },
      ],
      [
        'status by a serial that needs encoding',
        () => FenwyrService.getFenwyrDeviceStatusBySerial('S/N 2'),
        '/rest/v1/devices?serial=S%2FN%202',
        { statusKey: 'OK' },
      ],
      [
        'status by address',
        () => FenwyrService.getFenwyrDeviceStatusByAddress('203.0.113.137'),
        '/rest/v1/devices?address=203.0.113.137',
        { statusKey: 'UNKNOWN' },
      ],
      [
        'status by MAC',
        () => FenwyrService.getFenwyrDeviceStatusByMac('0a:1b:2c:3d:4e:5f'),
        '/rest/v1/devices?q=mac:0a1b2c-3d4e5f',
        { results: [{ ip: '203.0.113.135', statusKey: 'OK' }] },
      ],
      [
        'unmanaged devices',
        () => FenwyrService.getDevices(),
        '/rest/v1/devices?managed=false',
        [{ id: 'd-3', host: '203.0.113.137', helpText: 'Wait.' }],
      ],
      [
        'details of an id that needs encoding',
        () => FenwyrService.getDeviceDetails('d 2/x'),
        '/rest/v1/devices/d%202%2Fx/details',
        { state: 'MANAGED' },
      ],
    ])('%s', async (_, query, target, reply) => {
      await expect(query()).resolves.toMatchObject(reply);
      expect(lastRequest()).toMatchObject({ method: 'GET', target, authenticated: true });
    });

    test('the import status query says so in the log', async () => {
      await FenwyrService.getDevices();
      expect(logLines()).toContain('Retrieve Device Import Status...');
    });

    test('a lost login rejects with the REST error after the wrapper logged it', async () => {
      // The sessions end on the server only; the client still believes it is logged in, so the
      // request goes out and comes back as 401.
      fenwyr().expireSessions();
      await expect(FenwyrService.getFenwyrDeviceStatusBySerial('TQV0010001')).rejects.toMatchObject(
        {
          code: '401',
        },
      );
      // The pattern stops after the code, leaving the message text free.
      expect(logLines()).toContainEqual(
        expect.stringMatching(/^Error executing GET devices\?serial=TQV0010001: 401, /),
      );
    });
  });

  describe('imports', () => {
    test('a seed import sends a list of one address and hands back the reply text', async () => {
      const reply = await FenwyrService.addSeedDevice('203.0.113.139');
      expect(lastRequest()).toMatchObject({
        method: 'POST',
        target: '/rest/v1/discovery/seeds',
        body: '["203.0.113.139"]',
      });
      expect(typeof reply).toBe('string');
      // The reply is unparsed JSON text. Its keys are not checked, so the first entry is taken by
      // position; its status is a string, not a number.
      const first = Object.values(parseJson<Record<string, { status: string }>>(reply))[0];
      expect(first.status).toBe('200');
      expect(logLines()).toContain('Importing Device to Fenwyr...');
    });

    test('a device import sends host, user name and password in that order, never to the log', async () => {
      const reply = await FenwyrService.addDevice('203.0.113.139', 'admin', PASSWORD);
      expect(lastRequest()).toMatchObject({
        method: 'POST',
        target: '/rest/v1/devices',
        // The simulator's record blanks passwords; the server keeps what it was given.
        body: JSON.stringify({ host: '203.0.113.139', username: 'admin', password: '' }),
      });
      // The recorded body has the password blanked, so only the server's model can show that the
      // right one arrived.
      expect(fenwyr().model.devices.find((d) => d.host === '203.0.113.139')).toMatchObject({
        credentials: { username: 'admin', password: PASSWORD },
      });
      expect(parseJson<{ duplicates: number }>(reply).duplicates).toBe(0);
      // Importing the same host twice does not reject: the second reply reports it through a
      // duplicate count other than 0.
      const again = await FenwyrService.addDevice('203.0.113.139', 'admin', PASSWORD);
      expect(parseJson<{ duplicates: number }>(again).duplicates).not.toBe(0);
      // Checked last, so that it covers the log lines of both imports.
      expect(logLines().join('\n')).not.toContain(PASSWORD);
    });
  });
});

describe('picking the switch from a MAC search', () => {
  // Entries differ in address only, so nothing else can decide the choice.
  const entry = (ip: string) => ({ ip, status: 'Device is managed', statusKey: 'OK' });
  test.each<[string, FenwyrDeviceSearchResult | undefined, string | undefined]>([
    [
      'the only result, whatever its address',
      { results: [entry('203.0.113.155')] },
      '203.0.113.155',
    ],
    [
      'the first at the address',
      { results: [entry('203.0.113.134'), entry('203.0.113.135')] },
      '203.0.113.135',
    ],
    [
      'none when no address matches',
      { results: [entry('203.0.113.134'), entry('203.0.113.133')] },
      undefined,
    ],
    ['none without results', undefined, undefined],
  ])('%s', (_, search, ip) => {
    // The wanted address is the same in every row. A lone result at .155 is accepted although it
    // differs; of .134 and .135 the second is picked; .134 and .133 give undefined, as does a
    // missing search.
    expect(FenwyrService.findSearchResult(search, '203.0.113.135')?.ip).toBe(ip);
  });
});
