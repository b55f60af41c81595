// The Home tab on a fresh store against the simulated switch on the Bluetooth link. Sockets are
// real, so the tests wait (real time, bounded) for what went over the wire.
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { clearRegistry } from '../../../jest/bleSimulation';
import { startSimulation, scenarios, type Simulation } from '../../../jest/simulation';
import { BLUETOOTH_IP, FEATURES, SCREENS } from '../../constants';
import { AlertManager, type AlertButton } from '../../core/AlertManager';
import { log } from '../../core/Logger';
import { setCurrentScreen } from '../../core/ScreenTracking';
import { analyticsCalls } from '../../../jest/platform/Analytics';
import { SessionService } from '../../login/SessionService';
import { Navigation } from '../../navigation/Navigation';
import { deviceActions, serverActions, settingsActions } from '../../state/actions';
import { Store } from '../../state/Store';
import { StoreProvider, withStore } from '../../state/StoreBinding';
import { ModalsManager } from '../../login/ModalsManager';
import { SessionGuard } from '../../login/SessionGuard';
import { HomeScreen, TILES_HIDDEN_ID, TILES_SHOWN_ID } from './HomeScreen';

// Jest lifts this call above the imports, so Home's modules receive the mock as well. Several
// tests use the log calls as evidence of what happened.
jest.mock('../../core/Logger', () => ({ log: jest.fn(), setFirebaseCrashlyticsStatus: jest.fn() }));

const HOME_ID = SCREENS.HOME.NAME;
/**
 * Bound to the real store, so a dispatch in a test redraws Home as it would in the app.
 */
const ConnectedHome = withStore(HomeScreen);
/**
 * One instance serves all tests in the file, which is why beforeEach has to bring it back to a
 * logged-out state.
 */
const store = Store.getInstance();
/**
 * A function, so that each check reads the current state rather than an earlier snapshot.
 */
const device = () => store.getState().device;
const LOGIN_LINE = 'POST /rest/v1/login';

let simulation: Simulation;
/**
 * Filled by the AppState spy below; calling these handlers plays a move to the background or
 * foreground.
 */
let appStateHandlers: ((state: AppStateStatus) => void)[];
let alerts: { title: string; message: string; buttons: AlertButton[] }[];

/**
 * Polls every 10 ms inside act, so React applies updates caused by socket replies. Running out of
 * time does not throw: the function just returns, and the expectation after it must detect the
 * failure.
 */
async function until(done: () => boolean, ms = 3_000): Promise<void> {
  const limit = Date.now() + ms;
  while (!done() && Date.now() < limit) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}
/**
 * Waits out 200 ms with a condition that can't become true, giving an unwanted event time to
 * happen before its absence is checked.
 */
const quiet = () => until(() => false, 200);
/**
 * Counts the login requests the simulated switch received, which shows a second attempt even if
 * the screen doesn't.
 */
const logins = () =>
  simulation
    .switch(BLUETOOTH_IP)
    .requestLines()
    .filter((l) => l === LOGIN_LINE);
const appState = (state: AppStateStatus) =>
  act(() => appStateHandlers.forEach((handler) => handler(state)));
/**
 * The tiles use their title as test ID, so the title is enough to find one.
 */
const press = (title: string) => fireEvent.press(screen.getByTestId(title));
/**
 * Presses a button of the latest recorded alert. With no alert or no such label it does nothing,
 * so a wrong label shows up only in the checks that follow.
 */
const answer = (label: string) =>
  act(() =>
    alerts
      .at(-1)
      ?.buttons.find((b) => b.text === label)
      ?.onPress?.(),
  );

/**
 * Rendering alone doesn't tell Home that it is visible; the navigation event does, and work tied
 * to showing starts from it.
 */
async function showHome() {
  render(
    <StoreProvider store={store}>
      <ConnectedHome componentId={HOME_ID} />
    </StoreProvider>,
  );
  await act(async () => Navigation.screenAppeared(HOME_ID, HOME_ID));
}

beforeEach(() => {
  jest.mocked(log).mockClear();
  // Both logouts clear sessions left in the shared store by the preceding test. They run before
  // Home is rendered, so no mounted screen reacts to them.
  store.dispatch(deviceActions.logout());
  store.dispatch(serverActions.logout());
  clearRegistry();
  store.dispatch(settingsActions.userSettingModalDisplayed(false, false));
  appStateHandlers = [];
  // Keeps the handlers instead of registering them with the platform, so the tests decide when the
  // app state changes.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandlers.push(handler as (state: AppStateStatus) => void);
    return { remove: () => undefined };
  });
  alerts = [];
  // Records alerts rather than showing them; answer() later plays the user's choice through the
  // stored buttons.
  jest.spyOn(AlertManager, 'alert').mockImplementation((title = '', message = '', buttons = []) => {
    alerts.push({ title, message, buttons });
  });
});

afterEach(async () => {
  // Unmounts Home first, so it no longer reacts when the screen event, the restored spies and the
  // stopped simulation follow.
  cleanup();
  Navigation.screenDisappeared(HOME_ID, HOME_ID);
  jest.restoreAllMocks();
  // Optional because a test that fails before its simulation starts leaves nothing to stop.
  await simulation?.stop();
});

describe('a factory-new switch on the Bluetooth link', () => {
  beforeEach(async () => {
    simulation = await startSimulation({ switches: [scenarios.factoryNewSwitch()] });
  });

  // Two prompts compete here: the usage-data prompt becomes due while the factory login is
  // running, and the password prompt must hold back until it is closed. The rest follows the
  // password change through to the open console shell.
  test('the password prompt waits for the usage-data prompt, then the login completes', async () => {
    await showHome();
    expect(screen.getByTestId(TILES_HIDDEN_ID)).toBeTruthy();
    expect(screen.getByText('Detecting...')).toBeTruthy();
    // The usage-data prompt becomes due after Home was built, as start-up loads it.
    act(() => store.dispatch(settingsActions.userSettingModalDisplayed(true, false)));
    // The link state stays unknown while the prompt waits: the handled reply is the event.
    await until(
      () =>
        logins().length === 1 &&
        jest.mocked(log).mock.calls.some(([t]) => t === 'Admin password change required.'),
    );
    // The login reply has been handled by now, so the extra wait gives a password prompt that
    // ignores the other one time to appear.
    await quiet();
    expect(screen.queryByTestId('NEW_PASSWORD_INPUT')).toBeNull();

    // The search is limited to the opt-in panel, so the close icon pressed is the panel's own.
    const optIn = within(screen.getByTestId('USAGE_OPT_IN_PANEL'));
    fireEvent.press(within(optIn.getByTestId('CLOSE_ICON')).getByRole('button'));
    await until(() => screen.queryByTestId('NEW_PASSWORD_INPUT') !== null);
    fireEvent.changeText(screen.getByTestId('NEW_PASSWORD_INPUT'), 'Bench-Pass-1');
    fireEvent.changeText(screen.getByTestId('CONFIRM_NEW_PASSWORD_INPUT'), 'Bench-Pass-1');
    fireEvent.press(screen.getByTestId('SET_PASSWORD'));
    // The console's shell opens last; the test ends only once it has.
    await until(() => device().loggedInSSH && screen.queryByTestId('hostnameText') !== null, 8_000);

    expect(device()).toMatchObject({ ip: BLUETOOTH_IP, username: 'admin', bluetooth: true });
    // Read from the simulated switch itself, which shows that the new password arrived there and
    // wasn't merely accepted on screen.
    expect(simulation.switch(BLUETOOTH_IP).model.factoryDefaultCredentials).toBe(false);
    expect(screen.getByTestId('Logout Device')).toBeTruthy();
  }, 15_000);

  // Returning to the foreground normally starts a factory login, as the tests without a switch
  // show; a waiting password prompt has to suppress it.
  test('a return to the foreground while the password prompt waits starts no second login', async () => {
    await showHome();
    await until(() => screen.queryByTestId('NEW_PASSWORD_INPUT') !== null);
    await appState('background');
    await appState('active');
    // Leaves time for a login request to reach the switch before the requests are counted.
    await quiet();
    // A second login would end the first one's session, and with it the password change.
    expect(logins()).toHaveLength(1);
    expect(screen.getByTestId('NEW_PASSWORD_INPUT')).toBeTruthy();
  });

  // Abandoning the password change must end the session on the switch as well, not just hide the
  // prompt.
  test('closing the password prompt ends the factory login and brings the tiles back', async () => {
    await showHome();
    await until(() => screen.queryByTestId('NEW_PASSWORD_INPUT') !== null);
    expect(screen.getByTestId(TILES_HIDDEN_ID)).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('CLOSE_ICON')).getByRole('button'));
    await until(() => screen.queryByTestId(TILES_SHOWN_ID) !== null);
    await until(() =>
      simulation.switch(BLUETOOTH_IP).requestLines().includes('POST /rest/v1/logout'),
    );
    // Repeats the awaited condition on purpose, because until() returns silently when its time
    // runs out.
    expect(simulation.switch(BLUETOOTH_IP).requestLines()).toContain('POST /rest/v1/logout');
    // Logged out while the link is still up: this pair is what makes the banner say "Login
    // Required" instead of "No Connection".
    expect(device()).toMatchObject({ loggedIn: false, bluetooth: true });
    expect(screen.getByText('Login Required')).toBeTruthy();
  });
});

describe('nothing on the Bluetooth link', () => {
  beforeEach(async () => {
    simulation = await startSimulation({ switches: [] });
  });

  // The bluetooth field has three values here: null while searching, false for no link, true for a
  // link. The test follows it from false to null and back to false.
  test('the background slides the tiles out and searches; the return tries the factory login again', async () => {
    const attempt = jest.spyOn(SessionService, 'attemptFactoryLogin');
    await showHome();
    await until(
      () => device().bluetooth === false && screen.queryByTestId(TILES_SHOWN_ID) !== null,
    );
    expect(screen.getByTestId('SWITCH_MESSAGE').props.children).toBe('No Connection');

    await appState('background');
    expect(screen.getByTestId(TILES_HIDDEN_ID)).toBeTruthy();
    expect(device().bluetooth).toBeNull();
    expect(screen.getByText('Detecting...')).toBeTruthy();

    await appState('active');
    await until(
      () => device().bluetooth === false && screen.queryByTestId(TILES_SHOWN_ID) !== null,
    );
    // One attempt when Home first showed and one for the return to the foreground.
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  // The attempt is postponed rather than lost: hidden Home makes none, and showing it again makes
  // exactly one more.
  test('a return to the foreground while Home is hidden tries the factory login once Home shows', async () => {
    const attempt = jest.spyOn(SessionService, 'attemptFactoryLogin');
    await showHome();
    await until(() => device().bluetooth === false);
    act(() => Navigation.screenDisappeared(HOME_ID, HOME_ID));
    await appState('background');
    await appState('active');
    await quiet();
    // Still the single attempt from the first showing, although the app has been in the background
    // and back.
    expect(attempt).toHaveBeenCalledTimes(1);

    // Collects the link state on every store change. Subscribing before Home reappears is needed
    // to catch the short null phase, which a check afterwards would miss.
    const seen: (boolean | null)[] = [];
    const unsubscribe = store.subscribe(() => seen.push(device().bluetooth));
    await act(async () => Navigation.screenAppeared(HOME_ID, HOME_ID));
    await until(() => seen.at(-1) === false);
    unsubscribe();
    // The banner shows the search while the login tries the link.
    expect(seen[0]).toBeNull();
    expect(seen.at(-1)).toBe(false);
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  // An open login modal shields the link state in both directions: the background doesn't reset it
  // to null, and the return starts no attempt.
  test('a return to the foreground while the login modal is open starts no factory login', async () => {
    const attempt = jest.spyOn(SessionService, 'attemptFactoryLogin');
    await showHome();
    await until(() => screen.queryByTestId(TILES_SHOWN_ID) !== null);
    press('Modify Config');
    await appState('background');
    // Still false, whereas without the modal the background sets it to null.
    expect(device().bluetooth).toBe(false);
    await appState('active');
    await quiet();
    expect(attempt).toHaveBeenCalledTimes(1);
    // The open-modal mark is app-wide: close the modal so later tests start without it.
    fireEvent.press(within(screen.getByTestId('CLOSE_ICON')).getByRole('button'));
    await until(() => !SessionGuard.isLoginModalOpen());
    expect(SessionGuard.isLoginModalOpen()).toBe(false);
  });

  // Without a session each tile must pass its own intent to the login modal, so that the chosen
  // task can continue afterwards.
  test.each([
    ['Initial Config', FEATURES.DEPLOY],
    ['Modify Config', FEATURES.MODIFY],
  ])('%s asks for a login first, to continue with its intent', async (tile, intent) => {
    // Spied on the prototype because Home creates the modal hub itself and the test holds no
    // instance. The empty implementation keeps the modal closed, so no open-modal mark is left
    // behind.
    const login = jest
      .spyOn(ModalsManager.prototype, 'openLoginModal')
      .mockImplementation(() => undefined);
    await showHome();
    press(tile);
    expect(login).toHaveBeenCalledWith(intent);
  });
});

describe('a Fenwyr server logged in', () => {
  const FENWYR_IP = '198.51.100.5';

  beforeEach(async () => {
    simulation = await startSimulation({ switches: [], fenwyr: [scenarios.fenwyr(FENWYR_IP)] });
    // Logs in before Home is rendered, so Home starts with the server session already in the
    // store.
    await SessionService.restLogin(FENWYR_IP, 'fenwyr-tech', 'demo-fenwyr', true);
  });

  test('its logout tile asks, ends the session on the server and brings the tiles back', async () => {
    await showHome();
    await until(() => screen.queryByTestId(TILES_SHOWN_ID) !== null);
    press('Logout Fenwyr');
    expect(screen.getByTestId(TILES_HIDDEN_ID)).toBeTruthy();
    expect(alerts.at(-1)).toMatchObject({
      title: 'Are you sure you want to logout of Fenwyr?',
      message: '',
    });
    expect(alerts.at(-1)?.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    // Drops the requests made by the login, so the exact list at the end holds only what the
    // logout sent.
    simulation.fenwyr(FENWYR_IP).clearRequests();

    await answer('Yes');
    // Checked straight after the answer without polling: the local session must be gone by then,
    // while the request to the server is awaited separately below.
    expect(store.getState().server.loggedIn).toBe(false);
    expect(screen.getByTestId(TILES_SHOWN_ID)).toBeTruthy();
    expect(screen.queryByTestId('Logout Fenwyr')).toBeNull();
    await until(() => simulation.fenwyr(FENWYR_IP).requestLines().length > 0);
    // Compares the full list, so a second logout or any other request would fail the test.
    expect(simulation.fenwyr(FENWYR_IP).requestLines()).toEqual([expect.stringMatching(/logout/)]);
  });
});

describe('a switch on the Bluetooth link that logs in at once', () => {
  beforeEach(async () => {
    simulation = await startSimulation({
      switches: [scenarios.factoryNewSwitch({ factoryDefault: false, adminPassword: '' })],
    });
    // Part of the setup, so each test in this group begins with the switch logged in and its tiles
    // drawn.
    await showHome();
    // Waits for the console shell too, since it opens after the REST login and would otherwise
    // still be connecting when the test acts.
    await until(
      () => device().loggedInSSH && screen.queryByTestId('Logout Device') !== null,
      4_000,
    );
  });

  // Covers the full logout: confirmation, request to the switch, closed console shell, empty
  // connection list and a fresh look at the link before the tiles return.
  test('the logout tile asks, logs out, and brings the tiles back once the link answers', async () => {
    const disconnect = jest.spyOn(SessionService, 'disconnectSSH');
    press('Logout Device');
    expect(screen.getByTestId(TILES_HIDDEN_ID)).toBeTruthy();
    expect(alerts.at(-1)).toMatchObject({
      title: 'Are you sure you want to logout of the device?',
      message: '',
    });
    expect(alerts.at(-1)?.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    // Removes the earlier traffic, so the logout request found below belongs to this confirmation.
    simulation.switch(BLUETOOTH_IP).clearRequests();

    await answer('Yes');
    await until(() => screen.queryByTestId(TILES_SHOWN_ID) !== null);
    expect(device()).toMatchObject({ loggedIn: false, bluetooth: true });
    expect(screen.getByText('Login Required')).toBeTruthy();
    expect(screen.queryByTestId('hostnameText')).toBeNull();
    expect(simulation.switch(BLUETOOTH_IP).requestLines()).toContain('POST /rest/v1/logout');
    // Exactly once: the tile's own handling and Home's reaction to the logged-out state must not
    // both close the shell.
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(store.getState().connections).toEqual({});
  });

  // Here the logout arrives as a plain state change, without Home's tile or its alert, so Home has
  // to do the follow-up work by itself.
  test('a logout made on another tab selects Home, closes the console shell and checks the link', async () => {
    // Stands for any tab other than Home, which has index 0, as the selectTab expectation shows.
    jest.spyOn(Navigation, 'currentTabIndex').mockReturnValue(1);
    const selectTab = jest.spyOn(Navigation, 'selectTab').mockImplementation(() => undefined);
    const disconnect = jest.spyOn(SessionService, 'disconnectSSH');
    const reach = jest.spyOn(SessionService, 'reachSwitch');
    act(() => store.dispatch(deviceActions.logout()));
    // These three reactions must have begun by the time act returns; only the result of the link
    // check is awaited.
    expect(selectTab).toHaveBeenCalledWith(0);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(reach).toHaveBeenCalledWith(BLUETOOTH_IP, false);
    await until(() => device().bluetooth !== null);
    expect(device().bluetooth).toBe(true);
  });

  // An undefined result stands for a check that gave no answer. It must end as false, because a
  // link state left at null would keep the tiles hidden.
  test('a Bluetooth check after the logout that itself fails counts as no link, so the tiles come back', async () => {
    jest.spyOn(SessionService, 'reachSwitch').mockResolvedValue(undefined);
    press('Logout Device');
    await answer('Yes');
    await until(() => screen.queryByTestId(TILES_SHOWN_ID) !== null);
    expect(device().bluetooth).toBe(false);
    expect(screen.getByTestId('SWITCH_MESSAGE').props.children).toBe('No Connection');
  });

  // With a session in place the tile goes straight to its modal; the login spy has no replacement
  // body because it must not be reached.
  test('Initial Config opens the initial-configuration modal without asking for a login', () => {
    const open = jest
      .spyOn(ModalsManager.prototype, 'openInitialConfigModal')
      .mockImplementation(() => undefined);
    const login = jest.spyOn(ModalsManager.prototype, 'openLoginModal');
    press('Initial Config');
    expect(open).toHaveBeenCalledTimes(1);
    expect(login).not.toHaveBeenCalled();
  });

  test('Modify Config tapped twice pushes Configure Device once', async () => {
    // A promise that never settles keeps the first push under way, so the second tap meets it
    // unfinished.
    const push = jest.spyOn(Navigation, 'push').mockReturnValue(new Promise(() => undefined));
    press('Modify Config');
    press('Modify Config');
    expect(push).toHaveBeenCalledTimes(1);
    // Index 0 is the first call and index 1 its second argument, the description of the screen to
    // push.
    expect(push.mock.calls[0][1]).toMatchObject({ name: SCREENS.MANUAL_CONFIG.NAME });
    expect(log).toHaveBeenCalledWith('Manual Config Tile Already Tapped!');
  });

  // The counterpart to the double tap: a rejected push has to release the tile, or it would ignore
  // taps from then on.
  test('a failed push is logged and the tile works again', async () => {
    const push = jest.spyOn(Navigation, 'push').mockRejectedValue(new Error('no stack'));
    press('Modify Config');
    // Lets the rejection be handled first; a second tap made at once would still count as a
    // repeat.
    await quiet();
    press('Modify Config');
    expect(push).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith('Error Pushing Manual Config Screen: Error: no stack');
  });
});

test('the back button asks before leaving, and "No" leaves everything as it was', async () => {
  simulation = await startSimulation({ switches: [] });
  await showHome();
  // Home's first look for the Bluetooth link answers on its own time: the state is taken after it.
  await until(() => store.getState().device.bluetooth !== null);
  // Kept as a reference for the identity check at the end.
  const before = store.getState();
  let handled: boolean | undefined;
  act(() => {
    handled = Navigation.back();
  });
  // True tells the caller that Home took care of the back action, so leaving waits for the user's
  // answer.
  expect(handled).toBe(true);
  expect(alerts.at(-1)).toMatchObject({
    title: 'Exit Tolvex QV?',
    message: 'Open connections will be lost.',
  });
  expect(alerts.at(-1)?.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
  await answer('No');
  // toBe compares identity, so even a newly built state with equal contents would fail.
  expect(store.getState()).toBe(before);
});

// Home stays mounted behind other tabs and is redrawn by store changes; such a redraw must not be
// counted as a visit.
test('redrawn behind another tab, Home reports no screen view', async () => {
  simulation = await startSimulation({ switches: [] });
  await showHome();
  await act(async () => Navigation.screenDisappeared(HOME_ID, HOME_ID));
  setCurrentScreen('Console');
  // The recorded calls are only counted on from here, so screen views reported earlier don't
  // matter.
  const before = analyticsCalls.screenViews.length;
  // Changes the link state to make the hidden Home redraw.
  await act(async () => store.dispatch(deviceActions.bluetoothConnected()));
  expect(analyticsCalls.screenViews.slice(before)).toEqual([]);
  // Shows that reporting does work when Home appears again, so the empty result above isn't due to
  // analytics being silent altogether.
  await act(async () => Navigation.screenAppeared(HOME_ID, HOME_ID));
  expect(analyticsCalls.screenViews.at(-1)).toBe('Home');
});
