// The browser's BLE-support check goes to the host; when the host cannot be asked, the check fails
// (and the driver logs it) rather than answering "not supported".
import { Logger } from '../../core/Logger';

test('a support check the host cannot answer fails with its log line', async () => {
  delete (globalThis as Record<string, unknown>).__KASTREL_HOST__;
  const log = jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  // The driver on the browser's implementation in place of the test double.
  jest.doMock('../../../jest/platform/BleCentral', () => jest.requireActual('./BleCentral.web'));
  const { BleDriver } = require('../../ble/BleDriver') as typeof import('../../ble/BleDriver');
  await expect(BleDriver.isBleSupported()).rejects.toMatchObject({ code: '0' });
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error determining BLE support: /));
});
