/*
 * Derives the next server slice by copying, so the current one is not mutated; an action outside
 * its cases returns the very same object and nothing looks changed.
 */
import { initialServer } from '../initialState';
import type { ServerSlice, StoreAction } from '../types';

export function serverReducer(
  state: ServerSlice = initialServer,
  action: StoreAction,
): ServerSlice {
  switch (action.type) {
    case 'SERVER_LOGIN_SUCCESS':
      return { ...state, ip: action.ip, username: action.username, loggedIn: true };
    case 'SERVER_LOGOUT_SUCCESS':
      // Resets the whole slice and not just loggedIn, so device id, status, version and role go
      // with the login.
      return { ...initialServer };
    case 'UPDATE_DEVICE_ID':
      return { ...state, deviceId: action.id };
    case 'UPDATE_DEVICE_STATUS':
      return { ...state, deviceStatus: action.status, deviceStatusKey: action.statusKey };
    case 'CLEAR_DEVICE_INFO':
      return { ...state, deviceId: null, deviceStatus: null, deviceStatusKey: null };
    case 'UPDATE_VERSION':
      return { ...state, version: action.version };
    case 'UPDATE_USER_ROLE':
      return { ...state, userRole: action.role };
    default:
      return state;
  }
}
