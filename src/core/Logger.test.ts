/**
 * Exercises the logger through its exported functions and checks three places a line can end up:
 * the log file, the crash report's own log and the developer console. Every test loads its own set
 * of modules, drives the logger, flushes it and then reads the results back from the doubles. The
 * clock stands still, so the time stamp in front of each line is known and whole file contents can
 * be compared. The second group covers how an explicit choice, a stored preference and a failed
 * read decide whether lines are mirrored.
 */
type LoggerModule = typeof import('./Logger');
type AnalyticsDouble = typeof import('../../jest/platform/Analytics');
type BridgeDouble = typeof import('../../jest/platform/NativeBridge');
type KeyValueModule = typeof import('../platform/KeyValueStore');
type FileSystemApi = import('../platform/FileSystem').FileSystemApi;

const NOW = new Date('2026-03-04T05:06:07Z');
/**
 * Has to equal the key that Logger.ts keeps private. With a different key the stored 'true' would
 * not be found and the mirror would stay off.
 */
const CRASH_KEY = '@KASTREL:firebaseCrashlyticsEnabled';

// Each test gets a fresh logger (counter and mirror as at launch) over an empty folder.
function load() {
  // The "!" is needed because the compiler cannot tell that isolateModules runs its callback
  // before it returns.
  let modules!: {
    logger: LoggerModule;
    analytics: AnalyticsDouble;
    bridge: BridgeDouble;
    keyValue: KeyValueModule;
    fileSystem: FileSystemApi;
  };
  // Everything is required inside one isolated registry, so the doubles inspected by a test are
  // the instances its logger writes to. A module required outside the callback would be another
  // copy with its own state.
  jest.isolateModules(() => {
    require('../../jest/platform/FileSystem').resetFileSystem();
    modules = {
      logger: require('./Logger'),
      analytics: require('../../jest/platform/Analytics'),
      bridge: require('../../jest/platform/NativeBridge'),
      keyValue: require('../platform/KeyValueStore'),
      fileSystem: require('../platform/FileSystem').FileSystem,
    };
  });
  return modules;
}

async function fileText({ logger, fileSystem }: ReturnType<typeof load>): Promise<string> {
  // Logging only queues a line, so reading without this flush could miss the newest ones.
  await logger.Logger.flush();
  return fileSystem.readText(logger.logFilePath);
}

beforeEach(() => {
  // Only the clock and the ordinary timers are faked. The three named here stay real, so
  // asynchronous code that waits on them still moves on.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.restoreAllMocks();
});

afterEach(() => jest.useRealTimers());

describe('log', () => {
  test('the first line creates the file holding exactly the date text and the message', async () => {
    const modules = load();
    expect(modules.logger.logFilePath).toBe(
      `${modules.fileSystem.documentDirectory}TolvexQVSupportLogs.txt`,
    );
    // The stamp is added once per call, not once per text line, so the second line stands in the
    // file without one.
    modules.logger.log('Starting...\nsecond line of the same message');
    expect(await fileText(modules)).toBe(
      `${NOW.toString()}Starting...\nsecond line of the same message\n`,
    );
  });

  test('a file error goes to the developer console, never to the caller', async () => {
    const modules = load();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first log call reaches exists() before it returns, so 'lost' is alone in the failing
    // write. 'kept' waits in the queue for the next write, which asks again, finds no file and
    // creates it.
    jest.spyOn(modules.fileSystem, 'exists').mockRejectedValueOnce(new Error('storage gone'));
    expect(() => modules.logger.log('lost')).not.toThrow();
    modules.logger.log('kept');
    await modules.logger.Logger.flush();
    modules.logger.log('also kept');
    expect(await fileText(modules)).toBe(`${NOW.toString()}kept\n${NOW.toString()}also kept\n`);
    expect(consoleError).toHaveBeenCalledWith(
      'Error writing writing log to file: Error: storage gone',
    );
  });

  test('a "LOG" event of the native half adds one line, however often the listener is set', async () => {
    const modules = load();
    await modules.logger.initNativeLogListener();
    // The second call returns early because a subscription is already held; a second listener
    // would put the line in the file twice.
    await modules.logger.initNativeLogListener();
    modules.bridge.emitNativeBridgeEvent('LOG', { message: 'REST GET system: 200' });
    expect(await fileText(modules)).toBe(`${NOW.toString()}REST GET system: 200\n`);
  });
});

describe('crash-report mirror', () => {
  // Puts the mirror in the state `before`, lets one preference read answer with `stored` (an Error
  // makes it fail), then tells whether a new line reaches the crash report.
  const mirroredAfter = async (
    modules: ReturnType<typeof load>,
    stored: string | null | Error,
    before = false,
  ) => {
    // This explicit choice is finished before the read begins, so the read counts it as old and
    // may still replace it.
    await modules.logger.setFirebaseCrashlyticsStatus(before);
    const getItem = jest.spyOn(modules.keyValue.KeyValueStore, 'getItem');
    if (stored instanceof Error) getItem.mockRejectedValueOnce(stored);
    else getItem.mockResolvedValueOnce(stored);
    await modules.logger.setFirebaseCrashlyticsStatus();
    modules.analytics.resetAnalytics();
    modules.logger.log('a line');
    return modules.analytics.analyticsCalls.crashLogLines.includes('a line');
  };

  test('is off at launch', async () => {
    const modules = load();
    modules.logger.log('a line');
    await modules.logger.Logger.flush();
    expect(modules.analytics.analyticsCalls.crashLogLines).toEqual([]);
  });

  // Each stored value starts from the opposite state, so the result can only come from the read.
  // The two null rows show that a missing preference keeps either state.
  test.each([
    { stored: 'true', before: false, mirrored: true },
    { stored: 'false', before: true, mirrored: false },
    { stored: null, before: false, mirrored: false },
    { stored: null, before: true, mirrored: true },
  ])(
    'stored $stored with the mirror on=$before leaves it on=$mirrored',
    async ({ stored, before, mirrored }) => {
      expect(await mirroredAfter(load(), stored, before)).toBe(mirrored);
    },
  );

  test('mirrors the text without its time stamp, and stops at once when crash reports are turned off', async () => {
    const modules = load();
    await modules.keyValue.KeyValueStore.setItem(CRASH_KEY, 'true');
    await modules.logger.setFirebaseCrashlyticsStatus();
    modules.logger.log('first');
    // The flag changes within the call itself, so 'second' goes to the file only.
    await modules.logger.setFirebaseCrashlyticsStatus(false);
    modules.logger.log('second');
    expect(modules.analytics.analyticsCalls.crashLogLines).toEqual(['first']);
    expect(await fileText(modules)).toContain('second');
  });

  test('a stored value read back while crash reports are turned off does not turn it on again', async () => {
    const modules = load();
    // Set as soon as the promise below is constructed, so the test can decide when the pending
    // read gets its value.
    let answer!: (value: string) => void;
    jest
      .spyOn(modules.keyValue.KeyValueStore, 'getItem')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const reading = modules.logger.setFirebaseCrashlyticsStatus();
    // The read began with the choice count at 0 and this call raises it to 1. When 'true' arrives
    // the counts differ, so the stored value is dropped.
    await modules.logger.setFirebaseCrashlyticsStatus(false);
    answer('true');
    await reading;
    modules.logger.log('after turning off');
    expect(modules.analytics.analyticsCalls.crashLogLines).toEqual([]);
    // Its write ends here, not in the next test's fresh file.
    await modules.logger.Logger.flush();
  });

  test('a failed read is logged and leaves the mirror as it was', async () => {
    const modules = load();
    // The mirror starts on, so a failure path that switched it off would show here.
    expect(await mirroredAfter(modules, new Error('read failed'), true)).toBe(true);
    expect(await fileText(modules)).toContain(
      'Error fetching firebase crashlytics preference, error: Error: read failed',
    );
  });

  test('a failing crash reporter goes to the console and the line still reaches the file', async () => {
    const modules = load();
    // The logger looks up console.error at the moment it reports, so a spy installed after loading
    // still catches the text.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await modules.logger.setFirebaseCrashlyticsStatus(true);
    // File and mirror have separate try blocks, so an error thrown by the reporter cannot keep the
    // line out of the file.
    modules.analytics.failAnalyticsWith(new Error('reporter down'));
    modules.logger.log('still written');
    expect(await fileText(modules)).toBe(`${NOW.toString()}still written\n`);
    expect(consoleError).toHaveBeenCalledWith(
      'Error writing crashlytics log: Error: reporter down',
    );
  });
});
