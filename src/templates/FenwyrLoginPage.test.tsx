// The Fenwyr login page as the template wizard drives it: each request raised by "Log In" gets
// exactly one answer, after which it is lowered again. Logins go to the simulated Fenwyr server.
import React, { useState } from 'react';
import { Pressable } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { resetSecureStore } from '../../jest/platform/SecureStore';
import { startSimulation, scenarios, type Simulation } from '../../jest/simulation';
import { AlertManager, type AlertButton } from '../core/AlertManager';
import { Logger } from '../core/Logger';
import { serverActions } from '../state/actions';
import { Store } from '../state/Store';
import { StoreProvider, useSlice } from '../state/StoreBinding';
import {
  FENWYR_IP_KEY,
  FENWYR_USERNAME_KEY,
  FenwyrLoginPage,
  STAY_LOGGED_IN_KEY,
} from './FenwyrLoginPage';

const FENWYR_IP = '198.51.100.5';
/**
 * No server is simulated here, so it stays unreachable even while the one at FENWYR_IP runs.
 */
const NOBODY_IP = '203.0.113.9';
const USER = 'fenwyr-admin';
const PASSWORD = 'demo-fenwyr';

/**
 * Set only by the tests that need a server; the others run without one.
 */
let simulation: Simulation | undefined;
let alerts: { title: string; message: string; buttons: AlertButton[] }[];
/**
 * Callback names in the order they came. Comparing the whole list also catches an answer given
 * twice.
 */
let answers: string[];

// What the wizard does with the page: raise `attemptLogin` on "Log In" or the page's own ask,
// lower it on either answer, and follow the page's reports on whether "Log In" may be pressed.
function Wizard({ showing = true }: { showing?: boolean }) {
  const server = useSlice('server');
  const [attemptLogin, setAttemptLogin] = useState(false);
  const [loginEnabled, setLoginEnabled] = useState(false);
  // Either answer lowers the request. Left raised, the next "Log In" would set true over true,
  // React would see no change and the page would get no new request.
  const answer = (name: string) => () => {
    answers.push(name);
    setAttemptLogin(false);
  };
  // The button only reports its disabled state and still takes presses, so tests can raise a
  // request the page would not offer, such as one with an empty address. Skip is only recorded and
  // does not hide the page, so a second press reaches the page too.
  return (
    <>
      <FenwyrLoginPage
        showing={showing}
        server={server}
        attemptLogin={attemptLogin}
        attemptingLogin={() => setAttemptLogin(true)}
        skip={() => answers.push('skip')}
        onLoginSuccess={answer('success')}
        onLoginFailure={answer('failure')}
        onEnableLogin={() => setLoginEnabled(true)}
        onDisableLogin={() => setLoginEnabled(false)}
        updateKeyboardOffset={() => undefined}
      />
      <Pressable
        testID="LOG_IN"
        accessibilityState={{ disabled: !loginEnabled }}
        onPress={() => setAttemptLogin(true)}
      />
    </>
  );
}

async function openPage() {
  const view = render(
    <StoreProvider>
      <Wizard />
    </StoreProvider>,
  );
  // Lets the reads of stored values started by mounting finish, so they cannot land after the test
  // has begun to type.
  await act(async () => undefined);
  return view;
}

/**
 * The address has no default because it decides the outcome of most tests; the user name and
 * password default to the pair the simulated server accepts.
 */
function type(address: string, username = USER, password = PASSWORD) {
  fireEvent.changeText(screen.getByTestId('ZQ_ADDRESS_INPUT'), address);
  fireEvent.changeText(screen.getByTestId('ZQ_USERNAME_INPUT'), username);
  fireEvent.changeText(screen.getByTestId('ZQ_PASSWORD_INPUT'), password);
}

const logIn = () => fireEvent.press(screen.getByTestId('LOG_IN'));
/**
 * Shows what the page last reported through onEnableLogin or onDisableLogin, not whether a press
 * would work.
 */
const loginEnabled = () => !screen.getByTestId('LOG_IN').props.accessibilityState.disabled;
const passwordShown = () => screen.getByTestId('ZQ_PASSWORD_INPUT').props.value;

async function answerAlert(title: string, message = '') {
  // The long limit leaves room for a connection attempt to fail. Expecting exactly one also
  // rejects a second alert raised beside it.
  await waitFor(() => expect(alerts).toHaveLength(1), { timeout: 8000 });
  expect(alerts[0]).toMatchObject({ title, message });
  // Taking the alert off the list before pressing its first button leaves the list empty for the
  // next one.
  await act(async () => alerts.shift()?.buttons[0].onPress?.());
}

beforeEach(async () => {
  // Secure storage, AsyncStorage and the Store singleton outlive a rendered page, so a login or
  // stored address from one test would otherwise show up in the next.
  resetSecureStore();
  await AsyncStorage.clear();
  alerts = [];
  answers = [];
  Store.getInstance().dispatch(serverActions.logout());
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  // Nothing is shown; the buttons are kept so that answerAlert can press them as the user would.
  jest.spyOn(AlertManager, 'alert').mockImplementation((title = '', message = '', buttons = []) => {
    alerts.push({ title, message, buttons });
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await simulation?.stop();
  // Cleared so that a following test without a server does not stop this one a second time.
  simulation = undefined;
});

describe('the address rule', () => {
  // Offline, every address that passes is tried and found unreachable; one that fails never is.
  test.each([
    ['a dotted address', '198.51.100.5'],
    ['an address and a port', '198.51.100.5:8443'],
    ['a host name with inner hyphens', 'fenwyr-01.lab-east.example'],
    ['a single label', 'fenwyr'],
    ['fields above 255', '999.300.1.2'],
  ])('%s is tried: %s', async (_case, address) => {
    await openPage();
    type(address);
    logIn();
    await answerAlert('Fenwyr Not Reachable');
    await waitFor(() => expect(answers).toEqual(['failure']));
    expect(screen.getByText('Address unreachable')).toBeTruthy();
  });

  test.each([
    ['a scheme', 'https://198.51.100.5'],
    ['a path', '198.51.100.5/rest'],
    ['a blank', '198.51.100.5 '],
    ['a trailing dot', 'fenwyr.example.'],
    ['an underscore', 'fen_wyr.example'],
    ['a label ending in a hyphen', 'fenwyr-.example'],
    ['a port of six digits', '198.51.100.5:844300'],
    ['an empty port', '198.51.100.5:'],
    ['nothing', ''],
  ])('%s is refused with "Invalid Address", and Log In works again: %s', async (_case, address) => {
    await openPage();
    type(address);
    logIn();
    await act(async () => undefined);
    // The second press counts only if the first request was answered and lowered; otherwise the
    // list would hold one failure instead of two.
    logIn();
    await act(async () => undefined);
    expect(answers).toEqual(['failure', 'failure']);
    expect(screen.getByText('Invalid Address')).toBeTruthy();
    // A refusal is told on the page alone, without an alert to answer.
    expect(alerts).toEqual([]);
  });
});

describe('logging in to the simulated server', () => {
  // Runs after the outer beforeEach, so the server starts once storage and login state have been
  // cleared.
  beforeEach(async () => {
    simulation = await startSimulation({ fenwyr: [scenarios.fenwyr(FENWYR_IP)] });
  });

  // A function, so each check reads the requests made up to that moment.
  const sent = () => simulation!.fenwyr(FENWYR_IP).requestLines();

  test('a wrong password, then the right one: one answer each, the version read before success', async () => {
    await openPage();
    type(FENWYR_IP, USER, 'not-the-password');
    expect(loginEnabled()).toBe(true);
    logIn();
    await answerAlert('Authorization failed.', 'Unauthorized');
    await waitFor(() => expect(answers).toEqual(['failure']));
    expect(screen.getByText('Login Failed')).toBeTruthy();
    // A failed login empties the password, and that alone disables "Log In" again: below, only the
    // password is retyped and the address and user name still serve.
    expect(passwordShown()).toBe('');
    expect(loginEnabled()).toBe(false);

    fireEvent.changeText(screen.getByTestId('ZQ_PASSWORD_INPUT'), PASSWORD);
    logIn();
    await waitFor(() => expect(answers).toEqual(['failure', 'success']), { timeout: 8000 });
    // The refused login is followed by no version request. The accepted one is, and that request
    // is already on record when success is answered.
    expect(sent()).toEqual(['POST /rest/v1/login', 'POST /rest/v1/login', 'GET /rest/v1/system']);
    expect(Store.getInstance().getState().server).toMatchObject({
      loggedIn: true,
      ip: FENWYR_IP,
      username: USER,
      userRole: 'ADMIN',
      version: '2.4.1',
    });
    expect(passwordShown()).toBe('');
    // The page stores both as JSON, so the stored text includes the quotes.
    expect(await AsyncStorage.multiGet([FENWYR_IP_KEY, FENWYR_USERNAME_KEY])).toEqual([
      [FENWYR_IP_KEY, JSON.stringify(FENWYR_IP)],
      [FENWYR_USERNAME_KEY, JSON.stringify(USER)],
    ]);
    // Searches the keys and values of everything in AsyncStorage, so a password saved under an
    // unexpected key would be found too.
    expect(
      JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())),
    ).not.toContain(PASSWORD);
  });

  test('a server that does not answer: "Address unreachable", nothing stored', async () => {
    await openPage();
    type(NOBODY_IP);
    logIn();
    await answerAlert('Fenwyr Not Reachable');
    await waitFor(() => expect(answers).toEqual(['failure']));
    expect(screen.getByText('Address unreachable')).toBeTruthy();
    expect(passwordShown()).toBe('');
    // An address that never answered is not remembered for the next visit.
    expect(await AsyncStorage.getItem(FENWYR_IP_KEY)).toBeNull();
  });

  test('"done" in the password field with no user name fails without a login', async () => {
    await openPage();
    type(FENWYR_IP, '');
    // The keyboard's "done" goes through the page's own attemptingLogin and not the wizard's
    // button, yet must still end in one answer.
    fireEvent(screen.getByTestId('ZQ_PASSWORD_INPUT'), 'submitEditing');
    await act(async () => undefined);
    expect(answers).toEqual(['failure']);
    // The missing user name is caught before anything is sent, although a server is running at
    // this address.
    expect(sent()).toEqual([]);
  });
});

describe('what the page remembers', () => {
  test('a stored address, user name and choice come back, never a password', async () => {
    await AsyncStorage.multiSet([
      [FENWYR_IP_KEY, JSON.stringify(FENWYR_IP)],
      [FENWYR_USERNAME_KEY, JSON.stringify(USER)],
      [STAY_LOGGED_IN_KEY, 'false'],
    ]);
    await openPage();
    expect(screen.getByTestId('ZQ_ADDRESS_INPUT').props.value).toBe(FENWYR_IP);
    expect(screen.getByTestId('ZQ_USERNAME_INPUT').props.value).toBe(USER);
    expect(passwordShown()).toBe('');
    expect(screen.getByTestId('ZQ_STAY_LOGGED_IN_CHECKBOX_OFF')).toBeTruthy();
    // Two of three fields are filled from storage, but the password is still missing; typing it is
    // enough to enable "Log In".
    expect(loginEnabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('ZQ_PASSWORD_INPUT'), PASSWORD);
    expect(loginEnabled()).toBe(true);
  });

  test('nothing stored: the box starts ticked; each press stores the new choice', async () => {
    await openPage();
    // The test ID carries the state of the box, so finding the ON variant also proves that it
    // starts ticked.
    fireEvent.press(screen.getByTestId('ZQ_STAY_LOGGED_IN_CHECKBOX_ON'));
    // Storing is asynchronous, so the value is polled and not read right after the press.
    await waitFor(async () => expect(await AsyncStorage.getItem(STAY_LOGGED_IN_KEY)).toBe('false'));
    fireEvent.press(screen.getByTestId('ZQ_STAY_LOGGED_IN_CHECKBOX_OFF'));
    await waitFor(async () => expect(await AsyncStorage.getItem(STAY_LOGGED_IN_KEY)).toBe('true'));
    expect(screen.getByTestId('ZQ_STAY_LOGGED_IN_CHECKBOX_ON')).toBeTruthy();
  });

  test('stored text that is not what the page wrote is left alone and logged', async () => {
    // Two kinds of bad text: the first does not parse as JSON, the second parses but gives a
    // string where the page expects true or false. Both leave the defaults in place.
    await AsyncStorage.multiSet([
      [FENWYR_IP_KEY, '{not json'],
      [STAY_LOGGED_IN_KEY, '"yes"'],
    ]);
    await openPage();
    expect(screen.getByTestId('ZQ_ADDRESS_INPUT').props.value).toBe('');
    expect(screen.getByTestId('ZQ_STAY_LOGGED_IN_CHECKBOX_ON')).toBeTruthy();
    const lines = jest.mocked(Logger.log).mock.calls.map(([line]) => line);
    // Order and additional log lines do not matter, only that each failed read left its own line.
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Error fetching Fenwyr IP: /),
        expect.stringMatching(/^Error fetching login state: /),
      ]),
    );
  });
});

test('Skip goes on once per showing of the page', async () => {
  const view = await openPage();
  fireEvent.press(screen.getByTestId('SKIP_BUTTON'));
  fireEvent.press(screen.getByTestId('SKIP_BUTTON'));
  expect(answers).toEqual(['skip']);
  // Rerendering the same tree keeps the page mounted, so it is the change of showing, not a fresh
  // mount, that makes Skip work again.
  const showing = (value: boolean) =>
    view.rerender(
      <StoreProvider>
        <Wizard showing={value} />
      </StoreProvider>,
    );
  showing(false);
  showing(true);
  fireEvent.press(screen.getByTestId('SKIP_BUTTON'));
  expect(answers).toEqual(['skip', 'skip']);
});
