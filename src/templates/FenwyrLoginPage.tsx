// The template wizard's first page: the address of a Fenwyr server and the user's credentials. It
// logs in through the login overlay, reads the server's version before it reports success, and
// remembers the address, the user name and whether to stay logged in (never the password). The
// user may skip it; the switch is then deployed without being imported into a server.
import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { COLORS, FONT_SIZES, TEST_IDS, commonStyles } from '../constants';
import { generateToggleID } from '../core/CommonHelpers';
import { log } from '../core/Logger';
import { CredentialField } from '../login/CredentialField';
import { LoginRequestModal } from '../login/LoginRequestModal';
import { SessionService } from '../login/SessionService';
import { describeError } from '../login/SessionTransport';
import { KeyValueStore } from '../platform/KeyValueStore';
import { Store } from '../state/Store';
import { CheckBox } from '../widgets/CheckBox';
import type { FenwyrLoginPageProps } from './TemplateWizardPageProps';

/**
 * The address and the user name are both stored as JSON text, so a name such as admin is kept with
 * its quotes. A bare word under either key would fail to parse in readStored and be logged instead
 * of filling the field.
 */
export const FENWYR_IP_KEY = '@KASTREL:fenwyrIp';
export const FENWYR_USERNAME_KEY = '@KASTREL:fenwyrUsername';
/** JSON true or false; absent means staying logged in. */
export const STAY_LOGGED_IN_KEY = '@KASTREL:stayLoggedIn';

export const FENWYR_LOGIN_TEXTS = {
  SERVER_ADDRESS: 'Server Address',
  USERNAME: 'Username',
  PASSWORD: 'Password',
  STAY_LOGGED_IN: 'Stay Logged In',
  PROMPT: 'Please enter Fenwyr credentials to import the device.',
  INVALID_ADDRESS: 'Invalid Address',
  LOGIN_FAILED: 'Login Failed',
  UNREACHABLE: 'Address unreachable',
  LOGGING_IN: 'Logging in to Fenwyr...',
  SKIP: 'Skip ',
} as const;

const IDS = TEST_IDS.FENWYR_LOGIN_MODAL;

// Dot-separated labels, each a letter or digit, or letters, digits and inner hyphens between two
// of them; then an optional ":" and a port of one to five digits. Labels carry no range limit, so
// a dotted address with a field above 255 passes; the server then simply does not answer.
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
/**
 * The anchors make the whole text match: "lab-1.net:8443" passes, while "-lab", "lab." and
 * anything with a slash, a space or a scheme in front fail. The port is checked by digit count
 * only, so ":99999" passes too.
 */
const SERVER_ADDRESS = new RegExp(`^${LABEL}(?:\\.${LABEL})*(?::\\d{1,5})?$`);

/**
 * The text is tested as typed, without trimming, and an empty string fails because at least one
 * label is required. The pattern has no global flag, so repeated calls do not influence each
 * other.
 */
export function isValidServerAddress(address: string): boolean {
  return SERVER_ADDRESS.test(address);
}

interface FenwyrLoginPageState {
  ip: string;
  username: string;
  password: string;
  /**
   * The change of this flag from true back to false is what makes componentDidUpdate report the
   * login's outcome to the wizard.
   */
  showLoginRequestModal: boolean;
  stayLoggedIn: boolean;
  /**
   * An empty string means no error, and the prompt is then shown in its place.
   */
  error: string;
}

/**
 * This tests for presence only. A malformed address still counts as filled and is refused later,
 * in _attemptLogin.
 */
const isFilled = ({ ip, username, password }: FenwyrLoginPageState): boolean =>
  ip !== '' && username !== '' && password !== '';

// A stored value that is not JSON of the expected kind counts as a failed read.
async function readStored<T>(key: string, isKind: (value: unknown) => value is T) {
  const text = await KeyValueStore.getItem(key);
  // Undefined stands for "nothing stored", which the caller passes over silently; a value of the
  // wrong kind throws and is logged.
  if (text === null) return undefined;
  const value: unknown = JSON.parse(text);
  // Valid JSON can still be the wrong kind: the text 1 under the stay-logged-in key parses to a
  // number, which isFlag refuses.
  if (!isKind(value)) throw new Error(`Unexpected value stored under ${key}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

export class FenwyrLoginPage extends React.Component<FenwyrLoginPageProps, FenwyrLoginPageState> {
  state: FenwyrLoginPageState = {
    ip: '',
    username: '',
    password: '',
    showLoginRequestModal: false,
    stayLoggedIn: true,
    error: '',
  };

  /**
   * Storage reads and the version request can finish after the page is gone; their continuations
   * check this before they touch the state.
   */
  private mounted = false;
  // Synchronous, so that two quick presses cannot both get through.
  private skipUsed = false;
  /**
   * Once set, this stays set for the life of the component, so a late read can never undo a press.
   */
  private stayLoggedInPressed = false;
  private readonly usernameInput = React.createRef<TextInput>();
  private readonly passwordInput = React.createRef<TextInput>();
  /**
   * Written by each field's onBottom and read by onFocus. It lives outside the state because
   * nothing drawn depends on it, so a layout change causes no extra render.
   */
  private readonly fieldBottoms = { ip: 0, username: 0, password: 0 };

  componentDidMount(): void {
    this.mounted = true;
    // The fields are still empty here, so this first report disables the wizard's login control
    // until the user or the restored values fill all three.
    this.reportFilled();
    this.restore(STAY_LOGGED_IN_KEY, isFlag, 'Error fetching login state: ', (stayLoggedIn) => {
      // A press made before the read came back is the user's choice.
      if (!this.stayLoggedInPressed) this.setState({ stayLoggedIn });
    });
    // The updater sees the newest state, including typing that is queued but not yet drawn. A
    // non-empty field wins over the stored address, and returning null skips the update.
    this.restore(FENWYR_IP_KEY, isText, 'Error fetching Fenwyr IP: ', (ip) => {
      this.setState((state) => (state.ip === '' ? { ip } : null));
    });
    this.restore(FENWYR_USERNAME_KEY, isText, 'Error fetching Fenwyr username: ', (username) => {
      this.setState((state) => (state.username === '' ? { username } : null));
    });
  }

  /**
   * Everything here reacts to a change, not to a value. The order matters after a failed login:
   * the emptied password is reported first, through onDisableLogin, and the failure itself after
   * it.
   */
  componentDidUpdate(previousProps: FenwyrLoginPageProps, previous: FenwyrLoginPageState): void {
    if (!previousProps.showing && this.props.showing) this.skipUsed = false;
    // An attempt starts only when the prop rises. While it stays true nothing is retried, so the
    // wizard has to lower it before it can ask again.
    if (!previousProps.attemptLogin && this.props.attemptLogin) this._attemptLogin();
    // Restoring the address and the user name leaves the password empty, so nothing is reported;
    // the first password character then turns the result to true and enables login.
    if (isFilled(previous) !== isFilled(this.state)) this.reportFilled();
    if (previous.showLoginRequestModal && !this.state.showLoginRequestModal) {
      this._onLoginRequestDismiss();
    }
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  private restore<T>(
    key: string,
    isKind: (value: unknown) => value is T,
    failure: string,
    apply: (value: T) => void,
  ): void {
    // The three reads run independently, so a failed one is logged with its own prefix and leaves
    // the others and its own default untouched.
    readStored(key, isKind).then(
      (value) => {
        // The comparison is with undefined, not a truth test, because a stored false for staying
        // logged in must be applied.
        if (value !== undefined && this.mounted) apply(value);
      },
      (error: unknown) => log(`${failure}${describeError(error)}`),
    );
  }

  private reportFilled(): void {
    if (isFilled(this.state)) this.props.onEnableLogin();
    else this.props.onDisableLogin();
  }

  /**
   * Each refused attempt reports its failure at once. An accepted one reports nothing here: it
   * raises the overlay, and the result follows when the overlay is lowered.
   */
  private _attemptLogin(): void {
    log('Attempt Login to Fenwyr...');
    const { ip, username, password } = this.state;
    // The password is kept on this path, as nothing has been sent; the user only has to correct
    // the address.
    if (!isValidServerAddress(ip)) {
      this.setState({ error: FENWYR_LOGIN_TEXTS.INVALID_ADDRESS });
      this.props.onLoginFailure();
      return;
    }
    // No error text is set here, so the message line stays as it was.
    if (username === '' || password === '') {
      this.props.onLoginFailure();
      return;
    }
    this.setState({ showLoginRequestModal: true });
  }

  private onLoginSuccess = async (): Promise<void> => {
    const { ip, username } = this.state;
    const persisted = [
      KeyValueStore.setItem(FENWYR_IP_KEY, JSON.stringify(ip)),
      KeyValueStore.setItem(FENWYR_USERNAME_KEY, JSON.stringify(username)),
    ];
    // The writes are not awaited, so a storage failure is logged but neither delays nor fails the
    // login. Promise.all rejects with the first failure, which gives at most one line even if both
    // writes fail.
    Promise.all(persisted).catch((error: unknown) =>
      log(`Error Persisting Fenwyr Login Information: ${describeError(error)}`),
    );
    // The wizard moves on only once the version, which picks the import requests, is known.
    await SessionService.updateFenwyrVersion(ip, username);
    // Lowering the flag leads through componentDidUpdate to _onLoginRequestDismiss, which tells
    // the wizard. Doing it before the version is known would let the wizard move on too early.
    if (this.mounted) this.setState({ showLoginRequestModal: false });
  };

  private onOverlaySuccess = (): void => {
    void this.onLoginSuccess();
  };

  /**
   * All three changes go into one update, so the overlay disappears together with the password and
   * the message. The wizard is not called from here; the lowered flag does that.
   */
  private onOverlayFailure = (): void => {
    this.setState({
      showLoginRequestModal: false,
      password: '',
      error: FENWYR_LOGIN_TEXTS.LOGIN_FAILED,
    });
  };

  /**
   * This takes the same path as a refused login and differs only in the message.
   */
  private onOverlayUnreachable = (): void => {
    this.setState({
      showLoginRequestModal: false,
      password: '',
      error: FENWYR_LOGIN_TEXTS.UNREACHABLE,
    });
  };

  private _onLoginRequestDismiss(): void {
    // The store, not the `server` input: the wizard redraws this page only after this runs.
    if (Store.getInstance().getState().server.loggedIn) {
      // Emptying the password also makes the form unfilled, so a following update calls
      // onDisableLogin.
      this.setState({ password: '' });
      this.props.onLoginSuccess();
    } else {
      this.props.onLoginFailure();
    }
  }

  private onStayLoggedInPress = (): void => {
    this.stayLoggedInPressed = true;
    // The new value is worked out once, so that storage and the check box receive the same one.
    const stayLoggedIn = !this.state.stayLoggedIn;
    // A failed write is only logged. The box still changes, but the next start reads whatever was
    // stored before.
    KeyValueStore.setItem(STAY_LOGGED_IN_KEY, JSON.stringify(stayLoggedIn)).catch(
      (error: unknown) =>
        log(`Error Persisting Fenwyr Stay Logged In Option: ${describeError(error)}`),
    );
    this.setState({ stayLoggedIn });
  };

  private onSkipPress = (): void => {
    // Presses are also ignored while the wizard shows another page. The flag is cleared in
    // componentDidUpdate when this page is shown again, so the user can come back and skip once
    // more.
    if (this.skipUsed || !this.props.showing) return;
    // Set before the callback runs, so a second press is refused even if the wizard has not
    // redrawn yet.
    this.skipUsed = true;
    this.props.skip();
  };

  /**
   * Passes on the bottom edge last reported for the field, or 0 if no layout has been reported
   * yet.
   */
  private onFocus(field: keyof FenwyrLoginPage['fieldBottoms']): void {
    this.props.updateKeyboardOffset(this.fieldBottoms[field]);
  }

  /**
   * The keyboard's next key leads from address to user name to password. Its done key calls the
   * wizard's attemptingLogin and not _attemptLogin, so a login starts only through the
   * attemptLogin prop.
   */
  render() {
    const { ip, username, password, stayLoggedIn, error, showLoginRequestModal } = this.state;
    return (
      <View style={styles.page}>
        <CredentialField
          outlined
          label={FENWYR_LOGIN_TEXTS.SERVER_ADDRESS}
          testID={IDS.ADDRESS_INPUT}
          containerStyle={styles.field}
          value={ip}
          onChangeText={(text) => this.setState({ ip: text })}
          onFocus={() => this.onFocus('ip')}
          onBottom={(bottom) => (this.fieldBottoms.ip = bottom)}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => this.usernameInput.current?.focus()}
          keyboardType="url"
        />
        <CredentialField
          outlined
          ref={this.usernameInput}
          label={FENWYR_LOGIN_TEXTS.USERNAME}
          testID={IDS.USERNAME_INPUT}
          containerStyle={styles.field}
          value={username}
          onChangeText={(text) => this.setState({ username: text })}
          onFocus={() => this.onFocus('username')}
          onBottom={(bottom) => (this.fieldBottoms.username = bottom)}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => this.passwordInput.current?.focus()}
        />
        <CredentialField
          outlined
          ref={this.passwordInput}
          label={FENWYR_LOGIN_TEXTS.PASSWORD}
          testID={IDS.PASSWORD_INPUT}
          containerStyle={styles.field}
          value={password}
          secureTextEntry
          onChangeText={(text) => this.setState({ password: text })}
          onFocus={() => this.onFocus('password')}
          onBottom={(bottom) => (this.fieldBottoms.password = bottom)}
          returnKeyType="done"
          onSubmitEditing={this.props.attemptingLogin}
        />
        <View style={styles.checkBox}>
          <CheckBox
            label={FENWYR_LOGIN_TEXTS.STAY_LOGGED_IN}
            checked={stayLoggedIn}
            onPress={this.onStayLoggedInPress}
            testID={generateToggleID(IDS.STAY_LOGGED_IN_CHECKBOX, stayLoggedIn)}
          />
        </View>
        <Text style={[commonStyles.smallText, styles.message, error !== '' && styles.error]}>
          {error !== '' ? error : FENWYR_LOGIN_TEXTS.PROMPT}
        </Text>
        <View style={styles.footer}>
          <Pressable
            testID={IDS.SKIP_BUTTON}
            onPress={this.onSkipPress}
            accessibilityRole="button"
            style={styles.skip}
          >
            <Text style={styles.skipText}>{`${FENWYR_LOGIN_TEXTS.SKIP}>`}</Text>
          </Pressable>
        </View>
        <LoginRequestModal
          isFenwyr
          show={showLoginRequestModal}
          text={FENWYR_LOGIN_TEXTS.LOGGING_IN}
          ip={ip}
          username={username}
          password={password}
          onLoginSuccess={this.onOverlaySuccess}
          onLoginFailure={this.onOverlayFailure}
          onUnreachable={this.onOverlayUnreachable}
        />
      </View>
    );
  }
}

/**
 * The footer takes the remaining height and aligns its content to the end, which puts the skip
 * button in the bottom corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: '2%' },
  field: { marginHorizontal: '4%', marginVertical: '2%' },
  checkBox: { marginHorizontal: '4%', marginTop: '2%' },
  message: { textAlign: 'center', marginHorizontal: '4%', marginTop: '3%' },
  error: { color: COLORS.RED },
  footer: { flex: 1, justifyContent: 'flex-end', alignItems: 'flex-end' },
  skip: { paddingHorizontal: 16, paddingVertical: 10 },
  skipText: { color: COLORS.GRAY, fontSize: FONT_SIZES.LARGE },
});
