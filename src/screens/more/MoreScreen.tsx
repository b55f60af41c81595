// The More tab. Its Help, About and Settings pages come later; it already asks before the back
// button leaves the app and returns to Home when the switch logs out while it shows.
import React, { useEffect, useRef, useState } from 'react';
import { ALERT_BUTTONS, SCREENS } from '../../constants';
import { AlertManager } from '../../core/AlertManager';
import {
  Navigation,
  useBackHandler,
  useScreenVisibility,
  type NavigationScreenProps,
} from '../../navigation';
import type { DeviceSlice } from '../../state/types';
import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';

export const EXIT_TITLE = 'Exit Tolvex QV?';
export const EXIT_LOGGED_IN_MESSAGE = 'You will be logged out of the TXOS-QV device.';

export interface MoreScreenProps extends NavigationScreenProps {
  device: DeviceSlice;
}

export function MoreScreen({ componentId, device }: MoreScreenProps) {
  const [showing, setShowing] = useState(false);
  useScreenVisibility(componentId, {
    onAppear: () => setShowing(true),
    onDisappear: () => setShowing(false),
  });

  const wasLoggedIn = useRef(device.loggedIn);
  useEffect(() => {
    if (wasLoggedIn.current && !device.loggedIn && showing) Navigation.selectTab(0);
    wasLoggedIn.current = device.loggedIn;
  }, [device.loggedIn, showing]);

  const loggedIn = device.loggedIn;
  useBackHandler(componentId, () => {
    AlertManager.alert(
      EXIT_TITLE,
      loggedIn ? EXIT_LOGGED_IN_MESSAGE : '',
      [
        { text: ALERT_BUTTONS.NO },
        { text: ALERT_BUTTONS.YES, onPress: () => Navigation.exitApp() },
      ],
      { cancelable: false },
    );
    return true;
  });

  return <PlaceholderScreen title={SCREENS.MORE.TITLE} />;
}
