// What the tests of the Configs screens share: the two tabs and the two pushed screens under the
// real navigation root, alerts recorded and answered by their buttons, and a wait that lets real
// sockets run while the app's own timers are on Jest's fake clock.
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { SCREEN_TABLE, screenFactory } from '../../app/screens';
import { SCREENS } from '../../constants';
import { AlertManager, type AlertButton } from '../../core/AlertManager';
import { Navigation, NavigationRoot } from '../../navigation';
import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';

/** The app's timers on the fake clock; the sockets' own callbacks and the waits below not. */
export const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'hrtime'],
};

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

/** Lets real sockets and promise chains run until `done` holds, or for `ms` of real time. */
export async function settle(done: () => boolean, ms = 3_000): Promise<void> {
  const limit = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  do {
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  } while (!done() && process.hrtime.bigint() < limit);
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

interface RecordedAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

/** Alerts the screens raise, kept instead of shown; a test answers them by button. */
export function recordAlerts() {
  const shown: RecordedAlert[] = [];
  jest.spyOn(AlertManager, 'alert').mockImplementation((title = '', message = '', buttons = []) => {
    shown.push({ title, message, buttons });
  });
  return {
    shown,
    titles: () => shown.map((alert) => alert.title),
    /** Presses `button` on the latest alert titled `title`. */
    async answer(title: string, button: string): Promise<void> {
      const alert = [...shown].reverse().find((a) => a.title === title);
      if (!alert) throw new Error(`No alert "${title}"; shown: ${JSON.stringify(shown)}`);
      const pressed = alert.buttons.find((b) => b.text === button);
      if (!pressed) throw new Error(`Alert "${title}" has no button "${button}"`);
      await act(async () => pressed.onPress?.());
    },
  };
}
