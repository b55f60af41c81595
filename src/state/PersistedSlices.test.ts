/*
 * These tests run a real app store against AsyncStorage, with only the logger replaced throughout,
 * and check what the saved lists, preferences and templates leave behind. A typical test seeds
 * storage, builds a store and loads it, dispatches an action, calls `settle`, then compares
 * storage, the store's state and the log lines. That order matters: a write that follows a
 * dispatch is not awaited by it, so storage read back too early would still show the old value.
 * Storage and recorded mock calls are shared by the tests and cleared before each one. Read and
 * write failures are produced by making a storage call reject.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AlertManager } from '../core/AlertManager';
import { log, setFirebaseCrashlyticsStatus } from '../core/Logger';
import { configurationActions, devicesActions, settingsActions, templateActions } from './actions';
import { STORAGE_KEYS } from './PersistedSlices';
import { createAppStore } from './Store';
import { TemplateStore } from './TemplateStore';
import type { DeployedDevice, SavedConfiguration, StoreAction } from './types';

// Jest hoists this call above the imports, so the store code gets the same two mocks the tests
// inspect. The factory replaces the whole module: another export of it needed by the code under
// test has to be added here.
jest.mock('../core/Logger', () => ({ log: jest.fn(), setFirebaseCrashlyticsStatus: jest.fn() }));

const logged = log as jest.Mock;
const crashMirror = setFirebaseCrashlyticsStatus as jest.Mock;

/** Lets the writes that follow a dispatch (not awaited by it) reach storage. */
const settle = async () => {
  // Ten timer turns, each of which also drains the promise callbacks pending at that point, cover
  // a chain of reads and writes. The number is fixed and waits for no condition, so a longer chain
  // would look like a missing write, and a test that expects no write would pass too early. It
  // needs real timers.
  for (let round = 0; round < 10; round += 1) await new Promise((done) => setTimeout(done, 0));
};

/**
 * Gives null for an absent key and throws on text that is not JSON, which is why the tests of
 * damaged values read the raw text with `getItem` instead.
 */
const stored = async (key: string): Promise<unknown> => {
  const raw = await AsyncStorage.getItem(key);
  return raw === null ? null : JSON.parse(raw);
};

/**
 * The fixed timestamp makes two calls with one title deeply equal, so a test can seed storage with
 * one record and expect another.
 */
const saved = (title: string): SavedConfiguration => ({
  title,
  timestamp: 'Tue Mar 03 2026 9:15:02 AM',
  cli: 'hostname core\n',
  json: '{"name":"running-config","content":"{}"}',
});

const device = (serialNumber: string): DeployedDevice => ({
  address: '203.0.113.170',
  serialNumber,
  baseMAC: '3c:4a:92:00:00:01',
  timestamp: 'Tue Mar 03 2026 9:15:02 AM',
  addedToFenwyr: false,
});

/**
 * Drops the result of the load, so a store also comes back when a list could not be read; tests
 * that check the result call `loadPersistedState` themselves.
 */
async function loadedStore() {
  const app = createAppStore();
  await app.loadPersistedState();
  return app.store;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  logged.mockClear();
  jest.restoreAllMocks();
  // Clears recorded calls but leaves implementations in place, so a test that replaces the
  // implementation of an existing mock has to put it back itself.
  jest.clearAllMocks();
});

describe('start-up load of the saved lists', () => {
  test('stored lists go into the store; absent ones leave it empty', async () => {
    await AsyncStorage.setItem(
      STORAGE_KEYS.CONFIGURATIONS,
      JSON.stringify([saved('a'), saved('b'), saved('c')]),
    );
    const app = createAppStore();
    // An absent list counts as loaded: `devices` is true although nothing was stored for it.
    expect(await app.loadPersistedState()).toEqual({ configurations: true, devices: true });
    expect(app.store.getState().configurations).toEqual([saved('a'), saved('b'), saved('c')]);
    expect(app.store.getState().devices).toEqual([]);
    // Compares the complete list of calls, so it also proves that the absent devices log no line.
    // A stored empty list does log one, as the next test shows.
    expect(logged.mock.calls).toEqual([['Loaded 3 Configuration Templates']]);
  });

  test.each([
    ['cannot be read', () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce('busy')],
    ['is not a list', () => AsyncStorage.setItem(STORAGE_KEYS.CONFIGURATIONS, '{"title"')],
  ])('a stored list that %s is reported as not loaded', async (_, breakStorage) => {
    // The stored empty list gives the devices a line to log, which shows that they are still
    // loaded after the configurations fail.
    await AsyncStorage.setItem(STORAGE_KEYS.DEVICES, JSON.stringify([]));
    await breakStorage();
    const app = createAppStore();
    expect(await app.loadPersistedState()).toEqual({ configurations: false, devices: true });
    expect(logged).toHaveBeenCalledWith('Loaded 0 Devices');
  });

  test('a change made before the load finished does not replace the stored list', async () => {
    await AsyncStorage.setItem(
      STORAGE_KEYS.DEVICES,
      JSON.stringify([device('SN1'), device('SN2')]),
    );
    const app = createAppStore();
    // Dispatched before the load on purpose: SN3 must not reach storage, where a write of the
    // still incomplete list would lose SN1 and SN2.
    app.store.dispatch(devicesActions.addDevice('203.0.113.109', 'SN3', '', false));
    await app.loadPersistedState();
    await settle();
    expect(await stored(STORAGE_KEYS.DEVICES)).toEqual([device('SN1'), device('SN2')]);
    expect(logged).toHaveBeenCalledWith('Stored Devices not loaded, change kept in memory only.');
  });

  describe('after a failed start-up read, the first change reads the list again', () => {
    test('and stores what storage holds with the changes of this run after it', async () => {
      await AsyncStorage.setItem(STORAGE_KEYS.CONFIGURATIONS, JSON.stringify([saved('a')]));
      // Rejects one read only, the start-up read of the configurations, so the read made by the
      // first change succeeds.
      jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage busy'));
      const store = await loadedStore();
      expect(store.getState().configurations).toEqual([]);
      store.dispatch(configurationActions.configurationCreated('b', 't', 'c', '{}'));
      // Follows the previous dispatch without a `settle`, so both changes are made before the
      // repeated read can finish. Neither may be lost or stored twice: a from storage, then b and
      // c in the order of dispatch.
      store.dispatch(configurationActions.configurationCreated('c', 't', 'c', '{}'));
      await settle();
      const both = [saved('a'), { title: 'b', timestamp: 't', cli: 'c', json: '{}' }];
      const all = [...both, { title: 'c', timestamp: 't', cli: 'c', json: '{}' }];
      expect(await stored(STORAGE_KEYS.CONFIGURATIONS)).toEqual(all);
      expect(store.getState().configurations).toEqual(all);
    });

    test('and, while it still cannot, leaves storage alone and tells the user once', async () => {
      await AsyncStorage.setItem(STORAGE_KEYS.DEVICES, JSON.stringify([device('SN1')]));
      const alert = jest.spyOn(AlertManager, 'alert').mockImplementation(() => undefined);
      // Only the devices cannot be read, at start-up and before each change.
      const getItem = jest.mocked(AsyncStorage.getItem);
      const original = getItem.getMockImplementation()!;
      // Fails by key instead of once, because the devices must stay unreadable through start-up
      // and both changes while other keys are still read normally.
      getItem.mockImplementation((key, ...rest) =>
        key === STORAGE_KEYS.DEVICES
          ? Promise.reject(new Error('storage busy'))
          : original(key, ...rest),
      );
      try {
        const store = await loadedStore();
        store.dispatch(devicesActions.addDevice('203.0.113.109', 'SN2', '', false));
        await settle();
        store.dispatch(devicesActions.addDevice('203.0.113.110', 'SN3', '', false));
        await settle();
        expect(store.getState().devices).toHaveLength(2);
      } finally {
        // Has to happen before the check of storage below, since `stored` reads the same devices
        // key and would be rejected too. In `finally`, it also protects the later tests when an
        // expectation fails.
        getItem.mockImplementation(original);
      }
      expect(await stored(STORAGE_KEYS.DEVICES)).toEqual([device('SN1')]);
      // Two changes were made, yet the full list of calls holds a single alert.
      expect(alert.mock.calls).toEqual([
        [
          'Changes Not Stored',
          'The deployed devices stored on this phone could not be read. Changes to them are kept only until the app closes.',
          [{ text: 'OK' }],
          { cancelable: false },
        ],
      ]);
    });
  });

  test.each([
    ['text that is not JSON', '[{"title":"core-a",'],
    ['JSON that is not a list', '{"title":"core-a"}'],
    ['a list of non-records', '[1,2]'],
  ])('%s is kept under its backup key and taken as absent', async (_, raw) => {
    await AsyncStorage.setItem(STORAGE_KEYS.CONFIGURATIONS, raw);
    const store = await loadedStore();
    expect(store.getState().configurations).toEqual([]);
    expect(logged).toHaveBeenCalledWith(
      'Stored Configurations unreadable, kept under @Kastrel:configurations.backup and started empty.',
    );

    store.dispatch(configurationActions.configurationCreated('new', 't', 'c', '{}'));
    await settle();
    // The backup is the damaged text unchanged, while the list key then holds just the new record.
    // This differs from a failed read, where the stored records are kept in front of the changes.
    expect(await AsyncStorage.getItem('@Kastrel:configurations.backup')).toBe(raw);
    expect(await stored(STORAGE_KEYS.CONFIGURATIONS)).toEqual([
      { title: 'new', timestamp: 't', cli: 'c', json: '{}' },
    ]);
  });

  test('an earlier backup is not replaced by a newer unreadable value', async () => {
    await AsyncStorage.setItem('@Kastrel:devices.backup', 'older damage');
    await AsyncStorage.setItem(STORAGE_KEYS.DEVICES, 'newer damage');
    await loadedStore();
    const keys = await AsyncStorage.getAllKeys();
    // Searches by prefix because both backups must survive and the test does not fix the key of
    // the second one; sorting the values makes the order of the keys irrelevant.
    const backups = keys.filter((key) => key.startsWith('@Kastrel:devices.backup'));
    const values = await Promise.all(backups.map((key) => AsyncStorage.getItem(key)));
    expect(values.sort()).toEqual(['newer damage', 'older damage']);
  });

  test('an unreadable value whose backup cannot be written is never overwritten unkept', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.DEVICES, 'not json');
    // Set after the damaged value is seeded, as the seeding would otherwise use up the single
    // rejection. The failing write is then the backup attempted during the load.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const store = await loadedStore();
    expect(await AsyncStorage.getItem(STORAGE_KEYS.DEVICES)).toBe('not json');
    // The first change tries again; kept aside this time, the key takes the new list.
    store.dispatch(devicesActions.addDevice('203.0.113.109', 'SN3', '', false));
    await settle();
    expect(await AsyncStorage.getItem('@Kastrel:devices.backup')).toBe('not json');
    expect(await stored(STORAGE_KEYS.DEVICES)).toEqual([
      expect.objectContaining({ serialNumber: 'SN3' }),
    ]);
  });
});

describe('write-through of the lists', () => {
  test('creating a fourth configuration writes all four and logs the new total', async () => {
    const three = [saved('a'), saved('b'), saved('c')];
    await AsyncStorage.setItem(STORAGE_KEYS.CONFIGURATIONS, JSON.stringify(three));
    const store = await loadedStore();
    store.dispatch(configurationActions.configurationCreated('d', 't', 'c', '{}'));
    await settle();
    expect(await stored(STORAGE_KEYS.CONFIGURATIONS)).toEqual([
      ...three,
      { title: 'd', timestamp: 't', cli: 'c', json: '{}' },
    ]);
    expect(logged).toHaveBeenCalledWith('Updating Stored Configurations...New Total: 4');
  });

  test.each<[string, StoreAction, string, unknown]>([
    [
      'a deleted configuration',
      configurationActions.configurationDeleted(0),
      STORAGE_KEYS.CONFIGURATIONS,
      [saved('b')],
    ],
    [
      'deleted devices',
      devicesActions.deleteDevices([0, 2]),
      STORAGE_KEYS.DEVICES,
      [device('SN2')],
    ],
  ])('%s: the whole remaining list is written', async (_, action, key, expected) => {
    await AsyncStorage.setItem(
      STORAGE_KEYS.CONFIGURATIONS,
      JSON.stringify([saved('a'), saved('b')]),
    );
    await AsyncStorage.setItem(
      STORAGE_KEYS.DEVICES,
      JSON.stringify([device('SN1'), device('SN2'), device('SN3')]),
    );
    const store = await loadedStore();
    store.dispatch(action);
    await settle();
    expect(await stored(key)).toEqual(expected);
  });

  test('an added device is written with every member', async () => {
    const store = await loadedStore();
    // The address is given in upper case and expected in lower case, so the record is normalised
    // before it is stored.
    store.dispatch(devicesActions.addDevice('203.0.113.109', 'SN3', '3C:4A:92:00:00:09', true));
    await settle();
    expect(await stored(STORAGE_KEYS.DEVICES)).toEqual([
      {
        address: '203.0.113.109',
        serialNumber: 'SN3',
        baseMAC: '3c:4a:92:00:00:09',
        timestamp: expect.any(String),
        addedToFenwyr: true,
      },
    ]);
    expect(logged).toHaveBeenCalledWith('Updating Stored Devices...New Total: 1');
  });

  test('load actions write nothing', async () => {
    const store = await loadedStore();
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // The loaded lists differ from the empty ones in the store, so the missing write comes from
    // the kind of action and not from an unchanged value.
    store.dispatch(configurationActions.loadConfigurations([saved('x')]));
    store.dispatch(devicesActions.loadDevices([device('SN1')]));
    await settle();
    expect(setItem).not.toHaveBeenCalled();
  });

  test('a failed write is logged and the change stays in the slice', async () => {
    const store = await loadedStore();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    store.dispatch(devicesActions.addDevice('203.0.113.109', 'SN3', '', false));
    await settle();
    expect(logged).toHaveBeenCalledWith('Error Updating Stored Devices: Error: disk full');
    expect(store.getState().devices).toHaveLength(1);
  });
});

describe('write-through of the usage-data preferences', () => {
  test.each<[StoreAction, string, boolean]>([
    [
      settingsActions.userSettingModalDisplayed(false),
      STORAGE_KEYS.SETTINGS_MODAL_DISPLAYED,
      false,
    ],
    [settingsActions.analyticsEnabled(true), STORAGE_KEYS.ANALYTICS_ENABLED, true],
    [settingsActions.crashlyticsEnabled(false), STORAGE_KEYS.CRASHLYTICS_ENABLED, false],
  ])('%o is written under %s, also when the value did not change', async (action, key, value) => {
    const { store } = createAppStore();
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    store.dispatch(action);
    store.dispatch(action);
    await settle();
    // Two equal dispatches must give two writes, so a shortcut that skips unchanged values would
    // fail here.
    expect(setItem.mock.calls).toEqual([
      [key, JSON.stringify(value)],
      [key, JSON.stringify(value)],
    ]);
  });

  test('values start-up mirrors from storage, or defaults it takes, are not written', async () => {
    const { store } = createAppStore();
    // The second argument, false, keeps the value out of storage; the state checked below still
    // takes it.
    store.dispatch(settingsActions.userSettingModalDisplayed(true, false));
    store.dispatch(settingsActions.analyticsEnabled(true, false));
    store.dispatch(settingsActions.crashlyticsEnabled(true, false));
    await settle();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(store.getState().settings).toEqual({
      isSettingsModalDisplayed: true,
      isAnalyticsEnabled: true,
      isCrashlyticsEnabled: true,
    });
  });

  test.each<[StoreAction, string]>([
    [
      settingsActions.userSettingModalDisplayed(false),
      'Error persisting settings modal status, error: Error: disk full',
    ],
    [
      settingsActions.analyticsEnabled(false),
      'Error persisting analytics status, error: Error: disk full',
    ],
    [
      settingsActions.crashlyticsEnabled(false),
      'Error persisting crashlytics status, error: Error: disk full',
    ],
  ])('a failed write of %o is logged', async (action, line) => {
    const { store } = createAppStore();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    store.dispatch(action);
    await settle();
    expect(logged).toHaveBeenCalledWith(line);
  });

  test.each<[string, StoreAction, boolean]>([
    ['turned off by the user', settingsActions.crashlyticsEnabled(false), true],
    [
      'read back as off at start-up, with the mirror still off',
      settingsActions.crashlyticsEnabled(false, false),
      false,
    ],
    ['turned on', settingsActions.crashlyticsEnabled(true), false],
  ])('crash reports %s: the support log mirror is stopped: %s', (_, action, stops) => {
    const { store } = createAppStore();
    store.dispatch(action);
    // There is no `settle` here, so the mirror must be stopped during the dispatch itself. An
    // empty list of calls also rules out a call with true when reports are turned on.
    expect(crashMirror.mock.calls).toEqual(stops ? [[false]] : []);
  });
});

describe('templates go to the template store', () => {
  test.each<[string, StoreAction]>([
    ['import', templateActions.templateImported('T', 'cli', {})],
    ['deployment, also of an unknown name', templateActions.templateDeployed('Nope', {})],
    ['deletion', templateActions.templateDeleted('T')],
    ['deletion of several', templateActions.templatesDeleted(['T'])],
  ])('after %s, with the whole new map', (_, action) => {
    const { store } = createAppStore();
    // Loaded before the spy is set, so the single save counted below belongs to the action alone.
    // The map is empty, which means that deploying or deleting an unknown name must still save.
    store.dispatch(templateActions.loadTemplates({}));
    const save = jest.spyOn(TemplateStore, 'saveTemplates').mockImplementation(() => undefined);
    store.dispatch(action);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith(store.getState().templates, expect.any(Function));
  });

  test('but not after a load', () => {
    const { store } = createAppStore();
    const save = jest.spyOn(TemplateStore, 'saveTemplates').mockImplementation(() => undefined);
    store.dispatch(templateActions.loadTemplates({}));
    expect(save).not.toHaveBeenCalled();
  });
});
