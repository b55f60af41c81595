// The content of the device login modal: Bluetooth link or network address, credentials and one
// status line. It keeps checking whether the chosen address answers; only the newest check that
// was neither cancelled nor overtaken by an edit may set the result.
import React from 'react';
import {
  AppState,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type AppStateStatus,
  type LayoutChangeEvent,
  type NativeEventSubscription,
} from 'react-native';
import * as Animatable from 'react-native-animatable';
import {
  BLUETOOTH_IP,
  COLORS,
  FONT_SIZES,
  HEIGHT,
  SCREEN_NAMES,
  TEST_IDS,
  WIDTH,
  commonStyles,
  isForegroundReturn,
} from '../constants';
import { generateToggleID } from '../core/CommonHelpers';
import { log } from '../core/Logger';
import { setCurrentScreen } from '../core/ScreenTracking';
import { Validators } from '../core/Validators';
import { KeyValueStore } from '../platform/KeyValueStore';
import type { DeviceSlice } from '../state/types';
import { Glyph } from '../widgets/Glyph';
import { RadioButton } from '../widgets/RadioButton';
import { ConnectionGraphic } from './ConnectionGraphic';
import { CredentialField } from './CredentialField';
import { describeError } from './SessionTransport';
import { SessionService } from './SessionService';

/**
 * Both keys are only read here, through readStoredText. Whatever writes them must store JSON text,
 * such as an address including its quotes.
 */
export const SWITCH_IP_KEY = '@KASTREL:switchIp';
export const SWITCH_USERNAME_KEY = '@KASTREL:switchUsername';

export const FORM_TEXTS = {
  DETECTING: 'Detecting...',
  INVALID_ADDRESS: 'Invalid Address',
  NOT_REACHABLE: 'Device Not Reachable',
  LOGIN_FAILED: 'Login Failed',
  ENTER_CREDENTIALS: 'Please Enter Device Credentials',
  CANCEL: 'Cancel',
} as const;

const IDS = TEST_IDS.LOGIN_MODAL;
const CHECK_ICON = { family: 'Ionicons', glyph: 'checkmark-circle-outline', size: 25 } as const;
const CROSS_ICON = { family: 'Ionicons', glyph: 'close-circle-outline', size: 25 } as const;

export interface DeviceLoginFormProps {
  /**
   * Whether the Bluetooth link is up. It matters only when a stored address is found: true picks
   * the link, anything else picks the address.
   */
  bluetooth?: boolean | null;
  device?: DeviceSlice;
  /**
   * Called when the form changes between filled and not filled, in both directions, and once on
   * mounting if it is filled already.
   */
  updateNavigator?: () => void;
  updateKeyboardOffset?: (offset?: number) => void;
  onReturnKeyLogin?: () => void;
}

export interface DeviceLoginFormState {
  /** true: the Bluetooth link; false: the typed network address. */
  bluetooth: boolean;
  /**
   * Keeps the typed or stored address while Bluetooth is chosen, so that switching back to Network
   * can check it at once.
   */
  ip: string;
  /** null while a check runs; absent when the check itself failed. */
  detected: boolean | null | undefined;
  /**
   * Set together with detected false, and tells "no result wanted" from "the switch did not
   * answer". While it is true, neither the cross nor the red status line is shown.
   */
  detectionCanceled: boolean;
  username: string;
  password: string;
  /**
   * Only cleared in this class; the host sets it to true through a ref.
   */
  loginFailed: boolean;
  /**
   * The last app state seen, needed to recognise a return to the foreground.
   */
  appState: AppStateStatus;
}

const doNothing = (): void => undefined;

const isValidAddress = (ip: string): boolean => Validators.isValidIPOrHost(ip);

// A stored value that is not JSON text counts as a failed read, like a failure of the store.
function readStoredText(key: string, failure: string): Promise<string | null> {
  // Resolves to null for a missing key and for JSON that is not a string: "operator" in quotes
  // gives operator, 42 gives null, and {operator rejects.
  return KeyValueStore.getItem(key)
    .then((text) => {
      if (text === null) return null;
      const value: unknown = JSON.parse(text);
      return typeof value === 'string' ? value : null;
    })
    .catch((error: unknown) => {
      log(`${failure}${describeError(error)}`);
      // Throwing again keeps the promise rejected after logging. Otherwise it would resolve to
      // undefined, which passes the callers' tests for null and would end up in the state.
      throw error;
    });
}

/**
 * The password plays no part. A running check (null) and a failed one (undefined) both count as
 * not filled.
 */
export function isLoginFormFilled(form: Pick<DeviceLoginFormState, 'username' | 'detected'>) {
  return form.username !== '' && form.detected === true;
}

/**
 * Detection lives in two fields read together: detected null is a running check, true a reachable
 * switch, false without detectionCanceled a switch that did not answer, false with it no current
 * result, and undefined a check that failed. The handlers set both fields in one update and then
 * call _reachSwitch, which writes the answer back if it still applies. The host follows the form
 * through its callbacks and reads or sets its state through a ref.
 */
export class DeviceLoginForm extends React.Component<DeviceLoginFormProps, DeviceLoginFormState> {
  /** The token of the newest check; null after a cancel. */
  random: number | null = null;
  /**
   * Storage reads and checks can finish after unmounting; their handlers test this before touching
   * the state.
   */
  private mounted = false;
  private appStateSubscription: NativeEventSubscription | null = null;
  private readonly usernameInput = React.createRef<TextInput>();
  private readonly passwordInput = React.createRef<TextInput>();
  /**
   * Measured layout positions, kept outside the state because nothing drawn depends on them. They
   * feed the offsets passed to updateKeyboardOffset.
   */
  private connectionBlockBottom = 0;
  private addressBoxY = 0;
  private credentialsY = 0;
  private usernameBottom = 0;
  private passwordBottom = 0;

  constructor(props: DeviceLoginFormProps) {
    super(props);
    const device = props.device;
    const loggedIn = device?.loggedIn === true;
    // Without a login, detected is null from the first render, before any request is sent, so the
    // form shows a running check while the stored address is still being read. A logged-in switch
    // counts as reachable, in Bluetooth mode only if its address is BLUETOOTH_IP.
    this.state = {
      bluetooth: loggedIn ? device?.ip === BLUETOOTH_IP : true,
      ip: loggedIn ? (device?.ip ?? '') : '',
      detected: loggedIn ? true : null,
      detectionCanceled: false,
      username: loggedIn ? (device?.username ?? '') : '',
      password: '',
      loginFailed: false,
      appState: AppState.currentState,
    };
  }

  componentDidMount(): void {
    this.mounted = true;
    this.appStateSubscription = AppState.addEventListener('change', this.onAppStateChange);
    // A logged-in switch starts filled; the host has not seen the form before now.
    if (isLoginFormFilled(this.state)) (this.props.updateNavigator ?? doNothing)();
    // For a logged-in switch the constructor has filled in the address and user name, so stored
    // values must not replace them.
    if (this.props.device?.loggedIn) return;
    readStoredText(SWITCH_USERNAME_KEY, 'Error fetching last used switch username: ').then(
      (username) => {
        if (username !== null && this.mounted) this.setState({ username });
      },
      doNothing,
    );
    readStoredText(SWITCH_IP_KEY, 'Error fetching last used switch IP: ').then(
      (ip) => {
        if (!this.mounted) return;
        if (ip === null || ip === '') {
          // The initial state already says Bluetooth and checking, so only the request is missing.
          this._reachSwitch(BLUETOOTH_IP);
          return;
        }
        const bluetooth = this.props.bluetooth === true;
        // The mode and address have to be in the state by the time the answer comes, because
        // _reachSwitch compares the answer against them.
        this.setState({ ip, bluetooth });
        this._reachSwitch(bluetooth ? BLUETOOTH_IP : ip);
      },
      () => {
        if (this.mounted) this._reachSwitch(BLUETOOTH_IP);
      },
    );
  }

  componentDidUpdate(_previousProps: DeviceLoginFormProps, previous: DeviceLoginFormState): void {
    // Compares the two states, so the host is called once per change. Going from an empty name to
    // admin with a reachable switch calls it; going from admin to admi does not.
    if (isLoginFormFilled(previous) !== isLoginFormFilled(this.state)) {
      (this.props.updateNavigator ?? doNothing)();
    }
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.random = null;
    this.appStateSubscription?.remove();
  }

  /**
   * Read from the props each time, so a login that happens while the form is open locks the fields
   * straight away. The rest of the state is not refilled.
   */
  private get loggedIn(): boolean {
    return this.props.device?.loggedIn === true;
  }

  /**
   * Sends one check and takes its answer only if it still matters. It does not mark the form as
   * checking; callers set detected to null and clear detectionCanceled themselves, or the answer
   * is dropped.
   */
  _reachSwitch(address: string): void {
    const token = Math.random();
    this.random = token;
    SessionService.reachSwitch(address).then((result) => {
      if (!this.mounted) return;
      // Read when the answer arrives, not when the request was sent, so a change of mode or
      // address in between counts.
      const { bluetooth, ip, detectionCanceled } = this.state;
      // In Bluetooth mode only the link's own check counts, in network mode only the typed address's.
      const answersChoice = bluetooth ? address === BLUETOOTH_IP : address === ip;
      // The token covers what the other two tests miss. If address A is checked with token 0.3,
      // cancelled and checked again with token 0.7, the first answer finds a matching address and
      // no cancel flag, but 0.3 is not the current token.
      if (answersChoice && !detectionCanceled && token === this.random) {
        this.setState({ detected: result });
      }
    }, doNothing);
  }

  /** Checks the chosen address again: the Bluetooth link, or the typed address when it is valid. */
  _detectSwitch = (): void => {
    // An invalid address leaves the state as it was and sends nothing.
    const { bluetooth, ip } = this.state;
    if (bluetooth) {
      this.setState({ detected: null, detectionCanceled: false });
      this._reachSwitch(BLUETOOTH_IP);
    } else if (isValidAddress(ip)) {
      this.setState({ detected: null, detectionCanceled: false });
      this._reachSwitch(ip);
    }
  };

  /**
   * The request itself keeps running; its answer is disowned. Null equals no token, and detected
   * false unlocks the address field and the Bluetooth button.
   */
  private cancelDetection = (): void => {
    this.random = null;
    this.setState({ detected: false, detectionCanceled: true });
  };

  private onAppStateChange = (next: AppStateStatus): void => {
    const previous = this.state.appState;
    // Recorded before the early return, because the next change is compared with it even when this
    // one needs no action.
    this.setState({ appState: next });
    if (!isForegroundReturn(previous, next) || this.loggedIn) return;
    const { detected, ip, bluetooth, loginFailed } = this.state;
    // A check that was already running is turned into a cancelled one here, while any settled
    // result is replaced by a new check of the chosen address.
    const canCheck = detected !== null && (bluetooth || isValidAddress(ip));
    this.setState({ detected: canCheck ? null : false, detectionCanceled: !canCheck });
    if (loginFailed) this.setState({ loginFailed: false, username: '' });
    this._reachSwitch(bluetooth ? BLUETOOTH_IP : ip);
  };

  /**
   * The typed address stays in the state. A network check that is still pending can no longer set
   * the result, since its token is replaced.
   */
  private selectBluetooth = (): void => {
    this.setState({ bluetooth: true, detected: null, detectionCanceled: false });
    this._reachSwitch(BLUETOOTH_IP);
  };

  /**
   * Leaving Bluetooth also shuts out a pending check of the link: its address no longer matches a
   * valid typed one, and with an invalid one the cancel flag is set.
   */
  private selectNetwork = (): void => {
    const { ip } = this.state;
    if (isValidAddress(ip)) {
      this.setState({ bluetooth: false, detected: null, detectionCanceled: false });
      this._reachSwitch(ip);
    } else {
      this.setState({ bluetooth: false, detected: false, detectionCanceled: true });
    }
  };

  /**
   * An edit makes the earlier result meaningless, good or bad. The cancel flag also tells the
   * credential fields to check the new address once one of them gets the focus.
   */
  private onAddressChange = (ip: string): void => {
    this.setState({ ip, detected: false, detectionCanceled: true });
  };

  private onAddressFocus = (): void => {
    // Clears a reachable or failed result as soon as the user goes to the address, while a shown
    // "not reachable" stays until the text changes. Leaving for a credential field then checks
    // again, even if nothing was edited.
    if (this.state.detected !== false) this.setState({ detected: false, detectionCanceled: true });
    (this.props.updateKeyboardOffset ?? doNothing)(this.addressBoxY + this.connectionBlockBottom);
  };

  private onAddressSubmit = (): void => {
    // The check comes first because it clears detectionCanceled. When the user name then reports
    // its focus, there is nothing left to check again, and a second request for the same address
    // is avoided.
    this._detectSwitch();
    this.usernameInput.current?.focus();
  };

  /**
   * Starts a check only after a cancel or an edit. A switch that did not answer is not asked again
   * on each focus, because detectionCanceled is false then. The offset adds the top of the
   * credentials block to the field's bottom within it: 210 and 48 give 258.
   */
  private recheckOnCredentialFocus(bottom: number): void {
    const { detected, detectionCanceled } = this.state;
    if (detected !== true && detectionCanceled) this._detectSwitch();
    (this.props.updateKeyboardOffset ?? doNothing)(this.credentialsY + bottom);
  }

  /**
   * An unreachable device takes precedence over a failed login. The address condition keeps the
   * red line away in network mode while no address is typed.
   */
  private statusLine(): { text: string; color: string } {
    const { detected, detectionCanceled, ip, bluetooth, loginFailed } = this.state;
    if (detected === false && !detectionCanceled && (ip !== '' || bluetooth)) {
      return { text: FORM_TEXTS.NOT_REACHABLE, color: COLORS.RED };
    }
    if (loginFailed) return { text: FORM_TEXTS.LOGIN_FAILED, color: COLORS.RED };
    return { text: FORM_TEXTS.ENTER_CREDENTIALS, color: COLORS.GRAY };
  }

  private renderAddressBlock() {
    const { ip, detected, detectionCanceled } = this.state;
    const checking = detected === null;
    // An empty field is not reported as invalid, so the user sees no error before typing.
    const invalid = ip !== '' && !isValidAddress(ip);
    const line = invalid ? FORM_TEXTS.INVALID_ADDRESS : checking ? FORM_TEXTS.DETECTING : '';
    // Red is kept for an invalid address with no check running; during a check the line stays grey
    // whatever it says.
    const lineColor = invalid && !checking ? COLORS.RED : COLORS.GRAY;
    return (
      <Animatable.View animation="fadeIn" duration={300}>
        <Text style={commonStyles.inputLabel}>Device Address</Text>
        <View
          style={commonStyles.row}
          onLayout={(event: LayoutChangeEvent) => {
            const { y, height } = event.nativeEvent.layout;
            this.addressBoxY = y + height;
          }}
        >
          <TextInput
            testID={IDS.ADDRESS_INPUT}
            aria-label="Device Address"
            style={[commonStyles.textInput, styles.underline, styles.input]}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            editable={!checking && !this.loggedIn}
            value={ip}
            onChangeText={this.onAddressChange}
            onFocus={this.onAddressFocus}
            onSubmitEditing={this.onAddressSubmit}
          />
          {detected === true && (
            <Animatable.View animation="fadeIn">
              <Glyph image={CHECK_ICON} color={COLORS.GREEN} testID={IDS.DETECTED_ICON} />
            </Animatable.View>
          )}
          {detected === false && !detectionCanceled && (
            <Glyph image={CROSS_ICON} color={COLORS.RED} testID={IDS.NOT_DETECTED_ICON} />
          )}
        </View>
        <View style={commonStyles.rowSpaceBetween}>
          <Text style={[styles.smallLine, { color: lineColor }]}>{line}</Text>
          {checking && (
            <Pressable role="button" onPress={this.cancelDetection}>
              <Text style={[styles.smallLine, styles.cancel]}>{FORM_TEXTS.CANCEL}</Text>
            </Pressable>
          )}
        </View>
      </Animatable.View>
    );
  }

  /**
   * While logged in, the graphic is forced to connected and the address, user name and Bluetooth
   * button are locked; the password field stays editable.
   */
  render() {
    setCurrentScreen(SCREEN_NAMES.DEVICE_LOGIN);
    const { bluetooth, detected, detectionCanceled, username, password } = this.state;
    const loggedIn = this.loggedIn;
    const status = this.statusLine();
    return (
      <View style={styles.form}>
        <View
          style={styles.connectionRow}
          onLayout={(event: LayoutChangeEvent) => {
            const { y, height } = event.nativeEvent.layout;
            this.connectionBlockBottom = y + height;
          }}
        >
          <View style={styles.graphic}>
            <ConnectionGraphic
              connected={loggedIn ? true : detected}
              connectionCanceled={detectionCanceled}
              height={HEIGHT * 0.25}
              width={WIDTH * 0.8}
            />
          </View>
          <View style={styles.connectionBlock}>
            <Text style={commonStyles.inputLabel}>Connection Type</Text>
            <RadioButton
              label="Bluetooth"
              selected={bluetooth}
              disabled={detected === null || loggedIn}
              onSelection={this.selectBluetooth}
              viewStyle={styles.radio}
              testID={generateToggleID(IDS.BLUETOOTH_RADIO, bluetooth)}
            />
            <RadioButton
              label="Network"
              selected={!bluetooth}
              onSelection={this.selectNetwork}
              viewStyle={styles.radio}
              testID={generateToggleID(IDS.NETWORK_RADIO, !bluetooth)}
            />
            {!bluetooth && this.renderAddressBlock()}
          </View>
        </View>
        <View
          style={styles.credentials}
          onLayout={(event: LayoutChangeEvent) => {
            // Only the top is needed, because the two credential fields report their bottom edges
            // relative to this block.
            this.credentialsY = event.nativeEvent.layout.y;
          }}
        >
          <CredentialField
            ref={this.usernameInput}
            label="Username"
            onBottom={(bottom) => (this.usernameBottom = bottom)}
            testID={IDS.USERNAME_INPUT}
            returnKeyType="next"
            editable={!loggedIn}
            value={username}
            onChangeText={(text) => this.setState({ username: text })}
            onFocus={() => this.recheckOnCredentialFocus(this.usernameBottom)}
            onSubmitEditing={() => this.passwordInput.current?.focus()}
          />
          <CredentialField
            ref={this.passwordInput}
            label="Password"
            onBottom={(bottom) => (this.passwordBottom = bottom)}
            testID={IDS.PASSWORD_INPUT}
            secureTextEntry
            returnKeyType="done"
            value={password}
            onChangeText={(text) => this.setState({ password: text })}
            onFocus={() => this.recheckOnCredentialFocus(this.passwordBottom)}
            onSubmitEditing={() => this.props.onReturnKeyLogin?.()}
          />
          <Text style={[styles.status, { color: status.color }]}>{status.text}</Text>
        </View>
      </View>
    );
  }
}

/**
 * The row, the graphic's column and the height passed to ConnectionGraphic are all 0.25 of HEIGHT,
 * so change them together. The graphic is given 0.8 of WIDTH and draws its picture at 0.28 of
 * that, 0.224 of WIDTH, which fits the 0.25 column.
 */
const styles = StyleSheet.create({
  underline: { borderBottomWidth: 1, borderBottomColor: COLORS.LIGHT_GRAY },
  form: { flex: 1 },
  connectionRow: { flexDirection: 'row', height: HEIGHT * 0.25 },
  graphic: { width: WIDTH * 0.25, height: HEIGHT * 0.25 },
  connectionBlock: { flex: 1, justifyContent: 'center' },
  radio: { height: 40, flexDirection: 'row', alignItems: 'center', marginHorizontal: '3%' },
  input: { flex: 1 },
  smallLine: { fontSize: FONT_SIZES.SMALL, marginLeft: '2%' },
  cancel: { color: COLORS.ORANGE, marginRight: '2%' },
  credentials: { marginTop: 10 },
  status: { fontSize: FONT_SIZES.MEDIUM, textAlign: 'center', marginTop: 10 },
});
