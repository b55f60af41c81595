/*
 * Tracks the session with one switch: its address and user, the Bluetooth link, the console, and
 * the product data read after login. Login sets the address and clears the lost-session flag,
 * later actions fill in firmware, product info and stack status, and logout resets all of these
 * except the stacking capabilities. Losing the switch only raises a flag; the session fields stay
 * until a logout action follows.
 */
import { BLUETOOTH_IP, FACTORY_USERNAME } from '../../constants/DeviceConstants';
import { initialDevice } from '../initialState';
import type { DeviceSlice, StoreAction } from '../types';
import { normalizeMac } from './macAddress';

export function deviceReducer(
  state: DeviceSlice = initialDevice,
  action: StoreAction,
): DeviceSlice {
  switch (action.type) {
    // The link has three states: null while the answer is open, true once the switch answered,
    // false when it did not.
    case 'DEVICE_BLUETOOTH_SEARCHING':
      return { ...state, bluetooth: null };
    case 'DEVICE_BLUETOOTH_CONNECTED':
      return { ...state, bluetooth: true };
    case 'DEVICE_BLUETOOTH_NOT_CONNECTED':
      return { ...state, bluetooth: false };
    // A new login starts with a clean slate: an unreachable flag left by the previous session
    // would make the next forced logout close the open modal on its own.
    case 'DEVICE_FACTORY_LOGIN_SUCCESS':
      return {
        ...state,
        ip: BLUETOOTH_IP,
        username: FACTORY_USERNAME,
        bluetooth: true,
        loggedIn: true,
        forceLogout: false,
      };
    case 'DEVICE_LOGIN_SUCCESS':
      // The link type is derived from the address: a login at BLUETOOTH_IP sets bluetooth to true,
      // any other address sets it to false, whatever an earlier search found.
      return {
        ...state,
        ip: action.ip,
        username: action.username,
        bluetooth: action.ip === BLUETOOTH_IP,
        loggedIn: true,
        forceLogout: false,
      };
    case 'DEVICE_FORCE_LOGOUT':
      // loggedIn stays true here, so code that reads the flag can still see the address and user
      // of the lost session.
      return { ...state, forceLogout: true };
    // The stacking capabilities stay until the next login overwrites them.
    case 'DEVICE_LOGOUT':
      // Model and minor version become null, not absent, which lets readers tell this state from
      // one that never had a login.
      return {
        ...state,
        ip: null,
        username: null,
        bluetooth: null,
        firmwareVersion: null,
        firmwareMinorVersion: null,
        partNumber: null,
        baseMAC: null,
        model: null,
        serialNumber: null,
        loggedIn: false,
        loggedInSSH: false,
        isStack: false,
        forceLogout: false,
      };
    case 'DEVICE_SSH_LOGIN_SUCCESS':
      return { ...state, loggedInSSH: true };
    case 'DEVICE_SSH_LOGOUT':
      return { ...state, loggedInSSH: false };
    case 'UPDATE_DEVICE_FIRMWARE_VERSION':
      return {
        ...state,
        firmwareVersion: action.version,
        firmwareMinorVersion: action.minorVersion,
      };
    case 'UPDATE_PRODUCT_INFO':
      // The MAC is lower-cased so that it matches the keys of the connections registry.
      return {
        ...state,
        partNumber: action.partNumber,
        baseMAC: normalizeMac(action.baseMAC),
        model: action.model,
        serialNumber: action.serialNumber,
        isStackable: action.isStackable,
        maxKlxMembers: action.maxKlxMembers,
        isPortsRoutingCapable: action.isPortsRoutingCapable,
        conductorMemberNumber: action.conductorMemberNumber,
        conductorTerminology: action.conductorTerminology,
      };
    case 'UPDATE_DEVICE_STACK_STATUS':
      return { ...state, isStack: action.isStack };
    default:
      return state;
  }
}
