// Follows the phone's location-services switch into the client slice for the life of the app.
import { log } from '../core/Logger';
import { Permissions } from '../platform/Permissions';
import { locationServicesOff, locationServicesOn } from '../state/actions';
import { Store } from '../state/Store';

export class LocationServicesMonitor {
  /**
   * The promise resolves without waiting for the first state query, so the slice may still hold
   * its earlier value when init returns.
   */
  static async init(): Promise<void> {
    if (!Permissions.reportsLocationServices) return;
    const handle = (enabled: boolean): void => {
      log('Location services state is ' + (enabled ? 'enabled' : 'disabled'));
      Store.getInstance().dispatch(enabled ? locationServicesOn() : locationServicesOff());
    };
    // Passed as the second argument of then, the error callback covers a failed query only, not an
    // exception from handle. After a failure nothing is dispatched, and the slice keeps its value
    // until a change is reported.
    Permissions.isLocationServicesEnabled().then(handle, (error: unknown) =>
      log('Error determining location services state: ' + error),
    );
    Permissions.onLocationServicesChange(handle);
  }
}
