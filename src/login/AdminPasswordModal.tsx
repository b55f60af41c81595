// The "New Switch Set Up" form: a switch that still has its factory-default credentials must give
// its admin account a new password before anything else. Drawn as its own modal (Home tab) or
// inline inside the login overlay.
import React from 'react';
import {
  ActivityIndicator,
  Animated,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import * as Animatable from 'react-native-animatable';
import {
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  BLUETOOTH_IP,
  COLORS,
  CONFIGURE_ADMIN_PASSWORD,
  ERROR_SETTING_ADMIN_PASSWORD,
  FACTORY_USERNAME,
  HEIGHT,
  HTTP_STATUS_CODES,
  MODAL_BACKDROP,
  MODAL_CARD,
  PASSWORD_MISMATCH,
  SCREEN_NAMES,
  TEST_IDS,
  USER_URIS,
  commonStyles,
} from '../constants';
import { AlertManager } from '../core/AlertManager';
import { log } from '../core/Logger';
import { AppModal } from '../navigation/AppModal';
import { NativeBridge } from '../platform/NativeBridge';
import { Glyph } from '../widgets/Glyph';
import { ModalHeader } from '../widgets/ModalHeader';
import { CredentialField } from './CredentialField';
import { KeyboardOffsetHost } from './KeyboardOffsetHost';
import { LoginActionButton } from './LoginActionButton';
import { describeError } from './SessionTransport';

/**
 * Counted from the switch accepting the password; the busy view stays up until then.
 */
export const CLOSE_AFTER_SUCCESS_MS = 1500;
/**
 * Counted from onSwitchUnreachable, so the host reacts before the alert appears.
 */
export const UNREACHABLE_ALERT_DELAY_MS = 500;

const IDS = TEST_IDS.NEW_SWITCH_SET_UP;
const NEW_RELEASES = { family: 'MaterialIcons', glyph: 'new-releases', size: 30 } as const;

export interface AdminPasswordModalProps {
  show?: boolean;
  /** false: drawn inside the host's own view. */
  isModal?: boolean;
  /** The switch's address; the Bluetooth link's when absent or empty. */
  ip?: string;
  /**
   * Called as soon as the switch accepts the password, 1,500 ms before close.
   */
  onPasswordSet?: (password: string) => void;
  /**
   * The form does not call close after this and keeps its busy view, so taking it down is up to
   * the host.
   */
  onSwitchUnreachable: () => void;
  /** false when the user cancelled; no argument after a successful change. */
  close: (changed?: false) => void;
}

/**
 * showModal matters only when the form draws its own modal. loading swaps the fields for the
 * spinner and blocks a second submit and the back button.
 */
interface AdminPasswordModalState {
  password: string;
  confirmPassword: string;
  showModal: boolean;
  loading: boolean;
  errorMessage: string | null;
}

const doNothing = (): void => undefined;

/**
 * A complete state, so each opening also drops the passwords, the error and the busy flag of the
 * one before.
 */
const startValues = (showModal: boolean): AdminPasswordModalState => ({
  password: '',
  confirmPassword: '',
  showModal,
  loading: false,
  errorMessage: null,
});

/**
 * Opening resets the state, typing compares the two fields, and submitting sends one PUT under the
 * factory user name. Success and an unreachable switch both leave the busy view up, the first
 * until close is called; any other failure returns to the fields with an error.
 */
export class AdminPasswordModal extends React.Component<
  AdminPasswordModalProps,
  AdminPasswordModalState
> {
  private readonly keyboard = new KeyboardOffsetHost(HEIGHT * 0.15);
  private readonly confirmInput = React.createRef<TextInput>();
  /**
   * Set only between a successful change and its close. Cleared on unmount, so a form already
   * removed does not call close.
   */
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  // Bottom edges of the two fields, for the keyboard lift.
  private newPasswordBottom = 0;
  private confirmBottom = 0;

  constructor(props: AdminPasswordModalProps) {
    super(props);
    const isModal = props.isModal ?? true;
    // A form mounted with show already true is open from its first render. Inline, showModal
    // starts false, which has no effect because render() does not read it there.
    this.state = startValues(isModal && props.show === true);
  }

  componentDidMount(): void {
    // A form mounted already shown never passes through the opening branch of componentDidUpdate,
    // so its listening starts here.
    if (this.props.show) {
      log('Password change modal opening');
      if (this.isModal) this.keyboard.startListening();
    }
  }

  componentDidUpdate(previous: AdminPasswordModalProps): void {
    // Only a change of show counts. A host that rerenders with the same value leaves the typed
    // text alone; an absent show counts as hidden.
    if (!previous.show && this.props.show) {
      log('Password change modal opening');
      this.keyboard.reset();
      this.setState(startValues(true));
      this.keyboard.startListening();
    } else if (previous.show && !this.props.show) {
      this.setState({ showModal: false });
      this.keyboard.stopListening();
    }
  }

  componentWillUnmount(): void {
    this.keyboard.stopListening();
    if (this.closeTimer) clearTimeout(this.closeTimer);
  }

  private get isModal(): boolean {
    return this.props.isModal ?? true;
  }

  /**
   * Two empty fields are equal, so the password must also be non-empty.
   */
  private get canSubmit(): boolean {
    const { password, confirmPassword } = this.state;
    return password !== '' && password === confirmPassword;
  }

  private onPasswordChange = (password: string): void => {
    // The updater form compares with the other field's latest value. With "abc" confirmed as "ab"
    // the mismatch shows; one more "c" clears it, and any earlier request error with it.
    this.setState(({ confirmPassword }) => ({
      password,
      errorMessage: password === confirmPassword ? null : PASSWORD_MISMATCH,
    }));
  };

  private onConfirmPasswordChange = (confirmPassword: string): void => {
    this.setState(({ password }) => ({
      confirmPassword,
      errorMessage: password === confirmPassword ? null : PASSWORD_MISMATCH,
    }));
  };

  /**
   * The return key works even while the button is disabled, so the check is repeated here.
   */
  private submitFromKeyboard = (): void => {
    if (this.canSubmit) this._handleSetPasswordButtonPressed();
  };

  _handleSetPasswordButtonPressed = (): void => {
    // Keeps a second press from sending another PUT; after a success loading stays true, so this
    // holds until the form is reset.
    if (this.state.loading) return;
    // Read once, so the password handed to onPasswordSet is the one that was sent.
    const { password } = this.state;
    // Uses || rather than ??, so an empty address also falls back to the Bluetooth link.
    const ip = this.props.ip || BLUETOOTH_IP;
    log('Setting admin password');
    this.setState({ loading: true });
    // Both handlers go to a single then, so an exception thrown by onPasswordSet is not reported
    // as a failed password change.
    NativeBridge.RestClient.put(
      ip,
      FACTORY_USERNAME,
      USER_URIS.UPDATE_USER(FACTORY_USERNAME),
      JSON.stringify({ password }),
    ).then(
      () => {
        (this.props.onPasswordSet ?? doNothing)(password);
        this.closeTimer = setTimeout(() => {
          this.closeTimer = null;
          this.props.close();
        }, CLOSE_AFTER_SUCCESS_MS);
      },
      (error: unknown) => {
        log(`Error setting admin password ${describeError(error)}`);
        // The rejection may be null or carry no code; that reads as undefined instead of throwing
        // here.
        const code = (error as { code?: unknown } | null)?.code;
        if (code === HTTP_STATUS_CODES.UNREACHABLE) {
          this.props.onSwitchUnreachable();
          setTimeout(() => {
            AlertManager.alert(ALERT_MESSAGES.DEVICE_CONNECTION_LOST, '', [
              { text: ALERT_BUTTONS.OK },
            ]);
          }, UNREACHABLE_ALERT_DELAY_MS);
          // Returns with loading still true, so the fields do not reappear for a switch that
          // cannot be reached.
          return;
        }
        // The typed passwords stay in the state, so the user can try again at once; the next
        // keystroke replaces this message.
        this.setState({ loading: false, errorMessage: ERROR_SETTING_ADMIN_PASSWORD });
      },
    );
  };

  /** Fields are laid out in the card; the lift wants their bottom edge below the header. */
  private liftFor(fieldBottom: number): void {
    // With the header ending at 60 and a field at 220, the offset passed on is 160.
    this.keyboard.updateKeyboardOffset(fieldBottom - this.keyboard.headerBottom);
  }

  private cancel = (): void => this.props.close(false);

  /**
   * Ignored while loading, so the form cannot be cancelled while the switch may already be taking
   * the password.
   */
  private onBackButton = (): void => {
    if (!this.state.loading) this.cancel();
  };

  /**
   * The layout callbacks record the header's and fields' bottom edges, which liftFor uses when a
   * field takes the focus. The first field's return key focuses the second, whose onFocus lifts
   * the card again.
   */
  private renderForm() {
    const { password, confirmPassword, errorMessage } = this.state;
    const enabled = this.canSubmit;
    return (
      <>
        <View
          onLayout={(event) =>
            this.keyboard.setHeaderBottom(
              event.nativeEvent.layout.y + event.nativeEvent.layout.height,
            )
          }
        >
          <ModalHeader
            close={this.cancel}
            title={
              <View style={commonStyles.row}>
                <Glyph image={NEW_RELEASES} color={COLORS.GRAY} />
                <Text style={[commonStyles.title, styles.titleText]}>
                  {SCREEN_NAMES.NEW_SWITCH_SET_UP}
                </Text>
              </View>
            }
          />
        </View>
        <Text style={[commonStyles.bodyText, styles.helpText]}>{CONFIGURE_ADMIN_PASSWORD}</Text>
        <CredentialField
          label="New Password"
          required
          containerStyle={styles.field}
          onBottom={(bottom) => (this.newPasswordBottom = bottom)}
          testID={IDS.NEW_PASSWORD_INPUT}
          secureTextEntry
          returnKeyType="next"
          value={password}
          onChangeText={this.onPasswordChange}
          onFocus={() => this.liftFor(this.newPasswordBottom)}
          onSubmitEditing={() => this.confirmInput.current?.focus()}
        />
        <CredentialField
          ref={this.confirmInput}
          label="Confirm Password"
          required
          containerStyle={styles.field}
          onBottom={(bottom) => (this.confirmBottom = bottom)}
          testID={IDS.CONFIRM_NEW_PASSWORD_INPUT}
          secureTextEntry
          returnKeyType="done"
          value={confirmPassword}
          onChangeText={this.onConfirmPasswordChange}
          onFocus={() => this.liftFor(this.confirmBottom)}
          onSubmitEditing={this.submitFromKeyboard}
        />
        {errorMessage !== null && <Text style={commonStyles.errorText}>{errorMessage}</Text>}
        <LoginActionButton
          testID={IDS.SET_PASSWORD}
          label="Set Password"
          enabled={enabled}
          onPress={this._handleSetPasswordButtonPressed}
        />
      </>
    );
  }

  /**
   * Shared by the modal and inline forms. The spinner replaces the whole form, header included, so
   * its close control is gone during the request. The view below the card takes the keyboard
   * offset as its height.
   */
  private renderCard() {
    return (
      <View style={styles.background}>
        <Animatable.View animation="slideInUp" delay={100} duration={500} style={styles.card}>
          {this.state.loading ? (
            <View style={styles.busy}>
              <ActivityIndicator size="large" color={COLORS.ORANGE} />
              <Text style={commonStyles.loadingText}>Configuring password...</Text>
            </View>
          ) : (
            this.renderForm()
          )}
        </Animatable.View>
        <Animated.View style={{ height: this.keyboard.keyboardOffset }} />
      </View>
    );
  }

  /**
   * Inline, there is no back button handling or outside touch handling, and show does not hide the
   * card: the host decides whether it is mounted.
   */
  render() {
    if (!this.isModal) return this.renderCard();
    return (
      <AppModal visible={this.state.showModal} onBack={this.onBackButton}>
        <TouchableWithoutFeedback onPress={() => this.keyboard._handleTouch()} accessible={false}>
          {this.renderCard()}
        </TouchableWithoutFeedback>
      </AppModal>
    );
  }
}

/**
 * The card's height is fixed at 55% of HEIGHT, so it keeps its size when the spinner replaces the
 * fields.
 */
const styles = StyleSheet.create({
  background: MODAL_BACKDROP,
  card: { ...MODAL_CARD, height: HEIGHT * 0.55 },
  titleText: { marginLeft: 5 },
  helpText: { textAlign: 'center', marginVertical: 10, marginHorizontal: '3%' },
  field: { marginVertical: 5, marginHorizontal: '3%' },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
