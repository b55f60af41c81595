// The screens the navigation kit knows, by identifier, each built inside the store's context.
import React, { type ComponentType } from 'react';
import { SCREENS } from '../constants';
import { Navigation, type ScreenComponent } from '../navigation';
import { ManualConfigScreen } from '../features/ManualConfigScreen';
import { ConfigurationScreen } from '../screens/configs/ConfigurationScreen';
import { ConfigurationsScreen } from '../screens/configs/ConfigurationsScreen';
import { DevicesScreen } from '../screens/configs/DevicesScreen';
import { RunningConfigurationScreen } from '../screens/configs/RunningConfigurationScreen';
import { ConsoleScreen } from '../screens/console/ConsoleScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { MoreScreen } from '../screens/more/MoreScreen';
import { StoreProvider, withStore } from '../state/StoreBinding';
import type { SliceName } from '../state/types';

interface ScreenEntry {
  screen: (typeof SCREENS)[keyof typeof SCREENS];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  /** The slices the screen reads; all of them when absent. */
  slices?: readonly SliceName[];
}

// In registration order.
export const SCREEN_TABLE: readonly ScreenEntry[] = [
  { screen: SCREENS.HOME, component: HomeScreen },
  { screen: SCREENS.CONSOLE, component: ConsoleScreen },
  {
    screen: SCREENS.CONFIGURATIONS,
    component: ConfigurationsScreen,
    slices: ['configurations', 'device', 'templates'],
  },
  { screen: SCREENS.DEVICES, component: DevicesScreen, slices: ['devices', 'device'] },
  { screen: SCREENS.MORE, component: MoreScreen, slices: ['device'] },
  { screen: SCREENS.MANUAL_CONFIG, component: ManualConfigScreen, slices: ['device'] },
  { screen: SCREENS.CONFIGURATION, component: ConfigurationScreen, slices: ['device'] },
  {
    screen: SCREENS.RUNNING_CONFIGURATION,
    component: RunningConfigurationScreen,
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

export function registerScreens(): void {
  for (const { screen, component, slices } of SCREEN_TABLE) {
    Navigation.registerComponent(screen.NAME, () => inStoreContext(component, slices), {
      topBar: { title: { text: screen.TITLE } },
    });
  }
}
