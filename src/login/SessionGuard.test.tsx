// Lost logins, as the app's one session guard carries them out: with no hub at all (the Devices
// tab), with hubs that hold a modal open, and the console's shell failing.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  emitNativeBridgeEvent,
  offlineBackend,
  resetNativeBridgeBackend,
  setNativeBridgeBackend,
} from '../../jest/platform/NativeBridge';
import { resetSecureStore } from '../../jest/platform/SecureStore';
import { FEATURES } from '../constants';
import { AlertManager } from '../core/AlertManager';
import { Logger } from '../core/Logger';
import { AppModal } from '../navigation/AppModal';
import type { LogoutEvent } from '../platform/NativeBridge';
import { connectionsActions, deviceActions, serverActions } from '../state/actions';
import { initialState } from '../state/initialState';
import { createAppStore, type AppStore } from '../state/Store';
import { StoreProvider } from '../state/StoreBinding';
import { ConnectedModalsManager, HUB_DELAY_MS, type ModalsManager } from './ModalsManager';
import {
  CONSOLE_LOST_ALERT_DELAY_MS,
  ConnectedSessionGuard,
  LOGOUT_ALERT_DELAY_MS,
} from './SessionGuard';
import { SessionTransport } from './SessionTransport';

// The three modals as plain stand-ins: each shows whether it is open and offers its close.
jest.mock('./DeviceLoginModal', () => jest.requireActual('./testing/hubModalStandIns').loginModal);
jest.mock(
  '../templates/InitialConfigModal',
  () => jest.requireActual('./testing/hubModalStandIns').initialConfigModal,
);
jest.mock(
  '../features/ConfigurationModal',
  () => jest.requireActual('./testing/hubModalStandIns').configurationModal,
);

const SWITCH_IP = '192.0.2.10';
const SERVER_IP = '198.51.100.5';
const MAC = 'aa:bb:cc:dd:ee:ff';

// Every login has its own session cookie.
let session = 0;
/**
 * Both cookies are set anew in `beforeEach`; an event counts as a lost login only when its cookie
 * belongs to the login at its address.
 */
let SWITCH_COOKIE: string;
let SERVER_COOKIE: string;
let store: AppStore;
let alert: jest.SpyInstance;
let logLines: string[];
/**
 * Counts the `disconnectSSH` calls that reach the native side, which shows whether a logout closed
 * the shell once, twice or not at all.
 */
let disconnects: number;

/**
 * The store binding supplies the slices and actions, so the tests pass only the ref and the
 * screen's id.
 */
const Hub = ConnectedModalsManager as React.ComponentType<{
  ref?: React.Ref<ModalsManager>;
  componentId: string;
}>;

/**
 * Lets promise callbacks already waiting run, such as cookie reads, without moving the fake clock.
 * A timer of 500 ms therefore stays pending across a flush.
 */
async function flush() {
  await act(async () => undefined);
}

/**
 * Moves the fake clock inside `act`, so state changes made by the timers that fire are rendered
 * before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Puts the store in the state of a full login: web login, product info, SSH login and a connection
 * entry. The product info and the connection share `MAC`, so a test can check that the logout also
 * removes the entry at `connections[MAC]`.
 */
function logInSwitch({ forceLogout = false } = {}) {
  store.dispatch(deviceActions.loginSuccess(SWITCH_IP, 'admin'));
  store.dispatch(
    deviceActions.updateProductInfo({
      partNumber: 'QG48P4X',
      mac: MAC,
      model: 'Garvo',
      serialNumber: 'SN1',
      isStackable: false,
      maxKlxMembers: 0,
      isPortsRoutingCapable: false,
      conductorMemberNumber: null,
      conductorTerminology: null,
    }),
  );
  store.dispatch(deviceActions.loginSSHSuccess());
  store.dispatch(
    connectionsActions.addConnection({
      baseMAC: MAC,
      partNumber: 'QG48P4X',
      connectionType: 'NETWORK',
      isFactory: false,
      pickMe: false,
    }),
  );
  // Marks the switch as unreachable. The hub reads this flag when a logout is pending: with it the
  // open modal is closed after a delay, without it the hub waits for the user.
  if (forceLogout) store.dispatch(deviceActions.forceDeviceLogout());
}

// A screen's own modal that needs the switch (a request modal, say), outside any hub.
function SessionModal() {
  // Starts open, and `onForceClose` is its only way to close, so its disappearance proves that it
  // was closed from outside.
  const [open, setOpen] = React.useState(true);
  return (
    <AppModal visible={open} onForceClose={() => setOpen(false)}>
      <Text>session modal</Text>
    </AppModal>
  );
}

/** The guard at the root, as the app mounts it, with `hubs` modal hubs and what else is given. */
async function renderApp(hubs = 0, extra: React.ReactNode = null) {
  // One ref per hub, returned in the same order, so `const [hub] = await renderApp(1)` gives the
  // mounted instance. With 0 hubs the result is an empty array.
  const refs = Array.from({ length: hubs }, () => React.createRef<ModalsManager>());
  render(
    <StoreProvider store={store}>
      <ConnectedSessionGuard />
      {refs.map((ref, index) => (
        <Hub key={index} ref={ref} componentId={`screen-${index}`} />
      ))}
      {extra}
    </StoreProvider>,
  );
  // Gives the hubs time to load the code of their late modals. Until the configuration modal is
  // mounted, `openManualConfigTileModal` answers false and opens nothing.
  await flush();
  return refs.map((ref) => ref.current as ModalsManager);
}

/**
 * The guard checks the event against cookies it reads asynchronously, so the flush is needed
 * before the store shows the outcome.
 */
async function logoutEvent(event: LogoutEvent) {
  await act(async () => emitNativeBridgeEvent('LOGOUT', event));
  await flush();
}

const alertTitles = () => alert.mock.calls.map(([title]) => title as string);

beforeEach(async () => {
  // Comes before anything is rendered, so the timers of the hubs and the guard are started on the
  // clock that `advance` moves.
  jest.useFakeTimers();
  store = createAppStore(initialState).store;
  resetSecureStore();
  // The counter is never set back: the first test gets `id=switch-session-1`, the next
  // `id=switch-session-2`. A cookie left over from an earlier test can therefore never match.
  session += 1;
  SWITCH_COOKIE = `id=switch-session-${session}`;
  SERVER_COOKIE = `id=server-session-${session}`;
  logLines = [];
  disconnects = 0;
  // Replacing `SshBridge` replaces the whole object, so its offline methods are spread in again
  // and only `disconnectSSH` differs.
  setNativeBridgeBackend({
    ...offlineBackend,
    SshBridge: {
      ...offlineBackend.SshBridge,
      disconnectSSH: async () => {
        disconnects += 1;
      },
    },
  });
  // Stored through the transport itself, which also notes them as logins of this run. The case
  // with an unreadable store depends on that.
  await SessionTransport.storeCookie(SWITCH_IP, SWITCH_COOKIE);
  await SessionTransport.storeCookie(SERVER_IP, SERVER_COOKIE);
  // The alert is swallowed and no button is pressed; the tests look only at the recorded calls.
  alert = jest.spyOn(AlertManager, 'alert').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'log').mockImplementation((line: string) => {
    logLines.push(line);
  });
});

afterEach(() => {
  resetNativeBridgeBackend();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('forced logout of the switch', () => {
  test.each([
    ['0', 'Device connection lost.'],
    ['401', 'Session timed out.'],
  ])(
    'code "%s" with no hub anywhere logs the switch out, closes its modals and shows "%s" 500 ms later',
    async (code, title) => {
      logInSwitch();
      // The Devices tab, say: no hub, one of the screen's own modals open.
      await renderApp(0, <SessionModal />);
      // Makes sure the modal was open to begin with, or its absence further down would prove
      // nothing.
      expect(screen.getByText('session modal')).toBeTruthy();
      await logoutEvent({ ip: SWITCH_IP, cookie: SWITCH_COOKIE, code });

      const { device, connections } = store.getState();
      // A lost switch login ends the SSH login with it and clears the address.
      expect(device).toMatchObject({ loggedIn: false, loggedInSSH: false, ip: null });
      expect(connections[MAC]).toBeUndefined();
      expect(disconnects).toBe(1);
      expect(screen.queryByText('session modal')).toBeNull();
      // At 499 ms there must be no alert yet, and the one further millisecond brings it. Checking
      // both sides pins the delay exactly.
      await advance(LOGOUT_ALERT_DELAY_MS - 1);
      expect(alert).not.toHaveBeenCalled();
      await advance(1);
      expect(alertTitles()).toEqual([title]);
    },
  );

  // Each event is wrong in one field only, so cookie and address are shown to be checked
  // separately.
  test.each([
    ['a cookie other than the stored one', { ip: SWITCH_IP, cookie: 'id=older-login', code: '0' }],
    ['an address not logged in', { ip: '192.0.2.99', cookie: SWITCH_COOKIE, code: '0' }],
  ])('an event with %s is ignored', async (_case, event) => {
    logInSwitch();
    await renderApp(1);
    await logoutEvent(event);
    // Twice the delay, 1000 ms, so a logout or alert that was merely postponed would have shown up
    // by now.
    await advance(HUB_DELAY_MS * 2);
    expect(store.getState().device.loggedIn).toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });

  // In the browser the stored cookies are out of reach exactly when the host has gone.
  test.each([
    ['judged by the logins of this run', true, ['Device connection lost.']],
    ['not acted on without a login of this run', false, []],
  ])('an event whose stored cookies cannot be read is %s', async (_case, ofThisRun, alerts) => {
    logInSwitch();
    await renderApp(1);
    jest.spyOn(SessionTransport, 'getStoredCookies').mockRejectedValue(new Error('store locked'));
    // An empty record leaves the guard nothing to compare the event's cookie with, and it must
    // then keep the login.
    if (!ofThisRun) jest.spyOn(SessionTransport, 'cookiesOfThisRun').mockReturnValue({});
    await logoutEvent({ ip: SWITCH_IP, cookie: SWITCH_COOKIE, code: '0' });
    await advance(LOGOUT_ALERT_DELAY_MS * 2);
    // Both lines come in either case: the failed read is logged whether or not the guard goes on
    // to log out.
    expect(logLines.slice(0, 2)).toEqual([
      'Force Logout Event Received',
      'Error fetching login cookie to issue force logout',
    ]);
    expect(store.getState().device.loggedIn).toBe(!ofThisRun);
    expect(alertTitles()).toEqual(alerts);
  });

  test('an event while nothing is logged in changes nothing and logs nothing', async () => {
    await renderApp(1);
    await logoutEvent({ ip: SWITCH_IP, cookie: SWITCH_COOKIE, code: '0' });
    // Not even the line for a received event is written when there is no login it could concern.
    expect(logLines).toEqual([]);
  });

  test('an unreachable switch closes the open modal after 500 ms, then logs out and alerts', async () => {
    logInSwitch({ forceLogout: true });
    const [hub] = await renderApp(1);
    await act(async () => {
      // The tile passes the hub's checks: y 10, x 20, 100 by 80, maximum height 0.8, all finite
      // and the sizes above 0. The empty object only has to be a tile ref that is not missing.
      hub.openManualConfigTileModal('Hostname', {} as never, 10, 20, 100, 80, 0.8);
    });
    await logoutEvent({ ip: SWITCH_IP, cookie: SWITCH_COOKIE, code: '0' });

    expect(logLines).toContain(
      'Waiting for manual config tile modal to close to force switch logout.',
    );
    // The modal's forced close is due at 500 ms. At 499 ms it is still open, and the login must
    // last as long as it does.
    await advance(HUB_DELAY_MS - 1);
    expect(screen.getByTestId('CONFIG_MODAL')).toBeTruthy();
    expect(store.getState().device.loggedIn).toBe(true);
    await advance(1);
    expect(screen.queryByTestId('CONFIG_MODAL')).toBeNull();
    expect(store.getState().device.loggedIn).toBe(false);
    // The alert's own wait starts only with the logout, so it appears 1000 ms after the event: 500
    // for the modal and 500 for the alert.
    await advance(HUB_DELAY_MS);
    expect(alertTitles()).toEqual(['Device connection lost.']);
  });

  test('a reachable switch waits for the user to close the modal', async () => {
    logInSwitch();
    const [hub] = await renderApp(1);
    await act(async () => hub.openLoginModal(FEATURES.MODIFY));
    await logoutEvent({ ip: SWITCH_IP, cookie: SWITCH_COOKIE, code: '401' });
    // Four delays, 2000 ms, pass without effect because `forceLogout` is not set and the hub
    // starts no closing timer.
    await advance(HUB_DELAY_MS * 4);
    expect(screen.getByTestId('LOGIN_MODAL')).toBeTruthy();
    expect(store.getState().device.loggedIn).toBe(true);

    fireEvent.press(screen.getByTestId('LOGIN_MODAL'));
    await flush();
    expect(store.getState().device.loggedIn).toBe(false);
    await advance(LOGOUT_ALERT_DELAY_MS);
    expect(alertTitles()).toEqual(['Session timed out.']);
  });

  test('two hubs and one event give one logout and one alert; a later login stays', async () => {
    logInSwitch();
    await renderApp(2);
    await logoutEvent({ ip: SWITCH_IP, cookie: SWITCH_COOKIE, code: '0' });
    await advance(HUB_DELAY_MS);
    expect(alertTitles()).toEqual(['Device connection lost.']);

    await act(async () => logInSwitch());
    // Any timer left from the first logout would fire within this time and end the new login.
    await advance(HUB_DELAY_MS * 2);
    expect(store.getState().device.loggedIn).toBe(true);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('the same event twice, or one for a login the user ended meanwhile, gives at most one logout', async () => {
    logInSwitch();
    await renderApp(0);
    const event = { ip: SWITCH_IP, cookie: SWITCH_COOKIE, code: '0' };
    // Both events go out before the first one's cookie read can finish, so the second meets a
    // login that is still in place.
    await act(async () => {
      emitNativeBridgeEvent('LOGOUT', event);
      emitNativeBridgeEvent('LOGOUT', event);
    });
    await advance(LOGOUT_ALERT_DELAY_MS);
    expect(alertTitles()).toEqual(['Device connection lost.']);

    await act(async () => logInSwitch());
    const [hub] = await renderApp(1);
    await act(async () => hub.openLoginModal(FEATURES.CONSOLE));
    await logoutEvent(event);
    // Waiting for the modal, the user logs out on their own: nothing is left to complete.
    await act(async () => store.dispatch(deviceActions.logout()));
    fireEvent.press(screen.getByTestId('LOGIN_MODAL'));
    await advance(LOGOUT_ALERT_DELAY_MS * 2);
    // The spy keeps its count through the whole test: the one call is from the first half, and the
    // second half added none.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('a hub removed while its modal holds up the logout lets the logout complete', async () => {
    logInSwitch();
    const [hub] = await renderApp(1);
    await act(async () => hub.openLoginModal(FEATURES.MODIFY));
    await logoutEvent({ ip: SWITCH_IP, cookie: SWITCH_COOKIE, code: '401' });
    expect(store.getState().device.loggedIn).toBe(true);
    // The tab holding the hub leaves the view.
    await act(async () =>
      screen.rerender(
        <StoreProvider store={store}>
          <ConnectedSessionGuard />
        </StoreProvider>,
      ),
    );
    // Unmounting alone completes the logout: nothing was pressed and the clock has not moved.
    expect(store.getState().device.loggedIn).toBe(false);
    await advance(LOGOUT_ALERT_DELAY_MS);
    expect(alertTitles()).toEqual(['Session timed out.']);
  });
});

describe('forced logout of the Fenwyr server', () => {
  test.each([
    ['0', 'Fenwyr connection lost.'],
    ['401', 'Session timed out.'],
  ])('completes at once even with a modal open; code "%s" shows "%s"', async (code, title) => {
    // Only the server is logged in here, so the outcome cannot come from the switch's logout.
    store.dispatch(serverActions.loginSuccess(SERVER_IP, 'tech'));
    const [hub] = await renderApp(1);
    await act(async () => hub.openInitialConfigModal());
    await logoutEvent({ ip: SERVER_IP, cookie: SERVER_COOKIE, code });

    // Checked before the clock moves: the server's logout does not wait for a hub's modal, which
    // stays open.
    expect(store.getState().server.loggedIn).toBe(false);
    expect(screen.getByTestId('INITIAL_CONFIG_MODAL')).toBeTruthy();
    await advance(LOGOUT_ALERT_DELAY_MS);
    expect(alertTitles()).toEqual([title]);
  });
});

describe("the console's shell failing", () => {
  // The full argument list of the alert, so the tests also hold it to a single OK button and to
  // not being dismissible.
  const lostAlert = [
    'Device console connection lost.',
    '',
    [{ text: 'OK' }],
    { cancelable: false },
  ];

  test('gives one SSH logout and one alert for two failures, and again after the next SSH login, with no console drawn', async () => {
    logInSwitch();
    await renderApp(0);
    // One broken shell can fail on its writing and its reading side at once, hence two events in
    // the same step.
    await act(async () => {
      emitNativeBridgeEvent('executeThreadError', { message: 'write failed' });
      emitNativeBridgeEvent('outputThreadError', { message: 'read failed' });
    });
    expect(logLines.slice(0, 2)).toEqual([
      'Execute Thread Error: write failed',
      'Output Thread Error: read failed',
    ]);
    // Only the SSH login ends; the switch's web login must survive a broken console.
    expect(store.getState().device).toMatchObject({ loggedIn: true, loggedInSSH: false });
    expect(disconnects).toBe(1);
    await advance(CONSOLE_LOST_ALERT_DELAY_MS - 1);
    expect(alert).not.toHaveBeenCalled();
    await advance(1);
    expect(alert.mock.calls).toEqual([lostAlert]);

    // The new SSH login makes the next failure count again. The expected totals of 2 include the
    // alert and the disconnect from the first round.
    await act(async () => store.dispatch(deviceActions.loginSSHSuccess()));
    await act(async () => emitNativeBridgeEvent('outputThreadError', { message: 'read failed' }));
    await advance(CONSOLE_LOST_ALERT_DELAY_MS);
    expect(alert).toHaveBeenCalledTimes(2);
    expect(disconnects).toBe(2);
  });

  test('is only logged without an SSH login', async () => {
    await renderApp(0);
    await act(async () => emitNativeBridgeEvent('outputThreadError', { message: 'read failed' }));
    await advance(CONSOLE_LOST_ALERT_DELAY_MS * 2);
    // Compares the whole log, so the failure itself is recorded and nothing else follows from it.
    expect(logLines).toEqual(['Output Thread Error: read failed']);
    expect(alert).not.toHaveBeenCalled();
    expect(disconnects).toBe(0);
  });
});
