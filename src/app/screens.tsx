// The screens the navigation kit knows, by identifier, each built inside the store's context.
// Only Home is drawn at start; the code of every other screen (./lateCode) is loaded when one is
// first shown, or once Home is drawn (prepareScreens), so a start reads and runs only Home's code.
import React, { type ComponentType } from 'react';
import { SCREENS } from '../constants';
import { Navigation, type ScreenComponent, type ScreenFactory } from '../navigation';
import { HomeScreen } from '../screens/home/HomeScreen';
import { StoreProvider, withStore } from '../state/StoreBinding';
import type { SliceName } from '../state/types';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

interface ScreenEntry {
  screen: (typeof SCREENS)[keyof typeof SCREENS];
  /** The screen itself, or how to load its code. */
  component: AnyComponent | { load: () => Promise<AnyComponent> };
  /** The slices the screen reads; all of them when absent. */
  slices?: readonly SliceName[];
}

/** A screen whose code comes with the rest of ./lateCode, the one file loaded after Home. */
const late = (name: keyof typeof import('./lateCode')) => ({
  load: async (): Promise<AnyComponent> => (await import('./lateCode'))[name],
});

// In registration order.
export const SCREEN_TABLE: readonly ScreenEntry[] = [
  { screen: SCREENS.HOME, component: HomeScreen },
  { screen: SCREENS.CONSOLE, component: late('ConsoleScreen') },
  {
    screen: SCREENS.CONFIGURATIONS,
    component: late('ConfigurationsScreen'),
    slices: ['configurations', 'device', 'templates'],
  },
  { screen: SCREENS.DEVICES, component: late('DevicesScreen'), slices: ['devices', 'device'] },
  { screen: SCREENS.MORE, component: late('MoreScreen'), slices: ['device'] },
  { screen: SCREENS.MANUAL_CONFIG, component: late('ManualConfigScreen'), slices: ['device'] },
  { screen: SCREENS.CONFIGURATION, component: late('ConfigurationScreen'), slices: ['device'] },
  {
    screen: SCREENS.RUNNING_CONFIGURATION,
    component: late('RunningConfigurationScreen'),
    slices: ['device'],
  },
];

export function inStoreContext<P extends object>(
  component: ComponentType<P>,
  slices?: readonly SliceName[],
): ScreenComponent {
  const Connected = withStore(component, slices) as ComponentType<object>;
  function InStore(props: object) {
    return (
      <StoreProvider>
        <Connected {...props} />
      </StoreProvider>
    );
  }
  InStore.displayName = `InStore(${Connected.displayName ?? 'Screen'})`;
  return InStore;
}

/** What the navigation kit builds the entry's screen with. */
export function screenFactory({ component, slices }: ScreenEntry): ScreenFactory {
  if ('load' in component) return async () => inStoreContext(await component.load(), slices);
  return () => inStoreContext(component, slices);
}

export function registerScreens(): void {
  for (const entry of SCREEN_TABLE) {
    Navigation.registerComponent(entry.screen.NAME, screenFactory(entry), {
      topBar: { title: { text: entry.screen.TITLE } },
    });
  }
}

/** Loads the other screens' code one after another, so the first showing of each finds it there. */
async function prepareScreens(): Promise<void> {
  for (const { screen } of SCREEN_TABLE) await Navigation.prepareComponent(screen.NAME);
}

/** Prepares the other screens once Home is in view: the first frame waits for Home's code alone. */
export function prepareScreensOnceHomeIsShown(): void {
  const subscription = Navigation.events().registerComponentDidAppearListener(
    ({ componentName }) => {
      if (componentName !== SCREENS.HOME.NAME) return;
      subscription.remove();
      // Once the browser has nothing else to do, so Home's first frames and taps come first.
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(() => void prepareScreens(), { timeout: 2_000 });
      } else setTimeout(() => void prepareScreens(), 0);
    },
  );
}
