// The admin password form against a factory-new simulated switch on the Bluetooth link. Real
// sockets, so only the app's own timers run on the fake clock.
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetSecureStore } from '../../jest/platform/SecureStore';
import { startSimulation, scenarios, type Simulation } from '../../jest/simulation';
import { AlertManager } from '../core/AlertManager';
import { Logger } from '../core/Logger';
import {
  AdminPasswordModal,
  CLOSE_AFTER_SUCCESS_MS,
  UNREACHABLE_ALERT_DELAY_MS,
  type AdminPasswordModalProps,
} from './AdminPasswordModal';
import { SessionService } from './SessionService';

const PASSWORD = 'Chosen-Pass-9';

/**
 * Started afresh for each test and stopped after it, so requests and faults never carry over.
 */
let simulation: Simulation;
let alert: jest.SpyInstance;
const onPasswordSet = jest.fn();
const onSwitchUnreachable = jest.fn();
const close = jest.fn();

/**
 * The given props are spread last, so a test can override the shared mocks.
 */
function Form(props: Partial<AdminPasswordModalProps>) {
  return (
    <AdminPasswordModal
      onPasswordSet={onPasswordSet}
      onSwitchUnreachable={onSwitchUnreachable}
      close={close}
      {...props}
    />
  );
}

/**
 * Mounts the form hidden and then shows it, so it opens through componentDidUpdate, which resets
 * the values and starts the keyboard listening. The empty async act lets pending promise work
 * settle before the test goes on.
 */
async function showForm() {
  const view = render(<Form show={false} />);
  view.rerender(<Form show />);
  await act(async () => undefined);
  return view;
}

function typePasswords(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('NEW_PASSWORD_INPUT'), password);
  fireEvent.changeText(screen.getByTestId('CONFIRM_NEW_PASSWORD_INPUT'), confirmation);
}

/**
 * The disabled state may show up under either prop, so both are looked at.
 */
const setPasswordDisabled = () =>
  screen.getByTestId('SET_PASSWORD').props.accessibilityState?.disabled === true ||
  screen.getByTestId('SET_PASSWORD').props['aria-disabled'] === true;

/**
 * The async act also flushes the promise callbacks and state updates that the fired timers set
 * off.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Waits for what the sockets bring, without moving the fake clock. */
async function until(check: () => unknown): Promise<void> {
  // Each turn gives the event loop one pass through the real setImmediate, so socket traffic can
  // arrive. The bound of 2,000 turns makes a condition that never comes true fail with an error
  // instead of hanging.
  for (let turn = 0; turn < 2000; turn += 1) {
    try {
      // A check passes when it neither throws nor returns false, so an expect call, which returns
      // undefined, and a getBy query both serve.
      if (check() !== false) return;
    } catch {
      // Not there yet.
    }
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  throw new Error('Timed out waiting');
}

/**
 * React Native calls onRequestClose for Android's back button; calling it directly stands for the
 * press.
 */
const backButton = () => screen.UNSAFE_getByType(Modal).props.onRequestClose();

beforeEach(async () => {
  resetSecureStore();
  for (const callback of [onPasswordSet, onSwitchUnreachable, close]) callback.mockReset();
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  alert = jest.spyOn(AlertManager, 'alert').mockImplementation(() => undefined);
  simulation = await startSimulation({ switches: [scenarios.factoryNewSwitch()] });
  // The factory login the form's request rides on.
  await SessionService.restLogin('192.168.99.1', 'admin', '');
  // Faked only after the simulation and the login have run on real timers. The three calls left
  // out must stay real: promises and sockets depend on them, and until() waits on setImmediate.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  // Real timers come back first, so whatever stop() may wait for is not held up by a clock that
  // nobody advances.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await simulation.stop();
});

describe('typing', () => {
  test('empty fields: Set Password is disabled and the return key does nothing', async () => {
    await showForm();
    expect(setPasswordDisabled()).toBe(true);
    // The return key bypasses the button, so this exercises the check in submitFromKeyboard
    // itself.
    fireEvent(screen.getByTestId('CONFIRM_NEW_PASSWORD_INPUT'), 'submitEditing');
    // The one request is the login from beforeEach; no PUT followed.
    expect(simulation.switch().requestLines()).toEqual(['POST /rest/v1/login']);
  });

  test('fields that differ say so and disable the button; equal ones clear it', async () => {
    await showForm();
    // The confirmation is a prefix of the password, as it is while the user is still typing it.
    typePasswords(PASSWORD, 'Chosen');
    expect(screen.getByText('Passwords do not match.')).toBeTruthy();
    expect(setPasswordDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('CONFIRM_NEW_PASSWORD_INPUT'), PASSWORD);
    expect(screen.queryByText('Passwords do not match.')).toBeNull();
    expect(setPasswordDisabled()).toBe(false);
  });
});

describe('setting the password', () => {
  test('without an address it goes to the Bluetooth link; the busy view stays 1,500 ms', async () => {
    await showForm();
    typePasswords(PASSWORD, PASSWORD);
    fireEvent(screen.getByTestId('CONFIRM_NEW_PASSWORD_INPUT'), 'submitEditing');
    expect(screen.getByText('Configuring password...')).toBeTruthy();
    await until(() => expect(onPasswordSet).toHaveBeenCalledWith(PASSWORD));

    const put = simulation.switch().requests.find((request) => request.method === 'PUT');
    expect(put).toMatchObject({ resource: 'system/users/admin' });
    // The simulator's record blanks passwords; the switch has taken the new one.
    expect(JSON.parse(put?.body ?? '')).toEqual({ password: '' });
    expect(simulation.switch().model.user('admin')?.password).toBe(PASSWORD);
    // Stops at 1,499 ms to show that the form is still open, then takes the last millisecond.
    await advance(CLOSE_AFTER_SUCCESS_MS - 1);
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByText('Configuring password...')).toBeTruthy();
    await advance(1);
    // Called without an argument, which means the password changed; false would mean cancelled.
    expect(close).toHaveBeenCalledWith();
  });

  test('an unreachable switch is reported at once, and the alert follows 500 ms later', async () => {
    await showForm();
    // Cut off after the login, so the PUT is the request that fails.
    simulation.switch().setReachable(false);
    typePasswords(PASSWORD, PASSWORD);
    fireEvent.press(screen.getByTestId('SET_PASSWORD'));
    await until(() => expect(onSwitchUnreachable).toHaveBeenCalledTimes(1));

    // The host has been told, but the fake clock has not moved, so the alert is still waiting for
    // its 500 ms.
    expect(alert).not.toHaveBeenCalled();
    await advance(UNREACHABLE_ALERT_DELAY_MS);
    // The buttons argument is dropped, so the comparison covers the title and the message alone.
    expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([
      ['Device connection lost.', ''],
    ]);
    // This failure does not bring the fields back: loading stays true.
    expect(screen.getByText('Configuring password...')).toBeTruthy();
    expect(onPasswordSet).not.toHaveBeenCalled();
  });

  test('another failure shows the error under the fields with the values kept', async () => {
    await showForm();
    // A 500 is an answer from the switch, so it takes the general error branch and not the
    // unreachable one.
    simulation.switch().fail({ fault: { kind: 'status', status: 500 }, method: 'PUT' });
    typePasswords(PASSWORD, PASSWORD);
    fireEvent.press(screen.getByTestId('SET_PASSWORD'));
    await until(() => screen.getByText('Error setting admin password.'));

    // The busy view replaced the inputs, so the value can only have come back from the modal's
    // state.
    expect(screen.getByTestId('NEW_PASSWORD_INPUT').props.value).toBe(PASSWORD);
    expect(onSwitchUnreachable).not.toHaveBeenCalled();
    expect(onPasswordSet).not.toHaveBeenCalled();
  });
});

describe('cancelling', () => {
  test('the back button does nothing while the request runs, and cancels after a failure', async () => {
    await showForm();
    simulation.switch().fail({ fault: { kind: 'status', status: 500 }, method: 'PUT' });
    typePasswords(PASSWORD, PASSWORD);
    fireEvent.press(screen.getByTestId('SET_PASSWORD'));
    // The press has already set loading, so the back button is ignored even before any answer
    // arrives.
    act(() => backButton());
    expect(close).not.toHaveBeenCalled();

    await until(() => screen.getByText('Error setting admin password.'));
    act(() => backButton());
    expect(close).toHaveBeenCalledWith(false);
  });

  test('showing the form again starts from empty fields', async () => {
    const view = await showForm();
    typePasswords(PASSWORD, 'other');
    // Hiding clears only showModal; the typed text and the mismatch message go when the form is
    // shown again.
    view.rerender(<Form show={false} />);
    view.rerender(<Form show />);
    await act(async () => undefined);
    expect(screen.getByTestId('NEW_PASSWORD_INPUT').props.value).toBe('');
    expect(screen.queryByText('Passwords do not match.')).toBeNull();
  });
});
