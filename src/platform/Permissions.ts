// Run-time permissions and the phone's location-services switch, which BLE scanning needs on
// Android. Elsewhere neither exists: the permission counts as given and the switch as unknown.
import { PermissionsImpl } from './impl/Permissions';

export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
}

export interface LocationSubscription {
  remove(): void;
}

export interface PermissionsApi {
  /** True where fine location is a run-time permission (Android). */
  readonly asksForLocation: boolean;
  /** Fine location, with what else BLE scanning needs there (Android 12's nearby devices). */
  hasFineLocation(): Promise<boolean>;
  /** The dialog's answer: "granted", "denied" or "never_ask_again". */
  requestFineLocation(rationale: PermissionRationale): Promise<string>;
  /** True where the phone reports its location-services switch (Android). */
  readonly reportsLocationServices: boolean;
  isLocationServicesEnabled(): Promise<boolean>;
  onLocationServicesChange(listener: (enabled: boolean) => void): LocationSubscription;
}

export const Permissions: PermissionsApi = PermissionsImpl;
