// The modal in which the user logs in to a switch: the login form and the login overlay. A
// successful login is recorded in the store (through the hub), in the connections registry and in
// storage (the last address and user name). The modal closes itself once the switch is logged in.
import React from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import * as Animatable from 'react-native-animatable';
import {
  BLUETOOTH_IP,
  CONNECTION_TYPE,
  FW_VERSIONS,
  HEIGHT,
  MODAL_BACKDROP,
  MODAL_CARD,
  TEST_IDS,
  commonStyles,
} from '../constants';
import { log } from '../core/Logger';
import { AppModal } from '../navigation/AppModal';
import { KeyValueStore } from '../platform/KeyValueStore';
import { Store } from '../state/Store';
import type { DeviceSlice } from '../state/types';
import { ModalHeader } from '../widgets/ModalHeader';
import {
  DeviceLoginForm,
  SWITCH_IP_KEY,
  SWITCH_USERNAME_KEY,
  isLoginFormFilled,
} from './DeviceLoginForm';
import { KeyboardOffsetHost } from './KeyboardOffsetHost';
import { LoginActionButton } from './LoginActionButton';
import { LoginRequestModal } from './LoginRequestModal';
import { SessionService } from './SessionService';
import { describeError } from './SessionTransport';

export const DEVICE_LOGIN_TITLE = 'Device Login';
export const DEVICE_CONSOLE_LOGIN_TITLE = 'Device Console Login';

/**
 * `show` works by its changes: turning it on opens the modal and turning it off closes it by
 * force. `close` reports that the modal has gone down. `onLoginSuccess` is expected to update the
 * store before it returns, because the recording reads the store straight afterwards.
 */
export interface DeviceLoginModalProps {
  show?: boolean;
  close?: () => void;
  device: DeviceSlice;
  sshRequired?: boolean;
  onLoginSuccess?: (ip: string, username: string) => void;
}

interface DeviceLoginModalState {
  showModal: boolean;
  showLoginRequestModal: boolean;
  /**
   * A copy of `loggedIn` taken on opening, not a live value. A login sets `loggedIn` while the
   * overlay is still up, and a live value would then switch the title and the closing rule to
   * those of a console login.
   */
  skipRESTLogin: boolean;
  /** Bumped by the form so that the Log In button follows it. */
  formVersion: number;
}

const doNothing = (): void => undefined;

export class DeviceLoginModal extends React.Component<
  DeviceLoginModalProps,
  DeviceLoginModalState
> {
  /**
   * The form owns the typed values and this component reads them through the ref. It is null until
   * the form is mounted, so every reader needs a fallback.
   */
  readonly loginManager = React.createRef<DeviceLoginForm>();
  private readonly keyboard = new KeyboardOffsetHost(HEIGHT * 0.06);
  /**
   * Kept outside the state so that it is already set when the update hiding the overlay is
   * handled. It tells _onLoginRequestDismiss to close the modal whatever the login's outcome.
   */
  forceClose = false;

  constructor(props: DeviceLoginModalProps) {
    super(props);
    this.state = {
      showModal: false,
      showLoginRequestModal: false,
      skipRESTLogin: props.device.loggedIn,
      formVersion: 0,
    };
  }

  /**
   * A modal mounted with `show` already on never sees it change, so componentDidUpdate alone would
   * not open it.
   */
  componentDidMount(): void {
    if (this.props.show) this.open();
  }

  /**
   * Acts only on changes from the previous props and state, which keeps the setState calls made
   * from here from looping. If both flags fall in the same update, only the modal's own dismissal
   * is handled.
   */
  componentDidUpdate(previousProps: DeviceLoginModalProps, previous: DeviceLoginModalState): void {
    if (!previousProps.show && this.props.show) {
      this.open();
    } else if (previousProps.show && !this.props.show) {
      this._forceClose();
    }
    // Dismissals are read from the modal's own flags: not every platform reports them.
    if (previous.showModal && !this.state.showModal) {
      this._onLoginModalDismiss();
    } else if (previous.showLoginRequestModal && !this.state.showLoginRequestModal) {
      this._onLoginRequestDismiss();
    }
  }

  componentWillUnmount(): void {
    this.keyboard.stopListening();
  }

  private open(): void {
    log('Login Modal Opening...');
    this._reset(true);
    this.keyboard.startListening();
  }

  /**
   * Clears what an earlier showing left behind. A stale forceClose would make the next failed
   * login close the modal, and `loggedIn` may have changed since construction, so it is copied
   * afresh.
   */
  _reset(showModal: boolean): void {
    this.forceClose = false;
    this.keyboard.reset();
    this.setState({
      showModal,
      showLoginRequestModal: false,
      skipRESTLogin: this.props.device.loggedIn,
    });
  }

  /**
   * With the overlay up, only the overlay is hidden here; its dismissal then sees forceClose and
   * takes the modal down. If the modal has already closed itself, `showModal` does not change and
   * `close` is not called a second time.
   */
  _forceClose(): void {
    this.forceClose = true;
    if (this.state.showLoginRequestModal) this.setState({ showLoginRequestModal: false });
    else this.setState({ showModal: false });
    this.keyboard.stopListening();
  }

  _close = (): void => {
    this.setState({ showModal: false });
  };

  /**
   * Header button, back, finished login and forced close all end here, since each of them only
   * lowers `showModal`.
   */
  private _onLoginModalDismiss(): void {
    (this.props.close ?? doNothing)();
  }

  /**
   * Decides whether the modal follows the overlay. For an ordinary login `loggedIn` is enough.
   * With the REST login skipped, `loggedIn` was true from the start, so `loggedInSSH` is required:
   * true with false keeps the modal open for another try, true with true closes it.
   */
  private _onLoginRequestDismiss(): void {
    const { loggedIn, loggedInSSH } = Store.getInstance().getState().device;
    if ((loggedIn && (!this.state.skipRESTLogin || loggedInSSH)) || this.forceClose) {
      this.setState({ showModal: false });
    }
  }

  /**
   * Render reads the form's state through a ref, which React does not track. Bumping the number
   * forces the redraw; its value is not used elsewhere.
   */
  private updateNavigator = (): void => {
    this.setState(({ formVersion }) => ({ formVersion: formVersion + 1 }));
  };

  private get form(): DeviceLoginForm | null {
    return this.loginManager.current;
  }

  _isLoginFormFilled(): boolean {
    const form = this.form;
    return form !== null && isLoginFormFilled(form.state);
  }

  /**
   * Shared by the button and the keyboard's return key. The return key is not held back by the
   * button's disabled look, hence the check here.
   */
  _handleLoginButtonPressed = (): void => {
    if (this._isLoginFormFilled()) this._attemptLogin();
  };

  /**
   * Showing the overlay starts the attempt. The form stays mounted beneath it and keeps supplying
   * address and credentials, and the failure mark of an earlier attempt is taken away.
   */
  private _attemptLogin(): void {
    this.keyboard._handleTouch(0);
    this.setState({ showLoginRequestModal: true });
    this.form?.setState({ loginFailed: false });
  }

  private hideOverlay = (): void => {
    this.setState({ showLoginRequestModal: false });
  };

  private onLoginFailure = (): void => {
    this.form?.setState({ password: '', loginFailed: true });
    this.hideOverlay();
  };

  /**
   * Goes further than a failed login: the address no longer counts as detected and the user name
   * goes too, while the typed address stays.
   */
  private onUnreachable = (): void => {
    this.form?.setState({ username: '', password: '', detected: false });
    this.hideOverlay();
  };

  /**
   * The Bluetooth link has one fixed address, so it wins over whatever is in the address field.
   */
  private overlayAddress(): string {
    const form = this.form?.state;
    return form?.bluetooth ? BLUETOOTH_IP : (form?.ip ?? '');
  }

  /**
   * Address and name are copied before the overlay is hidden, so the logout does not depend on the
   * form still being there. The logout is not waited for.
   */
  private onPasswordSetCancelled = (): void => {
    const ip = this.overlayAddress();
    const username = this.form?.state.username ?? '';
    this.hideOverlay();
    void SessionService.logout(ip, username);
  };

  /**
   * Records the login in a fixed order: store, stack status, product data, connection, storage,
   * and the overlay last. Form values are copied first, because the form can change or vanish
   * during the awaits.
   */
  _onLoginSuccess = async (): Promise<void> => {
    const form = this.form?.state;
    const username = form?.username ?? '';
    const ip = form?.ip ?? '';
    const bluetooth = form?.bluetooth ?? null;
    const address = bluetooth ? BLUETOOTH_IP : ip;
    (this.props.onLoginSuccess ?? doNothing)(address, username);
    // The store, not the `device` input, which is redrawn only after this handler goes on.
    const device = () => Store.getInstance().getState().device;
    // A snapshot taken after the callback, good for the address and user name. Values that the
    // later requests may change are read again through device().
    const stored = device();
    const storedIp = stored.ip ?? address;
    const storedUsername = stored.username ?? username;
    try {
      // Only stackable switches are asked, and those on this one firmware version are left out.
      if (stored.isStackable && stored.firmwareVersion !== FW_VERSIONS.SORVIK_10_03) {
        await SessionService.updateDeviceStackStatus(storedIp, storedUsername);
      }
    } catch (error) {
      // The switch is logged in already; the recording goes on.
      log(`Error updating device stack status: ${describeError(error)}`);
    }
    // Read afresh, because the request above may just have found that the switch is a stack; the
    // snapshot would still hold the old answer.
    if (device().isStack) await SessionService.updateProductInfoToStore(storedIp, storedUsername);
    const { baseMAC, partNumber } = device();
    SessionService.addCommanderToConnectionStore(
      baseMAC ?? '',
      partNumber ?? '',
      bluetooth ? CONNECTION_TYPE.BLUETOOTH_CLASSIC : CONNECTION_TYPE.NETWORK,
    );
    // Over Bluetooth the last network address stays remembered. Neither write is awaited and a
    // failure is only logged, so storage trouble cannot hold up the login.
    if (!bluetooth) {
      KeyValueStore.setItem(SWITCH_IP_KEY, JSON.stringify(ip)).catch((error: unknown) =>
        log(`Error Persisting Switch IP: ${describeError(error)}`),
      );
    }
    KeyValueStore.setItem(SWITCH_USERNAME_KEY, JSON.stringify(username)).catch((error: unknown) =>
      log(`Error Persisting Switch Username: ${describeError(error)}`),
    );
    // Must come last: hiding the overlay triggers the check that closes the modal, and that check
    // needs the store to show the login.
    this.hideOverlay();
  };

  private onOverlaySuccess = (): void => {
    void this._onLoginSuccess();
  };

  /**
   * The header's lower edge within its parent: y 24 with height 56 gives 80.
   */
  private onHeaderLayout = (event: LayoutChangeEvent): void => {
    const { y, height } = event.nativeEvent.layout;
    this.keyboard.setHeaderBottom(y + height);
  };

  /**
   * On the first pass the form's ref is still null, so the button starts disabled and the overlay
   * gets empty credentials. The view below the card is as tall as the keyboard offset and pushes
   * the bottom-aligned card up as it grows.
   */
  render() {
    const { showModal, showLoginRequestModal, skipRESTLogin } = this.state;
    const form = this.form?.state;
    const filled = this._isLoginFormFilled();
    return (
      <AppModal visible={showModal} onBack={this._close}>
        <TouchableWithoutFeedback onPress={() => this.keyboard._handleTouch()} accessible={false}>
          <View style={styles.background}>
            <Animatable.View animation="slideInUp" delay={100} duration={500} style={styles.card}>
              <View onLayout={this.onHeaderLayout}>
                <ModalHeader
                  close={this._close}
                  title={
                    <Text style={commonStyles.title}>
                      {skipRESTLogin ? DEVICE_CONSOLE_LOGIN_TITLE : DEVICE_LOGIN_TITLE}
                    </Text>
                  }
                />
              </View>
              <DeviceLoginForm
                ref={this.loginManager}
                bluetooth={this.props.device.bluetooth}
                device={this.props.device}
                updateKeyboardOffset={this.keyboard.updateKeyboardOffset}
                updateNavigator={this.updateNavigator}
                onReturnKeyLogin={this._handleLoginButtonPressed}
              />
              <LoginActionButton
                testID={TEST_IDS.LOGIN_MODAL.LOGIN_BUTTON}
                label="Log In"
                enabled={filled}
                onPress={this._handleLoginButtonPressed}
              />
            </Animatable.View>
            <Animated.View style={{ height: this.keyboard.keyboardOffset }} />
            <LoginRequestModal
              show={showLoginRequestModal}
              text={`Logging in to device ${skipRESTLogin ? 'console' : ''}...`}
              ip={this.overlayAddress()}
              username={form?.username ?? ''}
              password={form?.password ?? ''}
              bluetooth={form?.bluetooth ?? false}
              device={this.props.device}
              sshRequired={this.props.sshRequired}
              skipRESTLogin={skipRESTLogin}
              onLoginSuccess={this.onOverlaySuccess}
              onLoginFailure={this.onLoginFailure}
              onUnreachable={this.onUnreachable}
              onPasswordSetCancelled={this.onPasswordSetCancelled}
              onPinRefused={this.hideOverlay}
            />
          </View>
        </TouchableWithoutFeedback>
      </AppModal>
    );
  }
}

/**
 * The card takes 88% of the height, for example 704 of 800, and sits at the bottom of the
 * backdrop.
 */
const styles = StyleSheet.create({
  background: { ...MODAL_BACKDROP, justifyContent: 'flex-end' },
  card: { ...MODAL_CARD, height: HEIGHT * 0.88 },
});
