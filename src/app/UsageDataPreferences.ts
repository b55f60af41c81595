// The two usage-data switches and the opt-in prompt flag, read once at start-up into the settings
// slice, once the analytics and crash-reporting service is connected. Nothing read here is
// written back: a default for an absent value is not the user's choice, and after a failed read
// the stored values stay as they were.
import { parseJsonOrUndefined } from '../core/CommonHelpers';
import { log, setFirebaseCrashlyticsStatus } from '../core/Logger';
import { Analytics } from '../platform/Analytics';
import { KeyValueStore } from '../platform/KeyValueStore';
import { STORAGE_KEYS } from '../state/PersistedSlices';
import { analyticsEnabled, crashlyticsEnabled, userSettingModalDisplayed } from '../state/actions';
import { Store } from '../state/Store';

const KEYS = [
  STORAGE_KEYS.SETTINGS_MODAL_DISPLAYED,
  STORAGE_KEYS.ANALYTICS_ENABLED,
  STORAGE_KEYS.CRASHLYTICS_ENABLED,
] as const;

const FROM_STORAGE = false;

/** The stored boolean, or undefined when absent or not a boolean. */
function storedBoolean(text: string | null | undefined): boolean | undefined {
  if (text === null || text === undefined) return undefined;
  const value = parseJsonOrUndefined(text);
  return typeof value === 'boolean' ? value : undefined;
}

export class UsageDataPreferences {
  /**
   * What follows the user's crash-report choice at once, wherever it is made: collection is
   * switched on when chosen (switching it off waits for the next start), and the support log's
   * crash-report mirror takes the choice either way, without reading storage back.
   */
  static applyCrashReportChoice(enabled: boolean): void {
    if (enabled) {
      log('Enabling firebase crashlytics.');
      Analytics.setCrashlyticsCollectionEnabled(true).catch((error: unknown) =>
        log(`Error enabling firebase crashlytics: ${String(error)}`),
      );
    }
    void setFirebaseCrashlyticsStatus(enabled);
  }

  /** Usage statistics follow the user's choice at once. */
  static applyUsageStatisticsChoice(enabled: boolean): void {
    Analytics.setAnalyticsCollectionEnabled(enabled).then(
      () => log(`Firebase analytics collection enabled: ${enabled}`),
      (error: unknown) => log(`Error setting firebase analytics to ${enabled}: ${String(error)}`),
    );
  }

  static async load(): Promise<void> {
    const { dispatch } = Store.getInstance();
    // The collection switches below go to the service, so it is connected first.
    try {
      const note = await Analytics.connect();
      if (note) log(note);
    } catch (error) {
      log(`Error connecting analytics: ${String(error)}`);
    }
    let entries: [string, string | null][];
    try {
      entries = await KeyValueStore.multiGet(KEYS);
    } catch (error) {
      log(`Error retrieving firebase settings, error: ${String(error)}`);
      dispatch(userSettingModalDisplayed(false, FROM_STORAGE));
      dispatch(analyticsEnabled(false, FROM_STORAGE));
      dispatch(crashlyticsEnabled(false, FROM_STORAGE));
      return;
    }
    const stored = new Map(entries);
    const promptDue = storedBoolean(stored.get(STORAGE_KEYS.SETTINGS_MODAL_DISPLAYED));
    const analytics = storedBoolean(stored.get(STORAGE_KEYS.ANALYTICS_ENABLED));
    const crashReports = storedBoolean(stored.get(STORAGE_KEYS.CRASHLYTICS_ENABLED));

    dispatch(userSettingModalDisplayed(promptDue !== false, FROM_STORAGE));

    if (analytics === false) {
      dispatch(analyticsEnabled(false, FROM_STORAGE));
      try {
        await Analytics.setAnalyticsCollectionEnabled(false);
        log('Firebase analytics disabled.');
      } catch (error) {
        log(`Error disabling firebase analytics: ${String(error)}`);
      }
    } else {
      dispatch(analyticsEnabled(true, FROM_STORAGE));
    }

    if (crashReports === true) {
      dispatch(crashlyticsEnabled(true, FROM_STORAGE));
      try {
        await Analytics.setCrashlyticsCollectionEnabled(true);
        log('Firebase crashlytics enabled.');
      } catch (error) {
        log(`Error enabling firebase crashlytics: ${String(error)}`);
      }
      await setFirebaseCrashlyticsStatus();
    } else {
      dispatch(crashlyticsEnabled(crashReports === undefined, FROM_STORAGE));
    }
  }
}
