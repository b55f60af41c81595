import { loggedInSwitch, type LoggedInSwitch } from '../../../jest/loggedInSwitch';
import { scenarios } from '../../../jest/simulation';
import { NameServerFeature as SimNameServer } from '../../../sim/switch/nameserver';
import { recordAlerts, type AlertRecord } from '../testing/cardHarness';
import { NameServerService } from './NameServerService';

// Jest lifts this above the imports, so the service already loads with the silent logger.
jest.mock('../../core/Logger', () => ({ log: jest.fn() }));

let sw: LoggedInSwitch;
let alerts: AlertRecord;

beforeEach(async () => {
  sw = await loggedInSwitch(
    scenarios.configuredSwitch('192.0.2.10', { nameServer: { primary: '198.51.100.53' } }),
  );
  // The user reads each alert and presses OK.
  alerts = recordAlerts('OK');
});

afterEach(async () => {
  jest.restoreAllMocks();
  await sw.stop();
});

const simulated = () => sw.peer.model.feature(SimNameServer);

test('reads, writes and removes the one record of the switch', async () => {
  const read = await NameServerService.getDnsServerConfiguration();
  expect(read).toEqual({ primary: '198.51.100.53', secondary: '' });
  await NameServerService.configureDnsServer({ ...read, primary: '192.0.2.53', secondary: '' });
  expect(simulated().record).toEqual({ primary: '192.0.2.53', secondary: '' });
  await NameServerService.deleteDnsServer();
  // A removal leaves no record at all, rather than one with empty addresses.
  expect(simulated().record).toBeNull();
  expect(sw.sent()).toEqual(['GET nameserver', 'PUT nameserver', 'DELETE nameserver']);
  expect(alerts.list).toEqual([]);
});

test.each([
  [
    'a secondary without a primary',
    () => NameServerService.configureDnsServer({ primary: '', secondary: '192.0.2.54' }),
    '400',
  ],
  [
    'a removal when none is set',
    async () => {
      // Emptied on the switch itself, so the DELETE is the first request and finds nothing to
      // remove.
      simulated().record = null;
      await NameServerService.deleteDnsServer();
    },
    '404',
  ],
])('the switch refusing %s is shown before the promise rejects', async (_case, write, code) => {
  // Turns the rejection into a value; a write that went through would give undefined and fail the
  // next check.
  const failure = await write().catch((error: unknown) => error);
  expect(failure).toMatchObject({ code });
  expect(alerts.titles()).toEqual(['Error Saving Configuration']);
});
