// The console against a simulated switch's SSH shell, on real timers (real sockets are involved).
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { scenarios, startSimulation, type Simulation } from '../../../jest/simulation';
import { Logger } from '../../core/Logger';
import { SessionService } from '../../login/SessionService';
import { Navigation } from '../../navigation/Navigation';
import { deviceActions } from '../../state/actions';
import { Store } from '../../state/Store';
import { StoreProvider, withStore } from '../../state/StoreBinding';
import { ConsoleScreen } from './ConsoleScreen';

jest.setTimeout(20000);

const CONSOLE_ID = 'com.tolvex.kastrel.Console';
const SWITCH_IP = '192.0.2.10';
const ConnectedConsole = withStore(ConsoleScreen, ['device', 'server']);

let simulation: Simulation;

beforeEach(async () => {
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  simulation = await startSimulation({ switches: [scenarios.configuredSwitch(SWITCH_IP)] });
});

afterEach(async () => {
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

it('runs a command and Ctrl-C on the switch, and closes the shell when the switch is logged out', async () => {
  Store.getInstance().dispatch(deviceActions.loginSuccess(SWITCH_IP, 'admin'));
  await SessionService.connectSSH('admin', 'demo-admin', SWITCH_IP);
  render(
    <StoreProvider>
      <ConnectedConsole componentId={CONSOLE_ID} />
    </StoreProvider>,
  );
  await act(async () => Navigation.screenAppeared(CONSOLE_ID, CONSOLE_ID));

  fireEvent.changeText(screen.getByTestId('CONSOLE_INPUT'), 'show version');
  fireEvent.press(screen.getByTestId('SEND_BUTTON'));
  await waitFor(() => expect(shownOutput()).toMatch(/Version\s+: \S+/), { timeout: 8000 });
  expect(simulation.switch(SWITCH_IP).ssh.commands).toEqual(['show version']);

  fireEvent.press(screen.getByTestId('CTRL_C'));
  await waitFor(() => expect(shownOutput()).toContain('^C'), { timeout: 8000 });

  await act(async () => Store.getInstance().dispatch(deviceActions.logout()));
  await waitFor(() => expect(simulation.bridge.SshBridge.isConnected()).toBe(false));
  expect(shownOutput()).toBe('');
});
