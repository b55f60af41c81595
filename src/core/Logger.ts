// The support log: one time-stamped line per step or failure, in the app's private storage, and
// while crash reports are on, the same text in the crash report's own log.
import { Analytics } from '../platform/Analytics';
import { FileSystem } from '../platform/FileSystem';
import { KeyValueStore } from '../platform/KeyValueStore';
import { NativeBridge, type Subscription } from '../platform/NativeBridge';
import { SupportLogFile } from './SupportLogFile';

export const LOG_FILE_NAME = 'TolvexQVSupportLogs.txt';
const CRASHLYTICS_PREFERENCE_KEY = '@KASTREL:firebaseCrashlyticsEnabled';

const reportToConsole = (text: string): void => console.error(text);

export class Logger {
  static readonly logFilePath: string = FileSystem.documentDirectory + LOG_FILE_NAME;

  private static readonly file = new SupportLogFile(
    FileSystem,
    Logger.logFilePath,
    reportToConsole,
  );
  private static mirrorToCrashReports = false;
  /** Counts explicit choices, so a stored value read meanwhile cannot undo a newer one. */
  private static mirrorChoices = 0;
  private static nativeLogSubscription: Subscription | null = null;

  /** Appends a line; returns at once and never fails towards the caller. */
  static log(text: string): void {
    try {
      Logger.file.append(text);
    } catch (error) {
      reportToConsole(`Error writing writing log to file: ${String(error)}`);
    }
    if (!Logger.mirrorToCrashReports) return;
    try {
      Analytics.crashLog(text);
    } catch (error) {
      reportToConsole(`Error writing crashlytics log: ${String(error)}`);
    }
  }

  /**
   * Switches the crash-report mirror. With a value (the user's new choice) it takes effect at once;
   * without one the stored crash-report preference is read, and nothing changes when none is stored.
   */
  static async setFirebaseCrashlyticsStatus(enabled?: boolean): Promise<void> {
    if (typeof enabled === 'boolean') {
      Logger.mirrorChoices += 1;
      Logger.mirrorToCrashReports = enabled;
      return;
    }
    const choicesBefore = Logger.mirrorChoices;
    try {
      const stored = await KeyValueStore.getItem(CRASHLYTICS_PREFERENCE_KEY);
      if (stored === null || stored === undefined) return;
      const value: unknown = JSON.parse(stored);
      if (typeof value === 'boolean' && Logger.mirrorChoices === choicesBefore) {
        Logger.mirrorToCrashReports = value;
      }
    } catch (error) {
      Logger.log(`Error fetching firebase crashlytics preference, error: ${String(error)}`);
    }
  }

  /** Writes each "LOG" line of the native half to the support log, for the life of the process. */
  static async initNativeLogListener(): Promise<void> {
    if (Logger.nativeLogSubscription) return;
    Logger.nativeLogSubscription = NativeBridge.on('LOG', (event) => Logger.log(event.message));
  }

  /** Resolves once every line logged so far is in the file (the support e-mail attaches it). */
  static flush(): Promise<void> {
    return Logger.file.flush();
  }
}

export const log = (text: string): void => Logger.log(text);
export const logFilePath = Logger.logFilePath;
export const setFirebaseCrashlyticsStatus = (enabled?: boolean): Promise<void> =>
  Logger.setFirebaseCrashlyticsStatus(enabled);
export const initNativeLogListener = (): Promise<void> => Logger.initNativeLogListener();
