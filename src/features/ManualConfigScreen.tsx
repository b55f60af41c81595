// The Configure Device screen, pushed onto a tab's stack while a switch is logged in. Its tile
// grid and modal hub come with the feature screens; it already leaves by its back button, the
// Android back key, and by itself when the switch logs out.
import React, { useEffect, useRef } from 'react';
import { NAV_EVENTS, SCREENS } from '../constants';
import { buttonIcons } from '../app/IconLoader';
import {
  Navigation,
  useBackHandler,
  useNavigationButtonPressed,
  type NavigationScreenProps,
} from '../navigation';
import type { DeviceSlice } from '../state/types';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export interface ManualConfigScreenProps extends NavigationScreenProps {
  device: DeviceSlice;
  /** Called when the screen is removed. */
  manualConfigPageClosed?: () => void;
}

const doNothing = (): void => undefined;

export function ManualConfigScreen({
  componentId,
  device,
  manualConfigPageClosed = doNothing,
}: ManualConfigScreenProps) {
  const leave = () => {
    Navigation.pop(componentId).catch(doNothing);
  };

  useEffect(() => {
    Navigation.mergeOptions(componentId, {
      topBar: {
        leftButtons: [{ id: NAV_EVENTS.BACK, icon: buttonIcons.back }],
      },
    });
  }, [componentId]);

  const closed = useRef(manualConfigPageClosed);
  useEffect(() => {
    closed.current = manualConfigPageClosed;
  });
  useEffect(() => () => closed.current(), []);

  useEffect(() => {
    if (!device.loggedIn) Navigation.pop(componentId).catch(doNothing);
  }, [device.loggedIn, componentId]);

  useNavigationButtonPressed(componentId, (buttonId) => {
    if (buttonId === NAV_EVENTS.BACK) leave();
  });

  useBackHandler(componentId, () => {
    leave();
    return true;
  });

  return <PlaceholderScreen title={SCREENS.MANUAL_CONFIG.TITLE} />;
}
