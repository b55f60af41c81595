// The Home tab: the connection banner, logout tiles for whatever is logged in, the Initial and
// Modify Config tiles and the logged-in switch's dashboard. It runs the factory-default login on
// the Bluetooth link when it first shows and after a return to the foreground.
import React from 'react';
import {
  Animated,
  AppState,
  StyleSheet,
  View,
  type AppStateStatus,
  type NativeEventSubscription,
} from 'react-native';
import * as Animatable from 'react-native-animatable';
import {
  ALERT_BUTTONS,
  BLUETOOTH_IP,
  COLORS,
  FACTORY_USERNAME,
  FEATURES,
  HTTP_STATUS_CODES,
  ICON_SIZES,
  MODAL_HEADER_ICON_SIZE,
  NAV_EVENTS,
  NAV_TILES,
  SCREEN_NAMES,
  SCREENS,
  isForegroundReturn,
} from '../../constants';
import { buttonIcons } from '../../widgets/icons';
import { AlertManager } from '../../core/AlertManager';
import { log } from '../../core/Logger';
import { setCurrentScreen } from '../../core/ScreenTracking';
import { askToTrustChangedPin } from '../../login/PinChangePrompt';
import { SessionGuard } from '../../login/SessionGuard';
import { SessionService } from '../../login/SessionService';
import { Navigation } from '../../navigation/Navigation';
import type { NavigationScreenProps, NavigationSubscription } from '../../navigation/types';
import type { BoundActions } from '../../state/StoreBinding';
import type { DeviceSlice, ServerSlice, SettingsSlice } from '../../state/types';
import { Glyph, type GlyphImage } from '../../widgets/Glyph';
import { ConnectionBanner } from '../../widgets/ConnectionBanner';
import { DeviceDashboard } from './DeviceDashboard';
import { HomeModalHub, type HomeHub } from './HomeModalHub';
import { HomeTile, tileIcons } from './HomeTile';
import { InfoPopup } from './InfoPopup';
import { AdminPasswordModal } from '../../login/AdminPasswordModal';
import { UsageOptInModal } from './UsageOptInModal';

export const HOME_TEXTS = {
  LOGOUT_FENWYR_QUESTION: 'Are you sure you want to logout of Fenwyr?',
  LOGOUT_DEVICE_QUESTION: 'Are you sure you want to logout of the device?',
  EXIT_QUESTION: 'Exit Tolvex QV?',
  EXIT_MESSAGE: 'Open connections will be lost.',
  POE_DETAILS: 'PoE Details',
} as const;

/**
 * The testID of the tile row switches between these two with tilesShowing. Tiles that have slid
 * out stay mounted, so their presence in the tree doesn't tell whether they can be seen, but this
 * id does.
 */
export const TILES_SHOWN_ID = 'HOME_TILES_SHOWN';
export const TILES_HIDDEN_ID = 'HOME_TILES_HIDDEN';

/**
 * Shared by the four tile slides and by the dashboard's hide and show, so that everything moves
 * together.
 */
const SLIDE_MS = 1000;
/**
 * The screen stays transparent for 500 ms and then takes 500 ms to fade in, so it is fully opaque
 * 1000 ms after mounting. A slide-out begun at mount also lasts 1000 ms and ends at the same
 * moment.
 */
const FADE_IN_DELAY_MS = 500;
const FADE_IN_MS = 500;

type SlideName = 'slideOutLeft' | 'slideOutRight' | 'slideInLeft' | 'slideInRight';
/**
 * The one part of an animated view that this screen calls. It is optional because a ref may hold
 * something without animate, in which case slide does nothing.
 */
interface Slidable {
  animate?: (animation: SlideName, duration: number) => Promise<unknown>;
}

export interface HomeScreenProps extends NavigationScreenProps {
  device: DeviceSlice;
  server: ServerSlice;
  settings: SettingsSlice;
  deviceActions: BoundActions['deviceActions'];
  serverActions: BoundActions['serverActions'];
  connectionsActions: BoundActions['connectionsActions'];
  moreActions: BoundActions['moreActions'];
}

/**
 * Only view state lives here. Login state and the Bluetooth link come from the store through
 * props, and componentDidUpdate reacts to changes in them.
 */
interface HomeScreenState {
  showing: boolean;
  modalOpen: boolean;
  /**
   * Records the last hideAll or showAll call, not the end of the animation. componentDidUpdate
   * reads it so that tiles already in place aren't slid in again.
   */
  tilesShowing: boolean;
  /**
   * Set while the configuration screen is open or being pushed, so a second tap can't push it
   * twice.
   */
  manualConfigOpened: boolean;
  /**
   * True when the app came back to the foreground while another screen covered Home. The factory
   * login is then put off until didAppear finds this flag and clears it.
   */
  left: boolean;
  /**
   * The last state AppState reported, kept because the change event delivers only the new one. It
   * is empty until the first event.
   */
  appState: string;
  /**
   * Shows the admin password prompt and also blocks further factory logins while it is set.
   */
  passwordChangeRequired: boolean;
  showStackPoEInfo: boolean;
  stackPoeInfo: React.ReactNode;
}

const icon = (family: GlyphImage['family'], glyph: string, size: number): GlyphImage => ({
  family,
  glyph,
  size,
});
/**
 * The icon sets are built once at module load and spread into the tiles, so each render passes the
 * same objects.
 */
const LOGOUT_ICONS = tileIcons(icon('MaterialCommunityIcons', 'logout', ICON_SIZES.X_SMALL));
const INITIAL_CONFIG_ICONS = tileIcons(icon('FontAwesome', 'rocket', ICON_SIZES.X_LARGE), '-45deg');
const MODIFY_CONFIG_ICONS = tileIcons(icon('Ionicons', 'build', ICON_SIZES.X_LARGE));
const POE_ICON = icon('MaterialCommunityIcons', 'ethernet', MODAL_HEADER_ICON_SIZE);

export class HomeScreen extends React.Component<HomeScreenProps, HomeScreenState> {
  state: HomeScreenState = {
    showing: true,
    modalOpen: false,
    tilesShowing: true,
    manualConfigOpened: false,
    left: false,
    appState: '',
    passwordChangeRequired: false,
    showStackPoEInfo: false,
    stackPoeInfo: null,
  };

  private readonly hub = React.createRef<HomeHub>();
  private readonly dashboard = React.createRef<DeviceDashboard>();
  private readonly fenwyrTile = React.createRef<Slidable>();
  private readonly deviceTile = React.createRef<Slidable>();
  private readonly initialConfigTile = React.createRef<Slidable>();
  private readonly modifyConfigTile = React.createRef<Slidable>();
  private readonly opacity = new Animated.Value(0);
  private subscriptions: (NavigationSubscription | NativeEventSubscription)[] = [];
  /**
   * Needed because showing starts as true. Without this flag the first didAppear would take Home
   * for already visible and return before any login attempt.
   */
  private firstShown = false;
  /**
   * Checked after awaits and in callbacks that can outlive the screen, so that they don't set
   * state on an unmounted component.
   */
  private mounted = false;
  // Two factory logins at once would end each other's session on the Bluetooth link.
  private factoryLoginRunning = false;
  /**
   * Tells switchLoggedOut that onSwitchTilePress has already closed the shell. It covers one
   * logout and is reset there, so the next forced logout closes the shell again.
   */
  private sshClosedByLogoutTile = false;

  /**
   * Subscribes before checking isInView, so an appearance can't fall between the two. If both
   * report the same appearance, the second didAppear call finds firstShown and showing set and
   * does nothing.
   */
  componentDidMount(): void {
    this.mounted = true;
    const events = Navigation.events();
    this.subscriptions = [
      Navigation.registerBackHandler(this.props.componentId, this.hardwareBackPress),
      AppState.addEventListener('change', this.handleAppStateChange),
      events.registerComponentDidAppearListener(({ componentId }) => {
        // Navigation events arrive for every screen, so those of other components have to be
        // filtered out by id.
        if (componentId === this.props.componentId) this.didAppear();
      }),
      events.registerComponentDidDisappearListener(({ componentId }) => {
        if (componentId === this.props.componentId) this.setState({ showing: false });
      }),
    ];
    Animated.timing(this.opacity, {
      toValue: 1,
      delay: FADE_IN_DELAY_MS,
      duration: FADE_IN_MS,
      useNativeDriver: false,
    }).start();
    if (Navigation.isInView(this.props.componentId)) this.didAppear();
  }

  /**
   * Acts on transitions, not on values: a logout is loggedIn going from true to false, and the end
   * of a Bluetooth search is bluetooth going from null to anything else. Comparing with the
   * previous props keeps an unrelated update from triggering either again.
   */
  componentDidUpdate(previous: HomeScreenProps): void {
    const { device } = this.props;
    if (previous.device.loggedIn && !device.loggedIn) this.switchLoggedOut();
    if (
      previous.device.bluetooth === null &&
      device.bluetooth !== null &&
      !this.state.tilesShowing
    ) {
      this.showAll();
    }
  }

  componentWillUnmount(): void {
    this.mounted = false;
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
  }

  /**
   * The first appearance always hides the tiles and tries the factory login. Later ones mark Home
   * as showing, and try the login only if the app returned to the foreground while Home was
   * covered and the switch is still logged out.
   */
  private didAppear(): void {
    if (!this.firstShown) {
      this.firstShown = true;
      this.setState({ showing: true });
      this.hideAll();
      void this.attemptFactoryLogin();
      return;
    }
    if (this.state.showing) return;
    // Read before setState clears it, so one return to the foreground leads to one attempt.
    const { left } = this.state;
    this.setState({ showing: true, left: false });
    if (left && !this.props.device.loggedIn) {
      this.props.deviceActions.bluetoothSearching();
      void this.attemptFactoryLogin();
    }
  }

  /**
   * Runs for every logout of the switch, whether it came from the tile or from elsewhere in the
   * app. It brings the user back to the first tab, checks the Bluetooth address and drops the
   * password prompt and PoE popup, which belonged to the ended session.
   */
  private switchLoggedOut(): void {
    // Every logout, forced ones included, also ends the console's shell.
    if (!this.sshClosedByLogoutTile) SessionService.disconnectSSH();
    this.sshClosedByLogoutTile = false;
    if (Navigation.currentTabIndex() !== 0) Navigation.selectTab(0);
    SessionService.reachSwitch(BLUETOOTH_IP, false).then((reachable) => {
      // A check that itself failed counts as no answer, so the tiles come back and the probe resumes.
      if (reachable === undefined && this.props.device.bluetooth === null) {
        this.props.deviceActions.bluetoothNotConnected();
      }
    });
    this.setState({ passwordChangeRequired: false, showStackPoEInfo: false, stackPoeInfo: null });
  }

  /**
   * Gets its result in two steps. attemptFactoryLogin returns a status: OK goes straight on to
   * completeFactoryLogin, while FACTORY_DEFAULT_LOGIN opens the password prompt and leaves the
   * completion to onPasswordSet. Any other status ends the attempt without a change here.
   */
  private async attemptFactoryLogin(): Promise<void> {
    if (this.factoryLoginRunning || this.state.passwordChangeRequired) {
      log('Factory login already under way.');
      return;
    }
    // An existing login or an open login dialog takes precedence over the automatic attempt.
    if (this.props.device.loggedIn || SessionGuard.isLoginModalOpen()) return;
    this.factoryLoginRunning = true;
    try {
      const result = await SessionService.attemptFactoryLogin(askToTrustChangedPin);
      if (!this.mounted) return;
      if (result === HTTP_STATUS_CODES.FACTORY_DEFAULT_LOGIN) {
        log('Admin password change required.');
        this.setState({ passwordChangeRequired: true });
      } else if (result === HTTP_STATUS_CODES.OK) {
        // Awaited inside the try so that factoryLoginRunning stays set until the completion has
        // finished too.
        await SessionService.completeFactoryLogin('', askToTrustChangedPin);
      }
    } finally {
      // Runs on the early return and on a thrown error as well; otherwise one failed attempt would
      // block all later ones.
      this.factoryLoginRunning = false;
    }
  }

  /**
   * With Home showing and the switch logged out, leaving the foreground hides the tiles and marks
   * the link as searching, and returning starts the factory login. An open login dialog suppresses
   * both, so a brief switch to another app doesn't disturb a login being typed in.
   */
  private handleAppStateChange = (next: AppStateStatus): void => {
    const previous = this.state.appState;
    const { showing } = this.state;
    const loggedIn = this.props.device.loggedIn;
    const returned = isForegroundReturn(previous, next);
    if (returned && showing && !loggedIn && !SessionGuard.isLoginModalOpen()) {
      void this.attemptFactoryLogin();
    } else if (
      (next === 'inactive' || next === 'background') &&
      showing &&
      !loggedIn &&
      !SessionGuard.isLoginModalOpen()
    ) {
      this.hideAll();
      this.props.deviceActions.bluetoothSearching();
    }
    // Recomputed on every event, so it holds only for the latest change. For example, a return
    // under another screen sets it, and going to the background again before Home appears clears
    // it.
    const left = !showing && returned && !SessionGuard.isLoginModalOpen();
    this.setState({ appState: next, left });
    // Hides the tiles while Home is still covered. It also sets tilesShowing to false, which
    // componentDidUpdate requires before it slides them back in.
    if (left && !loggedIn) this.hideAll();
  };

  private hardwareBackPress = (): boolean => {
    AlertManager.alert(
      HOME_TEXTS.EXIT_QUESTION,
      HOME_TEXTS.EXIT_MESSAGE,
      [
        { text: ALERT_BUTTONS.NO },
        {
          text: ALERT_BUTTONS.YES,
          onPress: () => {
            SessionService.disconnectSSH();
            Navigation.exitApp();
          },
        },
      ],
      { cancelable: false },
    );
    // Reports the press as handled, so the default back action doesn't run while the question is
    // open.
    return true;
  };

  /**
   * Slides the tiles off to the sides without unmounting them. The logout tiles are rendered only
   * while their login lasts, hence the two checks.
   */
  hideAll(): void {
    const { device, server } = this.props;
    if (server.loggedIn) this.slide(this.fenwyrTile, 'slideOutLeft');
    if (device.loggedIn) this.slide(this.deviceTile, 'slideOutRight');
    this.slide(this.initialConfigTile, 'slideOutLeft');
    this.slide(this.modifyConfigTile, 'slideOutRight');
    this.dashboard.current?.hide(SLIDE_MS);
    this.setState({ tilesShowing: false });
  }

  /**
   * Mirrors hideAll, each tile coming back from the side it left by. It is called directly by the
   * logout dialogs and by componentDidUpdate once the Bluetooth state is known.
   */
  showAll(): void {
    const { device, server } = this.props;
    if (server.loggedIn) this.slide(this.fenwyrTile, 'slideInLeft');
    if (device.loggedIn) this.slide(this.deviceTile, 'slideInRight');
    this.slide(this.initialConfigTile, 'slideInLeft');
    this.slide(this.modifyConfigTile, 'slideInRight');
    this.dashboard.current?.show(SLIDE_MS);
    this.setState({ tilesShowing: true });
  }

  /**
   * A tile that isn't mounted is skipped, and a rejected animation is swallowed, since nothing
   * depends on a slide finishing.
   */
  private slide(tile: React.RefObject<Slidable | null>, animation: SlideName): void {
    tile.current?.animate?.(animation, SLIDE_MS)?.catch(() => undefined);
  }

  /**
   * The tiles leave before the question is answered, so both answers must call showAll. That is
   * why the dialog is asked not to be cancelable.
   */
  private onFenwyrTilePress = (): void => {
    this.hideAll();
    AlertManager.alert(
      HOME_TEXTS.LOGOUT_FENWYR_QUESTION,
      '',
      [
        { text: ALERT_BUTTONS.NO, onPress: () => this.showAll() },
        {
          text: ALERT_BUTTONS.YES,
          onPress: () => {
            const { server, serverActions } = this.props;
            void SessionService.logout(server.ip ?? '', server.username ?? '');
            serverActions.logout();
            this.showAll();
          },
        },
      ],
      { cancelable: false },
    );
  };

  /**
   * Only NO calls showAll. After YES the tiles wait for componentDidUpdate, which slides them in
   * when device.bluetooth goes from null to a value.
   */
  private onSwitchTilePress = (): void => {
    this.hideAll();
    AlertManager.alert(
      HOME_TEXTS.LOGOUT_DEVICE_QUESTION,
      '',
      [
        { text: ALERT_BUTTONS.NO, onPress: () => this.showAll() },
        {
          text: ALERT_BUTTONS.YES,
          onPress: () => {
            // Taken from props before the store is changed, so the logout request and the
            // connection removal use the address, user and MAC of the session being ended.
            const { device, deviceActions, serverActions, connectionsActions } = this.props;
            void SessionService.logout(device.ip ?? '', device.username ?? '');
            SessionService.disconnectSSH();
            // Must be set before deviceActions.logout(), because that change leads to
            // switchLoggedOut, which reads the flag.
            this.sshClosedByLogoutTile = true;
            if (device.baseMAC) connectionsActions.deleteConnection(device.baseMAC);
            deviceActions.logout();
            serverActions.clearDeviceInfo();
          },
        },
      ],
      { cancelable: false },
    );
  };

  private onInitialConfigTilePress = (): void => {
    // The hub is rendered only while Home is showing, so the ref can be null and the tap is then
    // ignored.
    const hub = this.hub.current;
    if (!hub) return;
    // Without a login the dialog opens first, and the feature passed to it records which tile the
    // user came from.
    if (this.props.device.loggedIn) hub.openInitialConfigModal();
    else hub.openLoginModal(FEATURES.DEPLOY);
  };

  private onModifyConfigTilePress = (): void => {
    if (this.props.device.loggedIn) {
      this.onManualConfigTilePress();
      return;
    }
    this.hub.current?.openLoginModal(FEATURES.MODIFY);
  };

  private onManualConfigTilePress(): void {
    if (this.state.manualConfigOpened) {
      log('Manual Config Tile Already Tapped!');
      return;
    }
    log('Manual Config Tile Tapped.');
    this.setState({ manualConfigOpened: true });
    // A failed push never opens a screen that could report its closing, so the flag is reset here
    // to make the tile usable again.
    this.pushConfigurationScreen().catch((error: unknown) => {
      log(`Error Pushing Manual Config Screen: ${String(error)}`);
      if (this.mounted) this.setState({ manualConfigOpened: false });
    });
  }

  private pushConfigurationScreen(): Promise<string> {
    return Navigation.push(this.props.componentId, {
      name: SCREENS.MANUAL_CONFIG.NAME,
      id: undefined,
      options: {
        topBar: {
          title: { text: SCREENS.MANUAL_CONFIG.TITLE },
          leftButtons: [
            {
              id: NAV_EVENTS.BACK,
              testID: NAV_EVENTS.BACK,
              icon: buttonIcons.back,
              color: COLORS.WHITE,
            },
          ],
        },
      },
      passProps: {
        // The pushed screen calls this when it closes. It is the counterpart of setting
        // manualConfigOpened, and without it the Modify Config tile would stay dead after the
        // first visit.
        manualConfigPageClosed: () => {
          if (this.mounted) this.setState({ manualConfigOpened: false });
        },
      },
    });
  }

  /**
   * Second half of the login that attemptFactoryLogin left open, now with the password the user
   * has just set. factoryLoginRunning is already false by then, so passwordChangeRequired is what
   * holds back another attempt, for as long as it is set.
   */
  private onPasswordSet = (password: string): void => {
    log('Completing factory login after admin password change.');
    void SessionService.completeFactoryLogin(password, askToTrustChangedPin);
  };

  private onSwitchUnreachable = (): void => {
    this.props.deviceActions.bluetoothNotConnected();
    this.setState({ passwordChangeRequired: false });
  };

  /**
   * Only an explicit false counts as giving up; a call without an argument means the change was
   * done. Giving up logs the factory user out on the Bluetooth address and marks the link as
   * connected, without a login.
   */
  private closePasswordPrompt = (done: boolean = true): void => {
    if (done === false) {
      void SessionService.logout(BLUETOOTH_IP, FACTORY_USERNAME);
      this.props.deviceActions.bluetoothConnected();
    }
    this.setState({ passwordChangeRequired: false });
  };

  /**
   * The dashboard hands over finished content and this screen draws it in a popup above everything
   * else. The content stays in state after closing and is cleared on logout.
   */
  private onShowPoEInfoView = (table: React.ReactNode): void => {
    this.setState({ showStackPoEInfo: true, stackPoeInfo: table });
  };

  render() {
    setCurrentScreen(SCREEN_NAMES.HOME, this.props.componentId);
    const { device, server, settings, serverActions } = this.props;
    const { showing, modalOpen, tilesShowing, passwordChangeRequired } = this.state;
    const anyLoggedIn = server.loggedIn || device.loggedIn;
    return (
      <Animated.View style={[styles.screen, { opacity: this.opacity }]}>
        <View style={styles.banner}>
          <ConnectionBanner
            device={device}
            server={server}
            communicatingSwitch={device.bluetooth === null}
            hideDetails
            backgroundColor={COLORS.WHITE}
          />
        </View>
        <View style={anyLoggedIn ? styles.logoutRow : styles.collapsed}>
          {server.loggedIn ? (
            <Animatable.View ref={this.fenwyrTile as never} style={styles.tileSlot}>
              <HomeTile
                title={NAV_TILES.LOGOUT_FENWYR}
                onPress={this.onFenwyrTilePress}
                {...LOGOUT_ICONS}
              />
            </Animatable.View>
          ) : null}
          {device.loggedIn ? (
            <Animatable.View ref={this.deviceTile as never} style={styles.tileSlot}>
              <HomeTile
                title={NAV_TILES.LOGOUT_DEVICE}
                onPress={this.onSwitchTilePress}
                {...LOGOUT_ICONS}
              />
            </Animatable.View>
          ) : null}
        </View>
        <View testID={tilesShowing ? TILES_SHOWN_ID : TILES_HIDDEN_ID} style={styles.tileRow}>
          <Animatable.View ref={this.initialConfigTile as never} style={styles.tileSlot}>
            <HomeTile
              title={NAV_TILES.INITIAL_CONFIG}
              onPress={this.onInitialConfigTilePress}
              {...INITIAL_CONFIG_ICONS}
            />
          </Animatable.View>
          <Animatable.View ref={this.modifyConfigTile as never} style={styles.tileSlot}>
            <HomeTile
              title={NAV_TILES.MANUAL_CONFIG}
              onPress={this.onModifyConfigTilePress}
              {...MODIFY_CONFIG_ICONS}
            />
          </Animatable.View>
        </View>
        <View style={styles.dashboardRow}>
          {device.loggedIn ? (
            <DeviceDashboard
              ref={this.dashboard}
              device={device}
              server={server}
              showing={showing && !modalOpen}
              updateDeviceStatus={serverActions.updateDeviceStatus}
              showStackPoEInfo={this.state.showStackPoEInfo}
              onShowPoEInfoView={this.onShowPoEInfoView}
            />
          ) : null}
        </View>
        {showing ? (
          <HomeModalHub
            ref={this.hub}
            componentId={this.props.componentId}
            modalChange={(anyOpen) => this.setState({ modalOpen: anyOpen })}
          />
        ) : null}
        <AdminPasswordModal
          isModal
          show={passwordChangeRequired && !settings.isSettingsModalDisplayed}
          onPasswordSet={this.onPasswordSet}
          onSwitchUnreachable={this.onSwitchUnreachable}
          close={this.closePasswordPrompt}
        />
        <UsageOptInModal settings={settings} moreActions={this.props.moreActions} />
        {device.loggedIn && this.state.showStackPoEInfo ? (
          <InfoPopup
            title={HOME_TEXTS.POE_DETAILS}
            titleIcon={<Glyph image={POE_ICON} color={COLORS.GRAY} />}
            content={this.state.stackPoeInfo}
            close={() => this.setState({ showStackPoEInfo: false })}
          />
        ) : null}
      </Animated.View>
    );
  }
}

/**
 * The rows share the height left below the banner. With a login, 775 points split by 1.75, 3 and 3
 * into 175, 300 and 300. Without one the logout row collapses to 0 and the other two get 387.5
 * each, the dashboard row keeping its share even while empty.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  banner: { paddingTop: 4 },
  logoutRow: { flex: 1.75, flexDirection: 'row', paddingHorizontal: '2%' },
  collapsed: { height: 0, overflow: 'hidden' },
  tileRow: { flex: 3, flexDirection: 'row', paddingHorizontal: '2%' },
  tileSlot: { flex: 1 },
  dashboardRow: { flex: 3 },
});
