// Test double of the analytics and crash-reporting service: records every call. A test can make
// the next calls fail with `failAnalyticsWith`.
import type { AnalyticsApi } from '../../src/platform/Analytics';

export const analyticsCalls = {
  screenViews: [] as string[],
  crashLogLines: [] as string[],
  analyticsCollection: [] as boolean[],
  crashlyticsCollection: [] as boolean[],
};

let failure: Error | null = null;

/** Every following call throws `error` (null: calls succeed again). */
export function failAnalyticsWith(error: Error | null): void {
  failure = error;
}

export function resetAnalytics(): void {
  failure = null;
  for (const list of Object.values(analyticsCalls)) list.length = 0;
}

function record<T>(list: T[], value: T): void {
  if (failure) throw failure;
  list.push(value);
}

export const AnalyticsImpl: AnalyticsApi = {
  logScreenView: async (screenName) => record(analyticsCalls.screenViews, screenName),
  setAnalyticsCollectionEnabled: async (enabled) =>
    record(analyticsCalls.analyticsCollection, enabled),
  setCrashlyticsCollectionEnabled: async (enabled) =>
    record(analyticsCalls.crashlyticsCollection, enabled),
  crashLog: (text) => record(analyticsCalls.crashLogLines, text),
  connect: async () => null,
};
