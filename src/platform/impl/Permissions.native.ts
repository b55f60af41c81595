// Android: the system permission dialog, and the native half's location-services state and events.
// BLE scanning needs fine location and, from Android 12 on, the nearby-devices permissions too;
// they are asked for together and count as granted only when every one is.
import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import { NativeBridge } from '../NativeBridge';
import type { PermissionsApi } from '../Permissions';

const FINE_LOCATION = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
const NEARBY_DEVICES_SINCE_API = 31;

function nearbyDevices(): Permission[] {
  return Number(Platform.Version) >= NEARBY_DEVICES_SINCE_API
    ? [
        PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
        PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
      ]
    : [];
}

export const PermissionsImpl: PermissionsApi = {
  asksForLocation: true,
  hasFineLocation: async () => {
    const granted = await Promise.all(
      [FINE_LOCATION, ...nearbyDevices()].map((permission) => PermissionsAndroid.check(permission)),
    );
    return granted.every(Boolean);
  },
  requestFineLocation: async (rationale) => {
    const answer = await PermissionsAndroid.request(FINE_LOCATION, rationale);
    const nearby = nearbyDevices();
    if (answer !== PermissionsAndroid.RESULTS.GRANTED || nearby.length === 0) return answer;
    const answers = await PermissionsAndroid.requestMultiple(nearby);
    return nearby.map((permission) => answers[permission]).find((a) => a !== 'granted') ?? answer;
  },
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
