// Android: an adapter over the SDK binding that start-up connects. Until one is connected the
// calls do nothing, so the app runs the same without an analytics SDK in the build.
import type { AnalyticsApi, AnalyticsService } from '../Analytics';

let service: AnalyticsService | null = null;

export function connectAnalyticsServiceImpl(next: AnalyticsService): void {
  service = next;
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
};
