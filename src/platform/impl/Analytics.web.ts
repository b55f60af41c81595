// Browser build: nothing leaves the page; the calls are kept in memory for inspection.
import type { AnalyticsApi } from '../Analytics';

const MAX_RECORDED = 1000;

export const recordedAnalytics = {
  screenViews: [] as string[],
  crashLogLines: [] as string[],
  analyticsCollection: null as boolean | null,
  crashlyticsCollection: null as boolean | null,
};

function keep(list: string[], value: string): void {
  list.push(value);
  if (list.length > MAX_RECORDED) list.shift();
}

export const AnalyticsImpl: AnalyticsApi = {
  logScreenView: async (screenName) => keep(recordedAnalytics.screenViews, screenName),
  setAnalyticsCollectionEnabled: async (enabled) => {
    recordedAnalytics.analyticsCollection = enabled;
  },
  setCrashlyticsCollectionEnabled: async (enabled) => {
    recordedAnalytics.crashlyticsCollection = enabled;
  },
  crashLog: (text) => keep(recordedAnalytics.crashLogLines, text),
  // No SDK runs in the browser build; nothing to tell.
  connect: async () => null,
};
