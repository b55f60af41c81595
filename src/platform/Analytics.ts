// Screen views, the collection switches and crash-report log lines of the analytics and
// crash-reporting service. Android forwards to a service binding connected at start-up; the
// browser build and the tests record the calls in memory.
import { AnalyticsImpl, connectAnalyticsServiceImpl } from './impl/Analytics';

export interface AnalyticsApi {
  logScreenView(screenName: string): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** Adds a line to the log that the next crash report carries. */
  crashLog(text: string): void;
}

/**
 * What a binding of an analytics and crash-reporting SDK provides. Each call may return at once
 * or a promise; a throw or a rejection reaches the caller of `Analytics`.
 */
export interface AnalyticsService {
  logScreenView(screenName: string): void | Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): void | Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): void | Promise<void>;
  log(text: string): void;
}

export const Analytics: AnalyticsApi = AnalyticsImpl;

/** Hands the Android build its SDK binding; the browser build and the tests only record. */
export function connectAnalyticsService(service: AnalyticsService): void {
  connectAnalyticsServiceImpl(service);
}
