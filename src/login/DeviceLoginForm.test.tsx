/*
 * Drives the login form with reachability checks that stay pending until a test answers them, so
 * answers can come late, out of order or after a cancel. The helpers render the form, switch it to
 * a network address and read the result mark; the checks array records the requests in the order
 * they were sent. The tests cover the first check after mounting, the rules for which answer may
 * count, the connection buttons and the return to the foreground. A test must await an answer
 * before it looks at the screen, since that is when the state has been updated.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BLUETOOTH_IP } from '../constants';
import { Logger } from '../core/Logger';
import { initialState } from '../state/initialState';
import type { DeviceSlice } from '../state/types';
import { DeviceLoginForm, FORM_TEXTS, SWITCH_IP_KEY, SWITCH_USERNAME_KEY } from './DeviceLoginForm';
import { SessionService } from './SessionService';

/**
 * An answer of undefined stands for a check that itself failed, as opposed to false, where the
 * switch did not answer.
 */
interface Check {
  address: string;
  answer(result: boolean | undefined): Promise<void>;
}

// Every reachability check waits until the test answers it, in whatever order the test likes.
let checks: Check[];

/**
 * Replaces reachSwitch with a promise whose resolve function is kept in the checks array. The
 * array is emptied first, so index 0 is the first check of the current test.
 */
function controlChecks() {
  checks = [];
  jest.spyOn(SessionService, 'reachSwitch').mockImplementation(
    (address = BLUETOOTH_IP) =>
      new Promise((resolve) => {
        checks.push({
          address,
          // Resolving inside act lets the form's then handler and the render after it finish
          // before the awaiting test goes on.
          answer: async (result) => {
            await act(async () => resolve(result));
          },
        });
      }),
  );
}

const ADDRESS = '192.0.2.10';
const OTHER_ADDRESS = '192.0.2.11';

async function renderForm(props: { bluetooth?: boolean; device?: DeviceSlice } = {}) {
  const form = React.createRef<DeviceLoginForm>();
  render(<DeviceLoginForm ref={form} {...props} />);
  // The empty async act gives the stored user name and address time to load. The start-up check is
  // sent after the address read, so without this wait checks could still be empty.
  await act(async () => undefined);
  return form;
}

/**
 * Works from Bluetooth mode only, since the OFF test ID belongs to an unselected Network button.
 * With no address typed yet the press starts no check; submitting a valid address then starts one.
 */
async function chooseNetwork(address: string) {
  await act(async () => fireEvent.press(screen.getByTestId('NETWORK_RADIO_OFF')));
  fireEvent.changeText(screen.getByTestId('ADDRESS_INPUT'), address);
  await act(async () => fireEvent(screen.getByTestId('ADDRESS_INPUT'), 'submitEditing'));
}

/**
 * Reads the icons and not the state. Both icons belong to the address block, so the answer is
 * 'none' as long as Bluetooth is chosen.
 */
const mark = () =>
  screen.queryByTestId('DETECTED_ICON')
    ? 'reachable'
    : screen.queryByTestId('NOT_DETECTED_ICON')
      ? 'not reachable'
      : 'none';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  controlChecks();
});

// Puts back the real reachSwitch, logger and AppState functions, so a spy set in one test does not
// reach the next.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('start', () => {
  test('with nothing stored, Bluetooth is chosen and the link is checked at once', async () => {
    await renderForm();
    expect(checks.map((check) => check.address)).toEqual([BLUETOOTH_IP]);
    expect(screen.getByTestId('BLUETOOTH_RADIO_ON')).toBeTruthy();
  });

  test.each([
    [true, 'Bluetooth', BLUETOOTH_IP],
    [false, 'the stored address', ADDRESS],
  ])(
    'with a stored address and the link up %s, %s is chosen and checked',
    async (linkUp, _choice, checked) => {
      // The form parses stored values as JSON, so the address has to be written with its quotes.
      await AsyncStorage.multiSet([
        [SWITCH_IP_KEY, JSON.stringify(ADDRESS)],
        [SWITCH_USERNAME_KEY, JSON.stringify('operator')],
      ]);
      const form = await renderForm({ bluetooth: linkUp });
      expect(checks.map((check) => check.address)).toEqual([checked]);
      // The stored address is kept in the state even when Bluetooth wins, ready for a later switch
      // to Network.
      expect(form.current?.state).toMatchObject({
        bluetooth: linkUp,
        ip: ADDRESS,
        username: 'operator',
      });
    },
  );

  test('stored values that cannot be read are logged, and the Bluetooth link is checked', async () => {
    const lines: string[] = [];
    jest.spyOn(Logger, 'log').mockImplementation((line: string) => {
      lines.push(line);
    });
    // Neither value is JSON: an address without quotes breaks off after 192.0, and the brace opens
    // an object that has no quoted key.
    await AsyncStorage.multiSet([
      [SWITCH_IP_KEY, '192.0.2.10'],
      [SWITCH_USERNAME_KEY, '{operator'],
    ]);
    const form = await renderForm();
    expect(checks.map((check) => check.address)).toEqual([BLUETOOTH_IP]);
    expect(form.current?.state).toMatchObject({ bluetooth: true, ip: '', username: '' });
    // Cutting at the first colon drops the error detail, and sorting makes the test independent of
    // which read fails first.
    expect(lines.map((line) => line.split(': ')[0]).sort()).toEqual([
      'Error fetching last used switch IP',
      'Error fetching last used switch username',
    ]);
  });

  test('a logged-in switch starts reachable and locked, without a check', async () => {
    // This address differs from BLUETOOTH_IP, so the form opens in network mode and the address
    // field is there to be inspected.
    const device = { ...initialState.device, loggedIn: true, ip: ADDRESS, username: 'admin' };
    await renderForm({ device });
    expect(checks).toEqual([]);
    expect(screen.getByTestId('ADDRESS_INPUT').props.editable).toBe(false);
    expect(screen.getByTestId('USERNAME_INPUT').props).toMatchObject({
      value: 'admin',
      editable: false,
    });
    expect(mark()).toBe('reachable');
  });
});

describe('which check may set the result', () => {
  // The Bluetooth link is being checked when the user switches to a stored network address.
  test.each([
    ['in order', [0, 1], true, false, 'not reachable'],
    ['the later first', [1, 0], true, false, 'not reachable'],
    ['in order', [0, 1], false, true, 'reachable'],
    ['the later first', [1, 0], false, true, 'reachable'],
  ])(
    'of two checks answered %s only the later one shows',
    async (_order, answerOrder, earlierResult, laterResult, shown) => {
      await AsyncStorage.setItem(SWITCH_IP_KEY, JSON.stringify(ADDRESS));
      await renderForm({ bluetooth: true });
      // The Network button stays usable during a check, which is how two checks come to be pending
      // at once.
      await act(async () => fireEvent.press(screen.getByTestId('NETWORK_RADIO_OFF')));
      const [earlier, later] = checks;
      expect([earlier.address, later.address]).toEqual([BLUETOOTH_IP, ADDRESS]);

      // Wrapped in functions so that nothing is answered until the loop calls it. With the order
      // [1, 0] the network check answers first and sets the mark; the Bluetooth answer then
      // arrives with an old token and an address that is no longer chosen.
      const answers = [() => earlier.answer(earlierResult), () => later.answer(laterResult)];
      for (const index of answerOrder) await answers[index]();
      expect(mark()).toBe(shown);
    },
  );

  test('Cancel drops the late result and frees the Bluetooth button', async () => {
    await renderForm();
    // Settles the start-up check, so that the address check is the only one left pending.
    await checks[0].answer(false);
    await chooseNetwork(ADDRESS);
    expect(screen.getByText(FORM_TEXTS.DETECTING)).toBeTruthy();

    fireEvent.press(screen.getByText(FORM_TEXTS.CANCEL));
    await checks[1].answer(true);
    expect(mark()).toBe('none');
    expect(screen.getByText(FORM_TEXTS.ENTER_CREDENTIALS)).toBeTruthy();
    // The Bluetooth button is disabled while detected is null; the third check shows that the
    // cancel ended that state.
    await act(async () => fireEvent.press(screen.getByTestId('BLUETOOTH_RADIO_OFF')));
    expect(checks.map((check) => check.address)).toEqual([BLUETOOTH_IP, ADDRESS, BLUETOOTH_IP]);
  });

  test('a cancelled check of an address that is checked again cannot set the result', async () => {
    await renderForm();
    await checks[0].answer(false);
    await chooseNetwork(ADDRESS);
    fireEvent.press(screen.getByText(FORM_TEXTS.CANCEL));
    // Focusing the user name after a cancel starts a new check of the same address and clears the
    // cancel flag. Address and flag then fit both requests, so only the token can tell the old
    // answer from the new one.
    await act(async () => fireEvent(screen.getByTestId('USERNAME_INPUT'), 'focus'));
    const [cancelled, current] = checks.slice(1);
    expect([cancelled.address, current.address]).toEqual([ADDRESS, ADDRESS]);

    await cancelled.answer(true);
    expect(mark()).toBe('none');
    await current.answer(false);
    expect(mark()).toBe('not reachable');
  });

  test('an address edited back to the one being checked still drops the late result', async () => {
    await renderForm();
    await checks[0].answer(false);
    await chooseNetwork(ADDRESS);
    fireEvent.press(screen.getByText(FORM_TEXTS.CANCEL));
    fireEvent.changeText(screen.getByTestId('ADDRESS_INPUT'), `${ADDRESS}0`);
    fireEvent.changeText(screen.getByTestId('ADDRESS_INPUT'), ADDRESS);
    await checks[1].answer(true);
    expect(mark()).toBe('none');
  });

  test('after an edit, focusing the user name checks the new address', async () => {
    await renderForm();
    await checks[0].answer(false);
    await chooseNetwork(ADDRESS);
    await checks[1].answer(false);
    // The edit marks the detection as cancelled, and that is what makes the next focus on the user
    // name start a check.
    fireEvent.changeText(screen.getByTestId('ADDRESS_INPUT'), OTHER_ADDRESS);
    await act(async () => fireEvent(screen.getByTestId('USERNAME_INPUT'), 'focus'));
    await checks[2].answer(true);
    expect(checks[2].address).toBe(OTHER_ADDRESS);
    expect(mark()).toBe('reachable');
  });

  test('a check that itself failed leaves no mark and no login', async () => {
    const updateNavigator = jest.fn();
    render(<DeviceLoginForm updateNavigator={updateNavigator} />);
    await act(async () => undefined);
    await checks[0].answer(false);
    await chooseNetwork(ADDRESS);
    fireEvent.changeText(screen.getByTestId('USERNAME_INPUT'), 'admin');
    // The user name is filled in beforehand, so the failed check alone keeps the form from
    // counting as filled.
    await checks[1].answer(undefined);
    expect(mark()).toBe('none');
    expect(updateNavigator).not.toHaveBeenCalled();
  });

  test('the form becomes filled with a user name and a reachable address', async () => {
    const updateNavigator = jest.fn();
    render(<DeviceLoginForm updateNavigator={updateNavigator} />);
    await act(async () => undefined);
    await checks[0].answer(true);
    // A reachable address without a user name is not enough; typing the name then completes the
    // form and triggers the one call.
    expect(updateNavigator).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('USERNAME_INPUT'), 'admin');
    expect(updateNavigator).toHaveBeenCalledTimes(1);
  });
});

describe('the connection buttons', () => {
  test('Bluetooth cannot be chosen while a check runs; Network can', async () => {
    await renderForm();
    await checks[0].answer(false);
    await chooseNetwork(ADDRESS);
    await act(async () => fireEvent.press(screen.getByTestId('BLUETOOTH_RADIO_OFF')));
    // The two checks are the one at start and the one of the typed address; the press added none.
    expect(checks).toHaveLength(2);
  });

  test('Network with an invalid address starts no check and says so', async () => {
    await renderForm();
    await checks[0].answer(true);
    await chooseNetwork('not an address!');
    // The start-up check remains the only one: neither pressing Network with an empty field nor
    // submitting the invalid text sends another.
    expect(checks).toHaveLength(1);
    expect(screen.getByText(FORM_TEXTS.INVALID_ADDRESS)).toBeTruthy();
  });
});

describe('returning to the foreground', () => {
  let changeAppState: (state: AppStateStatus) => void;

  beforeEach(() => {
    // Keeps the listener the form registers on mounting, so the spy has to be in place before the
    // form is rendered. The returned remove function is needed because the form calls it on
    // unmounting.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
      changeAppState = (state) => act(() => listener(state));
      return { remove: () => undefined };
    });
  });

  test('after a failed login empties the user name and checks the address again', async () => {
    const form = await renderForm();
    await checks[0].answer(true);
    fireEvent.changeText(screen.getByTestId('USERNAME_INPUT'), 'admin');
    // The form itself never sets loginFailed to true, so the test does it through the ref, as a
    // host would.
    act(() => form.current?.setState({ loginFailed: true }));
    // The form compares each app state with the one before, so it must see the background before
    // active counts as a return.
    changeAppState('background');
    changeAppState('active');

    expect(screen.getByTestId('USERNAME_INPUT').props.value).toBe('');
    expect(checks.map((check) => check.address)).toEqual([BLUETOOTH_IP, BLUETOOTH_IP]);
    // With this answer the status line changes from asking for credentials to reporting an
    // unreachable device.
    await checks[1].answer(false);
    expect(screen.getByText(FORM_TEXTS.NOT_REACHABLE)).toBeTruthy();
  });

  test('during a check sends a check whose result is dropped', async () => {
    await renderForm();
    changeAppState('background');
    changeAppState('active');
    // Coming back while detected is null marks the detection as cancelled and still sends a second
    // request. That request holds the newest token but meets the cancel flag, and the first one
    // fails on both, so neither answer is taken.
    await checks[1].answer(true);
    await checks[0].answer(true);
    expect(checks).toHaveLength(2);
    expect(mark()).toBe('none');
  });
});
