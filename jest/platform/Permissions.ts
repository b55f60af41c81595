// Tests: an Android-like phone whose permission dialog and location-services switch the test sets.
import type { PermissionRationale, PermissionsApi } from '../../src/platform/Permissions';

type Listener = (enabled: boolean) => void;

export const permissionsFake = {
  android: true,
  granted: false,
  /** What the dialog answers; an Error makes the request itself fail. */
  dialogAnswer: 'granted' as string | Error,
  dialogs: [] as PermissionRationale[],
  locationServices: true,
  listeners: new Set<Listener>(),
  // Puts a new array in `dialogs`, so one a test took earlier keeps its entries, while the
  // listener set is emptied in place.
  reset(): void {
    permissionsFake.android = true;
    permissionsFake.granted = false;
    permissionsFake.dialogAnswer = 'granted';
    permissionsFake.dialogs = [];
    permissionsFake.locationServices = true;
    permissionsFake.listeners.clear();
  },
  /** The user flips the location-services switch. */
  setLocationServices(enabled: boolean): void {
    permissionsFake.locationServices = enabled;
    // Walks a copy, so a listener added during the round is first called at the next switch.
    for (const listener of [...permissionsFake.listeners]) listener(enabled);
  },
};

export const PermissionsImpl: PermissionsApi = {
  // A getter, so a test's change to `android` counts at the next read instead of being fixed at
  // import.
  get asksForLocation() {
    return permissionsFake.android;
  },
  hasFineLocation: async () => permissionsFake.granted,
  requestFineLocation: async (rationale) => {
    // Recorded before the answer is looked at, so a failing request leaves its rationale here too.
    permissionsFake.dialogs.push(rationale);
    const answer = permissionsFake.dialogAnswer;
    if (answer instanceof Error) throw answer;
    // Another answer, such as 'denied', leaves an earlier grant in place.
    if (answer === 'granted') permissionsFake.granted = true;
    return answer;
  },
  get reportsLocationServices() {
    return permissionsFake.android;
  },
  isLocationServicesEnabled: async () => permissionsFake.locationServices,
  onLocationServicesChange: (listener) => {
    // A listener added twice is held once, so the first `remove` ends both.
    permissionsFake.listeners.add(listener);
    return { remove: () => permissionsFake.listeners.delete(listener) };
  },
};
