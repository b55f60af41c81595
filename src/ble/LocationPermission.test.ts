/*
 * Runs the location permission request against a fake platform and checks two things for each
 * phone state: how the promise settles and how many dialogs were shown. The fake and the mocked
 * log are shared by all the tests, so both are put back before each one. A last test pins the
 * wording of the dialog and the logged answer.
 */
import { permissionsFake } from '../../jest/platform/Permissions';
import { log } from '../core/Logger';
import { LocationPermission } from './LocationPermission';

jest.mock('../core/Logger', () => ({ log: jest.fn() }));

beforeEach(() => {
  permissionsFake.reset();
  jest.mocked(log).mockClear();
});

test.each([
  ['not on Android', { android: false }, 'resolves', undefined, 0],
  ['already granted', { granted: true }, 'resolves', undefined, 0],
  ['granted in the dialog', { dialogAnswer: 'granted' }, 'resolves', undefined, 1],
  ['refused in the dialog', { dialogAnswer: 'never_ask_again' }, 'rejects', 'never_ask_again', 1],
  ['a dialog that fails', { dialogAnswer: new Error('no activity') }, 'rejects', undefined, 1],
] as const)('%s', async (_, phone, outcome, value, dialogs) => {
  // Merged over the freshly reset fake, so a row names only the fields in which its phone differs
  // from the defaults.
  Object.assign(permissionsFake, phone);
  const request = LocationPermission.requestLocationPermission();
  // A dialog that fails also rejects, but with undefined, because the error itself only goes to
  // the log.
  if (outcome === 'resolves') await expect(request).resolves.toBeUndefined();
  else await expect(request).rejects.toBe(value);
  // The count tells apart rows that settle alike: "already granted" and "granted in the dialog"
  // both resolve, with 0 and 1 dialogs.
  expect(permissionsFake.dialogs).toHaveLength(dialogs);
});

test('the dialog explains why and its answer is logged', async () => {
  permissionsFake.dialogAnswer = 'denied';
  await expect(LocationPermission.requestLocationPermission()).rejects.toBe('denied');
  expect(permissionsFake.dialogs).toEqual([
    {
      title: 'BLE Permission',
      message:
        'TolvexQV mobile app needs to access approximate location to discover TolvexQV devices.',
      buttonPositive: 'OK',
    },
  ]);
  expect(log).toHaveBeenCalledWith('Location permission is: denied');
});
