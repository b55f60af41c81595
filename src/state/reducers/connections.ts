/*
 * Maintains the registry of switches the app can reach or has heard of, keyed by lower-case MAC.
 * Adding writes a whole new entry, while the update and LLDP actions go through updateEntry and
 * touch existing entries only. Every MAC taken from an action is normalized before it is used as a
 * key, so lookups succeed whichever case the sender used.
 */
import type { ConnectionEntry, ConnectionsSlice, StoreAction } from '../types';
import { normalizeMac } from './macAddress';

/**
 * Replaces one entry with the result of change and keeps the other entries by reference. The
 * callback must return a new object, since the entry it receives is still part of the old state.
 */
function updateEntry(
  state: ConnectionsSlice,
  mac: string,
  change: (entry: ConnectionEntry) => ConnectionEntry,
): ConnectionsSlice {
  const key = normalizeMac(mac);
  const entry = state[key];
  // Updates for a switch the registry does not know create nothing.
  if (entry === undefined) return state;
  return { ...state, [key]: change(entry) };
}

export function connectionsReducer(
  state: ConnectionsSlice = {},
  action: StoreAction,
): ConnectionsSlice {
  switch (action.type) {
    case 'ADD_CONNECTION': {
      // Nothing is merged from an earlier entry under the same MAC: its LLDP data is dropped and
      // it counts as available again.
      const entry: ConnectionEntry = {
        partNumber: action.partNumber,
        connectionType: action.connectionType,
        isFactory: action.isFactory,
        pickMe: action.pickMe,
        deviceId: action.deviceId,
        timestamp: action.timestamp,
        lldp: {},
        isAvailable: true,
      };
      return { ...state, [normalizeMac(action.mac)]: entry };
    }
    case 'UPDATE_CONNECTION':
      return updateEntry(state, action.mac, (entry) => ({
        ...entry,
        deviceId: action.deviceId,
        isFactory: action.isFactory,
        pickMe: action.pickMe,
        timestamp: action.timestamp,
        isAvailable: true,
      }));
    case 'UPDATE_AVAILABILITY_STATUS':
      return updateEntry(state, action.mac, (entry) => ({
        ...entry,
        isAvailable: action.isAvailable,
      }));
    case 'DELETE_CONNECTION': {
      const key = normalizeMac(action.mac);
      // Returning the same object for an unknown MAC keeps subscribers from seeing a change.
      if (state[key] === undefined) return state;
      const next = { ...state };
      delete next[key];
      return next;
    }
    case 'DELETE_BLE_CONNECTIONS': {
      // Only what the scan found goes: the logged-in switch stays reachable over its own link,
      // and stack members without a type are the stack engine's to manage.
      const next: ConnectionsSlice = {};
      for (const [mac, entry] of Object.entries(state)) {
        if (entry.connectionType !== 'BLE') next[mac] = entry;
      }
      return next;
    }
    case 'UPDATE_LLDP_NEIGHBOR_INFO':
      // Both levels are spread so that the other ports survive: data for 1/1/26 joins an existing
      // 1/1/25, while a second report for 1/1/25 replaces the first. Hearing about a neighbour
      // also marks the switch available.
      return updateEntry(state, action.mac, (entry) => ({
        ...entry,
        lldp: {
          ...entry.lldp,
          [action.localPort]: {
            neighborMac: normalizeMac(action.neighborMac),
            neighborPort: action.neighborPort,
          },
        },
        isAvailable: true,
      }));
    case 'DELETE_LLDP_NEIGHBOR_INFO':
      // Clears the neighbours without touching availability or the time stamp.
      return updateEntry(state, action.mac, (entry) => ({ ...entry, lldp: {} }));
    default:
      return state;
  }
}
