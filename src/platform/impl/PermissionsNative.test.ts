// BLE scanning on Android 12 and later needs the nearby-devices permissions beside fine location:
// the request counts as granted only when every one of them is.
import { PermissionsAndroid, Platform } from 'react-native';
import { PermissionsImpl } from './Permissions.native';

const rationale = {
  title: 'BLE Permission',
  message: 'Needed to find switches.',
  buttonPositive: 'OK',
};

afterEach(() => jest.restoreAllMocks());

test.each([
  { api: 30, location: 'granted', nearby: null, result: 'granted' },
  { api: 31, location: 'granted', nearby: 'granted', result: 'granted' },
  { api: 31, location: 'granted', nearby: 'never_ask_again', result: 'never_ask_again' },
  { api: 33, location: 'denied', nearby: null, result: 'denied' },
])('Android API $api: location $location, nearby devices $nearby → $result', async (row) => {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(row.api);
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(row.location as never);
  const requestMultiple = jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockImplementation(
      async (permissions) => Object.fromEntries(permissions.map((p) => [p, row.nearby])) as never,
    );

  await expect(PermissionsImpl.requestFineLocation(rationale)).resolves.toBe(row.result);
  expect(requestMultiple).toHaveBeenCalledTimes(row.nearby === null ? 0 : 1);
});
