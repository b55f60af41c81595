// The peer-test helper that later feature tests start from: it must leave the app as its own
// login does, and the switch's log empty.
import { loggedInSwitch, type LoggedInSwitch } from '../../jest/loggedInSwitch';
import { scenarios } from '../../jest/simulation';
import { RestService } from '../core/RestService';
import { Store } from '../state/Store';

jest.mock('../core/Logger', () => ({ log: jest.fn() }));

let sw: LoggedInSwitch | undefined;
afterEach(() => sw?.stop());

test.each([
  ['a switch', scenarios.configuredSwitch('192.0.2.10'), false],
  ['a stack', scenarios.stack('192.0.2.20'), true],
])('logs the app in to %s with the device slice filled', async (_case, spec, isStack) => {
  sw = await loggedInSwitch(spec);
  const { model } = sw.peer;
  expect(Store.getInstance().getState().device).toMatchObject({
    ip: spec.address,
    username: 'admin',
    loggedIn: true,
    isStack,
    baseMAC: model.baseMac,
    serialNumber: model.serialNumber,
    partNumber: model.partNumber,
    firmwareVersion: model.softwareVersion.split('.')[2],
  });
  expect(sw.sent()).toEqual([]);
  await RestService.put(spec.address, 'admin', 'system', { hostname: 'lab-1' });
  expect(sw.sent()).toEqual(['PUT system']);
  expect(sw.bodies('PUT', 'system')).toEqual([{ hostname: 'lab-1' }]);
});
