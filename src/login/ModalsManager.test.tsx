import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  emitNativeBridgeEvent,
  offlineBackend,
  resetNativeBridgeBackend,
  setNativeBridgeBackend,
} from '../../jest/platform/NativeBridge';
import { resetSecureStore } from '../../jest/platform/SecureStore';
import { FEATURES, SCREENS, type LoginIntent } from '../constants';
import { AlertManager } from '../core/AlertManager';
import { Logger } from '../core/Logger';
import { Navigation } from '../navigation/Navigation';
import type { LogoutEvent } from '../platform/NativeBridge';
import { connectionsActions, deviceActions, serverActions } from '../state/actions';
import { initialState } from '../state/initialState';
import { createAppStore, type AppStore } from '../state/Store';
import { StoreProvider } from '../state/StoreBinding';
import {
  ConnectedModalsManager,
  HUB_DELAY_MS,
  isInitialConfigModalOpen,
  isLoginModalOpen,
  type ModalsManager,
} from './ModalsManager';
import { SessionTransport } from './SessionTransport';

// The three modals as plain stand-ins: each shows whether it is open and offers its close.
jest.mock('./DeviceLoginModal', () => {
  const { Pressable, Text: RNText } = jest.requireActual('react-native');
  return {
    DeviceLoginModal: ({ show, close }: { show: boolean; close: () => void }) =>
      show ? (
        <Pressable testID="LOGIN_MODAL" onPress={close}>
          <RNText>login modal</RNText>
        </Pressable>
      ) : null,
  };
});
jest.mock('../templates/InitialConfigModal', () => {
  const { Pressable } = jest.requireActual('react-native');
  return {
    InitialConfigModal: ({ show, close }: { show: boolean; close: () => void }) =>
      show ? <Pressable testID="INITIAL_CONFIG_MODAL" onPress={close} /> : null,
  };
});
jest.mock('../features/ConfigurationModal', () => {
  const ReactActual = jest.requireActual<typeof import('react')>('react');
  const { Pressable } = jest.requireActual('react-native');
  class ConfigurationModal extends ReactActual.Component<{ show: boolean; close: () => void }> {
    static resets: unknown[][] = [];
    reset(...values: unknown[]) {
      ConfigurationModal.resets.push(values);
    }
    render() {
      const { show, close } = this.props;
      return show ? <Pressable testID="CONFIG_MODAL" onPress={close} /> : null;
    }
  }
  return { ConfigurationModal };
});
const { ConfigurationModal: ConfigurationModalStub } = jest.requireMock<{
  ConfigurationModal: { resets: unknown[][] };
}>('../features/ConfigurationModal');

const SWITCH_IP = '192.0.2.10';
const SERVER_IP = '198.51.100.5';
const MAC = 'aa:bb:cc:dd:ee:ff';

// Every login has its own session cookie.
let session = 0;
let SWITCH_COOKIE: string;
let SERVER_COOKIE: string;
let store: AppStore;
let alert: jest.SpyInstance;
let logLines: string[];
let disconnects: number;

const Hub = ConnectedModalsManager as React.ComponentType<{
  ref?: React.Ref<ModalsManager>;
  componentId: string;
  modalChange?: (shown: boolean) => void;
}>;

async function flush() {
  await act(async () => undefined);
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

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
  if (forceLogout) store.dispatch(deviceActions.forceDeviceLogout());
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

async function logoutEvent(event: LogoutEvent) {
  await act(async () => emitNativeBridgeEvent('LOGOUT', event));
  await flush();
}

const alertTitles = () => alert.mock.calls.map(([title]) => title as string);

beforeEach(async () => {
  jest.useFakeTimers();
  store = createAppStore(initialState).store;
  resetSecureStore();
  session += 1;
  SWITCH_COOKIE = `id=switch-session-${session}`;
  SERVER_COOKIE = `id=server-session-${session}`;
  logLines = [];
  disconnects = 0;
  setNativeBridgeBackend({
    ...offlineBackend,
    SshBridge: {
      ...offlineBackend.SshBridge,
      disconnectSSH: async () => {
        disconnects += 1;
      },
    },
  });
  await SessionTransport.storeCookie(SWITCH_IP, SWITCH_COOKIE);
  await SessionTransport.storeCookie(SERVER_IP, SERVER_COOKIE);
  alert = jest.spyOn(AlertManager, 'alert').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'log').mockImplementation((line: string) => {
    logLines.push(line);
  });
  ConfigurationModalStub.resets = [];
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
  ])('code "%s" logs the switch out and shows "%s" 500 ms later', async (code, title) => {
    logInSwitch();
    await renderHubs();
    await logoutEvent({ ip: SWITCH_IP, cookie: SWITCH_COOKIE, code });

    const { device, connections } = store.getState();
    expect(device).toMatchObject({ loggedIn: false, loggedInSSH: false, ip: null });
    expect(connections[MAC]).toBeUndefined();
    expect(disconnects).toBe(1);
    await advance(HUB_DELAY_MS - 1);
    expect(alert).not.toHaveBeenCalled();
    await advance(1);
    expect(alertTitles()).toEqual([title]);
  });

  test.each([
    ['a cookie other than the stored one', { ip: SWITCH_IP, cookie: 'id=older-login', code: '0' }],
    ['an address not logged in', { ip: '192.0.2.99', cookie: SWITCH_COOKIE, code: '0' }],
  ])('an event with %s is ignored', async (_case, event) => {
    logInSwitch();
    await renderHubs();
    await logoutEvent(event);
    await advance(HUB_DELAY_MS * 2);
    expect(store.getState().device.loggedIn).toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a failed read of the stored cookies is logged and the event is not acted on', async () => {
    logInSwitch();
    await renderHubs();
    jest.spyOn(SessionTransport, 'getStoredCookies').mockRejectedValue(new Error('store locked'));
    await logoutEvent({ ip: SWITCH_IP, cookie: SWITCH_COOKIE, code: '0' });
    await advance(HUB_DELAY_MS * 2);
    expect(logLines).toEqual([
      'Force Logout Event Received',
      'Error fetching login cookie to issue force logout',
    ]);
    expect(store.getState().device.loggedIn).toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });

  test('an event while nothing is logged in changes nothing and logs nothing', async () => {
    await renderHubs();
    await logoutEvent({ ip: SWITCH_IP, cookie: SWITCH_COOKIE, code: '0' });
    expect(logLines).toEqual([]);
  });

  test('an unreachable switch closes the open modal after 500 ms, then logs out and alerts', async () => {
    logInSwitch({ forceLogout: true });
    const [hub] = await renderHubs();
    await act(async () => {
      hub.openManualConfigTileModal('Hostname', {} as never, 10, 20, 100, 80, 0.8);
    });
    await logoutEvent({ ip: SWITCH_IP, cookie: SWITCH_COOKIE, code: '0' });

    expect(logLines).toContain(
      'Waiting for manual config tile modal to close to force switch logout.',
    );
    await advance(HUB_DELAY_MS - 1);
    expect(screen.getByTestId('CONFIG_MODAL')).toBeTruthy();
    expect(store.getState().device.loggedIn).toBe(true);
    await advance(1);
    expect(screen.queryByTestId('CONFIG_MODAL')).toBeNull();
    expect(store.getState().device.loggedIn).toBe(false);
    await advance(HUB_DELAY_MS);
    expect(alertTitles()).toEqual(['Device connection lost.']);
  });

  test('a reachable switch waits for the user to close the modal', async () => {
    logInSwitch();
    const [hub] = await renderHubs();
    await act(async () => hub.openLoginModal(FEATURES.MODIFY));
    await logoutEvent({ ip: SWITCH_IP, cookie: SWITCH_COOKIE, code: '401' });
    await advance(HUB_DELAY_MS * 4);
    expect(screen.getByTestId('LOGIN_MODAL')).toBeTruthy();
    expect(store.getState().device.loggedIn).toBe(true);

    fireEvent.press(screen.getByTestId('LOGIN_MODAL'));
    await flush();
    expect(store.getState().device.loggedIn).toBe(false);
    await advance(HUB_DELAY_MS);
    expect(alertTitles()).toEqual(['Session timed out.']);
  });

  test('two hubs and one event give one logout and one alert; a later login stays', async () => {
    logInSwitch();
    await renderHubs(2);
    await logoutEvent({ ip: SWITCH_IP, cookie: SWITCH_COOKIE, code: '0' });
    await advance(HUB_DELAY_MS);
    expect(alertTitles()).toEqual(['Device connection lost.']);

    await act(async () => logInSwitch());
    await advance(HUB_DELAY_MS * 2);
    expect(store.getState().device.loggedIn).toBe(true);
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

describe('forced logout of the Fenwyr server', () => {
  test.each([
    ['0', 'Fenwyr connection lost.'],
    ['401', 'Session timed out.'],
  ])('completes at once even with a modal open; code "%s" shows "%s"', async (code, title) => {
    store.dispatch(serverActions.loginSuccess(SERVER_IP, 'tech'));
    const [hub] = await renderHubs();
    await act(async () => hub.openInitialConfigModal());
    await logoutEvent({ ip: SERVER_IP, cookie: SERVER_COOKIE, code });

    expect(store.getState().server.loggedIn).toBe(false);
    expect(screen.getByTestId('INITIAL_CONFIG_MODAL')).toBeTruthy();
    await advance(HUB_DELAY_MS);
    expect(alertTitles()).toEqual([title]);
  });
});

describe('what follows a login', () => {
  let push: jest.SpyInstance;
  let selectTab: jest.SpyInstance;

  beforeEach(() => {
    push = jest.spyOn(Navigation, 'push').mockResolvedValue('pushed');
    selectTab = jest.spyOn(Navigation, 'selectTab').mockImplementation(() => undefined);
  });

  async function loginThenClose(intent: LoginIntent, { logIn = true, ssh = true } = {}) {
    const [hub] = await renderHubs();
    await act(async () => hub.openLoginModal(intent));
    expect(isLoginModalOpen()).toBe(true);
    if (logIn) {
      await act(async () => {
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
    await act(async () => saveConfiguration('core-a', 'Mon', 'hostname core-a', '{}'));
    expect(store.getState().configurations).toEqual([
      { title: 'core-a', timestamp: 'Mon', cli: 'hostname core-a', json: '{}' },
    ]);
  });

  test('after a DEPLOY login the initial-configuration modal opens at once', async () => {
    await loginThenClose(FEATURES.DEPLOY);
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
      await advance(HUB_DELAY_MS * 2);
      expect(push).not.toHaveBeenCalled();
      expect(selectTab).not.toHaveBeenCalled();
      expect(screen.queryByTestId('INITIAL_CONFIG_MODAL')).toBeNull();
    },
  );
});

describe('the configuration modal and the host', () => {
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
    expect([isLoginModalOpen(), isInitialConfigModalOpen()]).toEqual([true, true]);
    screen.unmount();
    expect([isLoginModalOpen(), isInitialConfigModalOpen()]).toEqual([false, false]);
  });
});
