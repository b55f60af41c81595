// Android: the system permission dialog, and the native half's location-services state and events.
import { PermissionsAndroid } from 'react-native';
import { NativeBridge } from '../NativeBridge';
import type { PermissionsApi } from '../Permissions';

const FINE_LOCATION = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;

export const PermissionsImpl: PermissionsApi = {
  asksForLocation: true,
  hasFineLocation: () => PermissionsAndroid.check(FINE_LOCATION),
  requestFineLocation: (rationale) => PermissionsAndroid.request(FINE_LOCATION, rationale),
  reportsLocationServices: true,
  isLocationServicesEnabled: () => NativeBridge.isGPSEnabled(),
  onLocationServicesChange: (listener) => {
    const on = NativeBridge.on('GPS_ENABLED', () => listener(true));
    const off = NativeBridge.on('GPS_DISABLED', () => listener(false));
    return {
      remove: () => {
        on.remove();
        off.remove();
      },
    };
  },
};
