// Start-up as a whole: its log lines, and what each failure does to the rest.
type Fault = 'icons' | 'screens' | 'location' | 'nativeLog';

/**
 * Loads a fresh copy of start-up with at most one step made to fail, and returns it with the
 * captured log lines and a reader for the Home tab's icon.
 */
function load(fault?: Fault) {
  // Empties the module registry so that no state carries over between cases. The requires below
  // then share one new set of modules, which is how the spies reach the code under test.
  jest.resetModules();
  const { Logger } = require('../core/Logger') as typeof import('../core/Logger');
  const lines: string[] = [];
  jest.spyOn(Logger, 'log').mockImplementation((text: string) => void lines.push(text));
  const Glyph = require('../widgets/Glyph') as typeof import('../widgets/Glyph');
  const { Navigation } = require('../navigation') as typeof import('../navigation');
  const { LocationServicesMonitor } =
    require('../ble/LocationServicesMonitor') as typeof import('../ble/LocationServicesMonitor');
  if (fault === 'icons')
    jest.spyOn(Glyph, 'loadGlyph').mockRejectedValue(new Error('font missing'));
  if (fault === 'screens') {
    // Throws at once instead of returning a rejected promise, so this case also covers the way a
    // task turns a synchronous throw into a rejection.
    jest.spyOn(Navigation, 'registerComponent').mockImplementation(() => {
      throw new Error('bad screen');
    });
  }
  if (fault === 'location')
    jest.spyOn(LocationServicesMonitor, 'init').mockRejectedValue(new Error('no GPS'));
  if (fault === 'nativeLog')
    jest.spyOn(Logger, 'initNativeLogListener').mockRejectedValue(new Error('no bridge'));
  // Required after the spies are in place, so anything it picks up while loading is already
  // replaced.
  const { AppInitializer } = require('./AppInitializer') as typeof import('./AppInitializer');
  const { SCREENS } = require('../constants') as typeof import('../constants');
  // The app is never launched in these cases, so an icon found here was put there by the merge at
  // the end of start-up and not by the navigation root.
  const homeIcon = () =>
    Navigation.optionsFor(SCREENS.HOME.NAME, SCREENS.HOME.NAME).bottomTab?.icon;
  return { AppInitializer, lines, homeIcon };
}

const HEAD = ['------------------- TolvexQV -------------------', 'Initializing application...'];
const DONE = ['Navigation bottom tab icon set.', 'Application initialized.'];

describe('initApplication', () => {
  // A timer set during start-up does not fire in these tests, as nothing advances the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('logs the banner, one line per task and ends with "Application initialized."', async () => {
    const { AppInitializer, lines, homeIcon } = load();
    await expect(AppInitializer.initApplication()).resolves.toBeUndefined();
    expect(lines.slice(0, 3)).toEqual([...HEAD, 'Native log listener set.']);
    expect(lines.slice(-2)).toEqual(DONE);
    // The tasks overlap, so the lines between the head and the end are compared without regard to
    // order, and further lines are allowed.
    expect(lines.slice(3, -2)).toEqual(
      expect.arrayContaining([
        'Icons Populated...',
        'Screens registered.',
        expect.stringMatching(/^Loading \d+ templates into state\.\.\.$/),
        'Keep alive interval set.',
        'Keep alive app state event listener registered.',
        'Bluetooth status interval set.',
        'Bluetooth state app state event listener registered.',
        'Animation settings set.',
        'Alert Manager App State Event Listener Registered...',
        'Location Manager Initialized.',
        'Navigation listener and root set.',
        'Default navigation options set.',
      ]),
    );
    expect(homeIcon()).toMatchObject({ family: 'Ionicons', glyph: 'home', size: 30 });
  });

  it.each([
    { fault: 'icons' as const, logged: /^Error populating icons: Error: font missing$/ },
    { fault: 'screens' as const, logged: /^Error: Error: bad screen$/ },
  ])(
    'a failure of the $fault task ends start-up and leaves the tab icons unset',
    async ({ fault, logged }) => {
      // The screens case logs "Error: Error: bad screen" because the prefix "Error: " is put
      // before an error whose own text already starts that way.
      const { AppInitializer, lines, homeIcon } = load(fault);
      await expect(AppInitializer.initApplication()).resolves.toBeUndefined();
      expect(lines).toContainEqual(expect.stringMatching(logged));
      // One line even though many tasks run: the wait on all of them rejects a single time, with
      // the first failure.
      expect(
        lines.filter((line) => line.startsWith('Error Initializing Application: ')),
      ).toHaveLength(1);
      expect(lines).not.toContain('Application initialized.');
      expect(homeIcon()).toBeUndefined();
      // The tasks already started run on.
      expect(lines).toContain('Default navigation options set.');
    },
  );

  it.each([
    { fault: 'location' as const, logged: 'Failed to initialize LocationManager: Error: no GPS' },
    {
      fault: 'nativeLog' as const,
      logged: 'Error Initializing Native Log Listener: Error: no bridge',
    },
  ])(
    'a failure of the $fault step is logged and start-up still finishes',
    async ({ fault, logged }) => {
      const { AppInitializer, lines } = load(fault);
      // Both steps catch their own error, so the wait never sees it and the two closing lines
      // still appear.
      await AppInitializer.initApplication();
      expect(lines).toContain(logged);
      expect(lines.slice(-2)).toEqual(DONE);
    },
  );
});

describe('the Home tab chosen again', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Starts the app as the given platform, plays the tab events as pairs of selected and previously
  // selected index, and returns the argument list of each popToRoot call.
  async function selections(os: 'android' | 'ios', events: [number, number][]) {
    jest.resetModules();
    const { Platform } = require('react-native');
    // Set before the app modules load, so a platform constant computed on import gets the chosen
    // value.
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
    const { Navigation, NavigationEvents } =
      require('../navigation') as typeof import('../navigation');
    // Must return a promise, because the listener calls catch on the result.
    const popToRoot = jest.spyOn(Navigation, 'popToRoot').mockResolvedValue(undefined);
    const { AppInitializer } = require('./AppInitializer') as typeof import('./AppInitializer');
    await AppInitializer.initApplication();
    // Emitted only after start-up, since one of its tasks registers the listener.
    for (const [selectedTabIndex, unselectedTabIndex] of events) {
      NavigationEvents.tabSelected.emit({ selectedTabIndex, unselectedTabIndex });
    }
    return popToRoot.mock.calls;
  }

  // A pop needs both indexes to be 0. [0, 2] arrives at Home from another tab, and [2, 2] and [4,
  // 4] choose a different tab again, so none of them pops. On iOS the listener is not registered
  // at all.
  it.each([
    {
      os: 'android',
      case: 'Home chosen on Home',
      events: [[0, 0]],
      pops: [['com.tolvex.kastrel.Home']],
    },
    {
      os: 'android',
      case: 'other selections',
      events: [
        [0, 2],
        [2, 2],
        [4, 4],
      ],
      pops: [],
    },
    { os: 'ios', case: 'Home chosen on Home', events: [[0, 0]], pops: [] },
  ])('on $os, $case pops Home $pops.length time(s)', async ({ os, events, pops }) => {
    await expect(
      selections(os as 'android' | 'ios', events as [number, number][]),
    ).resolves.toEqual(pops);
  });
});

describe('the navigation root', () => {
  it('is set only once the saved configurations and deployed devices are in the store', async () => {
    jest.resetModules();
    const storageModule = require('@react-native-async-storage/async-storage');
    const AsyncStorage = (storageModule.default ??
      storageModule) as typeof import('@react-native-async-storage/async-storage').default;
    let releaseRead: () => void = () => undefined;
    // The executor runs at once, so releaseRead already holds the real resolver when the next
    // statement runs.
    const held = new Promise<void>((resolve) => (releaseRead = resolve));
    // The storage mock's getItem is itself a mock: keep its own implementation to call through.
    const getItem = AsyncStorage.getItem as jest.Mock;
    // Taken before the replacement below; fetched later, it would be the wrapper itself and call
    // itself without end.
    const stored = getItem.getMockImplementation() as (key: string) => Promise<string | null>;
    getItem.mockImplementation(async (key: string) => {
      // Only this key waits. Other reads go straight through, so start-up can finish while the
      // stored state is still loading.
      if (key === '@Kastrel:configurations') await held;
      return stored(key);
    });
    const { Navigation } = require('../navigation') as typeof import('../navigation');
    const { AppInitializer } = require('./AppInitializer') as typeof import('./AppInitializer');
    await AppInitializer.initApplication();
    Navigation.appLaunched();
    // Lets the pending promise callbacks run before the check. This suite keeps real timers, as a
    // faked setImmediate would not fire by itself.
    await new Promise((resolve) => setImmediate(resolve));
    // The launch event has been handled, yet the held read keeps the root from being set.
    expect(Navigation.getRoot()).toBeNull();
    releaseRead();
    await new Promise((resolve) => setImmediate(resolve));
    expect(Navigation.getRoot()?.tabs).toHaveLength(5);
  });
});
