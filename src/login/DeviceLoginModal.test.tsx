// The device login modal recording logins made against simulated switches.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { clearRegistry } from '../../jest/bleSimulation';
import { resetSecureStore } from '../../jest/platform/SecureStore';
import { startSimulation, scenarios, type Simulation } from '../../jest/simulation';
import type { SwitchSpec } from '../../sim';
import { BLUETOOTH_IP } from '../constants';
import { AlertManager, type AlertButton } from '../core/AlertManager';
import { Logger } from '../core/Logger';
import { deviceActions } from '../state/actions';
import { Store } from '../state/Store';
import { StoreProvider, useSlice, useStoreActions } from '../state/StoreBinding';
import { DeviceLoginModal } from './DeviceLoginModal';
import { SWITCH_IP_KEY, SWITCH_USERNAME_KEY } from './DeviceLoginForm';
import { RestError } from '../platform/NativeBridge';
import { SessionService } from './SessionService';
import { SessionTransport } from './SessionTransport';

/**
 * The form is given this bare address, while storage holds it as JSON, so the storage checks wrap
 * it in JSON.stringify.
 */
const SWITCH_IP = '192.0.2.10';

/**
 * One simulation per test: simulate assigns it, afterEach stops it, and the tests ask it for the
 * switch's real credentials and recorded requests.
 */
let simulation: Simulation;
let alerts: { title: string; buttons: AlertButton[] }[];
/**
 * Stands in for the hub's close callback. It only counts calls and does not turn `show` off, so a
 * call proves that the modal went down by itself.
 */
const close = jest.fn();

/**
 * Plays the hub: it feeds the modal the live device slice and hands it the bound loginSuccess
 * action. A login therefore changes the real store, which the modal reads back while recording.
 */
function Host({ show, sshRequired = true }: { show: boolean; sshRequired?: boolean }) {
  const device = useSlice('device');
  const { deviceActions: bound } = useStoreActions();
  return (
    <DeviceLoginModal
      show={show}
      close={close}
      device={device}
      sshRequired={sshRequired}
      onLoginSuccess={bound.loginSuccess}
    />
  );
}

async function simulate(...switches: SwitchSpec[]) {
  simulation = await startSimulation({ switches });
}

/**
 * Renders hidden first and shown second, so that the modal opens through its componentDidUpdate
 * branch and not through componentDidMount. The returned `hide` turns `show` off again, which
 * makes the modal run _forceClose.
 */
async function openModal() {
  const view = render(
    <StoreProvider>
      <Host show={false} />
    </StoreProvider>,
  );
  view.rerender(
    <StoreProvider>
      <Host show />
    </StoreProvider>,
  );
  // An empty async act lets promises and state updates started by the opening settle before a test
  // touches the form.
  await act(async () => undefined);
  return {
    hide: () =>
      view.rerender(
        <StoreProvider>
          <Host show={false} />
        </StoreProvider>,
      ),
  };
}

/**
 * Chooses the typed address over the network radio, submits it and returns only once the detected
 * icon is there. Log In stays without effect until the address has answered, so tests call this
 * before pressing it.
 */
async function typeAddress(address: string) {
  fireEvent.press(screen.getByTestId('NETWORK_RADIO_OFF'));
  fireEvent.changeText(screen.getByTestId('ADDRESS_INPUT'), address);
  fireEvent(screen.getByTestId('ADDRESS_INPUT'), 'submitEditing');
  await waitFor(() => screen.getByTestId('DETECTED_ICON'), { timeout: 5000 });
}

function typeCredentials(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('USERNAME_INPUT'), username);
  fireEvent.changeText(screen.getByTestId('PASSWORD_INPUT'), password);
}

/**
 * Returns the raw strings, address first and user name second. The modal writes JSON, so a stored
 * admin reads back with its quotes, and a key that was not written reads as null.
 */
const stored = async () => [
  await AsyncStorage.getItem(SWITCH_IP_KEY),
  await AsyncStorage.getItem(SWITCH_USERNAME_KEY),
];

/**
 * A function and not a constant, because each dispatch can replace the slice; every call reads the
 * current one.
 */
const device = () => Store.getInstance().getState().device;

beforeEach(async () => {
  resetSecureStore();
  await AsyncStorage.clear();
  alerts = [];
  close.mockReset();
  const { dispatch } = Store.getInstance();
  // The store is a singleton that outlives each test. A login left over from the previous test
  // would make the next modal open as a console login, since it copies `loggedIn` when it opens.
  dispatch(deviceActions.logout());
  clearRegistry();
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  // Alerts are collected instead of shown, so nothing answers them. A test has to call a button's
  // onPress itself before the code waiting behind the alert goes on.
  jest.spyOn(AlertManager, 'alert').mockImplementation((title = '', _message, buttons = []) => {
    alerts.push({ title, buttons });
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  // The optional call covers a test that failed before simulate had assigned anything.
  await simulation?.stop();
});

describe('recording a login', () => {
  test('over the network: the store, a NETWORK connection, the address and user name', async () => {
    await simulate(scenarios.configuredSwitch(SWITCH_IP));
    await openModal();
    await typeAddress(SWITCH_IP);
    typeCredentials('admin', simulation.switch(SWITCH_IP).credentials().password);
    fireEvent.press(screen.getByTestId('LOGIN_BUTTON'));
    // The modal calls close only after the recording has run to its end, so the store and registry
    // can be checked right after this wait.
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1), { timeout: 8000 });

    expect(device()).toMatchObject({ loggedIn: true, loggedInSSH: true, ip: SWITCH_IP });
    // The connections registry is keyed by base MAC, which the login itself puts in the store; the
    // test cannot know it beforehand.
    const mac = device().baseMAC as string;
    expect(Store.getInstance().getState().connections[mac]).toMatchObject({
      connectionType: 'NETWORK',
    });
    expect(await stored()).toEqual([JSON.stringify(SWITCH_IP), JSON.stringify('admin')]);
  });

  test('over the Bluetooth link: only the user name is stored; a BLUETOOTH_CLASSIC connection', async () => {
    await simulate(scenarios.configuredSwitch(BLUETOOTH_IP));
    await openModal();
    // No address is typed here: the test waits until the link shows up in the store.
    await waitFor(() => expect(device().bluetooth).toBe(true), { timeout: 5000 });
    typeCredentials('admin', simulation.switch(BLUETOOTH_IP).credentials().password);
    // The return key runs the same check as the button, so submitting before the button is enabled
    // would be ignored and the test would time out.
    await waitFor(() => expect(screen.getByTestId('LOGIN_BUTTON')).toBeEnabled());
    fireEvent(screen.getByTestId('PASSWORD_INPUT'), 'submitEditing');
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1), { timeout: 8000 });

    expect(device()).toMatchObject({ loggedIn: true, ip: BLUETOOTH_IP });
    const mac = device().baseMAC as string;
    expect(Store.getInstance().getState().connections[mac]).toMatchObject({
      connectionType: 'BLUETOOTH_CLASSIC',
    });
    // The null depends on storage being cleared in beforeEach: over Bluetooth the modal leaves the
    // address key untouched and does not erase it.
    expect(await stored()).toEqual([null, JSON.stringify('admin')]);
  });

  test('a switch that turns out to be a stack has its product read again, as a stack', async () => {
    const stackIp = '192.0.2.20';
    await simulate(scenarios.stack(stackIp));
    await openModal();
    await typeAddress(stackIp);
    typeCredentials('admin', simulation.switch(stackIp).credentials().password);
    fireEvent.press(screen.getByTestId('LOGIN_BUTTON'));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1), { timeout: 8000 });

    const productReads = simulation
      .switch(stackIp)
      .requestLines()
      .filter((line) => line.includes('system/subsystems'));
    // Comparing the whole array fixes both number and order: one general read, then one read of a
    // numbered chassis. The pattern takes a path ending in chassis/1 but, being anchored, refuses
    // one with a query after the number.
    expect(productReads).toEqual([
      'GET /rest/v1/system/subsystems?depth=1',
      expect.stringMatching(/^GET \/rest\/v1\/system\/subsystems\/chassis\/\d+$/),
    ]);
    expect(device().isStack).toBe(true);
  });

  test('a stackable switch whose member list cannot be read still ends logged in', async () => {
    const stackableIp = '192.0.2.21';
    await simulate(scenarios.configuredSwitch(stackableIp));
    const peer = simulation.switch(stackableIp);
    // The member list alone fails: the product reads ask the same resource with other queries.
    const memberList = jest
      .spyOn(SessionTransport, 'getDeviceStackStatus')
      .mockRejectedValue(new RestError('500', 'Internal Server Error'));
    await openModal();
    await typeAddress(stackableIp);
    typeCredentials('admin', peer.credentials().password);
    fireEvent.press(screen.getByTestId('LOGIN_BUTTON'));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1), { timeout: 8000 });

    // Read by the overlay before the console login, and again while recording the login.
    expect(memberList).toHaveBeenCalledTimes(2);
    expect(device()).toMatchObject({ loggedIn: true, loggedInSSH: true, ip: stackableIp });
    // The connection is registered after the failed stack read, so its presence shows that the
    // recording went on past the caught error.
    expect(Store.getInstance().getState().connections[device().baseMAC as string]).toBeDefined();
    expect(peer.ssh.logins.at(-1)).toMatchObject({ accepted: true });
    // The failed member list is only logged; the user must not be bothered with an alert.
    expect(alerts).toEqual([]);
  });

  test('a failed login keeps the modal open with the password emptied and "Login Failed"', async () => {
    await simulate(scenarios.configuredSwitch(SWITCH_IP));
    await openModal();
    await typeAddress(SWITCH_IP);
    typeCredentials('admin', 'wrong');
    fireEvent.press(screen.getByTestId('LOGIN_BUTTON'));
    await waitFor(() => expect(alerts).toHaveLength(1), { timeout: 5000 });
    // Pressing the alert's first button is what lets the failure reach the form. It runs inside
    // act because it changes component state.
    await act(async () => alerts[0].buttons[0].onPress?.());

    await waitFor(() => screen.getByText('Login Failed'));
    // Only the password is emptied, so the user can retry without typing the name again.
    expect(screen.getByTestId('PASSWORD_INPUT').props.value).toBe('');
    expect(screen.getByTestId('USERNAME_INPUT').props.value).toBe('admin');
    expect(close).not.toHaveBeenCalled();
    expect(await stored()).toEqual([null, null]);
  });
});

describe('the Log In button', () => {
  // Tries three incomplete forms: a name without an address by button, the same by return key, and
  // an answered address with the name emptied. The spy lets calls through, so it counts without
  // altering the login.
  test('does nothing until a user name is entered and the address answered', async () => {
    await simulate(scenarios.configuredSwitch(SWITCH_IP));
    const login = jest.spyOn(SessionService, 'restLogin');
    await openModal();
    fireEvent.changeText(screen.getByTestId('USERNAME_INPUT'), 'admin');
    fireEvent.press(screen.getByTestId('LOGIN_BUTTON'));
    fireEvent(screen.getByTestId('PASSWORD_INPUT'), 'submitEditing');
    await typeAddress(SWITCH_IP);
    fireEvent.changeText(screen.getByTestId('USERNAME_INPUT'), '');
    fireEvent.press(screen.getByTestId('LOGIN_BUTTON'));
    // Gives a login started by the last press the chance to show up before the count is checked.
    await act(async () => undefined);
    expect(login).not.toHaveBeenCalled();
  });
});

describe('a console login for a switch with a REST login', () => {
  // Builds the half-way state: a REST session made directly through the service and recorded in
  // the store, with no console login. It has to run before openModal, because the modal decides on
  // opening whether to skip the REST login.
  async function loggedInWithoutConsole() {
    await simulate(scenarios.configuredSwitch(SWITCH_IP));
    const { password } = simulation.switch(SWITCH_IP).credentials();
    await SessionService.restLogin(SWITCH_IP, 'admin', password);
    Store.getInstance().dispatch(deviceActions.loginSuccess(SWITCH_IP, 'admin'));
    return password;
  }

  test('shows its own title, locks the switch and closes after the console login', async () => {
    const password = await loggedInWithoutConsole();
    await openModal();
    expect(screen.getByText('Device Console Login')).toBeTruthy();
    expect(screen.getByTestId('USERNAME_INPUT').props).toMatchObject({
      value: 'admin',
      editable: false,
    });
    fireEvent.changeText(screen.getByTestId('PASSWORD_INPUT'), password);
    fireEvent.press(screen.getByTestId('LOGIN_BUTTON'));
    // Checked without waiting, while the login is still running; the overlay is gone once it
    // succeeds.
    expect(screen.getByText('Logging in to device console...')).toBeTruthy();
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1), { timeout: 8000 });
    expect(device().loggedInSSH).toBe(true);
  });

  test('a failed console login leaves the modal open', async () => {
    await loggedInWithoutConsole();
    await openModal();
    fireEvent.changeText(screen.getByTestId('PASSWORD_INPUT'), 'not-it');
    fireEvent.press(screen.getByTestId('LOGIN_BUTTON'));
    // Comparing the full list of titles also proves that there was exactly one alert.
    await waitFor(
      () => expect(alerts.map(({ title }) => title)).toEqual(['Device console login failed.']),
      {
        timeout: 8000,
      },
    );
    await act(async () => alerts[0].buttons[0].onPress?.());
    await waitFor(() => screen.getByText('Login Failed'));
    // The switch still counts as logged in over REST, yet that is not enough: when the REST login
    // was skipped, the modal closes only if the console login is recorded too.
    expect(close).not.toHaveBeenCalled();
  });
});

test('closed by the hub while the overlay runs: the overlay goes and the modal closes', async () => {
  await simulate(scenarios.configuredSwitch(SWITCH_IP));
  const modal = await openModal();
  await typeAddress(SWITCH_IP);
  typeCredentials('admin', simulation.switch(SWITCH_IP).credentials().password);
  fireEvent.press(screen.getByTestId('LOGIN_BUTTON'));
  // The space before the dots is real: the text has a slot for the word console, which stays empty
  // in an ordinary login.
  expect(screen.getByText('Logging in to device ...')).toBeTruthy();
  modal.hide();
  // Closing takes two steps, first the overlay and then the modal, and close must still be called
  // just once.
  await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  expect(screen.queryByText('Logging in to device ...')).toBeNull();
});
