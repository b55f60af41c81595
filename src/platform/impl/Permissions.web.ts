// Browser: scanning goes through the host, so no location permission or switch applies.
import type { PermissionsApi } from '../Permissions';

export const PermissionsImpl: PermissionsApi = {
  asksForLocation: false,
  hasFineLocation: async () => true,
  requestFineLocation: async () => 'granted',
  reportsLocationServices: false,
  isLocationServicesEnabled: async () => true,
  onLocationServicesChange: () => ({ remove: () => undefined }),
};
