/*
 * Keeps what the app knows about the phone's Bluetooth adapter and location services. Null means
 * no report has arrived yet, which differs from false, a report that the service is off.
 */
import { initialClient } from '../initialState';
import type { ClientSlice, StoreAction } from '../types';

export function clientReducer(
  state: ClientSlice = initialClient,
  action: StoreAction,
): ClientSlice {
  switch (action.type) {
    case 'BLUETOOTH_ADAPTER_ON':
      return { ...state, bluetoothAdapterOn: true };
    case 'BLUETOOTH_ADAPTER_OFF':
      return { ...state, bluetoothAdapterOn: false };
    case 'LOCATION_SERVICES_ON':
      return { ...state, locationServicesOn: true };
    case 'LOCATION_SERVICES_OFF':
      return { ...state, locationServicesOn: false };
    default:
      return state;
  }
}
