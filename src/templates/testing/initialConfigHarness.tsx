// The initial-configuration modal as a hub holds it, for component tests: a press opens it, its
// `close` lowers `show` as the hub's does, and another press closes it as a forced logout would.
import React, { useState } from 'react';
import { Pressable } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Navigation } from '../../navigation/Navigation';
import { initialClient, initialDevice } from '../../state/initialState';
import { StoreProvider } from '../../state/StoreBinding';
import type { ClientSlice, DeviceSlice } from '../../state/types';
import {
  WizardNavigationBar,
  type WizardNavigationButton,
} from '../../widgets/WizardNavigationBar';
import { InitialConfigModal } from '../InitialConfigModal';

export const hub = { closes: 0 };

export const CLIENT: ClientSlice = {
  ...initialClient,
  bluetoothAdapterOn: true,
  locationServicesOn: true,
};

export const SWITCH_KINDS = {
  stackable: { ...initialDevice, loggedIn: true, isStackable: true, isStack: false },
  notStackable: { ...initialDevice, loggedIn: true, isStackable: false, isStack: false },
  stack: { ...initialDevice, loggedIn: true, isStackable: true, isStack: true },
} satisfies Record<string, DeviceSlice>;

function Hub({ device }: { device: DeviceSlice }) {
  const [show, setShow] = useState(false);
  return (
    <>
      <Pressable testID="HUB_OPEN" onPress={() => setShow(true)} />
      <Pressable testID="HUB_FORCE_CLOSE" onPress={() => setShow(false)} />
      <InitialConfigModal
        show={show}
        close={() => {
          hub.closes += 1;
          setShow(false);
        }}
        device={device}
        client={CLIENT}
      />
    </>
  );
}

const settle = () => act(async () => undefined);

/** Renders the hub with the modal closed, then opens it. */
export async function openInitialConfig(device: DeviceSlice): Promise<void> {
  hub.closes = 0;
  render(
    <StoreProvider>
      <Hub device={device} />
    </StoreProvider>,
  );
  await reopen();
}

export async function reopen(): Promise<void> {
  fireEvent.press(screen.getByTestId('HUB_OPEN'));
  await settle();
}

export async function forceClose(): Promise<void> {
  fireEvent.press(screen.getByTestId('HUB_FORCE_CLOSE'));
  await settle();
}

/** Android's back button (or the browser's): the kit hands it to the topmost open modal. */
export async function pressBackKey(): Promise<void> {
  await act(async () => {
    Navigation.back();
  });
}

export async function pressHeaderClose(): Promise<void> {
  fireEvent.press(within(screen.getByTestId('CLOSE_ICON')).getByRole('button'));
  await settle();
}

export async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

export const modalIsOpen = (): boolean => screen.queryByTestId('CLOSE_ICON') !== null;

export const headerCloseDisabled = (): boolean =>
  within(screen.getByTestId('CLOSE_ICON')).getByRole('button').props.accessibilityState.disabled;

/** The buttons of the wizard's navigation bar, left to right; "(off)" marks a disabled one. */
export const navigationBar = (): string[] =>
  screen
    .UNSAFE_getByType(WizardNavigationBar)
    .props.buttons.map((button: WizardNavigationButton) =>
      button.disabled ? `${button.label} (off)` : button.label,
    );
