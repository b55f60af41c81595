// The Android central's manager throws where the native module is missing, so importing the
// platform module must never make one; only an explicit request does.
import { BleCentralImpl } from './BleCentral.native';

const mockConstructed = jest.fn();

jest.mock('react-native-ble-plx', () => ({
  BleManager: class {
    constructor() {
      mockConstructed();
    }
    state = async () => 'PoweredOn';
    destroy = async () => undefined;
  },
}));

test('no BleManager exists until a manager is asked for; each request makes one', async () => {
  expect(mockConstructed).not.toHaveBeenCalled();

  const manager = BleCentralImpl.createManager();
  expect(mockConstructed).toHaveBeenCalledTimes(1);
  await expect(manager.state()).resolves.toBe('PoweredOn');
  manager.destroy();
  BleCentralImpl.createManager();
  expect(mockConstructed).toHaveBeenCalledTimes(2);
});
