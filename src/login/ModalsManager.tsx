// The modal hub that each screen needing a logged-in switch holds: the device login modal, the
// configuration modal and the initial-configuration modal. After a login it goes on with the
// feature its host asked for. Lost logins are the session guard's (SessionGuard): while one of
// this hub's modals is shown, a lost switch login waits for it to close, and the hub closes it
// itself when the keep-alive found the switch unreachable.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { COLORS, FEATURES, NAV_EVENTS, SCREENS, type LoginIntent } from '../constants';
import { buttonIcons } from '../widgets/icons';
import { log } from '../core/Logger';
import type { ConfigurationModal } from '../features/ConfigurationModal';
import { Navigation, type ScreenOptions } from '../navigation';
import { withStore, type BoundActions } from '../state/StoreBinding';
import type { ClientSlice, DeviceSlice, ServerSlice } from '../state/types';
import type { InitialConfigModal } from '../templates/InitialConfigModal';
import { DeviceLoginModal } from './DeviceLoginModal';
import { SessionGuard, type HubModals, type HubRegistration } from './SessionGuard';

/**
 * The code of the two modals no screen shows at start: the features' card, the template and stack
 * wizards. It loads when the first hub is mounted, after its screen has been drawn, and is kept.
 */
interface LateModals {
  ConfigurationModal: typeof ConfigurationModal;
  InitialConfigModal: typeof InitialConfigModal;
}
let lateModals: LateModals | null = null;
let lateModalsLoading: Promise<LateModals> | null = null;

function loadLateModals(): Promise<LateModals> {
  lateModalsLoading ??= import('../app/lateCode').then(
    (code) =>
      (lateModals = {
        ConfigurationModal: code.ConfigurationModal,
        InitialConfigModal: code.InitialConfigModal,
      }),
    (error: unknown) => {
      // Asked for again by the next hub that is mounted.
      lateModalsLoading = null;
      throw error;
    },
  );
  return lateModalsLoading;
}

/** The wait before a forced close of a modal and before a push after a login. */
export const HUB_DELAY_MS = 500;

export interface ModalsManagerProps {
  componentId: string;
  client: ClientSlice;
  device: DeviceSlice;
  server: ServerSlice;
  deviceActions: Pick<BoundActions['deviceActions'], 'loginSuccess'>;
  configurationActions: Pick<BoundActions['configurationActions'], 'configurationCreated'>;
  /** Called whenever one of the three modals is shown or hidden. */
  modalChange?: (anyModalShown: boolean) => void;
}

interface ModalsManagerState {
  showLoginModal: boolean;
  showInitialConfigModal: boolean;
  showManualConfigTileModal: boolean;
  /** Bumped when the session guard's pending switch logout changes. */
  guardVersion: number;
  lateModals: LateModals | null;
}

const doNothing = (): void => undefined;

/** The top bar of a screen pushed on a tab's stack: its title and the white back button. */
export function pushedScreenOptions(title: string): ScreenOptions {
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
    guardVersion: 0,
    lateModals,
  };
  private mounted = false;

  /** The intent of the open login modal. */
  openOnLogin: LoginIntent | null = null;
  readonly manualConfigTileModal = React.createRef<ConfigurationModal>();
  private guard: HubRegistration | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  componentDidMount(): void {
    this.mounted = true;
    // Once the browser is idle, so the screen's first frames come first; at once elsewhere.
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(this.loadLateModals, { timeout: 2_000 });
    } else this.loadLateModals();
    this.guard = SessionGuard.registerHub(() =>
      this.setState(({ guardVersion }) => ({ guardVersion: guardVersion + 1 })),
    );
    this.guard.report(this.shownModals());
  }

  private loadLateModals = (): void => {
    if (this.state.lateModals || !this.mounted) return;
    loadLateModals().then(
      (code) => {
        if (this.mounted) this.setState({ lateModals: code });
      },
      (error: unknown) => log(`Error loading the configuration modals: ${String(error)}`),
    );
  };

  componentWillUnmount(): void {
    this.mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    // A hub removed with its modal open must not leave the Bluetooth probe, the factory login or
    // a lost login waiting for a modal that no longer exists.
    this.guard?.remove();
    this.guard = null;
  }

  componentDidUpdate(_previousProps: ModalsManagerProps, previous: ModalsManagerState): void {
    const state = this.state;
    this.guard?.report(this.shownModals());
    if (SessionGuard.pendingSwitchLogout() && this.props.device.loggedIn) {
      this.waitForModalToClose();
    } else if (previous.showLoginModal && !state.showLoginModal) {
      this.continueAfterLogin();
    }
    const shown = (s: ModalsManagerState) =>
      [s.showLoginModal, s.showInitialConfigModal, s.showManualConfigTileModal] as const;
    const [was, now] = [shown(previous), shown(state)];
    if (was.some((value, index) => value !== now[index])) {
      (this.props.modalChange ?? doNothing)(now.some(Boolean));
    }
  }

  private shownModals(): HubModals {
    const { showLoginModal, showInitialConfigModal, showManualConfigTileModal } = this.state;
    return {
      login: showLoginModal,
      initialConfig: showInitialConfigModal,
      manualConfig: showManualConfigTileModal,
    };
  }

  // The flags are read app-wide (the Bluetooth probe, the factory login) as soon as a modal opens.
  private setShown(change: Partial<ModalsManagerState>): void {
    this.guard?.report({
      ...this.shownModals(),
      ...(change.showLoginModal !== undefined && { login: change.showLoginModal }),
      ...(change.showInitialConfigModal !== undefined && {
        initialConfig: change.showInitialConfigModal,
      }),
      ...(change.showManualConfigTileModal !== undefined && {
        manualConfig: change.showManualConfigTileModal,
      }),
    });
    this.setState(change as ModalsManagerState);
  }

  openLoginModal(feature: LoginIntent): void {
    this.openOnLogin = feature;
    this.setShown({ showLoginModal: true });
  }

  openInitialConfigModal(): void {
    // Shown as soon as its code is there.
    this.loadLateModals();
    this.setShown({ showInitialConfigModal: true });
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
    if (!modal) this.loadLateModals();
    if (!feature || !tileRef || !modal) return false;
    if (!measured(y) || !measured(x) || !sized(width) || !sized(height)) return false;
    if (!sized(maxHeightPercentage)) return false;
    modal.reset(...tile);
    this.setShown({ showManualConfigTileModal: true });
    return true;
  }

  _closeLoginModal = (): void => {
    this.setShown({ showLoginModal: false });
  };

  _closeInitialConfigModal = (): void => {
    this.setShown({ showInitialConfigModal: false });
  };

  _closeManualConfigTileModal = (): void => {
    this.setShown({ showManualConfigTileModal: false });
  };

  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, HUB_DELAY_MS);
    this.timers.add(timer);
  }

  /** A lost switch login waits for this hub's modal to close. */
  private waitForModalToClose(): void {
    const { showInitialConfigModal, showManualConfigTileModal, showLoginModal } = this.state;
    const waitingFor: [boolean, string, () => void][] = [
      [showInitialConfigModal, 'initial config modal', this._closeInitialConfigModal],
      [showManualConfigTileModal, 'manual config tile modal', this._closeManualConfigTileModal],
      [showLoginModal, 'login modal', this._closeLoginModal],
    ];
    const open = waitingFor.find(([shown]) => shown);
    if (!open) return;
    const [, name, close] = open;
    log(`Waiting for ${name} to close to force switch logout.`);
    // Unreachable: the user cannot finish in the modal, so it is closed for them.
    if (this.props.device.forceLogout) this.later(close);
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
    const late = this.state.lateModals;
    return (
      <View style={styles.hub} pointerEvents="box-none">
        <DeviceLoginModal
          show={showLoginModal}
          close={this._closeLoginModal}
          device={device}
          sshRequired={this.openOnLogin === FEATURES.CONSOLE}
          onLoginSuccess={this.props.deviceActions.loginSuccess}
        />
        {late && (
          <late.ConfigurationModal
            ref={this.manualConfigTileModal}
            show={showManualConfigTileModal}
            close={this._closeManualConfigTileModal}
            device={device}
          />
        )}
        {late && (
          <late.InitialConfigModal
            show={showInitialConfigModal}
            close={this._closeInitialConfigModal}
            client={client}
            device={device}
            server={server}
          />
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({ hub: { width: 0, height: 0 } });

/** The hub bound to the store's `client`, `device` and `server` slices; pass `ref` to reach it. */
export const ConnectedModalsManager = withStore(ModalsManager, ['client', 'device', 'server']);
