// The modal hub that each screen needing a logged-in switch holds: the device login modal, the
// configuration modal and the initial-configuration modal. After a login it goes on with the
// feature its host asked for; when the REST client reports a login ended, it logs that switch or
// Fenwyr server out of the store and tells the user why.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  FEATURES,
  HTTP_STATUS_CODES,
  NAV_EVENTS,
  SCREENS,
  type LoginIntent,
} from '../constants';
import { buttonIcons } from '../app/IconLoader';
import { AlertManager } from '../core/AlertManager';
import { log } from '../core/Logger';
import { ConfigurationModal } from '../features/ConfigurationModal';
import { Navigation, type ScreenOptions } from '../navigation';
import { NativeBridge, type LogoutEvent, type Subscription } from '../platform/NativeBridge';
import { withStore, type BoundActions } from '../state/StoreBinding';
import type { ClientSlice, DeviceSlice, ServerSlice } from '../state/types';
import { InitialConfigModal } from '../templates/InitialConfigModal';
import { DeviceLoginModal } from './DeviceLoginModal';
import { SessionService } from './SessionService';
import { SessionTransport } from './SessionTransport';

/** The wait before the alert of a forced logout, a forced close of a modal and a push after a login. */
export const HUB_DELAY_MS = 500;

// Shared by every hub: start-up, the Home tab and the dashboard read them.
let loginModalOpen = false;
let initialConfigModalOpen = false;
// The lost login each kind last completed. Hubs that accepted the same event in one pass still see
// the login in place; this keeps them to one logout and one alert.
const completedLogouts = { switch: '', server: '' };
const logoutKey = (event: LogoutEvent | null): string =>
  event ? `${event.ip}\n${event.cookie}` : '';

export function isLoginModalOpen(): boolean {
  return loginModalOpen;
}

export function isInitialConfigModalOpen(): boolean {
  return initialConfigModalOpen;
}

export interface ModalsManagerProps {
  componentId: string;
  client: ClientSlice;
  device: DeviceSlice;
  server: ServerSlice;
  deviceActions: Pick<BoundActions['deviceActions'], 'loginSuccess' | 'logout' | 'logoutSSH'>;
  serverActions: Pick<BoundActions['serverActions'], 'logout' | 'clearDeviceInfo'>;
  configurationActions: Pick<BoundActions['configurationActions'], 'configurationCreated'>;
  connectionsActions: Pick<BoundActions['connectionsActions'], 'deleteConnection'>;
  /** Called whenever one of the three modals is shown or hidden. */
  modalChange?: (anyModalShown: boolean) => void;
}

interface ModalsManagerState {
  showLoginModal: boolean;
  showInitialConfigModal: boolean;
  showManualConfigTileModal: boolean;
  forceLogoutDevice: boolean;
  forceLogoutDeviceError: LogoutEvent | null;
  forceLogoutServer: boolean;
  forceLogoutServerError: LogoutEvent | null;
}

const doNothing = (): void => undefined;

function lostConnectionAlert(code: string | undefined, lostTitle: string): void {
  const title =
    code === HTTP_STATUS_CODES.UNREACHABLE ? lostTitle : ALERT_MESSAGES.SESSION_TIMED_OUT;
  // Not cleared when the hub goes: a logout often removes the very screen that holds it.
  setTimeout(() => {
    AlertManager.alert(title, '', [{ text: ALERT_BUTTONS.OK }], { cancelable: false });
  }, HUB_DELAY_MS);
}

function pushedScreenOptions(title: string): ScreenOptions {
  return {
    topBar: {
      title: { text: title },
      leftButtons: [
        {
          id: NAV_EVENTS.BACK,
          testID: NAV_EVENTS.BACK,
          icon: buttonIcons.back,
          color: COLORS.WHITE,
        },
      ],
    },
  };
}

export class ModalsManager extends React.Component<ModalsManagerProps, ModalsManagerState> {
  state: ModalsManagerState = {
    showLoginModal: false,
    showInitialConfigModal: false,
    showManualConfigTileModal: false,
    forceLogoutDevice: false,
    forceLogoutDeviceError: null,
    forceLogoutServer: false,
    forceLogoutServerError: null,
  };

  /** The intent of the open login modal. */
  openOnLogin: LoginIntent | null = null;
  readonly manualConfigTileModal = React.createRef<ConfigurationModal>();
  private logoutSubscription: Subscription | null = null;
  private mounted = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  componentDidMount(): void {
    this.mounted = true;
    this.logoutSubscription = NativeBridge.on('LOGOUT', this._handleLogoutEvent);
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.logoutSubscription?.remove();
    this.logoutSubscription = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    // The flags are app-wide: a hub removed with its modal open must not leave the Bluetooth probe
    // and the factory login waiting for a modal that no longer exists.
    if (this.state.showLoginModal) loginModalOpen = false;
    if (this.state.showInitialConfigModal) initialConfigModalOpen = false;
  }

  componentDidUpdate(_previousProps: ModalsManagerProps, previous: ModalsManagerState): void {
    const { device, server } = this.props;
    const state = this.state;
    const switchDone = logoutKey(state.forceLogoutDeviceError) === completedLogouts.switch;
    const serverDone = logoutKey(state.forceLogoutServerError) === completedLogouts.server;
    if (state.forceLogoutDevice && device.loggedIn && !switchDone) {
      this.forceSwitchLogout();
    } else if (state.forceLogoutServer && server.loggedIn && !serverDone) {
      this.completeServerLogout();
    } else if (previous.showLoginModal && !state.showLoginModal) {
      this.continueAfterLogin();
    }
    // A pending logout whose login is already gone (another hub completed it) is dropped.
    if (state.forceLogoutDevice && (!device.loggedIn || switchDone)) {
      this.setState({ forceLogoutDevice: false, forceLogoutDeviceError: null });
    }
    if (state.forceLogoutServer && (!server.loggedIn || serverDone)) {
      this.setState({ forceLogoutServer: false, forceLogoutServerError: null });
    }
    const shown = (s: ModalsManagerState) =>
      [s.showLoginModal, s.showInitialConfigModal, s.showManualConfigTileModal] as const;
    const [was, now] = [shown(previous), shown(state)];
    if (was.some((value, index) => value !== now[index])) {
      (this.props.modalChange ?? doNothing)(now.some(Boolean));
    }
  }

  openLoginModal(feature: LoginIntent): void {
    loginModalOpen = true;
    this.openOnLogin = feature;
    this.setState({ showLoginModal: true });
  }

  openInitialConfigModal(): void {
    initialConfigModalOpen = true;
    this.setState({ showInitialConfigModal: true });
  }

  /**
   * Takes what the configuration modal's `reset` takes. Opens nothing, and answers false, when the
   * feature, the tile or a measure is missing or the tile has no width or height; a tile at x or
   * y 0 is a tile like any other.
   */
  openManualConfigTileModal(...tile: Parameters<ConfigurationModal['reset']>): boolean {
    const [feature, tileRef, y, x, width, height, maxHeightPercentage] = tile;
    const measured = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
    const sized = (value: unknown) => measured(value) && (value as number) > 0;
    const modal = this.manualConfigTileModal.current;
    if (!feature || !tileRef || !modal) return false;
    if (!measured(y) || !measured(x) || !sized(width) || !sized(height)) return false;
    if (!sized(maxHeightPercentage)) return false;
    modal.reset(...tile);
    this.setState({ showManualConfigTileModal: true });
    return true;
  }

  _closeLoginModal = (): void => {
    loginModalOpen = false;
    this.setState({ showLoginModal: false });
  };

  _closeInitialConfigModal = (): void => {
    initialConfigModalOpen = false;
    this.setState({ showInitialConfigModal: false });
  };

  _closeManualConfigTileModal = (): void => {
    this.setState({ showManualConfigTileModal: false });
  };

  _handleLogoutEvent = (event: LogoutEvent): void => {
    if (!this.props.device.loggedIn && !this.props.server.loggedIn) return;
    log('Force Logout Event Received');
    SessionTransport.getStoredCookies().then(
      (cookies) => {
        if (!this.mounted) return;
        // Judged against the logins as they are now, after the read.
        const { device, server } = this.props;
        if (device.ip !== null && event.ip === device.ip && cookies[device.ip] === event.cookie) {
          log('Forcing switch logout');
          this.setState({ forceLogoutDevice: true, forceLogoutDeviceError: event });
        } else if (
          server.ip !== null &&
          event.ip === server.ip &&
          cookies[server.ip] === event.cookie
        ) {
          log('Forcing Fenwyr logout');
          this.setState({ forceLogoutServer: true, forceLogoutServerError: event });
        }
      },
      () => log('Error fetching login cookie to issue force logout'),
    );
  };

  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, HUB_DELAY_MS);
    this.timers.add(timer);
  }

  private forceSwitchLogout(): void {
    const { showInitialConfigModal, showManualConfigTileModal, showLoginModal } = this.state;
    const waitingFor: [boolean, string, () => void][] = [
      [showInitialConfigModal, 'initial config modal', this._closeInitialConfigModal],
      [showManualConfigTileModal, 'manual config tile modal', this._closeManualConfigTileModal],
      [showLoginModal, 'login modal', this._closeLoginModal],
    ];
    const open = waitingFor.find(([shown]) => shown);
    if (open) {
      const [, name, close] = open;
      log(`Waiting for ${name} to close to force switch logout.`);
      // Unreachable: the user cannot finish in the modal, so it is closed for them.
      if (this.props.device.forceLogout) this.later(close);
      return;
    }
    const event = this.state.forceLogoutDeviceError;
    const code = event?.code;
    completedLogouts.switch = logoutKey(event);
    this.setState({ forceLogoutDevice: false, forceLogoutDeviceError: null });
    log('Completing switch force logout');
    const { device, deviceActions, serverActions, connectionsActions } = this.props;
    connectionsActions.deleteConnection(device.baseMAC ?? '');
    // A lost login takes its console with it.
    deviceActions.logoutSSH();
    deviceActions.logout();
    serverActions.clearDeviceInfo();
    SessionService.disconnectSSH();
    lostConnectionAlert(code, ALERT_MESSAGES.DEVICE_CONNECTION_LOST);
  }

  private completeServerLogout(): void {
    const event = this.state.forceLogoutServerError;
    const code = event?.code;
    completedLogouts.server = logoutKey(event);
    this.setState({ forceLogoutServer: false, forceLogoutServerError: null });
    log('Completing Fenwyr force logout');
    this.props.serverActions.logout();
    lostConnectionAlert(code, ALERT_MESSAGES.FENWYR_CONNECTION_LOST);
  }

  private continueAfterLogin(): void {
    const intent = this.openOnLogin;
    this.openOnLogin = null;
    const { device } = this.props;
    if (intent === FEATURES.CONSOLE && !device.loggedInSSH) {
      Navigation.selectTab(0);
      return;
    }
    if (!device.loggedIn) return;
    switch (intent) {
      case FEATURES.DEPLOY:
        this.openInitialConfigModal();
        return;
      case FEATURES.MODIFY:
        this.later(() => this.push(SCREENS.MANUAL_CONFIG.NAME, SCREENS.MANUAL_CONFIG.TITLE));
        return;
      case FEATURES.RUNNING_CONFIG:
        this.later(() =>
          this.push(SCREENS.RUNNING_CONFIGURATION.NAME, SCREENS.RUNNING_CONFIGURATION.TITLE, {
            saveConfiguration: this.saveConfiguration,
          }),
        );
        return;
      default:
    }
  }

  private saveConfiguration = (title: string, timestamp: string, cli: string, json: string) => {
    this.props.configurationActions.configurationCreated(title, timestamp, cli, json);
  };

  // The stack draws a pushed screen in the same commit that starts its transition, so the
  // screen is on screen before it slides in: no wait of our own is needed.
  private push(name: string, title: string, passProps?: object): void {
    Navigation.push(this.props.componentId, {
      name,
      passProps,
      options: pushedScreenOptions(title),
    }).catch((error: unknown) => log(`Error opening ${title}: ${String(error)}`));
  }

  render() {
    const { client, device, server } = this.props;
    const { showLoginModal, showManualConfigTileModal, showInitialConfigModal } = this.state;
    return (
      <View style={styles.hub} pointerEvents="box-none">
        <DeviceLoginModal
          show={showLoginModal}
          close={this._closeLoginModal}
          device={device}
          sshRequired={this.openOnLogin === FEATURES.CONSOLE}
          onLoginSuccess={this.props.deviceActions.loginSuccess}
        />
        <ConfigurationModal
          ref={this.manualConfigTileModal}
          show={showManualConfigTileModal}
          close={this._closeManualConfigTileModal}
          device={device}
        />
        <InitialConfigModal
          show={showInitialConfigModal}
          close={this._closeInitialConfigModal}
          client={client}
          device={device}
          server={server}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({ hub: { width: 0, height: 0 } });

/** The hub bound to the store's `client`, `device` and `server` slices; pass `ref` to reach it. */
export const ConnectedModalsManager = withStore(ModalsManager, ['client', 'device', 'server']);
