// What the tests of the Configs screens share: the two tabs and the two pushed screens under the
// real navigation root, and the app's own timers moved on Jest's fake clock. Waits and alerts are
// those of jest/testKit.
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { SCREEN_TABLE, screenFactory } from '../../app/screens';
import { SCREENS } from '../../constants';
import { Navigation, NavigationRoot } from '../../navigation';
import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';
import { loggedInSwitch, type LoggedInSwitch } from '../../../jest/loggedInSwitch';
import { shareSheetFake } from '../../../jest/platform/ShareSheet';
import { scenarios } from '../../../jest/simulation';
import {
  FAKE_CLOCK,
  recordAlerts,
  settle,
  silenceLog,
  type RecordedAlerts,
} from '../../../jest/testKit';

export const HOME = 'TestHome';
const SHOWN = [
  SCREENS.CONFIGURATIONS,
  SCREENS.DEVICES,
  SCREENS.CONFIGURATION,
  SCREENS.RUNNING_CONFIGURATION,
] as const;

export function registerConfigsScreens(): void {
  Navigation.registerComponent(HOME, () => () => <PlaceholderScreen title="Home" />);
  for (const entry of SCREEN_TABLE) {
    const { screen } = entry;
    if (!SHOWN.some((shown) => shown.NAME === screen.NAME)) continue;
    Navigation.registerComponent(screen.NAME, screenFactory(entry), {
      topBar: { title: { text: screen.TITLE } },
    });
  }
}

/** Home, Configs and Devices as the bottom tabs, the given one in view. */
export async function showTabs(currentTabIndex: 0 | 1 | 2): Promise<void> {
  for (const { NAME } of SHOWN) await Navigation.prepareComponent(NAME);
  Navigation.setRoot({
    tabs: [{ name: HOME }, { name: SCREENS.CONFIGURATIONS.NAME }, { name: SCREENS.DEVICES.NAME }],
    currentTabIndex,
  });
  render(<NavigationRoot />);
  await settle(() => false, 20);
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * For each test: a simulated switch at `address` logged in, the Configs tab in view, alerts
 * recorded, and the clock fake from `now` on. The hooks stop the switch after the test.
 */
export function onConfigsTabLoggedIn(
  address: string,
  now: Date,
): {
  readonly sw: LoggedInSwitch;
  readonly alerts: RecordedAlerts;
} {
  let sw: LoggedInSwitch | undefined;
  let alerts: RecordedAlerts | undefined;
  beforeAll(registerConfigsScreens);
  beforeEach(async () => {
    silenceLog();
    sw = await loggedInSwitch(scenarios.configuredSwitch(address));
    alerts = recordAlerts();
    shareSheetFake.reset();
    await showTabs(1);
    jest.useFakeTimers({ ...FAKE_CLOCK, now });
  });
  afterEach(async () => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    await sw?.stop();
  });
  return {
    get sw() {
      if (!sw) throw new Error('No switch outside a test');
      return sw;
    },
    get alerts() {
      if (!alerts) throw new Error('No alerts outside a test');
      return alerts;
    },
  };
}
