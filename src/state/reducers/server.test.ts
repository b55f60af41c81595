/*
 * Tests the slice for the management server session, which is separate from the switch login. Each
 * row gives a starting state and the complete state expected afterwards, so fields an action
 * should leave alone are checked too. The device id and status can be cleared on their own, while
 * logout resets the whole slice.
 */
import { serverActions } from '../actions';
import { initialServer } from '../initialState';
import { deepFreeze } from '../testing/deepFreeze';
import type { ServerSlice, StoreAction } from '../types';
import { serverReducer } from './server';

/**
 * No field holds its initial value, so the logout case shows each one being reset.
 */
const loggedIn: ServerSlice = deepFreeze({
  ip: '203.0.113.160',
  username: 'tech1',
  loggedIn: true,
  deviceId: 'dev-17',
  deviceStatus: 'Managed',
  deviceStatusKey: 'MANAGED',
  version: '2.3.1',
  userRole: 'TECHNICIAN',
});

describe('server slice', () => {
  // Status text and key change together in one action, and nulls are stored as given, not ignored.
  test.each<[string, StoreAction, ServerSlice, ServerSlice]>([
    [
      'login',
      serverActions.loginSuccess('203.0.113.160', 'tech1'),
      initialServer,
      { ...initialServer, ip: '203.0.113.160', username: 'tech1', loggedIn: true },
    ],
    ['logout returns every field to its start', serverActions.logout(), loggedIn, initialServer],
    [
      'device id',
      serverActions.updateDeviceId('dev-99'),
      loggedIn,
      { ...loggedIn, deviceId: 'dev-99' },
    ],
    [
      'device status',
      serverActions.updateDeviceStatus('Classifying', 'CLASSIFYING'),
      loggedIn,
      { ...loggedIn, deviceStatus: 'Classifying', deviceStatusKey: 'CLASSIFYING' },
    ],
    [
      'device status cleared by nulls',
      serverActions.updateDeviceStatus(null, null),
      loggedIn,
      { ...loggedIn, deviceStatus: null, deviceStatusKey: null },
    ],
    [
      'clearing the device info keeps the login, version and role',
      serverActions.clearDeviceInfo(),
      loggedIn,
      { ...loggedIn, deviceId: null, deviceStatus: null, deviceStatusKey: null },
    ],
    ['version', serverActions.updateVersion('1.0'), loggedIn, { ...loggedIn, version: '1.0' }],
    ['role', serverActions.updateUserRole('ADMIN'), loggedIn, { ...loggedIn, userRole: 'ADMIN' }],
  ])('%s', (_, action, before, after) => {
    expect(serverReducer(deepFreeze(before), action)).toEqual(after);
  });

  // Logging out of the switch must not end the server session; the same object has to come back.
  test('device actions leave the server login alone', () => {
    expect(serverReducer(loggedIn, { type: 'DEVICE_LOGOUT' })).toBe(loggedIn);
  });
});
