// The Users card: the switch's local accounts, a new user with a role and a password, a user's
// password changed, a user deleted. Every change is written at once and the list read again under
// the busy overlay. A write that succeeded is never sent again: when the list cannot be read
// afterwards the card goes on as after a read, and the list carries the change until a read
// succeeds. A lost switch or login closes the card.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import {
  ADMIN_USERNAME,
  ALERT_BUTTONS,
  ALERT_MESSAGES,
  COLORS,
  PASSWORD_MISMATCH,
  TEST_IDS,
  USERS_FEATURE,
  USER_ROLES,
  USER_URIS,
  commonStyles,
} from '../../constants';
import { AlertManager } from '../../core/AlertManager';
import { generateToggleID, sleep } from '../../core/CommonHelpers';
import { Validators } from '../../core/Validators';
import { CredentialField } from '../../login/CredentialField';
import { Glyph, type GlyphImage } from '../../widgets/Glyph';
import { RadioButton } from '../../widgets/RadioButton';
import { ToggleRow } from '../../widgets/ToggleRow';
import { ReconcilingFeatureScreen } from '../dirtyFlags';
import { confirmDiscard } from '../discardPrompt';
import { isLostLogin } from '../FeatureErrorAlerts';
import type { FeatureHostProps, FeatureScreenInstance } from '../FeatureScreen';
import { featureStyles, ListBox, ListRow } from '../widgets/FeatureList';
import { BusyOverlay } from '../widgets/BusyOverlay';
import { FeatureActionBar } from '../widgets/FeatureActionBar';
import { sortUsers, userNames, type UserRecord } from './userList';
import { UsersService } from './UsersService';

/**
 * getData is read once, in the constructor, to seed the list; after that only write replaces it.
 * configChanged is read by onBack to choose between leaving at once and going through
 * confirmDiscard.
 */
export type UsersFeatureProps = Pick<
  FeatureHostProps,
  'getData' | 'device' | 'configChanged' | 'toggleConfigChanged' | 'updateKeyboardOffset' | 'close'
>;

/**
 * Two flags choose among three pages: the add form, the password form, and the list when both are
 * false. openUser and onAdd each turn one flag on and the other off, so they are never both true.
 * Both forms share the password, confirmation and message fields, which is why entering or leaving
 * a form clears them.
 */
interface UsersState {
  userData: string[];
  /**
   * The user that a password change or a delete applies to. toList leaves it alone; it is emptied
   * by onAdd, and after a delete once the list has been read back.
   */
  changingName: string;
  addUserActive: boolean;
  changePasswordActive: boolean;
  role: string;
  name?: string;
  password?: string;
  confirmationOfPassword?: string;
  errorMessage?: string;
  deleteDisabled: boolean;
  showPassword: boolean;
  loading: boolean;
  loadingText: string;
}

/**
 * Keys for the measured positions of the form's inputs. They are not state keys: "confirmation"
 * stands beside confirmationOfPassword in the state.
 */
type Field = 'name' | 'password' | 'confirmation';

const DELETE_ICON: GlyphImage = { family: 'MaterialCommunityIcons', glyph: 'delete', size: 30 };
const blank = (text: string | undefined) => Validators.isBlank(text);

/**
 * The order matters: renderAddPage puts the first two entries in the left column and the rest in
 * the right one.
 */
const ROLES = [
  { label: USERS_FEATURE.OPERATOR, value: USER_ROLES.OPERATOR, id: TEST_IDS.USERS.OPERATOR_RADIO },
  { label: USERS_FEATURE.AUDITOR, value: USER_ROLES.AUDITOR, id: TEST_IDS.USERS.AUDITOR_RADIO },
  {
    label: USERS_FEATURE.ADMINISTRATOR,
    value: USER_ROLES.ADMINISTRATOR,
    id: TEST_IDS.USERS.ADMINISTRATOR_RADIO,
  },
];

/**
 * Spread into the state by onAdd and toList. The fields become empty strings rather than
 * undefined, so that a field typed in and emptied again compares equal to an untouched one in
 * onPassword. Role and showPassword are left out because the callers treat them differently.
 */
const CLEARED = {
  name: '',
  password: '',
  confirmationOfPassword: '',
  errorMessage: undefined,
} as const;

export class UsersFeature
  extends ReconcilingFeatureScreen<UsersFeatureProps, UsersState>
  implements FeatureScreenInstance
{
  /**
   * Returns the records as the service gives them; picking out the names and sorting them is left
   * to userNames.
   */
  static getCurrentConfiguration(): Promise<UserRecord[]> {
    return UsersService.getUsersConfiguration();
  }

  /**
   * The last bottom edge each input reported, 0 until it has reported one. These are instance
   * fields, not state, so a layout report does not cause another render.
   */
  private readonly bottoms: Record<Field, number> = { name: 0, password: 0, confirmation: 0 };
  /**
   * A copy of one entry of bottoms, taken when an input gets the focus.
   */
  private focusedBottom = 0;
  /**
   * Targets for the Enter key: the name field moves to the password, and the password to the
   * confirmation.
   */
  private readonly passwordInput = React.createRef<TextInput>();
  private readonly confirmationInput = React.createRef<TextInput>();

  constructor(props: UsersFeatureProps) {
    super(props);
    // userNames turns anything but an array into an empty list, so the card opens without rows
    // when there is no usable data. The password fields start undefined and become strings when a
    // form is opened.
    this.state = {
      userData: userNames(props.getData),
      changingName: '',
      addUserActive: false,
      changePasswordActive: false,
      role: USER_ROLES.OPERATOR,
      deleteDisabled: false,
      showPassword: false,
      loading: false,
      loadingText: USERS_FEATURE.REFRESHING,
    };
  }

  /**
   * Returns the position saved by the last focus, not a live measurement, and 0 before any input
   * has had the focus.
   */
  keyboardOffset(): number {
    return this.focusedBottom;
  }

  /**
   * The add form counts as a change as soon as it is open, even with nothing typed. The password
   * form counts only once one of its two fields is filled, so opening a user and looking is not a
   * change.
   */
  protected isDirty(): boolean {
    const { addUserActive, password, confirmationOfPassword } = this.state;
    return addUserActive || !blank(password) || !blank(confirmationOfPassword);
  }

  /**
   * Used wherever an await may have come before, since the screen can be gone by the time a
   * request settles. The cast is needed because setState's type does not accept a Partial of the
   * state.
   */
  private setIfMounted(state: Partial<UsersState>): void {
    if (this.mounted) this.setState(state as UsersState);
  }

  /**
   * Only the mismatch message blocks Save; the message about empty fields does not, because the
   * blank checks here already cover that case. With "abc" and "ab" typed, Save is off; adding the
   * "c" clears the message and turns it on. The name counts only on the add form.
   */
  private saveEnabled(): boolean {
    const { addUserActive, name, password, confirmationOfPassword, errorMessage } = this.state;
    return (
      (!addUserActive || !blank(name)) &&
      !blank(password) &&
      !blank(confirmationOfPassword) &&
      errorMessage !== PASSWORD_MISMATCH
    );
  }

  // Pages.

  private openUser(name: string): void {
    // Without a device, username is undefined and only the built-in admin is barred from deletion.
    // Otherwise the account this login uses is barred as well.
    const { username } = this.props.device ?? {};
    this.setState({
      changePasswordActive: true,
      addUserActive: false,
      changingName: name,
      password: '',
      confirmationOfPassword: '',
      errorMessage: undefined,
      deleteDisabled: name === ADMIN_USERNAME || name === username,
    });
  }

  /**
   * Starts from a fresh form each time, with the operator role selected again, so nothing typed
   * for an earlier user or on a password page carries over.
   */
  private onAdd = (): void => {
    this.setState({
      addUserActive: true,
      changePasswordActive: false,
      role: USER_ROLES.OPERATOR,
      changingName: '',
      ...CLEARED,
    });
  };

  /** Back on the list; "Show Password?" stays as it is after a save, and goes off otherwise. */
  private toList(afterSave = false): void {
    // After a save the showPassword key is left out altogether, and setState's merge then keeps
    // the present value. This runs through setIfMounted because write calls it after its awaits.
    this.setIfMounted({
      addUserActive: false,
      changePasswordActive: false,
      ...CLEARED,
      role: USER_ROLES.OPERATOR,
      ...(afterSave ? {} : { showPassword: false }),
    });
  }

  private onBack = (): void => {
    // An unchanged password page returns at once. The add form never takes this path, since
    // changePasswordActive is false there, so leaving it goes through confirmDiscard even when it
    // is empty.
    if (this.state.changePasswordActive && !this.props.configChanged) {
      this.toList();
      return;
    }
    confirmDiscard(() => this.toList());
  };

  // Input.

  private onPassword(field: 'password' | 'confirmationOfPassword', text: string): void {
    // The new text is compared with the other field's state. The edited field's own state still
    // holds the old text here, so it must not be used. The message is worked out on each
    // keystroke: "a" against an empty confirmation is a mismatch, and it goes once both are equal.
    const other = field === 'password' ? this.state.confirmationOfPassword : this.state.password;
    this.setState({
      [field]: text,
      errorMessage: text === other ? undefined : PASSWORD_MISMATCH,
    } as Pick<UsersState, typeof field | 'errorMessage'>);
  }

  /** The same two checks before any write: the passwords match, and nothing required is empty. */
  private checked(): boolean {
    // Mismatch is tested first and empties both fields, so the user types the pair again under the
    // message. The blank test leaves the fields as they are. A false result means the message is
    // already set and the caller must stop.
    const { addUserActive, name, password, confirmationOfPassword } = this.state;
    if (password !== confirmationOfPassword) {
      this.setState({ password: '', confirmationOfPassword: '', errorMessage: PASSWORD_MISMATCH });
      return false;
    }
    if ((addUserActive && blank(name)) || blank(password) || blank(confirmationOfPassword)) {
      this.setState({ errorMessage: USERS_FEATURE.REQUIRED_FIELDS_EMPTY });
      return false;
    }
    return true;
  }

  // Writes.

  private onSave = (): void => {
    if (!this.checked()) return;
    // Copied out before the write starts. On the add path toList empties the state while the list
    // is still being read, and the written step below needs the name after that.
    const { addUserActive, name = '', password = '', role, changingName } = this.state;
    if (addUserActive) {
      const body = {
        name,
        password,
        origin: 'configuration' as const,
        user_group: USER_URIS.USER_GROUP(role),
      };
      void this.write(USERS_FEATURE.ADDING, () => UsersService.addUser(body), {
        // The add page goes at once; the list follows once it has been read.
        onWritten: () => this.toList(true),
        // With "admin" and "ops" listed, adding "lab" gives admin, lab, ops. A name already there
        // is not added twice, since the rows use the name as their key.
        written: (names) => sortUsers(names.includes(name) ? names : [...names, name]),
      });
    } else {
      // The password page stays up under the overlay until the read has ended, well or badly. A
      // new password does not alter the names, so the fallback list is the old one.
      void this.write(
        USERS_FEATURE.CHANGING,
        () => UsersService.changePassword(changingName, { password }),
        { afterRead: () => this.toList(true), written: (names) => names },
      );
    }
  };

  private onDelete = (): void => {
    // Held in a local so that the question, the request and the fallback list all speak of the
    // same user, whatever the state holds when OK is pressed.
    const name = this.state.changingName;
    AlertManager.alert(
      ALERT_MESSAGES.DELETE(name),
      ALERT_MESSAGES.CONFIRM_DELETE(name),
      [
        { text: ALERT_BUTTONS.CANCEL },
        {
          text: ALERT_BUTTONS.OK,
          // Nothing is sent until OK is pressed; Cancel has no handler and leaves the page as it
          // was.
          onPress: () =>
            void this.write(USERS_FEATURE.DELETING, () => UsersService.deleteUser(name), {
              afterRead: (readBack) => {
                this.toList(true);
                if (readBack) this.setIfMounted({ changingName: '' });
              },
              written: (names) => names.filter((n) => n !== name),
            }),
        },
      ],
      { cancelable: false },
    );
  };

  /**
   * Runs one change from overlay on to overlay off. The request and the read that follows have
   * separate try blocks, because their failures mean different things: a failed request ends here
   * with no step run, while a failed read still counts as written. Order on success: request,
   * onWritten, read, afterRead, overlay off. Each early return also takes the overlay down, so a
   * new exit must do the same.
   */
  private async write(
    text: string,
    request: () => Promise<void>,
    steps: {
      onWritten?: () => void;
      afterRead?: (readBack: boolean) => void;
      /** The list with the written change, for when it cannot be read again. */
      written: (names: string[]) => string[];
    },
  ): Promise<void> {
    this.setState({ loading: true, loadingText: text });
    try {
      await request();
    } catch (error) {
      // Checked before the pause, so that a lost login closes the card at once instead of leaving
      // the user on a page that can no longer save.
      if (isLostLogin(error)) return this.lost();
      await sleep();
      // A password page that failed says so as the overlay goes.
      const failedText = this.state.changePasswordActive ? USERS_FEATURE.FAILED : text;
      // Only the overlay changes: the page and the typed values stay, so the user can try again.
      // Deleting is started from the password page too, so a failed delete also ends on the FAILED
      // text.
      this.setIfMounted({ loading: false, loadingText: failedText });
      return;
    }
    this.setIfMounted({ loadingText: USERS_FEATURE.REFRESHING });
    // Runs only after the request has succeeded and before the read, so it must not count on a
    // fresh list.
    steps.onWritten?.();
    let readBack = true;
    try {
      // The await is settled before setIfMounted is entered, so the mounted check sees the state
      // of things after the read.
      this.setIfMounted({ userData: userNames(await UsersService.refreshData()) });
    } catch (error) {
      if (isLostLogin(error)) return this.lost();
      readBack = false;
      // userData is still the list from before the write, as the read did not replace it, so the
      // change is applied exactly once.
      this.setIfMounted({ userData: steps.written(this.state.userData) });
      await sleep();
    }
    // Reached whether or not the read worked; the flag tells which. The overlay goes last, so the
    // page changes while it is still up.
    steps.afterRead?.(readBack);
    this.setIfMounted({ loading: false });
  }

  /** The switch or the login is gone: the card closes, and the hub's logout follows. */
  private lost(): void {
    // The overlay is taken down before close is called, so the card does not stay busy if the host
    // keeps it mounted for a while.
    this.setIfMounted({ loading: false });
    this.props.close();
  }

  // Drawing.

  private focus = (field: Field) => () => {
    // The offset has to be stored before the host is told; a host that calls keyboardOffset in
    // reply would otherwise get the previous field's position.
    this.focusedBottom = this.bottoms[field];
    this.props.updateKeyboardOffset();
  };

  /**
   * Records the position only. If the focused input moves, focusedBottom keeps its old value until
   * the next focus.
   */
  private bottom = (field: Field) => (bottom: number) => {
    this.bottoms[field] = bottom;
  };

  /** One required field of the form; Enter moves to `next`, or ends input where there is none. */
  private textField(
    field: Field,
    options: {
      label: string;
      value: string | undefined;
      placeholder: string;
      testID: string;
      secure?: boolean;
      ref?: React.RefObject<TextInput | null>;
      next?: React.RefObject<TextInput | null>;
      onChangeText: (text: string) => void;
    },
  ) {
    // Whether there is a next field settles three things together: the key's label, the jump, and
    // "submit", which keeps the input from blurring so the keyboard stays up during the move. The
    // last field blurs instead.
    const { next } = options;
    return (
      <CredentialField
        ref={options.ref}
        label={options.label}
        required
        outlined
        containerStyle={styles.field}
        value={options.value ?? ''}
        placeholder={options.placeholder}
        placeholderTextColor={COLORS.LIGHT_GRAY}
        secureTextEntry={options.secure}
        returnKeyType={next ? 'next' : 'done'}
        submitBehavior={next ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={next ? () => next.current?.focus() : undefined}
        allowFontScaling={false}
        testID={options.testID}
        onBottom={this.bottom(field)}
        onFocus={this.focus(field)}
        onChangeText={options.onChangeText}
      />
    );
  }

  /**
   * Shared by both forms. isNew changes only the first label and the test ids; the values come
   * from the same state fields in both cases. One switch shows or hides both passwords.
   */
  private renderPasswords(isNew: boolean) {
    const { password, confirmationOfPassword, showPassword, errorMessage } = this.state;
    const ids = TEST_IDS.USERS;
    return (
      <>
        {this.textField('password', {
          label: isNew ? USERS_FEATURE.PASSWORD : USERS_FEATURE.NEW_PASSWORD,
          value: password,
          placeholder: USERS_FEATURE.PASSWORD_PLACEHOLDER,
          testID: isNew ? ids.PASSWORD_INPUT : ids.NEW_PASSWORD_INPUT,
          secure: !showPassword,
          ref: this.passwordInput,
          next: this.confirmationInput,
          onChangeText: (text) => this.onPassword('password', text),
        })}
        {this.textField('confirmation', {
          label: USERS_FEATURE.CONFIRM_PASSWORD,
          value: confirmationOfPassword,
          placeholder: USERS_FEATURE.PASSWORD_PLACEHOLDER,
          testID: isNew ? ids.CONFIRM_PASSWORD_INPUT : ids.CONFIRM_NEW_PASSWORD_INPUT,
          secure: !showPassword,
          ref: this.confirmationInput,
          onChangeText: (text) => this.onPassword('confirmationOfPassword', text),
        })}
        <ToggleRow
          style={styles.field}
          titleStyle={styles.toggleTitle}
          title={USERS_FEATURE.SHOW_PASSWORD}
          value={showPassword}
          onChange={(on) => this.setState({ showPassword: on })}
          testID={generateToggleID(ids.SHOW_PASSWORD_SWITCH, showPassword)}
        />
        {errorMessage !== undefined && <Text style={commonStyles.errorText}>{errorMessage}</Text>}
      </>
    );
  }

  private renderAddPage() {
    const { name, role } = this.state;
    const ids = TEST_IDS.USERS;
    // The closure reads the role once per render, so exactly the entry equal to it is drawn as
    // selected. The test id carries the on or off state as well.
    const radio = (entry: (typeof ROLES)[number]) => (
      <RadioButton
        key={entry.value}
        label={entry.label}
        selected={role === entry.value}
        onSelection={() => this.setState({ role: entry.value })}
        testID={generateToggleID(entry.id, role === entry.value)}
        viewStyle={styles.radio}
      />
    );
    return (
      <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
        <Text style={featureStyles.heading}>{USERS_FEATURE.NEW_USER}</Text>
        {this.textField('name', {
          label: USERS_FEATURE.USERNAME,
          value: name,
          placeholder: USERS_FEATURE.USERNAME_PLACEHOLDER,
          testID: ids.USERNAME_INPUT,
          next: this.passwordInput,
          onChangeText: (text) => this.setState({ name: text }),
        })}
        <Text style={[commonStyles.inputLabel, styles.label]}>{USERS_FEATURE.USER_ROLE}</Text>
        <View style={styles.roles}>
          <View style={styles.roleColumn}>{ROLES.slice(0, 2).map(radio)}</View>
          <View style={styles.roleColumn}>{ROLES.slice(2).map(radio)}</View>
        </View>
        {this.renderPasswords(true)}
      </ScrollView>
    );
  }

  private renderPasswordPage() {
    // Deleting a user is offered only here. The same flag, set by openUser, blocks the press,
    // informs accessibility and greys the icon.
    const { deleteDisabled } = this.state;
    return (
      <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
        <View style={commonStyles.rowSpaceBetween}>
          <Text style={featureStyles.heading}>{USERS_FEATURE.CHANGE_PASSWORD}</Text>
          <Pressable
            testID={TEST_IDS.USERS.DELETE_BUTTON}
            accessibilityRole="button"
            accessibilityLabel="Delete"
            accessibilityState={{ disabled: deleteDisabled }}
            disabled={deleteDisabled}
            style={styles.delete}
            onPress={this.onDelete}
          >
            <Glyph image={DELETE_ICON} color={deleteDisabled ? COLORS.LIGHT_GRAY : COLORS.GRAY} />
          </Pressable>
        </View>
        {this.renderPasswords(false)}
      </ScrollView>
    );
  }

  private renderList() {
    // Names serve as row keys and so must be unique in userData. An empty list draws the box
    // without rows.
    return (
      <ScrollView style={styles.screen}>
        <ListBox>
          {this.state.userData.map((name) => (
            <ListRow
              key={name}
              testID={TEST_IDS.USERS.USER_ROW(name)}
              title={name}
              onPress={() => this.openUser(name)}
            />
          ))}
        </ListBox>
      </ScrollView>
    );
  }

  /**
   * The action bar follows the page: Back and Save on a form, Add on the list, and no Reset on
   * either. The overlay is the last child so that it is drawn over both the page and the bar.
   */
  render() {
    const { addUserActive, changePasswordActive, loading, loadingText } = this.state;
    const editing = addUserActive || changePasswordActive;
    return (
      <View style={styles.screen}>
        {addUserActive
          ? this.renderAddPage()
          : changePasswordActive
            ? this.renderPasswordPage()
            : this.renderList()}
        {editing ? (
          <FeatureActionBar
            backVisible
            resetVisible={false}
            saveDisabled={!this.saveEnabled()}
            onBackPress={this.onBack}
            onSavePress={this.onSave}
          />
        ) : (
          <FeatureActionBar
            resetVisible={false}
            saveVisible={false}
            addVisible
            onAddPress={this.onAdd}
          />
        )}
        <BusyOverlay visible={loading} text={loadingText} />
      </View>
    );
  }
}

/**
 * In toggleTitle the overrides must come after the spread, or the shared label's own font size and
 * bottom margin would win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  field: { marginHorizontal: '4%', marginTop: 8 },
  toggleTitle: { ...commonStyles.inputLabel, fontSize: undefined, marginBottom: 0 },
  label: { marginTop: 10, marginLeft: '4%' },
  roles: { flexDirection: 'row', marginHorizontal: '4%' },
  roleColumn: { flex: 1 },
  radio: { flexDirection: 'row', alignItems: 'center' },
  delete: { padding: 8, marginRight: '3%' },
});
