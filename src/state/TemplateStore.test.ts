/*
 * Runs TemplateStore against mocked phone storage: what it loads, what it writes, and what happens
 * when a read or write fails. The usual path is load, save, `settle`, `relaunch` and load again,
 * because only fresh modules prove that a value came from storage and not from memory. Saves are
 * not awaited, so storage is inspected only after `settle`.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';
import type { TemplateMap, TemplateRecord } from './types';

// This factory runs again in each isolated registry, so every relaunch has a new `log` that must
// be fetched again.
jest.mock('../core/Logger', () => ({ log: jest.fn() }));

/**
 * Spelled out here, not taken from the store: with a changed key, maps saved earlier would no
 * longer be found, and the key checks below would fail.
 */
const KEY = '@Kastrel:templates';

/**
 * A type only, so it loads no TemplateStore outside `relaunch`.
 */
type TemplateStoreClass = typeof import('./TemplateStore').TemplateStore;

let AsyncStorage: typeof AsyncStorageType;
let TemplateStore: TemplateStoreClass;
let BUILT_IN_TEMPLATES: TemplateMap;
let log: jest.Mock;
let AlertManager: typeof import('../core/AlertManager').AlertManager;

/** A new launch of the app: fresh modules over the same (mocked) phone storage. */
function relaunch() {
  // All four come from one registry, so `log` and `AlertManager` are the objects the new
  // TemplateStore works with. A spy on `AlertManager` must therefore be set after the relaunch; an
  // earlier one would sit on the old object.
  jest.isolateModules(() => {
    ({ TemplateStore } = require('./TemplateStore'));
    ({ BUILT_IN_TEMPLATES } = require('./builtInTemplates'));
    ({ log } = require('../core/Logger'));
    ({ AlertManager } = require('../core/AlertManager'));
  });
}

/**
 * Lets ten timer turns pass. Pending promise callbacks run between them, so the chain of reads and
 * writes that a save starts can finish.
 */
const settle = async () => {
  for (let round = 0; round < 10; round += 1) await new Promise((done) => setTimeout(done, 0));
};

/**
 * Has one parameter for each storage case: a plain string, a password known only by its name
 * (`admin_password` has type string), a password known by its type, and a fixed address. `change`
 * replaces whole top-level fields, so passing `parameters` would drop all four.
 */
const imported = (change: Partial<TemplateRecord> = {}): TemplateRecord => ({
  cli: 'hostname {{hostname}}\nuser admin password {{admin_password}}\n',
  parameters: {
    hostname: { type: 'string', index: 0, value: 'store-112' },
    admin_password: { type: 'string', index: 1, value: 'Adm1n!pass' },
    radius_key: {
      type: 'password',
      index: 2,
      value: 'R4dius!key',
      confirmedPassword: 'R4dius!key',
    },
    site_ntp: { type: 'ip', index: 3, value: '192.0.2.1', fixed: true },
  },
  builtIn: false,
  current: true,
  ...change,
});

// Storage is emptied before the relaunch, and the new store has loaded nothing yet. A test that
// wants its save written must call `loadTemplates` first.
beforeEach(async () => {
  AsyncStorage = require('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  jest.clearAllMocks();
  relaunch();
});

describe('TemplateStore', () => {
  test('the first launch offers the built-in templates and stores nothing yet', async () => {
    const templates = await TemplateStore.loadTemplates();
    expect(templates).toEqual(BUILT_IN_TEMPLATES);
    expect(Object.values(templates).every((record) => record.builtIn)).toBe(true);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('what was saved comes back at the next launch, without a deleted built-in', async () => {
    const loaded = await TemplateStore.loadTemplates();
    const [firstBuiltIn, ...otherBuiltIns] = Object.keys(loaded);
    const map: TemplateMap = { ...loaded, Branch: imported() };
    // Being absent from the saved map is the only sign of the deletion here. The next load must
    // not mistake the missing built-in for a newly shipped one and add it again.
    delete map[firstBuiltIn];
    TemplateStore.saveTemplates(map);
    await settle();

    relaunch();
    const next = await TemplateStore.loadTemplates();
    expect(Object.keys(next).sort()).toEqual([...otherBuiltIns, 'Branch'].sort());
    expect(next.Branch).toMatchObject({ builtIn: false, current: true });
    expect(next.Branch.parameters.hostname.value).toBe('store-112');
    expect(next.Branch.parameters.site_ntp).toEqual(imported().parameters.site_ntp);
  });

  describe('password values are never stored', () => {
    test.each([
      ['a parameter of the password type', 'radius_key', 'R4dius!key'],
      ['a parameter named admin_password of another type', 'admin_password', 'Adm1n!pass'],
    ])('%s', async (_, name, secret) => {
      await TemplateStore.loadTemplates();
      TemplateStore.saveTemplates({ Branch: imported() });
      await settle();
      // Searching the raw text finds the secret in any field, `confirmedPassword` included. If
      // nothing had been stored, the '' fallback would pass here, but the lookup of `Branch` after
      // the relaunch would then fail.
      const raw = (await AsyncStorage.getItem(KEY)) ?? '';
      expect(raw).not.toContain(secret);
      relaunch();
      const next = await TemplateStore.loadTemplates();
      // Type and index survive with an empty value, so the field still exists after a relaunch;
      // for `radius_key` the confirmed copy is gone too.
      expect(next.Branch.parameters[name]).toEqual({
        type: imported().parameters[name].type,
        index: imported().parameters[name].index,
        value: '',
      });
    });

    // Either sign is enough: the type password, also in capitals, or the name `admin_password`.
    // `password_hint` of type string shows that merely containing the word does not count.
    test.each([
      ['password', 'admin_password', true],
      ['PASSWORD', 'secret', true],
      ['string', 'admin_password', true],
      ['string', 'password_hint', false],
      ['user', 'admin_user', false],
    ])('type %s named %s counts as a password: %s', (type, name, expected) => {
      expect(TemplateStore.isPasswordParameter(name, { type })).toBe(expected);
    });
  });

  test('names taken from files are keys in the one stored map, never storage keys', async () => {
    await TemplateStore.loadTemplates();
    // Two look like file paths, one is the storage key of the deployed devices list, and one is
    // 300 characters long. Used as a storage key, the third would overwrite that list.
    const names = [
      '../../files/support.log',
      'C:\\temp\\a.txt',
      '@Kastrel:devices',
      'x'.repeat(300),
    ];
    TemplateStore.saveTemplates(Object.fromEntries(names.map((name) => [name, imported()])));
    await settle();
    expect(await AsyncStorage.getAllKeys()).toEqual([KEY]);
    relaunch();
    const next = await TemplateStore.loadTemplates();
    expect(names.every((name) => name in next)).toBe(true);
  });

  test('an unreadable stored map is kept under its backup key and survives the next save', async () => {
    // The JSON breaks off inside an object, so it cannot be parsed, although the read itself
    // succeeds.
    await AsyncStorage.setItem(KEY, '{"templates": {"Branch": ');
    const templates = await TemplateStore.loadTemplates();
    expect(templates).toEqual(BUILT_IN_TEMPLATES);
    expect(log).toHaveBeenCalledWith(
      'Stored templates unreadable, kept under @Kastrel:templates.backup; built-in templates loaded.',
    );
    // With the old text set aside, the main key may be written again; this save must replace only
    // that key and leave the backup as it was.
    TemplateStore.saveTemplates({ Branch: imported() });
    await settle();
    expect(await AsyncStorage.getItem(`${KEY}.backup`)).toBe('{"templates": {"Branch": ');
    expect(JSON.parse((await AsyncStorage.getItem(KEY)) ?? '{}').templates).toHaveProperty(
      'Branch',
    );
  });

  describe('after a failed start-up read, the first save reads again', () => {
    const before = JSON.stringify({ templates: { Stored: imported() }, builtInNames: [] });

    test('and saves the stored map with the changes of this run on top', async () => {
      await AsyncStorage.setItem(KEY, before);
      // Only the start-up read fails; the read that the save makes next reaches the stored map.
      jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage busy'));
      const loaded = await TemplateStore.loadTemplates();
      expect(loaded).toEqual(BUILT_IN_TEMPLATES);
      // This run: one import, one built-in deleted.
      const [deleted, ...kept] = Object.keys(loaded);
      const run: TemplateMap = { Branch: imported({ current: false }) };
      for (const name of kept) run[name] = loaded[name];
      // In the app, PersistedSlices passes a callback here that dispatches `loadTemplates`, which
      // is how templates found by the late read get into the slice.
      const reloaded = jest.fn();
      TemplateStore.saveTemplates(run, reloaded);
      await settle();

      // The merged map holds this run's import, the stored record and the built-ins still kept,
      // but not the deleted one.
      expect(Object.keys(reloaded.mock.calls[0][0]).sort()).toEqual(
        ['Branch', 'Stored', ...kept].sort(),
      );
      relaunch();
      const next = await TemplateStore.loadTemplates();
      expect(next).toMatchObject({ Stored: { cli: imported().cli }, Branch: { builtIn: false } });
      // The map stored before never mentions this built-in, so its removal can only come from what
      // this run saved.
      expect(next[deleted]).toBeUndefined();
    });

    test('and, while it still cannot, saves nothing and tells the user once', async () => {
      await AsyncStorage.setItem(KEY, before);
      const alert = jest.spyOn(AlertManager, 'alert').mockImplementation(() => undefined);
      // The start-up read and the reads before each of the two saves.
      const busy = new Error('storage busy');
      // Exactly three reads fail. The fourth is the check of the stored value below, which must
      // reach the real storage; a save that skipped its read would leave a rejection over and make
      // that check fail.
      jest
        .spyOn(AsyncStorage, 'getItem')
        .mockRejectedValueOnce(busy)
        .mockRejectedValueOnce(busy)
        .mockRejectedValueOnce(busy);
      await TemplateStore.loadTemplates();
      TemplateStore.saveTemplates({ Branch: imported() });
      await settle();
      TemplateStore.saveTemplates({ Other: imported() });
      await settle();
      expect(await AsyncStorage.getItem(KEY)).toBe(before);
      // Comparing the whole call list makes a second alert fail the test, although two saves were
      // turned down.
      expect(alert.mock.calls).toEqual([
        [
          'Changes Not Stored',
          'The templates stored on this phone could not be read. Changes to them are kept only until the app closes.',
          [{ text: 'OK' }],
          { cancelable: false },
        ],
      ]);
    });
  });

  test('a save before the first load is refused', async () => {
    // Nothing has been loaded since the relaunch, so a write now could replace a stored map that
    // nobody has read.
    TemplateStore.saveTemplates({ Branch: imported() });
    await settle();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('a failed write is logged and does not reach the caller', async () => {
    await TemplateStore.loadTemplates();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // The store calls `saveTemplates` from inside its reducer, through `afterReduce`, so an error
    // thrown here would break the dispatch that caused the save.
    expect(() => TemplateStore.saveTemplates({ Branch: imported() })).not.toThrow();
    await settle();
    expect(log).toHaveBeenCalledWith('Error saving templates: Error: disk full');
  });

  test('the later of two quick saves is the one kept', async () => {
    await TemplateStore.loadTemplates();
    TemplateStore.saveTemplates({ First: imported() });
    // Each save hands over the whole map and is not merged with the one before. The second starts
    // without waiting, so the write of the first must not land after it.
    TemplateStore.saveTemplates({ Second: imported() });
    await settle();
    relaunch();
    const next = await TemplateStore.loadTemplates();
    expect(next).toHaveProperty('Second');
    expect(next).not.toHaveProperty('First');
  });
});

describe('built-in templates', () => {
  // The table is built while tests are being collected, before `beforeEach` has run and filled
  // `BUILT_IN_TEMPLATES`, so the module is required directly.
  test.each(Object.entries(require('./builtInTemplates').BUILT_IN_TEMPLATES as TemplateMap))(
    '%s offers the fields the deploy page and the test ids rely on',
    (_, record) => {
      const types = Object.fromEntries(
        Object.entries(record.parameters).map(([name, { type }]) => [name, type]),
      );
      // `toMatchObject` lets a template have further parameters; only these six names and their
      // types are fixed.
      expect(types).toMatchObject({
        hostname: 'string',
        admin_password: 'password',
        mgmt_ip: 'ip',
        netmask_length: 'string',
        gateway: 'ip',
        physical_interface: 'interface',
      });
    },
  );

  test('a stored copy from an earlier version takes the shipped text and keeps its values', async () => {
    const loaded = await TemplateStore.loadTemplates();
    const [name] = Object.keys(loaded);
    // One parameter for each outcome: `hostname` still has its shipped type and keeps store-112,
    // `mgmt_vlan` loses 77 to the shipped definition, and `dropped` disappears.
    const old: TemplateRecord = {
      cli: 'hostname {{hostname}}\nvlan {{mgmt_vlan}}\n',
      parameters: {
        hostname: { type: 'string', index: 0, value: 'store-112' },
        mgmt_vlan: { type: 'string', index: 1, value: '77' },
        dropped: { type: 'string', index: 2, value: 'gone' },
      },
      builtIn: true,
      current: true,
    };
    TemplateStore.saveTemplates({ ...loaded, [name]: old });
    await settle();
    relaunch();
    const next = (await TemplateStore.loadTemplates())[name];
    // Text comes from the shipped template, while the `current` mark comes from the stored copy.
    expect(next.cli).toBe(BUILT_IN_TEMPLATES[name].cli);
    expect(next.current).toBe(true);
    expect(next.parameters.hostname.value).toBe('store-112');
    // A value of a parameter whose type changed, or that is gone, is not carried over.
    expect(next.parameters.mgmt_vlan).toEqual(BUILT_IN_TEMPLATES[name].parameters.mgmt_vlan);
    expect(next.parameters).not.toHaveProperty('dropped');
  });
});
