// The app's one watch over lost logins, mounted once at the app root (AppRoot), so that a login lost
// anywhere (any tab, a pushed screen, no hub in view) is logged out once and told once.
//
// - "LOGOUT" of the native half: the event is matched against the logged-in switch or Fenwyr server
//   and the cookie stored for its address (an older login's event changes nothing). A Fenwyr
//   logout completes at once. A switch logout waits while a modal hub shows one of its modals
//   (the hub says why in the log, and closes the modal itself 500 ms later when the keep-alive
//   found the switch unreachable); otherwise it completes at once: the switch leaves the store and
//   the connections registry, its console closes, every open session modal is closed
//   (AppModal's onForceClose) and, 500 ms later, one alert says why. Home, like every switch
//   logout, then brings itself into view.
// - The console's shell failing ("executeThreadError", "outputThreadError"): the SSH login ends
//   and "Device console connection lost." shows, once per SSH login, whether or not the Console
//   tab was ever drawn.
// - The modal-open flags that the Bluetooth probe, Home and the dashboard read: hubs report their
//   modals here (registerHub) and read the pending switch logout from here.
import React from 'react';
import { ALERT_BUTTONS, ALERT_MESSAGES, HTTP_STATUS_CODES } from '../constants';
import { AlertManager } from '../core/AlertManager';
import { log } from '../core/Logger';
import { Navigation } from '../navigation/Navigation';
import { NativeBridge, type LogoutEvent, type Subscription } from '../platform/NativeBridge';
import { withStore, type BoundActions } from '../state/StoreBinding';
import type { DeviceSlice, ServerSlice } from '../state/types';
import { SessionService } from './SessionService';
import { SessionTransport } from './SessionTransport';

/** The wait before the alert of a forced logout (and, in the hubs, before a forced close). */
export const LOGOUT_ALERT_DELAY_MS = 500;
export const CONSOLE_LOST_ALERT_DELAY_MS = 400;

/** The modals of a hub that a lost switch login waits for. */
export interface HubModals {
  login: boolean;
  initialConfig: boolean;
  manualConfig: boolean;
}

export interface HubRegistration {
  /** The hub's modals as they are now; call on every change. */
  report(modals: HubModals): void;
  remove(): void;
}

type ThreadErrorEvent = 'executeThreadError' | 'outputThreadError';

const THREAD_ERROR_LOG_PREFIX: Record<ThreadErrorEvent, string> = {
  executeThreadError: 'Execute Thread Error: ',
  outputThreadError: 'Output Thread Error: ',
};

const NO_MODALS: HubModals = { login: false, initialConfig: false, manualConfig: false };

const sameLogin = (a: LogoutEvent | null, b: LogoutEvent | null): boolean =>
  a !== null && b !== null && a.ip === b.ip && a.cookie === b.cookie;

function lostConnectionAlert(code: string | undefined, lostTitle: string): void {
  const title =
    code === HTTP_STATUS_CODES.UNREACHABLE ? lostTitle : ALERT_MESSAGES.SESSION_TIMED_OUT;
  setTimeout(() => {
    AlertManager.alert(title, '', [{ text: ALERT_BUTTONS.OK }], { cancelable: false });
  }, LOGOUT_ALERT_DELAY_MS);
}

export interface SessionGuardProps {
  device: DeviceSlice;
  server: ServerSlice;
  deviceActions: Pick<BoundActions['deviceActions'], 'logout' | 'logoutSSH'>;
  serverActions: Pick<BoundActions['serverActions'], 'logout' | 'clearDeviceInfo'>;
  connectionsActions: Pick<BoundActions['connectionsActions'], 'deleteConnection'>;
}

export class SessionGuard extends React.Component<SessionGuardProps> {
  private static hubs = new Map<object, HubModals>();
  private static watchers = new Set<() => void>();
  private static pendingSwitch: LogoutEvent | null = null;
  private static pendingServer: LogoutEvent | null = null;
  // The lost login each kind last completed: events judged before the store's change reached this
  // component still see that login in place, and must not log it out twice.
  private static completedSwitch: LogoutEvent | null = null;
  private static completedServer: LogoutEvent | null = null;
  private static active: SessionGuard | null = null;

  /** The device login modal is open in some hub. */
  static isLoginModalOpen(): boolean {
    return [...SessionGuard.hubs.values()].some((modals) => modals.login);
  }

  static isInitialConfigModalOpen(): boolean {
    return [...SessionGuard.hubs.values()].some((modals) => modals.initialConfig);
  }

  /** The lost switch login that waits for a hub's modal to close, or null. */
  static pendingSwitchLogout(): LogoutEvent | null {
    return SessionGuard.pendingSwitch;
  }

  /** A modal hub; `changed` is called when a switch logout starts or stops waiting. */
  static registerHub(changed: () => void): HubRegistration {
    const key = {};
    SessionGuard.hubs.set(key, NO_MODALS);
    SessionGuard.watchers.add(changed);
    return {
      report: (modals) => {
        const before = SessionGuard.hubs.get(key);
        if (!before) return;
        SessionGuard.hubs.set(key, { ...modals });
        if (Object.values(before).some(Boolean) && !Object.values(modals).some(Boolean)) {
          SessionGuard.active?.settle();
        }
      },
      remove: () => {
        SessionGuard.hubs.delete(key);
        SessionGuard.watchers.delete(changed);
        SessionGuard.active?.settle();
      },
    };
  }

  private subscriptions: Subscription[] = [];
  private mounted = false;
  // The console's failure is acted on once per SSH login.
  private consoleLost = false;

  componentDidMount(): void {
    this.mounted = true;
    SessionGuard.active = this;
    this.subscriptions = [
      NativeBridge.on('LOGOUT', this.onLogoutEvent),
      ...(Object.keys(THREAD_ERROR_LOG_PREFIX) as ThreadErrorEvent[]).map((event) =>
        NativeBridge.on(event, (payload) => this.onThreadError(event, payload?.message)),
      ),
    ];
  }

  componentDidUpdate(previous: SessionGuardProps): void {
    if (!previous.device.loggedInSSH && this.props.device.loggedInSSH) this.consoleLost = false;
    this.settle();
  }

  componentWillUnmount(): void {
    this.mounted = false;
    if (SessionGuard.active === this) SessionGuard.active = null;
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    SessionGuard.pendingSwitch = null;
    SessionGuard.pendingServer = null;
  }

  private onLogoutEvent = (event: LogoutEvent): void => {
    if (!this.props.device.loggedIn && !this.props.server.loggedIn) return;
    log('Force Logout Event Received');
    SessionTransport.getStoredCookies()
      .catch((error: unknown) => {
        log('Error fetching login cookie to issue force logout');
        // The logins of this run still tell a lost login from an older one: in the browser the
        // stored cookies are out of reach exactly when the host has gone.
        const cookies = SessionTransport.cookiesOfThisRun();
        if (Object.keys(cookies).length === 0) throw error;
        return cookies;
      })
      .then(
        (cookies) => {
          if (!this.mounted) return;
          // Judged against the logins as they are now, after the read.
          const { device, server } = this.props;
          if (device.ip !== null && event.ip === device.ip && cookies[device.ip] === event.cookie) {
            if (sameLogin(SessionGuard.pendingSwitch, event)) return;
            if (sameLogin(SessionGuard.completedSwitch, event)) return;
            log('Forcing switch logout');
            SessionGuard.pendingSwitch = event;
            SessionGuard.notifyHubs();
          } else if (
            server.ip !== null &&
            event.ip === server.ip &&
            cookies[server.ip] === event.cookie
          ) {
            if (sameLogin(SessionGuard.pendingServer, event)) return;
            if (sameLogin(SessionGuard.completedServer, event)) return;
            log('Forcing Fenwyr logout');
            SessionGuard.pendingServer = event;
          }
          this.settle();
        },
        () => undefined,
      );
  };

  /** Completes or drops what is pending, as the logins and the hubs' modals are now. */
  private settle(): void {
    const { device, server } = this.props;
    const server_ = SessionGuard.pendingServer;
    if (server_) {
      SessionGuard.pendingServer = null;
      if (server.loggedIn) this.completeServerLogout(server_);
    }
    const switch_ = SessionGuard.pendingSwitch;
    if (!switch_) return;
    if (!device.loggedIn) {
      // Logged out meanwhile (by the user, or by another event): nothing is left to do.
      SessionGuard.pendingSwitch = null;
      SessionGuard.notifyHubs();
      return;
    }
    const hubWaits = [...SessionGuard.hubs.values()].some((modals) =>
      Object.values(modals).some(Boolean),
    );
    if (!hubWaits) this.completeSwitchLogout(switch_);
  }

  private completeSwitchLogout(event: LogoutEvent): void {
    SessionGuard.pendingSwitch = null;
    SessionGuard.completedSwitch = event;
    SessionGuard.notifyHubs();
    log('Completing switch force logout');
    // The session's own modals go first, while their screens still have the login they show.
    Navigation.forceCloseModals();
    const { device, deviceActions, serverActions, connectionsActions } = this.props;
    connectionsActions.deleteConnection(device.baseMAC ?? '');
    // A lost login takes its console with it.
    deviceActions.logoutSSH();
    deviceActions.logout();
    serverActions.clearDeviceInfo();
    SessionService.disconnectSSH();
    lostConnectionAlert(event.code, ALERT_MESSAGES.DEVICE_CONNECTION_LOST);
  }

  private completeServerLogout(event: LogoutEvent): void {
    SessionGuard.completedServer = event;
    log('Completing Fenwyr force logout');
    this.props.serverActions.logout();
    lostConnectionAlert(event.code, ALERT_MESSAGES.FENWYR_CONNECTION_LOST);
  }

  private onThreadError(event: ThreadErrorEvent, message: string | undefined): void {
    log(`${THREAD_ERROR_LOG_PREFIX[event]}${message ?? ''}`);
    if (!this.props.device.loggedInSSH || this.consoleLost) return;
    this.consoleLost = true;
    SessionService.disconnectSSH();
    this.props.deviceActions.logoutSSH();
    setTimeout(() => {
      AlertManager.alert(ALERT_MESSAGES.CONSOLE_CONNECTION_LOST, '', [{ text: ALERT_BUTTONS.OK }], {
        cancelable: false,
      });
    }, CONSOLE_LOST_ALERT_DELAY_MS);
  }

  private static notifyHubs(): void {
    for (const watcher of [...SessionGuard.watchers]) watcher();
  }

  render() {
    return null;
  }
}

/** The guard bound to the store; AppRoot mounts it once. */
export const ConnectedSessionGuard = withStore(SessionGuard, ['device', 'server']);
