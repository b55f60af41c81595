// Screen views, the collection switches and crash-report log lines of the analytics and
// crash-reporting service. Android forwards to the Firebase SDK when the build has a Firebase
// configuration; the browser build and the tests record the calls in memory.
import { AnalyticsImpl } from './impl/Analytics';

export interface AnalyticsApi {
  logScreenView(screenName: string): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** Adds a line to the log that the next crash report carries. */
  crashLog(text: string): void;
  /**
   * Connects the build's analytics and crash-reporting service (on Android the calls above do
   * nothing until then). Resolves at the first call with a line for the support log that says
   * whether one is connected, where there is something to say, and with null afterwards.
   */
  connect(): Promise<string | null>;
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
