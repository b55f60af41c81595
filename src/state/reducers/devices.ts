/*
 * Keeps the list of deployed devices in the order they were added. Entries are removed by
 * position, several at a time, and MACs are lower-cased when a device is added, while a loaded
 * list is taken over entry by entry as given.
 */
import type { DeployedDevice, StoreAction } from '../types';
import { normalizeMac } from './macAddress';

export function devicesReducer(
  state: DeployedDevice[] = [],
  action: StoreAction,
): DeployedDevice[] {
  switch (action.type) {
    case 'ADD_DEVICE': {
      const { address, serialNumber, baseMAC, timestamp, addedToFenwyr } = action;
      return [
        ...state,
        { address, serialNumber, baseMAC: normalizeMac(baseMAC), timestamp, addedToFenwyr },
      ];
    }
    case 'DELETE_DEVICES': {
      // Positions refer to the list before the change, so all go in one pass.
      const doomed = new Set(action.indices);
      return state.filter((_, position) => !doomed.has(position));
    }
    case 'LOAD_DEVICES':
      return [...action.devices];
    default:
      return state;
  }
}
