// The console against a simulated switch's SSH shell, its poll timer on Jest's fake clock.
// Sockets are real: after each advance of the clock the test waits (real time) for the wire.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { scenarios, startSimulation, type Simulation } from '../../../jest/simulation';
import { Logger } from '../../core/Logger';
import { SessionService } from '../../login/SessionService';
import { Navigation } from '../../navigation/Navigation';
import { deviceActions } from '../../state/actions';
import { Store } from '../../state/Store';
import { StoreProvider, withStore } from '../../state/StoreBinding';
import { ConsoleScreen, POLL_INTERVAL_MS } from './ConsoleScreen';

jest.setTimeout(20000);

const CONSOLE_ID = 'com.tolvex.kastrel.Console';
const SWITCH_IP = '192.0.2.10';
// The app's timers run on the fake clock; the sockets' own callbacks and the waits below do not.
const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'hrtime'],
};
const ConnectedConsole = withStore(ConsoleScreen, ['device', 'server']);

let simulation: Simulation;

beforeEach(async () => {
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  simulation = await startSimulation({ switches: [scenarios.configuredSwitch(SWITCH_IP)] });
});

afterEach(async () => {
  jest.useRealTimers();
  Store.getInstance().dispatch(deviceActions.logout());
  Navigation.screenDisappeared(CONSOLE_ID, CONSOLE_ID);
  await simulation.stop();
  jest.restoreAllMocks();
});

function shownOutput(): string {
  return screen
    .queryAllByTestId(/^CONSOLE_TEXT_/)
    .map((block) => block.props.children)
    .join('\n');
}

/** Lets real sockets and promise chains run until `done` holds, or for `ms` of real time. */
async function settle(done: () => boolean, ms = 1_000): Promise<void> {
  const limit = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  while (!done() && process.hrtime.bigint() < limit) {
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
}

/** Polls period by period, the wire settling after each, until the output shows what is asked. */
async function pollUntilShown(shown: (output: string) => boolean, periods = 5): Promise<void> {
  for (let i = 0; i < periods && !shown(shownOutput()); i += 1) {
    await act(async () => jest.advanceTimersByTime(POLL_INTERVAL_MS));
    await settle(() => shown(shownOutput()), 500);
  }
}

it('runs a command and Ctrl-C on the switch, and closes the shell when the switch is logged out', async () => {
  Store.getInstance().dispatch(deviceActions.loginSuccess(SWITCH_IP, 'admin'));
  await SessionService.connectSSH('admin', 'demo-admin', SWITCH_IP);
  jest.useFakeTimers(FAKE_CLOCK);
  render(
    <StoreProvider>
      <ConnectedConsole componentId={CONSOLE_ID} />
    </StoreProvider>,
  );
  await act(async () => Navigation.screenAppeared(CONSOLE_ID, CONSOLE_ID));

  fireEvent.changeText(screen.getByTestId('CONSOLE_INPUT'), 'show version');
  fireEvent.press(screen.getByTestId('SEND_BUTTON'));
  await pollUntilShown((output) => /Version\s+: \S+/.test(output));
  expect(shownOutput()).toMatch(/Version\s+: \S+/);
  expect(simulation.switch(SWITCH_IP).ssh.commands).toEqual(['show version']);

  fireEvent.press(screen.getByTestId('CTRL_C'));
  await pollUntilShown((output) => output.includes('^C'));
  expect(shownOutput()).toContain('^C');

  await act(async () => Store.getInstance().dispatch(deviceActions.logout()));
  await settle(() => !simulation.bridge.SshBridge.isConnected());
  expect(simulation.bridge.SshBridge.isConnected()).toBe(false);
  expect(shownOutput()).toBe('');
});
