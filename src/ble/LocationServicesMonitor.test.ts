/*
 * Drives the monitor through the fake platform and reads the outcome from the client slice of the
 * store singleton. Each test sets the fake before init, because init looks at the platform only
 * when it is called. The fake is reset between tests, the store is not.
 */
import { permissionsFake } from '../../jest/platform/Permissions';
import { log } from '../core/Logger';
import { Store } from '../state/Store';
import { LocationServicesMonitor } from './LocationServicesMonitor';

jest.mock('../core/Logger', () => ({ log: jest.fn() }));

const locationServicesOn = () => Store.getInstance().getState().client.locationServicesOn;
/**
 * init does not wait for its first state query; setImmediate fires after the pending promise
 * callbacks, so the result has been dispatched by then.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => permissionsFake.reset());

test('on Android the client slice follows location services turning off and on', async () => {
  permissionsFake.locationServices = false;
  await LocationServicesMonitor.init();
  await tick();
  expect(locationServicesOn()).toBe(false);

  permissionsFake.setLocationServices(true);
  expect(locationServicesOn()).toBe(true);
  permissionsFake.setLocationServices(false);
  expect(locationServicesOn()).toBe(false);
  expect(log).toHaveBeenLastCalledWith('Location services state is disabled');
});

test('elsewhere the switch is not followed', async () => {
  permissionsFake.android = false;
  // The store keeps the value left by the previous test, so the check is relative: switching to
  // the opposite of `before` would show if it were followed.
  const before = locationServicesOn();
  await LocationServicesMonitor.init();
  await tick();
  permissionsFake.setLocationServices(!before);
  expect(locationServicesOn()).toBe(before);
  expect(permissionsFake.listeners.size).toBe(0);
});
