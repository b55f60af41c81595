/*
 * Tests the slice for the switch the app is logged in to, from Bluetooth search through login and
 * product info to logout. A helper feeds actions through the reducer one after another, freezing
 * each intermediate state, and a prepared logged-in state serves the cases that need a session.
 * Beyond single transitions, the cases pin down what outlives a logout, which fields are absent
 * before the first login, and how a new login treats flags left by the previous session.
 */
import { deviceActions } from '../actions';
import { initialDevice } from '../initialState';
import { deepFreeze } from '../testing/deepFreeze';
import type { DeviceSlice, ProductInfoFields, StoreAction } from '../types';
import { deviceReducer } from './device';

/**
 * The MAC is in upper case to show the conversion on storing, and the PoE total is included to
 * show that it is not stored.
 */
const productInfo: ProductInfoFields = {
  partNumber: 'QV6300M',
  mac: '3C:4A:92:0F:1B:C0',
  model: 'QV 6300M 48G 4SFP56 Switch',
  serialNumber: 'SG9ZKM1043',
  totalPoEPower: 740,
  isStackable: true,
  maxKlxMembers: 10,
  isPortsRoutingCapable: true,
  conductorMemberNumber: 1,
  conductorTerminology: 'conductor',
};

/**
 * Applies the actions from left to right, each to the state the one before it produced.
 */
const run = (state: DeviceSlice, ...actions: StoreAction[]): DeviceSlice =>
  actions.reduce((current, action) => deviceReducer(deepFreeze(current), action), state);

/**
 * A full session: network login, open console, firmware, product info and stack status. Each field
 * that logout must reset therefore holds something other than its start value.
 */
const loggedIn = run(
  initialDevice,
  deviceActions.loginSuccess('203.0.113.150', 'manager'),
  deviceActions.loginSSHSuccess(),
  deviceActions.updateDeviceFirmwareVersion('08', '0010'),
  deviceActions.updateProductInfo(productInfo),
  deviceActions.updateDeviceStackStatus(true),
);

describe('device slice', () => {
  // The third column is chosen so that the action has something to change: the search case begins
  // at false because the initial value is already null, and the network login begins with
  // bluetooth true to show the address turning it false.
  test.each<[string, StoreAction, DeviceSlice, Partial<DeviceSlice>]>([
    [
      'Bluetooth search',
      deviceActions.bluetoothSearching(),
      { ...initialDevice, bluetooth: false },
      { bluetooth: null },
    ],
    ['Bluetooth answered', deviceActions.bluetoothConnected(), initialDevice, { bluetooth: true }],
    [
      'Bluetooth silent',
      deviceActions.bluetoothNotConnected(),
      initialDevice,
      { bluetooth: false },
    ],
    [
      'factory login over the Bluetooth link',
      deviceActions.factoryLoginSuccess(),
      initialDevice,
      { ip: '192.168.99.1', username: 'admin', bluetooth: true, loggedIn: true },
    ],
    [
      'login at the Bluetooth address',
      deviceActions.loginSuccess('192.168.99.1', 'admin'),
      initialDevice,
      { ip: '192.168.99.1', username: 'admin', bluetooth: true, loggedIn: true },
    ],
    [
      'login over the network',
      deviceActions.loginSuccess('203.0.113.150', 'manager'),
      { ...initialDevice, bluetooth: true },
      { ip: '203.0.113.150', username: 'manager', bluetooth: false, loggedIn: true },
    ],
    [
      'keep-alive lost the switch',
      deviceActions.forceDeviceLogout(),
      loggedIn,
      { forceLogout: true },
    ],
    ['console opened', deviceActions.loginSSHSuccess(), initialDevice, { loggedInSSH: true }],
    ['console closed', deviceActions.logoutSSH(), loggedIn, { loggedInSSH: false }],
    [
      'firmware version',
      deviceActions.updateDeviceFirmwareVersion('03', '0042'),
      loggedIn,
      { firmwareVersion: '03', firmwareMinorVersion: '0042' },
    ],
    ['stack status', deviceActions.updateDeviceStackStatus(false), loggedIn, { isStack: false }],
  ])('%s', (_, action, before, changed) => {
    // Laying the changes over the state before also checks that every other field stayed as it
    // was.
    expect(run(before, action)).toEqual({ ...before, ...changed });
  });

  test('product info fills the nine fields, the MAC in lower case, and not the PoE total', () => {
    const after = run(initialDevice, deviceActions.updateProductInfo(productInfo));
    expect(after).toEqual({
      ...initialDevice,
      partNumber: 'QV6300M',
      baseMAC: '3c:4a:92:0f:1b:c0',
      model: 'QV 6300M 48G 4SFP56 Switch',
      serialNumber: 'SG9ZKM1043',
      isStackable: true,
      maxKlxMembers: 10,
      isPortsRoutingCapable: true,
      conductorMemberNumber: 1,
      conductorTerminology: 'conductor',
    });
  });

  // An empty string is not undefined, so it passes through normalizeMac and is stored as it is,
  // not turned into null.
  test('product info without a MAC stores an empty one', () => {
    expect(
      run(initialDevice, deviceActions.updateProductInfo({ ...productInfo, mac: '' })).baseMAC,
    ).toBe('');
  });

  // Absence is the signal for "never logged in", so a default of null for one of these fields
  // would already break the distinction.
  test('the login-only fields are absent before the first login', () => {
    for (const field of [
      'model',
      'firmwareMinorVersion',
      'isStackable',
      'maxKlxMembers',
      'isPortsRoutingCapable',
      'conductorMemberNumber',
      'conductorTerminology',
    ]) {
      expect(deviceReducer(undefined, { type: 'SOMETHING_ELSE' } as never)).not.toHaveProperty(
        field,
      );
    }
  });

  // The forced logout comes first so that the flag is raised and its reset can be seen.
  test('logout clears the session and product fields but keeps the stacking capabilities', () => {
    const after = run(loggedIn, deviceActions.forceDeviceLogout(), deviceActions.logout());
    // Model and minor version are expected as null, not missing: toEqual would accept undefined
    // for a missing field but tells null apart from it. That is how a logged-out state differs
    // from a fresh one.
    expect(after).toEqual({
      ip: null,
      username: null,
      loggedIn: false,
      loggedInSSH: false,
      forceLogout: false,
      bluetooth: null,
      firmwareVersion: null,
      firmwareMinorVersion: null,
      partNumber: null,
      baseMAC: null,
      serialNumber: null,
      model: null,
      isStack: false,
      isStackable: true,
      maxKlxMembers: 10,
      isPortsRoutingCapable: true,
      conductorMemberNumber: 1,
      conductorTerminology: 'conductor',
    });
  });

  // Both login actions have their own branch in the reducer, so each must clear the flag itself.
  test.each([
    ['a network login', deviceActions.loginSuccess('203.0.113.151', 'manager')],
    ['a factory login', deviceActions.factoryLoginSuccess()],
  ])(
    '%s clears the lost-session flag of the session before and leaves the console alone',
    (_, login) => {
      const relogged = run(loggedIn, deviceActions.forceDeviceLogout(), login);
      // The console flag was set in the earlier session and no SSH action ran since, so it must
      // still be true.
      expect(relogged).toMatchObject({ forceLogout: false, loggedInSSH: true });
      // Clearing must not be final: a later loss of the switch raises the flag again.
      expect(run(relogged, deviceActions.forceDeviceLogout()).forceLogout).toBe(true);
    },
  );

  // The server session has its own slice; ending it must not log the switch out, and the same
  // object comes back.
  test('server actions leave the device alone', () => {
    expect(deviceReducer(loggedIn, { type: 'SERVER_LOGOUT_SUCCESS' })).toBe(loggedIn);
  });
});
