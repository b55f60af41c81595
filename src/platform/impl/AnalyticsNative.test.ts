// The Android analytics adapter over the Firebase SDK, mocked at the SDK's boundary: silent, and
// saying so once, in a build without a Firebase configuration; forwarding every call with one.
const mockApps: object[] = [];
/**
 * SDK calls in the order made, each as the function's name followed by its arguments.
 */
const mockCalls: unknown[][] = [];
/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outside variables
 * only when the names begin with "mock". The factories first run at the require in adapter(), when
 * these constants are already set.
 */
const mockRecord =
  (name: string) =>
  (...args: unknown[]) => {
    mockCalls.push([name, ...args]);
    return Promise.resolve();
  };

jest.mock('@react-native-firebase/app', () => ({ getApps: () => mockApps }));
jest.mock('@react-native-firebase/analytics', () => ({
  // A plain string stands for the SDK instance, so the expected calls show which instance was
  // passed.
  getAnalytics: () => 'analytics',
  logScreenView: mockRecord('logScreenView'),
  setAnalyticsCollectionEnabled: mockRecord('setAnalyticsCollectionEnabled'),
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: () => 'crashlytics',
  log: mockRecord('log'),
  setCrashlyticsCollectionEnabled: mockRecord('setCrashlyticsCollectionEnabled'),
}));

/**
 * The adapter keeps its connection in module variables. Clearing the module registry and requiring
 * it again gives each test an unconnected one; a top-level import would carry the first test's
 * state into the second.
 */
function adapter() {
  jest.resetModules();
  mockCalls.length = 0;
  return (require('./Analytics.native') as typeof import('./Analytics.native')).AnalyticsImpl;
}

/**
 * The two switches get opposite values, so a mix-up between them would show in the recorded calls.
 */
async function useEveryCall(analytics: ReturnType<typeof adapter>) {
  await analytics.logScreenView('HOME');
  await analytics.setAnalyticsCollectionEnabled(false);
  await analytics.setCrashlyticsCollectionEnabled(true);
  analytics.crashLog('Application initialized.');
}

test('a build without a Firebase configuration sends nothing and says so once', async () => {
  mockApps.length = 0;
  const analytics = adapter();

  await expect(analytics.connect()).resolves.toBe(
    'Analytics and crash reports are off: this build has no Firebase configuration.',
  );
  // The first connect counts even though it found no Firebase app, so the reason is not repeated.
  await expect(analytics.connect()).resolves.toBeNull();
  await useEveryCall(analytics);

  expect(mockCalls).toEqual([]);
});

test('a build with a Firebase app forwards every call once connected', async () => {
  // Changed in place, because the mocked getApps returns this same array.
  mockApps.splice(0, mockApps.length, { name: '[DEFAULT]' });
  const analytics = adapter();

  // Calls made before connect are dropped, not queued: only the second round appears in the list
  // below.
  await useEveryCall(analytics);
  expect(mockCalls).toEqual([]);
  await expect(analytics.connect()).resolves.toBe('Analytics and crash reports go to Firebase.');
  await useEveryCall(analytics);

  expect(mockCalls).toEqual([
    ['logScreenView', 'analytics', { screen_name: 'HOME', screen_class: 'HOME' }],
    ['setAnalyticsCollectionEnabled', 'analytics', false],
    ['setCrashlyticsCollectionEnabled', 'crashlytics', true],
    ['log', 'crashlytics', 'Application initialized.'],
  ]);
});
