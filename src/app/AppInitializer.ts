// Start-up: the thirteen tasks run side by side; the first failure ends the wait, the others run on.
import { COLORS, IS_ANDROID_DEVICE, SCREENS, TAB_SCREENS } from '../constants';
import { initNativeLogListener, log } from '../core/Logger';
import { AlertManager } from '../core/AlertManager';
import { LocationServicesMonitor } from '../ble/LocationServicesMonitor';
import { Navigation, type ScreenOptions } from '../navigation';
import { loadTemplates } from '../state/actions';
import { Store } from '../state/Store';
import { TemplateStore } from '../state/TemplateStore';
import { BackgroundTimers } from './BackgroundTimers';
import { tabIcons, type TabIconKey } from '../widgets/icons';
import { IconLoader } from './IconLoader';
import { registerScreens } from './screens';
import { SlideAnimations } from './SlideAnimations';
import { UsageDataPreferences } from './UsageDataPreferences';

/**
 * AppInitializer.test.ts spells this text out again in its expected head lines, so the two must
 * change together.
 */
export const BANNER = '------------------- TolvexQV -------------------';

/**
 * Typed by the names in TAB_SCREENS, so a tab added there without an icon key here fails to
 * compile.
 */
const TAB_ICON_KEYS: Record<(typeof TAB_SCREENS)[number]['NAME'], TabIconKey> = {
  [SCREENS.HOME.NAME]: 'home',
  [SCREENS.CONSOLE.NAME]: 'console',
  [SCREENS.CONFIGURATIONS.NAME]: 'configurations',
  [SCREENS.DEVICES.NAME]: 'devices',
  [SCREENS.MORE.NAME]: 'more',
};

/**
 * Holds only what the screens share. The text and icon of each tab differ and come from setRoot
 * and setTabIcons.
 */
export const DEFAULT_OPTIONS: ScreenOptions = {
  topBar: {
    visible: true,
    drawBehind: false,
    background: { color: COLORS.ORANGE },
    title: { color: COLORS.WHITE, alignment: 'center', fontWeight: 'normal', fontStyle: 'normal' },
  },
  bottomTabs: { backgroundColor: COLORS.WHITE, drawBehind: false, titleDisplayMode: 'alwaysShow' },
  bottomTab: {
    selectedIconColor: COLORS.ORANGE,
    selectedTextColor: COLORS.ORANGE,
    iconColor: COLORS.COOL_GRAY,
    textColor: COLORS.COOL_GRAY,
  },
  navigationBar: { backgroundColor: COLORS.ORANGE, visible: true },
  statusBar: { style: 'light', backgroundColor: COLORS.ORANGE },
  popGesture: true,
};

/**
 * Reads tabIcons at the moment it runs, and nothing orders that against the end of start-up. An
 * icon not yet there when the root is built is supplied by the later merge in setTabIcons.
 */
function setRoot(): void {
  Navigation.setRoot({
    tabs: TAB_SCREENS.map((screen) => ({
      name: screen.NAME,
      options: { bottomTab: { text: screen.TAB_NAME, icon: tabIcons[TAB_ICON_KEYS[screen.NAME]] } },
    })),
  });
}

function setTabIcons(): void {
  for (const screen of TAB_SCREENS) {
    Navigation.mergeOptions(screen.NAME, {
      bottomTab: { icon: tabIcons[TAB_ICON_KEYS[screen.NAME]] },
    });
  }
}

function popHomeOnReselect(): void {
  Navigation.events().registerBottomTabSelectedListener(
    ({ selectedTabIndex, unselectedTabIndex }) => {
      // The event carries positions, not names: 0 means Home only while Home comes first in
      // TAB_SCREENS, the order setRoot gives the tabs. Equal indexes mean the tab was already
      // showing.
      if (selectedTabIndex === 0 && unselectedTabIndex === 0) {
        // A failed pop is dropped here, as it would otherwise surface as an unhandled rejection.
        Navigation.popToRoot(SCREENS.HOME.NAME).catch(() => undefined);
      }
    },
  );
}

/** Runs a task from its first line, turning a synchronous throw into a rejection. */
async function task(body: () => unknown): Promise<void> {
  // The body is called synchronously, so each task has run up to its first await before the next
  // one in the list begins. A throw stays inside its own task and does not stop the later ones
  // from starting.
  await body();
}

export class AppInitializer {
  /** Always resolves, once start-up has finished or failed. */
  static async initApplication(): Promise<void> {
    log(BANNER);
    log('Initializing application...');
    try {
      // Awaited ahead of the tasks, and in a try of its own, so a failure costs only this
      // listener.
      await initNativeLogListener();
      log('Native log listener set.');
    } catch (error) {
      log(`Error Initializing Native Log Listener: ${String(error)}`);
    }

    const tasks = [
      task(() => IconLoader.populateIcons()),
      task(() => {
        try {
          registerScreens();
          log('Screens registered.');
        } catch (error) {
          log(`Error: ${String(error)}`);
          // Thrown again after logging so that the wait below fails too. The same error is
          // therefore logged twice, once here and once as the start-up failure.
          throw error;
        }
      }),
      task(async () => {
        // Not caught here: if loading the templates rejects, start-up counts as failed.
        const templates = await TemplateStore.loadTemplates();
        log(`Loading ${Object.keys(templates).length} templates into state...`);
        Store.getInstance().dispatch(loadTemplates(templates));
      }),
      task(() => {
        BackgroundTimers.startKeepAlive();
        log('Keep alive interval set.');
      }),
      task(() => {
        BackgroundTimers.registerKeepAliveForegroundHook();
        log('Keep alive app state event listener registered.');
      }),
      task(() => {
        BackgroundTimers.startProbe();
        log('Bluetooth status interval set.');
      }),
      task(() => {
        BackgroundTimers.registerProbeForegroundHook();
        log('Bluetooth state app state event listener registered.');
      }),
      task(() => {
        SlideAnimations.register();
        log('Animation settings set.');
      }),
      task(() => AlertManager.registerAppStateListener()),
      task(() => UsageDataPreferences.load()),
      task(async () => {
        // Unlike the screens task, this one does not rethrow, so start-up completes without
        // location services.
        try {
          await LocationServicesMonitor.init();
          log('Location Manager Initialized.');
        } catch (error) {
          log(`Failed to initialize LocationManager: ${String(error)}`);
        }
      }),
      task(() => {
        // No screen exists before the root, so nothing can write a stored list before it was read.
        Navigation.events().registerAppLaunchedListener(() => {
          // The root waits for the launch event and then for the stored state. When the log line
          // below is written, only the listeners are in place.
          void Store.loadPersistedState().then(setRoot);
        });
        if (IS_ANDROID_DEVICE) popHomeOnReselect();
        log('Navigation listener and root set.');
      }),
      task(() => {
        Navigation.setDefaultOptions(DEFAULT_OPTIONS);
        log('Default navigation options set.');
      }),
    ];

    try {
      // Rejects with the first failure. A later one is absorbed without a log line from here,
      // unless its task wrote one.
      await Promise.all(tasks);
      // Runs only when every task has succeeded, icon loading included, so after a failure no
      // icons are merged.
      setTabIcons();
      log('Navigation bottom tab icon set.');
      log('Application initialized.');
    } catch (error) {
      // Logged and not rethrown, which keeps the promise that callers never see a rejection.
      log(`Error Initializing Application: ${String(error)}`);
    }
  }
}
