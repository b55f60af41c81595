// The overlay that carries one login attempt from start to end behind a busy indicator: a switch
// login (stale-login clean-up, REST login, admin password change, firmware check, product and
// stack state, console, read-only check) or a Fenwyr server login (clean-up and REST login only).
// Steps start on edges of the inputs and of the attempt's own progress, so redraws start nothing.
// A certificate or host key that changed since the last login is put to the user (askToTrustChangedPin)
// before anything is sent; trusted, the same step runs again.
import React, { type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  FW_VERSION_ERROR,
  FW_VERSIONS,
  HTTP_STATUS_CODES,
  MODEL_SUPPORT_ERROR,
} from '../constants';
import { AlertManager } from '../core/AlertManager';
import { log } from '../core/Logger';
import { AppModal } from '../navigation/AppModal';
import { Store } from '../state/Store';
import type { DeviceSlice } from '../state/types';
import { BusyContent, fadeOutThen } from '../widgets/BusyContent';
import { AdminPasswordModal } from './AdminPasswordModal';
import { askToTrustChangedPin, pinChangeOf, type ConfirmPinChange } from './PinChangePrompt';
import { SessionService } from './SessionService';
import { describeError } from './SessionTransport';

export const CONSOLE_ONLY_LOGIN_DELAY_MS = 500;
export const FADE_OUT_MS = 250;
export const READ_ONLY_ACCESS_MODE = 'read-only';
export const READ_ONLY_TITLE = 'Read-Only Mode';
export const READ_ONLY_MESSAGE = 'REST Read-Write is not enabled. App features will be limited.';
export const USER_ROLE_UNSUPPORTED = 'User Role Unsupported';

type Callback = () => void;

export interface LoginRequestModalProps {
  show?: boolean;
  text: string;
  icon?: ReactNode;
  ip?: string;
  username?: string;
  password?: string;
  isFenwyr?: boolean;
  bluetooth?: boolean;
  device?: DeviceSlice;
  /**
   * Starts the attempt at the console login. It has no effect when isFenwyr is set, because that
   * path has no console step to start from.
   */
  skipRESTLogin?: boolean;
  /**
   * When absent or false, a failed console login still counts as a finished step and the attempt
   * goes on; when true, it ends the attempt.
   */
  sshRequired?: boolean;
  onLoginSuccess?: Callback;
  onLoginFailure?: Callback;
  onUnreachable?: Callback;
  onPasswordSetCancelled?: Callback;
  /** The user would not trust a changed certificate or host key; `onLoginFailure` when absent. */
  onPinRefused?: Callback;
  /** How a changed certificate or host key is put to the user. */
  confirmPinChange?: ConfirmPinChange;
  /** Not reported here: hosts run their own handler when they hide the overlay. */
  onDismiss?: Callback;
}

/**
 * Each finished step records itself here, and componentDidUpdate compares old and new values to
 * choose the next one. switchVersionCompatible goes from null to true; a failed check resets the
 * progress and reports the error instead of storing false.
 */
export interface LoginProgress {
  restLoginSuccess: boolean;
  passwordChangeRequired: boolean;
  switchVersionCompatible: boolean | null;
  sshLoginComplete: boolean;
  /**
   * Password set in the inline form during this attempt; null means the password from the props
   * still applies.
   */
  password: string | null;
}

const START: LoginProgress = {
  restLoginSuccess: false,
  passwordChangeRequired: false,
  switchVersionCompatible: null,
  sshLoginComplete: false,
  password: null,
};

const doNothing: Callback = () => undefined;

/**
 * Accepts a code only when it is a string, so a numeric or missing code gives undefined.
 * _verifyVersion takes undefined to mean a failed compatibility check rather than a failed
 * request.
 */
const codeOf = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

/**
 * Service replies write progress into state, and componentDidUpdate sees the change and starts the
 * next step. For a device the usual path is restLoginSuccess, switchVersionCompatible,
 * sshLoginComplete, then the host's success callback after the fade.
 */
export class LoginRequestModal extends React.Component<LoginRequestModalProps, LoginProgress> {
  state: LoginProgress = START;

  private readonly opacity = new Animated.Value(1);
  // Each attempt has its own number; results of an attempt that was abandoned are dropped.
  private attempt = 0;
  private mounted = false;
  private consoleTimer: ReturnType<typeof setTimeout> | null = null;

  componentDidMount(): void {
    this.mounted = true;
    if (this.props.show) this.startAttempt();
  }

  componentWillUnmount(): void {
    this.mounted = false;
    // Raising the number makes callbacks bound to the running attempt fail their check, including
    // an OK press on an alert that outlives the overlay.
    this.attempt += 1;
    if (this.consoleTimer) clearTimeout(this.consoleTimer);
  }

  componentDidUpdate(previousProps: LoginRequestModalProps, previous: LoginProgress): void {
    const show = this.props.show === true;
    if (!previousProps.show && show) {
      // Opening is handled by itself: the state may still hold the previous attempt's flags, so
      // none of the edge checks below may run on this update.
      this.startAttempt();
      return;
    }
    if (previousProps.show && !show) {
      // Hiding abandons the attempt: a pending reply, fade or alert press now holds an old number.
      // The progress stays in state until the next start resets it.
      this.attempt += 1;
      if (this.consoleTimer) clearTimeout(this.consoleTimer);
      return;
    }
    if (!show) return;
    const now = this.state;
    const restLoginRose = !previous.restLoginSuccess && now.restLoginSuccess;
    // A Fenwyr login ends at the REST login; the return in this branch keeps it out of the
    // firmware, stack and console steps.
    if (this.props.isFenwyr) {
      if (restLoginRose) {
        log('Fenwyr REST login successful...');
        this._close(this.props.onLoginSuccess);
      }
      return;
    }
    // The version check can start on either of two edges. A normal login raises restLoginSuccess
    // alone and starts it at once; a factory-default login raises restLoginSuccess and
    // passwordChangeRequired together, so the check waits until the second falls. A cancelled
    // change lowers both, and the restLoginSuccess test then blocks it.
    const passwordChangeFell = previous.passwordChangeRequired && !now.passwordChangeRequired;
    if (
      now.restLoginSuccess &&
      !now.passwordChangeRequired &&
      (restLoginRose || passwordChangeFell)
    ) {
      this._verifyVersion();
    } else if (previous.switchVersionCompatible !== true && now.switchVersionCompatible === true) {
      void this._afterVersionCheck();
    } else if (!previous.sshLoginComplete && now.sshLoginComplete) {
      log('Device SSH login complete...');
      if (this.props.bluetooth) {
        log('Skipping REST Read-Write check for Bluetooth...');
        this._close(this.props.onLoginSuccess);
      } else {
        this._checkRestRead();
      }
    }
  }

  private get ip(): string {
    return this.props.ip ?? '';
  }

  private get username(): string {
    return this.props.username ?? '';
  }

  /** Runs `then` only while the attempt that asked for it is still the current one. */
  private current<T>(then: (value: T) => void): (value: T) => void {
    // Read when the callback is wrapped, not when it runs. Example: the first attempt is 1; hiding
    // raises the number to 2 and showing again to 3, so a reply wrapped during attempt 1 compares
    // 1 with 3 and is dropped.
    const attempt = this.attempt;
    return (value) => {
      if (this.mounted && attempt === this.attempt) then(value);
    };
  }

  private update(progress: Partial<LoginProgress>): void {
    this.setState(progress as LoginProgress);
  }

  _reset(): void {
    this.setState(START);
  }

  private startAttempt(): void {
    this.attempt += 1;
    // _close may have faded the content out in the previous attempt, so it is made opaque again.
    this.opacity.setValue(1);
    // Flags left true from an earlier attempt would show no rising edge when the new login
    // succeeds, and the next step would not start.
    this._reset();
    if (this.props.isFenwyr || !this.props.skipRESTLogin) {
      this._attemptRESTLogin();
      return;
    }
    log('Skipping Device REST login...');
    const started = this.current<void>(() => this._attemptSSHLogin());
    this.consoleTimer = setTimeout(() => {
      this.consoleTimer = null;
      started();
    }, CONSOLE_ONLY_LOGIN_DELAY_MS);
  }

  _attemptRESTLogin(): void {
    const { ip, username } = this;
    SessionService.clearPreviousSession(ip, username).then(this.current<void>(() => this._login()));
  }

  private _login(): void {
    const isFenwyr = this.props.isFenwyr === true;
    SessionService.restLogin(this.ip, this.username, this.props.password ?? '', isFenwyr).then(
      this.current((result) => {
        if (!isFenwyr && result.code === HTTP_STATUS_CODES.FACTORY_DEFAULT_LOGIN) {
          log('Admin password change required');
          // Both flags go up in one update. Raising restLoginSuccess on its own could start the
          // version check before the admin password had been changed.
          this.update({ passwordChangeRequired: true, restLoginSuccess: true });
        } else {
          this.update({ restLoginSuccess: true });
        }
      }),
      this.current((error: unknown) => {
        // A changed pin keeps the attempt alive while the user decides; trusting it repeats the
        // clean-up as well as the login. Other errors go on to the reset and the alert.
        if (this.askAboutPin(error, () => this._attemptRESTLogin(), this.pinRefused)) return;
        this._reset();
        this._loginError(error);
      }),
    );
  }

  /**
   * When `error` is a changed pin: asks the user, then runs `again` (trusted) or `refused`, and
   * answers true. Otherwise false.
   */
  private askAboutPin(error: unknown, again: () => void, refused: () => void): boolean {
    const change = pinChangeOf(error);
    if (!change) return false;
    const confirm = this.props.confirmPinChange ?? askToTrustChangedPin;
    confirm(change).then(this.current((trusted: boolean) => (trusted ? again() : refused())));
    return true;
  }

  private pinRefused = (): void => {
    this._reset();
    this._close(this.props.onPinRefused ?? this.props.onLoginFailure);
  };

  private _verifyVersion(): void {
    log('Device REST login successful, verifying device firmware version compatibility...');
    const { ip, username } = this;
    SessionService.verifySwitchVersionCompatible(ip, username).then(
      this.current(() => this.update({ switchVersionCompatible: true })),
      this.current((error: unknown) => {
        const code = codeOf(error);
        if (code === HTTP_STATUS_CODES.FORBIDDEN) {
          this._unsupportedUserRoleError();
        } else if (code !== undefined) {
          // A request that failed says why itself (unreachable, unauthorised, ...).
          log(`Error verifying device firmware version: ${describeError(error)}`);
          void SessionService.logout(ip, username);
          this._reset();
          this._loginError(error);
        } else {
          // An error without a string code is taken as a verdict on the device: a message
          // containing MODEL_SUPPORT_ERROR selects the model text, and any other, including an
          // empty one, selects the firmware text.
          const text = messageOf(error).includes(MODEL_SUPPORT_ERROR)
            ? MODEL_SUPPORT_ERROR
            : FW_VERSION_ERROR;
          log(`${text}: ${describeError(error)}`);
          this._incompatibleVersionError(text);
        }
      }),
    );
  }

  private _unsupportedUserRoleError(): void {
    void SessionService.logout(this.ip, this.username);
    this._reset();
    this.alert('Error', USER_ROLE_UNSUPPORTED, this.props.onLoginFailure);
  }

  private _incompatibleVersionError(text: string): void {
    void SessionService.logout(this.ip, this.username);
    this._reset();
    this.alert('Error', text, this.props.onLoginFailure);
  }

  private async _afterVersionCheck(): Promise<void> {
    log(
      'Device firmware version compatibility verified, updating device part number and attempting SSH login...',
    );
    const { ip, username } = this;
    const attempt = this.attempt;
    await SessionService.updateProductInfoToStore(ip, username);
    // current() wraps callbacks and cannot guard an await, so the same test is repeated by hand
    // after each one.
    if (attempt !== this.attempt || !this.mounted) return;
    // Read from the store itself: the host's `device` input is redrawn only after this resumes.
    const device = Store.getInstance().getState().device;
    if (device.isStackable && device.firmwareVersion !== FW_VERSIONS.SORVIK_10_03) {
      try {
        await SessionService.updateDeviceStackStatus(ip, username);
      } catch (error) {
        // The console login goes on; the stack state stays as the store had it.
        log(`Error updating device stack status: ${describeError(error)}`);
      }
      if (attempt !== this.attempt || !this.mounted) return;
    }
    this._attemptSSHLogin();
  }

  _attemptSSHLogin(): void {
    // A password just set in the inline form replaces the one from the props, which the change has
    // made out of date.
    const password = this.state.password ?? this.props.password ?? '';
    const { ip, username } = this;
    SessionService.connectSSH(username, password, ip).then(
      this.current(() => this.update({ sshLoginComplete: true })),
      this.current((error: unknown) => {
        log('Device SSH login failed...');
        // Settles a console login that will not be retried. Without sshRequired it marks the step
        // complete, so the attempt continues as after a success. Otherwise it ends the attempt:
        // alert true shows the error, while alert false, used when the user has just refused a
        // host key, goes to the host's callback with no further message.
        const giveUp = (alert: boolean) => {
          if (!this.props.sshRequired) {
            this.update({ sshLoginComplete: true });
            return;
          }
          // With skipRESTLogin set, this attempt made no REST login, so it has no session of its
          // own to close.
          if (!this.props.skipRESTLogin) void SessionService.logout(ip, username);
          if (alert) {
            this._reset();
            this._loginError(error);
          } else {
            this.pinRefused();
          }
        };
        if (
          this.askAboutPin(
            error,
            () => this._attemptSSHLogin(),
            () => giveUp(false),
          )
        )
          return;
        giveUp(true);
      }),
    );
  }

  private _checkRestRead(): void {
    log('Checking REST Read-Write Access...');
    SessionService.getRestReadWrite(this.ip, this.username).then(
      this.current((reply) => {
        const restApi = (reply as { rest_api?: { access_mode?: unknown } } | null)?.rest_api;
        if (restApi?.access_mode === READ_ONLY_ACCESS_MODE) {
          // Read-only access is still a successful login: the host's success callback runs after
          // the user presses OK.
          this.alert(READ_ONLY_TITLE, READ_ONLY_MESSAGE, this.props.onLoginSuccess);
        } else {
          this._close(this.props.onLoginSuccess);
        }
      }),
      this.current((error: unknown) => {
        // Failing to read the setting does not undo the login, so the attempt still ends as a
        // success.
        log(`Error Retrieving REST Read-Write Setting: ${describeError(error)}`);
        this._close(this.props.onLoginSuccess);
      }),
    );
  }

  /**
   * Callers reset the progress first. Codes are matched as strings; an error without one lands in
   * the default case with its own message, or with an empty text when it has none.
   */
  _loginError(error: unknown): void {
    const code = codeOf(error);
    const message = messageOf(error);
    switch (code) {
      case HTTP_STATUS_CODES.UNREACHABLE:
        this.alert(
          `${this.props.isFenwyr ? 'Fenwyr' : 'Device'} Not Reachable`,
          '',
          this.props.onUnreachable,
        );
        return;
      case '-1':
        this.alert(ALERT_MESSAGES.CONSOLE_LOGIN_FAILED, '', this.props.onLoginFailure);
        return;
      case HTTP_STATUS_CODES.UNAUTHORIZED:
        this.alert(ALERT_MESSAGES.AUTHORIZATION_FAILED, message, this.props.onLoginFailure);
        return;
      default:
        this.alert('Error', message, this.props.onLoginFailure);
    }
  }

  private alert(title: string, message: string, then: Callback | undefined): void {
    // Taken when the alert opens; OK pressed after the host hid the overlay or started again finds
    // another number and does nothing.
    const attempt = this.attempt;
    AlertManager.alert(title, message, [
      {
        text: ALERT_BUTTONS.OK,
        onPress: () => {
          if (attempt === this.attempt) this._close(then);
        },
      },
    ]);
  }

  /** Fades the content out, then runs the callback; the background stays until the host hides it. */
  _close(callback: Callback = doNothing): void {
    const attempt = this.attempt;
    fadeOutThen(this.opacity, FADE_OUT_MS, () => {
      if (this.mounted && attempt === this.attempt) callback();
    });
  }

  // The inline password form's callbacks.
  private _onPasswordSet = (password: string): void => {
    this.update({ password });
  };

  private _closePasswordChangeModal = (changed?: false): void => {
    if (changed === false) {
      // Both flags fall in the same update. Were passwordChangeRequired lowered alone,
      // componentDidUpdate would take it as a completed change and start the version check.
      this.update({ passwordChangeRequired: false, restLoginSuccess: false });
      this._close(this.props.onPasswordSetCancelled);
      return;
    }
    this.update({ passwordChangeRequired: false });
  };

  private _onSwitchUnreachable = (): void => {
    // Called without _close, because the password form is on screen and the fade acts on the
    // opacity of BusyContent.
    (this.props.onUnreachable ?? doNothing)();
  };

  render() {
    const { show, text, icon } = this.props;
    return (
      // Back does nothing while an attempt runs.
      <AppModal visible={show === true}>
        <View style={styles.background}>
          {this.state.passwordChangeRequired ? (
            <AdminPasswordModal
              show
              isModal={false}
              ip={this.ip}
              onPasswordSet={this._onPasswordSet}
              close={this._closePasswordChangeModal}
              onSwitchUnreachable={this._onSwitchUnreachable}
            />
          ) : (
            <BusyContent text={text} icon={icon} opacity={this.opacity} />
          )}
        </View>
      </AppModal>
    );
  }
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: COLORS.MODAL_BACKGROUND, justifyContent: 'center' },
});
