// One login attempt against simulated peers, asserting what went over the wire.
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { clearRegistry } from '../../jest/bleSimulation';
import { resetSecureStore } from '../../jest/platform/SecureStore';
import { startSimulation, scenarios, type Simulation } from '../../jest/simulation';
import { SWITCH_PRODUCTS, type SwitchSpec } from '../../sim';
import { BLUETOOTH_IP } from '../constants';
import { AlertManager, type AlertButton } from '../core/AlertManager';
import { Logger } from '../core/Logger';
import { deviceActions, serverActions } from '../state/actions';
import { Store } from '../state/Store';
import {
  CONSOLE_ONLY_LOGIN_DELAY_MS,
  LoginRequestModal,
  type LoginRequestModalProps,
} from './LoginRequestModal';

const SWITCH_IP = '192.0.2.10';
const NEW_SWITCH_IP = '192.0.2.40';
const FENWYR_IP = '198.51.100.5';
const NEW_PASSWORD = 'Brand-New-1';

/**
 * One call of the mocked AlertManager. The buttons are kept so that a test can press them later
 * through their handlers.
 */
interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

let simulation: Simulation;
let alerts: ShownAlert[];
/**
 * The outcomes an attempt can report. `settled` and `calledBack` go through this object, so a
 * further outcome of the modal has to be added here or the helpers will miss it.
 */
const callbacks = {
  onLoginSuccess: jest.fn(),
  onLoginFailure: jest.fn(),
  onUnreachable: jest.fn(),
  onPasswordSetCancelled: jest.fn(),
  onPinRefused: jest.fn(),
};

/**
 * A Fenwyr server is part of every simulation, so a call without switches leaves just that server.
 */
async function simulate(...switches: SwitchSpec[]) {
  simulation = await startSimulation({ switches, fenwyr: [scenarios.fenwyr(FENWYR_IP)] });
}

const store = () => Store.getInstance();

/** Request lines after the login, with the REST root cut off. */
const sentTo = (address: string) =>
  simulation
    .switch(address)
    .requestLines()
    .map((line) => line.replace(' /rest/v1/', ' '));

/**
 * The order of the props matters: defaults first, then the callbacks, then whatever the test
 * passes, which wins. `device` is read from the store at render time only; a later store change
 * does not redraw this component by itself.
 */
function Overlay(props: Partial<LoginRequestModalProps>) {
  return (
    <LoginRequestModal
      text="Logging in to device ..."
      username="admin"
      device={store().getState().device}
      sshRequired
      {...callbacks}
      {...props}
    />
  );
}

/**
 * Renders the overlay hidden and then shown, so the attempt begins with the change of `show`, as
 * in a host that keeps the overlay mounted. The empty `act` lets pending promises and state
 * updates run before the test goes on.
 */
async function attempt(props: Partial<LoginRequestModalProps>) {
  const view = render(<Overlay {...props} show={false} />);
  view.rerender(<Overlay {...props} show />);
  await act(async () => undefined);
  return view;
}

/**
 * An alert counts as settled too, because the outcome callback then waits for one of its buttons.
 */
const settled = () =>
  Object.values(callbacks).some((callback) => callback.mock.calls.length > 0) || alerts.length > 0;

async function untilSettled() {
  // Far above waitFor's default of one second, since a whole login with its requests runs in here.
  await waitFor(() => expect(settled()).toBe(true), { timeout: 8000 });
}

/**
 * Calls the handler of the first button in the first alert directly, as the mock shows no dialog
 * that could be pressed.
 */
async function pressOk() {
  await act(async () => alerts[0].buttons[0].onPress?.());
}

/**
 * Lists each callback that ran once, in the order of `callbacks` and not of the calls. Comparing
 * with a list of one name therefore also proves that no other outcome was reported.
 */
function calledBack(): string[] {
  return Object.entries(callbacks)
    .filter(([, callback]) => callback.mock.calls.length > 0)
    .map(([name]) => name);
}

// Stored secrets, both logins and the registry outlive a test, so every test starts from empty
// ones and logged out.
beforeEach(() => {
  resetSecureStore();
  alerts = [];
  for (const callback of Object.values(callbacks)) callback.mockReset();
  store().dispatch(deviceActions.logout());
  store().dispatch(serverActions.logout());
  clearRegistry();
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  // Alerts are recorded and not shown, so an attempt stays at its alert until the test runs a
  // button handler. The defaults cover arguments the caller leaves out.
  jest.spyOn(AlertManager, 'alert').mockImplementation((title = '', message = '', buttons = []) => {
    alerts.push({ title, message, buttons });
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Real timers are back before the simulation is stopped, in case a test ended while the fake
  // ones were on. The `?.` below covers a test that failed before it had a simulation.
  jest.useRealTimers();
  await simulation?.stop();
});

describe('a switch login', () => {
  test('over the network: REST login, firmware check, product, console, read-only check', async () => {
    await simulate(scenarios.configuredSwitch(SWITCH_IP));
    const { password } = simulation.switch(SWITCH_IP).credentials();
    await attempt({ ip: SWITCH_IP, password });
    await untilSettled();

    expect(calledBack()).toEqual(['onLoginSuccess']);
    expect(alerts).toEqual([]);
    // `arrayContaining` accepts further requests and any order; it proves only that each of these
    // three was sent.
    expect(sentTo(SWITCH_IP)).toEqual(
      expect.arrayContaining([
        'POST login',
        'GET system?attributes=software_version',
        'GET system?selector=configuration',
      ]),
    );
    expect(simulation.switch(SWITCH_IP).ssh.logins.at(-1)).toMatchObject({ accepted: true });
    expect(store().getState().device).toMatchObject({
      loggedInSSH: true,
      partNumber: expect.any(String),
    });
  });

  test('a console that cannot be reached does not fail a login that does not need it', async () => {
    await simulate(scenarios.configuredSwitch(SWITCH_IP));
    const peer = simulation.switch(SWITCH_IP);
    peer.ssh.setReachable(false);
    // Overrides the overlay's default of a required console. REST still answers here; only SSH is
    // out of reach.
    await attempt({ ip: SWITCH_IP, password: peer.credentials().password, sshRequired: false });
    await untilSettled();

    expect(calledBack()).toEqual(['onLoginSuccess']);
    expect(store().getState().device.loggedInSSH).toBe(false);
    // The read-only check comes after the console step, so this shows that the login went on past
    // the failed console.
    expect(sentTo(SWITCH_IP)).toContain('GET system?selector=configuration');
  });

  test('a factory-default switch gets its new password, used for the console', async () => {
    await simulate(scenarios.factoryNewSwitch({ address: NEW_SWITCH_IP }));
    await attempt({ ip: NEW_SWITCH_IP, password: '' });
    await waitFor(() => screen.getByText('New Switch Set Up'), { timeout: 5000 });
    // Up to this point only the login itself was sent; the attempt waits for the new password.
    expect(sentTo(NEW_SWITCH_IP)).toEqual(['POST login']);

    fireEvent.changeText(screen.getByTestId('NEW_PASSWORD_INPUT'), NEW_PASSWORD);
    fireEvent.changeText(screen.getByTestId('CONFIRM_NEW_PASSWORD_INPUT'), NEW_PASSWORD);
    fireEvent.press(screen.getByTestId('SET_PASSWORD'));
    await untilSettled();

    expect(calledBack()).toEqual(['onLoginSuccess']);
    const sent = sentTo(NEW_SWITCH_IP);
    // The password has to be set on the switch before the login goes on to read the firmware
    // version.
    expect(sent.indexOf('PUT system/users/admin')).toBeLessThan(
      sent.indexOf('GET system?attributes=software_version'),
    );
    expect(simulation.switch(NEW_SWITCH_IP).credentials().password).toBe(NEW_PASSWORD);
    // The switch now knows only the new password, so an accepted console login proves that the new
    // one was used and not the one the attempt began with.
    expect(simulation.switch(NEW_SWITCH_IP).ssh.logins.at(-1)).toMatchObject({ accepted: true });
  });

  test('cancelling the password change ends the attempt without a further step', async () => {
    await simulate(scenarios.factoryNewSwitch({ address: NEW_SWITCH_IP }));
    await attempt({ ip: NEW_SWITCH_IP, password: '' });
    await waitFor(() => screen.getByText('New Switch Set Up'), { timeout: 5000 });
    // The test id sits on a wrapper, so the button that can be pressed is looked up inside it.
    fireEvent.press(within(screen.getByTestId('CLOSE_ICON')).getByRole('button'));
    await untilSettled();

    expect(calledBack()).toEqual(['onPasswordSetCancelled']);
    // Cancelling leaves the list as it was: no password is written and no firmware version is
    // read.
    expect(sentTo(NEW_SWITCH_IP)).toEqual(['POST login']);
  });

  test('over the Bluetooth link the read-only check is skipped', async () => {
    // The simulated switch sits at the fixed address of the Bluetooth link, so the same REST
    // requests reach it and can be listed in the same way.
    await simulate(scenarios.configuredSwitch(BLUETOOTH_IP));
    const { password } = simulation.switch(BLUETOOTH_IP).credentials();
    await attempt({ ip: BLUETOOTH_IP, password, bluetooth: true });
    await untilSettled();

    expect(calledBack()).toEqual(['onLoginSuccess']);
    // Only the read-only check asks for the configuration selector, so an empty list means that it
    // was left out.
    expect(sentTo(BLUETOOTH_IP).filter((line) => line.includes('selector=configuration'))).toEqual(
      [],
    );
  });

  test('a read-only switch is announced, and the login still succeeds after OK', async () => {
    await simulate(scenarios.readOnlySwitch(SWITCH_IP));
    const { password } = simulation.switch(SWITCH_IP).credentials();
    await attempt({ ip: SWITCH_IP, password });
    await untilSettled();

    expect(alerts.map(({ title, message }) => [title, message])).toEqual([
      ['Read-Only Mode', 'REST Read-Write is not enabled. App features will be limited.'],
    ]);
    // The login has worked by now, but the host hears of it only once the notice is confirmed.
    expect(calledBack()).toEqual([]);
    await pressOk();
    await waitFor(() => expect(calledBack()).toEqual(['onLoginSuccess']));
  });

  // A failed firmware request says why itself, not "Firmware version not supported.".
  test.each([
    ['a wrong password', 'Authorization failed.', 'Login failed', 'onLoginFailure', false, {}],
    [
      'a firmware read refused for the role',
      'Error',
      'User Role Unsupported',
      'onLoginFailure',
      true,
      { version: { kind: 'status', status: 403 } },
    ],
    [
      'a firmware read that finds the switch gone',
      'Device Not Reachable',
      '',
      'onUnreachable',
      // The client already dropped the lost login: nothing is left to end on the wire.
      false,
      { version: { kind: 'unreachable' } },
    ],
    [
      'an unsupported firmware',
      'Error',
      'Firmware version not supported.',
      'onLoginFailure',
      true,
      { firmware: '10.02.0001' },
    ],
  ] as const)(
    '%s: "%s" / "%s", then %s',
    async (_case, title, message, callback, endsRestLogin, fault) => {
      // The row's `fault` decides the setup. `firmware` makes the switch report another version,
      // prefixed as its product requires; `version` makes reading the version fail; an empty
      // object leaves the switch alone and stands for the wrong password.
      const firmware =
        'firmware' in fault
          ? { firmware: `${SWITCH_PRODUCTS.garvo48.platformPrefix}.${fault.firmware}` }
          : {};
      await simulate(scenarios.configuredSwitch(SWITCH_IP, firmware));
      const peer = simulation.switch(SWITCH_IP);
      if ('version' in fault) {
        // Every read of the version fails: the client tries a dropped request once more.
        peer.fail({ fault: fault.version, method: 'GET', resource: 'system' });
      }
      // Version and firmware faults show only after a successful login, so those rows need the
      // real password.
      const password =
        'version' in fault || 'firmware' in fault ? peer.credentials().password : 'x';
      await attempt({ ip: SWITCH_IP, password });
      await untilSettled();

      expect(alerts.map(({ title: t, message: m }) => [t, m])).toEqual([[title, message]]);
      // The outcome is reported only after the alert is confirmed.
      await pressOk();
      await waitFor(() => expect(calledBack()).toEqual([callback]));
      // A logout is expected just where a REST login was made and still stands. Waiting for it
      // allows for a logout that goes out after the callback.
      await waitFor(() => expect(sentTo(SWITCH_IP).includes('POST logout')).toBe(endsRestLogin));
      // All of these cases end before the console step, so no console password was offered.
      expect(peer.ssh.logins).toEqual([]);
    },
  );

  test('an unreachable switch: "Device Not Reachable", then onUnreachable', async () => {
    await simulate(scenarios.configuredSwitch(SWITCH_IP));
    // Cut off before the attempt starts, unlike the row above where the switch is lost at the
    // firmware read. Title and callback are the same for both.
    simulation.switch(SWITCH_IP).setReachable(false);
    await attempt({ ip: SWITCH_IP, password: 'x' });
    await untilSettled();
    expect(alerts.map(({ title, message }) => [title, message])).toEqual([
      ['Device Not Reachable', ''],
    ]);
    await pressOk();
    await waitFor(() => expect(calledBack()).toEqual(['onUnreachable']));
  });
});

describe('a certificate or host key changed since the last login', () => {
  // The first login pinned both; the switch then comes back with new ones.
  async function changedSwitch(kind: 'certificate' | 'hostKey') {
    await simulate(scenarios.configuredSwitch(SWITCH_IP));
    const peer = simulation.switch(SWITCH_IP);
    const { username, password } = peer.credentials();
    // The reachability check meets the certificate and the SSH connection meets the host key, so
    // after these calls both are pinned. The console is then disconnected, so that the attempt has
    // to open its own session.
    await simulation.bridge.RestClient.isSwitchReachable(SWITCH_IP);
    await simulation.bridge.SshBridge.connectSSH({ user: username, password, ip: SWITCH_IP });
    await simulation.bridge.SshBridge.disconnectSSH();
    // Has to be read before the switch changes its identity, because the peer holds only the
    // current fingerprint.
    const pinned =
      kind === 'certificate' ? peer.https.certificate.fingerprint256 : peer.ssh.fingerprint;
    if (kind === 'certificate') peer.presentNewCertificate();
    else peer.presentNewHostKey();
    const presented =
      kind === 'certificate' ? peer.https.certificate.fingerprint256 : peer.ssh.fingerprint;
    // Clears what the setup itself sent, console login included, so that empty lists in the tests
    // speak of the attempt alone.
    peer.clearRequests();
    peer.ssh.logins.length = 0;
    return { peer, password, pinned, presented };
  }

  // Finds the button by its text, because Cancel comes first in these alerts and `pressOk` would
  // press that one.
  const answer = (label: string) =>
    act(async () => alerts[0].buttons.find((b) => b.text === label)?.onPress?.());

  test.each([
    ['certificate', 'Certificate Changed', 'certificate'],
    ['hostKey', 'SSH Host Key Changed', 'SSH host key'],
  ] as const)(
    'a changed %s is told with both fingerprints before anything is sent; trusted, the login goes on',
    async (kind, title, what) => {
      const { peer, password, pinned, presented } = await changedSwitch(kind);
      await attempt({ ip: SWITCH_IP, password });
      await untilSettled();
      expect(alerts.map((a) => a.title)).toEqual([title]);
      expect(alerts[0].message).toContain(
        `The ${what} of ${SWITCH_IP} has changed since the last login.`,
      );
      // The old fingerprint comes first and the new one second; swapped, the user would compare
      // the wrong way round.
      expect(alerts[0].message).toContain(`Before: ${pinned}\nNow: ${presented}`);
      expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Trust']);
      // Neither the login nor the console password went out.
      expect(peer.ssh.logins).toEqual([]);
      // Checked for the certificate only. With a changed host key the REST login has already been
      // made by the time the console is tried.
      if (kind === 'certificate') expect(sentTo(SWITCH_IP)).toEqual([]);

      await answer('Trust');
      // The same attempt carries on after Trust; the overlay is not shown anew.
      await waitFor(() => expect(calledBack()).toEqual(['onLoginSuccess']), { timeout: 8000 });
      expect(sentTo(SWITCH_IP)).toContain('POST login');
      expect(peer.ssh.logins.at(-1)).toMatchObject({ accepted: true });
      expect(store().getState().device.loggedInSSH).toBe(true);
    },
  );

  test.each([
    ['certificate', []],
    // The REST login was made before the console's host key was seen; it is ended again.
    ['hostKey', ['POST logout']],
  ] as const)(
    'cancelling a changed %s sends nothing further and reports the refusal, not a failed login',
    async (kind, after) => {
      const { peer, password } = await changedSwitch(kind);
      await attempt({ ip: SWITCH_IP, password });
      await untilSettled();
      // Taken while the alert is open, so that the slice below holds only what Cancel caused. For
      // a host key the list already contains the REST login; for a certificate it is empty.
      const before = sentTo(SWITCH_IP);
      await answer('Cancel');
      await waitFor(() => expect(calledBack()).toEqual(['onPinRefused']));
      // The refusal is not followed by a second alert about a failed login.
      expect(alerts).toHaveLength(1);
      expect(sentTo(SWITCH_IP).slice(before.length)).toEqual(after);
      expect(peer.ssh.logins).toEqual([]);
    },
  );
});

describe('a console-only login', () => {
  test('starts 500 ms after show with the typed password and no REST request', async () => {
    // The scheduling functions named here stay real so that promises and the simulated network
    // keep moving; timers such as setTimeout are stepped by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await simulate(scenarios.configuredSwitch(SWITCH_IP));
    const { password } = simulation.switch(SWITCH_IP).credentials();
    await attempt({ ip: SWITCH_IP, password, skipRESTLogin: true });
    await act(async () => {
      // At 499 ms the console login must not have happened; the single millisecond further down
      // completes the 500.
      jest.advanceTimersByTime(CONSOLE_ONLY_LOGIN_DELAY_MS - 1);
    });
    expect(store().getState().device.loggedInSSH).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // From here on waitFor and the SSH login need a clock that runs by itself.
    jest.useRealTimers();
    await waitFor(() => expect(store().getState().device.loggedInSSH).toBe(true), {
      timeout: 5000,
    });
    // The read-only check is the one REST request allowed here. Anything else, a login above all,
    // would fail the test.
    expect(sentTo(SWITCH_IP).filter((line) => !line.includes('selector=configuration'))).toEqual(
      [],
    );
  });

  test('a failed required console login keeps the REST login', async () => {
    await simulate(scenarios.configuredSwitch(SWITCH_IP));
    // The console is required by the overlay's default, so a wrong password ends the attempt and
    // does not just leave the console out.
    await attempt({ ip: SWITCH_IP, password: 'not-it', skipRESTLogin: true });
    await untilSettled();
    expect(alerts.map(({ title, message }) => [title, message])).toEqual([
      ['Device console login failed.', ''],
    ]);
    await pressOk();
    await waitFor(() => expect(calledBack()).toEqual(['onLoginFailure']));
    // An empty list also means that no logout was sent, so a REST login made earlier stays in
    // force.
    expect(sentTo(SWITCH_IP)).toEqual([]);
  });
});

describe('a Fenwyr server login', () => {
  test('succeeds right after the REST login, with the server in the store', async () => {
    await simulate();
    // Name and password come from the simulated server's own user list and replace the overlay's
    // default username.
    const [user] = simulation.fenwyr(FENWYR_IP).model.users;
    await attempt({ ip: FENWYR_IP, username: user.name, password: user.password, isFenwyr: true });
    await untilSettled();
    expect(calledBack()).toEqual(['onLoginSuccess']);
    // This login is kept under `server` in the store, apart from the switch login under `device`.
    expect(store().getState().server).toMatchObject({ loggedIn: true, ip: FENWYR_IP });
  });

  test('an unreachable server gives "Fenwyr Not Reachable"', async () => {
    await simulate();
    simulation.fenwyr(FENWYR_IP).setReachable(false);
    await attempt({ ip: FENWYR_IP, password: 'x', isFenwyr: true });
    await untilSettled();
    // `isFenwyr` changes the title as well; the same failure on a switch reads "Device Not
    // Reachable".
    expect(alerts.map(({ title, message }) => [title, message])).toEqual([
      ['Fenwyr Not Reachable', ''],
    ]);
  });
});

test('an attempt hidden while it runs goes no further', async () => {
  await simulate(scenarios.configuredSwitch(SWITCH_IP));
  const { password } = simulation.switch(SWITCH_IP).credentials();
  const view = await attempt({ ip: SWITCH_IP, password });
  view.rerender(<Overlay ip={SWITCH_IP} password={password} show={false} />);
  // That nothing happens cannot be waited for, so the test gives the remaining steps a fixed 1.5
  // seconds in which they would have shown up.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(settled()).toBe(false);
  // The login request may already have been on its way when the overlay was hidden, so only the
  // step after it is ruled out.
  expect(sentTo(SWITCH_IP)).not.toContain('GET system?attributes=software_version');
});

test('redraws start nothing: each step runs once per attempt; a new show is a whole new attempt', async () => {
  await simulate(scenarios.configuredSwitch(SWITCH_IP));
  const peer = simulation.switch(SWITCH_IP);
  const { password } = peer.credentials();
  // Like a host, it redraws the overlay at every store change the steps cause.
  function Host({ show }: { show: boolean }) {
    // The subscription redraws the overlay with a new `device` whenever a login step changes it in
    // the store. An attempt that started over on changed props would show up in the counts below.
    const device = React.useSyncExternalStore(store().subscribe, () => store().getState().device);
    return <Overlay ip={SWITCH_IP} password={password} device={device} show={show} />;
  }
  const view = render(<Host show={false} />);
  view.rerender(<Host show />);
  // Three more redraws with `show` still true, on top of those the store causes.
  for (let redraw = 0; redraw < 3; redraw += 1) view.rerender(<Host show />);
  await untilSettled();
  await waitFor(() => expect(callbacks.onLoginSuccess).toHaveBeenCalledTimes(1));

  // Counts exact lines since the simulation began. The list is not cleared between the attempts,
  // so one request per attempt gives 1 after the first and 2 after the second.
  const count = (line: string) => sentTo(SWITCH_IP).filter((sent) => sent === line).length;
  const once = [
    'POST login',
    'GET system?attributes=software_version',
    'GET system?selector=configuration',
  ];
  expect(once.map(count)).toEqual([1, 1, 1]);
  expect(peer.ssh.logins).toHaveLength(1);

  // Hiding and showing again is what begins a new attempt; `show` merely staying true does not.
  view.rerender(<Host show={false} />);
  view.rerender(<Host show />);
  await waitFor(() => expect(callbacks.onLoginSuccess).toHaveBeenCalledTimes(2), {
    timeout: 8000,
  });
  expect(once.map(count)).toEqual([2, 2, 2]);
  // The second attempt logs in to the console again and does not rely on the session of the first.
  expect(peer.ssh.logins).toHaveLength(2);
  expect(alerts).toEqual([]);
});
