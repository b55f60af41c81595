// The More tab: Help, About and Settings under a row of segments. While the tab shows it hands the
// app's state to the Help and About pages, asks before the back button leaves the app, and returns
// to Home when the switch's login ends.
import React, { useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View, type AppStateStatus } from 'react-native';
import { ALERT_BUTTONS, COLORS, SCREENS } from '../../constants';
import { AlertManager } from '../../core/AlertManager';
import { sleep } from '../../core/CommonHelpers';
import { log } from '../../core/Logger';
import { setCurrentScreen } from '../../core/ScreenTracking';
import { SessionService } from '../../login/SessionService';
import {
  Navigation,
  useBackHandler,
  useScreenVisibility,
  type NavigationScreenProps,
} from '../../navigation';
import type { DeviceSlice } from '../../state/types';
import { Pager } from '../../widgets/Pager';
import { SegmentedTabs } from '../../widgets/SegmentedTabs';
import { AboutPage } from './AboutPage';
import { HelpPage } from './HelpPage';
import { SettingsPageInStore } from './SettingsPage';

export const EXIT_TITLE = 'Exit Tolvex QV?';
export const EXIT_LOGGED_IN_MESSAGE = 'You will be logged out of the TXOS-QV device.';
/** How long leaving the app waits for the switch to take the logout. */
export const EXIT_LOGOUT_LIMIT_MS = 2000;

const SUBTABS = SCREENS.MORE.SUBTABS;
export const SEGMENTS = [SUBTABS.HELP, SUBTABS.ABOUT, SUBTABS.SETTINGS];

export interface MoreScreenProps extends NavigationScreenProps {
  device: DeviceSlice;
}

/** Ends the switch's login and its console, as the exit question promised, then leaves. */
async function leaveApp(device: DeviceSlice): Promise<void> {
  if (device.loggedIn) {
    log('Logging out of the device before leaving the app...');
    SessionService.disconnectSSH();
    await Promise.race([
      SessionService.logout(device.ip ?? '', device.username ?? ''),
      sleep(EXIT_LOGOUT_LIMIT_MS),
    ]);
  }
  Navigation.exitApp();
}

export function MoreScreen({ componentId, device }: MoreScreenProps) {
  const [showing, setShowing] = useState(false);
  const [swiperIndex, setSwiperIndex] = useState(0);
  const [appState, setAppState] = useState<string>(() => AppState.currentState ?? '');
  const pager = useRef<Pager>(null);
  const showingNow = useRef(false);

  useScreenVisibility(componentId, {
    onAppear: () => {
      showingNow.current = true;
      setShowing(true);
    },
    onDisappear: () => {
      showingNow.current = false;
      setShowing(false);
    },
  });

  // A return to the foreground that began on another tab is not the pages' to answer.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
      if (showingNow.current) setAppState(next);
    });
    return () => subscription.remove();
  }, []);

  const wasLoggedIn = useRef(device.loggedIn);
  useEffect(() => {
    if (wasLoggedIn.current && !device.loggedIn && showing) Navigation.selectTab(0);
    wasLoggedIn.current = device.loggedIn;
  }, [device.loggedIn, showing]);

  // Answers only while this tab is in view: on the other tabs back keeps its own meaning.
  useBackHandler(componentId, () => {
    AlertManager.alert(
      EXIT_TITLE,
      device.loggedIn ? EXIT_LOGGED_IN_MESSAGE : '',
      [
        { text: ALERT_BUTTONS.NO },
        { text: ALERT_BUTTONS.YES, onPress: () => void leaveApp(device) },
      ],
      { cancelable: false },
    );
    return true;
  });

  const onTabChange = (index: number): void => {
    setCurrentScreen(SEGMENTS[index]);
    setSwiperIndex(index);
    const by = index - swiperIndex;
    if (by !== 0) pager.current?.scrollBy(by);
  };

  return (
    <View style={styles.screen}>
      <SegmentedTabs values={SEGMENTS} selectedIndex={swiperIndex} onChange={onTabChange} />
      <Pager ref={pager}>
        <HelpPage appState={appState} />
        <AboutPage appState={appState} />
        <SettingsPageInStore />
      </Pager>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
});
