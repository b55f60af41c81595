/*
 * Exercises the More tab inside a real three-tab navigation root, with doubles for the platform's
 * back button, document view, analytics and app-state events. showTabs builds the tabs and showTab
 * moves between them, so each test can check that the screen acts only while it is in view. Alerts
 * are captured rather than shown, and pressYes answers the latest one. The first group checks the
 * segments, the app-state hand-over, the return to Home and the exit question; the second leaves
 * the app with a simulated switch logged in.
 */
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { analyticsCalls, resetAnalytics } from '../../../jest/platform/Analytics';
import { backButtonFake } from '../../../jest/platform/BackButton';
import { documentViewFake } from '../../../jest/platform/DocumentView';
import { loggedInSwitch, type LoggedInSwitch } from '../../../jest/loggedInSwitch';
import { inStoreContext } from '../../app/screens';
import { SCREENS } from '../../constants';
import { AlertManager, type AlertButton } from '../../core/AlertManager';
import { SessionService } from '../../login/SessionService';
import { Navigation, NavigationRoot } from '../../navigation';
import { deviceLoginSuccess, deviceLogout } from '../../state/actions';
import { Store } from '../../state/Store';
import { Pager } from '../../widgets/Pager';
import { PlaceholderScreen } from '../../widgets/PlaceholderScreen';
import { MoreScreen } from './MoreScreen';

/**
 * Waits for one real timer turn, which also lets queued promise callbacks finish. Under fake
 * timers this would not return by itself, so tests that fake the clock do it after their last
 * showTab.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The order fixes the tab indices the tests compare with: Home 0, Other 1, More 2. The screens are
 * registered before setRoot names them.
 */
async function showTabs() {
  Navigation.registerComponent(SCREENS.HOME.NAME, () => () => <PlaceholderScreen title="Home" />);
  Navigation.registerComponent('Other', () => () => <PlaceholderScreen title="Other" />);
  Navigation.registerComponent(SCREENS.MORE.NAME, () => inStoreContext(MoreScreen, ['device']));
  Navigation.setRoot({
    tabs: [
      { name: SCREENS.HOME.NAME, options: { bottomTab: { text: 'Home' } } },
      { name: 'Other', options: { bottomTab: { text: 'Other' } } },
      { name: SCREENS.MORE.NAME, options: { bottomTab: { text: 'More' } } },
    ],
  });
  render(<NavigationRoot />);
  await flush();
}

async function showTab(label: 'Home' | 'Other' | 'More') {
  fireEvent.press(screen.getByText(label));
  await flush();
}

/**
 * Wrapped in act so that the screen has reacted before the next line; void drops the dispatch
 * result, which act would otherwise be handed.
 */
const dispatch = (action: Parameters<ReturnType<typeof Store.getInstance>['dispatch']>[0]) =>
  act(() => void Store.getInstance().dispatch(action));

const segment = (title: string) => screen.getByRole('tab', { name: title });

let appStateListeners: ((state: AppStateStatus) => void)[];
/** Each change comes on its own, as the platform's events do. */
const appStateChanges = (...states: AppStateStatus[]) => {
  // A separate act for each state makes React render 'background' before 'active'. In one act the
  // two updates could merge, and the pages would never see the app leave and return.
  for (const state of states) act(() => appStateListeners.forEach((listener) => listener(state)));
};

let questions: { title: string; message: string; buttons: AlertButton[] }[];
/**
 * Answers the newest question. If none was asked, the optional chain does nothing, and the test
 * fails on its later expectations.
 */
const pressYes = () =>
  questions
    .at(-1)
    ?.buttons.find((b) => b.text === 'Yes')
    ?.onPress?.();

beforeEach(() => {
  resetAnalytics();
  documentViewFake.reset();
  appStateListeners = [];
  // Keeps the listeners so that appStateChanges can call them. The returned subscription's remove
  // does nothing; the list is emptied before each test instead.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  questions = [];
  // Stores the question in place of a dialog, so nothing happens until a test presses a button
  // itself.
  jest.spyOn(AlertManager, 'alert').mockImplementation((title = '', message = '', buttons = []) => {
    questions.push({ title, message, buttons });
  });
});

// The store outlives a test, so the login is ended here. Real timers come back too, since flush in
// the next test depends on them.
afterEach(() => {
  dispatch(deviceLogout());
  backButtonFake.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MoreScreen', () => {
  it('opens on Help with its segment lit, and names a page for analytics only when a segment is tapped', async () => {
    await showTabs();
    await showTab('More');
    expect(segment('Help').props.accessibilityState).toMatchObject({ selected: true });
    expect(segment('Settings').props.accessibilityState).toMatchObject({ selected: false });
    // Opening the tab lights Help without reporting a screen view; only onTabChange reports one.
    expect(analyticsCalls.screenViews).toEqual([]);
  });

  it('moves the pager by the difference of the segment indices', async () => {
    const scrollBy = jest.spyOn(Pager.prototype, 'scrollBy');
    await showTabs();
    await showTab('More');
    fireEvent.press(segment('Settings'));
    fireEvent.press(segment('About'));
    fireEvent.press(segment('About'));
    // With Help 0, About 1 and Settings 2, the taps give 2 - 0 = 2 and 1 - 2 = -1. The second tap
    // on About gives 0, for which scrollBy is not called.
    expect(scrollBy.mock.calls).toEqual([[2], [-1]]);
    expect(segment('About').props.accessibilityState).toMatchObject({ selected: true });
    // The repeated name is the tracker's to drop.
    expect(analyticsCalls.screenViews).toEqual(['Settings', 'About']);
  });

  it('hands an app-state change to its pages only while the tab shows', async () => {
    await showTabs();
    await showTab('More');
    const guide = documentViewFake.view('help.html');
    // Tells the guide that it has a page to go back to, so that a return to the foreground has a
    // visible effect to count.
    act(() => guide.props.onNavigationStateChange({ url: 'about:blank', canGoBack: true }));

    await showTab('Other');
    appStateChanges('background', 'active');
    // Still 0, because the changes arrived while Other was in view and were dropped, not kept for
    // later.
    expect(guide.backs).toBe(0);

    await showTab('More');
    appStateChanges('background', 'active');
    // One step back for one full trip to the background and back; the earlier trip is not made up
    // for.
    expect(guide.backs).toBe(1);
  });

  it('returns to Home when the switch logs out while it shows, not while another tab shows', async () => {
    await showTabs();
    dispatch(deviceLoginSuccess('192.0.2.10', 'admin'));
    await showTab('More');
    dispatch(deviceLogout());
    await flush();
    // Ending the login while More shows selects tab 0, Home.
    expect(Navigation.currentTabIndex()).toBe(0);

    dispatch(deviceLoginSuccess('192.0.2.10', 'admin'));
    await showTab('Other');
    dispatch(deviceLogout());
    await flush();
    // Stays at 1: the logout is noticed only by a More tab that is showing, so the user is not
    // pulled away from Other.
    expect(Navigation.currentTabIndex()).toBe(1);
  });

  describe('the exit question', () => {
    it.each([
      { loggedIn: false, message: '' },
      { loggedIn: true, message: 'You will be logged out of the TXOS-QV device.' },
    ])('asks on back while More shows (logged in: $loggedIn)', async ({ loggedIn, message }) => {
      await showTabs();
      if (loggedIn) dispatch(deviceLoginSuccess('192.0.2.10', 'admin'));
      await showTab('More');
      // True tells the platform that the press was handled, so the app does not leave before the
      // question is answered.
      expect(backButtonFake.press()).toBe(true);
      expect(questions).toEqual([
        { title: 'Exit Tolvex QV?', message, buttons: [{ text: 'No' }, expect.anything()] },
      ]);
      // Not cancelable, so the dialog ends only through one of its buttons.
      expect(AlertManager.alert).toHaveBeenCalledWith(
        expect.anything(),
        expect.anything(),
        expect.anything(),
        { cancelable: false },
      );
    });

    // More is visited first so that its handler has been set up; the test then shows that it stays
    // silent once the tab is hidden.
    it('is not asked while another tab shows', async () => {
      await showTabs();
      await showTab('More');
      await showTab('Other');
      backButtonFake.press();
      expect(questions).toEqual([]);
    });

    it('"Yes" logged out leaves at once', async () => {
      const logout = jest.spyOn(SessionService, 'logout');
      await showTabs();
      await showTab('More');
      backButtonFake.press();
      await act(async () => pressYes());
      expect(backButtonFake.exits).toBe(1);
      expect(logout).not.toHaveBeenCalled();
    });

    it('"Yes" logged in waits at most 2 s for the logout before leaving', async () => {
      // A logout that never settles, so only the time limit can end the wait.
      jest.spyOn(SessionService, 'logout').mockReturnValue(new Promise(() => undefined));
      await showTabs();
      dispatch(deviceLoginSuccess('192.0.2.10', 'admin'));
      await showTab('More');
      // Faked only now, because showTab needs the real clock. Immediates and microtasks stay real
      // so that act can still settle promises.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      backButtonFake.press();
      await act(async () => pressYes());
      // Tests both sides of the limit: at 1999 ms the app is still there, and 1 ms more, at 2000
      // ms, it leaves.
      await act(async () => jest.advanceTimersByTime(1999));
      expect(backButtonFake.exits).toBe(0);
      await act(async () => jest.advanceTimersByTime(1));
      expect(backButtonFake.exits).toBe(1);
    });
  });
});

describe('leaving from the More tab while a switch is logged in', () => {
  let sw: LoggedInSwitch;
  beforeEach(async () => {
    // Logs in to a simulated switch with its SSH console open, so that the real logout runs
    // instead of a spy.
    sw = await loggedInSwitch(undefined, { ssh: true });
  });
  afterEach(() => sw.stop());

  it('closes the console and logs out of the switch before the app ends', async () => {
    await showTabs();
    await showTab('More');
    backButtonFake.press();
    await act(async () => pressYes());
    // Leaving takes real requests of unknown length, so this polls for up to 100 turns and stops
    // at the first exit. If none comes, the expectation below fails instead of the loop hanging.
    for (let i = 0; i < 100 && backButtonFake.exits === 0; i += 1) await flush();
    expect(backButtonFake.exits).toBe(1);
    // The exit has already been counted here, so finding the request shows that the logout was
    // sent before the app ended.
    expect(sw.sent()).toContain('POST logout');
    expect(sw.bridge.SshBridge.isConnected()).toBe(false);
  });
});
