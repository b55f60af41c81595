/*
 * Drives the connected ConsoleScreen through polling, sending, logout, theme and analytics with
 * its surroundings replaced: a fake SSH bridge, a stub login hub, a switchable platform flag and
 * Jest's clock. A test calls fakeShell before renderConsole, because the screen may use the bridge
 * as soon as it mounts. After that, tick makes a poll due and the test answers it through
 * shell.polls. Appear and disappear events stand for the tab being entered and left.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  offlineBackend,
  resetNativeBridgeBackend,
  setNativeBridgeBackend,
} from '../../../jest/platform/NativeBridge';
import { AlertManager } from '../../core/AlertManager';
import { Logger } from '../../core/Logger';
import { ScreenTracking } from '../../core/ScreenTracking';
import { Navigation } from '../../navigation/Navigation';
import { KeyValueStore } from '../../platform/KeyValueStore';
import { deviceActions } from '../../state/actions';
import { initialState } from '../../state/initialState';
import { createAppStore, type AppStore } from '../../state/Store';
import { StoreProvider, withStore } from '../../state/StoreBinding';
import type { StoreAction } from '../../state/types';
import { ConsoleScreen, DAY_MODE_KEY } from './ConsoleScreen';

// Jest hoists this call above the imports, so the factory has to fetch React itself. The one
// openLoginModal mock is returned beside the stub, which lets the tests inspect what the screen
// calls through its ref.
jest.mock('./ConsoleModalHub', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const openLoginModal = jest.fn();
  return {
    openLoginModal,
    ConsoleModalHub: ({ ref }: { ref?: React.Ref<unknown> }) => {
      useImperativeHandle(ref, () => ({ openLoginModal }), []);
      return null;
    },
  };
});
const { openLoginModal } = jest.requireMock<{ openLoginModal: jest.Mock }>('./ConsoleModalHub');

// The platform is fixed when the constants load; the console reads it at each use.
jest.mock('../../constants', () => {
  const actual = jest.requireActual<typeof import('../../constants')>('../../constants');
  const mockPlatform = { android: false };
  // A getter replaces the copied constant, so a change to mockPlatform.android takes effect at the
  // next read without loading the modules again.
  return Object.defineProperty({ ...actual, mockPlatform }, 'IS_ANDROID_DEVICE', {
    get: () => mockPlatform.android,
  });
});
const { mockPlatform } = jest.requireMock<{ mockPlatform: { android: boolean } }>(
  '../../constants',
);

const CONSOLE_ID = 'com.tolvex.kastrel.Console';

interface Deferred {
  resolve(output: string): void;
  reject(error: Error): void;
}

// A shell whose output polls the test answers one by one.
function fakeShell() {
  // Answered polls stay in the list, so its length counts the polls started so far and polls[1] is
  // the second one.
  const shell = {
    sent: [] as string[],
    polls: [] as Deferred[],
    disconnects: 0,
  };
  setNativeBridgeBackend({
    ...offlineBackend,
    SshBridge: {
      connectSSH: async () => undefined,
      executeSSH: async (text) => {
        shell.sent.push(text);
      },
      // The promise stays pending until the test resolves or rejects it, which is how a poll is
      // held in flight.
      getConsoleData: () =>
        new Promise<string>((resolve, reject) => shell.polls.push({ resolve, reject })),
      disconnectSSH: async () => {
        shell.disconnects += 1;
      },
    },
  });
  return shell;
}

const ConnectedConsole = withStore(ConsoleScreen, ['device', 'server']);
let store: AppStore;

function dispatch(action: StoreAction) {
  store.dispatch(action);
}

/**
 * An empty async act lets promise callbacks that are already due run and their state updates
 * render.
 */
async function flush() {
  await act(async () => undefined);
}

/**
 * A new store for each render keeps logins from leaking between tests. With loggedInSSH false the
 * switch login is absent too. The flush comes before the appear event, so an immediate theme read
 * has been applied by then.
 */
async function renderConsole({ loggedInSSH = true, showing = true } = {}) {
  store = createAppStore({
    ...initialState,
    device: { ...initialState.device, loggedIn: loggedInSSH, loggedInSSH },
  }).store;
  render(
    <StoreProvider store={store}>
      <ConnectedConsole componentId={CONSOLE_ID} />
    </StoreProvider>,
  );
  await flush();
  if (showing) await appear();
}

async function appear() {
  await act(async () => Navigation.screenAppeared(CONSOLE_ID, CONSOLE_ID));
}

async function disappear() {
  await act(async () => Navigation.screenDisappeared(CONSOLE_ID, CONSOLE_ID));
}

/**
 * Each 1500 ms step has its own act, so promise callbacks run between steps; one large jump would
 * not give them that chance.
 */
async function tick(times = 1) {
  for (let i = 0; i < times; i += 1) await act(async () => jest.advanceTimersByTime(1500));
}

/**
 * Reads one block of output. getByTestId throws when the block is missing, so an empty string
 * means a block that is there but blank.
 */
function shownOutput(index = 0): string {
  return screen.getByTestId(`CONSOLE_TEXT_${index}`).props.children;
}

let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AlertManager, 'alert').mockImplementation(() => undefined);
  log = jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  // The mock and the platform flag are created once for the file, so both are put back before each
  // test.
  openLoginModal.mockClear();
  mockPlatform.android = false;
});

// The screen leaves view first, while the fake bridge and clock are still in place, so its polling
// stops before either is taken away.
afterEach(async () => {
  await disappear();
  resetNativeBridgeBackend();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('polling the output', () => {
  // The first poll is left unanswered for three more periods and must hold back the next. Once it
  // resolves, one period is enough to start the second. The shown text also lacks the final line
  // break of the answer.
  it('starts no second poll while one is in flight', async () => {
    const shell = fakeShell();
    await renderConsole();
    await tick();
    expect(shell.polls).toHaveLength(1);
    await tick(3);
    expect(shell.polls).toHaveLength(1);

    await act(async () => shell.polls[0].resolve('switch# show version\n'));
    expect(shownOutput()).toBe('switch# show version');
    await tick();
    expect(shell.polls).toHaveLength(2);
  });

  it('goes on polling after a failed poll', async () => {
    const shell = fakeShell();
    await renderConsole();
    await tick();
    // A rejection has to end the in-flight state just as an answer does, or polling would stop for
    // good here.
    await act(async () => shell.polls[0].reject(new Error('reader gone')));
    await tick();
    expect(shell.polls).toHaveLength(2);
    await act(async () => shell.polls[1].resolve('switch# '));
    expect(shownOutput()).toBe('switch# ');
  });

  it('stops when the tab is left and starts again, asking for a login, when it returns', async () => {
    const shell = fakeShell();
    await renderConsole({ loggedInSSH: false });
    expect(openLoginModal).toHaveBeenCalledTimes(1);
    expect(openLoginModal).toHaveBeenCalledWith('CONSOLE');
    await tick();
    // Answering this poll matters: were it still pending, it would itself hold back new polls and
    // the check after leaving the tab would prove nothing.
    await act(async () => shell.polls[0].resolve(''));

    await disappear();
    await tick(5);
    expect(shell.polls).toHaveLength(1);

    await appear();
    expect(openLoginModal).toHaveBeenCalledTimes(2);
    await tick();
    expect(shell.polls).toHaveLength(2);
  });

  it('asks for no login when an SSH login exists', async () => {
    fakeShell();
    await renderConsole({ loggedInSSH: true });
    expect(openLoginModal).not.toHaveBeenCalled();
  });

  it('shows the output in blocks of 250 lines between the markers', async () => {
    const shell = fakeShell();
    await renderConsole();
    await tick();
    const lines = Array.from({ length: 300 }, (_, i) => `line ${i + 1}\r\n`).join('');
    await act(async () => shell.polls[0].resolve(lines));
    expect(shownOutput(0).split('\n')).toHaveLength(250);
    // The carriage return inside a block is kept, while the break after the very last line is
    // dropped.
    expect(shownOutput(1)).toMatch(/^line 251\r\n[^]*line 300$/);
    expect(screen.getByTestId('TOP')).toBeTruthy();
    expect(screen.getByTestId('BOTTOM')).toBeTruthy();
  });
});

describe('sending', () => {
  // The field holds the same text in all three cases. Send and submit add a line feed to it;
  // Ctrl-C sends the control character alone and leaves the typed text out.
  it.each([
    ['the Send button', () => fireEvent.press(screen.getByTestId('SEND_BUTTON')), 'show version\n'],
    [
      'submitting the field',
      () => fireEvent(screen.getByTestId('CONSOLE_INPUT'), 'submitEditing'),
      'show version\n',
    ],
    ['the Ctrl-C button', () => fireEvent.press(screen.getByTestId('CTRL_C')), '\u0003'],
  ])('%s sends its text to the shell', async (_name, press, expected) => {
    const shell = fakeShell();
    await renderConsole();
    fireEvent.changeText(screen.getByTestId('CONSOLE_INPUT'), 'show version');
    await act(async () => press());
    expect(shell.sent).toEqual([expected]);
  });

  // The first line feed comes from mounting with a login already there, the second from the login
  // changing from absent to present. The logout between them adds none.
  it('on Android sends a lone line feed for the prompt, at creation and when an SSH login begins', async () => {
    mockPlatform.android = true;
    const shell = fakeShell();
    await renderConsole({ loggedInSSH: true });
    expect(shell.sent).toEqual(['\n']);
    await act(async () => dispatch(deviceActions.logoutSSH()));
    await act(async () => dispatch(deviceActions.loginSSHSuccess()));
    expect(shell.sent).toEqual(['\n', '\n']);
  });

  it('empties the field but sends nothing without an SSH login', async () => {
    const shell = fakeShell();
    await renderConsole({ loggedInSSH: false });
    fireEvent.changeText(screen.getByTestId('CONSOLE_INPUT'), 'show version');
    await act(async () => fireEvent.press(screen.getByTestId('SEND_BUTTON')));
    await act(async () => fireEvent.press(screen.getByTestId('CTRL_C')));
    expect(shell.sent).toEqual([]);
    expect(screen.getByTestId('CONSOLE_INPUT').props.value).toBe('');
  });

  it('clears the output without touching the shell', async () => {
    const shell = fakeShell();
    await renderConsole();
    await tick();
    await act(async () => shell.polls[0].resolve('switch# '));
    await act(async () => fireEvent.press(screen.getByTestId('CLEAR_BUTTON')));
    // Block 0 remains after clearing, with empty text.
    expect(shownOutput()).toBe('');
    expect(shell.sent).toEqual([]);
    expect(shell.disconnects).toBe(0);
  });
});

describe('the SSH login ending', () => {
  it('closes the shell, returns to Home, stops polling and empties the console when the switch is logged out', async () => {
    const selectTab = jest.spyOn(Navigation, 'selectTab');
    const shell = fakeShell();
    await renderConsole();
    await tick();
    await act(async () => shell.polls[0].resolve('switch# '));
    fireEvent.changeText(screen.getByTestId('CONSOLE_INPUT'), 'show ver');
    // This starts a second poll, which is still unanswered when the logout comes.
    await tick();

    await act(async () => dispatch(deviceActions.logout()));
    expect(shell.disconnects).toBe(1);
    expect(selectTab).toHaveBeenCalledWith(0);
    expect(shownOutput()).toBe('');
    expect(screen.getByTestId('CONSOLE_INPUT').props.value).toBe('');
    // The poll that was in flight belongs to the ended session.
    await act(async () => shell.polls[1].resolve('stale output'));
    expect(shownOutput()).toBe('');
    // The stale poll has been answered by now, so nothing in flight explains the lack of a third:
    // polling itself has ended.
    await tick(3);
    expect(shell.polls).toHaveLength(2);
  });
});

describe('theme', () => {
  // The screen never appears in this test, so the stored theme must be applied from mounting
  // alone. The icon shown names the mode a press would switch to, hence the night icon in day
  // mode.
  it('applies the stored day theme even when read while the tab is not in view', async () => {
    fakeShell();
    await KeyValueStore.setItem(DAY_MODE_KEY, 'true');
    await renderConsole({ showing: false });
    expect(screen.getByTestId('NIGHT_MODE_ICON')).toBeTruthy();
  });

  it('toggles between night and day and stores each choice', async () => {
    fakeShell();
    await KeyValueStore.removeItem(DAY_MODE_KEY);
    await renderConsole();
    await act(async () => fireEvent.press(screen.getByTestId('DAY_MODE_ICON')));
    expect(await KeyValueStore.getItem(DAY_MODE_KEY)).toBe('true');
    await act(async () => fireEvent.press(screen.getByTestId('NIGHT_MODE_ICON')));
    expect(await KeyValueStore.getItem(DAY_MODE_KEY)).toBe('false');
    expect(screen.getByTestId('DAY_MODE_ICON')).toBeTruthy();
  });

  // The first read is held open while the user picks day. Its late answer, false, would mean night
  // and must not undo that choice, either on screen or in storage.
  it('keeps a theme picked before the stored one was read, as it was stored', async () => {
    fakeShell();
    let answerRead: (stored: string | null) => void = () => undefined;
    jest
      .spyOn(KeyValueStore, 'getItem')
      .mockReturnValueOnce(new Promise((resolve) => (answerRead = resolve)));
    await renderConsole();
    await act(async () => fireEvent.press(screen.getByTestId('DAY_MODE_ICON')));
    await act(async () => answerRead('false'));
    expect(screen.getByTestId('NIGHT_MODE_ICON')).toBeTruthy();
    expect(await KeyValueStore.getItem(DAY_MODE_KEY)).toBe('true');
  });

  // The stored value is parsed as JSON, so true and false are readable but the bare word day
  // raises a SyntaxError. Both failures end in a log line and the night theme.
  it.each([
    [
      'a failed read',
      () => Promise.reject(new Error('storage unavailable')),
      'Error Retrieving Day Mode - Error: storage unavailable',
    ],
    [
      'an unreadable value',
      () => Promise.resolve('day'),
      expect.stringMatching(/^Error Retrieving Day Mode - SyntaxError/),
    ],
  ])('logs %s and starts at night', async (_name, read, logged) => {
    fakeShell();
    jest.spyOn(KeyValueStore, 'getItem').mockImplementation(read);
    await renderConsole();
    expect(log).toHaveBeenCalledWith(logged);
    expect(screen.getByTestId('DAY_MODE_ICON')).toBeTruthy();
  });
});

describe('analytics', () => {
  it('reports its screen view to analytics as "Console"', async () => {
    const setCurrentScreen = jest.spyOn(ScreenTracking, 'setCurrentScreen');
    fakeShell();
    await renderConsole();
    expect(setCurrentScreen).toHaveBeenCalled();
    // The set drops repeats: the screen may report itself more than once, but under no other name.
    expect(new Set(setCurrentScreen.mock.calls.map(([name]) => name))).toEqual(
      new Set(['Console']),
    );
  });
});
