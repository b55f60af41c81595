/*
 * Runs the usage-data preference load against chosen stored strings and checks what reaches the
 * settings slice, the analytics service, the log's crash mirror and storage. loadWith seeds
 * storage, installs its spies, runs the load and returns the observations as plain data, which the
 * table of cases and the failed-read case compare.
 */
import { STORAGE_KEYS } from '../state/PersistedSlices';

type Stored = Partial<Record<'prompt' | 'analytics' | 'crash', string>>;

// Fresh modules per case: the store, the key-value double and the analytics double are singletons.
async function loadWith(stored: Stored, readFails = false) {
  // Has to come before the requires below, so that they and the module under test share one new
  // set of instances.
  jest.resetModules();
  const { KeyValueStore } =
    require('../platform/KeyValueStore') as typeof import('../platform/KeyValueStore');
  const { Analytics } = require('../platform/Analytics') as typeof import('../platform/Analytics');
  const Logger = require('../core/Logger') as typeof import('../core/Logger');
  // An absent value keeps its key here as undefined: it is not seeded, but the filter on written
  // keys still catches a default stored under it.
  const values: Record<string, string | undefined> = {
    [STORAGE_KEYS.SETTINGS_MODAL_DISPLAYED]: stored.prompt,
    [STORAGE_KEYS.ANALYTICS_ENABLED]: stored.analytics,
    [STORAGE_KEYS.CRASHLYTICS_ENABLED]: stored.crash,
  };
  for (const [key, value] of Object.entries(values))
    if (value !== undefined) await KeyValueStore.setItem(key, value);
  // Fails the read only after seeding, so real values exist that the load could not see.
  if (readFails) jest.spyOn(KeyValueStore, 'multiGet').mockRejectedValue(new Error('storage gone'));
  // Installed after the seeding, so the recorded writes leave out the test's own.
  const setItem = jest.spyOn(KeyValueStore, 'setItem');
  const analytics = jest.spyOn(Analytics, 'setAnalyticsCollectionEnabled');
  const crash = jest.spyOn(Analytics, 'setCrashlyticsCollectionEnabled');
  const mirror = jest.spyOn(Logger, 'setFirebaseCrashlyticsStatus');
  const { UsageDataPreferences } =
    require('./UsageDataPreferences') as typeof import('./UsageDataPreferences');
  const { Store } = require('../state/Store') as typeof import('../state/Store');
  await UsageDataPreferences.load();
  // Gives work the load did not await a turn to run, so a late write would still be recorded.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const { isSettingsModalDisplayed, isAnalyticsEnabled, isCrashlyticsEnabled } =
    Store.getInstance().getState().settings;
  return {
    settings: [isSettingsModalDisplayed, isAnalyticsEnabled, isCrashlyticsEnabled],
    analyticsCalls: analytics.mock.calls,
    crashCalls: crash.mock.calls,
    mirrorCalls: mirror.mock.calls.length,
    written: setItem.mock.calls.filter(([key]) => key in values),
  };
}

describe('usage-data preference load', () => {
  // The two services are called in opposite cases: analytics only to switch it off, crash
  // reporting only to switch it on. With nothing stored, all settings read true, yet neither
  // service is called.
  it.each([
    {
      case: 'nothing stored',
      stored: {},
      settings: [true, true, true],
      analytics: [],
      crash: [],
      mirror: 0,
    },
    {
      case: 'all stored true',
      stored: { prompt: 'true', analytics: 'true', crash: 'true' },
      settings: [true, true, true],
      analytics: [],
      crash: [[true]],
      mirror: 1,
    },
    {
      case: 'all stored false',
      stored: { prompt: 'false', analytics: 'false', crash: 'false' },
      settings: [false, false, false],
      analytics: [[false]],
      crash: [],
      mirror: 0,
    },
  ])('with $case', async ({ stored, settings, analytics, crash, mirror }) => {
    const result = await loadWith(stored);
    expect(result.settings).toEqual(settings);
    expect(result.analyticsCalls).toEqual(analytics);
    expect(result.crashCalls).toEqual(crash);
    expect(result.mirrorCalls).toBe(mirror);
    expect(result.written).toEqual([]);
  });

  // All three are stored as true, so the false settings can come only from the failure path, which
  // differs from the true defaults for absent values.
  it('turns all three off after a failed read and writes nothing back', async () => {
    const result = await loadWith({ prompt: 'true', analytics: 'true', crash: 'true' }, true);
    expect(result.settings).toEqual([false, false, false]);
    expect(result.written).toEqual([]);
    expect(result.crashCalls).toEqual([]);
  });
});
