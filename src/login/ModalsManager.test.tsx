import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FEATURES, SCREENS, type LoginIntent } from '../constants';
import { Logger } from '../core/Logger';
import { Navigation } from '../navigation/Navigation';
import { deviceActions } from '../state/actions';
import { initialState } from '../state/initialState';
import { createAppStore, type AppStore } from '../state/Store';
import { StoreProvider } from '../state/StoreBinding';
import { ConnectedModalsManager, HUB_DELAY_MS, type ModalsManager } from './ModalsManager';
import { SessionGuard } from './SessionGuard';

const isLoginModalOpen = () => SessionGuard.isLoginModalOpen();
const isInitialConfigModalOpen = () => SessionGuard.isInitialConfigModalOpen();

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
const { ConfigurationModal: ConfigurationModalStub } = jest.requireMock<{
  ConfigurationModal: { resets: unknown[][] };
}>('../features/ConfigurationModal');

const SWITCH_IP = '192.0.2.10';

let store: AppStore;

const Hub = ConnectedModalsManager as React.ComponentType<{
  ref?: React.Ref<ModalsManager>;
  componentId: string;
  modalChange?: (shown: boolean) => void;
}>;

/**
 * Awaiting an async act lets settled promises and the state updates they cause finish before the
 * next check.
 */
async function flush() {
  await act(async () => undefined);
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function renderHubs(count = 1, modalChange?: (shown: boolean) => void) {
  const hubs = Array.from({ length: count }, () => React.createRef<ModalsManager>());
  render(
    <StoreProvider store={store}>
      {hubs.map((ref, index) => (
        <Hub key={index} ref={ref} componentId={`screen-${index}`} modalChange={modalChange} />
      ))}
    </StoreProvider>,
  );
  await flush();
  return hubs.map((ref) => ref.current as ModalsManager);
}

beforeEach(() => {
  jest.useFakeTimers();
  store = createAppStore(initialState).store;
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  ConfigurationModalStub.resets = [];
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('what follows a login', () => {
  let push: jest.SpyInstance;
  let selectTab: jest.SpyInstance;

  beforeEach(() => {
    push = jest.spyOn(Navigation, 'push').mockResolvedValue('pushed');
    selectTab = jest.spyOn(Navigation, 'selectTab').mockImplementation(() => undefined);
  });

  // Opens the login modal, optionally logs in, then closes it. By default both the REST and the
  // console login are recorded; ssh false leaves out the console one, and logIn false dispatches
  // neither.
  async function loginThenClose(intent: LoginIntent, { logIn = true, ssh = true } = {}) {
    const [hub] = await renderHubs();
    await act(async () => hub.openLoginModal(intent));
    expect(isLoginModalOpen()).toBe(true);
    if (logIn) {
      await act(async () => {
        // Dispatched while the modal is still open, so the store already holds the login when the
        // close is handled.
        store.dispatch(deviceActions.loginSuccess(SWITCH_IP, 'admin'));
        if (ssh) store.dispatch(deviceActions.loginSSHSuccess());
      });
    }
    fireEvent.press(screen.getByTestId('LOGIN_MODAL'));
    await flush();
    expect(isLoginModalOpen()).toBe(false);
    return hub;
  }

  test.each([
    [FEATURES.MODIFY, SCREENS.MANUAL_CONFIG],
    [FEATURES.RUNNING_CONFIG, SCREENS.RUNNING_CONFIGURATION],
  ])('after a %s login the screen is pushed 500 ms later', async (intent, pushed) => {
    await loginThenClose(intent);
    // Both sides of the delay are checked: nothing one millisecond before it, and exactly one push
    // once the last millisecond passes.
    await advance(HUB_DELAY_MS - 1);
    expect(push).not.toHaveBeenCalled();
    await advance(1);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0]).toBe('screen-0');
    expect(push.mock.calls[0][1]).toMatchObject({
      name: pushed.NAME,
      options: { topBar: { title: { text: pushed.TITLE } } },
    });
  });

  test('the running-configuration screen saves through the store', async () => {
    await loginThenClose(FEATURES.RUNNING_CONFIG);
    await advance(HUB_DELAY_MS);
    const { saveConfiguration } = push.mock.calls[0][1].passProps;
    // Calls the prop as the pushed screen would; the four arguments end up as title, timestamp,
    // cli and json, in that order.
    await act(async () => saveConfiguration('core-a', 'Mon', 'hostname core-a', '{}'));
    expect(store.getState().configurations).toEqual([
      { title: 'core-a', timestamp: 'Mon', cli: 'hostname core-a', json: '{}' },
    ]);
  });

  test('after a DEPLOY login the initial-configuration modal opens at once', async () => {
    await loginThenClose(FEATURES.DEPLOY);
    // The clock has not been advanced, so a modal opened through the delay would fail here.
    expect(screen.getByTestId('INITIAL_CONFIG_MODAL')).toBeTruthy();
    expect(isInitialConfigModalOpen()).toBe(true);
    fireEvent.press(screen.getByTestId('INITIAL_CONFIG_MODAL'));
    expect(isInitialConfigModalOpen()).toBe(false);
  });

  test('a CONSOLE login that ends without a console connection selects the Home tab', async () => {
    await loginThenClose(FEATURES.CONSOLE, { ssh: false });
    expect(selectTab).toHaveBeenCalledWith(0);
  });

  test.each([FEATURES.MODIFY, FEATURES.DEPLOY])(
    'closing a %s login modal without a login does nothing',
    async (intent) => {
      await loginThenClose(intent, { logIn: false });
      // Twice the delay, so a wrongly scheduled push would have run by now.
      await advance(HUB_DELAY_MS * 2);
      expect(push).not.toHaveBeenCalled();
      expect(selectTab).not.toHaveBeenCalled();
      expect(screen.queryByTestId('INITIAL_CONFIG_MODAL')).toBeNull();
    },
  );
});

describe('the configuration modal and the host', () => {
  // Each row spoils one argument of an otherwise valid call, in the order name, tile, y, x, width,
  // height, grown height.
  test.each([
    ['a zero width', ['Hostname', {}, 10, 20, 0, 80, 0.8]],
    ['a zero height', ['Hostname', {}, 10, 20, 100, 0, 0.8]],
    ['a position not yet measured', ['Hostname', {}, undefined, 20, 100, 80, 0.8]],
    ['no grown height', ['Hostname', {}, 10, 20, 100, 80, 0]],
    ['an empty name', ['', {}, 10, 20, 100, 80, 0.8]],
    ['no tile', ['Hostname', null, 10, 20, 100, 80, 0.8]],
  ])('opens nothing with %s', async (_case, values) => {
    const [hub] = await renderHubs();
    let opened: boolean | undefined;
    await act(async () => {
      opened = hub.openManualConfigTileModal(
        ...(values as Parameters<ModalsManager['openManualConfigTileModal']>),
      );
    });
    expect(opened).toBe(false);
    expect(screen.queryByTestId('CONFIG_MODAL')).toBeNull();
    expect(ConfigurationModalStub.resets).toEqual([]);
  });

  // Zero is a valid y or x, unlike a width or height; a plain truthiness test on the position
  // would reject the top-left tile.
  test.each([
    ['a tile inside the grid', ['NTP', 10, 20]],
    ['the top-left tile, at y and x 0', ['Hostname', 0, 0]],
  ])('resets the configuration modal with %s before showing it', async (_case, values) => {
    const [feature, y, x] = values as [string, number, number];
    const [hub] = await renderHubs();
    const tile = {} as never;
    let opened: boolean | undefined;
    await act(async () => {
      opened = hub.openManualConfigTileModal(feature, tile, y, x, 100, 80, 0.72);
    });
    expect(opened).toBe(true);
    expect(ConfigurationModalStub.resets).toEqual([[feature, tile, y, x, 100, 80, 0.72]]);
    expect(screen.getByTestId('CONFIG_MODAL')).toBeTruthy();
  });

  test('tells the host when a modal is shown or hidden', async () => {
    const modalChange = jest.fn();
    const [hub] = await renderHubs(1, modalChange);
    await act(async () => hub.openLoginModal(FEATURES.CONSOLE));
    await act(async () => hub.openInitialConfigModal());
    fireEvent.press(screen.getByTestId('LOGIN_MODAL'));
    fireEvent.press(screen.getByTestId('INITIAL_CONFIG_MODAL'));
    await flush();
    // The value tells whether a modal is still shown after each change: login opens (true),
    // initial configuration opens (true), login closes with the other still open (true), the other
    // closes (false).
    expect(modalChange.mock.calls).toEqual([[true], [true], [true], [false]]);
  });
});

describe('a hub removed with a modal open', () => {
  it('leaves neither app-wide flag set for the probe and the factory login', async () => {
    const [hub] = await renderHubs();
    await act(async () => {
      hub.openLoginModal(FEATURES.CONSOLE);
      hub.openInitialConfigModal();
    });
    // Confirms that both flags were set first; otherwise the check after unmounting would pass
    // without proving anything.
    expect([isLoginModalOpen(), isInitialConfigModalOpen()]).toEqual([true, true]);
    // The flags are read from SessionGuard, outside the component, so they would outlast the hub
    // unless its removal cleared them.
    screen.unmount();
    expect([isLoginModalOpen(), isInitialConfigModalOpen()]).toEqual([false, false]);
  });
});
