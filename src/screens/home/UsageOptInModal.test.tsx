/*
 * Runs the usage opt-in prompt against the shared store and the AsyncStorage double, the way an
 * app start would. Each test calls start, which resets the settings slice, renders the connected
 * prompt and then loads the stored preferences, and that load is what makes the prompt appear. The
 * tests then move switches, close the prompt and compare three places: what is on screen, what was
 * stored, and which collection calls the analytics double recorded. Storage and the recorded calls
 * are cleared before each test, while the store lives on between them.
 */
import React from 'react';
import { Modal } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { analyticsCalls, resetAnalytics } from '../../../jest/platform/Analytics';
import { UsageDataPreferences } from '../../app/UsageDataPreferences';
import { setFirebaseCrashlyticsStatus } from '../../core/Logger';
import { settingsActions } from '../../state/actions';
import { STORAGE_KEYS } from '../../state/PersistedSlices';
import { Store } from '../../state/Store';
import { StoreProvider, withStore } from '../../state/StoreBinding';
import { OPT_IN_TEXTS, UsageOptInModal } from './UsageOptInModal';

// Replaces the logger so that calls to the log mirror can be counted; its real effect is not
// exercised here.
jest.mock('../../core/Logger', () => ({ log: jest.fn(), setFirebaseCrashlyticsStatus: jest.fn() }));

const ConnectedPrompt = withStore(UsageOptInModal, ['settings']);
const store = Store.getInstance();
/**
 * The three keys the prompt's answer touches, read together so that a test can compare the whole
 * outcome in one step.
 */
const KEYS = [
  STORAGE_KEYS.SETTINGS_MODAL_DISPLAYED,
  STORAGE_KEYS.ANALYTICS_ENABLED,
  STORAGE_KEYS.CRASHLYTICS_ENABLED,
];

/**
 * Lets pending promise callbacks run, five rounds of them, since a storage write started by a
 * dispatch finishes after the dispatch has returned.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await act(async () => undefined);
}

async function stored(): Promise<Record<string, string | null>> {
  await flush();
  return Object.fromEntries(await AsyncStorage.multiGet(KEYS));
}

/** A start of the app: the settings slice as it begins, Home's prompt, then the stored preferences. */
async function start() {
  // With false as second argument these dispatches change the slice but write nothing. That
  // matters twice: a second start must find the answer the first one stored, and the crash-report
  // test expects null in storage before closing.
  const fromStorage = false;
  store.dispatch(settingsActions.userSettingModalDisplayed(false, fromStorage));
  store.dispatch(settingsActions.analyticsEnabled(false, fromStorage));
  store.dispatch(settingsActions.crashlyticsEnabled(false, fromStorage));
  const view = render(
    <StoreProvider store={store}>
      <ConnectedPrompt />
    </StoreProvider>,
  );
  // The prompt is created before start-up has read the preferences, as on a real start.
  expect(screen.queryByText(OPT_IN_TEXTS.TITLE)).toBeNull();
  // Wrapped in act so that the prompt has been drawn again with the loaded values by the time
  // start returns.
  await act(() => UsageDataPreferences.load());
  return view;
}

function close() {
  fireEvent.press(within(screen.getByTestId('CLOSE_ICON')).getByRole('button'));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetAnalytics();
  jest.mocked(setFirebaseCrashlyticsStatus).mockClear();
});

test('asks on the first start only, storing both preferences as on when left unchanged', async () => {
  const first = await start();
  expect(screen.getByText(OPT_IN_TEXTS.TITLE)).toBeTruthy();
  expect(screen.getByTestId('CRASHLYTICS_SWITCH_ON')).toBeTruthy();
  expect(screen.getByTestId('ANALYTICS_SWITCH_ON')).toBeTruthy();

  close();
  expect(screen.queryByText(OPT_IN_TEXTS.TITLE)).toBeNull();
  expect(await stored()).toEqual({
    [STORAGE_KEYS.SETTINGS_MODAL_DISPLAYED]: 'false',
    [STORAGE_KEYS.ANALYTICS_ENABLED]: 'true',
    [STORAGE_KEYS.CRASHLYTICS_ENABLED]: 'true',
  });
  // One entry each: closing applies a choice once, even when the user moved neither switch.
  expect(analyticsCalls.crashlyticsCollection).toEqual([true]);
  expect(analyticsCalls.analyticsCollection).toEqual([true]);
  // The store is shared, so a first prompt left mounted would react to the second start as well.
  first.unmount();

  await start();
  expect(screen.queryByText(OPT_IN_TEXTS.TITLE)).toBeNull();
});

test('crash reports turned off are stored off and stop the log mirror, leaving collection as it was', async () => {
  await start();
  // The test ID carries the switch's position, so after the change the same switch has to be
  // looked up under its OFF name.
  fireEvent(screen.getByTestId('CRASHLYTICS_SWITCH_ON'), 'valueChange', false);
  expect(screen.getByTestId('CRASHLYTICS_SWITCH_OFF')).toBeTruthy();
  // Nothing is stored or switched until the prompt closes.
  expect((await stored())[STORAGE_KEYS.CRASHLYTICS_ENABLED]).toBeNull();

  close();
  expect((await stored())[STORAGE_KEYS.CRASHLYTICS_ENABLED]).toBe('false');
  expect(setFirebaseCrashlyticsStatus).toHaveBeenLastCalledWith(false);
  // Empty, not [false]: turning crash reports off reaches the log mirror but makes no collection
  // call.
  expect(analyticsCalls.crashlyticsCollection).toEqual([]);
});

test('a tap on the words of a setting flips its switch, which carries them as its label', async () => {
  await start();
  fireEvent.press(screen.getByText(OPT_IN_TEXTS.USAGE_DESCRIPTION));
  expect(screen.getByTestId('ANALYTICS_SWITCH_OFF')).toBeTruthy();
  expect(screen.getByTestId('CRASHLYTICS_SWITCH_ON').props.accessibilityLabel).toBe(
    OPT_IN_TEXTS.CRASH_REPORTS_TITLE,
  );
  fireEvent.press(screen.getByText(OPT_IN_TEXTS.CRASH_REPORTS_TITLE));
  expect(screen.getByTestId('CRASHLYTICS_SWITCH_OFF')).toBeTruthy();
});

test('the Android back button closes the prompt with the positions shown', async () => {
  await start();
  fireEvent(screen.getByTestId('ANALYTICS_SWITCH_ON'), 'valueChange', false);
  // React Native's Modal reports the Android back button through requestClose, so this takes the
  // same path as a real press.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  // Only the usage switch was moved; crash reports keep the loaded value, on, and are stored all
  // the same.
  expect(await stored()).toEqual({
    [STORAGE_KEYS.SETTINGS_MODAL_DISPLAYED]: 'false',
    [STORAGE_KEYS.ANALYTICS_ENABLED]: 'false',
    [STORAGE_KEYS.CRASHLYTICS_ENABLED]: 'true',
  });
  expect(analyticsCalls.analyticsCollection).toEqual([false]);
});
