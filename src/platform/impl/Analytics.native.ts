// Android: screen views, the collection switches and crash-report log lines go to Firebase
// (@react-native-firebase) when the build was given a Firebase configuration file (app.config.js).
// A build without one has no Firebase app: the adapter then stays silent and says so once.
import { getApps } from '@react-native-firebase/app';
import {
  getAnalytics,
  logScreenView,
  setAnalyticsCollectionEnabled,
} from '@react-native-firebase/analytics';
import {
  getCrashlytics,
  log as crashlyticsLog,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';
import type { AnalyticsApi, AnalyticsService } from '../Analytics';

let service: AnalyticsService | null = null;
let connected = false;

function firebaseService(): AnalyticsService | null {
  // The native SDK creates its default app from the configuration file the build was given.
  if (getApps().length === 0) return null;
  const analytics = getAnalytics();
  const crashlytics = getCrashlytics();
  return {
    logScreenView: (screenName) =>
      logScreenView(analytics, { screen_name: screenName, screen_class: screenName }),
    setAnalyticsCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(analytics, enabled),
    setCrashlyticsCollectionEnabled: async (enabled) => {
      await setCrashlyticsCollectionEnabled(crashlytics, enabled);
    },
    log: (text) => crashlyticsLog(crashlytics, text),
  };
}

export const AnalyticsImpl: AnalyticsApi = {
  logScreenView: async (screenName) => {
    await service?.logScreenView(screenName);
  },
  setAnalyticsCollectionEnabled: async (enabled) => {
    await service?.setAnalyticsCollectionEnabled(enabled);
  },
  setCrashlyticsCollectionEnabled: async (enabled) => {
    await service?.setCrashlyticsCollectionEnabled(enabled);
  },
  crashLog: (text) => {
    service?.log(text);
  },
  connect: async () => {
    if (connected) return null;
    connected = true;
    let reason = 'this build has no Firebase configuration';
    try {
      service = firebaseService();
    } catch (error) {
      reason = `the Firebase SDK did not start (${String(error)})`;
    }
    return service
      ? 'Analytics and crash reports go to Firebase.'
      : `Analytics and crash reports are off: ${reason}.`;
  },
};
